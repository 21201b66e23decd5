/** The consents as GET "/v1/consents" answers them, for every reader of that answer. */
import * as v from "valibot";

import { lenientList, looseRecord, record } from "../core/answers";

/**
 * The consents are read one by one: an entry that is no record naming its
 * document is left out. The other fields (`accepted`, `revocationId`, ...)
 * are judged by each reader as the consent it looks for requires.
 */
const ConsentsAnswer = record({ items: lenientList(looseRecord({ doc: v.string() })) });

export type ConsentEntry = v.InferOutput<typeof ConsentsAnswer>["items"][number];

/** The entries of the answer, or undefined when it holds no list. */
export function consentEntries(answer: unknown): ConsentEntry[] | undefined {
  const read = v.safeParse(ConsentsAnswer, answer);
  return read.success ? read.output.items : undefined;
}
