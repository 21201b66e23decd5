import type { ComponentType, ReactElement, ReactNode } from "react";

/**
 * The signs that screens write inside their texts ("⏱ 15 мин", "✓ Куплено")
 * and that Nunito does not have: a phone without an emoji font, or one that
 * draws emoji unlike the text, would show a box or a picture in another
 * style. The kit's text draws each of them as a line drawing on a 24-unit
 * grid in the colour and size of the text around it, and the texts
 * themselves (their dictionary entries, the labels of the controls) keep the
 * sign. The drawings are plain shapes here, drawn by the phone's vector
 * drawing (`Glyph.tsx`) or by the browser's own (`Glyph.web.tsx`).
 */
export type GlyphShape =
  | { kind: "circle"; cx: number; cy: number; r: number }
  | { kind: "path"; d: string }
  | { kind: "rect"; x: number; y: number; width: number; height: number; rx: number; fill?: "currentColor" };

const BOX = { kind: "rect", x: 4.5, y: 4.5, width: 15, height: 15, rx: 3 } as const;

export const DRAWINGS: Readonly<Record<string, readonly GlyphShape[]>> = {
  // A stopwatch: the dial, the crown and the hand.
  "⏱": [
    { kind: "circle", cx: 12, cy: 13.5, r: 7.5 },
    { kind: "path", d: "M10 3h4M12 3v3M12 13.5V10M18.5 6.5l1.5-1.5" },
  ],
  // A speaker with two sound waves.
  "🔊": [
    { kind: "path", d: "M4 9.5h3.5L12 5.5v13l-4.5-4H4z" },
    { kind: "path", d: "M15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11" },
  ],
  // A filled square: stop.
  "■": [{ kind: "rect", x: 6, y: 6, width: 12, height: 12, rx: 1.5, fill: "currentColor" }],
  // A heart's outline.
  "♡": [{ kind: "path", d: "M12 19.5S4 14.6 4 9.3A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 8 2.3c0 5.3-8 10.2-8 10.2z" }],
  // A tick.
  "✓": [{ kind: "path", d: "M5 12.5l4.5 4.5L19 7.5" }],
  // A cross.
  "✕": [{ kind: "path", d: "M6.5 6.5l11 11M17.5 6.5l-11 11" }],
  // An empty box, and the same box ticked.
  "☐": [BOX],
  "☑": [BOX, { kind: "path", d: "M8 12.3l2.8 2.8L16.2 9" }],
};

/** Every sign's drawing, each of its shapes drawn by `shape`. */
export function drawAll(shape: (part: GlyphShape, key: number) => ReactElement): Readonly<Record<string, ReactElement>> {
  return Object.fromEntries(Object.entries(DRAWINGS).map(([sign, parts]) => [sign, <>{parts.map(shape)}</>]));
}

/** The signs drawn as lines, in one pattern that splits a text around them. */
const SIGNS = new RegExp(`(${Object.keys(DRAWINGS).join("|")})`, "u");

/** Whether the kit draws this sign itself. */
export function isDrawnSign(char: string): boolean {
  return Object.hasOwn(DRAWINGS, char);
}

export type GlyphProps = { sign: string; size: number; color: string };

/** The drawing's side for a text of `size`: as tall as the text's letters. */
export const glyphSide = (size: number) => Math.round(size * 1.05);

/**
 * A text's pieces with every sign of the kit replaced by its drawing in
 * `Glyph`; a text without one is returned as it is.
 */
export function piecesWithGlyphs(Glyph: ComponentType<GlyphProps>, text: string, size: number, color: string, keyPrefix: string): ReactNode {
  if (!SIGNS.test(text)) return text;
  return text
    .split(SIGNS)
    .filter((piece) => piece !== "")
    .map((piece, index) =>
      isDrawnSign(piece) ? <Glyph key={`${keyPrefix}g${index}`} sign={piece} size={size} color={color} /> : piece,
    );
}
