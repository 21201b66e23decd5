import { createElement, type ReactElement, type ReactNode } from "react";

import { type GlyphProps, type GlyphShape, drawAll, glyphSide, piecesWithGlyphs } from "./glyphDrawings";

export { isDrawnSign } from "./glyphDrawings";

/*
 * The browser draws the signs in its own SVG: the same drawing as the
 * phone's vector drawing gives in a browser, without that library's code,
 * which the first screen would otherwise load and evaluate for two boxes.
 */

/** One shape of a drawing, as the browser's own SVG element. */
export function drawnShape({ kind, ...drawn }: GlyphShape, key: number): ReactElement {
  return createElement(kind, { key, ...drawn });
}

const DRAWN = drawAll(drawnShape);

/**
 * One sign, inline in a line of text, as tall as the text's letters and
 * centred on them. Its label is the sign itself, so a control named by the
 * texts it shows keeps its name.
 */
export function Glyph({ sign, size, color }: GlyphProps) {
  const drawing = DRAWN[sign];
  if (drawing === undefined) return null;
  const side = glyphSide(size);
  return createElement(
    "svg",
    {
      width: side,
      height: side,
      viewBox: "0 0 24 24",
      fill: "none",
      stroke: color,
      color,
      strokeWidth: 2.2,
      strokeLinecap: "round",
      strokeLinejoin: "round",
      "aria-label": sign,
      role: "img",
      style: { verticalAlign: "-0.15em" },
    },
    drawing,
  );
}

/**
 * A text's pieces with every sign of the kit replaced by its drawing; a text
 * without one is returned as it is.
 */
export function withGlyphs(text: string, size: number, color: string, keyPrefix = ""): ReactNode {
  return piecesWithGlyphs(Glyph, text, size, color, keyPrefix);
}
