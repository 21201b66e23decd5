/**
 * Readers shared by every exchange with the API: the answer body as a JSON
 * object, and the shape check of the two day-menu answers that the menu
 * screens rely on.
 */
import { isRecord } from "../core/records";


/** A JSON object (or array) answered by the server. */
export type ApiPayload = Record<string, unknown>;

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
    if (typeof parsed === "object" && parsed !== null) return parsed as ApiPayload;
  } catch (error) {
    if (response.ok && signal?.aborted) throw error;
  }
  return response.ok ? null : {};
}

const isText = (value: unknown): value is string => typeof value === "string";
const isSafeInteger = (value: unknown): boolean => Number.isSafeInteger(value);

function isArrayOf(value: unknown, test: (item: unknown) => boolean): boolean {
  return Array.isArray(value) && value.every(test);
}

/** Present (not undefined) and either null or passing `test`. */
function nullOr(object: Record<string, unknown>, field: string, test: (v: unknown) => boolean): boolean {
  if (!(field in object) || object[field] === undefined) return false;
  return object[field] === null || test(object[field]);
}

function validDayItem(item: unknown): boolean {
  return isRecord(item) && isText(item.meal) && nullOr(item, "id", isSafeInteger) && nullOr(item, "name", isText);
}

function validDish(dish: unknown): boolean {
  return isRecord(dish) && isSafeInteger(dish.id) && isText(dish.name);
}

function validGroup(group: unknown): boolean {
  return (
    isRecord(group) &&
    isArrayOf(group.members, isText) &&
    isArrayOf(group.memberIds, isText) &&
    nullOr(group, "dish", validDish)
  );
}

function validModesMeal(meal: unknown): boolean {
  return isRecord(meal) && isText(meal.meal) && isArrayOf(meal.groups, validGroup);
}

function validNutritionEntry(entry: unknown): boolean {
  return isRecord(entry) && isText(entry.id) && isText(entry.name);
}

/** Whether an answer of `path` (without its query) has the shape its screens need. */
export function validMenuPayload(path: string, payload: unknown): boolean {
  if (path === "/v1/menu/day") {
    return isRecord(payload) && isArrayOf(payload.items, validDayItem);
  }
  if (path === "/v1/menu/day-modes") {
    return (
      isRecord(payload) &&
      isArrayOf(payload.meals, validModesMeal) &&
      (payload.nutrition === undefined || isArrayOf(payload.nutrition, validNutritionEntry))
    );
  }
  return true;
}
