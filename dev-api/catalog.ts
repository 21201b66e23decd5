/**
 * The public recipe catalog of the stand-in: lists, single recipes, the
 * whole catalog for offline use (in full, or as a delta against a revision
 * it handed out before), the festive events, the festive menus file, the
 * reference products and the recipe photos.
 *
 * Single recipes and the whole catalog are signed with an Ed25519 key when
 * the request carries a `proof` nonce, over the text the client builds
 * (`signedCatalogText`); the revision is the client's own checksum of the
 * item list.
 */
import { type KeyObject, sign } from "node:crypto";

import { catalogChecksum } from "../src/core/catalog/catalogChecksum";
import { recipeBrief, validRecipe } from "../src/core/catalog/catalogChecks";
import { signedCatalogText } from "../src/core/catalog/catalogSignature";
import type { CatalogRecipe } from "../src/core/catalog/types";
import { validEventMenu, type EventDish } from "../src/core/festive/eventAnswers";
import { type FestiveMenus, readFestiveMenus } from "../src/core/festive/festiveMenus";
import { ingredientQueryMatch } from "../src/core/food/ingredientQuery";
import { normalizeIngredientText } from "../src/core/food/normalize";
import type { Product } from "../src/core/food/types";

import { ApiError, type JsonObject } from "./wire";

export type CatalogSeed = {
  recipes: readonly CatalogRecipe[];
  events: readonly { name: string; dishes: readonly EventDish[] }[];
  festiveMenus: FestiveMenus;
  products: readonly Product[];
};

export type ListQuery = { meal: string | null; author: boolean; q: string | null };

const REVISION = /^[0-9a-f]{64}$/;
const NONCE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_QUERY = 100;
const MAX_PRODUCTS = 20;

/** A signed answer's body and status, with the header that carries the signature. */
export type SignedBody = { status: number; body: Uint8Array; signature: string | null };

export function checkedNonce(proof: string | null): string | null {
  if (proof === null) return null;
  if (!NONCE.test(proof)) throw new ApiError(400, "bad_proof");
  return proof;
}

function checkedRecipe(recipe: CatalogRecipe): void {
  const { id } = recipe;
  if (!validRecipe(recipe, id)) throw new Error(`Recipe ${id} is not a valid catalog recipe`);
}

export function createCatalog(seed: CatalogSeed, signingKey: KeyObject) {
  for (const recipe of seed.recipes) checkedRecipe(recipe);
  if (readFestiveMenus(seed.festiveMenus) === null) throw new Error("The seed festive menus are not a valid table");
  for (const event of seed.events) {
    if (!validEventMenu(event, event.name)) throw new Error(`Seed event ${event.name} is not a valid event menu`);
  }

  const recipes = new Map<number, CatalogRecipe>();
  /** Recipes taken out of the catalog: asked for, they are gone (410), not unknown (404). */
  const removed = new Set<number>();
  /** Every revision handed out, with the JSON text of each of its items by id, for deltas. */
  const revisions = new Map<string, Map<number, string>>();
  let current = "";

  function sortedItems(): CatalogRecipe[] {
    return [...recipes.values()].sort((a, b) => a.id - b.id);
  }

  function recordRevision(): void {
    const items = sortedItems();
    current = catalogChecksum(JSON.stringify(items));
    revisions.set(current, new Map(items.map((recipe) => [recipe.id, JSON.stringify(recipe)])));
  }

  for (const recipe of seed.recipes) recipes.set(recipe.id, recipe);
  recordRevision();

  const encoder = new TextEncoder();

  function signed(route: string, nonce: string | null, status: number, value: unknown): SignedBody {
    const body = encoder.encode(JSON.stringify(value));
    const signature =
      nonce === null ? null : sign(null, signedCatalogText(route, nonce, status, body), signingKey).toString("hex");
    return { status, body, signature };
  }

  function matches(recipe: CatalogRecipe, query: ListQuery): boolean {
    if (query.meal !== null && !recipe.meal.includes(query.meal)) return false;
    if (query.author && recipe.au !== true) return false;
    const q = (query.q ?? "").toLowerCase().trim();
    if (q === "") return true;
    const brief = recipeBrief(recipe);
    const byIngredient = ingredientQueryMatch(brief.ingredientNames, q);
    if (byIngredient !== undefined) return byIngredient;
    return brief.name.toLowerCase().includes(q) || (brief.nameEn?.toLowerCase().includes(q) ?? false);
  }

  return {
    /** GET "/v1/recipes": the briefs of the matching recipes. */
    list(query: ListQuery): JsonObject {
      if ((query.q?.length ?? 0) > MAX_QUERY || (query.meal?.length ?? 0) > MAX_QUERY) {
        throw new ApiError(400, "bad_query");
      }
      const items = sortedItems().filter((recipe) => matches(recipe, query)).map(recipeBrief);
      return { count: items.length, items };
    },

    /** GET "/v1/recipes/" + id. */
    recipe(idText: string, nonce: string | null): SignedBody {
      const route = `/v1/recipes/${idText}`;
      if (!/^(0|[1-9][0-9]{0,15})$/.test(idText) || !Number.isSafeInteger(Number(idText))) {
        return signed(route, nonce, 400, { error: "bad_id" });
      }
      const id = Number(idText);
      const recipe = recipes.get(id);
      if (recipe !== undefined) return signed(route, nonce, 200, recipe);
      if (removed.has(id)) return signed(route, nonce, 410, { error: "gone" });
      return signed(route, nonce, 404, { error: "not_found" });
    },

    /** GET "/v1/recipes/all": a delta against a revision handed out before, else the whole catalog. */
    all(base: string | null, nonce: string | null): SignedBody {
      const route = "/v1/recipes/all";
      if (base !== null && !REVISION.test(base)) return signed(route, nonce, 400, { error: "bad_base" });
      const items = sortedItems();
      const older = base === null ? undefined : revisions.get(base);
      if (older === undefined) {
        return signed(route, nonce, 200, { schema: 1, revision: current, complete: true, items, count: items.length });
      }
      const upsert = items.filter((recipe) => older.get(recipe.id) !== JSON.stringify(recipe));
      const remove = [...older.keys()].filter((id) => !recipes.has(id)).sort((a, b) => a - b);
      return signed(route, nonce, 200, {
        schema: 1,
        revision: current,
        complete: false,
        base,
        upsert,
        remove,
        count: items.length,
      });
    },

    /** GET "/v1/events". */
    events(): JsonObject {
      return { order: seed.events.map((event) => event.name) };
    },

    /** GET "/v1/events/" + name. */
    event(name: string): JsonObject {
      const event = seed.events.find((candidate) => candidate.name === name);
      if (event === undefined) throw new ApiError(404, "not_found");
      return { name: event.name, dishes: event.dishes };
    },

    /** The festive menus file of the web host. */
    festiveMenus(): FestiveMenus {
      return seed.festiveMenus;
    },

    /** POST "/v1/products": reference products whose name or brand holds the query. */
    products(body: JsonObject): JsonObject {
      const q = body.q;
      if (typeof q !== "string" || q.length > MAX_QUERY) throw new ApiError(400, "bad_query");
      const needle = normalizeIngredientText(q);
      if (needle === "") return { items: [] };
      const items = seed.products
        .filter((product) =>
          [product.name, product.nameEn ?? "", product.brand ?? ""].some((text) =>
            normalizeIngredientText(text).includes(needle),
          ),
        )
        .slice(0, MAX_PRODUCTS);
      return { items };
    },

    recipes(): CatalogRecipe[] {
      return sortedItems();
    },

    get revision(): string {
      return current;
    },

    /** Adds or replaces a recipe: a new revision of the catalog. */
    upsert(recipe: CatalogRecipe): void {
      checkedRecipe(recipe);
      recipes.set(recipe.id, recipe);
      removed.delete(recipe.id);
      recordRevision();
    },

    /** Adds or replaces many recipes at once: one new revision for all of them. */
    upsertAll(added: readonly CatalogRecipe[]): void {
      for (const recipe of added) checkedRecipe(recipe);
      for (const recipe of added) {
        recipes.set(recipe.id, recipe);
        removed.delete(recipe.id);
      }
      recordRevision();
    },

    /** Takes a recipe out: a new revision, and the recipe answers 410 from now on. */
    remove(id: number): void {
      if (!recipes.delete(id)) throw new Error(`No recipe ${id}`);
      removed.add(id);
      recordRevision();
    },
  };
}

export type Catalog = ReturnType<typeof createCatalog>;
