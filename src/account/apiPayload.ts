/**
 * Readers shared by every exchange with the API: the answer body as a JSON
 * object, and the shape check of the two day-menu answers that the menu
 * screens rely on.
 */
import * as v from "valibot";

import { looseRecord } from "../core/answers";

/** A JSON object (or array) answered by the server. */
export type ApiPayload = Record<string, unknown>;

/** A JSON object or array: what every answer of the API is. */
const isPayload = (value: unknown): value is ApiPayload => typeof value === "object" && value !== null;

/**
 * The answer's JSON object or array; an empty object for 204/205 (body not
 * read) and for an unsuccessful answer without one; null for a successful
 * answer without one, which callers treat as a server fault. A read that
 * fails because the request was aborted is passed on.
 */
export async function readApiPayload(response: Response, signal?: AbortSignal): Promise<ApiPayload | null> {
  if (response.status === 204 || response.status === 205) return {};
  try {
    const parsed: unknown = JSON.parse(await response.text());
    if (isPayload(parsed)) return parsed;
  } catch (error) {
    if (response.ok && signal?.aborted) throw error;
  }
  return response.ok ? null : {};
}

const safeInteger = v.pipe(v.number(), v.safeInteger());

/*
 * The two day-menu answers as the menu screens rely on them. Fields not named
 * here are carried along unexamined; the menus' readers type them.
 */
export const DAY_ITEM_ENTRIES = { meal: v.string(), id: v.nullable(safeInteger), name: v.nullable(v.string()) };
export const MENU_DISH_ENTRIES = { id: safeInteger, name: v.string() };
export const MENU_GROUP_ENTRIES = {
  members: v.array(v.string()),
  memberIds: v.array(v.string()),
  dish: v.nullable(looseRecord(MENU_DISH_ENTRIES)),
};
export const MEMBER_NUTRITION_ENTRIES = { id: v.string(), name: v.string() };

const DayMenuShape = looseRecord({ items: v.array(looseRecord(DAY_ITEM_ENTRIES)) });

const DayModesShape = looseRecord({
  meals: v.array(looseRecord({ meal: v.string(), groups: v.array(looseRecord(MENU_GROUP_ENTRIES)) })),
  nutrition: v.optional(v.array(looseRecord(MEMBER_NUTRITION_ENTRIES))),
});

/** Whether an answer of `path` (without its query) has the shape its screens need. */
export function validMenuPayload(path: string, payload: unknown): boolean {
  if (path === "/v1/menu/day") return v.is(DayMenuShape, payload);
  if (path === "/v1/menu/day-modes") return v.is(DayModesShape, payload);
  return true;
}
