import { isRecord } from "../../base/records";
import type { IngredientEntry, TranslationDraft } from "./types";

/** Which texts of a recipe are shown, and in which language. */
export interface PresentedRecipe {
  name: string;
  ing: IngredientEntry[];
  steps: string[];
  language: "ru" | "en";
}

/** The English side of a recipe after every check passed, each text trimmed. */
export type CompleteTranslation = TranslationDraft;

const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;
const DRAFT_MEMBERS: ReadonlySet<string> = new Set(["name", "ingredientNames", "steps"]);

type Indexable = Record<string, unknown>;

function hasCyrillic(text: unknown): boolean {
  return typeof text === "string" && CYRILLIC.test(text);
}

/** Text that reads as English: some Latin letter and no Cyrillic one. */
function isEnglish(text: string): boolean {
  return LATIN.test(text) && !CYRILLIC.test(text);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/**
 * Whether `en` is the English side of a recipe with these ingredients: an object with exactly the
 * members `name` (text), `ingredientNames` (one text per ingredient) and `steps` (texts). All three
 * are required: the own-recipe form always writes them together, and without any one of them the
 * English version could never be shown.
 */
export function isTranslationDraft(en: unknown, ing: unknown): en is TranslationDraft {
  if (!isRecord(en) || !Array.isArray(ing)) return false;
  const members = Object.keys(en);
  if (members.length !== DRAFT_MEMBERS.size || !members.every((member) => DRAFT_MEMBERS.has(member))) {
    return false;
  }
  return (
    typeof en.name === "string" &&
    isTextList(en.ingredientNames) &&
    en.ingredientNames.length === ing.length &&
    isTextList(en.steps)
  );
}

/** The Russian name: `name`, or `n` when `name` is absent or null. */
function russianName(recipe: Indexable): unknown {
  return recipe.name === undefined || recipe.name === null ? recipe.n : recipe.name;
}

/**
 * The recipe's English version, trimmed, when it is complete and really English next to a
 * Russian original; otherwise null.
 */
export function completeTranslation(recipe: unknown): CompleteTranslation | null {
  if (!isRecord(recipe)) return null;
  const { en, ing, steps } = recipe;
  if (!Array.isArray(ing) || !isTranslationDraft(en, ing)) return null;
  if (!Array.isArray(steps) || steps.length === 0 || ing.length === 0) return null;
  if (!hasCyrillic(russianName(recipe))) return null;
  if (!ing.every((entry) => Array.isArray(entry) && hasCyrillic(entry[0]))) return null;
  if (!steps.every(hasCyrillic)) return null;

  const name = en.name.trim();
  if (!isEnglish(name) || Array.from(name).length < 2) return null;
  if (!en.ingredientNames.every(isEnglish)) return null;
  if (en.steps.length !== steps.length || !en.steps.every(isEnglish)) return null;

  return {
    name,
    ingredientNames: en.ingredientNames.map((text) => text.trim()),
    steps: en.steps.map((text) => text.trim()),
  };
}

/**
 * The texts to show for the interface language: English only in the English interface and only
 * when the translation is complete; Russian, as the recipe holds it, in every other case.
 */
export function presentRecipe(recipe: unknown, language: unknown): PresentedRecipe {
  const english = language === "en" ? completeTranslation(recipe) : null;
  const record = isRecord(recipe) ? recipe : {};
  const ing = Array.isArray(record.ing) ? (record.ing as IngredientEntry[]) : [];
  if (english) {
    return {
      name: english.name,
      ing: ing.map((entry, i) => [english.ingredientNames[i] ?? entry[0], entry[1], entry[2]] as const),
      steps: english.steps,
      language: "en",
    };
  }
  const name = russianName(record);
  return {
    name: typeof name === "string" ? name : "",
    ing,
    steps: Array.isArray(record.steps) ? (record.steps as string[]) : [],
    language: "ru",
  };
}
