/**
 * Every element of the interface kit on one page, for the kit's browser
 * check and for looking at what the kit draws. Built only by that check
 * (ZUNARI_GALLERY=1), never into the app.
 */
import { useState, type ReactNode } from "react";
import { Text as NativeText, StyleSheet, View } from "react-native";

import { useAppFonts } from "../../src/shell/appFonts";
import { Boundary } from "../../src/shell/Boundary";
import {
  Avatar,
  Bar,
  Btn,
  Card,
  Chip,
  Field,
  H,
  Hero,
  Logo,
  MealCard,
  Note,
  Plate,
  Segmented,
  Sub,
  TabIcon,
  Text,
  Thumb,
  c,
  c2,
  family,
} from "../../src/shell/kit";
import { LanguagePicker } from "../../src/shell/LanguagePicker";
import { UpdateBanner } from "../../src/shell/update/AppUpdateNotice";

/** A community photo path: the browser check answers its address with a picture. */
const GALLERY_PHOTO = "/v1/recipes/community/0f8fad5b-d9cb-469f-a165-70867728950e/photo";
const MISSING_PHOTO = "/v1/recipes/community/00000000-0000-0000-0000-000000000000/photo";

const TABS = ["Меню", "Семья", "Дневник", "Праздник", "Ещё"];
const MEALS = ["Завтрак", "Обед", "Ужин"];

function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={`section-${name}`}>
      <NativeText style={styles.caption}>{name}</NativeText>
      {children}
    </View>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

function Failing(): ReactNode {
  throw new TypeError("the gallery's failing child");
}

export default function Gallery() {
  const fonts = useAppFonts();
  const [meal, setMeal] = useState("Обед");
  const [chip, setChip] = useState(true);
  const [presses, setPresses] = useState(0);
  const [mail, setMail] = useState("");
  if (!fonts.loaded && fonts.error === null) return null;
  return (
    <View style={styles.page} testID="gallery">
      <NativeText testID="fonts-state" style={styles.caption}>
        {fonts.loaded ? "fonts loaded" : `fonts failed: ${fonts.error?.message}`}
      </NativeText>
      <LanguagePicker />

      <Section name="logo and headings">
        <Logo />
        <H>Семья</H>
        <Sub>Семейное питание</Sub>
        <Note>Рецепт недоступен.</Note>
      </Section>

      <Section name="cards">
        <Card>
          <Text style={{ fontWeight: "800", fontSize: 16 }}>Дневник</Text>
          <Text>Открываем приложение…</Text>
        </Card>
        <Card tint={c.leafSoft}>
          <Text style={{ fontWeight: "600" }}>Обед</Text>
        </Card>
      </Section>

      <Section name="buttons">
        <Row>
          <Chip label="Ужин" on={chip} onPress={() => setChip(!chip)} />
          <Chip label="Завтрак" on={!chip} onPress={() => setChip(!chip)} />
        </Row>
        <Btn label="Продолжить" onPress={() => setPresses(presses + 1)} />
        <NativeText testID="presses" style={styles.caption}>{`presses: ${presses}`}</NativeText>
        <View style={styles.gap} />
        <Btn label="Войти" disabled onPress={() => setPresses(presses + 100)} />
      </Section>

      <Section name="segmented">
        <Segmented items={MEALS} active={meal} onPick={setMeal} />
        <NativeText testID="picked" style={styles.caption}>{`picked: ${meal}`}</NativeText>
      </Section>

      <Section name="bars">
        <Bar value={30} max={100} />
        <Bar value={150} max={100} color={c.accent} />
        <Bar value={Number.NaN} max={100} />
        <Bar value={-5} max={100} />
        <Bar value={30} max={0} />
      </Section>

      <Section name="avatars and icons">
        <Row>
          <Avatar letter="М" />
          <Avatar letter="Б" size={46} color={c2.plum} />
          <Avatar letter="A" size={64} color={c.leaf} />
        </Row>
        <Row>
          {TABS.map((name, index) => (
            <TabIcon key={name} name={name} color={index === 0 ? c.accent : c.muted} />
          ))}
        </Row>
      </Section>

      <Section name="plates">
        <Row>
          {MEALS.map((kind) => (
            <Plate key={kind} kind={kind} size={78} />
          ))}
          <Plate kind="Перекус" size={78} />
        </Row>
        <Row>
          <Thumb kind="Ужин" />
          <Thumb size={40} kind="Завтрак" />
          <Thumb photo={GALLERY_PHOTO} label="Обед" />
          <Thumb photo={MISSING_PHOTO} kind="Ужин" />
        </Row>
        <Hero kind="Ужин" />
        <Hero photo={GALLERY_PHOTO} />
      </Section>

      <Section name="meal cards">
        <MealCard tint={c.card} blob={c.accent} meal="Завтрак" title="Десерт" sub="Обед" kcal={320} />
        <MealCard tint={c.leafSoft} blob={c.leaf} meal="Ужин" title="Семья" kcal={0} photo={GALLERY_PHOTO}>
          <Row>
            <Chip label="Меню" />
          </Row>
        </MealCard>
      </Section>

      <Section name="fields">
        <Field label="Электронная почта" value={mail} onChange={setMail} placeholder="Код из письма" />
        <Field label="Код из письма" value="123456" onChange={() => {}} numeric />
        <Field label="Дневник" value="Своими словами: обед" onChange={() => {}} multiline />
        <NativeText testID="typed" style={[styles.caption, { fontFamily: family() }]}>{`typed: ${mail}`}</NativeText>
      </Section>

      <Section name="update notice">
        <UpdateBanner release={{ build: 340, url: "https://zunari.ru/" }} failed={false} onUpdate={() => {}} onLater={() => {}} />
        <UpdateBanner release={{ build: 340 }} failed onUpdate={() => {}} onLater={() => {}} />
      </Section>

      <Section name="boundary">
        <View style={styles.boundary}>
          <Boundary>
            <Failing />
          </Boundary>
        </View>
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: c.bg, padding: 16, width: 390 },
  section: { marginTop: 18 },
  caption: { fontFamily: "monospace", fontSize: 11, color: c.muted, marginBottom: 6 },
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 10, marginBottom: 8 },
  gap: { height: 8 },
  boundary: { height: 360, borderWidth: 1, borderColor: c.line },
});
