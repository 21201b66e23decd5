/**
 * Dishes that the products at home allow: asked of the server, or matched on
 * the device against the offline catalog and the family's restrictions when
 * the server cannot be reached or too many products are at home.
 */
import * as v from "valibot";

import { authed } from "../account/authed";
import { AuthError } from "../account/session";
import { integerIn, lenientList, readAnswer, record, serverText } from "../core/answers";
import { readOfflineRecipes } from "../core/catalog/catalogClient";
import { rosterMembers } from "../account/store/records/familyRoster";

import { canUseOfflineMeals, mealRequestScope } from "./mealRequestScope";
import { PANTRY_MATCH_SERVER_LIMIT, type PantryMeal, matchPantryMeals, pantryMatchNames } from "./pantryMatch";

export {
  PANTRY_MATCH_SERVER_LIMIT,
  PANTRY_PRODUCT_NAME_LIMIT,
  type PantryMeal,
  matchPantryMeals,
  pantryMatchNames,
} from "./pantryMatch";

export type PantryOfflineReason = "products" | "family" | "catalog";

/** No match could be made on the device, or no usable product name was given. */
export class PantryOfflineError extends Error {
  readonly missing: PantryOfflineReason;

  constructor(missing: PantryOfflineReason) {
    super(missing);
    this.name = "PantryOfflineError";
    this.missing = missing;
  }
}

/** The union of the members' restrictions, or null when a member has no list of texts. */
function familyRestrictions(roster: unknown): string[] | null {
  const members = rosterMembers(roster);
  if (members === null || members.length === 0) return null;
  const restrictions = new Set<string>();
  for (const member of members) {
    const allergies: unknown = member.allergies;
    if (!Array.isArray(allergies) || !allergies.every((a) => typeof a === "string")) return null;
    for (const allergy of allergies) restrictions.add(allergy);
  }
  return [...restrictions];
}


/** Far more ingredients than any recipe has. */
const MAX_INGREDIENT_COUNT = 10_000;
const count = integerIn(0, MAX_INGREDIENT_COUNT);

/** The answer of a match: the dishes are read one by one, and one that does not fit is left out. */
const MatchAnswer = record({
  items: lenientList(
    record({
      id: integerIn(0, Number.MAX_SAFE_INTEGER),
      name: serverText,
      nameEn: v.optional(serverText),
      time: serverText,
      author: v.boolean(),
      photo: v.nullable(serverText),
      have: count,
      need: count,
      missing: v.array(serverText),
      suggestedFish: v.array(serverText),
    }),
  ),
});

const ROSTER_REFUSALS = new Set([401, 403, 409]);

/**
 * The dishes the products at home allow, the best first. `onlyFull` asks
 * only for dishes of which nothing is missing.
 */
export async function findPantryMeals(names: readonly unknown[], onlyFull: boolean): Promise<PantryMeal[]> {
  const scope = mealRequestScope();
  const have = pantryMatchNames(Array.isArray(names) ? names : []);
  if (have.length === 0) throw new PantryOfflineError("products");

  if (have.length <= PANTRY_MATCH_SERVER_LIMIT) {
    try {
      const answer = await authed("POST", "/v1/recipes/match", { have, onlyFull });
      scope.check();
      return readAnswer(MatchAnswer, answer, "/v1/recipes/match").items;
    } catch (error) {
      if (!canUseOfflineMeals(error)) throw error;
    }
  }

  scope.check();
  // Both reads settle before either is judged: the roster's failure is told first.
  const [catalog, roster] = await Promise.allSettled([readOfflineRecipes(), authed("GET", "/v1/family")]);
  scope.check();
  if (roster.status === "rejected") {
    const failure: unknown = roster.reason;
    if (failure instanceof AuthError && ROSTER_REFUSALS.has(failure.status)) throw failure;
    throw new PantryOfflineError("family");
  }
  if (catalog.status === "rejected" || catalog.value === null) throw new PantryOfflineError("catalog");
  const restrictions = familyRestrictions(roster.value);
  if (restrictions === null) throw new PantryOfflineError("family");
  return matchPantryMeals(catalog.value, have, restrictions, onlyFull);
}
