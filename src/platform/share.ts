import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

export type ShareContent = { title: string; message: string };

/**
 * How the text left the app: through a share sheet ("shared", also when the
 * user closed it without choosing), or put on the clipboard instead
 * ("copied"), which the caller then says.
 */
export type ShareOutcome = "shared" | "copied";

/** The system share sheet for texts and links. */
export interface ShareSheet {
  /** Opens the sheet and resolves when it closes, whatever the user chose in it. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

function createDeviceShareSheet(): ShareSheet {
  return {
    async share({ title, message }) {
      // The text share sheet is part of React Native itself; loaded lazily so
      // that code which runs under plain Node never loads the toolkit.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Share } = require("react-native") as typeof import("react-native");
      await Share.share({ title, message }, { dialogTitle: title });
      return "shared";
    },
  };
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

type BrowserNavigator = {
  share?: (data: { title: string; text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

type BrowserDocument = {
  body?: { appendChild(node: unknown): unknown; removeChild(node: unknown): unknown } | null;
  createElement?: (tag: "textarea") => {
    value: string;
    style: Record<string, string>;
    setAttribute(name: string, value: string): void;
    select(): void;
  };
  execCommand?: (command: "copy") => boolean;
};

/**
 * Puts the text on the clipboard: the asynchronous clipboard where the page
 * may use it, else the older copy command on a hidden text field (a page
 * served without https has only that one).
 */
async function copyText(text: string): Promise<void> {
  const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
  if (typeof nav?.clipboard?.writeText === "function") {
    try {
      await nav.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the copy command may still work.
    }
  }
  const doc = (globalThis as { document?: BrowserDocument }).document;
  if (doc?.body && typeof doc.createElement === "function" && typeof doc.execCommand === "function") {
    const field = doc.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    Object.assign(field.style, { position: "fixed", top: "0", left: "0", opacity: "0" });
    doc.body.appendChild(field);
    try {
      field.select();
      if (doc.execCommand("copy")) return;
    } finally {
      doc.body.removeChild(field);
    }
  }
  throw new Error("Sharing and copying are not available in this browser");
}

/**
 * The browser's share sheet; exported for its tests. A browser without one
 * (most desktop browsers), or one that refuses to open it, copies the text
 * to the clipboard instead.
 */
export function createWebShareSheet(): ShareSheet {
  return {
    async share({ title, message }) {
      const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
      if (typeof nav?.share === "function") {
        try {
          await nav.share({ title, text: message });
          return "shared";
        } catch (error) {
          // The browser rejects when the user closes the sheet without sharing;
          // that is a closed sheet like any other, not a failure.
          if (isAbort(error)) return "shared";
          // Otherwise the sheet did not open: the text is copied instead.
        }
      }
      await copyText(message);
      return "copied";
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
