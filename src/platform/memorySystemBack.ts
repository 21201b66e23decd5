import type { SystemBack } from "./systemBack";

/** A back action for tests: `press` asks the newest handler first, as the system does. */
export class MemorySystemBack implements SystemBack {
  private readonly handlers: (() => boolean)[] = [];

  subscribe(handler: () => boolean): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const at = this.handlers.indexOf(entry);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** true when a handler dealt with it; false when the app would be left. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }
}
