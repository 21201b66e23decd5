/**
 * Waiting, for at most five seconds, until an own recipe's change has left
 * the queue, so that a recipe is only sent for review once the server has it.
 */
import { isCurrentRecipe, loadedForSession } from "../store/documentStore";
import type { StoreDocument } from "../store/documents";
import { store } from "../store/storeState";

import { syncNow } from "./sync";

export const RECIPE_SYNC_WAIT_MS = 5_000;
const RUN_SPACING_MS = 500;
const POLL_MS = 150;

function monotonicNow(): number {
  return globalThis.performance.now();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function waitForRecipeSync(document: StoreDocument, stillWanted: () => boolean): Promise<boolean> {
  const epoch = store.epoch;
  const deadline = monotonicNow() + RECIPE_SYNC_WAIT_MS;
  const current = () =>
    monotonicNow() < deadline && stillWanted() && store.epoch === epoch && isCurrentRecipe(document);
  if (!loadedForSession() || !current()) return false;

  let timer: ReturnType<typeof setTimeout> | null = null;
  const expiry = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), Math.max(0, deadline - monotonicNow()));
  });
  let finished = false;
  const loop = async (): Promise<boolean> => {
    let running: Promise<boolean> | null = null;
    let lastEnded = -Infinity;
    while (!finished && current()) {
      if (!store.active.has(document.id)) return true;
      if (running === null && monotonicNow() - lastEnded >= RUN_SPACING_MS) {
        const started: Promise<boolean> = syncNow()
          .catch(() => false)
          .finally(() => {
            lastEnded = monotonicNow();
            if (running === started) running = null;
          });
        running = started;
      }
      await sleep(POLL_MS);
    }
    return false;
  };
  try {
    return await Promise.race([expiry, loop()]);
  } finally {
    finished = true;
    if (timer !== null) clearTimeout(timer);
  }
}
