import { isNativeDevice } from "./os";

import { files } from "./files";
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
  /**
   * Whether a file the app wrote into its cache directory can be handed to
   * the user: through the share sheet on the device, as a download in the
   * browser.
   */
  canShareCacheFiles(): Promise<boolean>;
  /** Opens the sheet for the file; resolves when it closes. */
  shareFile(uri: string, options: FileShareOptions): Promise<void>;
}

function createDeviceFileShareSheet(): FileShareSheet {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Sharing = require("expo-sharing") as typeof import("expo-sharing");
  return {
    isAvailable: () => Sharing.isAvailableAsync(),
    canShareCacheFiles: () => Sharing.isAvailableAsync(),
    async shareFile(uri, { mimeType, uti, dialogTitle }) {
      await Sharing.shareAsync(uri, { mimeType, UTI: uti, dialogTitle });
    },
  };
}

/**
 * The browser has no share sheet for files, and its printing service writes
 * no file (saving as PDF is a choice in its own print dialog), so the sheet
 * reports itself unavailable. A file of the app's own cache directory is
 * instead saved as a download under its own name.
 */
export function createBrowserFileShareSheet(): FileShareSheet {
  return {
    isAvailable: async () => false,
    canShareCacheFiles: async () => true,
    async shareFile(uri) {
      if (!uri.startsWith(files().cacheDirectory)) throw new Error("Sharing files is not available in this browser");
      const doc = globalThis.document;
      const link = doc.createElement("a");
      link.href = await files().drawableUri(uri);
      link.download = uri.slice(uri.lastIndexOf("/") + 1);
      link.style.display = "none";
      doc.body.appendChild(link);
      link.click();
      link.remove();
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
