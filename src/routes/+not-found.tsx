import { AppRoot } from "../app/AppRoot";

/** A link under the app's prefixes that no route matches starts the app as the launcher does. */
export default function NotFound() {
  return <AppRoot />;
}
