import { Nunito_500Medium } from "@expo-google-fonts/nunito/500Medium";
import { Nunito_600SemiBold } from "@expo-google-fonts/nunito/600SemiBold";
import { Nunito_700Bold } from "@expo-google-fonts/nunito/700Bold";
import { Nunito_800ExtraBold } from "@expo-google-fonts/nunito/800ExtraBold";
import { useEffect, useState } from "react";

import { fontLoader, type FontFile } from "../platform/fonts";
import { font } from "./theme";

/** The Nunito files of weights 500 to 800, under the face names of the theme. */
export const APP_FONT_FILES: Readonly<Record<string, FontFile>> = {
  [font.regular]: Nunito_500Medium,
  [font.semi]: Nunito_600SemiBold,
  [font.bold]: Nunito_700Bold,
  [font.heavy]: Nunito_800ExtraBold,
};

export type AppFonts = { loaded: boolean; error: Error | null };

type Loading = { done: Promise<void>; state: AppFonts };

/** One load per run, shared by every screen that waits for the faces. */
let loading: Loading | null = null;

function startLoading(): Loading {
  if (loading !== null) return loading;
  const current: Loading = { state: { loaded: false, error: null }, done: Promise.resolve() };
  current.done = Promise.resolve()
    .then(() => fontLoader().load(APP_FONT_FILES))
    .then(
      () => {
        current.state = { loaded: true, error: null };
      },
      (error: unknown) => {
        current.state = { loaded: false, error: error instanceof Error ? error : new Error(String(error)) };
      },
    );
  loading = current;
  return current;
}

/**
 * Starts loading the four faces, unless a load has begun: the root layout
 * calls it as its module loads, so that the files arrive while the rest of
 * the app's code is still being read, rather than after the first drawing.
 */
export function startAppFonts(): void {
  startLoading();
}

/**
 * Loads the four faces when the first screen that holds it opens (unless
 * `startAppFonts` began earlier), and gives
 * loaded (the faces can be used) and error (the loader's failure). A screen
 * waits until either is set; a failure is not shown, the screen goes on in
 * the platform's own face.
 */
export function useAppFonts(): AppFonts {
  const [state, setState] = useState<AppFonts>(() => loading?.state ?? { loaded: false, error: null });
  useEffect(() => {
    let open = true;
    const current = startLoading();
    void current.done.then(() => {
      if (open) setState(current.state);
    });
    return () => {
      open = false;
    };
  }, []);
  return state;
}

/** Forget the run's load; for tests only. */
export function resetAppFontsForTests(): void {
  loading = null;
}
