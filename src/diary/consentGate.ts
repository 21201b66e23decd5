/**
 * The diary's consent gate: asks the server whether the health-data consent
 * is given, lets the user check again after a failure, and gives the consent
 * from the diary. Only the latest read counts, and nothing lands after close.
 */
import { createStateCell } from "../core/stateCell";

import { CONSENT_GRANT_FAILED_TEXT, type HealthConsentState } from "./healthConsent";

export type ConsentGateServices = {
  read(): Promise<"accepted" | "declined">;
  give(): Promise<void>;
  /** The screen's message line. */
  setMessage(text: string): void;
};

export type ConsentGateState = {
  consent: HealthConsentState;
  /** A grant is on its way to the server. */
  giving: boolean;
};

export type ConsentGate = {
  getState(): ConsentGateState;
  subscribe(listener: () => void): () => void;
  open(): void;
  /** "Проверить снова". */
  checkAgain(): void;
  /** "Даю согласие"; a press while one runs does nothing. */
  give(): Promise<void>;
  close(): void;
};

export function createConsentGate(services: ConsentGateServices): ConsentGate {
  let reads = 0;
  let open = false;
  // While the gate is closed nobody is told of a change.
  const cell = createStateCell<ConsentGateState>({ consent: "checking", giving: false }, { tells: () => open });
  const patch = cell.set;

  const read = () => {
    const ticket = ++reads;
    patch({ consent: "checking" });
    services.read().then(
      (consent) => {
        if (open && ticket === reads) patch({ consent });
      },
      () => {
        if (open && ticket === reads) patch({ consent: "error" });
      },
    );
  };

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    open() {
      open = true;
      read();
    },
    checkAgain() {
      if (open) read();
    },
    async give() {
      if (!open || cell.get().giving) return;
      patch({ giving: true });
      try {
        await services.give();
        if (!open) return;
        // A read still under way was asked before the consent existed.
        reads += 1;
        patch({ consent: "accepted" });
        services.setMessage("");
      } catch {
        if (open) services.setMessage(CONSENT_GRANT_FAILED_TEXT);
      } finally {
        if (open) patch({ giving: false });
      }
    },
    close() {
      open = false;
    },
  };
}
