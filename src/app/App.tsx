import { StatusBar } from "expo-status-bar";
import { useEffect, useState, useSyncExternalStore } from "react";

import { useAppFonts } from "../shell/appFonts";
import { Boundary } from "../shell/Boundary";
import { Ack } from "../shell/onboarding/Ack";
import { StartupView } from "../shell/StartupView";

import { AppRootController } from "./appRootController";
import { gate, type StartArguments } from "./appRootState";
import type { AppServices } from "./appServices";
import { type BackgroundEnvironment, runtimeEnvironment } from "./background/environment";
import { installAppComposition } from "./composition";
import { productionServices } from "./productionServices";
import { loadAhead, loginCode, shellCode, useLoaded } from "./rootViews";
import { screens } from "./screenRegistry";

export type AppProps = StartArguments & {
  /** For tests: services and surroundings other than the running app's. */
  services?: AppServices;
  environment?: BackgroundEnvironment;
};

/** The app root: its own boundary around the signed-in app, which "Открыть заново" draws afresh. */
export function App(props: AppProps) {
  return (
    <Boundary onReset={screens.resetFailedScreens}>
      <AppInner {...props} />
    </Boundary>
  );
}

/** The services, with the shell's code fetched whenever the signed-in part's is fetched ahead. */
function withShellAhead(services: AppServices): AppServices {
  return {
    ...services,
    loadSignedInAhead() {
      loadAhead(shellCode);
      services.loadSignedInAhead?.();
    },
  };
}

export function AppInner({ recipeId, inviteCode, services, environment }: AppProps) {
  const [{ root, env }] = useState(() => {
    if (services === undefined) installAppComposition();
    const env = environment ?? runtimeEnvironment();
    const root = new AppRootController({ recipeId, inviteCode }, withShellAhead(services ?? productionServices()), env);
    // The restore runs while the rest of the app's first view is drawn, rather than after it.
    root.readAhead();
    return { root, env };
  });
  useEffect(() => root.mount(), [root]);
  const state = useSyncExternalStore(root.subscribe, root.getState, root.getState);
  const fonts = useAppFonts();
  const view = gate(state, fonts.loaded || fonts.error !== null);
  const signedIn = state.current !== null;
  // The view that most likely comes next is fetched once this one has been drawn: the login
  // after the acknowledgement, the shell after the login or as soon as someone is signed in.
  useEffect(() => {
    if (signedIn && view !== "shell") loadAhead(shellCode);
    const next = view === "ack" ? loginCode : view === "login" ? shellCode : null;
    if (next === null) return undefined;
    let drawn = true;
    env.afterNextFrame(() => {
      if (drawn) loadAhead(next);
    });
    return () => {
      drawn = false;
    };
  }, [env, view, signedIn]);
  // Each is the export of its module, the same component at every drawing once it has arrived;
  // until then the start-up view stays, never a part of the view.
  const Login = useLoaded(loginCode, view === "login");
  const Shell = useLoaded(shellCode, view === "shell");
  const waiting = view === "startup" || (view === "login" && Login === null) || (view === "shell" && Shell === null);

  return (
    <>
      <StatusBar style="dark" />
      {waiting ? <StartupView /> : null}
      {view === "ack" ? <Ack onDone={() => root.acknowledge()} /> : null}
      {view === "login" && Login !== null ? (
        // eslint-disable-next-line react-hooks/static-components
        <Login
          informationalAccepted={state.informationalAccepted}
          changesWaiting={state.changesWaiting}
          onDone={(session) => root.signedIn(session)}
        />
      ) : null}
      {view === "shell" && Shell !== null ? (
        // eslint-disable-next-line react-hooks/static-components
        <Shell root={root} state={state} />
      ) : null}
    </>
  );
}
