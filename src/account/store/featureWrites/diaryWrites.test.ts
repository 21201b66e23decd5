/*
 * Runs menu recording, day copying and entry edits against the in-memory store and reads the
 * results back from `store.snapshot`. A fresh family store is set up before each test, and `held`
 * puts documents straight into the snapshot, standing for revisions that came from another device.
 * The race tests share one order: block the save chain, start the call, advance the fake timers by
 * 0 ms so that the call gets as far as the queue, change the snapshot, then release. Only the
 * check made inside the chain can then notice the change.
 */
import { list } from "../documentStore";
import { DocumentSizeError, DuplicateDiaryEntryError, FamilyScopeError } from "../errors";
import { saveChain, store } from "../storeState";
import { MEMBER_A, MEMBER_B, doc, signIn } from "../testStore";
import { put, remove } from "../writeCore";

import { copyDiaryDay, diaryCopyId } from "./diaryCopy";
import { editDiaryEntry } from "./diaryEdit";
import { menuDiaryId, putMenuDiary, reentryDiaryId } from "./menuDiary";
import { FAMILY, NOW, familyStore, held, holdSaveChain, wellFormedSnapshot } from "./testFamily";

const DAY = "2024-05-01";

/**
 * `extra` is spread last, so a test can replace the name or the whole snapshot. The recipe id sits
 * inside the snapshot, which is where the same-dish check reads it; the id a test saves under
 * plays no part in that check.
 */
function dish(meal: string, recipeId: number, extra: Record<string, unknown> = {}) {
  return { day: DAY, meal, name: "Омлет", out: false, kcal: 300, snapshot: wellFormedSnapshot(recipeId), ...extra };
}

beforeEach(async () => {
  await familyStore();
});

afterEach(() => {
  // Without this, the fake clock would stay installed for whatever runs next in the same
  // environment.
  jest.useRealTimers();
});

describe("menuDiaryId", () => {
  it("resolves to one id per family, member, day, meal and dish", async () => {
    const id = await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 7);
    // The pattern fixes the UUID layout: version digit 8 and a variant digit of 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 7)).toBe(id);
    expect(await menuDiaryId("fam-1", MEMBER_A, DAY, "Обед", 7)).not.toBe(id);
    expect(await menuDiaryId("fam-2", MEMBER_A, DAY, "Завтрак", 7)).not.toBe(id);
  });
});

describe("putMenuDiary", () => {
  it("records a dish once per meal, under any id", async () => {
    const id = await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 7);
    expect(await putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7))).toBe(true);
    const saved = store.snapshot.get(id)!;
    expect(saved).toMatchObject({ kind: "diary", menuFamilyId: "fam-1", clientAt: NOW });
    // The user's own member is stored as an absent field, because `memberField` returns an empty
    // object when the member equals the scope's.
    expect(saved.memberId).toBeUndefined();

    // The id now holds a live entry with the same meal, so the search for a re-entry id does not
    // start and the live document ends the call with false.
    expect(await putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7))).toBe(false);
    // This id is derived from dish 99 and is still free, while the data names recipe 7. Only the
    // scan by member, day, meal and recipe can find the duplicate here.
    const other = await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 99);
    expect(await putMenuDiary(other, "fam-1", MEMBER_A, dish("Завтрак", 7))).toBe(false);
    expect(list("diary")).toHaveLength(1);
  });

  it("records another member's dish with that member's id", async () => {
    store.roster = new Set([MEMBER_A, MEMBER_B]);
    const id = await menuDiaryId("fam-1", MEMBER_B, DAY, "Ужин", 7);
    expect(await putMenuDiary(id, "fam-1", MEMBER_B, dish("Ужин", 7))).toBe(true);
    expect(store.snapshot.get(id)!.memberId).toBe(MEMBER_B);
  });

  it("saves a dish moved to another meal under the re-entry id", async () => {
    const id = await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 3);
    await putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7));
    // The entry under `id` is live and has the same member, day and recipe 7 but another meal, so
    // the loop in `putMenuDiary` steps once to `reentryDiaryId(id)`. That id is free, so the lunch
    // is saved there and the breakfast stays untouched.
    expect(await putMenuDiary(id, "fam-1", MEMBER_A, dish("Обед", 7))).toBe(true);
    const moved = store.snapshot.get(reentryDiaryId(id))!;
    expect(moved.data.meal).toBe("Обед");
    expect(store.snapshot.get(id)!.data.meal).toBe("Завтрак");
    // Moved back and forth again: the chain of re-entry ids goes on.
    expect(await putMenuDiary(id, "fam-1", MEMBER_A, dish("Обед", 7))).toBe(false);
  });

  it("saves 1 ms after a removal seen at the call, even with the device clock behind it", async () => {
    const id = await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 7);
    const removal = "2024-05-01T12:00:05.000Z";
    // The removal must be in the snapshot before the call: `putMenuDiary` notes what it sees under
    // the id at its start, and only a removal seen then may be overridden despite its later time.
    held(doc(id, "diary", { deleted: true, clientAt: removal, menuFamilyId: "fam-1" }));
    expect(await putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7))).toBe(true);
    expect(store.snapshot.get(id)!.deleted).toBeUndefined();
    // The stamp is the later of the call time and the removal's time plus 1 ms: 12:00:05.000
    // becomes 12:00:05.001. With the plain device time the new entry would be older than the
    // removal it replaces.
    expect(store.snapshot.get(id)!.clientAt).toBe("2024-05-01T12:00:05.001Z");
  });

  it("after the user removed the dish, records it again", async () => {
    const id = await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 7);
    await putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7));
    await remove(id);
    const removal = store.snapshot.get(id)!;
    expect(removal.deleted).toBe(true);
    expect(await putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7))).toBe(true);
    // The difference is exactly 1 ms only while the fake clock has not moved past the removal;
    // otherwise the call time would be the later one and become the stamp.
    expect(Date.parse(store.snapshot.get(id)!.clientAt)).toBe(Date.parse(removal.clientAt) + 1);
  });

  // The last column tells whether the dish is saved. An unseen removal gives way only if it is
  // strictly older than the call, so one with the very same time still blocks the save.
  test.each([
    ["at the call time", NOW, false],
    ["after the call", "2024-05-01T12:00:01.000Z", false],
    ["older than the call", "2024-05-01T11:59:59.000Z", true],
  ])("a removal arriving from elsewhere after the call, %s, decides", async (_name, removedAt, saved) => {
    const id = await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 7);
    const call = putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7));
    // The call has already run up to its first await, so it has noted its time and found nothing
    // under the id. This removal therefore counts as unseen and is judged by its time alone.
    held(doc(id, "diary", { deleted: true, clientAt: removedAt, menuFamilyId: "fam-1" }));
    expect(await call).toBe(saved);
    expect(store.snapshot.get(id)!.deleted === true).toBe(!saved);
  });

  it("checks again inside the save chain: a same dish arriving meanwhile wins", async () => {
    const id = await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 7);
    const release = holdSaveChain(saveChain);
    const call = putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7));
    // Lets the call pass its first same-dish check and queue its save. If the document were placed
    // before this, that earlier check would answer and the one inside the chain would not be
    // reached.
    await jest.advanceTimersByTimeAsync(0);
    // The dish arrives under a different id, so the target id is still unchanged and `stillHolds`
    // passes. The repeated same-dish scan is what stops the save.
    held(doc("from-elsewhere", "diary", { data: dish("Завтрак", 7) }));
    release();
    expect(await call).toBe(false);
    expect(store.snapshot.has(id)).toBe(false);
  });

  it("does not count entries of another family or with a damaged snapshot as the same dish", async () => {
    held(doc("other-family", "diary", { data: dish("Завтрак", 7), menuFamilyId: "fam-old" }));
    // This snapshot does name recipe 7 but lacks its other fields, so `wellFormedRecipeId` gives
    // undefined and the entry cannot match.
    held(doc("damaged", "diary", { data: dish("Завтрак", 7, { snapshot: { recipeId: 7 } }) }));
    const id = await menuDiaryId("fam-1", MEMBER_A, DAY, "Завтрак", 7);
    expect(await putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7))).toBe(true);
  });

  it("fails for another family, without a session and for oversized data", async () => {
    const id = await menuDiaryId("fam-2", MEMBER_A, DAY, "Завтрак", 7);
    await expect(putMenuDiary(id, "fam-2", MEMBER_A, dish("Завтрак", 7))).rejects.toBeInstanceOf(FamilyScopeError);
    // The size check comes before the family checks and before anything is queued, so an oversized
    // entry leaves no trace in the store.
    await expect(putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7, { name: "x".repeat(17_000) }))).rejects.toBeInstanceOf(
      DocumentSizeError,
    );
    signIn(null);
    await expect(putMenuDiary(id, "fam-1", MEMBER_A, dish("Завтрак", 7))).rejects.toBeInstanceOf(FamilyScopeError);
    expect(list("diary")).toHaveLength(0);
  });
});

describe("copyDiaryDay", () => {
  const TARGET = "2024-05-02";

  // Only d1 and d2 qualify. The other ids drop out for one reason apiece: another day, another
  // member, a removed document, and an id the store does not hold.
  function sources() {
    held(doc("d1", "diary", { data: dish("Завтрак", 7, { nameEn: "Omelette", p: 20 }), menuFamilyId: "fam-1" }));
    held(doc("d2", "diary", { data: { day: DAY, meal: "Обед", name: "Яблоко", out: true, kcal: 50 } }));
    held(doc("other-day", "diary", { data: { ...dish("Ужин", 8), day: "2024-04-30" } }));
    held(doc("other-member", "diary", { data: dish("Ужин", 9), memberId: MEMBER_B }));
    held(doc("removed", "diary", { data: {}, deleted: true }));
    return ["d1", "d2", "other-day", "other-member", "removed", "missing"];
  }

  it("copies the day's entries of the member once; run again it adds nothing", async () => {
    const ids = sources();
    expect(await copyDiaryDay("fam-1", MEMBER_A, DAY, TARGET, false, ids)).toBe(2);
    // The copy's id follows from family, member, target day and source id, so the test can compute
    // it, and a second run meets the copies made by the first.
    const copy = store.snapshot.get(diaryCopyId("fam-1", MEMBER_A, TARGET, "d1"))!;
    expect(copy).toMatchObject({ kind: "diary", menuFamilyId: "fam-1", clientAt: NOW });
    expect(copy.data).toEqual({ ...dish("Завтрак", 7, { nameEn: "Omelette", p: 20 }), day: TARGET });
    expect(await copyDiaryDay("fam-1", MEMBER_A, DAY, TARGET, false, ids)).toBe(0);
    // Six is the four live documents from `sources` plus two copies; the removed one does not
    // count.
    expect(list("diary")).toHaveLength(6);
  });

  it("in gentle mode copies only day, meal, names and out", async () => {
    const ids = sources();
    expect(await copyDiaryDay("fam-1", MEMBER_A, DAY, TARGET, true, ids)).toBe(2);
    // `toEqual` rejects extra fields that have a value, so this also proves that `kcal`, `p` and
    // the snapshot were left out.
    expect(store.snapshot.get(diaryCopyId("fam-1", MEMBER_A, TARGET, "d1"))!.data).toEqual({
      day: TARGET,
      meal: "Завтрак",
      name: "Омлет",
      nameEn: "Omelette",
      out: false,
    });
    expect(store.snapshot.get(diaryCopyId("fam-1", MEMBER_A, TARGET, "d2"))!.data).toEqual({
      day: TARGET,
      meal: "Обед",
      name: "Яблоко",
      out: true,
    });
  });

  it("does not make a removed copy again", async () => {
    const ids = sources();
    await copyDiaryDay("fam-1", MEMBER_A, DAY, TARGET, false, ids);
    // The removal remains as a document under the copy's id, which is how a later run can tell a
    // removed copy from one never made.
    await remove(diaryCopyId("fam-1", MEMBER_A, TARGET, "d2"));
    expect(await copyDiaryDay("fam-1", MEMBER_A, DAY, TARGET, false, ids)).toBe(0);
    expect(list("diary").filter((d) => d.data.day === TARGET)).toHaveLength(1);
  });

  it("saves nothing when one copy is too large", async () => {
    held(doc("d1", "diary", { data: dish("Завтрак", 7) }));
    held(doc("big", "diary", { data: dish("Обед", 8, { name: "x".repeat(17_000) }) }));
    await expect(copyDiaryDay("fam-1", MEMBER_A, DAY, TARGET, false, ["d1", "big"])).rejects.toBeInstanceOf(DocumentSizeError);
    // The entry d1 could be copied on its own, so an empty target day shows that one oversized
    // copy holds back the whole batch.
    expect(list("diary").filter((d) => d.data.day === TARGET)).toHaveLength(0);
  });

  it("skips a source that changed before its copy was saved", async () => {
    held(doc("d1", "diary", { data: dish("Завтрак", 7) }));
    const release = holdSaveChain(saveChain);
    const call = copyDiaryDay("fam-1", MEMBER_A, DAY, TARGET, false, ["d1"]);
    await jest.advanceTimersByTimeAsync(0);
    // The dish is the same as before, with another revision time. A source counts as changed by
    // its revision, even if its content looks equal.
    held(doc("d1", "diary", { data: dish("Завтрак", 7), clientAt: "2024-05-01T11:00:00.000Z" }));
    release();
    expect(await call).toBe(0);
  });

  it("fails for another family's id", async () => {
    sources();
    await expect(copyDiaryDay("fam-2", MEMBER_A, DAY, TARGET, false, ["d1"])).rejects.toBeInstanceOf(FamilyScopeError);
  });
});

describe("editDiaryEntry", () => {
  async function entry(meal: string, recipeId: number) {
    // Returns the saved document, whose `clientAt` the tests pass on as the revision the user saw.
    return put("diary", dish(meal, recipeId));
  }

  it("saves the update after the revision it replaces, in the scope's family", async () => {
    // The revision is dated ahead of the fake clock, so the update has to take 12:30:00.001 rather
    // than the current time to count as newer.
    held(doc("e1", "diary", { data: dish("Завтрак", 7), clientAt: "2024-05-01T12:30:00.000Z" }));
    await editDiaryEntry("e1", "2024-05-01T12:30:00.000Z", (data) => ({ ...data, kcal: 450 }));
    expect(store.snapshot.get("e1")).toMatchObject({
      data: { kcal: 450 },
      menuFamilyId: FAMILY.familyId,
      clientAt: "2024-05-01T12:30:00.001Z",
    });
  });

  it("fails with FamilyScopeError for a revision the user did not see", async () => {
    const saved = await entry("Завтрак", 7);
    // The update returns its data unchanged, so the mismatched revision time is the only reason
    // left to fail.
    await expect(editDiaryEntry(saved.id, "2024-05-01T11:00:00.000Z", (d) => d)).rejects.toBeInstanceOf(FamilyScopeError);
    held(doc("foreign", "diary", { data: dish("Обед", 1), menuFamilyId: "fam-old" }));
    await expect(editDiaryEntry("foreign", "2024-05-01T10:00:00.000Z", (d) => d)).rejects.toBeInstanceOf(FamilyScopeError);
  });

  it("refuses to move a dish into a meal that holds the same recipe", async () => {
    const breakfast = await entry("Завтрак", 7);
    await entry("Обед", 7);
    await expect(editDiaryEntry(breakfast.id, breakfast.clientAt, (d) => ({ ...d, meal: "Обед" }))).rejects.toBeInstanceOf(
      DuplicateDiaryEntryError,
    );
    expect(store.snapshot.get(breakfast.id)!.data.meal).toBe("Завтрак");
    // A change that keeps the meal is no move.
    await expect(editDiaryEntry(breakfast.id, breakfast.clientAt, (d) => ({ ...d, kcal: 1 }))).resolves.toBeUndefined();
  });

  it("finds a duplicate that arrived while the save waited", async () => {
    const breakfast = await entry("Завтрак", 7);
    const release = holdSaveChain(saveChain);
    const call = editDiaryEntry(breakfast.id, breakfast.clientAt, (d) => ({ ...d, meal: "Ужин" }));
    await jest.advanceTimersByTimeAsync(0);
    // When the edit was queued, dinner was free. The duplicate check therefore has to be made
    // against the snapshot as it is when the save's turn comes.
    held(doc("dinner", "diary", { data: dish("Ужин", 7) }));
    release();
    await expect(call).rejects.toBeInstanceOf(DuplicateDiaryEntryError);
  });

  it("fails with FamilyScopeError when the entry changed while the save waited", async () => {
    const breakfast = await entry("Завтрак", 7);
    const release = holdSaveChain(saveChain);
    const call = editDiaryEntry(breakfast.id, breakfast.clientAt, (d) => ({ ...d, kcal: 1 }));
    await jest.advanceTimersByTimeAsync(0);
    // Same id and data with a later time: the edit was built on a revision that is no longer
    // current, and saving it would overwrite the newer one.
    held({ ...breakfast, clientAt: "2024-05-01T12:10:00.000Z" });
    release();
    await expect(call).rejects.toBeInstanceOf(FamilyScopeError);
  });
});
