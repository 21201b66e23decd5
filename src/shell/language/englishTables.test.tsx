/*
 * Follows the language through starts, switches and failed loads, and checks that English is
 * announced only once its tables are there. The language and the tables live in module state and
 * the choice in the test platform's key-value store, so all three are set afresh before each test.
 * The failure cases import their own copies of the modules instead, to have a load that can be
 * made to fail.
 */
import { act, render, screen } from "@testing-library/react-native";

import { installTestPlatform, testPlatform } from "../../platform/testPlatform";
import { StartupView } from "../StartupView";
import { englishTables, resetEnglishTablesForTests } from "./englishTables";
import { getLanguage, LANGUAGE_KEY, resetLanguageForTests, restoreLanguage, setLanguage, subscribe, translateIngredient } from "./language";
import { translate } from "./translate";

const OPENING = "Открываем приложение…";

/** What a screen drawing now would show, noted at every change of the language. */
function drawnAtEachChange(): string[] {
  const drawn: string[] = [];
  // One text is a fixed sentence, the other contains a dish name. A change announced before the
  // tables arrived would be noted as "en: Открываем приложение…".
  subscribe(() => drawn.push(`${getLanguage()}: ${translate(OPENING)} / ${translate("Удалить борщ")}`));
  return drawn;
}

async function settle() {
  await act(async () => {
    // Each turn of setImmediate lets waiting promise callbacks run, and several turns let chained
    // ones finish. act applies the renders they cause.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  installTestPlatform();
  resetLanguageForTests();
  // Tables kept from an earlier test would make a switch to English immediate, and the tests of
  // the waiting time would fail.
  resetEnglishTablesForTests();
});

test("a start in Russian loads no English tables", async () => {
  testPlatform().kv.data.set(LANGUAGE_KEY, "ru");
  await restoreLanguage();
  await setLanguage("ru");
  expect(getLanguage()).toBe("ru");
  expect(englishTables()).toBeNull();
  // Without tables, even an explicit request for English gives back the Russian source.
  expect(translate(OPENING, "en")).toBe(OPENING);
});

test("an English start shows English once the tables are there, never English words left in Russian", async () => {
  testPlatform().kv.data.set(LANGUAGE_KEY, "en");
  const drawn = drawnAtEachChange();
  await render(<StartupView />);
  expect(screen.getByText(OPENING)).toBeTruthy();
  await act(async () => {
    await restoreLanguage();
  });
  expect(screen.getByText("Opening the app…")).toBeTruthy();
  // Exactly one change is expected, already with both texts in English. The glossary arrives in
  // the same load, so the ingredient below is translated too.
  expect(drawn).toEqual(["en: Opening the app… / Delete борщ"]);
  expect(translateIngredient("Молоко")).toBe("Milk");
});

test("a switch to English waits for the tables, then translates every text", async () => {
  const drawn = drawnAtEachChange();
  await render(<StartupView />);
  // The promise is held rather than awaited, so that the next lines see the state during the load:
  // still Russian.
  const written = setLanguage("en");
  expect(getLanguage()).toBe("ru");
  expect(screen.getByText(OPENING)).toBeTruthy();
  await act(async () => {
    await written;
  });
  await settle();
  expect(screen.getByText("Opening the app…")).toBeTruthy();
  expect(drawn).toEqual(["en: Opening the app… / Delete борщ"]);
  expect(testPlatform().kv.data.get(LANGUAGE_KEY)).toBe("en");
  // Loaded once, a switch is immediate again.
  await act(async () => {
    await setLanguage("ru");
    // Not awaited on purpose: the language must have changed by the time the call returns.
    void setLanguage("en");
    expect(getLanguage()).toBe("en");
  });
});

test("a choice made while the tables load wins over the English that waited for them", async () => {
  const drawn = drawnAtEachChange();
  void setLanguage("en");
  await setLanguage("ru");
  // Gives the abandoned English load time to arrive. No change may be noted, since the language
  // was Russian throughout.
  await settle();
  expect(getLanguage()).toBe("ru");
  expect(drawn).toEqual([]);
  expect(testPlatform().kv.data.get(LANGUAGE_KEY)).toBe("ru");
});

test("a choice made while a stored English waits for the tables wins", async () => {
  testPlatform().kv.data.set(LANGUAGE_KEY, "en");
  const restoring = restoreLanguage();
  await settle();
  await setLanguage("ru");
  // The restore must have ended before the check, or a late switch to English would go unnoticed.
  await restoring;
  await settle();
  expect(getLanguage()).toBe("ru");
});

describe("when the tables fail to arrive", () => {
  // The file of the tables cannot be fetched (on the web, a chunk that does not load).
  type Isolated = { language: typeof import("./language"); platform: ReturnType<typeof testPlatform> };
  // Runs a case in a separate module registry while the dictionary fails to load, then lets it
  // load and checks that English can still be chosen. `stored` is the language saved before the
  // start, null for none.
  async function withFailingLoad(stored: string | null, run: (modules: Isolated) => Promise<void>) {
    let failing = true;
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted as jest.mock is, so the factory can read `failing`. It has to be
      // registered before the language module is imported.
      jest.doMock("./dictionary", () => {
        if (failing) throw new Error("Loading chunk failed");
        return jest.requireActual("./dictionary");
      });
      // The platform comes from the same registry as the language module. The copy imported at the
      // top of the file is another instance, whose store that module would not see.
      const testing = (await import("../../platform/testPlatform")) as typeof import("../../platform/testPlatform");
      testing.installTestPlatform();
      const platform = testing.testPlatform();
      if (stored !== null) platform.kv.data.set(LANGUAGE_KEY, stored);
      const language = (await import("./language")) as typeof import("./language");
      await run({ language, platform });
      // A failed load must not be remembered: the same language module now has to reach English
      // without a restart.
      failing = false;
      // The next choice of English tries again.
      await language.setLanguage("en");
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(language.getLanguage()).toBe("en");
    });
    // The mock's registration outlasts the isolated registry, so it is removed here.
    jest.dontMock("./dictionary");
  }

  test("a switch keeps Russian on screen and stores the choice for the next start", async () => {
    await withFailingLoad(null, async ({ language, platform }) => {
      // The failed load must not reject the caller's promise. Screen and store then differ:
      // Russian is shown while "en" is saved.
      await expect(language.setLanguage("en")).resolves.toBeUndefined();
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(language.getLanguage()).toBe("ru");
      expect(platform.kv.data.get(LANGUAGE_KEY)).toBe("en");
    });
  });

  test("a stored English start stays in Russian without failing", async () => {
    await withFailingLoad("en", async ({ language }) => {
      await expect(language.restoreLanguage()).resolves.toBeUndefined();
      expect(language.getLanguage()).toBe("ru");
    });
  });
});
