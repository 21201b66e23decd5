import { encodeUrlComponent, nativeAccountScope } from "../core/accountScope";
import { testPlatform } from "../platform/testPlatform";

import { AppRootController, PROFILE_ASKED_PREFIX } from "./appRootController";
import { gate, hideNutrition, type StartArguments } from "./appRootState";
import { settle, testEnvironment } from "./background/testEnvironment";
import { INTRO_KEY } from "./backgroundWork";
import { productionServices } from "./productionServices";
import { currentSettingKey, legacySettingKey, PORTION_MODE_KEY, TABLE_MODE_KEY } from "../menus/familyMenu/familySettings";
import { MENU_STYLE_KEY, storeMenuStyle } from "../menus/menuStyles";
import { type FakeServices, fakeServices, session } from "./testing/fakeServices";

const A = "anna@example.org";
const B = "boris@example.org";

let unmount: (() => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  testPlatform().kv.data.clear();
});
afterEach(() => {
  unmount?.();
  unmount = null;
  jest.useRealTimers();
});

function mounted(services: FakeServices = fakeServices(), start: StartArguments = {}) {
  const env = testEnvironment();
  const root = new AppRootController(start, services, env);
  unmount = root.mount();
  const view = () => gate(root.getState(), true);
  return { root, services, env, view };
}

async function booted(arrange: (services: FakeServices) => void = () => undefined, start: StartArguments = {}) {
  const services = fakeServices();
  arrange(services);
  const setup = mounted(services, start);
  await settle();
  return setup;
}

function profileAnswer(profile: Record<string, unknown>) {
  return () => ({ profile });
}

describe("the gates", () => {
  test("a new device: start-up view, acknowledgement, login, then the shell for an account with the accepted version", async () => {
    const services = fakeServices();
    let restored!: (value: null) => void;
    services.restored = new Promise((resolve) => (restored = resolve));
    const { root, view } = mounted(services);
    expect(view()).toBe("startup");
    restored(null);
    await settle();
    expect(view()).toBe("ack");
    root.acknowledge();
    expect(view()).toBe("login");
    expect(root.getState().informationalAccepted).toBe(true);
    await settle();
    expect(testPlatform().kv.data.get(INTRO_KEY)).toBe("1.0");
    root.signedIn(session(A, "1.0"));
    expect(view()).toBe("shell");
  });

  test("a device that confirmed before: login at once, and the acknowledgement again for an account without the version", async () => {
    const { root, view, services } = await booted(() => testPlatform().kv.data.set(INTRO_KEY, "1.0"));
    expect(view()).toBe("login");
    expect(root.getState().informationalAccepted).toBe(false);
    const signedIn = session(A);
    services.session = signedIn;
    services.api.set("POST /v1/consents", () => ({ ok: true, version: "1.0" }));
    root.signedIn(signedIn);
    expect(view()).toBe("ack");
    root.acknowledge();
    expect(view()).toBe("shell");
    await settle();
    // The acceptance given in the app reaches the server once, and then the receipt.
    expect(services.callsOf("POST /v1/consents")).toHaveLength(1);
    expect(services.callsOf("POST /v1/consents")[0]!.body).toEqual({ doc: "informational", version: "1.0", accepted: true });
    expect(services.rememberInformationalReceipt).toHaveBeenCalledWith(A, "1.0");
  });

  test.each([
    ["a live session", session(A, "1.0")],
    ["an offline session", { access: "", email: A, informationalVersion: "1.0" }],
  ])("%s restored with the accepted version goes straight to the shell", async (_, restored) => {
    const { view } = await booted((services) => (services.restored = restored));
    expect(view()).toBe("shell");
  });

  test("reads started ahead of the mount serve its boot alone: one restore, nothing shown before the boot, a later mount restores afresh", async () => {
    testPlatform().kv.data.set(INTRO_KEY, "1.0");
    const services = fakeServices();
    let restored!: (value: ReturnType<typeof session>) => void;
    services.restored = new Promise((resolve) => (restored = resolve));
    const root = new AppRootController({}, services, testEnvironment());
    const view = () => gate(root.getState(), true);
    root.readAhead();
    root.readAhead();
    expect(services.restoreSession).toHaveBeenCalledTimes(1);
    restored(session(A, "1.0"));
    await settle();
    expect(view()).toBe("startup");
    let end = root.mount();
    unmount = end;
    await settle();
    expect(view()).toBe("shell");
    expect(root.getState().current?.email).toBe(A);
    expect(services.restoreSession).toHaveBeenCalledTimes(1);

    end();
    root.readAhead();
    expect(services.restoreSession).toHaveBeenCalledTimes(1);
    end = root.mount();
    unmount = end;
    await settle();
    expect(services.restoreSession).toHaveBeenCalledTimes(2);
  });

  test("a failing restore counts as no session, and the fonts hold the start-up view", async () => {
    const { root, view } = await booted((services) => (services.restored = Promise.reject(new Error("storage"))));
    expect(view()).toBe("ack");
    expect(gate(root.getState(), false)).toBe("startup");
  });
});

describe("layers and the system back", () => {
  async function inShell(start: StartArguments = {}) {
    return booted((services) => (services.restored = session(A, "1.0")), start);
  }

  test("personal version over recipe page over overlay over tab: back closes them in that order, then lets the app leave", async () => {
    const { root } = await inShell();
    root.dispatch({ type: "menuGo", key: "week" });
    root.dispatch({ type: "openRecipe", request: { id: 7 } });
    root.dispatch({ type: "openFavorite", id: 7, startEditing: true });
    const layers = () => {
      const s = root.getState();
      return [s.favoritePage?.id ?? null, s.recipePage?.id ?? null, s.overlay];
    };
    expect(layers()).toEqual([7, 7, "week"]);
    expect(root.systemBack()).toBe(true);
    expect(layers()).toEqual([null, 7, "week"]);
    expect(root.systemBack()).toBe(true);
    expect(layers()).toEqual([null, null, "week"]);
    expect(root.systemBack()).toBe(true);
    expect(layers()).toEqual([null, null, null]);
    expect(root.systemBack()).toBe(false);
    expect(root.getState().tab).toBe("Меню");
  });

  test("in the pick flow the overlay closes with its meal slot", async () => {
    const { root } = await inShell();
    root.dispatch({ type: "pickMeal", slot: { meal: "Обед", date: "2025-03-01" } });
    root.dispatch({ type: "openRecipe", request: { id: 3 } });
    expect(root.systemBack()).toBe(true);
    expect(root.getState().mealSlot).toEqual({ meal: "Обед", date: "2025-03-01" });
    expect(root.systemBack()).toBe(true);
    expect(root.getState()).toMatchObject({ overlay: null, mealSlot: null });
  });

  test("a recipe link opens the recipe page over the tab; back shows the tab", async () => {
    const { root } = await inShell({ recipeId: 42 });
    expect(root.getState().recipePage).toEqual({ id: 42 });
    expect(root.systemBack()).toBe(true);
    expect(root.systemBack()).toBe(false);
  });

  test("a tab closes the recipe page and the overlay; the support draft survives", async () => {
    const { root } = await inShell();
    root.dispatch({ type: "overlay", key: "support" });
    root.dispatch({ type: "draft", update: (draft) => ({ ...draft, text: "Здравствуйте" }) });
    root.dispatch({ type: "openRecipe", request: { id: 1 } });
    root.dispatch({ type: "tab", tab: "Дневник" });
    expect(root.getState()).toMatchObject({ tab: "Дневник", recipePage: null, overlay: null, draft: { text: "Здравствуйте" } });
  });

  test("a planned dish closes the pick flow, unless the user moved on while it was sent", async () => {
    const { root, services } = await inShell();
    let answer!: () => void;
    services.api.set("PUT /v1/menu/selection", () => new Promise((resolve) => (answer = () => resolve({ ok: true }))));
    root.dispatch({ type: "pickMeal", slot: { meal: "Ужин", date: "2025-03-02" } });
    root.dispatch({ type: "openRecipe", request: { id: 9 } });
    const first = root.planRecipe();
    await settle();
    expect(services.callsOf("PUT /v1/menu/selection")[0]!.body).toEqual({ meal: "Ужин", date: "2025-03-02", recipeId: 9 });
    answer();
    await first;
    expect(root.getState()).toMatchObject({ recipePage: null, overlay: null, mealSlot: null });

    root.dispatch({ type: "pickMeal", slot: { meal: "Ужин", date: "2025-03-02" } });
    root.dispatch({ type: "openRecipe", request: { id: 9 } });
    const second = root.planRecipe();
    await settle();
    root.dispatch({ type: "tab", tab: "Праздник" });
    root.dispatch({ type: "pickMeal", slot: { meal: "Ужин", date: "2025-03-02" } });
    answer();
    await second;
    expect(root.getState().overlay).toBe("pick");
  });
});

describe("nutrition figures", () => {
  test.each<{ read: string; profile?: Record<string, unknown>; hidden: boolean }>([
    { read: "not yet read", hidden: true },
    { read: "read, not gentle", profile: { heightCm: 170, birthYear: 1980 }, hidden: false },
    { read: "read, gentle mode", profile: { heightCm: 170, gentleMode: true }, hidden: true },
    { read: "read, a minor", profile: { heightCm: 150, minor: true }, hidden: true },
  ])("with the profile $read they are hidden: $hidden", async ({ profile, hidden }) => {
    const { root } = await booted((services) => {
      services.restored = session(A, "1.0");
      if (profile !== undefined) services.api.set("GET /v1/profile", profileAnswer(profile));
    });
    await settle();
    expect(hideNutrition(root.getState())).toBe(hidden);
  });

  test("a profile read for another account than the signed-in one does not show them", async () => {
    const { root } = await booted((services) => (services.restored = session(A, "1.0")));
    root.profileRead(B, { heightCm: 170 }, false);
    expect(hideNutrition(root.getState())).toBe(true);
  });

  test("after a sign-out the next account starts on the menu, with no draft and hidden figures", async () => {
    const { root, services } = await booted((services) => {
      services.restored = session(A, "1.0");
      services.api.set("GET /v1/profile", profileAnswer({ heightCm: 170 }));
    });
    await settle();
    root.dispatch({ type: "tab", tab: "Ещё" });
    root.dispatch({ type: "draft", update: { text: "Вопрос" } });
    expect(hideNutrition(root.getState())).toBe(false);
    await root.resetAfterSignOut(A);
    expect(root.getState()).toMatchObject({ tab: "Меню", overlay: null, draft: { text: "" }, current: null });
    services.api.delete("GET /v1/profile");
    root.signedIn(session(B, "1.0"));
    expect(hideNutrition(root.getState())).toBe(true);
  });
});

describe("the first-run profile prompt", () => {
  async function askedKey(email: string) {
    return PROFILE_ASKED_PREFIX + (await nativeAccountScope(encodeUrlComponent(email)));
  }

  test.each<{ when: string; profile: Record<string, unknown>; start?: StartArguments; shown: boolean; remembered: boolean }>([
    { when: "no height", profile: { birthYear: 1980 }, shown: true, remembered: true },
    { when: "a height of 0", profile: { heightCm: 0 }, shown: true, remembered: true },
    { when: "a height", profile: { heightCm: 170 }, shown: false, remembered: true },
    { when: "gentle and no height", profile: { gentle: true }, shown: false, remembered: false },
    { when: "started from a recipe link", profile: {}, start: { recipeId: 5 }, shown: false, remembered: false },
    { when: "started from an invitation", profile: {}, start: { inviteCode: "ABCD2345" }, shown: false, remembered: false },
  ])("$when: prompt shown $shown, remembered $remembered", async ({ profile, start = {}, shown, remembered }) => {
    const { root } = await booted((services) => {
      services.restored = session(A, "1.0");
      services.api.set("GET /v1/profile", profileAnswer(profile));
    }, start);
    await settle();
    await settle();
    const state = root.getState();
    expect(state.overlay === "profile" && state.tab === "Ещё").toBe(shown);
    expect(testPlatform().kv.data.get(await askedKey(A))).toBe(remembered ? "1" : undefined);
  });

  test("considered once per account on this device", async () => {
    testPlatform().kv.data.set(await askedKey(A), "1");
    const { root } = await booted((services) => {
      services.restored = session(A, "1.0");
      services.api.set("GET /v1/profile", profileAnswer({}));
    });
    await settle();
    await settle();
    expect(root.getState().overlay).toBeNull();
  });

  test("a profile re-read on return to the foreground does not prompt", async () => {
    const { root, env, services } = await booted((services) => (services.restored = session(A, "1.0")));
    services.api.set("GET /v1/profile", profileAnswer({}));
    env.foreground.setActive(false);
    env.foreground.setActive(true);
    await settle();
    await settle();
    expect(hideNutrition(root.getState())).toBe(false);
    expect(root.getState().overlay).toBeNull();
  });
});

describe("the sign-out reset", () => {
  test("ignores another account's e-mail", async () => {
    const { root, services } = await booted((services) => (services.restored = session(A, "1.0")));
    await root.resetAfterSignOut(B);
    expect(root.getState().current?.email).toBe(A);
    expect(services.resetStore).not.toHaveBeenCalled();
  });

  test("shows the start-up view until the store, the caches and the reminders are cleared, then login without the acknowledgement", async () => {
    const { root, services, view } = await booted((services) => {
      services.restored = session(A, "1.0");
      services.reminders = { defaults: [], revision: () => 0, apply: jest.fn().mockRejectedValueOnce(new Error("busy")).mockResolvedValue(true) };
    });
    let cleared!: () => void;
    (services.cacheClear as jest.Mock).mockReturnValue(new Promise<void>((resolve) => (cleared = resolve)));
    (services.resetStore as jest.Mock).mockRejectedValue(new Error("storage"));
    const reset = root.resetAfterSignOut(A);
    expect(view()).toBe("startup");
    await settle();
    expect(view()).toBe("startup");
    cleared();
    await reset;
    expect(view()).toBe("login");
    expect(services.resetStore).toHaveBeenCalledWith(A);
    expect(services.reminders!.apply).toHaveBeenCalledTimes(2);
    expect(services.reminders!.apply).toHaveBeenLastCalledWith([]);
  });

  test("a start whose stored session the server refused shows login with the note that changes wait", async () => {
    const { root, view } = await booted((services) => {
      testPlatform().kv.data.set(INTRO_KEY, "1.0");
      services.keptChangesWaiting = jest.fn(async () => true);
    });
    expect(view()).toBe("login");
    expect(root.getState().changesWaiting).toBe(true);
  });

  test("a revocation keeps the account's unsent changes for its next sign-in, and login says they wait; a sign-out does not", async () => {
    const { root, services } = await booted((services) => {
      services.restored = session(A, "1.0");
      services.resetStoreKeepingQueue = jest.fn(async () => undefined);
      services.keptChangesWaiting = jest.fn(async () => true);
    });
    for (const listener of services.revocationListeners) listener(A);
    await settle();
    expect(services.resetStoreKeepingQueue).toHaveBeenCalledWith(A);
    expect(services.resetStore).not.toHaveBeenCalled();
    expect(root.getState()).toMatchObject({ current: null, booted: true, changesWaiting: true });

    root.signedIn(session(A, "1.0"));
    (services.keptChangesWaiting as jest.Mock).mockResolvedValue(false);
    await root.resetAfterSignOut(A);
    expect(services.resetStore).toHaveBeenCalledWith(A);
    expect(services.resetStoreKeepingQueue).toHaveBeenCalledTimes(1);
    expect(root.getState().changesWaiting).toBe(false);
  });

  test("a revocation of the signed-in account resets the app; one of another account does not", async () => {
    const { root, services } = await booted((services) => (services.restored = session(A, "1.0")));
    for (const listener of services.revocationListeners) listener(B);
    expect(root.getState().current?.email).toBe(A);
    for (const listener of services.revocationListeners) listener(A);
    await settle();
    expect(root.getState().current).toBeNull();
    expect(services.resetStore).toHaveBeenCalledWith(A);
  });

  test("a deletion removes what the device kept under the account's e-mail; a sign-out and other accounts keep theirs", async () => {
    const kv = testPlatform().kv.data;
    /** Writes the account's menu style, both family settings and its prompt flag; gives their keys. */
    const entriesOf = async (email: string) => {
      await storeMenuStyle(email, "quick");
      const scope = await nativeAccountScope(encodeUrlComponent(email));
      const keys = [currentSettingKey(TABLE_MODE_KEY, email), legacySettingKey(PORTION_MODE_KEY, email), PROFILE_ASKED_PREFIX + scope];
      for (const key of keys) kv.set(key, "1");
      return [...keys, MENU_STYLE_KEY + scope];
    };
    const { root, services } = await booted((services) => {
      services.restored = session(A, "1.0");
      services.forgetAccount = productionServices().forgetAccount;
    });
    const ofA = await entriesOf(A);
    const ofB = await entriesOf(B);
    await root.resetAfterSignOut(A);
    expect(ofA.filter((key) => kv.has(key))).toEqual(ofA);

    root.signedIn(session(A, "1.0"));
    await root.resetAfterSignOut(A, "deleted");
    expect(ofA.filter((key) => kv.has(key))).toEqual([]);
    expect(ofB.filter((key) => kv.has(key))).toEqual(ofB);
    expect(services.resetStore).toHaveBeenLastCalledWith(A);
  });
});
