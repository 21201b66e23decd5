import { createElement } from "react";

import { drawnShape } from "./Glyph.web";
import { TAB_ICON_FRAME, type TabIconProps, tabDrawing } from "./tabDrawings";

export type { TabIconProps, TabName } from "./tabDrawings";

/*
 * The browser draws the tab icons in its own SVG, as the phone's vector
 * drawing draws them there: the tab bar is on the first screen, and that
 * library's code would otherwise be loaded and evaluated before it for five
 * icons of lines and circles.
 */

/** A tab's line icon, hidden from assistive technology; a name that is no tab draws nothing. */
export function TabIcon({ name, color }: TabIconProps) {
  const drawing = tabDrawing(name);
  if (drawing === null) return null;
  return createElement(
    "svg",
    { ...TAB_ICON_FRAME, stroke: color, "aria-hidden": true },
    drawing.map(drawnShape),
  );
}
