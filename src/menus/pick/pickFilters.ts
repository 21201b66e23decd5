/**
 * The dish picker's questions as plain functions over recipe briefs: the
 * base tags of a recipe, the test of a chosen or typed base or side dish, a
 * small Russian stemmer, and the pipeline from the loaded list to the
 * results.
 */
import type { RecipeBrief } from "../../core/catalog/types";
import { catalogWords } from "../../core/food/catalogWords";
import { ingredientFilterTags, ingredientQueryMatch, queryIngredientMarker } from "../../core/food/ingredientQuery";
import { prioritizeMenuStyle } from "../menuStyles";

export type PickerChoice = null | { kind: "preset" | "custom"; value: string };

export const PICK_CUSTOM_LIMIT = 60;
export const PICK_PAGE = 20;
const CHIP_LIMIT = 12;

export const PICK_TIME_LIMITS: readonly { label: string; limit: number | null }[] = [
  { label: "До 15 минут", limit: 15 },
  { label: "До 30 минут", limit: 30 },
  { label: "Не важно", limit: null },
];

export const STEM_SUFFIXES = [
  "иями", "ями", "ами", "ого", "его", "ому", "ему", "ыми", "ими", "ах", "ях", "ов", "ев", "ом", "ем", "ой", "ей",
  "ую", "юю", "ая", "яя", "ые", "ие", "ым", "им", "ых", "их", "а", "я", "у", "ю", "о", "е", "ы", "и", "ь",
] as const;

const RUSSIAN_ONLY = /^[а-я]+$/;

/** A Russian word without its ending, keeping at least four letters; any other word unchanged. */
export function stem(word: string): string {
  if (!RUSSIAN_ONLY.test(word)) return word;
  for (const suffix of STEM_SUFFIXES) {
    if (word.endsWith(suffix) && word.length - suffix.length >= 4) return word.slice(0, -suffix.length);
  }
  return word;
}

/**
 * What the picker works out of a recipe brief alone, kept per brief: a brief
 * is never changed once read, and the picker asks again at every keystroke
 * over the whole catalog.
 */
const tagsOf = new WeakMap<RecipeBrief, string[]>();
const wordsOf = new WeakMap<RecipeBrief, { exact: Set<string>; stems: Set<string> }>();

function kept<T>(cache: WeakMap<RecipeBrief, T>, recipe: RecipeBrief, make: (recipe: RecipeBrief) => T): T {
  let value = cache.get(recipe);
  if (value === undefined) {
    value = make(recipe);
    cache.set(recipe, value);
  }
  return value;
}

function recipeWords(recipe: RecipeBrief): { exact: Set<string>; stems: Set<string> } {
  const words = [
    recipe.name,
    recipe.nameEn ?? "",
    ...(recipe.ingredientNames ?? []),
    ...(recipe.ingredientNamesEn ?? []),
  ].flatMap(catalogWords);
  return { exact: new Set(words), stems: new Set(words.map(stem)) };
}

/** The recipe's `main` groups, then the food groups its ingredients show; each once. */
export function mainIngredientTags(recipe: RecipeBrief): string[] {
  return [...kept(tagsOf, recipe, ingredientTags)];
}

function ingredientTags(recipe: RecipeBrief): string[] {
  const groups = Array.isArray(recipe.ingredientNames) ? ingredientFilterTags(recipe.ingredientNames) : [];
  const seafoodOnly = groups.includes("Морепродукты") && !groups.includes("Рыба");
  const main = (recipe.main ?? []).filter((tag) => !(seafoodOnly && tag === "Рыба"));
  return [...new Set([...main, ...groups])];
}

export type ChoiceTest = (recipe: RecipeBrief, tags: readonly string[]) => boolean;

export function choiceFilter(choice: PickerChoice): ChoiceTest {
  if (choice === null || (choice.kind === "custom" && choice.value.trim() === "")) return () => true;
  if (choice.kind === "preset") return (_recipe, tags) => tags.includes(choice.value);
  const text = choice.value.slice(0, PICK_CUSTOM_LIMIT);
  const wanted = catalogWords(text);
  if (wanted.length === 0) return () => false;
  const wantedStems = wanted.map(stem);
  // A text that names no food group never matches by ingredients: the recipe's words decide.
  const namesGroup = queryIngredientMarker(text) !== undefined;
  return (recipe) => {
    const byIngredients = namesGroup ? ingredientQueryMatch(recipe.ingredientNames, text) : undefined;
    if (byIngredients !== undefined) return byIngredients;
    const { exact, stems } = kept(wordsOf, recipe, recipeWords);
    return wanted.every((q, i) => exact.has(q) || stems.has(wantedStems[i]!));
  };
}

function distinctFirst(values: Iterable<string>): string[] {
  return [...new Set(values)].slice(0, CHIP_LIMIT);
}

export type PickQuestions = {
  meal: string | null;
  main: PickerChoice;
  side: PickerChoice;
  limit: number | null;
  menuStyle: string;
};

export type PickResult = { base: RecipeBrief[]; mainChips: string[]; sideChips: string[]; results: RecipeBrief[] };

/** What the meal and the two base questions leave, before the time limit and the menu style. */
export type PickChosen = { base: RecipeBrief[]; mainChips: string[]; sideChips: string[]; chosen: RecipeBrief[] };

/** Passes the time limit; without a limit a recipe with no number of minutes passes too. */
export function withinTime(recipe: RecipeBrief, limit: number | null): boolean {
  if (limit === null) return true;
  return typeof recipe.minutes === "number" && Number.isFinite(recipe.minutes) && recipe.minutes <= limit;
}

/**
 * The first half of the results: the meal's recipes, the chips of both
 * questions and what the answers leave. The time limit and the menu style
 * change none of it, so a time chip over the whole catalog works out only
 * the second half (`pickTimed`).
 */
export function pickChosen(items: readonly RecipeBrief[], q: Pick<PickQuestions, "meal" | "main" | "side">): PickChosen {
  const base = q.meal === null ? [...items] : items.filter((r) => (r.meals ?? []).includes(q.meal!));
  const mainChips = distinctFirst(base.flatMap((r) => kept(tagsOf, r, ingredientTags)));
  const mainTest = choiceFilter(q.main);
  const mainList = base.filter((r) => mainTest(r, kept(tagsOf, r, ingredientTags)));
  const sideChips = distinctFirst(mainList.flatMap((r) => r.side ?? []));
  const sideTest = choiceFilter(q.side);
  const chosen = mainList.filter((r) => sideTest(r, r.side ?? []));
  return { base, mainChips, sideChips, chosen };
}

/** The second half: the chosen recipes within the time limit, the menu style's first. */
export function pickTimed(chosen: PickChosen, q: Pick<PickQuestions, "limit" | "menuStyle">): PickResult {
  const passed = chosen.chosen.filter((r) => withinTime(r, q.limit));
  const { base, mainChips, sideChips } = chosen;
  return { base, mainChips, sideChips, results: prioritizeMenuStyle(passed, q.menuStyle) };
}

export function pickResults(items: readonly RecipeBrief[], q: PickQuestions): PickResult {
  return pickTimed(pickChosen(items, q), q);
}
