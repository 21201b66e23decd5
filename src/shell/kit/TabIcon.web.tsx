import { createElement } from "react";

import { drawnShape } from "./Glyph.web";
import { tabDrawing } from "./tabDrawings";

export type { TabName } from "./tabDrawings";

/*
 * The browser draws the tab icons in its own SVG, as the phone's vector
 * drawing draws them there: the tab bar is on the first screen, and that
 * library's code would otherwise be loaded and evaluated before it for five
 * icons of lines and circles.
 */

export type TabIconProps = { name: string; color: string };

/** A tab's line icon, hidden from assistive technology; a name that is no tab draws nothing. */
export function TabIcon({ name, color }: TabIconProps) {
  const drawing = tabDrawing(name);
  if (drawing === null) return null;
  return createElement(
    "svg",
    {
      width: 26,
      height: 26,
      viewBox: "0 0 24 24",
      fill: "none",
      stroke: color,
      strokeWidth: 1.9,
      strokeLinecap: "round",
      strokeLinejoin: "round",
      "aria-hidden": true,
    },
    drawing.map(drawnShape),
  );
}
