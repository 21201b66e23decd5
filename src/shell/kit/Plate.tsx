/*
 * Draws a plate as circles: the base parts first, then the food of the given kind, so that the
 * food lies on top. Coordinates stay in view box units, so the size scales the whole drawing.
 */
import Svg, { Circle } from "react-native-svg";

import { PLATE_BASE, PLATE_VIEW_BOX, type PlateProps, plateFood } from "./plateFood";

export type { PlateProps } from "./plateFood";

/** The drawn plate of a meal, hidden from accessibility services with all its parts. */
export function Plate({ kind, size = 54 }: PlateProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={PLATE_VIEW_BOX}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {PLATE_BASE.map((part, index) => (
        <Circle key={`base${index}`} {...part} />
      ))}
      {plateFood(kind).map((food, index) => (
        <Circle key={index} cx={food.cx} cy={food.cy} r={food.r} fill={food.color} />
      ))}
    </Svg>
  );
}
