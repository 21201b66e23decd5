/**
 * The answers the profile screen reads: GET and PUT "/v1/profile" ({profile})
 * and GET "/v1/consents". A profile out of its limits is no profile: shown,
 * it would be saved back as the member's own. Extra fields stay, as a save
 * sends the profile back.
 */
import * as v from "valibot";

import { declareCachedAnswer, finiteIn, integerIn, looseRecord, readAnswer, record, serverText } from "../../core/answers";


import type { AccountProfile } from "./profileRules";

/** Every field absent or null, or else within its limits. */
const ProfileSchema = looseRecord({
  name: v.nullish(serverText),
  sex: v.nullish(v.picklist(["f", "m"])),
  birthYear: v.nullish(
    v.pipe(
      integerIn(1900, Number.MAX_SAFE_INTEGER),
      v.check((year) => year <= new Date().getFullYear()),
    ),
  ),
  heightCm: v.nullish(integerIn(50, 250)),
  weightKg: v.nullish(finiteIn(10, 400)),
  goal: v.nullish(serverText),
  activity: v.nullish(integerIn(0, 4)),
  gentleMode: v.nullish(v.boolean()),
  allergies: v.nullish(v.pipe(v.array(serverText), v.maxLength(20))),
  digitsMode: v.nullish(v.string()),
  hideWeight: v.nullish(v.boolean()),
  kcalNorm: v.nullish(finiteIn(0, 100_000)),
  minor: v.nullish(v.boolean()),
  role: v.nullish(v.string()),
  gentle: v.nullish(v.boolean()),
});

const ProfileAnswer = record({
  // Every field may be absent: a list is no profile, as the record refuses.
  profile: ProfileSchema,
});

declareCachedAnswer("/v1/profile", ProfileAnswer);

/** The profile of an answer {profile}; `MalformedAnswerError` when it is not one. */
export function readProfileAnswer(answer: unknown): AccountProfile {
  return { ...readAnswer(ProfileAnswer, answer, "/v1/profile").profile };
}

const ConsentsList = record({ items: v.array(v.unknown()) });
const HealthAccepted = record({ doc: v.literal("health"), accepted: v.literal(true) });

/** Whether GET "/v1/consents" lists the health consent as accepted; `MalformedAnswerError` without a list. */
export function healthConsentListed(answer: unknown): boolean {
  const { items } = readAnswer(ConsentsList, answer, "/v1/consents");
  return items.some((item) => v.is(HealthAccepted, item));
}
