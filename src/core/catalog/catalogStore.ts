/**
 * The offline copy of the public recipe catalog, and what the app learnt about
 * single recipes since it was installed (a newer copy, or that a recipe is no
 * longer available).
 *
 * Writes run one at a time on the catalog queue. Reads wait for the writes
 * queued before them but do not hold the queue, so a write may start while a
 * read runs; every read therefore compares the catalog generation and the
 * recipe's token before and after and refuses what raced with a write.
 */
import { isRecord } from "../../base/records";
import { keyValueStore } from "../../platform/keyValueStore";
import { randomUUID } from "../../platform/random";
import { utf8Length } from "../../base/bytes";
import { createSerialQueue } from "../../base/serialQueue";

import { jsonKeepingSignedZero } from "./jsonText";
import type {
  CatalogHead,
  CatalogRecipe,
  CatalogSnapshot,
  DirectRecipeRecord,
  RecipeRequest,
} from "./types";

export const CATALOG_KEY_PREFIX = "zunari.cache.catalog.v1.";
export const CATALOG_HEAD_KEY = CATALOG_KEY_PREFIX + "head";
export const CATALOG_INVALIDATION_KEY = CATALOG_KEY_PREFIX + "invalidation";
const ITEM_PREFIX = CATALOG_KEY_PREFIX + "item.";
const DIRECT_PREFIX = CATALOG_KEY_PREFIX + "direct.";
/** Recipe answers cached by older versions, read only while no catalog is installed. */
const LEGACY_RECIPES_KEY = "zunari.cache./v1/recipes";
const LEGACY_RECIPE_ENTRY = /^zunari\.cache\.\/v1\/recipes\/(0|[1-9][0-9]*)$/;

/** No stored value (head, item or record) may exceed this many bytes of UTF-8. */
export const MAX_CATALOG_VALUE_BYTES = 524_288;
const READ_BATCH = 64;
const WRITE_BATCH = 32;
/** A single recipe read gives up after this many reads overtaken by writes. */
const RECIPE_READ_TRIES = 3;

export function catalogItemKey(generation: string, id: number): string {
  return `${ITEM_PREFIX}${generation}.${id}`;
}

export function directRecipeKey(id: number): string {
  return DIRECT_PREFIX + id;
}

export function legacyRecipeKey(id: number): string {
  return `${LEGACY_RECIPES_KEY}/${id}`;
}

const catalogQueue = createSerialQueue();

/** Runs a write on the catalog queue. */
export function catalogWrite<T>(task: () => Promise<T>): Promise<T> {
  return catalogQueue.run(task);
}

/** Runs a read once every write queued before the call has settled. */
async function catalogRead<T>(read: () => Promise<T>): Promise<T> {
  await catalogQueue.idle();
  return read();
}

// ---- stored values ----------------------------------------------------------

function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function readHead(text: string | null | undefined): CatalogHead | null {
  const value = parseJson(text);
  if (!isRecord(value) || typeof value.generation !== "string" || !Array.isArray(value.ids)) return null;
  return {
    generation: value.generation,
    revision: typeof value.revision === "string" ? value.revision : "",
    invalidation: typeof value.invalidation === "string" ? value.invalidation : null,
    ids: value.ids as number[],
    signed: value.signed === true,
  };
}

function readToken(text: string | null | undefined): string | null {
  const value = parseJson(text);
  return typeof value === "string" ? value : null;
}

function readDirectRecord(text: string | null | undefined): DirectRecipeRecord | null {
  const value = parseJson(text);
  if (!isRecord(value) || typeof value.token !== "string") return null;
  if (!(value.generation === null || typeof value.generation === "string")) return null;
  if (!(value.recipe === null || isRecord(value.recipe))) return null;
  return {
    generation: value.generation,
    token: value.token,
    startedAt: typeof value.startedAt === "number" ? value.startedAt : 0,
    recipe: value.recipe as CatalogRecipe | null,
    signed: value.signed === true,
  };
}

function readItem(text: string | null | undefined): CatalogRecipe | null {
  const value = parseJson(text);
  return isRecord(value) ? (value as unknown as CatalogRecipe) : null;
}

/** A direct record counts only for the installed generation, and only signed over a signed catalog. */
function isCurrent(record: DirectRecipeRecord | null, head: CatalogHead | null): record is DirectRecipeRecord {
  if (record === null) return false;
  if (record.generation !== (head?.generation ?? null)) return false;
  return !head?.signed || record.signed;
}

function fitsSizeLimit(text: string): boolean {
  // Each UTF-16 unit takes at most 3 bytes, so short texts need no count.
  if (text.length * 3 <= MAX_CATALOG_VALUE_BYTES) return true;
  if (text.length > MAX_CATALOG_VALUE_BYTES) return false;
  return utf8Length(text) <= MAX_CATALOG_VALUE_BYTES;
}

async function removeQuietly(keys: readonly string[]): Promise<void> {
  const kv = keyValueStore();
  for (let i = 0; i < keys.length; i += WRITE_BATCH) {
    try {
      await kv.multiRemove(keys.slice(i, i + WRITE_BATCH));
    } catch {
      // Left for the cleanup after the next install.
    }
  }
}

// ---- state reads ------------------------------------------------------------

async function catalogState(): Promise<CatalogSnapshot> {
  const [[, headText], [, tokenText]] = (await keyValueStore().multiGet([
    CATALOG_HEAD_KEY,
    CATALOG_INVALIDATION_KEY,
  ])) as [[string, string | null], [string, string | null]];
  const head = readHead(headText);
  return { head, generation: head?.generation ?? null, invalidation: readToken(tokenText) };
}

type RecipeState = {
  head: CatalogHead | null;
  generation: string | null;
  /** The current direct record, or null. */
  record: DirectRecipeRecord | null;
  token: string | null;
};

async function recipeState(id: number): Promise<RecipeState> {
  const [[, headText], [, recordText]] = (await keyValueStore().multiGet([
    CATALOG_HEAD_KEY,
    directRecipeKey(id),
  ])) as [[string, string | null], [string, string | null]];
  const head = readHead(headText);
  const stored = readDirectRecord(recordText);
  const record = isCurrent(stored, head) ? stored : null;
  return { head, generation: head?.generation ?? null, record, token: record?.token ?? null };
}

async function readRecipe(id: number): Promise<CatalogRecipe | null> {
  let state = await recipeState(id);
  for (let attempt = 0; attempt < RECIPE_READ_TRIES; attempt++) {
    if (state.record) return state.record.recipe;
    if (state.head && !state.head.ids.includes(id)) return null;
    const key = state.generation !== null ? catalogItemKey(state.generation, id) : legacyRecipeKey(id);
    const text = await keyValueStore().getItem(key);
    const after = await recipeState(id);
    if (after.generation === state.generation && after.token === state.token) return readItem(text);
    state = after;
  }
  return null;
}

// ---- listeners ----------------------------------------------------------------

type CatalogListener = (recipeId?: number) => void;

const listeners: { listener: CatalogListener }[] = [];

/** Called with no argument after an install, with the recipe id after an availability change. */
export function subscribeCatalog(listener: CatalogListener): () => void {
  const entry = { listener };
  listeners.push(entry);
  return () => {
    const at = listeners.indexOf(entry);
    if (at >= 0) listeners.splice(at, 1);
  };
}

function notifyCatalog(recipeId?: number): void {
  for (const { listener } of [...listeners]) {
    try {
      if (recipeId === undefined) listener();
      else listener(recipeId);
    } catch {
      // A listener's fault must not turn a completed write into a failure.
    }
  }
}

// ---- operations ---------------------------------------------------------------

export function beginCatalogRequest(): Promise<CatalogSnapshot> {
  return catalogRead(catalogState);
}

let lastStamp = 0;

/** Strictly rising within a run, close to the wall clock. */
function nextStartStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** Takes the request's start stamp at the call, then what it must compare against when it ends. */
export function beginRecipeRequest(id: number): Promise<RecipeRequest> {
  const startedAt = nextStartStamp();
  return catalogRead(async () => {
    const state = await recipeState(id);
    return { generation: state.generation, token: state.token, startedAt };
  });
}

/**
 * The items of the snapshot's catalog in its order, or null when nothing is
 * installed, the catalog changed since the snapshot, or an item is missing.
 * A strict read also refuses once any recipe was recorded unavailable since
 * the install; with `allowMissing` such recipes are skipped instead, and a
 * missing item whose recipe was fetched again since is read from that record.
 */
export async function readCatalogItems(
  snapshot: CatalogSnapshot,
  allowMissing = false,
): Promise<CatalogRecipe[] | null> {
  const head = snapshot.head;
  if (!head || !Array.isArray(head.ids)) return null;
  if (!allowMissing && head.invalidation !== snapshot.invalidation) return null;
  return catalogRead(async () => {
    const state = await catalogState();
    if (state.generation !== snapshot.generation || state.invalidation !== snapshot.invalidation) return null;
    const kv = keyValueStore();
    const found: (CatalogRecipe | null)[] = [];
    for (let i = 0; i < head.ids.length; i += READ_BATCH) {
      const batch = head.ids.slice(i, i + READ_BATCH);
      const rows = await kv.multiGet(batch.map((id) => catalogItemKey(head.generation, id)));
      for (const [, text] of rows) found.push(readItem(text));
    }
    const missing = head.ids.flatMap((id, at) => (found[at] === null ? [at] : []));
    if (missing.length > 0) {
      if (!allowMissing) return null;
      // An unavailable recipe loses its item; when it is fetched again later,
      // its direct record holds it and takes the item's place.
      const skipped = new Set<number>();
      for (let i = 0; i < missing.length; i += READ_BATCH) {
        const batch = missing.slice(i, i + READ_BATCH);
        const rows = await kv.multiGet(batch.map((at) => directRecipeKey(head.ids[at]!)));
        rows.forEach(([, text], row) => {
          const record = readDirectRecord(text);
          if (!isCurrent(record, head)) return;
          const at = batch[row]!;
          if (record.recipe === null) skipped.add(at);
          else found[at] = record.recipe;
        });
      }
      if (missing.some((at) => found[at] === null && !skipped.has(at))) return null;
    }
    // A write may have started while the items were read: refuse what raced with it.
    const after = await catalogState();
    if (after.generation !== snapshot.generation || after.invalidation !== snapshot.invalidation) return null;
    return found.filter((item): item is CatalogRecipe => item !== null);
  });
}

export type CatalogInstall = { revision: string; items: readonly CatalogRecipe[]; signed: boolean };

/**
 * Installs a catalog as a new generation. False when the catalog changed since
 * the snapshot, when an unsigned catalog would replace a signed one, or when a
 * value is over the size limit; true when installed, or already current.
 */
export function installCatalog(
  snapshot: CatalogSnapshot,
  { revision, items, signed }: CatalogInstall,
  force = false,
): Promise<boolean> {
  return catalogWrite(async () => {
    const kv = keyValueStore();
    const state = await catalogState();
    if (state.generation !== snapshot.generation || state.invalidation !== snapshot.invalidation) return false;
    if (state.head?.signed && !signed) return false;
    if (
      !force &&
      state.head &&
      state.head.revision === revision &&
      state.head.invalidation === state.invalidation &&
      state.head.signed === signed
    ) {
      return true;
    }

    const generation = randomUUID();
    const head: CatalogHead = {
      generation,
      revision,
      invalidation: snapshot.invalidation,
      ids: items.map((item) => item.id),
      signed,
    };
    const headText = JSON.stringify(head);
    if (!fitsSizeLimit(headText)) return false;
    const pairs: [string, string][] = [];
    for (const item of items) {
      const text = jsonKeepingSignedZero(item);
      if (!fitsSizeLimit(text)) return false;
      pairs.push([catalogItemKey(generation, item.id), text]);
    }
    const newKeys = pairs.map(([key]) => key);

    try {
      for (let i = 0; i < pairs.length; i += WRITE_BATCH) await kv.multiSet(pairs.slice(i, i + WRITE_BATCH));
      const now = await catalogState();
      if (now.generation !== state.generation || now.invalidation !== state.invalidation) {
        await removeQuietly(newKeys);
        return false;
      }
    } catch (error) {
      await removeQuietly(newKeys);
      throw error;
    }
    await kv.setItem(CATALOG_HEAD_KEY, headText);
    notifyCatalog();
    await removeStaleEntries(generation);
    return true;
  });
}

/** Best effort: older generations' items, every direct record and the legacy recipe entries. */
async function removeStaleEntries(generation: string): Promise<void> {
  let keys: string[];
  try {
    keys = await keyValueStore().getAllKeys();
  } catch {
    return;
  }
  const current = `${ITEM_PREFIX}${generation}.`;
  const stale = keys.filter(
    (key) =>
      (key.startsWith(ITEM_PREFIX) && !key.startsWith(current)) ||
      key.startsWith(DIRECT_PREFIX) ||
      key === LEGACY_RECIPES_KEY ||
      key.startsWith(LEGACY_RECIPES_KEY + "?") ||
      LEGACY_RECIPE_ENTRY.test(key),
  );
  await removeQuietly(stale);
}

/**
 * Records the result of a single-recipe request (null: unavailable) and yields
 * the recipe the store now gives for that id. A result is stored only when
 * nothing happened to the recipe since the request began, except that an
 * unavailable result replaces a recipe from a request that started no later.
 */
export function recordRecipe(
  id: number,
  request: RecipeRequest,
  recipe: CatalogRecipe | null,
  signed = false,
): Promise<CatalogRecipe | null> {
  return catalogWrite(async () => {
    const kv = keyValueStore();
    const state = await recipeState(id);
    if (state.head?.signed && !signed) return readRecipe(id);
    if (state.generation !== request.generation) return readRecipe(id);
    if (state.token !== request.token) {
      const replaceable =
        recipe === null &&
        state.record !== null &&
        state.record.recipe !== null &&
        state.record.startedAt <= request.startedAt;
      if (!replaceable) return readRecipe(id);
    }
    const record: DirectRecipeRecord = {
      generation: state.generation,
      token: randomUUID(),
      startedAt: request.startedAt,
      recipe,
      signed,
    };
    const text = JSON.stringify(record);
    if (!fitsSizeLimit(text)) return recipe;
    if (recipe === null) await kv.setItem(CATALOG_INVALIDATION_KEY, JSON.stringify(record.token));
    await kv.setItem(directRecipeKey(id), text);
    if (recipe === null || state.record?.recipe === null) notifyCatalog(id);
    if (recipe === null) {
      const gone = [legacyRecipeKey(id)];
      if (state.generation !== null) gone.push(catalogItemKey(state.generation, id));
      await removeQuietly(gone);
    }
    return recipe;
  });
}

export function readCachedRecipe(id: number): Promise<CatalogRecipe | null> {
  return catalogRead(() => readRecipe(id));
}

export function recipeIsUnavailable(id: number): Promise<boolean> {
  return catalogRead(async () => {
    const state = await recipeState(id);
    if (state.record) return state.record.recipe === null;
    return state.head !== null && !state.head.ids.includes(id);
  });
}

/**
 * Drops the items recorded unavailable and, unless the snapshot's catalog is
 * still the installed one, the items the installed catalog lacks.
 */
export function filterCatalogItems<T extends { id: number }>(
  items: readonly T[],
  snapshot?: CatalogSnapshot,
): Promise<T[]> {
  return catalogRead(async () => {
    const kv = keyValueStore();
    const wanted = items.map((item) => directRecipeKey(item.id));
    // Records of single recipes are few: for a long list, one listing of the
    // stored keys finds them, instead of one read per listed recipe (5,000
    // reads of nothing for a whole catalog).
    const stored = wanted.length > READ_BATCH ? new Set(await kv.getAllKeys()) : null;
    const keys = [CATALOG_HEAD_KEY, ...(stored === null ? wanted : [...new Set(wanted.filter((key) => stored.has(key)))])];
    const texts = new Map<string, string | null>();
    for (let i = 0; i < keys.length; i += READ_BATCH) {
      for (const [key, text] of await kv.multiGet(keys.slice(i, i + READ_BATCH))) texts.set(key, text);
    }
    const head = readHead(texts.get(CATALOG_HEAD_KEY) ?? null);
    const installedIds = head ? new Set(head.ids) : null;
    const ofInstalled = head !== null && snapshot?.generation === head.generation;
    return items.filter((item, at) => {
      const record = readDirectRecord(texts.get(wanted[at]!) ?? null);
      if (isCurrent(record, head)) return record.recipe !== null;
      if (installedIds === null || ofInstalled) return true;
      return installedIds.has(item.id);
    });
  });
}
