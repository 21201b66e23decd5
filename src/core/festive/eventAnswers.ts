/** Checks of the festive occasions and their dish lists as the API answers them. */
import * as v from "valibot";

import { cleanedTexts } from "../answers";
import { isRecord } from "../../base/records";

/**
 * The most of one dish for one guest (a ton, or a thousand litres) and the
 * most kcal: beyond them a figure is a fault that shows as "∞" once
 * multiplied by the guests.
 */
export const MAX_EVENT_FIGURE = 1_000_000;


/** [dish name, amount for one guest, unit, kcal for one guest]; further elements are ignored. */
export type EventDish = readonly [name: string, amount: number, unit: string, kcal: number, ...rest: unknown[]];

/** The answer of the occasions list: their names in order. */
export interface EventList {
  order: string[];
}

/** The answer for one occasion: its name and its dishes. */
export interface EventMenu {
  name: string;
  dishes: EventDish[];
}

function hasOwn(value: object, member: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, member);
}

/** A text with something other than white space in it. */
export function isNonBlankText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

export function validEventDish(value: unknown): value is EventDish {
  if (!Array.isArray(value) || value.length < 4) return false;
  const [name, amount, unit, kcal] = value;
  return (
    isNonBlankText(name) &&
    typeof amount === "number" &&
    Number.isFinite(amount) &&
    amount > 0 &&
    amount <= MAX_EVENT_FIGURE &&
    isNonBlankText(unit) &&
    typeof kcal === "number" &&
    Number.isFinite(kcal) &&
    kcal >= 0 &&
    kcal <= MAX_EVENT_FIGURE
  );
}

/** Whether the value is a list of at least one occasion name, none blank, none twice. */
export function validEventList(value: unknown): value is EventList {
  if (!isRecord(value) || !hasOwn(value, "order")) return false;
  const { order } = value;
  if (!Array.isArray(order) || order.length === 0) return false;
  if (!order.every(isNonBlankText)) return false;
  return new Set(order).size === order.length;
}

/** Whether the value is the dish list of exactly the occasion that was asked for. */
export function validEventMenu(value: unknown, name: unknown): value is EventMenu {
  if (!isRecord(value) || !hasOwn(value, "name") || !hasOwn(value, "dishes")) return false;
  if (typeof name !== "string" || value.name !== name) return false;
  const { dishes } = value;
  return Array.isArray(dishes) && dishes.length > 0 && dishes.every(validEventDish);
}

/** The occasions list as the screens read it: checked as above, every text cleaned. */
export const EventListAnswer = v.pipe(
  v.custom<EventList>(validEventList),
  v.transform((list) => cleanedTexts(list)),
);

/** The dish list of the occasion `name` as the screens read it: checked as above, every text cleaned. */
export function eventMenuAnswer(name: string) {
  return v.pipe(
    v.custom<EventMenu>((value) => validEventMenu(value, name)),
    v.transform((menu) => cleanedTexts(menu)),
  );
}
