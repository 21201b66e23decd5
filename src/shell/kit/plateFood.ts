import { c, c2 } from "../theme";

/** The meal kinds the plate illustration knows, as the catalog and the menus write them. */
export type MealKind = "Завтрак" | "Обед" | "Ужин";

/** What a plate shows: the meal it stands for, and its side in points. */
export type PlateProps = { kind?: string | null; size?: number };

export type FoodCircle = { cx: number; cy: number; r: number; color: string };

/** The plate's own grid. */
export const PLATE_VIEW_BOX = "0 0 52 52";

/** The plate under the food: a white disc with its rim, then the inner circle. */
export const PLATE_BASE: readonly { cx: number; cy: number; r: number; fill: string; stroke?: string; strokeWidth?: number }[] = [
  { cx: 26, cy: 27, r: 23, fill: "#FFFFFF", stroke: c.line, strokeWidth: 2 },
  { cx: 26, cy: 27, r: 16, fill: c.sunSoft },
];

/** The food on each plate, on the plate's 52 by 52 grid. */
const FOOD: Record<MealKind, readonly FoodCircle[]> = {
  Завтрак: [
    { cx: 20, cy: 22, r: 5, color: c.accent },
    { cx: 30, cy: 24, r: 4, color: c2.plum },
    { cx: 25, cy: 32, r: 5, color: c.accent },
    { cx: 33, cy: 33, r: 3, color: c.leaf },
  ],
  Обед: [
    { cx: 19, cy: 30, r: 8, color: c.accent },
    { cx: 31, cy: 28, r: 7, color: c2.sun },
    { cx: 27, cy: 20, r: 4, color: c.leaf },
  ],
  Ужин: [
    { cx: 26, cy: 26, r: 9, color: c2.sun },
    { cx: 35, cy: 27, r: 4, color: c.leaf },
    { cx: 20, cy: 33, r: 4, color: c.accent },
  ],
};

/** The food circles of a meal kind; any other kind, or none, is drawn as breakfast. */
export function plateFood(kind: string | null | undefined): readonly FoodCircle[] {
  return kind !== null && kind !== undefined && Object.hasOwn(FOOD, kind) ? FOOD[kind as MealKind] : FOOD.Завтрак;
}
