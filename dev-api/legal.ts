/**
 * The legal documents of the stand-in: the public offer and the data policy
 * in numbered editions, each with the SHA-256 digest of its Russian and its
 * English text, and the receipts of the members who accepted an edition.
 * An acceptance names the edition, the language and that language's digest;
 * one that no longer matches the current edition is refused with 409.
 */
import { createHash } from "node:crypto";

import type { Account } from "./accounts";
import { ApiError, type JsonObject } from "./wire";

export type LegalDocument = "offer" | "privacy";

type Edition = { version: string; documents: { ru: { sha256: string }; en: { sha256: string } } };
type Receipt = { version: string; language: "ru" | "en"; sha256: string; acceptedAt: string };

const TITLES: Record<LegalDocument, { ru: string; en: string }> = {
  offer: { ru: "Публичная оферта сервиса Зунари", en: "Zunari public offer" },
  privacy: { ru: "Политика обработки данных Зунари", en: "Zunari data policy" },
};

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/** An edition whose texts are the stand-in's own: the title and the version in each language. */
export function editionOf(document: LegalDocument, version: string): Edition {
  const { ru, en } = TITLES[document];
  return {
    version,
    documents: {
      ru: { sha256: sha256(`${ru}. Редакция ${version}.`) },
      en: { sha256: sha256(`${en}. Version ${version}.`) },
    },
  };
}

export function createLegal(now: () => number) {
  const current: Record<LegalDocument, Edition | null> = {
    offer: editionOf("offer", "1.0"),
    privacy: editionOf("privacy", "1.0"),
  };
  const receipts = new WeakMap<Account, Partial<Record<LegalDocument, Receipt>>>();

  function receiptOf(account: Account, document: LegalDocument): Receipt | null {
    const edition = current[document];
    const receipt = receipts.get(account)?.[document];
    // A receipt of an older edition is not an acceptance of the current one.
    return edition !== null && receipt !== undefined && receipt.version === edition.version ? receipt : null;
  }

  return {
    /** Publishes another edition (null: none published). */
    publish(document: LegalDocument, version: string | null): void {
      current[document] = version === null ? null : editionOf(document, version);
    },
    edition: (document: LegalDocument) => current[document],
    receipt: receiptOf,

    answer(account: Account): JsonObject {
      return {
        offer: current.offer,
        privacy: current.privacy,
        accepted: receiptOf(account, "offer"),
        privacyAcknowledged: receiptOf(account, "privacy"),
      };
    },

    accept(account: Account, body: JsonObject): JsonObject {
      const { accepted, document, version, language, sha256: digest } = body;
      if (accepted !== true || (document !== "offer" && document !== "privacy")) throw new ApiError(400, "bad_input");
      if (typeof version !== "string" || (language !== "ru" && language !== "en") || typeof digest !== "string") {
        throw new ApiError(400, "bad_input");
      }
      const edition = current[document];
      if (edition === null) throw new ApiError(404, "document_not_published");
      if (edition.version !== version || edition.documents[language].sha256 !== digest) {
        throw new ApiError(409, "document_version_changed");
      }
      const receipt: Receipt = { version, language, sha256: digest, acceptedAt: new Date(now()).toISOString() };
      receipts.set(account, { ...receipts.get(account), [document]: receipt });
      return { ok: true, accepted: receipt };
    },
  };
}
