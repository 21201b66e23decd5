/**
 * The answers the profile screen reads: GET and PUT "/v1/profile" ({profile})
 * and GET "/v1/consents". A profile out of its limits is no profile: shown,
 * it would be saved back as the member's own.
 */
import * as v from "valibot";

import { finiteIn, integerIn, readAnswer, serverText } from "../../core/answers";

import type { AccountProfile } from "./profileRules";

/** Absent or null, or else fitting `schema`. */
const nullish = <S extends v.GenericSchema>(schema: S) => v.nullish(schema);

const ProfileSchema = v.looseObject({
  name: nullish(serverText),
  sex: nullish(v.picklist(["f", "m"])),
  birthYear: nullish(
    v.pipe(
      integerIn(1900, Number.MAX_SAFE_INTEGER),
      v.check((year) => year <= new Date().getFullYear()),
    ),
  ),
  heightCm: nullish(integerIn(50, 250)),
  weightKg: nullish(finiteIn(10, 400)),
  goal: nullish(serverText),
  activity: nullish(integerIn(0, 4)),
  gentleMode: nullish(v.boolean()),
  allergies: nullish(v.pipe(v.array(serverText), v.maxLength(20))),
  digitsMode: nullish(v.string()),
  hideWeight: nullish(v.boolean()),
  kcalNorm: nullish(finiteIn(0, 100_000)),
  minor: nullish(v.boolean()),
  role: nullish(v.string()),
  gentle: nullish(v.boolean()),
});

const ProfileAnswer = v.object({ profile: ProfileSchema });

/** The profile of an answer {profile}; `MalformedAnswerError` when it is not one. */
export function readProfileAnswer(answer: unknown): AccountProfile {
  return { ...readAnswer(ProfileAnswer, answer, "/v1/profile").profile };
}

const ConsentsList = v.object({ items: v.array(v.unknown()) });
const HealthAccepted = v.object({ doc: v.literal("health"), accepted: v.literal(true) });

/** Whether GET "/v1/consents" lists the health consent as accepted; `MalformedAnswerError` without a list. */
export function healthConsentListed(answer: unknown): boolean {
  const { items } = readAnswer(ConsentsList, answer, "/v1/consents");
  return items.some((item) => v.is(HealthAccepted, item));
}
