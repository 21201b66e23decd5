/** The server's dishes for a planned meal (GET "/v1/menu/choices"), as the picker and the diary read them. */
import { MalformedAnswerError, answerOrUndefined, lenientList, record } from "../../core/answers";
import { ProposedRecipe } from "../../core/catalog/catalogChecks";
import type { RecipeBrief } from "../../core/catalog/types";

/** The dishes are read one by one: one that does not fit is left out. */
const MenuChoices = record({ items: lenientList(ProposedRecipe) });

/** The answer's dishes, or a malformed answer for one without a list. */
export function readMenuChoices(answer: unknown): RecipeBrief[] {
  const read = answerOrUndefined(MenuChoices, answer);
  if (read === undefined) throw new MalformedAnswerError("/v1/menu/choices", "Invalid menu choices");
  return read.items;
}
