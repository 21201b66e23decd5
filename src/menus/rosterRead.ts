/** The family roster as the menu and shopping screens request it. */
import { authed } from "../account/authed";
import { MalformedAnswerError } from "../core/answers";
import { type FamilyPayload, readRoster } from "../account/store/records/familyRoster";

/**
 * GET "/v1/family" (the plain read that concurrent callers share) through
 * the roster's schema; an answer that is no roster is a malformed answer,
 * never a family of one.
 */
export async function requestFamilyRoster(): Promise<FamilyPayload> {
  const roster = readRoster(await authed("GET", "/v1/family"));
  if (roster === null) throw new MalformedAnswerError("/v1/family");
  return roster;
}
