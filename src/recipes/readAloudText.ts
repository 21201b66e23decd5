/**
 * What is read aloud of a recipe (its name, the ingredients for the chosen
 * portions and the steps) and how that text is cut into pieces the speech
 * engine accepts.
 */
import type { PresentedRecipe } from "../core/catalog/translation";
import { formatPortion } from "../menus/familyMenu/menuPortions";
import { formatQuantity } from "../menus/quantityText";
import { countedWord } from "../shell/language/englishCounts";

const PHRASES = {
  ru: { ingredients: (p: string) => `Состав на ${p} порц.`, instructions: "Как готовить.", step: "Шаг" },
  en: { ingredients: (p: string) => `Ingredients for ${p} ${countedWord(p, "servings")}.`, instructions: "Instructions.", step: "Step" },
} as const;

/** The whole text to read, in the presented recipe's language. */
export function readAloudText(recipe: PresentedRecipe, portions: number): string {
  const language = recipe.language;
  const phrases = PHRASES[language];
  const ingredients = recipe.ing
    .map(([name, unit, amount]) => `${name}, ${formatQuantity(amount * portions, unit, language)}`)
    .join(". ");
  const steps = recipe.steps.map((step, index) => `${phrases.step} ${index + 1}. ${step}`).join(" ");
  return (
    `${recipe.name}. ${phrases.ingredients(formatPortion(portions, language))} ${ingredients}` +
    `. ${phrases.instructions} ${steps}`
  );
}

function isTrailingSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The next piece of at most `max` characters and the rest: cut at the last
 * blank within reach, else at `max` without splitting a surrogate pair.
 */
export function nextChunk(text: string, max: number): { chunk: string; rest: string } {
  if (text.length <= max) return { chunk: text, rest: "" };
  let cut = -1;
  for (let i = max; i > 0; i -= 1) {
    if (/\s/.test(text[i]!)) {
      cut = i;
      break;
    }
  }
  if (cut <= 0) {
    cut = max;
    if (isTrailingSurrogate(text.charCodeAt(cut))) cut -= 1;
    // A pair that alone is longer than the limit goes whole rather than never.
    if (cut <= 0) cut = Math.min(text.length, 2);
  }
  return { chunk: text.slice(0, cut), rest: text.slice(cut).replace(/^\s+/, "") };
}

/** Every piece of the text, in order. */
export function speechChunks(text: string, max: number): string[] {
  const chunks: string[] = [];
  let rest = text;
  while (rest !== "") {
    const next = nextChunk(rest, max);
    chunks.push(next.chunk);
    rest = next.rest;
  }
  return chunks;
}
