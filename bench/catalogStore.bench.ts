/**
 * The offline catalog store over the in-memory key-value store: installing a
 * whole catalog of 5,000 recipes, and reading it all back. The floors do the
 * unavoidable part of the same work: serialise (or parse) the same records and
 * write (or read) them as the same number of keys, in one storage call each.
 */
import {
  beginCatalogRequest,
  catalogItemKey,
  installCatalog,
  readCatalogItems,
} from "../src/core/catalog/catalogStore";
import type { CatalogRecipe } from "../src/core/catalog/types";
import { keyValueStore } from "../src/platform/keyValueStore";

import type { Benchmark } from "./harness";

const COUNT = 5000;
const INGREDIENTS = ["морковь", "картофель", "лук репчатый", "говядина", "сметана 15%", "укроп", "соль", "перец чёрный"];
const INGREDIENTS_EN = ["carrot", "potato", "onion", "beef", "sour cream 15%", "dill", "salt", "black pepper"];
const MEALS = ["завтрак", "обед", "ужин", "перекус"];

/** A recipe of the size the catalog serves: ten ingredients, six steps, an English version (about 2.4 KB of UTF-8). */
function generatedRecipe(id: number): CatalogRecipe {
  const ingredients = Array.from({ length: 10 }, (_, i) => INGREDIENTS[(id + i) % INGREDIENTS.length]!);
  return {
    id,
    n: `Рагу овощное с говядиной №${id}`,
    t: `${20 + (id % 70)} мин`,
    mins: 20 + (id % 70),
    meal: [MEALS[id % 4]!, MEALS[(id + 1) % 4]!],
    main: ["мясо", "овощи"],
    side: id % 3 === 0 ? ["крупы"] : null,
    au: id % 5 === 0,
    fe: id % 11 === 0,
    ing: ingredients.map((name, i) => [name, i % 2 ? "г" : "шт", 10 + ((id * 7 + i * 13) % 300)]),
    steps: Array.from(
      { length: 6 },
      (_, i) => `Шаг ${i + 1}: нарежьте овощи кубиками, обжарьте на среднем огне 5 минут, затем добавьте мясо и тушите под крышкой.`,
    ),
    nut: [350 + (id % 200), 18.5, 12.25, 40.75],
    photo: `/v1/photos/recipes/${id}.jpg`,
    en: {
      name: `Vegetable stew with beef #${id}`,
      ingredientNames: ingredients.map((_, i) => INGREDIENTS_EN[(id + i) % INGREDIENTS_EN.length]!),
      steps: Array.from({ length: 6 }, (_, i) => `Step ${i + 1}: dice the vegetables, fry over medium heat, add the meat and stew.`),
    },
  };
}

const recipes = Array.from({ length: COUNT }, (_, i) => generatedRecipe(i + 1));
const floorKeys = recipes.map((r) => catalogItemKey("floor", r.id));

async function installAll(): Promise<void> {
  const snapshot = await beginCatalogRequest();
  const installed = await installCatalog(snapshot, { revision: "bench", items: recipes, signed: true }, true);
  if (!installed) throw new Error("install refused");
}

async function readAll(): Promise<void> {
  const items = await readCatalogItems(await beginCatalogRequest());
  if (items?.length !== COUNT) throw new Error("read back a wrong number of recipes");
}

async function floorWrite(): Promise<void> {
  await keyValueStore().multiSet(recipes.map((r, i) => [floorKeys[i]!, JSON.stringify(r)] as const));
}

async function floorRead(): Promise<void> {
  const rows = await keyValueStore().multiGet(floorKeys);
  const items = rows.map(([, text]) => JSON.parse(text!) as CatalogRecipe);
  if (items.length !== COUNT) throw new Error("read back a wrong number of recipes");
}

export const benchmarks: Benchmark[] = [
  {
    name: "catalog store: install 5,000 recipes",
    run: installAll,
    floor: floorWrite,
  },
  {
    name: "catalog store: read back 5,000 recipes",
    async setup() {
      await installAll();
      await floorWrite();
    },
    run: readAll,
    floor: floorRead,
  },
];
