import { createElement } from "react";

import { PLATE_BASE, PLATE_VIEW_BOX, type PlateProps, plateFood } from "./plateFood";

export type { PlateProps } from "./plateFood";

/*
 * The browser draws the plate in its own SVG, as the phone's vector drawing
 * draws it there, without loading that library's code for a few circles.
 */

/** The drawn plate of a meal, hidden from assistive technology with all its parts. */
export function Plate({ kind, size = 54 }: PlateProps) {
  return createElement(
    "svg",
    { width: size, height: size, viewBox: PLATE_VIEW_BOX, "aria-hidden": true },
    ...PLATE_BASE.map((part, index) => createElement("circle", { key: `base${index}`, ...part })),
    ...plateFood(kind).map((food, index) =>
      createElement("circle", { key: index, cx: food.cx, cy: food.cy, r: food.r, fill: food.color }),
    ),
  );
}
