/**
 * The published editions of the offer and the data policy, the receipts that
 * record an acceptance of one exact text, and the strict reading of the
 * server's answer: one part that fails refuses the whole answer.
 */
import { isRecord } from "../../core/records";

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

function validDigest(value: unknown): boolean {
  return isRecord(value) && typeof value.sha256 === "string" && SHA256.test(value.sha256);
}

export function validEdition(value: unknown): value is DocumentEdition {
  return (
    isRecord(value) &&
    typeof value.version === "string" &&
    VERSION.test(value.version) &&
    isRecord(value.documents) &&
    validDigest(value.documents.ru) &&
    validDigest(value.documents.en)
  );
}

/** A receipt of exactly this edition, in a language whose digest it names. */
export function validReceipt(value: unknown, edition: DocumentEdition): value is DocumentReceipt {
  if (!isRecord(value) || value.version !== edition.version) return false;
  const language = value.language;
  if (language !== "ru" && language !== "en") return false;
  return (
    value.sha256 === edition.documents[language].sha256 &&
    typeof value.acceptedAt === "string" &&
    !Number.isNaN(Date.parse(value.acceptedAt))
  );
}

function editionOrNull(value: unknown): DocumentEdition | null | undefined {
  if (value === null) return null;
  return validEdition(value) ? value : undefined;
}

function receiptOrNull(value: unknown, edition: DocumentEdition | null): DocumentReceipt | null | undefined {
  if (value === null || value === undefined) return null;
  return edition !== null && validReceipt(value, edition) ? value : undefined;
}

/** The answer of GET "/v1/offer", or null when any part of it fails. */
export function readOfferAnswer(answer: unknown): OfferAnswer | null {
  if (!isRecord(answer) || !Object.hasOwn(answer, "offer")) return null;
  const offer = editionOrNull(answer.offer);
  const privacy = answer.privacy === undefined ? null : editionOrNull(answer.privacy);
  if (offer === undefined || privacy === undefined) return null;
  const accepted = receiptOrNull(answer.accepted, offer);
  const privacyAcknowledged = receiptOrNull(answer.privacyAcknowledged, privacy);
  if (accepted === undefined || privacyAcknowledged === undefined) return null;
  return { offer, privacy, accepted, privacyAcknowledged };
}

/** The page of one edition, or of the document itself without one: "/oferta/versions/1.0/". */
export function documentPagePath(path: string, edition: DocumentEdition | null): string {
  return edition === null ? path : `${path}versions/${edition.version}/`;
}

/** The receipt's date alone, in the usual form of the language tag. */
export function receiptDate(acceptedAt: string, languageTag: string): string {
  return new Date(acceptedAt).toLocaleDateString(languageTag);
}
