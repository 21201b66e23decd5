/**
 * The app's composition root: what the running app installs once, before
 * its first app root starts. The document store is joined to the server and
 * the synchronisation here, because the store itself builds on neither.
 */
import { setStoreErrorReporter } from "../account/store/storeEnvironment";
import { installStoreSync } from "../account/storeSync";
import { reportWithinLimit } from "../shell/errorReports";

let installed = false;

export function installAppComposition(): void {
  if (installed) return;
  installed = true;
  installStoreSync();
  // A screen that fails while it hears of a store change must not fail the change itself.
  setStoreErrorReporter((error) => reportWithinLimit(error, "js"));
}
