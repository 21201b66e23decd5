/**
 * Writes of the family's shopping list and products at home that must read
 * and write under the shopping lock: a product added once, an oversized item
 * renamed, an item ticked.
 */
import { randomUUID } from "../../../platform/random";
import { loadStore, loadedForSession } from "../documentStore";
import { type StoreDocument, compareChanges, isRecord, oversizedDocument, scopeKey, shoppingNeedsRepairIn } from "../documents";
import { DocumentSizeError, FamilyScopeError } from "../errors";
import { syncScheduler } from "../storeEnvironment";
import { store } from "../storeState";
import { saveBuiltChange, saveChange, withShoppingLock } from "../writeCore";

import { assertCurrent, enterFamilyScope, sessionAccount, stampAfter } from "./entryChecks";

/** The live shopping items and products at home, in snapshot order. */
export function currentShoppingDocs(): StoreDocument[] {
  if (!loadedForSession()) return [];
  const out: StoreDocument[] = [];
  for (const doc of store.snapshot.values()) {
    if ((doc.kind === "shopping" || doc.kind === "pantry") && doc.deleted !== true) out.push(doc);
  }
  return out;
}

function isLiveShopping(doc: StoreDocument | undefined): doc is StoreDocument {
  return doc !== undefined && doc.kind === "shopping" && doc.deleted !== true && isRecord(doc.data);
}

/** Adds a product at home unless one of the same key is there already. */
export async function addPantryProduct(name: string, normalize: (name: string) => string): Promise<void> {
  sessionAccount();
  const data = { name };
  if (oversizedDocument(data)) throw new DocumentSizeError();
  const context = await enterFamilyScope();
  await withShoppingLock(async () => {
    assertCurrent(context);
    const docs = currentShoppingDocs();
    assertCurrent(context);
    const present = docs.some(
      (doc) => doc.kind === "pantry" && typeof doc.data.name === "string" && normalize(doc.data.name) === name,
    );
    if (present) {
      syncScheduler().syncSoon();
      return;
    }
    await saveChange(
      { id: randomUUID(), kind: "pantry", data, clientAt: new Date().toISOString() },
      context.epoch,
    );
  });
}

/** Renames a shopping item too large to upload; only the revision the user saw. */
export async function repairShopping(id: string, expectedClientAt: string, name: string): Promise<void> {
  const noted = store.epoch;
  await withShoppingLock(async () => {
    await loadStore();
    const scope = store.scope;
    if (store.epoch !== noted || !loadedForSession() || scope === null) throw new FamilyScopeError();
    const seen = store.snapshot.get(id);
    if (seen === undefined || seen.clientAt !== expectedClientAt || !shoppingNeedsRepairIn(seen, scope)) {
      throw new Error("Shopping item changed");
    }
    const data = { ...seen.data, name };
    if (oversizedDocument(data)) throw new DocumentSizeError();
    const saved = await saveChange({ ...seen, data, clientAt: stampAfter(seen.clientAt) }, noted, (snapshot) => {
      const held = snapshot.get(id);
      return held === undefined || compareChanges(held, seen) <= 0;
    });
    if (!saved) throw new Error("Shopping item changed");
  });
}

/**
 * Ticks or unticks an item. The state asked for is fixed at the tap, so a
 * second tap before the first one's save has landed adds nothing.
 */
export async function toggleShopping(id: string): Promise<void> {
  const tapped = loadedForSession() ? store.snapshot.get(id) : undefined;
  if (!isLiveShopping(tapped)) return;
  const target = tapped.data.done !== true;
  const noted = store.epoch;
  const scopeAtTap = scopeKey(store.scope);
  await withShoppingLock(async () => {
    await loadStore();
    if (store.epoch !== noted || !loadedForSession() || store.scope === null || scopeKey(store.scope) !== scopeAtTap) {
      throw new FamilyScopeError();
    }
    // A pull takes no shopping lock: the tick applies to the item as it stands when the save runs,
    // so an edit pulled while the tick waited is kept.
    const saved = await saveBuiltChange(noted, (snapshot) => {
      const held = snapshot.get(id);
      if (!isLiveShopping(held) || (held.data.done === true) === target) return null;
      const data = { ...held.data, done: target };
      if (oversizedDocument(data)) throw new DocumentSizeError();
      return { ...held, data, clientAt: stampAfter(held.clientAt) };
    });
    if (!saved) syncScheduler().syncSoon();
  });
}
