/*
 * Draws the member's profile form from the state that `useProfile` returns and sends each edit
 * back through its controller, keeping no state of its own. Until a profile is there, it shows a
 * loading line, or a message with a retry. After that, each render works out from the profile and
 * the current time whether gentle mode applies, and passes the result to the cards, which then
 * leave out body figures, goals and number settings. The consent card follows its own part of the
 * state, and saving is left to the controller.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import { isGentle, isMinor } from "../../account/profileRules";
import { englishTables } from "../../shell/language/englishTables";
import { message } from "../../shell/language/translate";
import { useLanguage } from "../../shell/language/useLanguage";
import { Avatar, Btn, c, Card, Chip, Field, H, Note, Sub, Text } from "../../shell/kit";

import type { ProfileController, ProfileState } from "./profileController";
import {
  ACTIVITY_LEVELS,
  type AccountProfile,
  avatarLetter,
  catalogEnglishName,
  DIGITS_MODES,
  MAIN_RESTRICTIONS,
  otherRestrictions,
  PROFILE_GOALS,
  restrictionsOf,
  restrictionSuggestions,
  textOf,
} from "./profileRules";
import { type ProfileSources, useProfile } from "./useProfile";

/**
 * `onSaved` goes to the hook, not to a button, while `onTargets` can be reached only outside
 * gentle mode and with the consent given.
 */
export type ProfileProps = {
  onBack: () => void;
  onTargets: () => void;
  onSaved: (profile: AccountProfile) => void;
  /** Tests give the screen its server and catalog. */
  sources?: ProfileSources;
};

function Row({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * The text being typed wins over the stored number, so a half-typed "61," is not rewritten under
 * the cursor. An emptied field stays empty, because `??` passes over undefined but keeps "". With
 * nothing typed, 168 shows as "168" and a missing value as "".
 */
function numberText(typed: string | undefined, value: unknown): string {
  return typed ?? (typeof value === "number" ? String(value) : "");
}

/** The screen's loader brings the English tables along, whatever the language: the search reads both names. */
function english(russian: string): string | undefined {
  // The result is undefined both while the tables are absent and when they have no entry for the
  // name.
  return englishTables()?.dictionary.get(russian);
}

/**
 * `profile` is passed beside `state` because there it may be null, while the cards need one that
 * is loaded. `gentle` is worked out once by the screen, so that the cards cannot disagree about
 * it.
 */
type FormProps = { state: ProfileState; profile: AccountProfile; controller: ProfileController; gentle: boolean };

/**
 * In gentle mode height and weight are merely not drawn: nothing here clears the stored values.
 * Name, sex and birth year stay editable in both modes.
 */
function BodyCard({ state, profile, controller, gentle }: FormProps) {
  return (
    <Card>
      <Field label="Имя" value={textOf(profile.name)} onChange={controller.setName} />
      <Text style={styles.label}>Пол</Text>
      <Row>
        <Chip label="Женский" on={profile.sex === "f"} onPress={() => controller.setSex("f")} />
        <Chip label="Мужской" on={profile.sex === "m"} onPress={() => controller.setSex("m")} />
      </Row>
      <Field
        label="Год рождения"
        numeric
        value={numberText(state.typed.birthYear, profile.birthYear)}
        onChange={(text) => controller.typeNumber("birthYear", text)}
      />
      {gentle ? null : (
        <>
          <Field
            label="Рост, см"
            numeric
            value={numberText(state.typed.heightCm, profile.heightCm)}
            onChange={(text) => controller.typeNumber("heightCm", text)}
          />
          <Field
            label="Вес, кг"
            numeric
            value={numberText(state.typed.weightKg, profile.weightKg)}
            onChange={controller.typeWeight}
          />
        </>
      )}
    </Card>
  );
}

/**
 * The two choices are stored differently. A goal is kept as its own text, so rewording an entry of
 * `PROFILE_GOALS` leaves a saved goal with no chip lit. An activity is kept as its position:
 * pressing the third level stores 2, so reordering `ACTIVITY_LEVELS` would change what saved
 * profiles mean.
 */
function GoalCard({ profile, controller }: FormProps) {
  return (
    <Card>
      <Text style={styles.label}>Цель</Text>
      <Row>
        {PROFILE_GOALS.map((goal) => (
          <Chip key={goal} label={goal} on={profile.goal === goal} onPress={() => controller.setGoal(goal)} />
        ))}
      </Row>
      <Text style={styles.label}>Активность</Text>
      <Text style={styles.hint}>Учитывайте тренировки, ходьбу и подвижность на работе.</Text>
      <Row>
        {ACTIVITY_LEVELS.map((level, index) => (
          <Chip key={level} label={level} on={profile.activity === index} onPress={() => controller.setActivity(index)} />
        ))}
      </Row>
    </Card>
  );
}

/**
 * The main restrictions are always drawn and light up when chosen. The others are drawn already
 * lit, since they are taken from the chosen list, and pressing one toggles it like any other. The
 * product list below opens on request and stays usable when the catalog fails to load, with a note
 * saying so. The number settings are left out in gentle mode.
 */
function RestrictionsCard({ state, profile, controller, gentle }: FormProps) {
  const lang = useLanguage();
  const chosen = restrictionsOf(profile);
  const mainChosen = new Set(chosen);
  // Changes only what is shown. For "Сельдерей" with the English name "Celery stalk", an English
  // screen shows the latter, while the key and the toggle still use the Russian name, so a choice
  // does not depend on the language. Without an English name the Russian one is handed to the
  // chip.
  const label = (ru: string, en: string | undefined) => (lang === "en" && en !== undefined ? en : ru);
  return (
    <Card>
      <Text style={styles.cardTitle}>Что нельзя</Text>
      <Row>
        {MAIN_RESTRICTIONS.map((item) => (
          <Chip key={item} label={item} on={mainChosen.has(item)} onPress={() => controller.toggleRestriction(item)} />
        ))}
        {otherRestrictions(chosen).map((item) => (
          <Chip
            key={item}
            on
            label={label(item, catalogEnglishName(item, state.catalog))}
            onPress={() => controller.toggleRestriction(item)}
          />
        ))}
      </Row>
      <Row>
        <Chip
          label={state.listOpen ? "Скрыть список продуктов" : "Добавить продукт из списка"}
          onPress={controller.toggleList}
        />
      </Row>
      {state.listOpen ? (
        <>
          <Field label="Найти продукт в каталоге" value={state.search} onChange={controller.setSearch} />
          <Row>
            {restrictionSuggestions(chosen, state.search, state.catalog, english).map((item) => (
              <Chip key={item.ru} label={label(item.ru, item.en)} onPress={() => controller.toggleRestriction(item.ru)} />
            ))}
          </Row>
          {state.catalogFailed ? <Note>Каталог продуктов не загрузился. Доступны распространённые ограничения.</Note> : null}
        </>
      ) : null}
      {gentle ? null : (
        <>
          <Text style={styles.label}>Цифры</Text>
          <Row>
            {DIGITS_MODES.map(([mode, title]) => (
              <Chip key={mode} label={title} on={profile.digitsMode === mode} onPress={() => controller.setDigitsMode(mode)} />
            ))}
          </Row>
          <Row>
            <Chip
              label={profile.hideWeight === true ? "✓ Вес скрыт от семьи" : "Скрыть мой вес от семьи"}
              on={profile.hideWeight === true}
              onPress={controller.toggleHideWeight}
            />
          </Row>
        </>
      )}
    </Card>
  );
}

/**
 * An unknown consent covers two situations: the check is still running, or it failed and can be
 * repeated. Neither offers the tick, so a member is not asked for a consent that may already be
 * given.
 */
function ConsentCards({ state, controller }: { state: ProfileState; controller: ProfileController }) {
  if (state.consent === "unknown") {
    return (
      <Card>
        {state.consentCheckFailed ? (
          <>
            <Text style={styles.body}>Не удалось проверить согласие на обработку данных о здоровье.</Text>
            <Row>
              <Chip label="Проверить снова" onPress={controller.recheckConsent} />
            </Row>
          </>
        ) : (
          <Text style={styles.body}>Проверяем согласие на обработку данных о здоровье.</Text>
        )}
      </Card>
    );
  }
  // Past this point the consent is known not to be given, the one case in which the tick is shown.
  // The tick is only a mark in the state until the profile is saved.
  if (state.consent === "given") return null;
  return (
    <Card>
      <Text style={styles.body}>
        Рост, вес, возраст и «что нельзя» это данные о здоровье. Мы сохраняем их только с вашего отдельного согласия.
        Его можно отозвать в любой момент: «Ещё», «Данные и приватность».
      </Text>
      {/* A column, not a wrapping row: the long tick chip then wraps its text within the card. */}
      <View style={styles.stack}>
        <Chip
          label={state.tick ? "✓ Я даю согласие на обработку данных о здоровье" : "Я даю согласие на обработку данных о здоровье"}
          on={state.tick}
          onPress={controller.toggleTick}
        />
        <Chip label="Текст согласия" onPress={controller.openConsentText} />
      </View>
    </Card>
  );
}

/** The overlay "profile": the member's own profile, saved with the health-data consent. */
export function Profile({ onBack, onTargets, onSaved, sources }: ProfileProps) {
  // The hook receives `onSaved`, so the save button below only starts the save and does not wait
  // for its result.
  const { controller, state } = useProfile(onSaved, sources);
  // Drawn again in the other language: the guide line is composed here.
  useLanguage();
  const { profile } = state;

  // An empty message means the profile is still loading, any other text is shown with a retry. The
  // hooks stand above this return because React needs the same hooks in the same order on every
  // render. Below it, the profile is known to be present.
  if (profile === null) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
        <Row>
          <Chip label="← Назад" onPress={onBack} />
        </Row>
        {state.message === "" ? (
          <Sub>Загружаем…</Sub>
        ) : (
          <>
            <Note>{state.message}</Note>
            <Row>
              <Chip label="Повторить" onPress={controller.retry} />
            </Row>
          </>
        )}
      </ScrollView>
    );
  }

  // One moment serves both checks, so they cannot judge the age at different times. It is taken
  // anew on each render, which lets an edited birth year or the gentle mode chip take effect at
  // once.
  const now = new Date();
  const gentle = isGentle(profile, now);
  // A minor gets a fixed line in place of the gentle mode chip, and so has nothing here to switch
  // it off with.
  const minor = isMinor(profile, now);
  // Trimmed for the heading alone: a name of spaces falls back to the general title, while the
  // name field keeps the text as typed.
  const name = textOf(profile.name).trim();
  const form: FormProps = { state, profile, controller, gentle };

  // With taps "handled", a chip or the save button reacts to the first press while the keyboard is
  // open, where the default would spend that press on closing it. The daily guide has three
  // outcomes: nothing in gentle mode, the figure in a card and a sentence when there is one, and
  // otherwise a hint on which fields to fill in. The goals chip depends on the consent and not on
  // the figure, so it can appear without one.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Row>
        <Chip label="← Назад" onPress={onBack} />
      </Row>
      <View style={styles.heading}>
        <Avatar letter={avatarLetter(profile.name)} size={56} />
        <View style={styles.headingText}>
          {/* The member's own name is drawn as typed, never translated. */}
          {name !== "" ? (
            <Text verbatim accessibilityRole="header" style={styles.name}>
              {name}
            </Text>
          ) : (
            <H>Мой профиль</H>
          )}
        </View>
      </View>
      {!gentle && state.guide !== null ? (
        <Card tint={c.leafSoft}>
          <Text style={styles.label}>Ориентир на день</Text>
          <Text style={styles.guide}>≈ {state.guide} ккал</Text>
        </Card>
      ) : null}
      {!gentle && state.consent === "given" ? (
        <Row>
          <Chip label="Мои цели на день" onPress={onTargets} />
        </Row>
      ) : null}
      {gentle ? null : state.guide !== null ? (
        <Sub>{message("Ориентир на день: около {0} ккал. Это приблизительно.", state.guide)}</Sub>
      ) : (
        <Sub>Заполните пол, год рождения, рост и вес, чтобы посчитать ориентир.</Sub>
      )}
      <BodyCard {...form} />
      {gentle ? null : <GoalCard {...form} />}
      <Card>
        {minor ? (
          <Text style={styles.body}>Бережный режим включён</Text>
        ) : (
          <Row>
            <Chip label="Бережный режим" on={profile.gentleMode === true} onPress={controller.toggleGentle} />
          </Row>
        )}
        <Text style={styles.hint}>Скрывает вес, калории, КБЖУ и серии в дневнике.</Text>
      </Card>
      <RestrictionsCard {...form} />
      {/* Above the consent card: the note that asks for the consent tick points "ниже", to it. */}
      {state.message !== "" ? <Note>{state.message}</Note> : null}
      <ConsentCards state={state} controller={controller} />
      <Btn label={state.saving ? "Сохраняем…" : "Сохранить"} disabled={state.saving} onPress={() => void controller.save()} />
      <Text style={styles.small}>Данные о здоровье используются только для расчётов и хранятся в России.</Text>
    </ScrollView>
  );
}

/**
 * `row` wraps, so chips that do not fit move to the next line. `stack` aligns to the start because
 * a column would otherwise stretch its chips to the full width. The `flex: 1` of `headingText`
 * gives the name the width left beside the avatar, so a long one wraps instead of running off the
 * screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: "row", flexWrap: "wrap", marginBottom: 4 },
  stack: { alignItems: "flex-start" },
  heading: { flexDirection: "row", alignItems: "center", marginVertical: 12 },
  headingText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 26, fontWeight: "800", color: c.ink },
  label: { fontWeight: "700", color: c.ink, marginBottom: 6, marginTop: 4 },
  cardTitle: { fontSize: 17, fontWeight: "800", color: c.ink, marginBottom: 10 },
  guide: { fontSize: 24, fontWeight: "800", color: c.leaf },
  hint: { fontSize: 14, color: c.muted, marginBottom: 8 },
  body: { fontSize: 15, color: c.ink, lineHeight: 21, marginBottom: 8 },
  small: { fontSize: 12, color: c.muted, marginTop: 12, textAlign: "center" },
});
