/** Recipe lists and searches, answered from the offline catalog or the cached list when the server fails. */
import { cacheGet, cacheSet, isOffline } from "../cache/responseCache";
import { ingredientQueryMatch } from "../food/ingredientQuery";

import { fetchCatalogResource, okJson, ServerStatusError, withQuery } from "./catalogHttp";
import { type RecipeSummary, recipeBrief, shownSummary, validRecipeSummary } from "./catalogChecks";
import { beginCatalogRequest, filterCatalogItems } from "./catalogStore";
import { readOfflineRecipes } from "./offlineRecipes";
import { catalogSigningOn } from "./signedRead";
import type { CatalogSnapshot, RecipeBrief } from "./types";

export const LIST_FAILURE_MESSAGE = "Не удалось прочитать список рецептов.";

/** A recipe that is never listed, whatever answers the list. */
const NEVER_LISTED_ID = 41;

export type RecipeFilter = { meal?: string; author?: boolean; q?: string };

function listPath({ meal, author, q }: RecipeFilter): string {
  const params: [string, string][] = [];
  if (meal) params.push(["meal", meal]);
  if (author) params.push(["author", "1"]);
  if (q) params.push(["q", q]);
  return withQuery("/v1/recipes", params);
}

function matchesQuery(brief: RecipeBrief, query: string): boolean {
  if (query === "") return true;
  const byIngredient = ingredientQueryMatch(brief.ingredientNames, query);
  if (byIngredient !== undefined) return byIngredient;
  return brief.name.toLowerCase().includes(query) || (brief.nameEn?.toLowerCase().includes(query) ?? false);
}

async function offlineAnswer(filter: RecipeFilter, path: string): Promise<RecipeSummary | null> {
  const recipes = await readOfflineRecipes();
  if (recipes !== null) {
    const query = (filter.q ?? "").toLowerCase().trim();
    const items = recipes
      .filter((recipe) => !filter.meal || recipe.meal.includes(filter.meal))
      .filter((recipe) => !filter.author || recipe.au === true)
      .map(recipeBrief)
      .filter((brief) => matchesQuery(brief, query));
    return { count: items.length, items };
  }
  const cached = await cacheGet(path);
  return validRecipeSummary(cached) ? shownSummary(cached) : null;
}

async function serverAnswer(path: string, snapshot: CatalogSnapshot): Promise<RecipeSummary> {
  const answer = await fetchCatalogResource(path, okJson);
  if (!validRecipeSummary(answer)) throw new Error(LIST_FAILURE_MESSAGE);
  if (snapshot.head === null && !catalogSigningOn()) void cacheSet(path, answer);
  return shownSummary(answer);
}

function answersOffline(failure: unknown): boolean {
  const status = failure instanceof ServerStatusError ? failure.status : undefined;
  if (status === 429) return true;
  if (status !== undefined && status >= 500 && catalogSigningOn()) return true;
  return isOffline(failure);
}

/** The recipes matching the filter, with the server's count less the ones left out here. */
export async function listRecipes(filter: RecipeFilter = {}): Promise<RecipeSummary> {
  const path = listPath(filter);
  const snapshot = await beginCatalogRequest();
  let answer: RecipeSummary;
  let fromServer = true;
  try {
    answer = await serverAnswer(path, snapshot);
  } catch (failure) {
    if (!answersOffline(failure)) throw failure;
    const offline = await offlineAnswer(filter, path);
    if (offline === null) throw failure;
    answer = offline;
    fromServer = false;
  }
  const listed = answer.items.filter((item) => item.id !== NEVER_LISTED_ID);
  const kept = await filterCatalogItems(listed, fromServer ? snapshot : undefined);
  const removed = answer.items.length - kept.length;
  return { count: Math.max(0, answer.count - removed), items: kept };
}
