/**
 * The user's own festive menu per occasion, one "settings" document whose id
 * is derived from the account and the occasion, so every device writes the
 * same record.
 */
import { loadStore, loadedForSession } from "../documentStore";
import { isRecord } from "../documents";
import { sessionChanged } from "../errors";
import { createSerialQueue } from "../../../base/serialQueue";
import { stableDocumentId } from "../stableId";
import { currentSessionEmail } from "../storeEnvironment";
import { store } from "../storeState";
import { put } from "../writeCore";

import { newestOwnSettings } from "./newestSettings";

const festiveChain = createSerialQueue();

export function festiveMenuId(email: string, occasion: string): string {
  return stableDocumentId(["zunari.festive-menu.v1", email, occasion]);
}

function festiveMenuOf(data: Record<string, unknown>, occasion: string): unknown[] | null {
  const menu = data.festiveMenu;
  if (!isRecord(menu) || menu.occasion !== occasion || !Array.isArray(menu.dishes)) return null;
  return menu.dishes;
}

/** The dishes of the newest saved menu of the occasion, or null without one. */
export function savedFestiveMenu(occasion: string): string[] | null {
  const doc = newestOwnSettings((data) => festiveMenuOf(data, occasion) !== null);
  if (doc === null) return null;
  return festiveMenuOf(doc.data, occasion)!.filter((dish): dish is string => typeof dish === "string");
}

/**
 * Saves the menu of an occasion. With `onlyIfMissing` it writes nothing when
 * a menu of that occasion is saved already, so an older list moved into the
 * store never overwrites a menu saved since.
 */
export function saveFestiveMenu(
  email: string,
  occasion: string,
  dishes: readonly string[],
  onlyIfMissing = false,
): Promise<void> {
  const epoch = store.epoch;
  return festiveChain.run(async () => {
    const id = festiveMenuId(email, occasion);
    const current = () => store.epoch === epoch && currentSessionEmail() === email;
    if (!current()) throw sessionChanged();
    if (onlyIfMissing) {
      // A store not loaded yet looks empty: the menu saved on the device would be overwritten.
      await loadStore();
      if (!current() || !loadedForSession()) throw sessionChanged();
      if (savedFestiveMenu(occasion) !== null) return;
    }
    await put("settings", { festiveMenu: { occasion, dishes: [...dishes] } }, id);
  });
}
