import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

export type FileShareOptions = {
  mimeType: string;
  /** The type identifier, for the platforms that use one. */
  uti: string;
  dialogTitle: string;
};

/** The system share sheet for a file. */
export interface FileShareSheet {
  /** Whether this device can hand files to the share sheet at all. */
  isAvailable(): Promise<boolean>;
  /** Opens the sheet for the file; resolves when it closes. */
  shareFile(uri: string, options: FileShareOptions): Promise<void>;
}

function createDeviceFileShareSheet(): FileShareSheet {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Sharing = require("expo-sharing") as typeof import("expo-sharing");
  return {
    isAvailable: () => Sharing.isAvailableAsync(),
    async shareFile(uri, { mimeType, uti, dialogTitle }) {
      await Sharing.shareAsync(uri, { mimeType, UTI: uti, dialogTitle });
    },
  };
}

/**
 * The browser has no file of the app's own to share: its printing service
 * writes none (saving as PDF is a choice in its own print dialog), so the
 * sheet reports itself unavailable.
 */
export function createBrowserFileShareSheet(): FileShareSheet {
  return {
    isAvailable: async () => false,
    async shareFile() {
      throw new Error("Sharing files is not available in this browser");
    },
  };
}

const slot = createSlot<FileShareSheet>(() =>
  isNativeDevice ? createDeviceFileShareSheet() : createBrowserFileShareSheet(),
);

export function fileShareSheet(): FileShareSheet {
  return slot.get();
}

export function setFileShareSheet(implementation: FileShareSheet): void {
  slot.set(implementation);
}
