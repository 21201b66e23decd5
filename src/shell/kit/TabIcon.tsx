import Svg from "react-native-svg";

import { drawnShape } from "./Glyph";
import { tabDrawing } from "./tabDrawings";

export type { TabName } from "./tabDrawings";

export type TabIconProps = { name: string; color: string };

/** A tab's line icon; a name that is no tab draws nothing. */
export function TabIcon({ name, color }: TabIconProps) {
  const drawing = tabDrawing(name);
  if (drawing === null) return null;
  return (
    <Svg
      width={26}
      height={26}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {drawing.map(drawnShape)}
    </Svg>
  );
}
