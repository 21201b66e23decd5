/**
 * The code of the app root's two large views, the login and the shell, loaded
 * on demand: a first start draws the start-up view and the acknowledgement,
 * and a signed-in start never draws the login, so neither is evaluated with
 * the app's code (the web export puts each `import()` into a file of its own;
 * on the phone it is inline). Each is asked for ahead of its drawing where
 * the app root can tell that it will be needed, so that it is normally there
 * when its view comes up.
 */
import { useEffect, useState } from "react";

import { type LoadOnce, loadOnce } from "../base/loadOnce";

export const loginCode = loadOnce(() => import("../shell/login/Login").then((m) => m.Login));

export const shellCode = loadOnce(() => import("./Shell").then((m) => m.Shell));

/** Starts (or joins) a load ahead; a failure here is left to the drawing that needs the code. */
export function loadAhead(code: LoadOnce<unknown>): void {
  code.load().catch(() => undefined);
}

/**
 * The loaded value of `code` while `wanted`: null until it has arrived (the
 * caller draws the start-up view meanwhile, never part of the view). A load
 * that fails is thrown into the drawing, so the boundary around the app root
 * reports it and shows its card; its "Открыть заново" draws the app root
 * afresh, which loads the code again.
 */
export function useLoaded<T>(code: LoadOnce<T>, wanted: boolean): T | null {
  const ready = code.loaded();
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [, arrived] = useState(0);
  useEffect(() => {
    if (!wanted || ready !== null) return;
    let live = true;
    code.load().then(
      () => {
        if (live) arrived((n) => n + 1);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [code, wanted, ready]);
  if (failure !== null) throw failure.error;
  return wanted && ready !== null ? ready.value : null;
}
