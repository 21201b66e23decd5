import Svg from "react-native-svg";

import { drawnShape } from "./Glyph";
import { TAB_ICON_FRAME, type TabIconProps, tabDrawing } from "./tabDrawings";

export type { TabIconProps, TabName } from "./tabDrawings";

/** A tab's line icon; a name that is no tab draws nothing. */
export function TabIcon({ name, color }: TabIconProps) {
  const drawing = tabDrawing(name);
  if (drawing === null) return null;
  return (
    <Svg
      {...TAB_ICON_FRAME}
      stroke={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {drawing.map(drawnShape)}
    </Svg>
  );
}
