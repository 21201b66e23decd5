/**
 * The diary's consent gate: asks the server whether the health-data consent
 * is given, lets the user check again after a failure, and gives the consent
 * from the diary. Only the latest read counts, and nothing lands after close.
 */
import { createStateCell } from "../core/stateCell";
import { isOnline, type NetworkState } from "../platform/network";

import { CONSENT_GRANT_FAILED_TEXT, type HealthConsentState } from "./healthConsent";

export type ConsentGateServices = {
  read(): Promise<"accepted" | "declined">;
  give(): Promise<void>;
  /** The screen's message line. */
  setMessage(text: string): void;
  /** Calls the listener whenever the network returns; gives the function that ends it. */
  onReconnect?(listener: () => void): () => void;
};

/** Calls `listener` each time the network comes back after it was reported lost. */
export function watchReconnect(network: NetworkState, listener: () => void): () => void {
  let wasOnline: boolean | null = null;
  return network.subscribe((report) => {
    const online = isOnline(report);
    if (online && wasOnline === false) listener();
    wasOnline = online;
  });
}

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
  /**
   * After a failed check: asks again, unless a read is still on its way
   * (never two at a time). A press of a diary control and the network's
   * return call it.
   */
  recheck(): void;
  /** "Даю согласие"; a press while one runs does nothing. */
  give(): Promise<void>;
  close(): void;
};

export function createConsentGate(services: ConsentGateServices): ConsentGate {
  let reads = 0;
  let inFlight = 0;
  let open = false;
  let stopWatch: (() => void) | null = null;
  // While the gate is closed nobody is told of a change.
  const cell = createStateCell<ConsentGateState>({ consent: "checking", giving: false }, { tells: () => open });
  const patch = cell.set;

  const read = () => {
    const ticket = ++reads;
    patch({ consent: "checking" });
    inFlight += 1;
    const settled = () => {
      inFlight -= 1;
    };
    const reading = services.read();
    reading.then(settled, settled);
    reading.then(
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
      stopWatch?.();
      stopWatch = services.onReconnect?.(() => this.recheck()) ?? null;
    },
    checkAgain() {
      if (open) read();
    },
    recheck() {
      if (open && inFlight === 0 && cell.get().consent === "error") read();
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
      stopWatch?.();
      stopWatch = null;
    },
  };
}
