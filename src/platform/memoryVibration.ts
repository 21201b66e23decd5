import type { Vibrator } from "./vibration";

/** Records every pattern the device was asked to vibrate. */
export class MemoryVibrator implements Vibrator {
  readonly patterns: number[][] = [];

  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
  }
}
