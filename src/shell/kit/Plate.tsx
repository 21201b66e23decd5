import Svg, { Circle } from "react-native-svg";

import { c } from "../theme";
import { plateFood } from "./plateFood";

export type PlateProps = { kind?: string | null; size?: number };

/** The drawn plate of a meal, hidden from accessibility services with all its parts. */
export function Plate({ kind, size = 54 }: PlateProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 52 52"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Circle cx={26} cy={27} r={23} fill="#FFFFFF" stroke={c.line} strokeWidth={2} />
      <Circle cx={26} cy={27} r={16} fill={c.sunSoft} />
      {plateFood(kind).map((food, index) => (
        <Circle key={index} cx={food.cx} cy={food.cy} r={food.r} fill={food.color} />
      ))}
    </Svg>
  );
}
