/**
 * The one door of the diary's guarded writes: nothing is written before the
 * health-data consent is given (the screen only scrolls up to its card), one
 * write runs at a time, and every failure becomes a message on the screen.
 */
import { DocumentSizeError, FamilyScopeError } from "../account/store/errors";
import { createStateCell } from "../core/stateCell";

import type { HealthConsentState } from "./healthConsent";

export const WRITE_TOO_LARGE_TEXT = "Запись слишком большая. Сократите название и сохраните снова.";
export const WRITE_FAILED_TEXT = "Не удалось сохранить запись. Повторите.";
export const REMOVE_FAILED_TEXT = "Не удалось удалить запись. Повторите.";

export function writeFailureText(error: unknown): string {
  if (error instanceof DocumentSizeError) return WRITE_TOO_LARGE_TEXT;
  if (error instanceof FamilyScopeError) return error.message;
  return WRITE_FAILED_TEXT;
}

export function removeFailureText(error: unknown): string {
  return error instanceof FamilyScopeError ? error.message : REMOVE_FAILED_TEXT;
}

export type WriteGuardServices = {
  consent(): HealthConsentState;
  /** Brings the consent card and the message into view. */
  scrollToTop(): void;
  setMessage(text: string): void;
  /** A write was refused for want of a known consent: the gate may ask again. */
  onRefused?(): void;
};

export type WriteGuard = {
  busy(): boolean;
  subscribe(listener: () => void): () => void;
  /** Runs one user write; see the rules above. */
  guard(task: () => Promise<unknown> | unknown): Promise<void>;
  close(): void;
};

export function createWriteGuard(services: WriteGuardServices): WriteGuard {
  let open = true;
  // Once the screen is closed the guard still lets go of a write, but tells nobody.
  const cell = createStateCell({ running: false }, { tells: () => open });
  const running = () => cell.get().running;
  const setRunning = (value: boolean) => cell.set({ running: value });

  return {
    busy: running,
    subscribe: cell.subscribe,
    async guard(task) {
      if (services.consent() !== "accepted") {
        services.scrollToTop();
        services.onRefused?.();
        return;
      }
      if (running()) return;
      setRunning(true);
      services.setMessage("");
      try {
        await task();
      } catch (error) {
        if (open) {
          services.setMessage(writeFailureText(error));
          services.scrollToTop();
        }
      } finally {
        setRunning(false);
      }
    },
    close() {
      open = false;
    },
  };
}

export type EntryRemovalServices = {
  remove(id: string): Promise<void>;
  scrollToTop(): void;
  setMessage(text: string): void;
  /** A write was refused for want of a known consent: the gate may ask again. */
  onRefused?(): void;
};

/** Removes one diary or water document; open to every consent state, unlike the guarded writes. */
export async function removeEntry(id: string, services: EntryRemovalServices): Promise<void> {
  services.setMessage("");
  try {
    await services.remove(id);
  } catch (error) {
    services.setMessage(removeFailureText(error));
    services.scrollToTop();
  }
}
