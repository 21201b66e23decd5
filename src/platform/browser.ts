import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

/** Opening addresses outside the app. */
export interface Browser {
  /** Hands the address to the system's link handler (browser or the app that claims it). */
  openUrl(url: string): Promise<void>;
  /** Shows the address in the in-app browser; resolves once it has been opened. */
  openInAppBrowser(url: string): Promise<void>;
}

function createDeviceBrowser(): Browser {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Linking = require("expo-linking") as typeof import("expo-linking");
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebBrowser = require("expo-web-browser") as typeof import("expo-web-browser");
  return {
    async openUrl(url) {
      await Linking.openURL(url);
    },
    async openInAppBrowser(url) {
      await WebBrowser.openBrowserAsync(url);
    },
  };
}

function createWebBrowser(): Browser {
  const open = (url: string) => {
    const windowOpen = (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open;
    if (typeof windowOpen !== "function") throw new Error("Opening links is not available here");
    // With "noopener" the browser gives no handle back, so a blocked window
    // cannot be told from an opened one.
    windowOpen.call(globalThis, url, "_blank", "noopener,noreferrer");
  };
  return {
    async openUrl(url) {
      open(url);
    },
    async openInAppBrowser(url) {
      open(url);
    },
  };
}

const slot = createSlot<Browser>(() => (isNativeDevice ? createDeviceBrowser() : createWebBrowser()));

export function browser(): Browser {
  return slot.get();
}

export function setBrowser(implementation: Browser): void {
  slot.set(implementation);
}
