import { Dimensions } from "react-native";

import { appForeground } from "../../platform/appState";
import { randomBytes } from "../../platform/random";

import { readPhoto, savePhoto } from "./diskCache";
import { createPhotoScheduler, RATE_LIMIT_JITTER_MS, type PhotoScheduler } from "./photoScheduler";

/** A uniform whole number of 0 to `max` ms, both ends included. */
export function randomWholeMs(max: number): number {
  const range = max + 1;
  const bound = Math.floor(0x1_0000_0000 / range) * range;
  for (;;) {
    const b = randomBytes(4);
    const n = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0;
    if (n < bound) return n % range;
  }
}

let shared: PhotoScheduler | null = null;

/** The one scheduler that every recipe picture of the app uses. */
export function sharedPhotoScheduler(): PhotoScheduler {
  shared ??= createPhotoScheduler({
    now: () => Date.now(),
    every(ms, run) {
      const timer = setInterval(run, ms);
      return () => clearInterval(timer);
    },
    appState: appForeground(),
    windowSize: () => Dimensions.get("window"),
    readPhoto,
    savePhoto,
    jitter: () => randomWholeMs(RATE_LIMIT_JITTER_MS),
  });
  return shared;
}
