/*
 * Checks how one day's view is put together from the roster, the selected member, the consent, the
 * local diary and the stored documents. A single base input describes the user's own day with
 * everything available, and each test overrides only the fields it is about. The norms differ by
 * source, so an expected number also shows where it was taken from.
 */
import type { StoreDocument } from "../account/store/documents";
import type { FamilyMember } from "../account/store/records/familyRoster";

import { type DiaryDayInput, diaryDay } from "./diaryDay";

const TODAY = "2024-05-01";
const YESTERDAY = "2024-04-30";
/**
 * The roster norm of 2000 differs from the local target of 1700, so the norm tells which of the
 * two was used.
 */
const ME: FamilyMember = { id: "m-1", name: "Анна", self: true, kcalNorm: 2000, plan: { kcal: 2000 } };
const SON: FamilyMember = { id: "m-2", name: "Петя", role: "child", kcalNorm: 1800 };
/**
 * A norm of 0 is expected to come out as null, the same as having none.
 */
const DAD: FamilyMember = { id: "m-3", name: "Олег", kcalNorm: 0 };
const TARGET = { kcal: 1700, p: 100, f: 60, c: 190 };

/**
 * The data is spread last, so an entry can replace the default day, as "old" does to land on
 * yesterday.
 */
function entry(id: string, clientAt: string, data: Record<string, unknown>, memberId?: string | null): StoreDocument {
  return { id, kind: "diary", memberId, clientAt, data: { day: TODAY, meal: "Обед", name: id, out: false, ...data } };
}

/**
 * Listed out of time order on purpose of the sorting check: "late" comes first here but last in
 * the result. The user's entries carry no member id, their own id or an empty one.
 */
const DOCS: StoreDocument[] = [
  entry("late", "2024-05-01T12:00:00.000Z", { kcal: 200, p: 10.04, f: 1, c: 20 }),
  entry("early-own-id", "2024-05-01T08:00:00.000Z", { kcal: 300.5, p: 10.03, f: 2 }, "m-1"),
  entry("empty-member", "2024-05-01T09:00:00.000Z", { kcal: "junk" }, ""),
  entry("old", "2024-04-30T09:00:00.000Z", { day: YESTERDAY, kcal: 999 }),
  entry("son", "2024-05-01T07:00:00.000Z", { kcal: 100 }, "m-2"),
];

function input(extra: Partial<DiaryDayInput> = {}): DiaryDayInput {
  return {
    members: [ME, SON, DAD],
    memberId: "m-1",
    hideNutrition: false,
    consent: "accepted",
    localDiary: { target: TARGET },
    diaryDocs: DOCS,
    waterDocs: [
      { id: "w1", kind: "water", clientAt: "2024-05-01T10:00:00.000Z", data: { day: TODAY, ml: 250 } },
      { id: "w2", kind: "water", memberId: "m-2", clientAt: "2024-05-01T10:00:00.000Z", data: { day: TODAY, ml: 250 } },
    ],
    today: TODAY,
    yesterday: YESTERDAY,
    ...extra,
  };
}

describe("diaryDay", () => {
  it("takes the user's entries with or without their own member id, oldest revision first", () => {
    const day = diaryDay(input());
    expect(day.entries.map((doc) => doc.id)).toEqual(["early-own-id", "empty-member", "late"]);
    expect(day.water.map((doc) => doc.id)).toEqual(["w1"]);
    expect(day.yesterdayEntries.map((doc) => doc.id)).toEqual(["old"]);
    // 200 + 300.5, with the "junk" calories counted as nothing.
    expect(day.eatenKcal).toBe(500.5);
    // Protein is 10.04 + 10.03 = 20.07, shown as 20.1, so the sum is rounded to one decimal.
    expect(day.consumed).toEqual({ kcal: 500.5, p: 20.1, f: 3, c: 20 });
    expect(day.otherMember).toBeNull();
  });

  it("takes another member's entries by their id and names that member for writes", () => {
    const day = diaryDay(input({ memberId: "m-2" }));
    expect(day.entries.map((doc) => doc.id)).toEqual(["son"]);
    expect(day.otherMember).toBe("m-2");
  });

  it("shows nothing while no member is selected", () => {
    const day = diaryDay(input({ memberId: null }));
    // With nobody selected the day is gentle, so no figures are shown for an unknown person.
    expect(day).toMatchObject({ entries: [], water: [], yesterdayEntries: [], gentle: true, ownNutrition: false });
  });

  // Losing the consent or the local diary drops the target of 1700 and falls back to the roster's
  // 2000. In the last row m-1 is still found, but nobody is marked as self, so the nutrition is
  // not the user's own, and that member's norm of 0 gives null.
  it.each<[string, Partial<DiaryDayInput>, boolean, boolean, number | null]>([
    // name, change, gentle, ownNutrition, norm
    ["own member with the diary loaded", {}, false, true, 1700],
    ["nutrition hidden", { hideNutrition: true }, true, false, null],
    ["consent refused", { consent: "declined" }, false, false, 2000],
    ["consent still checked", { consent: "checking" }, false, false, 2000],
    ["no local diary", { localDiary: null }, false, false, 2000],
    ["a child member", { memberId: "m-2" }, true, false, null],
    ["an adult without a norm", { memberId: "m-3" }, false, false, null],
    ["a roster without the user", { members: [SON, { ...DAD, id: "m-1" }] }, false, false, null],
  ])("%s", (_, change, gentle, ownNutrition, norm) => {
    const day = diaryDay(input(change));
    expect({ gentle: day.gentle, ownNutrition: day.ownNutrition, norm: day.norm }).toEqual({ gentle, ownNutrition, norm });
    // The target appears exactly when the nutrition is the user's own, so a refused consent hides
    // it although the local diary is passed in.
    expect(day.target).toEqual(ownNutrition ? TARGET : null);
    // The plan follows another rule: it needs only a member who has one and a day that is not
    // gentle, so it stays when the consent is refused.
    expect(day.plan).toEqual(!gentle && day.member?.plan ? day.member.plan : null);
  });
});
