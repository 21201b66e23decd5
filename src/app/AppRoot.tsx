/**
 * The app root as the routes mount it. Its code (the app root and all that
 * it starts: the session, the store, the answers' schemas, the background
 * work) is loaded on demand, not with the router's own code: the web export
 * puts the `import()` into files of its own, which the browser fetches and
 * compiles beside the code that starts the router, instead of in the one
 * file that start waits for. The root layout asks for it as it is first
 * evaluated, so it is normally there before a route is drawn; until then the
 * start-up view stands, as the app root's own first view does. On the phone
 * the `import()` is bundled inline.
 */
import { loadOnce } from "../base/loadOnce";
import { StartupView } from "../shell/StartupView";

import type { AppProps } from "./App";
import { loadAhead, useLoaded } from "./rootViews";

const appCode = loadOnce(() => import("./App").then((m) => m.App));

/** Starts (or joins) loading the app root's code. */
export function loadAppRootAhead(): void {
  loadAhead(appCode);
}

/** The app root with its start arguments; a load that fails is thrown to the boundary around the routes. */
export function AppRoot(props: AppProps) {
  // The export of its module: the same component at every drawing once it has arrived.
  const App = useLoaded(appCode, true);
  // eslint-disable-next-line react-hooks/static-components
  return App === null ? <StartupView /> : <App {...props} />;
}
