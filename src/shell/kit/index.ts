/**
 * The interface kit: every screen is drawn from these elements and the theme.
 * Texts handed to them are Russian and are drawn in the current language.
 */
export { c, c2, r, font, family, MIN_TARGET, type FaceName } from "../theme";
export { Text } from "./Text";
export { Card, type CardProps } from "./Card";
export { H, Sub } from "./headings";
export { Note } from "./Note";
export { Btn, Chip, RoundBtn, type BtnProps, type ChipProps, type RoundBtnProps } from "./buttons";
export { Bar, type BarProps } from "./Bar";
export { barFillPercent } from "./barFill";
export { Avatar, type AvatarProps } from "./Avatar";
export { Logo } from "./Logo";
export { TabIcon, type TabIconProps, type TabName } from "./TabIcon";
export { Segmented, type SegmentedProps } from "./Segmented";
export { Plate, type PlateProps } from "./Plate";
export { type MealKind } from "./plateFood";
export { Thumb, Hero, type ThumbProps, type HeroProps } from "./pictures";
export { MealCard, type MealCardProps } from "./MealCard";
export { Field, type FieldProps } from "./Field";
export { Toggle } from "./Toggle";
export { Placeholders, type PlaceholdersProps } from "./Placeholder";
export { toggleState } from "./toggleState";
export { LONG_LIST } from "./longList";
export { LongListCell } from "./LongListCell";
