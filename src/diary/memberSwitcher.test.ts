/*
 * Covers the path from a raw roster answer to the rows of the switcher. The first tests check
 * which answers are accepted, the next ones follow the selection through opening, failing,
 * rereading and closing, and the last ones compute rows from members and diary documents. The
 * roster reader is passed in, so a test can make it fail, change its answer or delay it.
 */
import type { StoreDocument } from "../account/store/documents";
import type { FamilyMember } from "../account/store/records/familyRoster";

import { AVATAR_PALETTE, createMemberSwitcher, diaryFamilyOf, switcherRows } from "./memberSwitcher";

const TODAY = "2024-05-01";
const ME: FamilyMember = { id: "m-1", name: "анна", self: true, kcalNorm: 2000 };
const SON: FamilyMember = { id: "m-2", name: "Петя", role: "child", kcalNorm: 1800 };
const DAD: FamilyMember = { id: "m-3", name: "Олег" };
const roster = (members: FamilyMember[]) => ({ family: { id: "fam-1" }, role: "admin", members });

/**
 * A zero timeout fires after the pending promise callbacks, so the roster answer has been handled
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function entry(id: string, meal: string, kcal: number | undefined, memberId?: string, day = TODAY): StoreDocument {
  return { id, kind: "diary", memberId, clientAt: "2024-05-01T10:00:00.000Z", data: { day, meal, name: id, kcal, out: false } };
}

describe("diaryFamilyOf", () => {
  // One bad member rejects the whole roster; it is not filtered out.
  it.each<[string, unknown, boolean]>([
    ["a roster", roster([ME]), true],
    ["no family id", { family: {}, members: [ME] }, false],
    ["members not a list", { family: { id: "fam-1" }, members: {} }, false],
    ["a member that is not a record", { family: { id: "fam-1" }, members: [ME, "x"] }, false],
  ])("%s", (_, payload, kept) => {
    expect(diaryFamilyOf(payload) !== null).toBe(kept);
  });
});

describe("the member switcher", () => {
  it("selects the user's own member once the roster arrives", async () => {
    // The user's own member comes second on purpose, so taking the first in the list would fail.
    const switcher = createMemberSwitcher(async () => roster([SON, ME]));
    switcher.open();
    await settle();
    expect(switcher.getState()).toEqual({ family: { id: "fam-1", members: [SON, ME] }, failed: false, memberId: "m-1" });
    switcher.select("m-2");
    expect(switcher.getState().memberId).toBe("m-2");
    // An id outside the roster is ignored and the earlier choice stays.
    switcher.select("someone-else");
    expect(switcher.getState().memberId).toBe("m-2");
  });

  it("selects nobody in a roster without the user's own member", async () => {
    const switcher = createMemberSwitcher(async () => roster([SON, DAD]));
    switcher.open();
    await settle();
    expect(switcher.getState().memberId).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a failed read", async () => Promise.reject(new Error("offline"))],
    ["an answer without members", async () => ({ family: { id: "fam-1" } })],
  ])("marks %s as failed and reads again on request", async (_, firstAnswer) => {
    const read = jest.fn(firstAnswer);
    const switcher = createMemberSwitcher(read);
    switcher.open();
    await settle();
    expect(switcher.getState()).toMatchObject({ failed: true, family: null, memberId: null });
    // The new answer has to be in place before readAgain, which calls the reader immediately.
    read.mockImplementation(async () => roster([ME, SON]));
    switcher.readAgain();
    // The failure mark is cleared before the second answer arrives, so the old error does not stay
    // up during the read.
    expect(switcher.getState().failed).toBe(false);
    await settle();
    expect(switcher.getState()).toMatchObject({ failed: false, memberId: "m-1" });
  });

  it("drops a roster that arrives after the screen closed", async () => {
    let answer!: (value: unknown) => void;
    const switcher = createMemberSwitcher(() => new Promise((resolve) => (answer = resolve)));
    switcher.open();
    // No newer read has started, so it is the closed state alone that discards this answer.
    switcher.close();
    answer(roster([ME]));
    await settle();
    expect(switcher.getState().family).toBeNull();
  });
});

describe("switcherRows", () => {
  // Entries without a member id belong to the user's own member, the one from yesterday must not
  // count, and the son's two entries share one meal.
  const docs = [
    entry("own-no-member", "Завтрак", 300),
    entry("own-by-id", "Обед", 450.5, "m-1"),
    entry("yesterday", "Ужин", 900, undefined, "2024-04-30"),
    entry("son-1", "Завтрак", 200, "m-2"),
    entry("son-2", "Завтрак", 100, "m-2"),
    entry("dad", "Ужин", undefined, "m-3"),
  ];

  it("shows no switcher for a family of one", () => {
    expect(switcherRows([ME], "m-1", docs, TODAY, false)).toEqual([]);
  });

  it("lists every member with calories, or meals for a gentle one", () => {
    // The user's row adds 300 and 450.5 to 750.5 and omits yesterday's 900. The son's row counts
    // distinct meals, so two breakfasts make 1 and his calorie norm is not used. The father has no
    // norm, so his bar's maximum falls back to 1, which keeps it above zero.
    const rows = switcherRows([ME, SON, DAD], "m-2", docs, TODAY, false);
    expect(rows.map(({ id, letter, summary, bar, selected, label }) => ({ id, letter, summary, bar, selected, label }))).toEqual([
      { id: "m-1", letter: "А", summary: "750,5 из 2000 ккал", bar: { value: 750.5, max: 2000 }, selected: false, label: "Дневник: анна" },
      { id: "m-2", letter: "П", summary: "1 из 3 приёмов", bar: { value: 1, max: 3 }, selected: true, label: "Дневник: Петя" },
      { id: "m-3", letter: "О", summary: "0 ккал", bar: { value: 0, max: 1 }, selected: false, label: "Дневник: Олег" },
    ]);
  });

  it("counts meals only, for everyone, while nutrition is hidden", () => {
    // The user's breakfast and lunch give 2 meals, and her calorie norm no longer matters.
    const rows = switcherRows([ME, SON], "m-1", docs, TODAY, true);
    expect(rows.map((row) => row.summary)).toEqual(["2 из 3 приёмов", "1 из 3 приёмов"]);
  });

  it("takes colours by roster position, round the palette", () => {
    // Seven members against six colours: index 6 modulo 6 is 0, so the last one repeats the first
    // colour.
    const members = Array.from({ length: 7 }, (_, i) => ({ id: "m" + i, name: "Имя" }));
    const colours = switcherRows(members, null, [], TODAY, false).map((row) => row.color);
    expect(colours).toEqual([...AVATAR_PALETTE, AVATAR_PALETTE[0]]);
  });
});
