/*
 * Checks how ingredient names are matched against the pantry keys at home, how much weight a
 * recipe title gives each ingredient, and how matches are ranked. Fixed tables with worked cases
 * come first. Random recipes from fast-check then go through both the real functions and a plain
 * second implementation, and the two results must be equal. That second implementation itself
 * calls `pantryKey`, `rawMeatBase`, `wordStem` and the food group tests, so it checks how their
 * answers are combined rather than the answers themselves. A rule that changes has to change in
 * the reference too, or the random comparison fails.
 */
import * as fc from "fast-check";

import type { CatalogRecipe } from "../catalog/types";

import { thousandths } from "./decimal";
import { ingredientHasMarker, isUnpreparedFish } from "./foodGroups";
import { normalize, PANTRY_VARIANTS, pantryKey, rawMeatBase, wordStem } from "./pantryMatching";
import { comparePantryMatches, pantryRecipeMatch, recipeFocus, titleStem, type RankedPantryMatch } from "./pantryRecipeMatch";

/**
 * The keys must already be canonical pantry keys, because nothing is normalised here; `at()`
 * stands for an empty pantry.
 */
const at = (...keys: string[]) => new Set(keys);

/**
 * Each ingredient tuple is name, unit, amount.
 */
function recipe(n: string, ing: [string, string, number][]): Pick<CatalogRecipe, "n" | "ing"> {
  return { n, ing };
}

describe("pantryRecipeMatch", () => {
  // `need` counts every name, water and salt included, while `used` leaves those out: chicken,
  // salt and carrot with chicken at home give have 2, need 3, used 1. Priority is 2 when a protein
  // is covered, 1 when a generic "рыба" merely suggests a fish, 0 without protein, and -1 when the
  // recipe has protein but none of it is served.
  test.each([
    [
      "chicken at home, carrot missing",
      ["курица", "соль", "морковь"],
      at("курица"),
      { have: 2, need: 3, missing: ["морковь"], suggestedFish: [], priority: 2, focus: 0, used: 1 },
    ],
    [
      "a raw fish served by a generic fish",
      ["лосось", "соль"],
      at("рыба"),
      { have: 1, need: 2, missing: [], suggestedFish: ["лосось"], priority: 1, focus: 0, used: 0 },
    ],
    [
      "a named dark chocolate used but still missing",
      ["шоколад горький 70%", "сливки"],
      at("шоколад"),
      { have: 0, need: 2, missing: ["шоколад горький 70%", "сливки"], suggestedFish: [], priority: 0, focus: 0, used: 1 },
    ],
    [
      "meat not served",
      ["говядина", "лук"],
      at("лук"),
      { have: 1, need: 2, missing: ["говядина"], suggestedFish: [], priority: -1, focus: 0, used: 1 },
    ],
    [
      "water, salt and pepper are always at home",
      ["Вода", "Соль морская", "перец черный молотый", "перец болгарский", "Лук"],
      at("лук"),
      { have: 4, need: 5, missing: ["перец болгарский"], suggestedFish: [], priority: 0, focus: 0, used: 1 },
    ],
    [
      "a cut covered by its base meat, a variant and a fat percentage",
      ["Куриное филе", "Цукини", "Творог 5%", "Мука пшеничная"],
      at("курица", "кабачок", "творог", "мука"),
      { have: 4, need: 4, missing: [], suggestedFish: [], priority: 2, focus: 0, used: 4 },
    ],
    [
      "a prepared fish is no suggestion",
      ["Тунец консервированный", "Огурец"],
      at("рыба", "огурец"),
      { have: 1, need: 2, missing: ["Тунец консервированный"], suggestedFish: [], priority: -1, focus: 0, used: 1 },
    ],
    [
      "a fish at home serves the fish and a generic fish the rest",
      ["Треска", "Лосось"],
      at("рыба", "треска"),
      { have: 1, need: 2, missing: [], suggestedFish: ["Лосось"], priority: 2, focus: 0, used: 1 },
    ],
  ])("%s", (_, names, keys, expected) => {
    expect(pantryRecipeMatch(names, keys, false)).toEqual(expected);
  });

  // The same three inputs give a result in the table above; asking for complete recipes alone is
  // what removes them, since a suggested fish or a merely named chocolate does not complete a
  // recipe.
  test.each([
    ["something missing", ["курица", "соль", "морковь"], at("курица")],
    ["only a suggested fish", ["лосось", "соль"], at("рыба")],
    ["only a named chocolate", ["шоколад горький 70%", "сливки"], at("шоколад")],
  ])("onlyFull: no result with %s", (_, names, keys) => {
    expect(pantryRecipeMatch(names, keys, true)).toBeUndefined();
  });

  test("onlyFull keeps a complete recipe", () => {
    expect(pantryRecipeMatch(["курица", "соль"], at("курица"), true)).toMatchObject({ have: 2, need: 2, used: 1, priority: 2 });
  });

  // Water and salt would count as 2 of 2, yet nothing from the pantry is used, so there is nothing
  // to propose.
  test.each([
    ["water and salt only", ["вода", "соль"], at()],
    ["nothing at home", ["курица", "морковь"], at()],
  ])("no result with %s", (_, names, keys) => {
    expect(pantryRecipeMatch(names, keys, false)).toBeUndefined();
  });

  describe("focus of «Сырники со сметаной»", () => {
    const syrniki = recipe("Сырники со сметаной", [
      ["Творог", "г", 200],
      ["Сметана", "г", 50],
      ["Мука", "г", 30],
    ]);
    const names = syrniki.ing.map(([name]) => name);

    test("levels 2, 0, 0", () => {
      // "Сырники" shares the stem "творог" with the curd, which gives 2. "Сметана" is in the title
      // as well, but it is a staple, and its 50 g is below 0.7 of 200 g, so it gets 0.
      expect(recipeFocus(syrniki)).toEqual([2, 0, 0]);
    });

    // The focus of a match is the highest level among the ingredients used, so adding sour cream
    // and flour to the curd leaves it at 2.
    test.each([
      [at("творог"), 2],
      [at("сметана"), 0],
      [at("сметана", "творог", "мука"), 2],
    ])("with %j at home the focus is %p", (keys, focus) => {
      expect(pantryRecipeMatch(names, keys, false, syrniki)?.focus).toBe(focus);
    });

    test("without the recipe every focus is 0", () => {
      expect(pantryRecipeMatch(names, at("творог"), false)?.focus).toBe(0);
    });
  });
});

describe("recipeFocus", () => {
  // Amounts are compared within one unit: 300 ml of milk does not lower the rice, whose 100 g is
  // the largest in grams. Both thresholds are inclusive, hence the pairs 70 and 69.9 of 100, and
  // 60 and 59 of 300.
  test.each([
    [
      "a large amount of its unit gives 1, exactly at 0.7 of the largest",
      recipe("Каша", [
        ["Рис", "г", 100],
        ["Молоко", "мл", 300],
        ["Вода", "г", 70],
        ["Сахар", "г", 69.9],
      ]),
      [1, 1, 1, 0],
    ],
    [
      "a titled product needs 0.2 of the largest amount",
      recipe("Оладьи из кабачков с морковью", [
        ["Цукини", "г", 300],
        ["Морковь", "г", 60],
        ["Морковь", "г", 59],
        ["Мука пшеничная", "г", 300],
      ]),
      [2, 2, 0, 1],
    ],
    [
      "a titled product without an amount gives 2, a staple 0",
      recipe("Курица в сметане", [
        ["Курица", "шт", Number.NaN],
        ["Сметана 20%", "г", Number.NaN],
      ]),
      [2, 0],
    ],
  ])("%s", (_, r, levels) => {
    expect(recipeFocus(r)).toEqual(levels);
  });

  test.each([
    ["сырники", "творог"],
    ["творожная", "творог"],
    ["кабачковые", "кабач"],
    ["цукини", "кабач"],
    ["морковкой", "морк"],
    ["сметаной", "смета"],
    ["фасоль", "фасол"],
  ])("title stem of %j is %j", (word, stem) => {
    expect(titleStem(word)).toBe(stem);
  });
});

describe("comparePantryMatches", () => {
  const base: RankedPantryMatch = { id: 10, have: 2, need: 4, missing: ["a"], suggestedFish: [], priority: 0, focus: 0, used: 1 };
  // Sorts a copy, because `sort` works in place.
  const order = (...matches: RankedPantryMatch[]) => [...matches].sort(comparePantryMatches).map((m) => m.id);

  // In all rows but the last, the second match is better on some later criterion, so a row fails
  // if its own criterion is applied too late. For example, 2/3 beats 3/5 even though the latter is
  // an author recipe.
  test.each([
    ["higher priority", { priority: 2 }, { priority: 1, focus: 2 }],
    ["higher focus", { focus: 1 }, { focus: 0, missing: [] }],
    ["fewer missing", { missing: [] }, { missing: ["a", "b"], used: 5 }],
    ["more used", { used: 3 }, { used: 2, have: 4 }],
    ["higher have / need", { have: 2, need: 3 }, { have: 3, need: 5, author: true }],
    ["an author recipe", { author: true, id: 99 }, { author: false, id: 1 }],
    ["a lower id", { id: 1 }, { id: 2 }],
  ])("%s goes first", (_, first, second) => {
    const a = { ...base, ...first, id: (first as { id?: number }).id ?? 1 };
    const b = { ...base, ...second, id: (second as { id?: number }).id ?? 2 };
    // Both input orders are tried because the sort is stable: a comparator that returned 0 would
    // still pass one of them.
    expect(order(b, a)).toEqual([a.id, b.id]);
    expect(order(a, b)).toEqual([a.id, b.id]);
  });

  test("equal matches compare as 0", () => {
    // The missing names differ but their number does not, and only the number may count.
    expect(comparePantryMatches(base, { ...base, missing: ["b"] })).toBe(0);
  });
});

describe("input that is not usable", () => {
  // The array and the string contain the right key but have no `has` method, so they cannot serve
  // as a key set.
  test.each([null, undefined, ["курица"], "курица"])("keys at home given as %p propose nothing", (keys) => {
    expect(pantryRecipeMatch(["курица", "соль"], keys as never, false)).toBeUndefined();
  });

  test.each([null, undefined, 5])("the title stem of %p is empty", (word) => {
    expect(titleStem(word as never)).toBe("");
  });
});

/**
 * The match above works out focus levels lazily and caches per-name facts; this
 * is the same rules read plainly, every level worked out up front, to compare
 * against on random recipes.
 */
describe("agrees with a plain reading of the rules", () => {
  // Tested against the pantry key, so "сливочное масло" matches too: its alias puts "масло" first.
  const STAPLE = /^(?:мука|молоко|сметана|сахар|масло|крахмал|разрыхлитель)(?: |$)/;
  const CHOCOLATE = /^шоколад (?:горький|темный|молочный|белый)(?: [0-9]+(?:[.,][0-9]+)?\s*%)?$/;
  // Tested against the name as written, hence the `i` flag and both spellings of "черный". Pepper
  // needs one or two of the listed qualifiers, which keeps "перец болгарский" out.
  const ALWAYS = /^(?:вода|соль(?:\s[^]*)?|перец(?:\s+(?:черный|чёрный|молотый|горошком)){1,2})$/iu;
  const PERCENTAGE = /^(творог|сметана|молоко) [0-9]+(?:[.,][0-9]+)?\s*%$/;

  // The two prefix tests unite words that `wordStem` would keep apart, such as "цукини" and
  // "кабачок". Otherwise endings go first and five letters remain: "сметаной" becomes "сметан",
  // then "смета". A word without a usable stem is cut as it stands.
  function stemOf(word: string): string {
    if (/^(?:творог|творож|сырник)/.test(word)) return "творог";
    if (/^(?:кабач|цукин)/.test(word)) return "кабач";
    return (wordStem(word) ?? word).slice(0, 5);
  }
  const stemsOf = (text: string) => (normalize(text).match(/[а-я]+/g) ?? []).filter((w) => w.length >= 5).map(stemOf);

  // The threshold comes in tenths so that both sides can be compared as whole thousandths: 60 of
  // 300 at two tenths compares equal, without rounding. If either conversion gives NaN, both sides
  // fall back to the plain numbers, so the scales never mix.
  function atLeast(amount: number, tenths: number, max: number): boolean {
    const a = thousandths(amount);
    const m = thousandths(max);
    return !Number.isNaN(a) && !Number.isNaN(m) ? a * 10 >= tenths * m : amount * 10 >= tenths * max;
  }

  function referenceFocus(r: Pick<CatalogRecipe, "n" | "ing">): number[] {
    // A malformed entry becomes an empty one instead of being dropped, so that levels keep the
    // positions of the ingredients.
    const entries = (Array.isArray(r.ing) ? r.ing : []).map((e: unknown) => (Array.isArray(e) ? e : []));
    const title = stemsOf(typeof r.n === "string" ? r.n : "");
    // A `Map` treats NaN as equal to itself, so entries whose unit is NaN share one maximum.
    const unitMax = new Map<unknown, number>();
    for (const e of entries) {
      if (typeof e[2] === "number" && Number.isFinite(e[2])) unitMax.set(e[1], Math.max(unitMax.get(e[1]) ?? 0, e[2]));
    }
    return entries.map((e) => {
      const name = typeof e[0] === "string" ? e[0] : "";
      const amount = e[2];
      const max = unitMax.get(e[1]) ?? 0;
      const titled = title.length > 0 && stemsOf(name).some((s) => title.includes(s));
      const staple = STAPLE.test(pantryKey(name));
      // A maximum of 0 means the unit has no positive finite amount. Without this exit, an amount
      // of 0 would pass the 0.7 test below and give 1.
      if (max === 0 || typeof amount !== "number" || !Number.isFinite(amount)) return titled && !staple ? 2 : 0;
      if (titled && !staple && atLeast(amount, 2, max)) return 2;
      return atLeast(amount, 7, max) ? 1 : 0;
    });
  }

  function referenceCovered(k: string, keys: ReadonlySet<string>): boolean {
    // "кабачок" maps to itself in the table, which lets "цукини" at home cover it. Flour works one
    // way: "мука" covers "мука пшеничная", not the reverse.
    const general = PANTRY_VARIANTS.get(k);
    const meat = rawMeatBase(k);
    const base = PERCENTAGE.exec(k)?.[1];
    return (
      keys.has(k) ||
      (general !== undefined && (keys.has(general) || (general === "кабачок" && keys.has("цукини")))) ||
      (meat !== undefined && keys.has(meat)) ||
      (base !== undefined && keys.has(base))
    );
  }

  function referenceMatch(names: string[], keys: ReadonlySet<string>, onlyFull: boolean, r?: Pick<CatalogRecipe, "n" | "ing">) {
    const levels = r ? referenceFocus(r) : undefined;
    const missing: string[] = [];
    const suggestedFish: string[] = [];
    let have = 0;
    let used = 0;
    let priority = 0;
    let focus = 0;
    let hasProtein = false;
    let served = false;
    names.forEach((name, i) => {
      const k = pantryKey(name);
      const protein = rawMeatBase(k) !== undefined || ["fish", "seafood", "poultry", "meat"].some((g) => ingredientHasMarker(k, g));
      const covered = referenceCovered(k, keys);
      // A named chocolate counts as used when plain "шоколад" is at home, but unless it is covered
      // it still ends up in `missing`.
      const chocolate = !onlyFull && keys.has("шоколад") && CHOCOLATE.test(k);
      const fish = !covered && !onlyFull && keys.has("рыба") && isUnpreparedFish(k);
      if (protein) {
        hasProtein = true;
        if (covered || fish) served = true;
        if (covered) priority = Math.max(priority, 2);
        if (fish) priority = Math.max(priority, 1);
      }
      const always = ALWAYS.test(name);
      if ((covered || chocolate) && !always) {
        used += 1;
        // Levels are looked up by position, so names that are not the recipe's own take the level
        // at their index, or 0 past the end.
        focus = Math.max(focus, levels?.[i] ?? 0);
      }
      if (covered || always) have += 1;
      else if (fish) suggestedFish.push(name);
      else missing.push(name);
    });
    if ((onlyFull && missing.length > 0) || (used === 0 && suggestedFish.length === 0)) return undefined;
    // Priority is still 0 here, since only a served protein raises it.
    if (hasProtein && !served) priority = -1;
    return { have, need: names.length, missing, suggestedFish, priority, focus, used };
  }

  const NAMES = [
    "Творог", "Творог 5%", "Сметана", "Сметана 20%", "Мука", "Мука пшеничная", "Молоко 2,5%", "Сахар",
    "Курица", "Куриное филе", "Филе грудки курицы", "Говядина", "Фарш", "Лосось", "Треска", "Тунец консервированный",
    "Креветки", "Кабачок", "Цукини", "Кабачок с кожицей", "Морковь", "Лук", "Яйца", "Гречка", "Шоколад горький 70%",
    "Шоколад молочный", "Вода", "Соль", "Соль морская", "Перец черный молотый", "перец болгарский", "Сливки", "",
  ];
  const KEYS = ["творог", "сметана", "мука", "молоко", "курица", "говядина", "рыба", "треска", "кабачок", "цукини", "морковь", "лук", "яйцо куриное", "гречка", "шоколад"];
  const TITLE_WORDS = ["Сырники", "Оладьи", "из", "кабачков", "с", "морковью", "Курица", "в", "сметане", "Запеканка", "творожная", "Салат", "гречкой", "шоколадом"];

  const name = fc.constantFrom(...NAMES);
  // Mixes ordinary amounts with values next to the 0.7 threshold, binary rounding (0.1 + 0.2),
  // negatives and non-finite numbers.
  const amount = fc.oneof(
    fc.integer({ min: -5, max: 400 }),
    fc.constantFrom(0.7, 69.9, 70, 0.1 + 0.2, 59.5, Number.NaN, Number.POSITIVE_INFINITY),
    fc.double({ min: 0, max: 500, noNaN: true }),
  );
  const entry = fc.tuple(name, fc.constantFrom<unknown>("г", "мл", "шт", Number.NaN, undefined), amount);
  const recipeArb = fc.record({
    n: fc.array(fc.constantFrom(...TITLE_WORDS, ...NAMES), { maxLength: 5 }).map((words) => words.join(" ")),
    ing: fc.array(entry, { maxLength: 40 }),
  }) as fc.Arbitrary<Pick<CatalogRecipe, "n" | "ing">>;
  const keysArb = fc.subarray(KEYS).map((keys) => new Set(keys));

  test("focus levels", () => {
    fc.assert(fc.property(recipeArb, (r) => expect(recipeFocus(r)).toEqual(referenceFocus(r))), { numRuns: 500 });
  });

  test("matches, with the recipe's own names or others", () => {
    fc.assert(
      fc.property(
        recipeArb,
        keysArb,
        fc.boolean(),
        fc.option(fc.array(name, { maxLength: 15 }), { nil: undefined }),
        fc.boolean(),
        (r, keys, onlyFull, otherNames, withRecipe) => {
          // Foreign names may be longer or shorter than the ingredient list, which exercises the
          // lookup of levels by position.
          const names = otherNames ?? r.ing.map((e) => e[0]);
          const given = withRecipe ? r : undefined;
          expect(pantryRecipeMatch(names, keys, onlyFull, given)).toEqual(referenceMatch(names, keys, onlyFull, given));
        },
      ),
      { numRuns: 1000 },
    );
  });
});
