/**
 * Failure injection shared by the in-memory platform implementations, so
 * tests can make single operations fail and exercise the recovery paths.
 */
export type FaultRule = {
  /** Operation name, such as "setItem" or "multiGet"; "*" matches all. */
  op: string;
  /** Only calls that touch this key (or a key for which it returns true). */
  key?: string | ((key: string) => boolean);
  /** How many matching calls fail; Infinity until cleared. Default 1. */
  times?: number;
  error?: Error;
};

export class FaultInjector {
  private rules: (FaultRule & { left: number })[] = [];

  fail(rule: FaultRule): void {
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  clear(): void {
    this.rules = [];
  }

  /** Throws when a rule matches this call; used at the start of every operation. */
  check(op: string, keys: readonly string[] = []): void {
    for (const rule of this.rules) {
      if (rule.left <= 0) continue;
      if (rule.op !== "*" && rule.op !== op) continue;
      if (rule.key !== undefined) {
        const test = rule.key;
        const hit = keys.some((k) => (typeof test === "string" ? k === test : test(k)));
        if (!hit) continue;
      }
      rule.left -= 1;
      throw rule.error ?? new Error(`Injected failure of ${op}`);
    }
  }
}
