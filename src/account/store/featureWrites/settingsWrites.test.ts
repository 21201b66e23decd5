/*
 * Checks how reminder settings and festive menus share the "settings" kind without getting in each
 * other's way. Both features pick the newest live document of the user whose data has their own
 * shape, then write through `put`. Reminders reuse the id of the document found, while a festive
 * menu has an id derived from account and occasion. `pull.complete` controls whether the first
 * full pull counts as done, which decides if reminders may be saved when none are known yet.
 */
import { list } from "../documentStore";
import { store } from "../storeState";
import { ALICE, MEMBER_B, doc, docMap, freshStore, keysOf, signIn, storeSealed } from "../testStore";

import { festiveMenuId, saveFestiveMenu, savedFestiveMenu } from "./festiveMenu";
import { reminderSettingsEditing, reminderSettingsReady, saveReminderSettings, savedReminderSettings } from "./reminderSettings";
import { familyStore, held, pull } from "./testFamily";

const MORNING = [{ key: "breakfast", hour: 8, minute: 0, on: true }];
const EVENING = [{ key: "dinner", hour: 19, minute: 30, on: false }];

beforeEach(async () => {
  await familyStore();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("reminder settings", () => {
  it("refuses to save before the first complete pull when none are saved", async () => {
    expect(reminderSettingsReady()).toBe(false);
    await expect(saveReminderSettings(MORNING)).rejects.toThrow("Reminder settings not loaded");
    expect(list("settings")).toHaveLength(0);
    // The counter is lowered in a `finally`, so a refused save does not leave the settings marked
    // as being edited.
    expect(reminderSettingsEditing()).toBe(false);
  });

  it("saves after a complete pull, then keeps writing the same document", async () => {
    pull.complete = true;
    expect(reminderSettingsReady()).toBe(true);
    // No document exists yet, so `put` gets no id and creates one. The next save finds that
    // document and passes its id, which keeps the count at one.
    await saveReminderSettings(MORNING);
    const first = savedReminderSettings()!;
    expect(first.data).toEqual({ reminders: MORNING });
    await saveReminderSettings(EVENING);
    expect(savedReminderSettings()).toMatchObject({ id: first.id, data: { reminders: EVENING } });
    expect(list("settings")).toHaveLength(1);
  });

  it("writes into the user's newest settings document and ignores other members' ones", async () => {
    held(doc("old", "settings", { data: { reminders: [] }, clientAt: "2024-04-01T00:00:00.000Z" }));
    held(doc("new", "settings", { data: { reminders: MORNING }, clientAt: "2024-04-02T00:00:00.000Z" }));
    // Two decoys are newer than "new": this one belongs to another member, and the festive one
    // below lacks a valid reminders list. Choosing by time alone would write into the wrong
    // document.
    held(doc("theirs", "settings", { data: { reminders: [] }, memberId: MEMBER_B, clientAt: "2024-04-03T00:00:00.000Z" }));
    held(doc("festive", "settings", { data: { festiveMenu: { occasion: "ny", dishes: [] } }, clientAt: "2024-04-04T00:00:00.000Z" }));
    expect(savedReminderSettings()!.id).toBe("new");
    // The pull is not complete here; a saved document is enough to make the settings known.
    expect(reminderSettingsReady()).toBe(true);
    await saveReminderSettings(EVENING);
    expect(store.snapshot.get("new")!.data).toEqual({ reminders: EVENING });
    expect(store.snapshot.get("old")!.data).toEqual({ reminders: [] });
  });

  it("counts a save as in progress until it settles, and fails it when the account changed", async () => {
    pull.complete = true;
    const call = saveReminderSettings(MORNING);
    // The counter rises before the first await, so the save shows as in progress as soon as the
    // call returns its promise.
    expect(reminderSettingsEditing()).toBe(true);
    // The call noted its account when it started. The queued work compares that with the session
    // after loading the store, and so stops before `put`.
    signIn("other@example.com");
    await expect(call).rejects.toThrow("Session changed");
    expect(reminderSettingsEditing()).toBe(false);
    signIn(ALICE);
    expect(savedReminderSettings()).toBeNull();
  });
});

describe("festive menu", () => {
  it("saves one document per account and occasion and reads its dishes", async () => {
    await saveFestiveMenu(ALICE, "Новый год", ["Оливье", "Сельдь под шубой"]);
    // Same account and occasion give the same id, so the second list replaces the first instead of
    // being merged with it.
    await saveFestiveMenu(ALICE, "Новый год", ["Оливье"]);
    expect(savedFestiveMenu("Новый год")).toEqual(["Оливье"]);
    expect(store.snapshot.get(festiveMenuId(ALICE, "Новый год"))!.kind).toBe("settings");
    expect(list("settings")).toHaveLength(1);
    expect(savedFestiveMenu("8 марта")).toBeNull();
  });

  it("with only if missing leaves a saved menu alone and fills a missing one", async () => {
    await saveFestiveMenu(ALICE, "Новый год", ["Оливье"]);
    await saveFestiveMenu(ALICE, "Новый год", ["Старый список"], true);
    expect(savedFestiveMenu("Новый год")).toEqual(["Оливье"]);
    // The check is made per occasion: the New Year menu saved above does not count as a menu for
    // this one.
    await saveFestiveMenu(ALICE, "8 марта", ["Торт"], true);
    expect(savedFestiveMenu("8 марта")).toEqual(["Торт"]);
  });

  it("with only if missing leaves a menu saved on the device alone before the store was loaded", async () => {
    const platform = await freshStore(ALICE);
    const saved = doc(festiveMenuId(ALICE, "Новый год"), "settings", {
      data: { festiveMenu: { occasion: "Новый год", dishes: ["Оливье"] } },
    });
    await storeSealed(platform, (await keysOf(ALICE)).docs, docMap(saved));
    // The test depends on this state. The menu exists only in sealed device storage, so
    // `saveFestiveMenu` must load the store before it looks for one; otherwise it would find none
    // and write the old list over it.
    expect(store.loaded).toBe(false);
    await saveFestiveMenu(ALICE, "Новый год", ["Старый список"], true);
    expect(savedFestiveMenu("Новый год")).toEqual(["Оливье"]);
  });

  it("takes the newest menu of the occasion and only its text dishes", async () => {
    held(doc("a", "settings", { data: { festiveMenu: { occasion: "ny", dishes: ["A"] } }, clientAt: "2024-04-02T00:00:00.000Z" }));
    held(doc("b", "settings", { data: { festiveMenu: { occasion: "ny", dishes: ["B", 3, null] } }, clientAt: "2024-04-03T00:00:00.000Z" }));
    // The removed menu has the latest time but is skipped, which leaves "b" as the newest. Its 3
    // and null are then filtered out, giving only "B".
    held(doc("c", "settings", { data: { festiveMenu: { occasion: "ny", dishes: ["C"] } }, deleted: true, clientAt: "2024-04-09T00:00:00.000Z" }));
    expect(savedFestiveMenu("ny")).toEqual(["B"]);
  });

  it("fails with Session changed for another account", async () => {
    // The email argument must match the signed-in account; the check runs inside the queue before
    // anything is written.
    await expect(saveFestiveMenu("other@example.com", "ny", ["A"])).rejects.toThrow("Session changed");
    expect(savedFestiveMenu("ny")).toBeNull();
  });
});
