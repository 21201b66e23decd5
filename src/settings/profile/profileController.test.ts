/*
 * Runs the real profile controller against a fake server and checks its state, the requests it
 * sends and its callback for a saved profile. A request stays pending until the test answers or
 * fails it by method and path, so a test can edit, close or switch accounts between a request and
 * its answer. Opening the controller sends both GET requests at once, and they wait side by side
 * under separate keys. The tests of a loaded form settle both before they act. A test that starts
 * a save must settle its requests before awaiting the save's promise, or it would wait forever.
 */
import { AuthError } from "../../account/authErrors";
import type { RecipeBrief } from "../../core/catalog/types";

import { createProfileController, type ProfileServices } from "./profileController";
import type { AccountProfile } from "./profileRules";

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** A server whose answers the test gives one request at a time. */
function fakeServer() {
  // Requests with the same key queue in the order they were sent, so two running reads of one path
  // can be told apart by age.
  const waiting = new Map<string, Pending[]>();
  const calls: { key: string; body: unknown }[] = [];
  const authed = jest.fn((method: string, path: string, body?: unknown) => {
    const key = `${method} ${path}`;
    // Recorded at the moment of the call, before any answer, so a test can look at a request that
    // is still pending.
    calls.push({ key, body });
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      waiting.set(key, [...(waiting.get(key) ?? []), { resolve: resolve as (v: unknown) => void, reject }]);
    });
  });
  const next = (key: string) => {
    const pending = waiting.get(key)?.shift();
    // Answering a request the controller never sent, or answering one twice, fails the test here
    // instead of passing unnoticed.
    if (pending === undefined) throw new Error(`No request waits for ${key}`);
    return pending;
  };
  return {
    authed,
    calls,
    async answer(key: string, value: unknown) {
      next(key).resolve(value);
      // The wait lets the controller take the answer in before the test reads its state.
      await flush();
    },
    async fail(key: string, error: unknown) {
      next(key).reject(error);
      await flush();
    },
  };
}

async function flush() {
  // Each await gives one turn to promise callbacks already queued. Several are needed because an
  // answer passes through more than one await: after the consent's POST settles, for example, the
  // save must go on and send its PUT before the test can answer that.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Every field lies within the limits of the answer's schema, so a test can break one field and
 * know which one caused the refusal. Its kcalNorm of 1850 is the guide expected after loading.
 */
const ADULT: AccountProfile = { name: "Аня", birthYear: 1990, heightCm: 168, weightKg: 60, kcalNorm: 1850, allergies: [] };

function setUp(overrides: Partial<ProfileServices> = {}) {
  const server = fakeServer();
  // Read anew on every call of signedInEmail, so signIn can change the account while a save is
  // waiting.
  let email: string | null = "anna@example.com";
  const onSaved = jest.fn();
  const openConsentText = jest.fn();
  const listRecipes = jest.fn<Promise<{ items: RecipeBrief[] }>, []>();
  const controller = createProfileController({
    authed: server.authed,
    listRecipes,
    signedInEmail: () => email,
    onSaved,
    openConsentText,
    // A fixed clock for the controller's number checks; months count from zero, so this is 1 June
    // 2026.
    now: () => new Date(2026, 5, 1),
    ...overrides,
  });
  // Both reads are already waiting when setUp returns, with nothing settled yet: the profile is
  // null and the consent "unknown".
  controller.open();
  return {
    server,
    controller,
    onSaved,
    openConsentText,
    listRecipes,
    state: () => controller.getState(),
    signIn: (next: string | null) => (email = next),
  };
}

async function loaded(consent: boolean, profile: AccountProfile = ADULT) {
  const bed = setUp();
  // The accepted "terms" entry stays in the list even when the health consent is refused, so
  // acceptance of another document must not count as the health consent.
  await bed.server.answer("GET /v1/consents", { items: [{ doc: "terms", accepted: true }, { doc: "health", accepted: consent }] });
  await bed.server.answer("GET /v1/profile", { profile });
  return bed;
}

describe("opening", () => {
  // The text "true" is a readable list without a matching item, hence "not-given". An object in
  // place of the list makes the reader throw, so the consent stays "unknown" and the failure flag
  // is set.
  it.each<[string, unknown, string, boolean]>([
    ["given", { items: [{ doc: "health", accepted: true }] }, "given", false],
    ["accepted not exactly true", { items: [{ doc: "health", accepted: "true" }] }, "not-given", false],
    ["no health item", { items: [] }, "not-given", false],
    ["items not a list", { items: {} }, "unknown", true],
  ])("reads the consent: %s", async (_name, answer, consent, failed) => {
    const { server, state } = setUp();
    await server.answer("GET /v1/consents", answer);
    expect(state()).toMatchObject({ consent, consentCheckFailed: failed });
  });

  it("takes the profile and its guide, and a failed read shows the message until a retry reads it", async () => {
    const { server, controller, state } = setUp();
    await server.fail("GET /v1/profile", new TypeError("offline"));
    expect(state()).toMatchObject({ profile: null, message: "Нет связи с сервером. Проверьте интернет." });
    controller.retry();
    // The message goes at the press of retry, before the new answer arrives.
    expect(state().message).toBe("");
    await server.answer("GET /v1/profile", { profile: ADULT });
    expect(state()).toMatchObject({ profile: ADULT, guide: 1850 });
  });

  // One bad field refuses the whole profile: height 400 is over 250, and activity 7 is over 4. The
  // profile then stays null, and save returns early on null, so nothing can overwrite the stored
  // one.
  it.each<[string, unknown]>([
    ["no profile", {}],
    ["a height out of its limits", { profile: { ...ADULT, heightCm: 400 } }],
    ["a weight as text", { profile: { ...ADULT, weightKg: "60" } }],
    ["an activity that is no level", { profile: { ...ADULT, activity: 7 } }],
    ["a list for the profile", { profile: [ADULT] }],
  ])("an answer with %s is the server's failure, not an empty form to save over the profile", async (_name, answer) => {
    const { server, state } = setUp();
    await server.answer("GET /v1/profile", answer);
    expect(state()).toMatchObject({ profile: null, message: "Что-то пошло не так. Повторите позже." });
  });

  it("takes the name without control characters or direction overrides", async () => {
    const { server, state } = setUp();
    // The characters are removed and nothing is put in their place, so the name keeps its four
    // letters and the null inside the restriction leaves no gap.
    await server.answer("GET /v1/profile", { profile: { ...ADULT, name: "\u202eяна\u0007", allergies: ["Оре\u0000хи"] } });
    expect(state().profile).toMatchObject({ name: "яна", allergies: ["Орехи"] });
  });

  it("drops answers that arrive after the screen closed, and the older of two reads", async () => {
    const { server, controller, state } = setUp();
    await server.fail("GET /v1/profile", new AuthError("server_error", 500));
    controller.retry();
    controller.retry();
    // This reaches the first retry, which holds ticket 2 while the counter is already at 3, so it
    // is dropped.
    await server.answer("GET /v1/profile", { profile: { name: "Старый" } });
    expect(state().profile).toBeNull();
    controller.close();
    // This read does hold the latest ticket; it is dropped because the screen has closed.
    await server.answer("GET /v1/profile", { profile: ADULT });
    expect(state().profile).toBeNull();
  });

  it("checks the consent again after a failed check", async () => {
    const { server, controller, state } = setUp();
    await server.fail("GET /v1/consents", new TypeError("offline"));
    expect(state().consentCheckFailed).toBe(true);
    controller.recheckConsent();
    expect(state().consentCheckFailed).toBe(false);
    await server.answer("GET /v1/consents", { items: [{ doc: "health", accepted: true }] });
    expect(state().consent).toBe("given");
  });
});

describe("editing", () => {
  it("keeps the typed text, takes only valid numbers, and counts every edit", async () => {
    const { controller, state } = await loaded(true);
    controller.typeNumber("birthYear", "18");
    expect(state()).toMatchObject({ typed: { birthYear: "18" }, edits: 1 });
    // "18" is kept as typed text and counted as an edit, but the profile keeps 1990 until the text
    // makes a valid year.
    expect(state().profile?.birthYear).toBe(1990);
    controller.typeNumber("birthYear", "1988");
    controller.typeWeight("61,5");
    // A typed weight never touches the profile while editing: 60 stays, and the text "61,5" is
    // turned into a number only for the save.
    expect(state().profile).toMatchObject({ birthYear: 1988, weightKg: 60 });
    expect(state()).toMatchObject({ typed: { birthYear: "1988", weightKg: "61,5" }, edits: 3 });
  });

  // Twenty is also the most the answer's schema takes, so this form loads full. The refusal sets
  // the message without going through an edit, which is why the counter stays at 0.
  it("refuses a 21st restriction with the message and no edit", async () => {
    const chosen = Array.from({ length: 20 }, (_, i) => `П${i}`);
    const { controller, state } = await loaded(true, { ...ADULT, allergies: chosen });
    controller.toggleRestriction("Соя");
    expect(state()).toMatchObject({ message: "Можно выбрать до 20 ограничений.", edits: 0 });
    // Matches "П3" despite the lower case, so it removes an entry, and removing is allowed at the
    // limit: 20 becomes 19.
    controller.toggleRestriction("п3");
    expect(state().profile?.allergies).toHaveLength(19);
  });

  it("reads the catalog names each time the list opens and keeps them after a failure", async () => {
    const bed = await loaded(true);
    bed.listRecipes.mockResolvedValueOnce({
      items: [{ id: 1, name: "Салат", meals: [], main: [], side: [], ingredientNames: ["Сельдерей"], ingredientNamesEn: ["Celery"] }],
    });
    bed.controller.toggleList();
    await flush();
    expect(bed.state()).toMatchObject({ listOpen: true, catalog: [{ ru: "Сельдерей", en: "Celery" }] });
    // This press closes the list and reads nothing, so three presses make two reads.
    bed.controller.toggleList();
    bed.listRecipes.mockRejectedValueOnce(new Error("offline"));
    bed.controller.toggleList();
    await flush();
    expect(bed.state()).toMatchObject({ catalogFailed: true, catalog: [{ ru: "Сельдерей", en: "Celery" }] });
    expect(bed.listRecipes).toHaveBeenCalledTimes(2);
  });
});

describe("saving", () => {
  it.each<[string, "given" | "not-given" | "unknown", boolean, string]>([
    ["while the consent is unknown", "unknown", false, "Сохранение будет доступно после проверки согласия."],
    ["without the consent and the tick", "not-given", false, "Чтобы сохранить рост, вес и «что нельзя», поставьте отметку согласия ниже."],
  ])("stops %s", async (_name, consent, tick, text) => {
    const bed = setUp();
    if (consent !== "unknown") {
      await bed.server.answer("GET /v1/consents", { items: [{ doc: "health", accepted: consent === "given" }] });
    }
    await bed.server.answer("GET /v1/profile", { profile: ADULT });
    if (tick) bed.controller.toggleTick();
    await bed.controller.save();
    expect(bed.state().message).toBe(text);
    // "P" covers both POST and PUT: neither the consent nor the profile may be sent.
    expect(bed.server.calls.filter((c) => c.key.startsWith("P"))).toEqual([]);
  });

  it("refuses numbers out of their limits before anything is sent", async () => {
    const { controller, server, state } = await loaded(true);
    // The typed text is what gets checked; the profile itself still holds a valid 60.
    controller.typeWeight("9.9");
    await controller.save();
    expect(state().message).toBe("Проверьте значения полей.");
    expect(server.calls.map((c) => c.key)).not.toContain("PUT /v1/profile");
  });

  it("records the consent first when the tick is set, then saves; the guide and the saved profile follow the answer", async () => {
    const { controller, server, state, onSaved } = await loaded(false);
    controller.toggleTick();
    controller.typeWeight("61,5");
    const saving = controller.save();
    // Save runs up to its first request without waiting, so the flag and the POST can be checked
    // before any answer.
    expect(state().saving).toBe(true);
    expect(server.calls.at(-1)).toEqual({ key: "POST /v1/consents", body: { doc: "health", version: "1.0" } });
    await server.answer("POST /v1/consents", {});
    expect(state().consent).toBe("given");
    // The PUT goes out only after the consent is recorded. "61,5" is sent as the number 61.5, and
    // gentleMode as false although the loaded profile has no such field.
    expect(server.calls.at(-1)?.body).toMatchObject({ weightKg: 61.5, heightCm: 168, gentleMode: false });
    await server.answer("PUT /v1/profile", { profile: { ...ADULT, weightKg: 61.5, kcalNorm: 1900 } });
    await saving;
    expect(onSaved).toHaveBeenCalledWith({ ...ADULT, weightKg: 61.5, kcalNorm: 1900 });
    expect(state()).toMatchObject({ saving: false, guide: 1900, typed: {}, message: "Сохранено", profile: { weightKg: 61.5 } });
  });

  it("keeps an edit made while the save runs and says so", async () => {
    const { controller, server, state } = await loaded(true);
    const saving = controller.save();
    // Raises the edit counter from 0 to 1 while the save remembers 0. The answer therefore updates
    // the guide but must not replace the form.
    controller.setName("Анна");
    await controller.save(); // a second press while one runs does nothing
    await server.answer("PUT /v1/profile", { profile: { ...ADULT, kcalNorm: 1700 } });
    await saving;
    expect(server.calls.filter((c) => c.key === "PUT /v1/profile")).toHaveLength(1);
    expect(state()).toMatchObject({
      message: "Предыдущая версия сохранена. Новые изменения остались в форме.",
      profile: { name: "Анна" },
      guide: 1700,
    });
  });

  it("sends none of the hidden fields once gentle mode is chosen", async () => {
    const { controller, server } = await loaded(true);
    controller.toggleGentle();
    // 999 would be out of limits, but height is not sent in gentle mode, so it must not stop the
    // save either.
    controller.typeNumber("heightCm", "999");
    const saving = controller.save();
    const body = server.calls.at(-1)?.body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(["allergies", "birthYear", "gentleMode", "name", "sex"]);
    expect(body.gentleMode).toBe(true);
    await server.answer("PUT /v1/profile", { profile: ADULT });
    await saving;
  });

  // Codes starting with "bad_" are worded by the controller itself; the other errors get their
  // text from errorText.
  it.each<[string, unknown, string]>([
    ["a bad_ code", new AuthError("bad_weight", 400), "Проверьте значения полей."],
    ["a missing consent", new AuthError("consent_required", 403), "Сначала дайте согласие на обработку данных о здоровье: «Ещё», «Данные и приватность»."],
    ["no network", new TypeError("Network request failed"), "Нет связи с сервером. Проверьте интернет."],
    ["an unknown code", new AuthError("whatever", 500), "Что-то пошло не так. Повторите позже."],
  ])("words a failed save: %s, and keeps the form", async (_name, error, text) => {
    const { controller, server, state } = await loaded(true);
    controller.setName("Анна");
    const saving = controller.save();
    await server.fail("PUT /v1/profile", error);
    await saving;
    expect(state()).toMatchObject({ message: text, saving: false, profile: { name: "Анна" } });
  });

  it("a save answered without a profile is not worded as saved, and keeps the form", async () => {
    const { controller, server, state, onSaved } = await loaded(true);
    controller.setName("Анна");
    const saving = controller.save();
    // A birth year as text fails the schema, so reading the answer throws before onSaved is called
    // and ends in the same branch as a failed request.
    await server.answer("PUT /v1/profile", { profile: { ...ADULT, birthYear: "1990" } });
    await saving;
    expect(onSaved).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ message: "Что-то пошло не так. Повторите позже.", saving: false, profile: { name: "Анна" } });
  });

  it("keeps the consent counted as given when only the profile failed", async () => {
    const { controller, server, state } = await loaded(false);
    controller.toggleTick();
    const saving = controller.save();
    await server.answer("POST /v1/consents", {});
    await server.fail("PUT /v1/profile", new TypeError("offline"));
    await saving;
    // The consent is set as soon as its POST succeeds, so the next save goes straight to the PUT.
    expect(state().consent).toBe("given");
  });

  it("drops the answer silently when another account signed in meanwhile", async () => {
    const bed = await loaded(true);
    const saving = bed.controller.save();
    // The save compares the current account with the one at the press. They differ, so it leaves
    // without a message or callback, yet its finally block still clears the saving flag.
    bed.signIn("other@example.com");
    await bed.server.answer("PUT /v1/profile", { profile: { ...ADULT, name: "Чужой" } });
    await saving;
    expect(bed.onSaved).not.toHaveBeenCalled();
    expect(bed.state()).toMatchObject({ message: "", saving: false, profile: { name: "Аня" } });
  });

  it("does nothing without a signed-in account", async () => {
    const bed = await loaded(true);
    bed.signIn(null);
    await bed.controller.save();
    // Just the two reads from opening; the save returned before sending anything.
    expect(bed.server.calls.map((c) => c.key)).toEqual(["GET /v1/consents", "GET /v1/profile"]);
  });
});

it("writes the consent document's failure into the message", async () => {
  const { controller, openConsentText, state } = await loaded(false);
  controller.openConsentText();
  // The controller hands over a setter that takes a function of the previous message, not a plain
  // text.
  const setError = openConsentText.mock.calls[0]![0] as (update: (previous: string) => string) => void;
  setError(() => "Не удалось открыть ссылку. Попробуйте ещё раз.");
  expect(state().message).toBe("Не удалось открыть ссылку. Попробуйте ещё раз.");
});
