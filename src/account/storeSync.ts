/**
 * Joins the document store to the server: the authorised client answers the
 * store's own reads (the family identity), and the synchronisation becomes
 * its scheduler. The store builds on neither, so this is done from above:
 * by the app root at start-up, and by the tests and benchmarks that run the
 * two together.
 */
import { loadOnce } from "../base/loadOnce";

import { authed } from "./authed";
import { type StoreServer, type SyncScheduler, currentSessionEmail, setStoreServer, setSyncScheduler } from "./store/storeEnvironment";
import { isTransportFailure } from "./transport";

export const authedStoreServer: StoreServer = {
  get: (path) => authed("GET", path),
  isTransportFailure,
};

export function installStoreSync(scheduler: SyncScheduler): void {
  setStoreServer(authedStoreServer);
  setSyncScheduler(scheduler);
}

/**
 * A scheduler whose synchronisation code is loaded the first time a
 * synchronisation is asked for, so that a start which shows only the
 * acknowledgement or the login never loads it. Until the code is there no
 * synchronisation has run: nothing is pending to stop, and no pull has
 * completed. A synchronisation asked for "soon" while the code arrives is
 * dropped when the store is reset or the account changes meanwhile, as the
 * loaded scheduler drops its timer; one whose code fails to arrive is lost,
 * and the next request loads the code again. `syncNow` fails as its run
 * would when the code cannot arrive.
 */
export function onDemandScheduler(load: () => Promise<SyncScheduler>): SyncScheduler {
  const code = loadOnce(load);
  const loaded = () => code.loaded()?.value ?? null;
  let stops = 0;
  return {
    syncSoon() {
      const ready = loaded();
      if (ready !== null) return ready.syncSoon();
      const [stopsThen, account] = [stops, currentSessionEmail()];
      code.load().then(
        (scheduler) => {
          if (stops === stopsThen && currentSessionEmail() === account) scheduler.syncSoon();
        },
        () => undefined,
      );
    },
    syncNow: async () => (await code.load()).syncNow(),
    stopSync() {
      stops += 1;
      loaded()?.stopSync();
    },
    personalSettingsSynced: () => loaded()?.personalSettingsSynced() ?? false,
  };
}
