import { type ComponentType, Suspense, useEffect } from "react";
import { Pressable, StatusBar as NativeStatusBar, StyleSheet, View } from "react-native";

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

import type { AppRootController } from "./appRootController";
import { type AppRootState, TAB_NAMES, type TabName } from "./appRootState";
import { chooseScreen, type ScreenChoice } from "./screenChoice";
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

/** The signed-in app: brand bar, update notice, the active screen and the tab bar. */
export function Shell({ root, state }: { root: AppRootController; state: AppRootState }) {
  const profileLabel = useTranslated("Мой профиль");
  useEffect(() => systemBack().subscribe(() => root.systemBack()), [root]);
  const chosen = chooseScreen(state, root, root.start);
  const topInset = NativeStatusBar.currentHeight ?? 24;

  return (
    <View style={[styles.screen, { paddingTop: topInset }]}>
      <View style={styles.column}>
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
            <Avatar letter={avatarLetter(state.current?.email)} size={46} />
          </Pressable>
        </View>
        <AppUpdateNotice />
        {state.loadError ? (
          <View style={styles.loadError}>
            <Note>Не удалось открыть локальные данные.</Note>
            <View style={styles.row}>
              <Chip label="Повторить загрузку данных" onPress={() => root.dispatch({ type: "reload" })} />
            </View>
          </View>
        ) : null}
        <View style={styles.content}>{chosen !== null ? <ActiveScreen chosen={chosen} /> : null}</View>
        <View style={styles.tabBar} accessibilityRole="tablist">
          {TAB_NAMES.map((name) => (
            <TabButton
              key={name}
              name={name}
              selected={state.tab === name}
              onPress={() => root.dispatch({ type: "tab", tab: name })}
            />
          ))}
        </View>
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
