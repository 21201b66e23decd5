/**
 * The app's composition root: what the running app installs once, before
 * its first app root starts.
 */
import { setStoreErrorReporter } from "../../account/store/storeEnvironment";
import { reportWithinLimit } from "../errorReports";

let installed = false;

export function installAppComposition(): void {
  if (installed) return;
  installed = true;
  // A screen that fails while it hears of a store change must not fail the change itself.
  setStoreErrorReporter((error) => reportWithinLimit(error, "js"));
}
