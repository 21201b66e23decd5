/** Vibration of the device with a pattern of durations; nothing where the device cannot vibrate. */
import { createSlot } from "./slot";

export interface Vibrator {
  vibrate(pattern: readonly number[]): void;
}

function createSystemVibrator(): Vibrator {
  return {
    vibrate(pattern) {
      try {
        // React Native's own module, on the web the browser's vibration where it exists.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { Vibration } = require("react-native") as typeof import("react-native");
        Vibration.vibrate([...pattern]);
      } catch {
        // A device or browser without vibration stays silent.
      }
    },
  };
}

const slot = createSlot<Vibrator>(createSystemVibrator);

export function vibrator(): Vibrator {
  return slot.get();
}

export function setVibrator(implementation: Vibrator): void {
  slot.set(implementation);
}
