import type { ImageLibrary } from "./imageLibrary";

/** A photo library for tests: each pick takes the next queued answer (null, a cancel, when none is queued). */
export class MemoryImageLibrary implements ImageLibrary {
  readonly queued: (string | null)[] = [];
  picks = 0;

  async pickImage(): Promise<string | null> {
    this.picks += 1;
    return this.queued.shift() ?? null;
  }
}
