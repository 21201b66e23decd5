/*
 * Checks how the interface language is chosen, stored and restored, and the helpers that depend on
 * it. The language, its listeners, the choice counter and the write queue are module state, so
 * each test begins with a new test platform and a reset module. Tests put stored values or faults
 * straight into the platform's key-value store, call the module, then read the current language,
 * the listener calls or the write count.
 */
import { installTestPlatform, testPlatform } from "../../platform/testPlatform";
import { SITE_HOST } from "../buildConfig";
import {
  documentUrl,
  getLanguage,
  LANGUAGE_KEY,
  languageTag,
  resetLanguageForTests,
  restoreLanguage,
  setLanguage,
  subscribe,
  translateIngredient,
} from "./language";

beforeEach(() => {
  installTestPlatform();
  // Drops the listeners and the write queue along with the language; without it a subscription
  // from one test would still be called in the next.
  resetLanguageForTests();
});

describe("restoreLanguage", () => {
  test.each([
    ["en", "en"],
    ["ru", "ru"],
    ["de", "ru"],
    ["EN", "ru"],
    [null, "ru"],
  ])("stored %p restores as %p", async (stored, expected) => {
    // For null the key stays absent, which is the state of a device where no choice was stored
    // yet.
    if (stored !== null) testPlatform().kv.data.set(LANGUAGE_KEY, stored);
    await restoreLanguage();
    expect(getLanguage()).toBe(expected);
  });

  test("a choice made while the stored value is read wins", async () => {
    const { kv } = testPlatform();
    kv.data.set(LANGUAGE_KEY, "ru");
    await setLanguage("ru");
    // The restore notes the counter at 1 before it awaits the read. The choice of English moves it
    // to 2, so the value read is dropped, whichever one it is.
    const restoring = restoreLanguage();
    await setLanguage("en");
    await restoring;
    expect(getLanguage()).toBe("en");
    expect(kv.data.get(LANGUAGE_KEY)).toBe("en");
  });

  test("a failing read leaves the language and writes nothing", async () => {
    const { kv } = testPlatform();
    kv.faults.fail({ op: "getItem" });
    await expect(restoreLanguage()).resolves.toBeUndefined();
    expect(getLanguage()).toBe("ru");
    expect(kv.writes).toBe(0);
  });

  test("calls listeners only when the language changes", async () => {
    const listener = jest.fn();
    subscribe(listener);
    testPlatform().kv.data.set(LANGUAGE_KEY, "ru");
    await restoreLanguage();
    expect(listener).not.toHaveBeenCalled();
    testPlatform().kv.data.set(LANGUAGE_KEY, "en");
    await restoreLanguage();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("setLanguage", () => {
  test("switches at once, calls listeners in order before writing, and stores the choice", async () => {
    const { kv } = testPlatform();
    const calls: string[] = [];
    // Each record holds the language and the stored value at the moment of the call: "first:en:-"
    // means English is already current while the key is still absent.
    subscribe(() => calls.push(`first:${getLanguage()}:${kv.data.get(LANGUAGE_KEY) ?? "-"}`));
    subscribe(() => calls.push("second"));
    const done = setLanguage("en");
    // Read before awaiting, so it passes only when the English tables are already there; otherwise
    // the change would wait for their load.
    expect(getLanguage()).toBe("en");
    expect(calls).toEqual(["first:en:-", "second"]);
    await done;
    expect(kv.data.get(LANGUAGE_KEY)).toBe("en");
  });

  test("the same language is written again without calling listeners", async () => {
    const { kv } = testPlatform();
    const listener = jest.fn();
    subscribe(listener);
    await setLanguage("ru");
    expect(listener).not.toHaveBeenCalled();
    expect(kv.writes).toBe(1);
    expect(kv.data.get(LANGUAGE_KEY)).toBe("ru");
  });

  test("writes in the order of the choices, and a failed write does not stop the next", async () => {
    const { kv } = testPlatform();
    kv.faults.fail({ op: "setItem" });
    // The three choices are made without awaiting, so their writes queue up behind the failing
    // one.
    const first = setLanguage("en");
    const second = setLanguage("ru");
    const third = setLanguage("en");
    await expect(first).resolves.toBeUndefined();
    await third;
    await second;
    expect(kv.data.get(LANGUAGE_KEY)).toBe("en");
    // Of three attempts the failed one is not counted, which leaves 2.
    expect(kv.writes).toBe(2);
  });

  test("an ended subscription is not called", async () => {
    const listener = jest.fn();
    const stop = subscribe(listener);
    stop();
    await setLanguage("en");
    expect(listener).not.toHaveBeenCalled();
  });
});

test.each([
  ["en", "en-GB"],
  ["ru", "ru-RU"],
  ["fr", "ru-RU"],
])("languageTag(%p) is %p", (lang, tag) => {
  expect(languageTag(lang)).toBe(tag);
});

test("documentUrl puts /en in front of the path for English only", async () => {
  expect(documentUrl("/oferta/", "en")).toBe(`https://${SITE_HOST}/en/oferta/`);
  expect(documentUrl("/oferta/", "ru")).toBe(`https://${SITE_HOST}/oferta/`);
  await setLanguage("en");
  expect(documentUrl("/privacy/")).toBe(`https://${SITE_HOST}/en/privacy/`);
});

// The glossary lookup is exact: a small first letter or a leading space makes the name unknown,
// and unknown names come back unchanged.
test.each([
  ["Рис", "en", "Rice"],
  ["рис", "en", "рис"],
  [" Рис", "en", " Рис"],
  ["Рис", "ru", "Рис"],
  ["Неизвестный продукт", "en", "Неизвестный продукт"],
] as const)("translateIngredient(%p, %p) is %p", (name, lang, expected) => {
  expect(translateIngredient(name, lang)).toBe(expected);
});
