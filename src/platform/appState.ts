import { createSlot } from "./slot";

/** Whether the app is in the foreground, and its changes. */
export interface AppForeground {
  isActive(): boolean;
  /** Calls the listener with every change; returns the function that ends it. */
  subscribe(listener: (active: boolean) => void): () => void;
}

/** React Native's AppState serves the device and the browser (page visibility). */
function createReactNativeAppState(): AppForeground {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppState } = require("react-native") as typeof import("react-native");
  // "unknown" (before the first report) counts as the foreground; only iOS
  // reports "inactive", for moments such as the app switcher.
  const active = (state: string | null | undefined) =>
    state !== "background" && state !== "inactive";
  return {
    isActive: () => active(AppState.currentState),
    subscribe(listener) {
      const subscription = AppState.addEventListener("change", (state) => listener(active(state)));
      return () => subscription.remove();
    },
  };
}

const slot = createSlot<AppForeground>(createReactNativeAppState);

export function appForeground(): AppForeground {
  return slot.get();
}

export function setAppForeground(implementation: AppForeground): void {
  slot.set(implementation);
}
