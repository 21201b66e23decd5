import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

export type ShareContent = { title: string; message: string };

/** The system share sheet for texts and links. */
export interface ShareSheet {
  /** Opens the sheet and resolves when it closes, whatever the user chose in it. */
  share(content: ShareContent): Promise<void>;
}

function createDeviceShareSheet(): ShareSheet {
  return {
    async share({ title, message }) {
      // The text share sheet is part of React Native itself; loaded lazily so
      // that code which runs under plain Node never loads the toolkit.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Share } = require("react-native") as typeof import("react-native");
      await Share.share({ title, message }, { dialogTitle: title });
    },
  };
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/** The browser's share sheet; exported for its tests. */
export function createWebShareSheet(): ShareSheet {
  return {
    async share({ title, message }) {
      const nav = (globalThis as { navigator?: { share?: (data: { title: string; text: string }) => Promise<void> } })
        .navigator;
      if (typeof nav?.share !== "function") throw new Error("Sharing is not available in this browser");
      try {
        await nav.share({ title, text: message });
      } catch (error) {
        // The browser rejects when the user closes the sheet without sharing;
        // that is a closed sheet like any other, not a failure.
        if (!isAbort(error)) throw error;
      }
    },
  };
}

const slot = createSlot<ShareSheet>(() => (isNativeDevice ? createDeviceShareSheet() : createWebShareSheet()));

export function shareSheet(): ShareSheet {
  return slot.get();
}

export function setShareSheet(implementation: ShareSheet): void {
  slot.set(implementation);
}
