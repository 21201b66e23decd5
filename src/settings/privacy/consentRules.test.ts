/*
 * Tries the consent rules on hand-made answers, with no network: reading turns an unknown value
 * into a list or null, looking up a document in that list gives a boolean, and recording returns a
 * new list. Nothing is shared between the cases.
 */
import { confirmed, consentGiven, readConsents, recordConsent } from "./consentRules";

describe("reading the consents", () => {
  it("keeps a list of entries with a text document and a boolean acceptance", () => {
    const answer = {
      items: [
        { doc: "informational", accepted: true },
        { doc: "health", accepted: true, revocationId: "17" },
      ],
    };
    // The `!` rests on the answer being well formed. A null here would make the lookup below
    // throw, so the test would still fail.
    const items = readConsents(answer)!;
    expect(consentGiven(items, "health")).toBe(true);
    expect(consentGiven(items, "mailing")).toBe(false);
  });

  // The first row puts a good "health" entry beside a bad "mailing" one: null there shows that
  // good entries are not kept on their own.
  it.each<[string, unknown]>([
    ["an acceptance given as the text \"true\"", { items: [{ doc: "health", accepted: true }, { doc: "mailing", accepted: "true" }] }],
    ["an entry without its document", { items: [{ accepted: true }] }],
    ["an entry that is not a record", { items: ["health"] }],
    ["items that are not a list", { items: { health: true } }],
    ["no items", {}],
  ])("refuses the whole answer for %s", (_name, answer) => {
    expect(readConsents(answer)).toBeNull();
  });
});

it("a confirmed change replaces that document's entry at the end of the list", () => {
  const items = [
    { doc: "mailing", accepted: false },
    { doc: "health", accepted: true, revocationId: "3" },
  ];
  expect(recordConsent(items, "mailing", true)).toEqual([
    { doc: "health", accepted: true, revocationId: "3" },
    { doc: "mailing", accepted: true },
  ]);
});

it.each<[unknown, boolean]>([
  [{ ok: true, version: "1.0" }, true],
  [{ ok: false }, false],
  [{ ok: "true" }, false],
  [{ version: "1.0" }, false],
  [null, false],
])("the answer %j confirms: %s", (answer, ok) => {
  expect(confirmed(answer)).toBe(ok);
});
