/*
 * Checks the day's figures as pure functions over small documents built in the tests. Days are
 * counted back from one fixed date, so the results do not depend on the clock. The tables sit at
 * the edges where a result changes: the seven-day spacing of forgiven days, the Russian plural
 * exceptions, half a glass of water and a norm of zero.
 */
import type { StoreDocument } from "../account/store/documents";
import { ymdAgo } from "../shell/localDay";

import {
  daySummary,
  diaryHeader,
  diaryStreak,
  lastWater,
  recordedDays,
  russianPlural,
  DAY_FORMS,
  showsCopyYesterday,
  showsStreak,
  streakWord,
  waterGlasses,
} from "./dayFigures";

const TODAY = "2026-12-28";

/** The days k days back from today for every k listed. */
function daysBack(...ks: number[]): Set<string> {
  // 0 is today itself, so daysBack(1, 2) leaves today empty.
  return new Set(ks.map((k) => ymdAgo(k, TODAY)));
}
/**
 * Both ends are included: range(2, 7) gives six days.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The memberId key is left out when not given, which is how the user's own entries may be stored.
 */
function doc(id: string, kind: string, data: Record<string, unknown>, memberId?: string): StoreDocument {
  return { id, kind, data, clientAt: "2026-12-28T08:00:00.000Z", ...(memberId ? { memberId } : {}) } as StoreDocument;
}

describe("the streak", () => {
  // Two rows show the spacing. With day 3 forgiven, day 7 is only 4 later, so the run ends at 3 +
  // 3 = 6. With days 1 and 8 the gap is exactly 7, so both are forgiven: 1 + 6 + 12 = 19. The last
  // row stops at the 400-day limit.
  it.each([
    ["today and the three days before", daysBack(0, 1, 2, 3), 4],
    ["an empty today, then four days", daysBack(1, 2, 3, 4), 4],
    ["days 0-2 and 4-6, then day 8: day 7 comes 4 days after the forgiven day 3", daysBack(0, 1, 2, 4, 5, 6, 8), 6],
    ["empty days 1 and 8, the rest up to day 20", daysBack(0, ...range(2, 7), ...range(9, 20)), 19],
    ["an empty today and yesterday: yesterday is forgiven", daysBack(2, 3, 4), 3],
    ["two empty days in a row end it at the first", daysBack(0, 1, 4, 5, 6), 2],
    ["nothing at all", daysBack(), 0],
    ["only today", daysBack(0), 1],
    ["500 recorded days", daysBack(...range(0, 499)), 400],
  ])("%s", (_, recorded, expected) => {
    expect(diaryStreak(recorded, TODAY)).toBe(expected);
  });

  it("counts the member's live diary entries only: not water, other members or deleted entries", () => {
    const docs = [
      doc("own", "diary", { day: ymdAgo(1, TODAY), meal: "Обед" }),
      doc("own-by-id", "diary", { day: ymdAgo(2, TODAY), meal: "Обед" }, "me"),
      doc("other", "diary", { day: ymdAgo(3, TODAY), meal: "Обед" }, "boris"),
      { ...doc("gone", "diary", { day: ymdAgo(4, TODAY) }), deleted: true },
    ];
    // Sorted as text, ISO days run from oldest to newest, so the day two back comes first.
    expect([...recordedDays(docs, "me", "me")].sort()).toEqual([ymdAgo(2, TODAY), ymdAgo(1, TODAY)]);
    expect(recordedDays(docs, null, "me").size).toBe(0);
  });

  // 11, 12, 14, 111 and 112 end in 1, 2 or 4 yet take the third form, because the last two digits
  // decide first.
  it.each([
    [1, "день"],
    [2, "дня"],
    [4, "дня"],
    [5, "дней"],
    [11, "дней"],
    [12, "дней"],
    [14, "дней"],
    [21, "день"],
    [22, "дня"],
    [111, "дней"],
    [112, "дней"],
  ])("%i takes the form %s", (count, word) => {
    expect(russianPlural(count, DAY_FORMS)).toBe(word);
  });

  it("is written with the English plural in English, and shown from 2 days for a member who is not gentle", () => {
    // 21 separates the languages: English uses the singular for 1 alone, Russian also for 21.
    expect([streakWord(1, "en"), streakWord(21, "en"), streakWord(21, "ru")]).toEqual(["day", "days", "день"]);
    expect([showsStreak(1, false), showsStreak(2, false), showsStreak(5, true)]).toEqual([false, true, false]);
  });
});

describe("the day card", () => {
  it.each([
    ["2026-12-27", "Сегодня, Вс"],
    ["2026-12-28", "Сегодня, Пн"],
    ["2027-01-02", "Сегодня, Сб"],
  ])("the heading of %s is %s", (day, title) => {
    expect(diaryHeader(day, false).title).toBe(title);
  });

  it("asks gently for marks in gentle mode", () => {
    expect(diaryHeader(TODAY, true).line).toBe("Отмечайте, что съели.");
    expect(diaryHeader(TODAY, false).line).toBe("Отмечайте, что съели, чтобы видеть остаток до нормы.");
  });

  // Three entries but two distinct meals, which is what the gentle summary counts. The eaten total
  // is passed in separately, so these calories are not summed.
  const entries = [
    doc("a", "diary", { meal: "Обед", kcal: 500 }),
    doc("b", "diary", { meal: "Обед", kcal: 300 }),
    doc("c", "diary", { meal: "Ужин" }),
  ];
  it.each([
    ["gentle: distinct meals", 800, 2000, true, { kind: "gentle", meals: 2 }],
    ["a norm", 800, 2000, false, { kind: "norm", left: 1200, eaten: 800, norm: 2000 }],
    ["over the norm leaves 0", 2300, 2000, false, { kind: "norm", left: 0, eaten: 2300, norm: 2000 }],
    ["no norm", 800, null, false, { kind: "plain", eaten: 800 }],
    ["a norm of 0 counts as none", 800, 0, false, { kind: "plain", eaten: 800 }],
  ])("summary with %s", (_, eaten, norm, gentle, expected) => {
    expect(daySummary(entries, eaten, norm, gentle)).toEqual(expected);
  });

  // Halves round up: 625 ml is 2.5 glasses and gives 3, while 624 ml is 2.496 and gives 2. Nine
  // glasses stay 9, so the goal of 8 is no cap.
  it.each([
    [[250, 250, 250], 3],
    [[250, 375], 3],
    [[250, 374], 2],
    [Array(9).fill(250), 9],
    [[], 0],
  ])("water of %j ml is %i glasses", (amounts, glasses) => {
    expect(waterGlasses(amounts.map((ml, i) => doc(`w${i}`, "water", { ml })))).toBe(glasses);
  });

  it("counts a missing amount as nothing, and removes the last glass in list order", () => {
    // The document without an amount adds 0, leaving 500 ml or 2 glasses. Sitting in the middle,
    // it does not affect which one is last.
    const water = [doc("first", "water", { ml: 250 }), doc("broken", "water", {}), doc("last", "water", { ml: 250 })];
    expect(waterGlasses(water)).toBe(2);
    expect(lastWater(water)).toBe("last");
    expect(lastWater([])).toBeNull();
  });

  // Each row after the first breaks one of the three conditions, so none of them can be dropped
  // unnoticed.
  it.each([
    [false, 2, 0, true],
    [true, 2, 0, false],
    [false, 0, 0, false],
    [false, 2, 1, false],
  ])("copy chip with the card open %s, %i yesterday, %i today: %s", (open, yesterday, today, shown) => {
    expect(showsCopyYesterday(open, yesterday, today)).toBe(shown);
  });
});
