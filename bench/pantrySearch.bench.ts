import { generatedCatalog } from "./fixtures/generatedRecipes";
import type { Benchmark } from "./harness";
import type { CatalogRecipe } from "../src/core/catalog/types";
import { completeTranslation } from "../src/core/catalog/translation";
import { INGREDIENT_GLOSSARY } from "../src/core/food/ingredientGlossary";
import { type PantrySearch, buildPantrySearch, searchText } from "../src/menus/home/pantrySearch";

const QUERIES = ["мо", "малоко", "карт", "курин", "яйца", "сыр тв", "морковь"];
// One keystroke takes a fraction of a millisecond: each timed run types the
// queries this many times, so the clock measures the work and not its own grain.
const ROUNDS = 100;

/**
 * The generated catalog with the vocabulary of a real one: its ten
 * ingredients per recipe are drawn from the glossary's few hundred names
 * (with their English ones), so the products at home are searched among as
 * many different labels as the served catalog holds, not among eight.
 */
function catalogWithGlossaryIngredients(count: number): CatalogRecipe[] {
  const names = [...INGREDIENT_GLOSSARY.entries()];
  return generatedCatalog(count).map((recipe) => {
    const picked = recipe.ing.map((_, i) => names[(recipe.id * 10 + i) % names.length]!);
    return {
      ...recipe,
      ing: recipe.ing.map((entry, i) => [picked[i]![0], entry[1], entry[2]] as const),
      en: { ...recipe.en!, ingredientNames: picked.map(([, english]) => english) },
    };
  });
}

function keystrokes(name: string, makeCatalog: () => CatalogRecipe[]): Benchmark {
  let search: PantrySearch | null = null;
  let labels: string[] = [];
  return {
    name,
    setup() {
      const recipes = makeCatalog();
      // Built once per catalog, as the screen does; only keystrokes are timed.
      search = buildPantrySearch(recipes);
      // Every label the search looks through: the Russian names and their English ones.
      labels = [
        ...new Set(
          recipes.flatMap((r) => {
            const english = completeTranslation(r)?.ingredientNames ?? [];
            return [...r.ing.map((entry) => entry[0]), ...english].map(searchText);
          }),
        ),
      ];
    },
    run() {
      let found = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (const query of QUERIES) found += search!.search(query, "ru").length;
      }
      if (found === 0) throw new Error("nothing found");
      return found;
    },
    floor() {
      // One substring scan of the same labels per keystroke.
      let found = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (const query of QUERIES) {
          const q = searchText(query);
          for (const label of labels) if (label.includes(q)) found++;
        }
      }
      return found;
    },
  };
}

export const benchmarks: Benchmark[] = [
  keystrokes("pantry search: a keystroke over the products of 5,000 recipes", () => catalogWithGlossaryIngredients(5000)),
  // The same keystrokes among only eight products: the scan costs next to
  // nothing here, so this shows the fixed cost of a keystroke (typo variants,
  // scoring, order) that a real catalog's scan hides.
  keystrokes("pantry search: a keystroke over 5,000 recipes of eight products", () => generatedCatalog(5000)),
];
