/**
 * Recipe photos drawn at start: a plate on a table seen from above, in the
 * recipe's own colours, as a mosaic of 8-pixel blocks (`encodeBlockJpeg`).
 * Nothing is read from disk: every photo is made from the recipe's palette.
 */
import { encodeBlockJpeg, type Rgb } from "./jpeg";

export type PhotoPalette = {
  table: Rgb;
  /** The main part of the dish and the pieces scattered on it. */
  food: Rgb;
  accent: Rgb;
};

const COLUMNS = 32;
const ROWS = 24;
const PLATE: Rgb = [246, 244, 238];
const RIM: Rgb = [222, 219, 210];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A small, stable pseudo-random pattern, so that a photo is the same at every start. */
function speckle(column: number, row: number, seed: number): number {
  let x = (column * 73856093) ^ (row * 19349663) ^ (seed * 83492791);
  x = (x ^ (x >>> 13)) * 1274126177;
  return ((x ^ (x >>> 16)) >>> 0) / 0xffffffff;
}

export function drawRecipePhoto(seed: number, palette: PhotoPalette): Uint8Array {
  const cx = (COLUMNS - 1) / 2;
  const cy = (ROWS - 1) / 2;
  return encodeBlockJpeg(COLUMNS, ROWS, (column, row) => {
    const distance = Math.hypot(column - cx, row - cy);
    if (distance > 10.5) {
      // The table, a little darker towards the corners.
      return mix(palette.table, [40, 30, 20], Math.min(0.35, (distance - 10.5) / 40));
    }
    if (distance > 9.2) return RIM;
    if (distance > 6.4) return PLATE;
    const noise = speckle(column, row, seed);
    if (noise > 0.8) return palette.accent;
    return mix(palette.food, [255, 255, 255], noise * 0.18);
  });
}
