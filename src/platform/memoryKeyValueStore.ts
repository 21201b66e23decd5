import { FaultInjector } from "./faults";
import type { KeyValueStore } from "./keyValueStore";

/**
 * In-memory key-value storage for tests and benchmarks. Every operation can be
 * made to fail through `faults`; `writes` counts stored values so tests can
 * check that nothing was written.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly faults = new FaultInjector();
  writes = 0;

  async getItem(key: string): Promise<string | null> {
    this.faults.check("getItem", [key]);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.faults.check("setItem", [key]);
    this.data.set(key, String(value));
    this.writes += 1;
  }

  async removeItem(key: string): Promise<void> {
    this.faults.check("removeItem", [key]);
    this.data.delete(key);
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    this.faults.check("multiGet", keys);
    return keys.map((k) => [k, this.data.get(k) ?? null]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    this.faults.check(
      "multiSet",
      pairs.map(([k]) => k),
    );
    for (const [k, v] of pairs) {
      this.data.set(k, String(v));
      this.writes += 1;
    }
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    this.faults.check("multiRemove", keys);
    for (const k of keys) this.data.delete(k);
  }

  async getAllKeys(): Promise<string[]> {
    this.faults.check("getAllKeys");
    return [...this.data.keys()];
  }
}
