/**
 * The theme every screen is drawn with: two palettes, two corner radii and the
 * four Nunito faces. The kit takes every colour from here (apart from white
 * and the avatar's translucent edge), and screens use the same names.
 */

/** The main palette. */
export const c = {
  /** Screen background. */
  bg: "#E6ECEE",
  /** Card and chip surfaces. */
  card: "#FFFFFF",
  /** Main text. */
  ink: "#1B2A27",
  /** Secondary text, placeholders, unselected segments, inactive tabs. */
  muted: "#4F5F5C",
  /** Borders, tracks, the plate rim. */
  line: "#D3DCDE",
  accent: "#CC3F14",
  leaf: "#1F5B47",
  leafSoft: "#DDEBE4",
  sunSoft: "#F2E3B8",
  plumSoft: "#E9D9E8",
  /** Warning texts. */
  warn: "#B3261E",
} as const;

/** The extra palette. */
export const c2 = {
  /** The thick lower and right edge of a card. */
  shade: "#C3CED0",
  /** The thick lower edge of the primary button. */
  accentPress: "#A9330F",
  sun: "#E6B03A",
  plum: "#5D2C5A",
  ochre: "#8A6508",
} as const;

/** Corner radii: cards, and chips and primary buttons (fully pill-shaped). */
export const r = { card: 22, chip: 99 } as const;

/** The least width and height of anything a finger presses: Android's 48 dp touch target. */
export const MIN_TARGET = 48;

/** The four faces, under the names the font loader registers them with. */
export const font = {
  regular: "Nunito_500Medium",
  semi: "Nunito_600SemiBold",
  bold: "Nunito_700Bold",
  heavy: "Nunito_800ExtraBold",
} as const;

export type FaceName = (typeof font)[keyof typeof font];

/**
 * The face for a font weight. Each weight has a face of its own, so the
 * weight is carried by the face and the platform never adds synthetic bold.
 * A weight that is not a number ("bold", "normal") gives the body face, so
 * screens write weights as numbers.
 */
export function family(weight?: string | number | null): FaceName {
  const value = weight === undefined || weight === null ? 400 : Number(weight);
  if (value >= 800) return font.heavy;
  if (value >= 700) return font.bold;
  if (value >= 600) return font.semi;
  return font.regular;
}
