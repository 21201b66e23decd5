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

import { generatedCatalog } from "./fixtures/generatedRecipes";
import type { Benchmark } from "./harness";

const COUNT = 5000;
const recipes = generatedCatalog(COUNT);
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
