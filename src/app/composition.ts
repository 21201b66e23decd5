/**
 * The app's composition root: what the running app installs once, before
 * its first app root starts. The document store is joined to the server and
 * the synchronisation here, because the store itself builds on neither.
 * The synchronisation's code is loaded the first time a synchronisation is
 * asked for (the web export puts it into a file of its own; on the phone it
 * is inline), so a start that shows the acknowledgement never evaluates it.
 */
import { setStoreErrorReporter } from "../account/store/storeEnvironment";
import { installStoreSync, onDemandScheduler } from "../account/storeSync";
import { reportWithinLimit } from "../shell/errorReports";

let installed = false;

const synchronisation = onDemandScheduler(() => import("../account/sync/sync").then((m) => m.syncScheduler));

export function installAppComposition(): void {
  if (installed) return;
  installed = true;
  installStoreSync(synchronisation);
  // A screen that fails while it hears of a store change must not fail the change itself.
  setStoreErrorReporter((error) => reportWithinLimit(error, "js"));
}
