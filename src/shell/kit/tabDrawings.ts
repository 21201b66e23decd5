import type { GlyphShape } from "./glyphDrawings";

/** The frame of every tab icon: 26 units wide, lines of 1.9 with round ends, on a 24-unit grid. */
export const TAB_ICON_FRAME = {
  width: 26,
  height: 26,
  viewBox: "0 0 24 24",
  fill: "none",
  strokeWidth: 1.9,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/** A tab icon by the tab's label, in the colour of its lines. */
export type TabIconProps = { name: string; color: string };

/** The five tab labels, which also name the tab icons. */
export type TabName = "Меню" | "Семья" | "Дневник" | "Праздник" | "Ещё";

/**
 * Each tab's line drawing on a 24-unit grid, as plain shapes: the phone
 * draws them with its vector drawing (`TabIcon.tsx`), the browser in its
 * own SVG (`TabIcon.web.tsx`).
 */
export const TAB_DRAWINGS: Readonly<Record<TabName, readonly GlyphShape[]>> = {
  // Three lines, the lowest one shorter.
  Меню: [{ kind: "path", d: "M4 7h16M4 12h16M4 17h10" }],
  // A larger person on the left, a smaller one behind on the right.
  Семья: [
    { kind: "circle", cx: 9, cy: 8, r: 3.2 },
    { kind: "path", d: "M3.5 20c0-3.4 2.5-6 5.5-6s5.5 2.6 5.5 6" },
    { kind: "circle", cx: 16.6, cy: 9.4, r: 2.4 },
    { kind: "path", d: "M15.2 14.3c.4-.2.9-.3 1.4-.3 2.5 0 4.4 2.2 4.4 5" },
  ],
  // A fork and a knife.
  Дневник: [
    { kind: "path", d: "M5 3v4.5a2.5 2.5 0 0 0 5 0V3M7.5 3v18" },
    { kind: "path", d: "M17 21V3c-2 1.6-3 4.4-3 7.5 0 .9.6 1.5 1.5 1.5H17" },
  ],
  // A large four-pointed sparkle and a small one at its lower right.
  Праздник: [
    { kind: "path", d: "M10 3c.8 4.2 2.8 6.2 7 7-4.2.8-6.2 2.8-7 7-.8-4.2-2.8-6.2-7-7 4.2-.8 6.2-2.8 7-7z" },
    { kind: "path", d: "M18.5 15.5c.3 1.6 1 2.2 2.5 2.5-1.5.3-2.2.9-2.5 2.5-.3-1.6-1-2.2-2.5-2.5 1.5-.3 2.2-.9 2.5-2.5z" },
  ],
  // One person, head and shoulders.
  Ещё: [
    { kind: "circle", cx: 12, cy: 8, r: 4 },
    { kind: "path", d: "M4.5 21c0-4.1 3.4-7.3 7.5-7.3s7.5 3.2 7.5 7.3" },
  ],
};

/** The drawing of a tab's icon; null for a name that is no tab. */
export function tabDrawing(name: string): readonly GlyphShape[] | null {
  return Object.hasOwn(TAB_DRAWINGS, name) ? TAB_DRAWINGS[name as TabName] : null;
}
