import type { ReactElement, ReactNode } from "react";
import { Platform } from "react-native";
import Svg, { Circle, Path, Rect } from "react-native-svg";

import { type GlyphProps, type GlyphShape, drawAll, glyphSide, piecesWithGlyphs } from "./glyphDrawings";

export { isDrawnSign } from "./glyphDrawings";

/** One shape of a drawing, in the phone's vector drawing. */
export function drawnShape(part: GlyphShape, key: number): ReactElement {
  switch (part.kind) {
    case "circle":
      return <Circle key={key} cx={part.cx} cy={part.cy} r={part.r} />;
    case "path":
      return <Path key={key} d={part.d} />;
    case "rect": {
      const { x, y, width, height, rx, fill } = part;
      return <Rect key={key} x={x} y={y} width={width} height={height} rx={rx} {...(fill ? { fill } : {})} />;
    }
  }
}

/** Each sign's drawing in the phone's vector drawing. */
const DRAWN = drawAll(drawnShape);

/**
 * One sign, inline in a line of text, as tall as the text's letters. Its
 * label is the sign itself, so a control named by the texts it shows keeps
 * its name.
 */
export function Glyph({ sign, size, color }: GlyphProps) {
  const drawing = DRAWN[sign];
  if (drawing === undefined) return null;
  const side = glyphSide(size);
  return (
    <Svg
      width={side}
      height={side}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      color={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessibilityLabel={sign}
      accessibilityRole="image"
      // On the web an inline drawing sits on the text's baseline; lowered a
      // little, it is centred on the letters beside it.
      style={Platform.OS === "web" ? ({ verticalAlign: "-0.15em" } as object) : undefined}
    >
      {drawing}
    </Svg>
  );
}

/**
 * A text's pieces with every sign of the kit replaced by its drawing; a text
 * without one is returned as it is.
 */
export function withGlyphs(text: string, size: number, color: string, keyPrefix = ""): ReactNode {
  return piecesWithGlyphs(Glyph, text, size, color, keyPrefix);
}
