/*
 * Checks the pure rules of the profile form with plain objects and a fixed date, so no server or
 * screen takes part. The number cases follow a typed text from editing, through the check that can
 * stop a save, to the body that is sent. The restriction cases rest on one normalised key, which
 * decides what counts as the same choice, which catalog names merge and which suggestions match a
 * search.
 */
import type { RecipeBrief } from "../../core/catalog/types";

import {
  type AccountProfile,
  avatarLetter,
  catalogNames,
  choiceKey,
  editNumber,
  numbersProblem,
  profileUpdate,
  restrictionSuggestions,
  toggleNo,
  weightToSave,
} from "./profileRules";

/**
 * Months count from zero, so this is 1 June 2026. The fixed year is the upper limit for a birth
 * year and keeps the age-based cases from changing with the day of the run.
 */
const NOW = new Date(2026, 5, 1);

describe("typing a number", () => {
  // Rows that expect 1985 or 170 are refusals: the profile starts with those values and comes back
  // as it was. "1990,0" is taken because it reads as the whole number 1990, while 172.5 lies
  // within 50 to 250 but is not whole.
  it.each<[string, "birthYear" | "heightCm", string, unknown]>([
    ["a year in range", "birthYear", "1990", 1990],
    ["a year with a point and a zero decimal", "birthYear", "1990.0", 1990],
    ["a year with a comma and a zero decimal", "birthYear", "1990,0", 1990],
    ["the first year", "birthYear", "1900", 1900],
    ["the current year", "birthYear", "2026", 2026],
    ["a year before 1900", "birthYear", "1899", 1985],
    ["a year after the current one", "birthYear", "2027", 1985],
    ["a year with a fraction", "birthYear", "1990.5", 1985],
    ["a blank year clears it", "birthYear", "  ", null],
    ["a height in range", "heightCm", "172", 172],
    ["half a centimetre", "heightCm", "172.5", 170],
    ["a height below 50", "heightCm", "49", 170],
    ["text", "birthYear", "abc", 1985],
  ])("%s", (_name, field, text, expected) => {
    const before: AccountProfile = { birthYear: 1985, heightCm: 170 };
    expect(editNumber(before, field, text, NOW)[field]).toBe(expected);
  });

  // Null has to reach the body as a value of its own: the key is present, so an emptied height is
  // sent as cleared and not merely left out.
  it("clears the height for an emptied field, and the save sends null", () => {
    const profile = editNumber({ heightCm: 170 }, "heightCm", "", NOW);
    expect(profile.heightCm).toBeNull();
    expect(profileUpdate(profile, undefined, NOW)).toHaveProperty("heightCm", null);
  });
});

describe("the numbers a save accepts", () => {
  // The word "NaN" in a row stands for the number NaN, a text that cannot be read. It must stay
  // distinct from null, which means no weight and passes the later check.
  it.each<[string, string | undefined, unknown, number | null | "NaN"]>([
    ["a typed weight with a comma", "72,5", 80, 72.5],
    ["the stored weight without a typed text", undefined, 80.25, 80.25],
    ["a blank typed weight", " ", 80, null],
    ["no weight anywhere", undefined, null, null],
    ["four decimals", "72.1234", null, "NaN"],
  ])("reads %s", (_name, typed, stored, expected) => {
    // Gentle mode is off here, since with it on the result would be null whatever was typed or
    // stored.
    const weight = weightToSave(typed, stored, false);
    if (expected === "NaN") expect(weight).toBeNaN();
    else expect(weight).toBe(expected);
  });

  // Both ends of the weight range, 10 and 400, are accepted. 70.0001 lies inside the range, so it
  // fails only because its text does not read as a number. A typed 1850 is refused although the
  // profile still holds a valid 1990: the text on screen is judged, not the value kept behind it.
  // Gentle mode skips height and weight but still checks the birth year.
  it.each<[string, AccountProfile, Record<string, string>, boolean]>([
    ["the lowest weight", {}, { weightKg: "10" }, true],
    ["the highest weight", {}, { weightKg: "400" }, true],
    ["9.9 kg", {}, { weightKg: "9.9" }, false],
    ["400.001 kg", {}, { weightKg: "400.001" }, false],
    ["four decimals", {}, { weightKg: "70.0001" }, false],
    ["a stored weight out of range", { weightKg: 500 }, {}, false],
    ["a birth year typed out of range", { birthYear: 1990 }, { birthYear: "1850" }, false],
    ["a birth year with a fraction", {}, { birthYear: "1990.5" }, false],
    ["a height typed out of range", {}, { heightCm: "300" }, false],
    ["a bad height and weight in gentle mode", { gentleMode: true }, { heightCm: "300", weightKg: "5" }, true],
    ["a bad birth year in gentle mode", { gentleMode: true }, { birthYear: "1800" }, false],
    ["blank texts", {}, { birthYear: "", heightCm: " ", weightKg: "" }, true],
  ])("%s", (_name, profile, typed, ok) => {
    expect(numbersProblem(profile, typed, NOW)).toBe(ok ? null : "Проверьте значения полей.");
  });
});

describe("what a save sends", () => {
  // An adult on the test date, with kcalNorm and role filled in as well, so the key comparison
  // also proves that these two are not sent back.
  const full: AccountProfile = {
    name: "Аня",
    sex: "f",
    birthYear: 1990,
    allergies: ["Орехи"],
    heightCm: 168,
    weightKg: 60,
    goal: "Похудение",
    activity: 2,
    digitsMode: "exact",
    hideWeight: true,
    kcalNorm: 1900,
    role: "admin",
  };
  // These four go out for every member. The other list joins them only outside gentle mode, and
  // gentleMode itself is left out just for minors.
  const BODY_FIELDS = ["name", "sex", "birthYear", "allergies"];
  const FULL_FIELDS = ["heightCm", "weightKg", "goal", "activity", "digitsMode", "hideWeight"];

  // The minor rows lose the body and goal fields too, even where gentleMode is not set, so a minor
  // is treated as gentle. Someone born in 2010 is at most 16 on the test date.
  it.each<[string, AccountProfile, string[]]>([
    ["an adult", full, [...BODY_FIELDS, "gentleMode", ...FULL_FIELDS]],
    ["an adult in gentle mode", { ...full, gentleMode: true }, [...BODY_FIELDS, "gentleMode"]],
    ["a member the server marks gentle", { ...full, gentle: true }, [...BODY_FIELDS, "gentleMode"]],
    ["a child member", { ...full, role: "child", gentleMode: true }, BODY_FIELDS],
    ["a minor by birth year", { ...full, birthYear: 2010 }, BODY_FIELDS],
    ["a minor the server marks", { ...full, minor: true }, BODY_FIELDS],
  ])("for %s", (_name, profile, fields) => {
    // Both sides are sorted because the order of keys in the body carries no meaning.
    expect(Object.keys(profileUpdate(profile, undefined, NOW)).sort()).toEqual([...fields].sort());
  });

  // The text "yes" neither counts as true nor hides the weight, and the typed 61,5 wins over the
  // stored 60.
  it("sends gentleMode only as exactly true, and the typed weight", () => {
    const body = profileUpdate({ ...full, gentleMode: "yes" }, "61,5", NOW);
    expect(body.gentleMode).toBe(false);
    expect(body.weightKg).toBe(61.5);
  });
});

describe("choosing a restriction", () => {
  // Exactly as many as may be chosen, so the next new one is over the limit.
  const twenty = Array.from({ length: 20 }, (_, i) => `Продукт ${i}`);

  // Keys are used only to compare: an added text keeps its leading blank. Removal is tried before
  // the limit is looked at, so a full list can still shrink. Whole keys are compared, so "продукт
  // 3" does not take "Продукт 13" with it.
  it.each<[string, string[], string, string[] | "refused"]>([
    ["adds a new one as typed", ["Орехи"], " Соя", ["Орехи", " Соя"]],
    ["removes a chosen one", ["Орехи", "Соя"], "Орехи", ["Соя"]],
    ["removes by key: case, ё and blanks", ["Свёкла", "Соя"], " свекла ", ["Соя"]],
    ["removes by NFKC key", ["ｓｏｙ"], "SOY", []],
    ["removes every chosen one of the key", ["Ёж", "ёж", "Соя"], "ЕЖ", ["Соя"]],
    ["refuses a 21st", twenty, "Соя", "refused"],
    ["still removes with 20 chosen", twenty, "продукт 3", twenty.filter((t) => t !== "Продукт 3")],
  ])("%s", (_name, chosen, text, expected) => {
    const result = toggleNo(chosen, text);
    if (expected === "refused") expect(result).toEqual({ refused: "Можно выбрать до 20 ограничений." });
    else expect(result).toEqual({ allergies: expected });
  });

  // Lower case has to come before the letter swap, because the swap looks only for the small ё.
  // The no-break space at the end is dropped as a blank.
  it("keys ё as е after NFKC and lower case", () => {
    expect(choiceKey(" ЁЛКА\u00a0")).toBe("елка");
  });
});

/**
 * The two lists are matched by position. Without English names the field is undefined, which is
 * read as an empty list.
 */
function brief(ingredientNames: string[], ingredientNamesEn?: string[]): RecipeBrief {
  return { id: 1, name: "Блюдо", meals: [], main: [], side: [], ingredientNames, ingredientNamesEn };
}

describe("catalog names", () => {
  it("keeps one name per key in first-seen order; a later English name replaces the texts", () => {
    // "Свёкла" takes second place without English; "свекла" has the same key and brings
    // "beetroot", so both texts change in that place. The empty English name beside the second
    // "Творог" counts as none and changes nothing. "Творог 5%" is another key and gets its own
    // entry.
    const names = catalogNames([
      brief(["Творог", "Свёкла", "Очень длинное название продукта, больше сорока"]),
      brief(["свекла", "Творог", "Морковь"], ["beetroot", "", "carrot"]),
      brief(["Творог 5%"], ["Cottage cheese 5%"]),
    ]);
    expect(names).toEqual([
      { ru: "Творог" },
      { ru: "свекла", en: "beetroot" },
      { ru: "Морковь", en: "carrot" },
      { ru: "Творог 5%", en: "Cottage cheese 5%" },
    ]);
  });

  it("never takes a name of 41 characters, and takes one of 40", () => {
    const forty = "а".repeat(40);
    expect(catalogNames([brief([forty, `${forty}б`])])).toEqual([{ ru: forty }]);
  });
});

describe("suggestions of the product list", () => {
  // Extras missing from this table, such as "Горчица", give undefined, and their chips then carry
  // no English text.
  const english = (ru: string) => ({ Яйца: "Eggs", Соя: "Soy", Кунжут: "Sesame" })[ru];
  // "соя" shares a key with the extra "Соя", "Рыба" repeats a main chip, and "Сельдерей корень"
  // only contains an extra's name.
  const catalog = [{ ru: "Творог", en: "Cottage cheese" }, { ru: "Рыба" }, { ru: "Сельдерей корень" }, { ru: "соя", en: "soya" }];

  it("offers the extra restrictions not yet chosen for an empty search", () => {
    // A blank search gives an empty key, so catalog names stay out. Two of the eight extras are
    // chosen, "кунжут" matching despite its small letter, and six remain.
    const chips = restrictionSuggestions(["Яйца", "кунжут"], " ", catalog, english);
    expect(chips.map((c) => c.ru)).toEqual(["Соя", "Горчица", "Арахис", "Сельдерей", "Креветки", "Моллюски"]);
    expect(chips[0]).toEqual({ ru: "Соя", en: "Soy" });
  });

  it("searches Russian and English keys, drops the main chips and keeps the last texts of a key in its first place", () => {
    // Extras come before catalog names, so "Соя" sets the place and the catalog's "соя" then
    // overwrites its texts.
    expect(restrictionSuggestions([], "СО", catalog, english)).toEqual([{ ru: "соя", en: "soya" }]);
    expect(restrictionSuggestions([], "cheese", catalog, english)).toEqual([{ ru: "Творог", en: "Cottage cheese" }]);
    expect(restrictionSuggestions([], "рыба", catalog, english)).toEqual([]);
    expect(restrictionSuggestions([], "сельдерей", catalog, english).map((c) => c.ru)).toEqual([
      "Сельдерей",
      "Сельдерей корень",
    ]);
  });

  it("shows at most twelve", () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ ru: `Сыр ${i}` }));
    expect(restrictionSuggestions([], "сыр", many, english)).toHaveLength(12);
  });
});

// The emoji row needs the name split by code points: indexing the string directly would return
// half of a surrogate pair.
it.each([
  ["  аня ", "А"],
  ["", "?"],
  [undefined, "?"],
  ["😀 smile", "😀"],
])("the avatar letter of %p is %p", (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});
