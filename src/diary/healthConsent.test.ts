/*
 * Checks how a server answer is read as consent: just a health entry whose accepted is strictly
 * true counts, and other lists mean a refusal.
 */
import { healthConsentOf } from "./healthConsent";

describe("healthConsentOf", () => {
  it.each<[string, unknown, string]>([
    ["health accepted", { items: [{ doc: "mailing", accepted: false }, { doc: "health", accepted: true }] }, "accepted"],
    ["health refused", { items: [{ doc: "health", accepted: false }] }, "declined"],
    ["accepted as a text is no consent", { items: [{ doc: "health", accepted: "true" }] }, "declined"],
    ["another document accepted", { items: [{ doc: "mailing", accepted: true }] }, "declined"],
    ["no entries", { items: [] }, "declined"],
    ["junk entries are skipped", { items: [null, 3, { doc: "health", accepted: true }] }, "accepted"],
  ])("%s", (_, answer, expected) => {
    expect(healthConsentOf(answer)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ["no items", {}],
    ["items not a list", { items: { doc: "health", accepted: true } }],
    ["not a record", null],
  ])("refuses an answer with %s", (_, answer) => {
    // An answer without a list must throw and not return "declined", so that a malformed reply is
    // never mistaken for the member's refusal.
    expect(() => healthConsentOf(answer)).toThrow("Invalid consent response");
  });
});
