/**
 * The share sheet that takes the export file. Kept behind this one function
 * so that the export does not depend on how the platform hands a file on.
 */
export type FileShareOptions = { mimeType: string; uti: string; dialogTitle: string };

export type FileSharing = {
  isAvailable(): Promise<boolean>;
  shareFile(uri: string, options: FileShareOptions): Promise<void>;
};

const unavailable: FileSharing = {
  isAvailable: async () => false,
  shareFile: async () => {
    throw new Error("File sharing is unavailable");
  },
};

let current: FileSharing = unavailable;

export function exportSharing(): FileSharing {
  return current;
}

export function setExportSharing(sharing: FileSharing): void {
  current = sharing;
}
