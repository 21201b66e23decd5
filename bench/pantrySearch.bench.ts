import { generatedCatalog } from "./fixtures/generatedRecipes";
import type { Benchmark } from "./harness";
import { type PantrySearch, buildPantrySearch, searchText } from "../src/menus/home/pantrySearch";

const QUERIES = ["мо", "малоко", "карт", "курин", "яйца", "сыр тв", "морковь"];

let search: PantrySearch | null = null;
let labels: string[] = [];

export const benchmarks: Benchmark[] = [
  {
    name: "pantry search: a keystroke over the products of 5,000 recipes",
    setup() {
      const recipes = generatedCatalog(5000);
      // Built once per catalog, as the screen does; only keystrokes are timed.
      search = buildPantrySearch(recipes);
      labels = [...new Set(recipes.flatMap((r) => r.ing.map((entry) => searchText(entry[0]))))];
    },
    run() {
      let found = 0;
      for (const query of QUERIES) found += search!.search(query, "ru").length;
      if (found === 0) throw new Error("nothing found");
      return found;
    },
    floor() {
      // One substring scan of the same labels per keystroke.
      let found = 0;
      for (const query of QUERIES) {
        const q = searchText(query);
        for (const label of labels) if (label.includes(q)) found++;
      }
      return found;
    },
  },
];
