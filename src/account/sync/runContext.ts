/** What one synchronisation run carries from step to step. */
import type { FamilyScope } from "../store/documents";
import { currentSessionEmail } from "../store/storeEnvironment";
import { store } from "../store/storeState";

export type RunContext = {
  /** The generation of the store the run works for. */
  epoch: number;
  account: string;
  scope: FamilyScope;
  /** Every uploaded document got a settled answer and none was too large. */
  settledAll: boolean;
  /** The pull reached the last page. */
  pullComplete: boolean;
  /** The member roster of the last page, when it was valid. */
  roster: Set<string> | null;
};

/** The run stopped because its store, account or family moved on; not a failure. */
export class RunEnded extends Error {
  constructor() {
    super("Sync run ended");
    this.name = "RunEnded";
  }
}

export function epochMoved(run: RunContext): boolean {
  return store.epoch !== run.epoch;
}

/** Ends the run unless the store and the session are still the run's. */
export function assertCurrent(run: RunContext): void {
  if (epochMoved(run) || store.loadedAccount !== run.account || currentSessionEmail() !== run.account) {
    throw new RunEnded();
  }
}

export function endIfEpochMoved(run: RunContext): void {
  if (epochMoved(run)) throw new RunEnded();
}
