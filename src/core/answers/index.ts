/**
 * Answers are read through schemas. A new endpoint gets its schema next to
 * the code that calls it, built from valibot and the blocks here:
 *
 *   const TodayAnswer = record({ items: lenientList(record({ name: serverText })) });
 *   const today = readAnswer(TodayAnswer, payload, "/v1/today");
 *
 * Objects are read through `record` (extra keys ignored), `looseRecord`
 * (extra keys kept), `strictRecord` or `recordOf`, never through valibot's
 * own object schemas, which take a list for an object (the lint refuses
 * them); texts go through `serverText` (or `serverLines`), lists read one by
 * one through `lenientList`, numbers through `finiteIn`/`integerIn` with
 * their ranges. A body that does not fit throws `MalformedAnswerError`, which
 * the caller handles as a server error.
 * An endpoint whose answers the authorised client caches also declares its
 * schema with `declareCachedAnswer`, so that a broken answer is never cached.
 */
export { MalformedAnswerError, answerOrUndefined, isMalformedAnswer, readAnswer } from "./readAnswer";
export {
  cleanedTexts,
  finiteIn,
  integerIn,
  lenientList,
  looseRecord,
  record,
  recordOf,
  safeInteger,
  serverLines,
  serverText,
  strictRecord,
} from "./schemas";
export { declareCachedAnswer, fitsCachedAnswer } from "./cachedAnswers";
