/*
 * Keeps each value and the options of its last write in two maps under the same key, changed
 * together by writes and deletes. Every operation consults `faults` first, so a failure raised
 * there leaves both maps as they were.
 */
import { FaultInjector } from "./faults";
import type { SecureStore, SecureStoreOptions } from "./secureStore";

/** In-memory secure storage for tests; remembers the protection asked for. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  readonly options = new Map<string, SecureStoreOptions | undefined>();
  readonly faults = new FaultInjector();

  async getItem(key: string): Promise<string | null> {
    this.faults.check("getItem", [key]);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    this.faults.check("setItem", [key]);
    this.data.set(key, value);
    // A write without options records undefined, replacing what an earlier write of the key left.
    this.options.set(key, options);
  }

  async deleteItem(key: string): Promise<void> {
    this.faults.check("deleteItem", [key]);
    this.data.delete(key);
    this.options.delete(key);
  }
}
