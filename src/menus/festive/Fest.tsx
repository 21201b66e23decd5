/**
 * The tab "Праздник": an occasion's festive menu worked out for the guests,
 * its alternative menus and light version, the user's own menu of the
 * occasion, and the holidays of the coming year. A thin view over the
 * festive table's controller.
 */
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { Btn, c, Card, Chip, H, Note, RoundBtn, Segmented, Sub, Text } from "../../shell/kit";
import { languageTag, type LanguageCode } from "../../shell/language/language";
import { message, translate } from "../../shell/language/translate";
import { useLanguage } from "../../shell/language/useLanguage";
import { useLocalDay } from "../../shell/useLocalDay";
import type { FestProps } from "../../shell/screenProps";
import { useController } from "../../shell/useController";

import { type FestController, type FestDeps, type FestState, FEST_TABS, createFestController, festView } from "./festController";
import { type CalendarEntry, MASLENITSA, upcoming } from "./festiveCalendar";
import { countLine, dishAmounts, dishName, type DishEntry } from "./festiveRules";
import { storeFestDeps } from "./storeFestDeps";

/**
 * Without `deps` the screen works on `storeFestDeps()`; the choice is made when the controller is
 * created, not at each render.
 */
export type FestScreenProps = FestProps & {
  /** Replace the app's reads and writes; for tests. */
  deps?: FestDeps;
};

/**
 * Gives the date line of a calendar row in the chosen language. The result is already translated,
 * which is why the row prints it with `verbatim`.
 */
function calendarDateText(entry: CalendarEntry, language: LanguageCode): string {
  // The day is read in UTC, not in the device's zone. Otherwise a date such as 2025-02-24T00:00Z
  // would print as 23 February on a phone in New York.
  const date = new Intl.DateTimeFormat(languageTag(language), {
    day: "numeric",
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  }).format(entry.date);
  // Maslenitsa lasts a week, so its date is worded as the start of one: "week of 24 February 2025"
  // in English.
  return entry.n === MASLENITSA ? message("неделя с {0}", date) : date;
}

/**
 * Lists the holidays by days left, with "сегодня" in place of a zero. Pressing a row passes `true`
 * to `chooseOccasion`, which brings the table tab back even when that occasion is already the
 * chosen one. While a personal menu is being saved, the tab still switches but the occasion stays.
 * The row key joins name and time, so one holiday on two dates would still give two distinct keys.
 */
function Calendar({ actions }: { actions: FestController }) {
  const language = useLanguage();
  const day = useLocalDay();
  return (
    <View>
      {upcoming(day).map((entry) => (
        <Pressable
          key={`${entry.n}:${entry.date.getTime()}`}
          accessibilityRole="button"
          onPress={() => actions.chooseOccasion(entry.n, true)}
        >
          <Card>
            <View style={styles.row}>
              <View style={styles.grow}>
                <Text style={styles.name}>{entry.n}</Text>
                <Text verbatim style={styles.muted}>
                  {calendarDateText(entry, language)}
                </Text>
              </View>
              <View style={styles.badge}>
                {entry.left === 0 ? (
                  <Text style={styles.badgeText}>сегодня</Text>
                ) : (
                  <Text style={styles.badgeText}>{`через ${entry.left} дн.`}</Text>
                )}
              </View>
            </View>
          </Card>
        </Pressable>
      ))}
      <Note>Другие поводы (день рождения, свадьба, детский праздник, выпускной) без даты: выберите их на вкладке «Стол».</Note>
    </View>
  );
}

type DishProps = { entry: DishEntry; state: FestState; hideNutrition: boolean; onPress: () => void };

/**
 * Shows one dish with its amounts for the current guests: 150 г per person reads 750 г for 5. The
 * kcal figure is per person, so it does not move with the guest count. When `dishAmounts` gives no
 * total, the badge holds the portions alone.
 */
function DishCard({ entry, state, hideNutrition, onPress }: DishProps) {
  const language = useLanguage();
  const name = dishName(entry, language);
  const amounts = dishAmounts(entry, state.guests, language);
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Card>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text verbatim style={styles.name}>
              {name}
            </Text>
            {hideNutrition ? null : <Text style={styles.muted}>{`${entry.dish[3]} ккал на человека`}</Text>}
          </View>
          <View style={styles.badge}>
            <Text verbatim style={styles.badgeText}>
              {amounts.portions}
            </Text>
            {amounts.total !== null ? (
              <Text verbatim style={styles.badgeSub}>
                {amounts.total}
              </Text>
            ) : null}
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * Prints the summary above the dishes. `countLine` decides what may be shown: null draws nothing,
 * and a null `kcal` leaves just the number of dishes, as with hidden nutrition.
 */
function Count({ list, hideNutrition }: { list: DishEntry[]; hideNutrition: boolean }) {
  const line = countLine(list, hideNutrition);
  if (line === null) return null;
  // The label, the space and the number are separate children, so "Блюд:" stays one fixed string
  // whatever the count; together they read "Блюд: 4".
  if (line.kcal === null) {
    return (
      <Text style={styles.count}>
        {"Блюд:"}
        {" "}
        {line.count}
      </Text>
    );
  }
  // `message` has already put the sentence into the user's language, hence `verbatim`; the count
  // is appended after it.
  return (
    <Text verbatim style={styles.count}>
      {`${message("На человека ≈ {0} ккал, блюд:", line.kcal)} ${line.count}`}
    </Text>
  );
}

/**
 * Draws the table tab from the controller's state and sends presses back as actions; it keeps no
 * state of its own. Failures of the occasions, the own menu and the alternatives are shown
 * separately, each with its own retry, so a failed list of alternatives does not hide the own
 * menu.
 */
function Table({ state, actions, props }: { state: FestState; actions: FestController; props: FestScreenProps }) {
  const language = useLanguage();
  // The menu chips, the personal choice and the dish list come from one `festView` result, so they
  // cannot disagree within a render.
  const view = festView(state);
  const { hideNutrition } = props;
  // An empty selection still counts as personal: the user may untick every dish and stay in this
  // mode, with the save button disabled. Only null means that a numbered menu is shown.
  const personal = state.selection !== null;
  // Loading has two stages: first the own menu, then its alternatives. The second ends when
  // alternatives arrive or their state becomes "empty" or "failed". Both retries clear the failure
  // mark first, so this line shows again while they run.
  const loading =
    (state.own === null && !state.ownFailed) ||
    (state.own !== null && state.alternatives.length === 0 && state.alternativesState === "none");
  // The controller supplies the recipe id and the guests, and the screen adds `hideNutrition`. For
  // a dish with a recipe the callback runs at once; for others it runs after a search, with the
  // guest count as it was at the press.
  const open = (entry: DishEntry) => actions.openDish(entry, (id, guests) => props.onOpen(id, hideNutrition, guests));
  // The first menu chip also lights up when `state.menu` points past the menus at hand. "Мой
  // вариант" waits until `savedPersonal` is known; an empty list is enough. The personal chips
  // show a localized name but toggle `entry.dish[0]`, since the selection and the saved menu hold
  // those names; passing the shown name would break the match in another language.
  return (
    <View>
      {state.occasionsFailed ? (
        <View>
          <Note>Не удалось загрузить список поводов.</Note>
          <View style={styles.chips}>
            <Chip label="Повторить загрузку списка" onPress={actions.retryOccasions} />
          </View>
        </View>
      ) : null}
      <View style={styles.chips}>
        {state.occasions.map((name) => (
          <Chip key={name} label={name} on={name === state.occasion} onPress={() => actions.chooseOccasion(name)} />
        ))}
      </View>

      <Card>
        <Text style={styles.name}>Гостей</Text>
        <View style={styles.guests}>
          <RoundBtn sign="−" name="Меньше гостей" onPress={() => actions.changeGuests(-1)} />
          <Text verbatim style={styles.guestCount} accessibilityLabel={`${translate("Гостей", language)}: ${state.guests}`}>
            {String(state.guests)}
          </Text>
          <RoundBtn sign="+" name="Больше гостей" onPress={() => actions.changeGuests(1)} />
        </View>
      </Card>

      <View style={styles.chips}>
        <Chip label={state.light ? "✓ Лёгкая версия" : "Лёгкая версия"} on={state.light} onPress={actions.toggleLight} />
      </View>

      {view.menus.length > 0 ? (
        <View style={styles.chips}>
          {view.menus.map((_, k) => (
            <Chip
              key={k}
              label={message("Вариант {0}", k + 1)}
              on={!personal && (state.menu === k || (k === 0 && view.menus[state.menu] === undefined))}
              onPress={() => actions.chooseMenu(k)}
            />
          ))}
          {state.savedPersonal !== null ? <Chip label="Мой вариант" on={personal} onPress={actions.openPersonal} /> : null}
        </View>
      ) : null}

      {personal ? (
        <Card>
          <Text style={styles.name}>Отметьте блюда для личного меню.</Text>
          <View style={styles.chips}>
            {[...view.pool.values()].map((entry) => (
              <Chip
                key={entry.dish[0]}
                verbatim
                label={dishName(entry, language)}
                on={state.selection!.includes(entry.dish[0])}
                onPress={() => actions.togglePersonal(entry.dish[0])}
              />
            ))}
          </View>
          <Btn
            label="Сохранить личное меню"
            disabled={state.saving || view.list.length === 0}
            onPress={() => void actions.savePersonal()}
          />
          {state.personalNote !== "" ? <Note>{state.personalNote}</Note> : null}
        </Card>
      ) : null}

      {loading ? <Text style={styles.muted}>Загружаем меню…</Text> : null}
      {state.ownFailed ? (
        <View>
          <Note>Не удалось загрузить меню.</Note>
          <View style={styles.chips}>
            <Chip label="Повторить загрузку меню" onPress={actions.retryOwn} />
          </View>
        </View>
      ) : null}
      {state.alternativesState === "failed" ? (
        <View style={styles.chips}>
          <Chip label="Попробовать снова" onPress={actions.retryAlternatives} />
        </View>
      ) : null}

      <Count list={view.list} hideNutrition={hideNutrition} />
      {state.openError !== "" ? (
        <Note>{message("Не удалось загрузить: {0}", translate(state.openError, language))}</Note>
      ) : null}
      {state.alternativesState === "empty" ? <Note>Пока доступен только этот вариант меню.</Note> : null}
      {state.alternativesState === "failed" ? <Note>Не удалось загрузить другие варианты меню.</Note> : null}
      {view.list.length > 0 ? <Note>Нажмите на блюдо: откроется рецепт.</Note> : null}

      {view.list.map((entry) => (
        <DishCard key={entry.dish[0]} entry={entry} state={state} hideNutrition={hideNutrition} onPress={() => open(entry)} />
      ))}
    </View>
  );
}

/**
 * Creates the controller for the given email and shows one of the two tabs over its state. The
 * headings are drawn even before the controller is there, while the tabs wait until both `actions`
 * and `state` are set.
 */
export function Fest(props: FestScreenProps) {
  // The returned language is not used here; the hook is called so that a change of language draws
  // the screen again.
  useLanguage();
  const [actions, state] = useController<FestState, FestController>(() =>
    createFestController(props.email, props.deps ?? storeFestDeps()),
  );
  // Switching tabs unmounts the table, yet the guests, the light version and the chosen menu
  // survive, because they live in the controller's state.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <H>Праздничный стол</H>
      <Sub>Количества считаются на гостей: выберите повод и число гостей.</Sub>
      {actions !== null && state !== null ? (
        <View>
          <Segmented items={FEST_TABS} active={state.tab} onPick={(tab) => actions.setTab(tab as FestState["tab"])} />
          <View style={styles.gap} />
          {state.tab === "Стол" ? <Table state={state} actions={actions} props={props} /> : <Calendar actions={actions} />}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * `grow` takes the free width, which holds the badge at the right edge beside a long name. The
 * `minWidth` of `guestCount` stops the round buttons from shifting when the number goes from 9 to
 * 10.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  gap: { height: 12 },
  chips: { flexDirection: "row", flexWrap: "wrap", marginTop: 4 },
  row: { flexDirection: "row", alignItems: "center" },
  grow: { flex: 1, marginRight: 10 },
  name: { color: c.ink, fontWeight: "700", fontSize: 16, marginBottom: 4 },
  muted: { color: c.muted, fontSize: 14 },
  count: { color: c.ink, fontWeight: "700", fontSize: 15, marginVertical: 8 },
  badge: { backgroundColor: c.sunSoft, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6, alignItems: "center" },
  badgeText: { color: c.ink, fontWeight: "800", fontSize: 14 },
  badgeSub: { color: c.muted, fontSize: 13, marginTop: 2 },
  guests: { flexDirection: "row", alignItems: "center", marginTop: 6 },
  guestCount: { color: c.ink, fontWeight: "800", fontSize: 22, minWidth: 64, textAlign: "center" },
});
