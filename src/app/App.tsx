import { StatusBar } from "expo-status-bar";
import { useEffect, useState, useSyncExternalStore } from "react";

import { useAppFonts } from "../shell/appFonts";
import { Boundary } from "../shell/Boundary";
import { Login } from "../shell/login/Login";
import { Ack } from "../shell/onboarding/Ack";
import { StartupView } from "../shell/StartupView";

import { AppRootController } from "./appRootController";
import { gate, type StartArguments } from "./appRootState";
import type { AppServices } from "./appServices";
import { type BackgroundEnvironment, runtimeEnvironment } from "./background/environment";
import { installAppComposition } from "./composition";
import { productionServices } from "./productionServices";
import { screens } from "./screenRegistry";
import { Shell } from "./Shell";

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

export function AppInner({ recipeId, inviteCode, services, environment }: AppProps) {
  const [root] = useState(() => {
    if (services === undefined) installAppComposition();
    return new AppRootController(
      { recipeId, inviteCode },
      services ?? productionServices(),
      environment ?? runtimeEnvironment(),
    );
  });
  useEffect(() => root.mount(), [root]);
  const state = useSyncExternalStore(root.subscribe, root.getState, root.getState);
  const fonts = useAppFonts();
  const view = gate(state, fonts.loaded || fonts.error !== null);

  return (
    <>
      <StatusBar style="dark" />
      {view === "startup" ? <StartupView /> : null}
      {view === "ack" ? <Ack onDone={() => root.acknowledge()} /> : null}
      {view === "login" ? (
        <Login
          informationalAccepted={state.informationalAccepted}
          changesWaiting={state.changesWaiting}
          onDone={(session) => root.signedIn(session)}
        />
      ) : null}
      {view === "shell" ? <Shell root={root} state={state} /> : null}
    </>
  );
}
