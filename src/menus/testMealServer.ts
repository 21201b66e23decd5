/**
 * Shared set-up for the tests of the shopping build and the pantry match: a
 * signed-in account whose authorised calls are answered per "METHOD path" by
 * the test, and an offline catalog the test chooses.
 */
import { ApiTransportError, AuthError } from "../account/authErrors";
import type { CatalogRecipe } from "../core/catalog/types";

/**
 * `unknown` absorbs the other members, so the compiler accepts any value here; `answerAuthed`
 * tells the kinds apart at run time.
 */
export type Answer = unknown | Error | (() => Promise<unknown>);

/**
 * One mutable object shared by its importers: without a call to `resetMealServer` between tests,
 * the answers and counts of one carry over to the next.
 */
export const mealServer = {
  email: "anna@example.com" as string | null,
  answers: new Map<string, Answer>(),
  calls: [] as { key: string; body: unknown }[],
  catalog: null as CatalogRecipe[] | null | Error | (() => Promise<CatalogRecipe[] | null>),
  catalogReads: 0,
};

export function resetMealServer(): void {
  mealServer.email = "anna@example.com";
  mealServer.answers.clear();
  // Emptied in place, so a reference already taken to `calls` stays the live list.
  mealServer.calls.length = 0;
  mealServer.catalog = null;
  mealServer.catalogReads = 0;
}

export async function answerAuthed(method: string, path: string, body?: unknown): Promise<unknown> {
  const key = `${method} ${path}`;
  mealServer.calls.push({ key, body });
  const answer = mealServer.answers.get(key);
  // A key without an answer fails like a lost connection, and so does a stored `undefined`; a
  // stored `null` is returned as an answer.
  if (answer === undefined) throw new ApiTransportError();
  if (answer instanceof Error) throw answer;
  // Called anew for each request, so one entry can hang, reject or answer differently each time.
  if (typeof answer === "function") return (answer as () => Promise<unknown>)();
  return answer;
}

export async function answerOfflineRecipes(): Promise<CatalogRecipe[] | null> {
  mealServer.catalogReads += 1;
  const catalog = mealServer.catalog;
  if (catalog instanceof Error) throw catalog;
  if (typeof catalog === "function") return catalog();
  return catalog;
}

export function calls(key: string) {
  return mealServer.calls.filter((c) => c.key === key);
}

export const serverError = (status: number, code = "server_error") => new AuthError(code, status);
export const abort = () => Object.assign(new Error("Request aborted"), { name: "AbortError" });
