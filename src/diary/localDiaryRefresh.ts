/**
 * Keeps the account's device-only diary (daily target and own products) in
 * view: read at once and then every 30 seconds while the consent is known
 * and nutrition is shown. A new start (another account, cache generation,
 * consent or gentle flag) drops what an older one still brings, and reads
 * never overlap: a start during a read waits for it, then reads at once.
 */
import type { LocalDiary } from "../account/localDiary";

import type { HealthConsentState } from "./healthConsent";

export const LOCAL_DIARY_REFRESH_MS = 30_000;

export type RefreshInputs = {
  email: string | null;
  generation: number;
  consent: HealthConsentState;
  hideNutrition: boolean;
};

export type LocalDiaryRefreshServices = {
  read(email: string): Promise<LocalDiary | null>;
  /** Whether this account and generation are still the signed-in ones. */
  isCurrent(email: string, generation: number): boolean;
  /** Calls `run` every `ms` until the returned function is called. */
  every(ms: number, run: () => void): () => void;
  /** The diary to show; null clears it. */
  onDiary(diary: LocalDiary | null): void;
};

export type LocalDiaryRefresh = {
  /** Hands in the screen's current inputs; restarts the loop when one of them changed. */
  update(inputs: RefreshInputs): void;
  stop(): void;
};

function sameInputs(a: RefreshInputs | null, b: RefreshInputs): boolean {
  return (
    a !== null &&
    a.email === b.email &&
    a.generation === b.generation &&
    a.consent === b.consent &&
    a.hideNutrition === b.hideNutrition
  );
}

export function readsLocalDiary(inputs: RefreshInputs): boolean {
  return (
    inputs.email !== null &&
    inputs.email !== "" &&
    !inputs.hideNutrition &&
    (inputs.consent === "accepted" || inputs.consent === "declined")
  );
}

export function createLocalDiaryRefresh(services: LocalDiaryRefreshServices): LocalDiaryRefresh {
  let inputs: RefreshInputs | null = null;
  let loop = 0;
  let stopTimer: (() => void) | null = null;
  let reading: Promise<void> | null = null;
  let stopped = false;

  const endTimer = () => {
    stopTimer?.();
    stopTimer = null;
  };

  const round = (ticket: number, email: string, generation: number) => {
    if (reading !== null) return;
    const taken = () => !stopped && ticket === loop && services.isCurrent(email, generation);
    reading = services.read(email).then(
      (diary) => {
        if (taken()) services.onDiary(diary);
      },
      () => {
        if (taken()) services.onDiary(null);
      },
    );
    const settled = reading;
    void settled.finally(() => {
      if (reading === settled) reading = null;
    });
  };

  const start = (next: RefreshInputs) => {
    const ticket = ++loop;
    endTimer();
    if (!readsLocalDiary(next)) {
      services.onDiary(null);
      return;
    }
    const email = next.email as string;
    const run = () => round(ticket, email, next.generation);
    stopTimer = services.every(LOCAL_DIARY_REFRESH_MS, run);
    if (reading === null) run();
    else void reading.then(() => !stopped && ticket === loop && run());
  };

  return {
    update(next) {
      if (stopped || sameInputs(inputs, next)) return;
      inputs = next;
      start(next);
    },
    stop() {
      stopped = true;
      loop += 1;
      endTimer();
    },
  };
}
