/**
 * The screen table: the one place that names the component drawing each tab
 * and overlay of the shell, and the community recipe page of the short links.
 * Each takes the properties of `screenProps.ts`.
 *
 * Every screen is loaded when it is first drawn, not with the app: the web
 * export puts each `import()` into a file of its own, so a start loads only
 * the app root, the acknowledgement and the login, and each screen's code
 * arrives the first time it opens (the shell shows its waiting note
 * meanwhile). On the phone the same `import()` is bundled inline.
 */
import { type ComponentType, lazy, type LazyExoticComponent } from "react";

import { loadOnce } from "../base/loadOnce";
import { loadEnglishTables } from "../shell/language/englishTables";
import type { ScreenName, ScreenProps, ScreenRegistry } from "../shell/screenProps";

/** A screen of a module loaded on demand; `load` starts (or joins) its loading. */
type LazyScreen<Props> = LazyExoticComponent<ComponentType<Props>> & { load: () => Promise<unknown> };

function onDemand<Props extends object>(importScreen: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  type Loaded = { default: ComponentType<Props> };
  // A load that failed is forgotten: loading ahead must not make a passing fault stick to the screen.
  const code = loadOnce(async (): Promise<Loaded> => ({ default: await importScreen() }));
  const load = () => code.load();
  // A screen whose code arrived ahead is drawn at once: React takes an answer given while it
  // asks without suspending, so the shell draws no waiting note and no second pass for it.
  const first = (): Promise<Loaded> => {
    const ready = code.loaded()?.value;
    if (ready === undefined) return load();
    return { then: (resolve: (value: Loaded) => unknown) => resolve(ready) } as unknown as Promise<Loaded>;
  };
  return Object.assign(lazy(first), { load });
}

type MenuModule = typeof import("../menus/MenuScreen");

/** The menu tab's module once it has arrived, so that its reads ahead start without another wait. */
let menuModule: MenuModule | null = null;

const importMenu = () =>
  import("../menus/MenuScreen").then((m) => {
    menuModule = m;
    return m;
  });

export const screens: ScreenRegistry = {
  // Tabs.
  Menu: onDemand(() => importMenu().then((m) => m.Menu)),
  Family: onDemand(() => import("../settings/family/Family").then((m) => m.Family)),
  Diary: onDemand(() => import("../diary/Diary").then((m) => m.Diary)),
  Fest: onDemand(() => import("../menus/festive/Fest").then((m) => m.Fest)),
  More: onDemand(() => import("../settings/more/More").then((m) => m.More)),
  // Recipe pages.
  Recipe: onDemand(() => import("../recipes/Recipe").then((m) => m.Recipe)),
  FavoriteRecipe: onDemand(() => import("../recipes/favorite/FavoriteRecipe").then((m) => m.FavoriteRecipe)),
  // Overlays.
  // The restriction search matches the English names too, in either language.
  Profile: onDemand(() =>
    Promise.all([import("../settings/profile/Profile"), loadEnglishTables()]).then(([m]) => m.Profile),
  ),
  Shop: onDemand(() =>
    import("../menus/Shop").then(({ Shop }) =>
      function ShopScreen({ hideNutrition, onBack }: ScreenProps["Shop"]) {
        return <Shop hideNutrition={hideNutrition} onBack={onBack} />;
      },
    ),
  ),
  Home: onDemand(() =>
    import("../menus/home/Home").then(({ Home }) =>
      function HomeScreen({ onBack, onOpen }: ScreenProps["Home"]) {
        return <Home onBack={onBack} onOpen={onOpen} />;
      },
    ),
  ),
  Week: onDemand(() =>
    import("../menus/week/Week").then(({ Week }) =>
      function WeekScreen({ hideNutrition, onBack, onOpen }: ScreenProps["Week"]) {
        return <Week hideNutrition={hideNutrition} onBack={onBack} onOpen={onOpen} />;
      },
    ),
  ),
  Pick: onDemand(() => import("../menus/pick/Pick").then((m) => m.Pick)),
  Privacy: onDemand(() => import("../settings/privacy/Privacy").then((m) => m.Privacy)),
  Mine: onDemand(() => import("../recipes/mine/Mine").then((m) => m.Mine)),
  Support: onDemand(() => import("../settings/support/Support").then((m) => m.Support)),
  Reminders: onDemand(() => import("../settings/reminders/Reminders").then((m) => m.Reminders)),
  // Outside the app root, opened by a short link.
  CommunityRecipe: onDemand(() => import("../recipes/CommunityRecipe").then((m) => m.CommunityRecipe)),
  resetFailedScreens: () => undefined,
};

/**
 * Starts the menu tab's own opening reads ahead of its drawing: at once when
 * its code is there, else once it has arrived. Resolves once they have been
 * answered.
 */
export async function readMenuAhead(): Promise<void> {
  await (menuModule ?? (await importMenu())).readTodayAhead();
}

/** Starts (or joins) loading the code of one screen; resolves when it is there. */
export async function loadScreen(name: ScreenName): Promise<void> {
  await (screens[name] as Partial<LazyScreen<object>>).load?.();
}

/** Starts loading the code of every screen (each once); resolves when all of it is there. */
export async function loadEveryScreen(): Promise<void> {
  const { resetFailedScreens: _reset, ...named } = screens;
  await Promise.all(Object.keys(named).map((name) => loadScreen(name as ScreenName)));
}
