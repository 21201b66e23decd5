import { FaultInjector } from "./faults";
import { type KeyValueStore, storageFullError } from "./keyValueStore";

/**
 * In-memory key-value storage for tests and benchmarks. Every operation can be
 * made to fail through `faults`; `writes` counts stored values so tests can
 * check that nothing was written. With `quota` set (characters of keys and
 * values together), a write that would go past it is refused whole, as a
 * full browser or device storage refuses it: nothing of it is stored.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly faults = new FaultInjector();
  writes = 0;
  quota: number | null = null;

  /** Characters held now, keys included. */
  size(): number {
    let total = 0;
    for (const [k, v] of this.data) total += k.length + v.length;
    return total;
  }

  private checkQuota(pairs: readonly (readonly [string, string])[]): void {
    if (this.quota === null) return;
    const after = new Map(this.data);
    for (const [k, v] of pairs) after.set(k, String(v));
    let total = 0;
    for (const [k, v] of after) total += k.length + v.length;
    if (total > this.quota) throw storageFullError();
  }

  async getItem(key: string): Promise<string | null> {
    this.faults.check("getItem", [key]);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.faults.check("setItem", [key]);
    this.checkQuota([[key, value]]);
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
    this.checkQuota(pairs);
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
