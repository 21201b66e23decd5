/**
 * Joins the document store to the server: the authorised client answers the
 * store's own reads (the family identity), and the synchronisation becomes
 * its scheduler. The store builds on neither, so this is done from above:
 * by the app root at start-up, and by the tests and benchmarks that run the
 * two together.
 */
import { authed } from "./authed";
import { type StoreServer, setStoreServer, setSyncScheduler } from "./store/storeEnvironment";
import { syncScheduler } from "./sync/sync";
import { isTransportFailure } from "./transport";

export const authedStoreServer: StoreServer = {
  get: (path) => authed("GET", path),
  isTransportFailure,
};

export function installStoreSync(): void {
  setStoreServer(authedStoreServer);
  setSyncScheduler(syncScheduler);
}
