import type { Frames } from "./frames";

/**
 * Frames for tests: painted at once, unless a test holds them; then every
 * wait lasts until `paint` (or `release`).
 */
export class MemoryFrames implements Frames {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  afterPaint(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Later waits last until the next `paint`. */
  hold(): void {
    this.held = true;
  }

  /** Ends every wait begun so far. */
  paint(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Paints and stops holding. */
  release(): void {
    this.held = false;
    this.paint();
  }

  get waits(): number {
    return this.waiting.length;
  }
}
