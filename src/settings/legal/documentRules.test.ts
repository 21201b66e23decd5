/*
 * Checks the strict reading of the offer answer, the check of a single receipt, and the page path
 * and date shown on the cards. Small builders make valid editions and receipts, and the refusal
 * cases spoil one part of them at a time. The reader must then return null for the whole answer,
 * not a partly filled one. No server or state is involved: each case passes a value in and
 * compares the result.
 */
import { documentPagePath, readOfferAnswer, receiptDate, validReceipt, type DocumentEdition } from "./documentRules";

/**
 * Digests must be 64 lower-case hex digits. The two languages get different ones so that a receipt
 * with the wrong language's digest can be told from a right one.
 */
const RU = "a".repeat(64);
const EN = "b".repeat(64);
const edition = (version: string, ru = RU, en = EN) => ({ version, documents: { ru: { sha256: ru }, en: { sha256: en } } });
/**
 * The default date parses, so a case fails on its date only when it passes its own.
 */
const receipt = (version: string, language: string, sha256: string, acceptedAt = "2026-01-14T09:30:00Z") => ({
  version,
  language,
  sha256,
  acceptedAt,
});

describe("reading the editions", () => {
  it("keeps a full answer, an absent receipt as null", () => {
    const answer = { offer: edition("1.0"), privacy: edition("2.1"), privacyAcknowledged: receipt("2.1", "ru", RU) };
    expect(readOfferAnswer(answer)).toEqual({
      offer: edition("1.0"),
      privacy: edition("2.1"),
      accepted: null,
      privacyAcknowledged: receipt("2.1", "ru", RU),
    });
  });

  // Both a null offer and a missing privacy field are valid and read as null. A missing offer
  // field is not, as the refusal table shows.
  it("takes an offer not yet published with no data policy at all", () => {
    expect(readOfferAnswer({ offer: null })).toEqual({ offer: null, privacy: null, accepted: null, privacyAcknowledged: null });
  });

  // The digest is compared with the one of the receipt's own language, here EN, whatever language
  // the interface uses.
  it("keeps a receipt given in English while the digests of both languages are known", () => {
    expect(readOfferAnswer({ offer: edition("1.0"), accepted: receipt("1.0", "en", EN) })?.accepted?.language).toBe("en");
  });

  // A version is groups of digits joined by single points. The data policy in each row is valid,
  // so the offer's version alone decides whether the answer is taken.
  it.each([
    ["a version of three groups", "1.0.10", true],
    ["a single group", "3", true],
    ["a version starting with a point", ".1", false],
    ["a version ending with a point", "1.", false],
    ["a version with a letter", "1a", false],
    ["a version with a comma", "1,0", false],
    ["an empty version", "", false],
  ])("%s (%s): taken %s", (_name, version, taken) => {
    expect(readOfferAnswer({ offer: edition(version), privacy: edition("1.0") }) !== null).toBe(taken);
  });

  // Receipts are judged against their own edition: one for 1.0 fails beside edition 1.1, and one
  // without any edition to match fails as well.
  it.each<[string, unknown]>([
    ["no field offer", { privacy: edition("1.0") }],
    ["not an object", [edition("1.0")]],
    ["a digest with a capital letter", { offer: edition("1.0", "A" + "a".repeat(63)) }],
    ["a digest one digit short", { offer: edition("1.0", RU, "b".repeat(63)) }],
    ["an edition without its English text", { offer: { version: "1.0", documents: { ru: { sha256: RU } } } }],
    ["a data policy that is not an edition", { offer: null, privacy: "1.0" }],
    ["a receipt of an older edition", { offer: edition("1.1"), accepted: receipt("1.0", "ru", RU) }],
    ["a receipt with the other language's digest", { offer: edition("1.0"), accepted: receipt("1.0", "ru", EN) }],
    ["a receipt in another language", { offer: edition("1.0"), accepted: receipt("1.0", "de", RU) }],
    ["a receipt with an unreadable date", { offer: edition("1.0"), accepted: receipt("1.0", "ru", RU, "yesterday") }],
    ["a receipt while no offer is published", { offer: null, accepted: receipt("1.0", "ru", RU) }],
    ["an acknowledgement without a data policy", { offer: edition("1.0"), privacyAcknowledged: receipt("1.0", "ru", RU) }],
  ])("refuses the whole answer for %s", (_name, answer) => {
    expect(readOfferAnswer(answer)).toBeNull();
  });
});

describe("a receipt returned for an acceptance", () => {
  const shown = edition("1.0") as DocumentEdition;
  it.each<[string, unknown, boolean]>([
    ["of the edition shown", receipt("1.0", "ru", RU), true],
    ["of another edition", receipt("1.1", "ru", RU), false],
    ["missing", undefined, false],
    ["without a date", { version: "1.0", language: "ru", sha256: RU }, false],
  ])("a receipt %s", (_name, value, valid) => {
    expect(validReceipt(value, shown)).toBe(valid);
  });
});

// A null edition leaves the path as it is; otherwise "versions/", the version and a closing slash
// are added.
it.each([
  ["/oferta/", "1.0", "/oferta/versions/1.0/"],
  ["/privacy/", "2.0.1", "/privacy/versions/2.0.1/"],
  ["/oferta/", null, "/oferta/"],
])("the page of %s in edition %s is %s", (path, version, page) => {
  expect(documentPagePath(path, version === null ? null : edition(version))).toBe(page);
});

it("writes the date alone in the language's usual form", () => {
  // Built from local time at noon, so turning it into UTC text and back gives 14 January in the
  // machine's own zone. Month 0 is January.
  const at = new Date(2026, 0, 14, 12, 0).toISOString();
  expect(receiptDate(at, "ru-RU")).toBe("14.01.2026");
  expect(receiptDate(at, "en-GB")).toBe("14/01/2026");
});
