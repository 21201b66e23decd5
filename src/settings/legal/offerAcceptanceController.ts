/**
 * The offer and data policy cards without their view: loading the current
 * editions (only the latest load counts), one acceptance at a time in the
 * interface language of the moment, and the reload after the server says
 * the edition changed.
 */
import { AuthError } from "../../account/authErrors";
import { createLifecycle, latestRun, oneAtATime } from "../../core/controllerLifecycle";
import { createStateCell } from "../../core/stateCell";
import type { LanguageCode } from "../../shell/language/language";

import { type AcceptanceDocument, type DocumentEdition, type OfferAnswer, acceptanceReceipt, readOfferAnswer } from "./documentRules";

export const LOAD_FAILED = "Не удалось проверить редакции документов.";
export const EDITION_CHANGED = "Редакция документа изменилась. Откройте её ещё раз.";
export const SAVE_FAILED = "Не удалось сохранить подтверждение. Проверьте связь и повторите.";

export type OfferAcceptanceState = {
  /**
   * Null until a load succeeds, and again from the start of a reload.
   */
  answer: OfferAnswer | null;
  message: string;
  sending: boolean;
};

export type OfferAcceptanceDependencies = {
  authed(method: string, path: string, body?: unknown): Promise<unknown>;
  language(): LanguageCode;
};

export type OfferAcceptanceController = {
  getState(): OfferAcceptanceState;
  subscribe(listener: () => void): () => void;
  /** Starts the first load. */
  open(): void;
  close(): void;
  reload(): void;
  accept(document: AcceptanceDocument, edition: DocumentEdition): Promise<void>;
  /** The message as the document links write their error text into it. */
  setMessage(update: (previous: string) => string): void;
};

/**
 * Wires three guards around one state cell: the latest load wins, one acceptance runs at a time,
 * and a closed controller accepts no changes.
 */
export function createOfferAcceptanceController(deps: OfferAcceptanceDependencies): OfferAcceptanceController {
  const loads = latestRun();
  const lifecycle = createLifecycle({ start: () => void load() });
  // Closed cards keep the state they had: a late answer changes nothing.
  const cell = createStateCell<OfferAcceptanceState>(
    { answer: null, message: "", sending: false },
    { accepts: () => !lifecycle.closed() },
  );
  const { set } = cell;
  // The closing patch touches sending alone, so a message written during the acceptance is still
  // there when it ends.
  const sending = oneAtATime(cell, { sending: true, message: "" }, { sending: false });

  // Does not reject on a failed request: that and a refused answer both become null and show the
  // same message.
  async function load(): Promise<void> {
    // Taken before the request, so that a load begun while this one waits makes current() false
    // and this answer is dropped.
    const current = loads.begin();
    let answer: OfferAnswer | null = null;
    try {
      answer = readOfferAnswer(await deps.authed("GET", "/v1/offer"));
    } catch {
      answer = null;
    }
    if (lifecycle.closed() || !current()) return;
    // Success leaves the message as it is. After a 409 the note that the edition changed therefore
    // stays beside the newly loaded editions.
    set(answer === null ? { message: LOAD_FAILED } : { answer });
  }

  // The old answer goes at once, which takes the accept buttons away until the current editions
  // arrive.
  function reload(): void {
    set({ answer: null, message: "" });
    void load();
  }

  async function accept(document: AcceptanceDocument, edition: DocumentEdition): Promise<void> {
    await sending.run(async () => {
      // Read once, so the language sent and the digest chosen by it belong to the same text even
      // if the interface switches meanwhile.
      const language = deps.language();
      try {
        const answer = await deps.authed("POST", "/v1/offer/accept", {
          accepted: true,
          document,
          version: edition.version,
          language,
          sha256: edition.documents[language].sha256,
        });
        const receipt = acceptanceReceipt(answer, edition);
        // Thrown into the catch below, so a receipt for another edition or digest is reported as a
        // failed save.
        if (receipt === null) throw new Error("Invalid acceptance receipt");
        // Read after the wait, because a reload may have emptied the answer or a newer one
        // replaced it. With null there is nothing to attach the receipt to. The spread keeps the
        // other document's receipt.
        const loaded = cell.get().answer;
        if (loaded !== null) {
          set({ answer: document === "offer" ? { ...loaded, accepted: receipt } : { ...loaded, privacyAcknowledged: receipt } });
        }
      } catch (error) {
        // Status 409 means the edition on screen is out of date. Other failures keep the loaded
        // cards, so the member can press again.
        if (error instanceof AuthError && error.status === 409) {
          reload();
          // Must follow reload(), which sets the message to empty; in the other order the member
          // would not see why the cards were emptied.
          set({ message: EDITION_CHANGED });
        } else {
          set({ message: SAVE_FAILED });
        }
      }
    });
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    open: lifecycle.open,
    close: lifecycle.close,
    reload,
    accept,
    setMessage: (update) => set({ message: update(cell.get().message) }),
  };
}
