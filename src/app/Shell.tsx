import {
  Activity,
  type ComponentType,
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Pressable, StatusBar as NativeStatusBar, StyleSheet, View } from "react-native";

import { afterNextFrame } from "../base/afterNextFrame";
import { coverKeptScreen, keptScreenCovered, overKeptScreen } from "../platform/keptScreen";
import { systemBack } from "../platform/systemBack";
// The kit's parts one by one: its index brings the pictures and their photo loading, which the shell's frame does not draw.
import { Avatar } from "../shell/kit/Avatar";
import { Chip } from "../shell/kit/buttons";
import { Sub } from "../shell/kit/headings";
import { Logo } from "../shell/kit/Logo";
import { Note } from "../shell/kit/Note";
import { Placeholders } from "../shell/kit/Placeholder";
import { TabIcon } from "../shell/kit/TabIcon";
import { Text } from "../shell/kit/Text";
import { c, MIN_TARGET } from "../shell/theme";
import { useTranslated } from "../shell/kit/useTranslated";
import { AppUpdateNotice } from "../shell/update/AppUpdateNotice";
import { ScreenSettled } from "../shell/screenSettled";

import type { AppRootController } from "./appRootController";
import { type AppRootState, TAB_NAMES, type TabName } from "./appRootState";
import { chooseScreen, chooseTabScreen, type ScreenChoice } from "./screenChoice";
import { screens } from "./screenRegistry";

/** The first character of the e-mail in upper case, "?" for none. */
export function avatarLetter(email: string | undefined): string {
  const first = [...(email ?? "")][0];
  return first === undefined ? "?" : first.toUpperCase();
}

function ActiveScreen({ chosen }: { chosen: ScreenChoice }) {
  const Screen = screens[chosen.name] as ComponentType<ScreenChoice["props"]>;
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <Note>Открываем приложение…</Note>
          <Placeholders label={null} />
        </View>
      }
    >
      <Screen key={chosen.key} {...chosen.props} />
    </Suspense>
  );
}

type Props = Record<string, unknown>;

/** The same values under the same names; a callback counts only by being there. */
function sameProps(before: Props, after: Props): boolean {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const name of names) {
    const [a, b] = [before[name], after[name]];
    if (typeof a === "function" && typeof b === "function") continue;
    if (!Object.is(a, b)) return false;
  }
  return true;
}

/**
 * A screen drawn again only when what it shows changes, not at each drawing
 * of the shell: its callbacks call those of the latest choice, so the new
 * copies the shell makes of them each time change nothing on the screen.
 */
const SteadyScreen = memo(
  function SteadyScreen({ chosen, latest }: { chosen: ScreenChoice; latest: RefObject<ScreenChoice> }) {
    const [calls] = useState(() => new Map<string, (...args: unknown[]) => unknown>());
    const props: Props = {};
    for (const [name, value] of Object.entries(chosen.props as Props)) {
      if (typeof value !== "function") {
        props[name] = value;
        continue;
      }
      let call = calls.get(name);
      if (call === undefined) {
        call = (...args) => ((latest.current.props as Props)[name] as (...args: unknown[]) => unknown)(...args);
        calls.set(name, call);
      }
      props[name] = call;
    }
    return <ActiveScreen chosen={{ ...chosen, props } as ScreenChoice} />;
  },
  (before, after) =>
    before.latest === after.latest &&
    before.chosen.name === after.chosen.name &&
    before.chosen.key === after.chosen.key &&
    sameProps(before.chosen.props as Props, after.chosen.props as Props),
);

/**
 * The menu tab's screen as it was last shown, kept drawn (hidden) under the
 * screens opened over it and under the other tabs, so that going back to it
 * shows it again as it was; its own controllers read anew then. Another
 * account or another cache generation draws it afresh. Null when there is
 * none to keep.
 */
function useKeptMenu(state: AppRootState, root: AppRootController, chosen: ScreenChoice | null) {
  const tab = chooseTabScreen({ ...state, tab: "Меню" }, root, root.start);
  const identity = tab === null ? null : JSON.stringify(tab.key ?? null);
  const onTop = chosen?.name === "Menu";
  const [shown, setShown] = useState<string | null>(null);
  if (onTop && identity !== null && identity !== shown) setShown(identity);
  if (identity === null && shown !== null) setShown(null);
  const latest = useRef<ScreenChoice | null>(null);
  useLayoutEffect(() => {
    latest.current = tab;
  });
  if (tab === null || identity === null || !(onTop || identity === shown)) return null;
  latest.current ??= tab;
  return { tab, identity, onTop, latest: latest as RefObject<ScreenChoice> };
}

/** How long the menu under a recipe page waits for the page to show its recipe before it sleeps anyway. */
const COVER_PATIENCE_MS = 2000;

/**
 * Whether the kept menu, no longer on view, is put to sleep (its effects
 * ended, as a hidden `Activity` does): not in the press that covers it but
 * after the frame that shows what covers it, so that frame waits for none of
 * it; under a recipe page, only once the page shows its recipe (`settled`),
 * so that the page's load waits for none of it either. Meanwhile the menu is
 * only out of sight (and out of reach).
 *
 * A menu shown again before it slept still goes through one sleep, in the
 * commit that shows it, and wakes before the frame is drawn: its effects
 * start again, and with them the reads it makes each time it shows.
 */
function useMenuAsleep(menu: { onTop: boolean } | null, settled: boolean | undefined): boolean {
  const [asleep, setAsleep] = useState(false);
  const [away, setAway] = useState(false);
  const awake = menu === null || menu.onTop;
  if (!awake && !away) setAway(true);
  if (awake && asleep) {
    setAsleep(false);
    setAway(false);
  }
  const owed = awake && away && !asleep;
  // The second commit is the point: the first hid the menu (its effects ended), this one shows it before the frame is drawn.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => (owed ? setAway(false) : undefined), [owed]);
  useEffect(() => {
    if (awake || asleep) return undefined;
    if (settled === false) {
      const patience = setTimeout(() => setAsleep(true), COVER_PATIENCE_MS);
      return () => clearTimeout(patience);
    }
    return afterNextFrame(() => setAsleep(true));
  }, [awake, asleep, settled]);
  return (asleep && !awake) || owed;
}

/** The shell's side of `ScreenSettled` for one screen on view. */
function SettledScope({ serial, onSettled, children }: { serial: number; onSettled: (serial: number) => void; children: ReactNode }) {
  const report = useCallback(() => onSettled(serial), [onSettled, serial]);
  return <ScreenSettled.Provider value={report}>{children}</ScreenSettled.Provider>;
}

/** A screen on view, drawn again only for another choice; once leaving, never again: it keeps its last drawing. */
const LeavingScreen = memo(
  function LeavingScreen({ chosen }: { chosen: ScreenChoice; leaving: boolean }) {
    return <ActiveScreen chosen={chosen} />;
  },
  (before, after) => after.leaving || before.chosen === after.chosen,
);

const RECIPE_PAGES = new Set<ScreenChoice["name"]>(["Recipe", "FavoriteRecipe"]);

/** A screen of the content under a number of its own: a screen that shows again later is drawn afresh. */
type Slot = { serial: number; chosen: ScreenChoice };

const sameScreen = (a: ScreenChoice, b: ScreenChoice) => a.name === b.name && a.key === b.key;

/**
 * The screen on view besides the kept menu, and the one it has just replaced:
 * that one stays drawn as it was last (`LeavingScreen`), out of sight and out
 * of reach, until the frame that shows its successor has been drawn, and
 * only then goes with all it closes, so that the press that replaced it
 * waits for none of that.
 */
function useScreenSlots(current: ScreenChoice | null) {
  const [slots, setSlots] = useState<{ shown: Slot | null; leaving: Slot | null }>({ shown: null, leaving: null });
  let next = slots;
  const { shown, leaving } = slots;
  if (current === null ? shown !== null : shown === null || !sameScreen(shown.chosen, current)) {
    const serial = Math.max(shown?.serial ?? 0, leaving?.serial ?? 0) + 1;
    next = {
      shown: current === null ? null : { serial, chosen: current },
      leaving: shown ?? leaving,
    };
    setSlots(next);
  }
  const gone = next.leaving?.serial;
  useEffect(
    () =>
      gone === undefined ? undefined : afterNextFrame(() => setSlots((now) => (now.leaving?.serial === gone ? { ...now, leaving: null } : now))),
    [gone],
  );
  return { shown: next.shown === null || current === null ? null : { ...next.shown, chosen: current }, leaving: next.leaving };
}

/**
 * The shell's content: the kept menu and the other screen on view. What
 * leaves after a frame is put away here, so that doing so draws neither the
 * shell nor the screen on view again.
 */
function Content({ menu, chosen }: { menu: ReturnType<typeof useKeptMenu>; chosen: ScreenChoice | null }) {
  const slots = useScreenSlots(chosen);
  const menuView = useRef<View>(null);
  // Under a recipe page, opened from the menu and closed back to it, the menu keeps its layout; under the rest it takes no room.
  const covered = menu !== null && !menu.onTop && chosen !== null && RECIPE_PAGES.has(chosen.name);
  // Serials come round again once nothing is on view: what a page reported goes with it.
  const [settledSerial, setSettledSerial] = useState<number | null>(null);
  if (slots.shown === null && settledSerial !== null) setSettledSerial(null);
  const menuAsleep = useMenuAsleep(menu, covered ? slots.shown !== null && settledSerial === slots.shown.serial : undefined);
  const identity = menu?.identity;
  // From the commit that covers the menu, before its frame is drawn, until the one that shows it again.
  useLayoutEffect(() => (covered ? coverKeptScreen(menuView.current) : undefined), [covered, identity]);
  return (
    <>
      {/* Hidden or covered, the menu answers no press and is out of the accessibility tree; asleep, it is drawn again only once shown. */}
      {menu !== null ? (
        <Activity key={menu.identity} mode={menuAsleep ? "hidden" : "visible"}>
          <View ref={menuView} style={menu.onTop ? styles.content : covered ? keptScreenCovered : styles.hidden}>
            <SteadyScreen chosen={menu.tab} latest={menu.latest} />
          </View>
        </Activity>
      ) : null}
      {[slots.leaving, slots.shown]
        .filter((slot) => slot !== null)
        .sort((a, b) => a.serial - b.serial)
        .map((slot) => (
          <View key={slot.serial} style={slot === slots.leaving ? styles.hidden : covered ? overKeptScreen : styles.content}>
            <SettledScope serial={slot.serial} onSettled={setSettledSerial}>
              <LeavingScreen chosen={slot.chosen} leaving={slot === slots.leaving} />
            </SettledScope>
          </View>
        ))}
    </>
  );
}

function TabButton({ name, selected, onPress }: { name: TabName; selected: boolean; onPress: () => void }) {
  const label = useTranslated(name);
  const color = selected ? c.accent : c.muted;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={styles.tab}
    >
      <TabIcon name={name} color={color} />
      <Text style={[styles.tabLabel, { color, fontWeight: selected ? "800" : "600" }]}>{name}</Text>
    </Pressable>
  );
}

/**
 * The brand bar and the tab bar, drawn again only when what they show changes: the answers that
 * arrive while the first menu is awaited (the profile, the menu style, the store's state) redraw the
 * shell, and its frame of pictures need not follow.
 */
const BrandBar = memo(function BrandBar({ email, root }: { email: string | undefined; root: AppRootController }) {
  const profileLabel = useTranslated("Мой профиль");
  return (
    <View style={styles.brand}>
      <View>
        <Logo />
        <Sub>Семейное питание</Sub>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={profileLabel}
        onPress={() => root.dispatch({ type: "avatar" })}
        style={styles.avatarTarget}
      >
        <Avatar letter={avatarLetter(email)} size={46} />
      </Pressable>
    </View>
  );
});

const TabBar = memo(function TabBar({ tab, root }: { tab: TabName; root: AppRootController }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TAB_NAMES.map((name) => (
        <TabButton key={name} name={name} selected={tab === name} onPress={() => root.dispatch({ type: "tab", tab: name })} />
      ))}
    </View>
  );
});

const UpdateNotice = memo(AppUpdateNotice);

/** The signed-in app: brand bar, update notice, the active screen and the tab bar. */
export function Shell({ root, state }: { root: AppRootController; state: AppRootState }) {
  useEffect(() => systemBack().subscribe(() => root.systemBack()), [root]);
  const chosen = chooseScreen(state, root, root.start);
  const menu = useKeptMenu(state, root, chosen);
  const topInset = NativeStatusBar.currentHeight ?? 24;

  return (
    <View style={[styles.screen, { paddingTop: topInset }]}>
      <View style={styles.column}>
        <BrandBar email={state.current?.email} root={root} />
        <UpdateNotice />
        {state.loadError ? (
          <View style={styles.loadError}>
            <Note>Не удалось открыть локальные данные.</Note>
            <View style={styles.row}>
              <Chip label="Повторить загрузку данных" onPress={() => root.dispatch({ type: "reload" })} />
            </View>
          </View>
        ) : null}
        <View style={styles.content}>
          <Content menu={menu} chosen={chosen !== null && menu?.onTop !== true ? chosen : null} />
        </View>
        <TabBar tab={state.tab} root={root} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  column: { flex: 1, width: "100%", maxWidth: 760, alignSelf: "center" },
  brand: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  loadError: { paddingHorizontal: 16 },
  row: { flexDirection: "row", flexWrap: "wrap", marginBottom: 8 },
  content: { flex: 1 },
  hidden: { display: "none" },
  waiting: { flex: 1, justifyContent: "center", padding: 16 },
  tabBar: {
    flexDirection: "row",
    justifyContent: "space-around",
    borderTopWidth: 1,
    borderColor: c.line,
    backgroundColor: c.card,
    paddingVertical: 6,
  },
  tab: { flex: 1, alignItems: "center", minHeight: MIN_TARGET, justifyContent: "center", gap: 2 },
  avatarTarget: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: "center", justifyContent: "center" },
  tabLabel: { fontSize: 12 },
});
