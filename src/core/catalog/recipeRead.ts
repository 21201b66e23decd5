/** One catalog recipe, fetched afresh for every caller and recorded in the offline catalog. */
import { ServerStatusError } from "./catalogHttp";
import { isRecipeId, shownRecipe, validRecipe } from "./catalogChecks";
import { beginRecipeRequest, readCachedRecipe, recipeIsUnavailable, recordRecipe } from "./catalogStore";
import { type RecipeData, catalogSigningOn, fetchRecipeData } from "./signedRead";
import type { CatalogRecipe } from "./types";

export const unavailableRecipeMessage = "Рецепт больше недоступен.";
export const RECIPE_FAILURE_MESSAGE = "Не удалось прочитать рецепт.";

/** A recipe recorded unavailable (gone from the server, or from the installed catalog). */
export class RecipeUnavailableError extends Error {
  constructor() {
    super(unavailableRecipeMessage);
    this.name = "RecipeUnavailableError";
  }
}

/** Answers from the stored copy when the server could not be used. */
async function storedAnswer(id: number, failure: unknown): Promise<CatalogRecipe> {
  const stored = await readCachedRecipe(id);
  if (validRecipe(stored, id)) return shownRecipe(stored);
  if (await recipeIsUnavailable(id)) throw new RecipeUnavailableError();
  throw failure;
}

type Fetched = { answer: RecipeData; failure?: undefined } | { answer?: undefined; failure: unknown };

/** The server's answer, or what makes it one the stored copy must stand in for. */
async function fetchRecipe(id: number, signed: boolean): Promise<Fetched> {
  try {
    const answer = await fetchRecipeData(`/v1/recipes/${id}`);
    if (answer.status === 429 || (signed && answer.status >= 500)) throw new ServerStatusError(answer.status);
    if (answer.unreadable) throw new Error(RECIPE_FAILURE_MESSAGE);
    return { answer };
  } catch (failure) {
    return { failure };
  }
}

/** The recipe of `id` as the screens show it (see `shownRecipe`); the offline catalog keeps it as received. */
export async function getRecipe(id: number): Promise<CatalogRecipe> {
  // The id goes into a path: anything but a plain whole number is refused before a request.
  if (!isRecipeId(id)) throw new Error(RECIPE_FAILURE_MESSAGE);
  const signed = catalogSigningOn();
  // The request begins before anything is sent: its stamp is taken now, and
  // its catalog read is queued behind the catalog's writes as it always is.
  // The answer travels meanwhile; it is weighed only once that read is in,
  // and a read that fails fails the call, whatever the answer.
  const begun = beginRecipeRequest(id);
  const fetched = fetchRecipe(id, signed);
  const request = await begun;
  const { answer, failure } = await fetched;
  if (answer === undefined) return storedAnswer(id, failure);

  if (answer.status === 404 || answer.status === 410) {
    const yielded = await recordRecipe(id, request, null, signed);
    if (yielded) return shownRecipe(yielded);
    throw new RecipeUnavailableError();
  }
  if (!answer.ok) throw new ServerStatusError(answer.status);
  if (!validRecipe(answer.data, id)) throw new Error(RECIPE_FAILURE_MESSAGE);

  const yielded = await recordRecipe(id, request, answer.data, signed);
  if (yielded) return shownRecipe(yielded);
  throw new RecipeUnavailableError();
}
