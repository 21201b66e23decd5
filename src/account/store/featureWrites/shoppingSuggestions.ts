/**
 * Adding the lines of a computed shopping list to the family's list: a
 * product already listed in a fitting unit, a line that repeats another, and,
 * with `skipPantry`, a product at home, are left out.
 */
import { readOfflineRecipes } from "../../../core/catalog/catalogClient";
import { catalogPantryKeys, keyCovered, pantryKey } from "../../../core/food/pantryMatching";
import { type ShoppingLine, shoppingItemFromLine } from "../records/shoppingItem";
import { randomUUID } from "../../../platform/random";
import { type StoreDocument, oversizedDocument, scopeKey } from "../documents";
import { DocumentSizeError, FamilyScopeError } from "../errors";
import { readFamilyIdentity } from "../familyScope";
import { currentSessionEmail } from "../storeEnvironment";
import { store } from "../storeState";
import { saveChange, withShoppingLock } from "../writeCore";

import { type FamilyContext, enterFamilyScope, sessionAccount } from "./entryChecks";
import { currentShoppingDocs } from "./shoppingList";

export type ShoppingSuggestionOptions = {
  /** Leave out the products at home. */
  skipPantry?: boolean;
  /** Ask the server again which family the session belongs to before saving. */
  verifyFamily?: boolean;
  /** Let that question be answered from the cached roster when the network fails. */
  allowOffline?: boolean;
  /** Runs last before saving; its failure saves nothing. */
  validateBeforeCommit?: () => Promise<void> | void;
};

export type ShoppingLineProducer = (familyId: string) => Promise<ShoppingLine[] | null> | ShoppingLine[] | null;

/** A unit as it is compared: trimmed and lower-cased; the empty text for no unit. */
export function unitKey(unit: unknown): string {
  return typeof unit === "string" ? unit.trim().toLowerCase() : "";
}

function hasQuantity(line: ShoppingLine): boolean {
  return typeof line.qty === "number" && line.qty > 0;
}

async function keyFunction(skipPantry: boolean): Promise<(name: string) => string> {
  if (!skipPantry) return pantryKey;
  const recipes = await readOfflineRecipes().catch(() => null);
  return recipes === null ? pantryKey : catalogPantryKeys(recipes);
}

/** The lines worth adding, in order, given the list and the products at home. */
export function linesToAdd(
  lines: readonly ShoppingLine[],
  docs: readonly StoreDocument[],
  keyOf: (name: string) => string,
  skipPantry: boolean,
): ShoppingLine[] {
  const nameKey = (name: unknown) => (typeof name === "string" ? keyOf(name) : "");
  const listed = new Map<string, Set<string>>();
  const atHome = new Set<string>();
  for (const doc of docs) {
    const key = nameKey(doc.data.name);
    if (key === "") continue;
    if (doc.kind === "shopping") {
      const units = listed.get(key) ?? new Set<string>();
      units.add(unitKey(doc.data.unit));
      listed.set(key, units);
    } else if (doc.kind === "pantry" && skipPantry) {
      atHome.add(key);
    }
  }

  const keyed = lines.map((line) => ({ line, key: nameKey(line.name), unit: unitKey(line.unit) }));
  const measured = new Set(keyed.filter((k) => k.unit !== "" && hasQuantity(k.line)).map((k) => k.key));
  const taken = new Set<string>();
  const out: ShoppingLine[] = [];
  for (const { line, key, unit } of keyed) {
    if (key === "") continue;
    const units = listed.get(key);
    if (units !== undefined && (unit === "" || units.has("") || units.has(unit))) continue;
    if ((line.qty === null || line.qty === undefined) && unit === "" && measured.has(key)) continue;
    const lineKey = JSON.stringify([key, unit]);
    if (taken.has(lineKey)) continue;
    if (keyCovered(key, atHome)) continue;
    taken.add(lineKey);
    out.push(line);
  }
  return out;
}

function withoutAbsentFields(item: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(item).filter(([, value]) => value !== undefined));
}

/**
 * Adds the producer's lines for the confirmed family; answers the number of
 * items added, or null when the producer had nothing to plan from.
 */
export async function addShoppingSuggestions(
  producer: ShoppingLineProducer,
  options: ShoppingSuggestionOptions = {},
): Promise<number | null> {
  const { skipPantry = false, verifyFamily = false, allowOffline = false, validateBeforeCommit } = options;
  sessionAccount();
  const context = await enterFamilyScope();
  const current = (c: FamilyContext) =>
    store.epoch === c.epoch && store.loadedAccount === c.account && currentSessionEmail() === c.account;

  const lines = await producer(context.scope.familyId);
  if (!current(context)) throw new FamilyScopeError();
  if (lines === null) return null;
  const keyOf = await keyFunction(skipPantry);

  return withShoppingLock(async () => {
    if (!current(context)) throw new FamilyScopeError();
    if (verifyFamily) {
      let identity;
      try {
        identity = await readFamilyIdentity(allowOffline);
      } catch (error) {
        throw error instanceof FamilyScopeError ? error : new FamilyScopeError({ cause: error });
      }
      if (scopeKey(identity) !== scopeKey(context.scope)) throw new FamilyScopeError();
    }
    if (validateBeforeCommit) await validateBeforeCommit();
    if (!current(context)) throw new FamilyScopeError();

    const items = linesToAdd(Array.isArray(lines) ? lines : [], currentShoppingDocs(), keyOf, skipPantry).map(
      (line) => withoutAbsentFields(shoppingItemFromLine(line)),
    );
    if (items.some(oversizedDocument)) throw new DocumentSizeError();
    for (const data of items) {
      await saveChange(
        { id: randomUUID(), kind: "shopping", data, clientAt: new Date().toISOString() },
        context.epoch,
      );
    }
    return items.length;
  });
}
