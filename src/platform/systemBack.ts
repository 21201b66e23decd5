import { createSlot } from "./slot";

/** The system's back action (Android's back button and gesture). */
export interface SystemBack {
  /**
   * Calls `handler` at every back action; the handler answers true when it
   * dealt with it, false to let the system leave the app. Returns the function
   * that ends it.
   */
  subscribe(handler: () => boolean): () => void;
}

/** React Native's BackHandler; on the web it never fires. */
function createBackHandler(): SystemBack {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { BackHandler } = require("react-native") as typeof import("react-native");
  return {
    subscribe(handler) {
      const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
      return () => subscription.remove();
    },
  };
}

const slot = createSlot<SystemBack>(createBackHandler);

export function systemBack(): SystemBack {
  return slot.get();
}

export function setSystemBack(implementation: SystemBack): void {
  slot.set(implementation);
}
