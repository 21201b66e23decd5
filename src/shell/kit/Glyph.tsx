import type { ReactElement, ReactNode } from "react";
import { Platform } from "react-native";
import Svg, { Circle, Path, Rect } from "react-native-svg";

/**
 * The signs that screens write inside their texts ("⏱ 15 мин", "✓ Куплено")
 * and that Nunito does not have: a phone without an emoji font, or one that
 * draws emoji unlike the text, would show a box or a picture in another
 * style. The kit's text draws each of them as a line drawing on a 24-unit
 * grid in the colour and size of the text around it, and the texts
 * themselves (their dictionary entries, the labels of the controls) keep the
 * sign.
 */
const DRAWINGS: Readonly<Record<string, ReactElement>> = {
  // A stopwatch: the dial, the crown and the hand.
  "⏱": (
    <>
      <Circle cx={12} cy={13.5} r={7.5} />
      <Path d="M10 3h4M12 3v3M12 13.5V10M18.5 6.5l1.5-1.5" />
    </>
  ),
  // A speaker with two sound waves.
  "🔊": (
    <>
      <Path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <Path d="M15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11" />
    </>
  ),
  // A filled square: stop.
  "■": <Rect x={6} y={6} width={12} height={12} rx={1.5} fill="currentColor" />,
  // A heart's outline.
  "♡": <Path d="M12 19.5S4 14.6 4 9.3A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 8 2.3c0 5.3-8 10.2-8 10.2z" />,
  // A tick.
  "✓": <Path d="M5 12.5l4.5 4.5L19 7.5" />,
  // A cross.
  "✕": <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  // An empty box, and the same box ticked.
  "☐": <Rect x={4.5} y={4.5} width={15} height={15} rx={3} />,
  "☑": (
    <>
      <Rect x={4.5} y={4.5} width={15} height={15} rx={3} />
      <Path d="M8 12.3l2.8 2.8L16.2 9" />
    </>
  ),
};

/** The signs drawn as lines, in one pattern that splits a text around them. */
const SIGNS = new RegExp(`(${Object.keys(DRAWINGS).join("|")})`, "u");

/** Whether the kit draws this sign itself. */
export function isDrawnSign(char: string): boolean {
  return Object.hasOwn(DRAWINGS, char);
}

export type GlyphProps = { sign: string; size: number; color: string };

/**
 * One sign, inline in a line of text, as tall as the text's letters. Its
 * label is the sign itself, so a control named by the texts it shows keeps
 * its name.
 */
export function Glyph({ sign, size, color }: GlyphProps) {
  const drawing = DRAWINGS[sign];
  if (drawing === undefined) return null;
  const side = Math.round(size * 1.05);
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
  if (!SIGNS.test(text)) return text;
  return text
    .split(SIGNS)
    .filter((piece) => piece !== "")
    .map((piece, index) =>
      isDrawnSign(piece) ? <Glyph key={`${keyPrefix}g${index}`} sign={piece} size={size} color={color} /> : piece,
    );
}
