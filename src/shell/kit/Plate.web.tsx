import { createElement } from "react";

import { c } from "../theme";
import { plateFood } from "./plateFood";

export type PlateProps = { kind?: string | null; size?: number };

/*
 * The browser draws the plate in its own SVG, as the phone's vector drawing
 * draws it there, without loading that library's code for a few circles.
 */

/** The drawn plate of a meal, hidden from assistive technology with all its parts. */
export function Plate({ kind, size = 54 }: PlateProps) {
  return createElement(
    "svg",
    { width: size, height: size, viewBox: "0 0 52 52", "aria-hidden": true },
    createElement("circle", { cx: 26, cy: 27, r: 23, fill: "#FFFFFF", stroke: c.line, strokeWidth: 2 }),
    createElement("circle", { cx: 26, cy: 27, r: 16, fill: c.sunSoft }),
    ...plateFood(kind).map((food, index) =>
      createElement("circle", { key: index, cx: food.cx, cy: food.cy, r: food.r, fill: food.color }),
    ),
  );
}
