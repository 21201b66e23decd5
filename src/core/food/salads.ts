/**
 * Salads in the catalog list: whether a recipe is a salad, and which
 * occasions and kinds of salad it fits.
 */
import type { RecipeBrief } from "../catalog/types";

import { ingredientHasMarker, type FoodGroup } from "./foodGroups";
import { restrictedIngredient } from "./restrictions";

/** The fields of a brief that the salad rules read; lists may be absent. */
export type SaladBrief = Pick<RecipeBrief, "name"> &
  Partial<Pick<RecipeBrief, "ingredientNames" | "main" | "festive" | "nut" | "minutes">>;

const SALAD_WORD = /(?:^|[\s«-])салат(?=[\s»,-]|$)/u;
const CLASSIC_SALADS = [
  "оливье",
  "винегрет",
  "мимоза",
  "сельдь под шубой",
  "селедка под шубой",
  "гранатовый браслет",
  "мужской каприз",
  "грибная поляна",
  "обжорка",
  "табуле",
  "нисуаз",
  "капрезе",
];
const WARM_SALAD = /тепл(?:ый|ая|ое) салат/;

function nameForm(brief: SaladBrief): string {
  return typeof brief.name === "string" ? brief.name.toLowerCase().replace(/ё/g, "е") : "";
}

function mainHas(brief: SaladBrief, group: string): boolean {
  return Array.isArray(brief.main) && brief.main.includes(group);
}

function someIngredient(brief: SaladBrief, test: (name: string) => boolean): boolean {
  return Array.isArray(brief.ingredientNames) && brief.ingredientNames.some(test);
}

function someInGroup(brief: SaladBrief, group: FoodGroup): boolean {
  return someIngredient(brief, (name) => ingredientHasMarker(name, group));
}

function isSeafood(brief: SaladBrief): boolean {
  return someInGroup(brief, "seafood");
}

function isFish(brief: SaladBrief): boolean {
  return someInGroup(brief, "fish") || (mainHas(brief, "Рыба") && !isSeafood(brief));
}

function isPoultry(brief: SaladBrief): boolean {
  return mainHas(brief, "Птица") || someInGroup(brief, "poultry");
}

function isMeat(brief: SaladBrief): boolean {
  return mainHas(brief, "Мясо") || someInGroup(brief, "meat");
}

function protein(brief: SaladBrief): number {
  const value = Array.isArray(brief.nut) ? brief.nut[1] : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function isBrief(value: unknown): value is SaladBrief {
  return typeof value === "object" && value !== null;
}

/** Whether the recipe is a salad, by the word "салат" in its name or a classic salad's name. */
export function isSalad(brief: SaladBrief): boolean {
  if (!isBrief(brief)) return false;
  const name = nameForm(brief);
  return SALAD_WORD.test(name) || CLASSIC_SALADS.some((classic) => name.includes(classic));
}

type Rule = readonly [label: string, fits: (brief: SaladBrief) => boolean];

const OCCASION_RULES: readonly Rule[] = [
  ["На каждый день", (b) => b.festive !== true],
  ["С овощами и белком", (b) => protein(b) >= 15 && someInGroup(b, "vegetables")],
  ["До 20 минут", (b) => typeof b.minutes === "number" && b.minutes > 0 && b.minutes <= 20],
  ["Тёплые", (b) => WARM_SALAD.test(nameForm(b))],
  ["Праздничные", (b) => b.festive === true],
];

const CATEGORY_RULES: readonly Rule[] = [
  [
    "Овощные",
    (b) =>
      !isFish(b) &&
      !isSeafood(b) &&
      !isPoultry(b) &&
      !isMeat(b) &&
      !someIngredient(b, (name) => restrictedIngredient(name, "Рыба")) &&
      (mainHas(b, "Овощи и крупы") || someInGroup(b, "vegetables")),
  ],
  ["С бобовыми", (b) => mainHas(b, "Бобовые") || someInGroup(b, "legumes")],
  ["С крупами", (b) => someInGroup(b, "grains")],
  ["С яйцом", (b) => someInGroup(b, "egg")],
  ["С птицей", isPoultry],
  ["С мясом", isMeat],
  ["С рыбой", isFish],
  ["С морепродуктами", isSeafood],
  ["Фруктовые", (b) => mainHas(b, "Фрукты и сладкое") || nameForm(b).startsWith("фруктовый салат")],
];

/** Occasion labels in the order they are offered. */
export const SALAD_OCCASIONS: readonly string[] = OCCASION_RULES.map(([label]) => label);
/** Category labels in the order they are offered. */
export const SALAD_CATEGORIES: readonly string[] = CATEGORY_RULES.map(([label]) => label);

function matches(rules: readonly Rule[], brief: SaladBrief, label: string): boolean | undefined {
  const rule = rules.find(([known]) => known === label);
  if (!rule) return undefined;
  // What is no brief fits nothing, not even "every day" (which only asks that it is not festive).
  return isBrief(brief) && rule[1](brief);
}

/** Whether the brief fits an occasion; `undefined` for a label that is no occasion. */
export function matchesSaladOccasion(brief: SaladBrief, label: string): boolean | undefined {
  return matches(OCCASION_RULES, brief, label);
}

/** Whether the brief fits a kind of salad; `undefined` for a label that is no category. */
export function matchesSaladCategory(brief: SaladBrief, label: string): boolean | undefined {
  return matches(CATEGORY_RULES, brief, label);
}
