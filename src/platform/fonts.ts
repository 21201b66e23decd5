import { createSlot } from "./slot";

/** A font file as the bundler gives it: an asset module, or an address. */
export type FontFile = number | string;

/** Registers typeface files under the family names that text styles use. */
export interface FontLoader {
  /** Resolves once every face can be drawn; rejects with the loader's failure. */
  load(faces: Readonly<Record<string, FontFile>>): Promise<void>;
}

/**
 * expo-font serves the device and the browser: on the device it registers the
 * bundled files with the system, in the browser it adds @font-face rules and
 * waits until the browser has the faces.
 */
function createExpoFontLoader(): FontLoader {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Font = require("expo-font") as typeof import("expo-font");
  return {
    load: (faces) => Font.loadAsync({ ...faces }),
  };
}

const slot = createSlot<FontLoader>(createExpoFontLoader);

export function fontLoader(): FontLoader {
  return slot.get();
}

export function setFontLoader(implementation: FontLoader): void {
  slot.set(implementation);
}
