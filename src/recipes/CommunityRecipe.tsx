import { useRouter } from "expo-router";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, StatusBar, ScrollView, StyleSheet, View } from "react-native";

import { presentRecipe } from "../core/catalog/translation";
import { useAppFonts } from "../shell/appFonts";
import { c, Card, Chip, H, Hero, Logo, Note, Text } from "../shell/kit";
import { translate } from "../shell/language/translate";
import { useLanguage } from "../shell/language/useLanguage";
import { COPIED, shareLink, shareUrl } from "../shell/links";

import { communityPhotoPath, type PublicRecipe } from "./communityCopy";
import { initialCommunityState, openCommunityPage, type CommunityPage, type CommunityPageState } from "./communityPage";

const BACKOFF_NOTE = "Слишком много запросов. Повторите чуть позже.";

/** The public page of a published recipe, opened by its short link without the app root or a session. */
export function CommunityRecipe({ id }: { id: string | null }) {
  const fonts = useAppFonts();
  const router = useRouter();
  const [state, setState] = useState<CommunityPageState>(() => initialCommunityState(id));
  const page = useRef<CommunityPage | null>(null);

  useEffect(() => {
    const opened = openCommunityPage(id, setState);
    page.current = opened;
    return () => opened.close();
  }, [id]);

  if (!fonts.loaded && fonts.error === null) return null;
  const live = state.recipe !== null && !state.saved;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.column, { paddingTop: (StatusBar.currentHeight ?? 24) + 16 }]}>
      <Logo />
      <H>Рецепт читателя</H>
      {state.recipe !== null ? (
        <>
          {state.noteUntil > 0 ? <Note>{BACKOFF_NOTE}</Note> : null}
          {state.saved ? <Note>Сохранённая копия. Повторите загрузку, когда появится сеть.</Note> : null}
          {/* The picture is only what the photo download accepted: never the API's path itself. */}
          <CommunityCard recipe={{ ...state.recipe, photo: null }} photo={state.photo} />
        </>
      ) : (
        <Note>{statusText(state)}</Note>
      )}
      <View style={styles.row}>
        {state.status === "failed" && !live && state.noteUntil === 0 ? (
          <Chip label="Повторить" onPress={() => page.current?.retry()} />
        ) : null}
        <Chip label="Открыть приложение" onPress={() => router.replace("/")} />
      </View>
    </ScrollView>
  );
}

function statusText(state: CommunityPageState): string {
  if (state.noteUntil > 0) return BACKOFF_NOTE;
  if (state.status === "missing") return "Рецепт недоступен.";
  if (state.status === "failed") return "Не удалось загрузить рецепт.";
  return "Загружаем рецепт…";
}

/** One community recipe: its texts in the interface language when its translation is complete. */
export function CommunityCard({ recipe, children, photo }: { recipe: PublicRecipe; children?: ReactNode; photo?: string }) {
  const language = useLanguage();
  const shown = presentRecipe(recipe, language);
  return (
    <Card>
      <Text verbatim accessibilityRole="header" lang={shown.language} style={styles.title}>
        {shown.name}
      </Text>
      {language === "en" && shown.language === "ru" ? (
        <Note>Английский перевод этого рецепта пока недоступен.</Note>
      ) : null}
      {recipe.time ? (
        // A time such as "25 мин" reads in the interface language through the dictionary's patterns.
        <Text style={styles.muted}>{recipe.time}</Text>
      ) : null}
      {photo !== undefined ? (
        <Image
          accessibilityLabel={shown.name}
          source={{ uri: "data:image/jpeg;base64," + photo }}
          resizeMode="cover"
          style={styles.photo}
        />
      ) : recipe.photo === communityPhotoPath(recipe.id) ? (
        <Hero photo={recipe.photo} label={shown.name} />
      ) : null}
      <Text style={styles.section}>Состав</Text>
      {shown.ing.map(([name, unit, quantity], index) => (
        <Text verbatim key={index} style={styles.muted}>
          {`${name} · ${String(quantity)} ${translate(unit, language)}`}
        </Text>
      ))}
      <Text style={styles.section}>Приготовление</Text>
      {shown.steps.map((step, index) => (
        <Text verbatim key={index} style={styles.step}>
          {`${index + 1}. ${step}`}
        </Text>
      ))}
      <CommunityShare id={recipe.id} name={shown.name} />
      {children}
    </Card>
  );
}

function linkOf(id: string): string | null {
  try {
    return shareUrl("community", id);
  } catch {
    return null;
  }
}

/** "Поделиться ссылкой", with the link to copy by hand when the share sheet fails. */
export function CommunityShare({ id, name }: { id: string; name: string }) {
  const [copyLink, setCopyLink] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const link = linkOf(id);
  if (link === null) return null;
  return (
    <View>
      <View style={styles.row}>
        <Chip
          label="Поделиться ссылкой"
          onPress={() => {
            setCopied(false);
            shareLink(name, "community", id).then(
              (wasCopied) => {
                setCopyLink(null);
                setCopied(wasCopied);
              },
              () => setCopyLink(link),
            );
          }}
        />
      </View>
      {copied ? <Note>{COPIED}</Note> : null}
      {copyLink !== null ? (
        <Card>
          <Text>Скопируйте ссылку на рецепт</Text>
          <Text verbatim selectable>
            {copyLink}
          </Text>
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  column: { width: "100%", maxWidth: 640, alignSelf: "center", padding: 20, gap: 8 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  title: { color: c.ink, fontSize: 22, fontWeight: "800", marginBottom: 4 },
  muted: { color: c.muted, fontSize: 15, lineHeight: 21 },
  section: { color: c.ink, fontSize: 17, fontWeight: "700", marginTop: 12, marginBottom: 4 },
  step: { color: c.ink, fontSize: 15, lineHeight: 22, marginBottom: 6 },
  photo: { width: "100%", height: 190, borderRadius: 16, marginVertical: 8 },
});
