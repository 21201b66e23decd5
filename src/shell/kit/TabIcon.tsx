import type { ReactElement } from "react";
import Svg, { Circle, Path } from "react-native-svg";

/** The five tab labels, which also name the tab icons. */
export type TabName = "Меню" | "Семья" | "Дневник" | "Праздник" | "Ещё";

/** Line drawings on a 24-unit grid. */
const DRAWINGS: Record<TabName, ReactElement> = {
  // Three lines, the lowest one shorter.
  Меню: <Path d="M4 7h16M4 12h16M4 17h10" />,
  // A larger person on the left, a smaller one behind on the right.
  Семья: (
    <>
      <Circle cx={9} cy={8} r={3.2} />
      <Path d="M3.5 20c0-3.4 2.5-6 5.5-6s5.5 2.6 5.5 6" />
      <Circle cx={16.6} cy={9.4} r={2.4} />
      <Path d="M15.2 14.3c.4-.2.9-.3 1.4-.3 2.5 0 4.4 2.2 4.4 5" />
    </>
  ),
  // A fork and a knife.
  Дневник: (
    <>
      <Path d="M5 3v4.5a2.5 2.5 0 0 0 5 0V3M7.5 3v18" />
      <Path d="M17 21V3c-2 1.6-3 4.4-3 7.5 0 .9.6 1.5 1.5 1.5H17" />
    </>
  ),
  // A large four-pointed sparkle and a small one at its lower right.
  Праздник: (
    <>
      <Path d="M10 3c.8 4.2 2.8 6.2 7 7-4.2.8-6.2 2.8-7 7-.8-4.2-2.8-6.2-7-7 4.2-.8 6.2-2.8 7-7z" />
      <Path d="M18.5 15.5c.3 1.6 1 2.2 2.5 2.5-1.5.3-2.2.9-2.5 2.5-.3-1.6-1-2.2-2.5-2.5 1.5-.3 2.2-.9 2.5-2.5z" />
    </>
  ),
  // One person, head and shoulders.
  Ещё: (
    <>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4.5 21c0-4.1 3.4-7.3 7.5-7.3s7.5 3.2 7.5 7.3" />
    </>
  ),
};

export type TabIconProps = { name: string; color: string };

/** A tab's line icon; a name that is no tab draws nothing. */
export function TabIcon({ name, color }: TabIconProps) {
  const drawing = Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name as TabName] : null;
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
      {drawing}
    </Svg>
  );
}
