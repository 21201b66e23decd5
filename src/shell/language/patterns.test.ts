/*
 * Checks the translation of composed texts: keys with placeholders are compiled into literal
 * pieces, ordered by how much literal text they hold, and matched against a finished text whose
 * captured runs then fill the English template. Hand-written rows fix the rules of order and
 * matching. Generated texts then compare the piece search with a plain regular expression that
 * serves as the reference, first row by row and then through the whole ordered list, where the
 * first matching pattern decides the result.
 */
import * as fc from "fast-check";

import { interfaceDictionary } from "./dictionary";
import { fillPlaceholders } from "./englishCounts";
import { PATTERN_ENTRIES } from "./entries/patterns";
import { compilePattern, compilePatterns, matchPieces, renderByPattern, type TextPattern } from "./patterns";

describe("compilePatterns", () => {
  // Specificity counts the literal text outside the placeholders: "😀 Ё " is 2 + 1 + 1 + 1 = 5. The
  // three keys with 2 keep their input order Б, А, В, so the sort may not fall back on the
  // alphabet.
  test("orders by literal length in UTF-16 units, ties in dictionary order", () => {
    const list = compilePatterns([
      ["Б {0}", "b"],
      ["Длинный {0}", "long"],
      ["А {0}", "a"],
      ["😀 Ё {0}", "emoji"], // the emoji counts as two code units
      ["В {0}", "c"],
    ]);
    expect(list.map((p) => [p.key, p.specificity])).toEqual([
      ["Длинный {0}", 8],
      ["😀 Ё {0}", 5],
      ["Б {0}", 2],
      ["А {0}", 2],
      ["В {0}", 2],
    ]);
  });

  // The three keys fail for different reasons: the first has no placeholder, the second has just a
  // comma and a space between its placeholders, and the third has Latin letters alone.
  test("skips keys without a placeholder or without a Russian literal", () => {
    expect(compilePattern("Назад", "Back")).toBeNull();
    expect(compilePattern("{0}, {1}", "x")).toBeNull();
    expect(compilePattern("{0} kg", "x")).toBeNull();
  });

  // Keeps the source list honest about priority: a new row has to be inserted at its place by
  // literal length, longest first, or this fails. A row that compiles to null fails it too, as its
  // key would be absent from the result.
  test("the dictionary's composed texts are tried in the order they are listed", () => {
    const keys = compilePatterns(PATTERN_ENTRIES).map((p) => p.key);
    expect(keys).toEqual(PATTERN_ENTRIES.map(([key]) => key));
  });

  // Spaces count as literal text: "⏱ {0} мин" gives 2 before the placeholder and 4 after it, 6 in
  // all.
  test.each([
    ["Согласие отозвано. Данные о здоровье удалены (профилей: {0}, записей дневника и замеров: {1}). Расчёты нормы и подбор с учётом «нельзя» отключены.", 140],
    ["Калории: вес × {0} ккал на 1 кг ({1}) = {2} ккал на поддержание.{3}", 55],
    ["⏱ {0} мин", 6],
    ["{0} кг", 3],
  ])("specificity of %s is %d", (key, specificity) => {
    expect(compilePattern(key, "x")?.specificity).toBe(specificity);
  });
});

describe("renderByPattern", () => {
  // The last two texts put an X where the key has "(" and ".". A key used as an unescaped
  // expression would accept the second of them, because a dot matches any character.
  test("regular-expression signs in a key match only themselves", () => {
    const list = compilePatterns([["Цена (руб.) {0}+? [a|b]", "Price {0}"]]);
    expect(renderByPattern(list, "Цена (руб.) 5+? [a|b]")).toBe("Price 5");
    expect(renderByPattern(list, "Цена Xруб.) 5+? [a|b]")).toBeNull();
    expect(renderByPattern(list, "Цена (рубX) 5+? [a|b]")).toBeNull();
  });

  test("the match covers the whole text", () => {
    const list = compilePatterns([["Шаг {0}", "Step {0}"]]);
    expect(renderByPattern(list, "Первый Шаг 1")).toBeNull();
    expect(renderByPattern(list, "Шаг ")).toBe("Step ");
  });

  // Runs are filed under the placeholder's number, not its position: "а" is taken by {1} and "б"
  // by {0}, so the template "{0} / {1}" gives "б / а".
  test("placeholders may stand in another order in the template", () => {
    const list = compilePatterns([["{1} из {0}", "{0} / {1}"]]);
    expect(renderByPattern(list, "а из б")).toBe("б / а");
  });

  // The number that decides is the one the noun counts: in "Есть 2 из 1" that is the total, 1,
  // hence "ingredient". "1,5" is not 1 and stays plural.
  test.each([
    ["1 порц.", "1 serving"],
    ["11 порц.", "11 servings"],
    ["1,5 порц.", "1,5 servings"],
    ["Есть 2 из 1", "2 of 1 ingredient at home"],
    ["Есть 1 из 2", "1 of 2 ingredients at home"],
    ["Вода: 1 из 1 стаканов", "Water: 1 of 1 glass"],
  ])("a counted noun after a captured 1 is singular: %s", (text, english) => {
    // ROWS is declared further down; this works because test callbacks run after the whole module
    // has been evaluated.
    expect(renderByPattern(ROWS, text)).toBe(english);
  });
});

/**
 * The matcher this module had before: an anchored regular expression of lazy
 * groups. Correct but slow on long texts; kept here only as the reference that
 * the piece search must agree with.
 */
function referenceMatch(key: string, text: string): string[] | null {
  // Splitting drops the placeholder numbers, so the runs come back in the order they stand in the
  // key. The class [\s\S] lets a run span lines, which a dot would not.
  const source = key
    .split(/\{\d+\}/)
    .map((piece) => piece.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&"))
    .join("([\\s\\S]*?)");
  // Without the "u" flag the expression compares UTF-16 units, as the piece search does. The lazy
  // groups give the earliest placeholder the shortest run that still lets the whole text match.
  const match = new RegExp(`^${source}$`).exec(text);
  return match ? match.slice(1) : null;
}

function referenceRender(list: readonly TextPattern[], text: string): string | null {
  for (const pattern of list) {
    const runs = referenceMatch(pattern.key, text);
    if (!runs) continue;
    const captured = new Map<number, string>();
    // slots[i] is the number of the placeholder that took run i; when a number occurs twice in the
    // key, its first run is kept.
    pattern.slots.forEach((slot, i) => {
      if (!captured.has(slot)) captured.set(slot, runs[i]!);
    });
    // The template is filled as the app fills every English text (a counted
    // noun after a captured "1" is singular); only the matching is compared.
    return fillPlaceholders(pattern.template, (n) => captured.get(n));
  }
  return null;
}

const ROWS = compilePatterns(interfaceDictionary);
/**
 * The template is irrelevant to matching, so "x" fills its place; the key must compile, or reading
 * the pieces throws.
 */
const piecesOf = (key: string) => compilePattern(key, "x")!.pieces;

describe("matchPieces", () => {
  // In "Съедено 5 из ккал" the pieces " из " and " ккал" would have to share one space, so the
  // result is null; with two spaces the second run is empty. Likewise "аа{0}аа" needs at least
  // four letters.
  test.each([
    ["the first placeholder takes the shortest run", "{0} из {1}", "1 из 2 из 3", ["1", "2 из 3"]],
    ["the final piece is found at the end, not where it first occurs", "{0} ккал", "1 ккал 2 ккал", ["1 ккал 2"]],
    ["an inner piece may not run into the final one", "Съедено {0} из {1} ккал", "Съедено 5 из ккал", null],
    ["a placeholder may take nothing", "Съедено {0} из {1} ккал", "Съедено 5 из  ккал", ["5", ""]],
    ["of two placeholders side by side the first takes nothing", "Цель «{0}»: {1}{2}% → {3} ккал.", "Цель «Похудение»: −15% → 1700 ккал.", ["Похудение", "", "−15", "1700"]],
    ["a placeholder after the final full stop takes the rest", "Калории: вес × {0} ккал на 1 кг ({1}) = {2} ккал на поддержание.{3}", "Калории: вес × 30 ккал на 1 кг (x) = 1800 ккал на поддержание. Ещё", ["30", "x", "1800", " Ещё"]],
    ["a later occurrence of an inner piece stays in the last run", "Шаг {0}. {1}", "Шаг 1. Нарезать. Обжарить.", ["1", "Нарезать. Обжарить."]],
    ["an inner piece that recurs is taken at its first place", "{0}, {1} г", "Рис, варёный, 100 г", ["Рис", "варёный, 100"]],
    ["the first and final pieces may not overlap", "аа{0}аа", "ааа", null],
    ["the first and final pieces may touch", "аа{0}аа", "аааа", [""]],
    ["a text that is only the final piece", "{0} ккал", " ккал", [""]],
    ["a text shorter than the final piece", "{0} ккал", "ккал", null],
    ["the text must start with the first piece", "Удалить {0}", "Не Удалить это", null],
    ["runs may span lines", "Удалить {0}", "Удалить Суп\nдня", ["Суп\nдня"]],
    ["pieces are compared unit by unit", "😀 Ё {0}", "\ud83d Ё x", null],
  ])("%s", (_name, key, text, runs) => {
    // The reference is held to the same expected runs, so the generated comparisons below rest on
    // a matcher that these rows have checked as well.
    expect(referenceMatch(key, text)).toEqual(runs);
    expect(matchPieces(piecesOf(key), text)).toEqual(runs);
  });

  // Short texts, so that the reference settles quickly: pieces of the row,
  // their beginnings and ends, and filler that shares their letters.
  const filler = fc.string({ unit: fc.constantFrom(" ", "\n", "1", "5", "г", "к", "а", "·", ".", ":", "«", "»", "{", "0", "}", "$"), maxLength: 3 });
  // Whole pieces and filler each get 3 parts in 8, beginnings and ends of pieces 1 each. Near
  // misses thus occur often, while enough texts still match.
  function fragmentsOf(pieces: readonly string[]) {
    const piece = fc.constantFrom(...pieces);
    return fc.oneof(
      { arbitrary: piece, weight: 3 },
      { arbitrary: piece.chain((p) => fc.nat({ max: p.length }).map((n) => p.slice(0, n))), weight: 1 },
      { arbitrary: piece.chain((p) => fc.nat({ max: p.length }).map((n) => p.slice(n))), weight: 1 },
      { arbitrary: filler, weight: 3 },
    );
  }
  // The text's two ends: the row's first and final pieces whole, missing, or
  // cut short where they meet the middle, so that pieces come to overlap.
  const startOf = (first: string) =>
    fc.oneof(
      { arbitrary: fc.constant(first), weight: 3 },
      { arbitrary: fc.nat({ max: first.length }).map((n) => first.slice(0, first.length - n)), weight: 2 },
    );
  const endOf = (final: string) =>
    fc.oneof(
      { arbitrary: fc.constant(final), weight: 3 },
      { arbitrary: fc.nat({ max: final.length }).map((n) => final.slice(n)), weight: 2 },
    );

  // The row is drawn first and the text is built from its own pieces; fragments of unrelated rows
  // would rarely match it.
  test("agrees with the regular expression on every row of the dictionary", () => {
    let matched = 0;
    const row = fc.constantFrom(...ROWS).chain((pattern) =>
      fc.record({
        pattern: fc.constant(pattern),
        start: startOf(pattern.pieces[0]!),
        middle: fc.array(fragmentsOf(pattern.pieces), { maxLength: 10 }),
        end: endOf(pattern.pieces.at(-1)!),
      }),
    );
    fc.assert(
      fc.property(row, ({ pattern, start, middle, end }) => {
        const text = start + middle.join("") + end;
        const expected = referenceMatch(pattern.key, text);
        // A match is an array, truthy even when its runs are empty, so this counts matches and not
        // captured text.
        if (expected) matched += 1;
        expect(matchPieces(pattern.pieces, text)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
    // The texts must often match, or the agreement says little.
    expect(matched).toBeGreaterThan(300);
  });

  // Here the start, the middle and the end may come from different rows, so one text can fit
  // several patterns, and the order in which the list is tried is tested along with the matching.
  test("renders like the regular expressions through the whole list", () => {
    let rendered = 0;
    // Many rows may share a piece; the set keeps such a piece from being drawn more often than the
    // others.
    const allPieces = [...new Set(ROWS.flatMap((p) => p.pieces))];
    const text = fc.record({
      start: fc.constantFrom(...ROWS).chain((pattern) => startOf(pattern.pieces[0]!)),
      middle: fc.array(fragmentsOf(allPieces), { maxLength: 8 }),
      end: fc.constantFrom(...ROWS).chain((pattern) => endOf(pattern.pieces.at(-1)!)),
    });
    fc.assert(
      fc.property(text, ({ start, middle, end }) => {
        const composed = start + middle.join("") + end;
        const expected = referenceRender(ROWS, composed);
        if (expected !== null) rendered += 1;
        // Texts that fit no row are compared too: both sides must then give null.
        expect(renderByPattern(ROWS, composed)).toBe(expected);
      }),
      // A text once found to render with a singular noun is always tried.
      { numRuns: 2000, examples: [[{ start: "", middle: ["1"], end: " порц." }]] },
    );
    // Guards against a comparison that passes because nearly all results are null.
    expect(rendered).toBeGreaterThan(200);
  });
});
