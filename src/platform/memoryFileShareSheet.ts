import { FaultInjector } from "./faults";
import type { FileShareOptions, FileShareSheet } from "./fileShare";

/** Records the files shared; can be made unavailable or to fail. */
export class MemoryFileShareSheet implements FileShareSheet {
  available = true;
  readonly shared: { uri: string; options: FileShareOptions }[] = [];
  readonly faults = new FaultInjector();

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async canShareCacheFiles(): Promise<boolean> {
    return this.available;
  }

  async shareFile(uri: string, options: FileShareOptions): Promise<void> {
    this.faults.check("shareFile");
    this.shared.push({ uri, options: { ...options } });
  }
}
