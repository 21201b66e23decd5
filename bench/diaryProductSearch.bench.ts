import type { Product } from "../src/core/food/types";
import { brandedProducts } from "../src/diary/products/brandedProducts";
import { diaryProductSuggestions } from "../src/diary/products/diarySuggestions";

import type { Benchmark } from "./harness";

const KEYSTROKES = ["м", "мо", "моц", "моца", "моцар", "моцаре", "моцарел", "моцарелл", "моцарелла", "моцарелла с"];
const ROUNDS = 200;

const own: Product[] = Array.from({ length: 100 }, (_, i) => ({
  name: `${["Сыр", "Хлеб", "Йогурт", "Моцарелла", "Каша"][i % 5]} домашний №${i}`,
  nameEn: `Home product ${i}`,
  brand: i % 3 === 0 ? "Ферма" : undefined,
  kcal: 100 + i,
  p: 5,
  f: 3,
  c: 10,
}));
const saved = Array.from({ length: 50 }, (_, i) => ({
  data: { recipe: i, personalRecipe: { name: `Моя запеканка ${i}`, nameEn: `My bake ${i}`, nut: [400, 20, 10, 50] } },
}));

// Every text the search looks at, as they stand.
const texts = [
  ...brandedProducts.map((row) => [row.brand, row.name, row.nameEn, row.keywords, row.barcode ?? ""].join(" ")),
  ...own.map((p) => `${p.brand ?? ""} ${p.name} ${p.nameEn ?? ""}`),
  ...saved.map((doc) => `${doc.data.personalRecipe.name} ${doc.data.personalRecipe.nameEn}`),
];

export const benchmarks: Benchmark[] = [
  {
    name: "diary product search: a keystroke over the brand table, 100 own products and 50 own versions",
    run() {
      let lines = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (const name of KEYSTROKES) {
          const result = diaryProductSuggestions({
            name,
            filter: "all",
            localProducts: own,
            found: [],
            ownNutrition: true,
            readSaved: () => saved,
            selection: null,
            product: null,
          });
          lines += result.products.length + result.personalMatches.length;
        }
      }
      if (lines === 0) throw new Error("nothing found");
      return lines;
    },
    floor() {
      // One plain substring scan of the same texts per keystroke.
      let hits = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (const name of KEYSTROKES) for (const text of texts) if (text.toLowerCase().includes(name)) hits += 1;
      }
      if (hits === 0) throw new Error("nothing found");
      return hits;
    },
  },
];
