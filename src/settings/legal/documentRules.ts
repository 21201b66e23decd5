/**
 * The published editions of the offer and the data policy, the receipts that
 * record an acceptance of one exact text, and the strict reading of the
 * server's answer: one part that fails refuses the whole answer.
 */
import * as v from "valibot";

import { answerOrUndefined, record } from "../../core/answers";

export type DocumentLanguage = "ru" | "en";

export type DocumentEdition = {
  version: string;
  documents: Record<DocumentLanguage, { sha256: string }>;
};

export type DocumentReceipt = {
  version: string;
  language: DocumentLanguage;
  sha256: string;
  acceptedAt: string;
};

export type OfferAnswer = {
  offer: DocumentEdition | null;
  privacy: DocumentEdition | null;
  accepted: DocumentReceipt | null;
  privacyAcknowledged: DocumentReceipt | null;
};

export type AcceptanceDocument = "offer" | "privacy";

export type AcceptanceDocumentTexts = {
  document: AcceptanceDocument;
  path: string;
  title: string;
  openChip: string;
  acceptButton: string;
  receiptLine: string;
};

export const ACCEPTANCE_DOCUMENTS: readonly AcceptanceDocumentTexts[] = [
  {
    document: "offer",
    path: "/oferta/",
    title: "Публичная оферта",
    openChip: "Открыть оферту",
    acceptButton: "Принять эту редакцию оферты",
    receiptLine: "Принята {0}",
  },
  {
    document: "privacy",
    path: "/privacy/",
    title: "Политика данных",
    openChip: "Открыть политику данных",
    acceptButton: "Подтвердить ознакомление",
    receiptLine: "Ознакомление подтверждено {0}",
  },
];

const VERSION = /^\d+(?:\.\d+)*$/;
const SHA256 = /^[0-9a-f]{64}$/;

const Digest = record({ sha256: v.pipe(v.string(), v.regex(SHA256)) });

const Edition = record({
  version: v.pipe(v.string(), v.regex(VERSION)),
  documents: record({ ru: Digest, en: Digest }),
});

export function validEdition(value: unknown): value is DocumentEdition {
  return v.is(Edition, value);
}

/** A receipt of exactly this edition, in a language whose digest it names. */
function receiptOf(edition: DocumentEdition) {
  return v.pipe(
    record({
      version: v.literal(edition.version),
      language: v.picklist(["ru", "en"]),
      sha256: v.string(),
      acceptedAt: v.pipe(
        v.string(),
        v.check((text) => !Number.isNaN(Date.parse(text))),
      ),
    }),
    v.check((receipt) => receipt.sha256 === edition.documents[receipt.language].sha256),
  );
}

/** A receipt of exactly this edition, in a language whose digest it names. */
export function validReceipt(value: unknown, edition: DocumentEdition): value is DocumentReceipt {
  return v.is(receiptOf(edition), value);
}

/** GET "/v1/offer": the editions first; each receipt must then be one of its edition. */
const OfferEditions = record({
  offer: v.nullable(Edition),
  privacy: v.optional(v.nullable(Edition)),
  accepted: v.nullish(v.unknown()),
  privacyAcknowledged: v.nullish(v.unknown()),
});

function receiptOrNull(value: unknown, edition: DocumentEdition | null): DocumentReceipt | null | undefined {
  if (value === null || value === undefined) return null;
  return edition === null ? undefined : answerOrUndefined(receiptOf(edition), value);
}

/** The answer of GET "/v1/offer", or null when any part of it fails. */
export function readOfferAnswer(answer: unknown): OfferAnswer | null {
  const editions = answerOrUndefined(OfferEditions, answer);
  if (editions === undefined) return null;
  const offer = editions.offer;
  const privacy = editions.privacy ?? null;
  const accepted = receiptOrNull(editions.accepted, offer);
  const privacyAcknowledged = receiptOrNull(editions.privacyAcknowledged, privacy);
  if (accepted === undefined || privacyAcknowledged === undefined) return null;
  return { offer, privacy, accepted, privacyAcknowledged };
}

/** POST "/v1/offer/accept": the receipt it returns, of exactly the edition accepted, or null. */
const AcceptanceAnswer = record({ accepted: v.unknown() });

export function acceptanceReceipt(answer: unknown, edition: DocumentEdition): DocumentReceipt | null {
  return answerOrUndefined(receiptOf(edition), answerOrUndefined(AcceptanceAnswer, answer)?.accepted) ?? null;
}

/** The page of one edition, or of the document itself without one: "/oferta/versions/1.0/". */
export function documentPagePath(path: string, edition: DocumentEdition | null): string {
  return edition === null ? path : `${path}versions/${edition.version}/`;
}

/** The receipt's date alone, in the usual form of the language tag. */
export function receiptDate(acceptedAt: string, languageTag: string): string {
  return new Date(acceptedAt).toLocaleDateString(languageTag);
}
