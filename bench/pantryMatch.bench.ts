import type { CatalogRecipe } from "../src/core/catalog/types";
import { INGREDIENT_GLOSSARY } from "../src/core/food/ingredientGlossary";
import { normalizeText, pantryKey } from "../src/core/food/pantryMatching";
import { comparePantryMatches, pantryRecipeMatch, type RankedPantryMatch } from "../src/core/food/pantryRecipeMatch";

import type { Benchmark } from "./harness";

const RECIPES = 5000;

/** A small deterministic generator, so every run measures the same catalog. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const NAMES = [...INGREDIENT_GLOSSARY.keys(), "Соль", "Перец черный молотый", "Вода", "Филе грудки курицы", "Шоколад горький 70%"];
const UNITS = ["г", "мл", "шт"];
const TITLES = ["Салат", "Суп", "Запеканка", "Рагу", "Сырники", "Оладьи", "Каша", "Плов"];

function generateCatalog(): CatalogRecipe[] {
  const random = lcg(20240917);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  return Array.from({ length: RECIPES }, (_, id) => {
    const count = 5 + Math.floor(random() * 8);
    const ing = Array.from({ length: count }, () => [pick(NAMES), pick(UNITS), Math.round(random() * 300)] as const);
    return {
      id,
      n: `${pick(TITLES)} с ${pick(NAMES).toLowerCase()}`,
      meal: ["Обед"],
      au: random() < 0.2,
      ing: ing.map(([name, unit, amount]) => [name, unit, amount] as const),
      steps: ["Приготовить."],
    };
  });
}

const PANTRY = ["Курица", "Картофель", "Морковь", "Лук", "Яйца", "Молоко", "Мука", "Творог", "Кабачок", "Рыба", "Шоколад", "Гречка"];

let catalog: CatalogRecipe[] = [];
let keys = new Set<string>();

export const benchmarks: Benchmark[] = [
  {
    name: "pantry recipe match: 12 products over 5,000 recipes, sorted",
    setup() {
      catalog = generateCatalog();
      keys = new Set(PANTRY.map(pantryKey));
    },
    run() {
      const matches: RankedPantryMatch[] = [];
      for (const recipe of catalog) {
        const names: string[] = [];
        for (const entry of recipe.ing) names.push(entry[0]);
        const match = pantryRecipeMatch(names, keys, false, recipe);
        // Object.assign, not spread: V8 gives spread copies a shape that makes the sort several times slower.
        if (match) matches.push(Object.assign(match, { id: recipe.id, author: recipe.au === true }));
      }
      matches.sort(comparePantryMatches);
      if (matches.length === 0) throw new Error("no match");
      return matches;
    },
    floor() {
      // The least any matcher must do: normalise every ingredient name once.
      let length = 0;
      for (const recipe of catalog) for (const entry of recipe.ing) length += normalizeText(entry[0]).length;
      if (length === 0) throw new Error("empty catalog");
      return length;
    },
  },
];
