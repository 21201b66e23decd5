/**
 * Browser-side harness for the family road: the app's real session, document
 * store and synchronisation, bundled with the release-like build's settings
 * and served on the app's origin, so that it picks up the session the app
 * stored there. It stands in for the shopping list screen: it adds an item
 * through the store's shopping write, and it reads the list after a sync.
 * Every result is plain data, failures included, for page.evaluate.
 */
import { restore } from "../../src/account/session";
import { list, loadStore } from "../../src/account/store/documentStore";
import { put } from "../../src/account/store/writeCore";
import { installStoreSync } from "../../src/account/storeSync";
import { syncNow, syncScheduler } from "../../src/account/sync/sync";
import { outcome } from "./outcome";


installStoreSync(syncScheduler);

/** The session the app stored, and its store loaded. */
async function ready(): Promise<string> {
  const session = await restore();
  if (session === null) throw new Error("No stored session");
  await loadStore();
  return session.email;
}

/** A run of its own; one already running (started by a save) is waited out. */
async function syncedRun(): Promise<boolean> {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    if (await syncNow()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

const harness = {
  ready: () => outcome(ready),
  addShopping: (name: string) =>
    outcome(async () => {
      await put("shopping", { name, done: false });
      return syncedRun();
    }),
  shoppingNames: () =>
    outcome(async () => {
      if (!(await syncedRun())) throw new Error("The sync did not finish");
      return list("shopping").map((doc) => doc.data.name);
    }),
};

export type StoreHarness = typeof harness;

declare global {
  interface Window {
    store?: StoreHarness;
  }
}

window.store = harness;
