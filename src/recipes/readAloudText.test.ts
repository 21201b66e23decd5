/*
 * Checks the two halves of reading preparation: composing a recipe's spoken text, and cutting text
 * into pieces for a length limit. The composing tests compare whole strings, so punctuation and
 * spacing are part of what they hold fixed. The cutting tests concentrate on blanks and on
 * characters that take two UTF-16 units.
 */
import type { PresentedRecipe } from "../core/catalog/translation";

import { nextChunk, readAloudText, speechChunks } from "./readAloudText";

/**
 * Amounts are for one portion: at 1.5 portions, 80 becomes 120 and 0.5 becomes 0.75.
 */
const russian: PresentedRecipe = {
  name: "Гречка с грибами",
  ing: [
    ["Гречка", "г", 80],
    ["Шампиньоны", "г", 300],
    ["Яйцо", "шт", 0.5],
  ],
  steps: ["Промойте крупу.", "Варите 15 минут."],
  language: "ru",
};

test("the Russian text names the dish, the ingredients for the portions and the numbered steps", () => {
  expect(readAloudText(russian, 1.5)).toBe(
    "Гречка с грибами. Состав на 1,5 порц. Гречка, 120 г. Шампиньоны, 450 г. Яйцо, 0,75 шт.. " +
      "Как готовить. Шаг 1. Промойте крупу. Шаг 2. Варите 15 минут.",
  );
  // Four portions of 300 g are written in kilograms, as on the page.
  expect(readAloudText(russian, 4)).toContain("Шампиньоны, 1,2 кг");
});

test("the English text uses English phrases, units and a decimal point", () => {
  const english: PresentedRecipe = {
    name: "Buckwheat with mushrooms",
    ing: [["Buckwheat", "г", 80]],
    steps: ["Rinse.", "Boil."],
    language: "en",
  };
  expect(readAloudText(english, 0.5)).toBe(
    "Buckwheat with mushrooms. Ingredients for 0.5 servings. Buckwheat, 40 g. Instructions. Step 1. Rinse. Step 2. Boil.",
  );
  expect(readAloudText(english, 1)).toContain("Ingredients for 1 serving.");
});

// For "abc    def" and a limit of 4, the blank at index 4 is the cut, so one blank stays in the
// first piece and the rest are dropped. A blank at index 0 is not considered, since cutting there
// would give an empty piece.
test.each([
  ["short text stays whole", "один два", 20, ["один два"]],
  ["cut at the last blank within reach", "один два три четыре", 9, ["один два", "три", "четыре"]],
  ["a blank right at the limit is a cut", "abcd efgh", 4, ["abcd", "efgh"]],
  ["blanks after a cut are dropped", "abc    def", 4, ["abc ", "def"]],
  ["a word longer than the limit is cut at the limit", "абвгдежзик", 4, ["абвг", "дежз", "ик"]],
  ["a leading blank is no cut", " abcdefgh", 4, [" abc", "defg", "h"]],
])("%s", (_name, text, max, chunks) => {
  expect(speechChunks(text, max)).toEqual(chunks);
});

test("a cut never falls inside a surrogate pair", () => {
  const word = "ab😀cd😀";
  // Position 3 is the second half of the first emoji: the cut moves back before it.
  expect(nextChunk(word, 3)).toEqual({ chunk: "ab", rest: "😀cd😀" });
  const chunks = speechChunks("😀😀😀😀😀", 3);
  // Joining restores the text only because it has no blanks, which `nextChunk` would drop after a
  // cut.
  expect(chunks.join("")).toBe("😀😀😀😀😀");
  for (const chunk of chunks) {
    expect(chunk.length).toBeLessThanOrEqual(3);
    expect(chunk).toBe(String.fromCodePoint(...Array.from(chunk, (ch) => ch.codePointAt(0)!)));
  }
});

test("no piece is ever empty, even when one pair is longer than the limit", () => {
  // Moving back from the middle of the pair gives a cut of 0, which is raised to 2. An empty piece
  // would keep `speechChunks` looping forever.
  expect(speechChunks("😀😀", 1)).toEqual(["😀", "😀"]);
});
