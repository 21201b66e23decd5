import { FaultInjector } from "./faults";
import type { FontFile, FontLoader } from "./fonts";

/** Records the faces it is asked to load; a load can be made to fail or to wait. */
export class MemoryFontLoader implements FontLoader {
  readonly loaded = new Map<string, FontFile>();
  readonly faults = new FaultInjector();
  loads = 0;
  private gate: Promise<void> | null = null;

  /** Holds every load until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.gate = null;
      release();
    };
  }

  async load(faces: Readonly<Record<string, FontFile>>): Promise<void> {
    this.loads += 1;
    if (this.gate) await this.gate;
    this.faults.check("load", Object.keys(faces));
    for (const [name, file] of Object.entries(faces)) this.loaded.set(name, file);
  }
}
