/**
 * The More tab's controller: the queue counts that follow the store, the
 * manual synchronisation, the three sign-outs that warn before unsynchronised
 * changes would be lost, the deletion of the account, the personal export,
 * the recovery export of the changes without a family and the menu style.
 * Account actions (the synchronisation and the sign-outs) run one at a time;
 * the deletion, the export and the recovery export each have a flight of
 * their own.
 */
import type { Session } from "../../account/sessionRecord";
import { type PendingCounts, UnreadableQueueError } from "../../account/store/queueReports";
import type { StoreDocument } from "../../account/store/documents";
import { latestRun, oneAtATime } from "../../core/controllerLifecycle";
import { createStateCell } from "../../core/stateCell";
import type { ShareContent, ShareOutcome } from "../../platform/share";
import { COPIED } from "../../shell/links";
import type { MenuStyle } from "../../menus/menuStyles";
import type { ErrorTextSetter } from "../../shell/links";

import {
  countsTotal,
  DELETE_FAILED,
  DEVICE_ONLY_OFFER,
  exportFailure,
  NO_RECOVERY_RECORDS,
  RECOVERY_FAILED,
  type SignOutMode,
  signOutFailure,
} from "./moreRules";

export type MoreTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type MoreServices = {
  subscribe(listener: () => void): () => void;
  pendingCounts(email: string): Promise<PendingCounts>;
  syncNow(): Promise<boolean>;
  queueAwareLogout(email: string, force: boolean, step: () => Promise<unknown>): Promise<PendingCounts | null>;
  exportUnassignedChanges(email: string): Promise<StoreDocument[]>;
  logout(allDevices: boolean, session: Session): Promise<void>;
  logoutLocal(session: Session): Promise<void>;
  deleteAccount(session: Session): Promise<void>;
  /** Whether an error is the sign-out on this device that the server did not confirm. */
  isUnconfirmedSignOut(error: unknown): boolean;
  savePersonalExport(signal: AbortSignal): Promise<void>;
  share(content: ShareContent): Promise<ShareOutcome>;
  /** The shared title of the recovery export, in the interface language. */
  recoveryTitle(): string;
  /** After a completed sign-out, or with "deleted" after the account was deleted. */
  onOut(ending?: "signedOut" | "deleted"): Promise<void>;
  onMenuStyle(style: MenuStyle): Promise<void>;
  timers?: MoreTimers;
};

export type MoreState = {
  counts: PendingCounts | null;
  countsFailed: boolean;
  /** A manual synchronisation has finished during this visit. */
  syncDone: boolean;
  /** An account action runs. */
  busy: boolean;
  accountMessage: string;
  styleFailed: boolean;
  deleteConfirm: boolean;
  /** The sign-out that waits for a decision about unsynchronised changes. */
  pendingMode: SignOutMode | null;
  deviceOffered: boolean;
  /** The e-mail for which an export runs. */
  exportingFor: string | null;
  recoveryMessage: string;
};

export const INITIAL_MORE_STATE: MoreState = {
  counts: null,
  countsFailed: false,
  syncDone: false,
  busy: false,
  accountMessage: "",
  styleFailed: false,
  deleteConfirm: false,
  pendingMode: null,
  deviceOffered: false,
  exportingFor: null,
  recoveryMessage: "",
};

/** How long a manual synchronisation is waited for; it goes on in the background after. */
export const SYNC_WAIT_MS = 4_500;

export type MoreController = {
  getState(): MoreState;
  subscribe(listener: () => void): () => void;
  /** The screen shows this session: the counts follow its account; another e-mail starts afresh. */
  show(session: Session): void;
  /** The screen closed: the store subscription ends and a running export is aborted. */
  close(): void;
  synchronize(): Promise<void>;
  signOut(mode: SignOutMode, force: boolean): Promise<void>;
  /** "Выйти без синхронизации" in the mode of the pending card. */
  signOutAnyway(): Promise<void>;
  closePendingCard(): void;
  askDelete(): void;
  cancelDelete(): void;
  confirmDelete(): Promise<void>;
  exportData(): Promise<void>;
  exportRecovery(): Promise<void>;
  updateStyle(style: MenuStyle, current: MenuStyle | undefined): Promise<void>;
  /** The account message as the document links write their error text into it. */
  setAccountMessage: ErrorTextSetter;
  /** Replaces the app root's callbacks with those of the latest drawing. */
  bind(callbacks: Pick<MoreServices, "onOut" | "onMenuStyle">): void;
};

const globalTimers: MoreTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createMoreController(services: MoreServices): MoreController {
  const timers = services.timers ?? globalTimers;
  // No rule for a closed screen: an action that ends after close still records and tells its result.
  const cell = createStateCell(INITIAL_MORE_STATE);
  const { set } = cell;
  let session: Session | null = null;
  let unsubscribe: (() => void) | null = null;
  const countReads = latestRun();
  // Flags set before the first wait of each flight, so a second press is ignored.
  const performing = oneAtATime(cell, { busy: true, accountMessage: "" }, { busy: false });
  let deleting = false;
  let recovering = false;
  let savingStyle = false;
  let runningExport: AbortController | null = null;
  let callbacks: Pick<MoreServices, "onOut" | "onMenuStyle"> = services;

  const email = () => session?.email ?? "";

  /** Reads the counts; only the newest read of the open screen is applied. */
  async function readCounts(): Promise<PendingCounts | null> {
    const latest = countReads.begin();
    const current = () => unsubscribe !== null && latest();
    try {
      const counts = await services.pendingCounts(email());
      if (current()) set({ counts, countsFailed: false });
      return current() ? counts : null;
    } catch {
      if (current()) set({ countsFailed: true });
      return null;
    }
  }

  function abortExport(): void {
    runningExport?.abort();
    runningExport = null;
  }

  const perform = (action: () => Promise<void>) => performing.run(action);

  async function signOut(mode: SignOutMode, force: boolean): Promise<void> {
    await perform(async () => {
      const account = session;
      if (account === null) return;
      set({ deviceOffered: false });
      try {
        const step = () => (mode === "device" ? services.logoutLocal(account) : services.logout(mode === "all", account));
        const counts = await services.queueAwareLogout(account.email, force, step);
        if (counts !== null) {
          set({ counts, countsFailed: false, pendingMode: mode });
          return;
        }
        await callbacks.onOut();
      } catch (error) {
        if (error instanceof UnreadableQueueError) {
          // Unknown counts: the pending card offers the sign-out without synchronisation.
          set({ counts: null, countsFailed: true, pendingMode: mode });
        } else if (mode === "local" && services.isUnconfirmedSignOut(error)) {
          set({ pendingMode: null, deviceOffered: true, accountMessage: DEVICE_ONLY_OFFER });
        } else {
          set({ accountMessage: signOutFailure(mode) });
        }
      }
    });
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    show(next) {
      const changed = session?.email !== next.email || unsubscribe === null;
      session = next;
      if (!changed) return;
      abortExport();
      unsubscribe?.();
      unsubscribe = services.subscribe(() => void readCounts());
      void readCounts();
    },
    close() {
      unsubscribe?.();
      unsubscribe = null;
      abortExport();
    },
    synchronize: () =>
      perform(async () => {
        set({ syncDone: false });
        let timer: unknown = null;
        try {
          const waited = new Promise<void>((resolve) => {
            timer = timers.setTimeout(resolve, SYNC_WAIT_MS);
          });
          await Promise.race([services.syncNow().then(() => undefined), waited]);
          const counts = await readCounts();
          if (counts !== null && countsTotal(counts) === 0) set({ pendingMode: null });
        } finally {
          if (timer !== null) timers.clearTimeout(timer);
          set({ syncDone: true });
        }
      }),
    signOut,
    async signOutAnyway() {
      const { pendingMode } = cell.get();
      if (pendingMode !== null) await signOut(pendingMode, true);
    },
    closePendingCard() {
      if (!performing.running()) set({ pendingMode: null });
    },
    askDelete: () => set({ deleteConfirm: true }),
    cancelDelete: () => set({ deleteConfirm: false }),
    async confirmDelete() {
      const account = session;
      if (deleting || account === null) return;
      deleting = true;
      try {
        await services.deleteAccount(account);
        await callbacks.onOut("deleted");
      } catch {
        set({ accountMessage: DELETE_FAILED });
      } finally {
        deleting = false;
      }
    },
    async exportData() {
      if (runningExport !== null || session === null) return;
      const handle = new AbortController();
      runningExport = handle;
      set({ exportingFor: email(), accountMessage: "" });
      try {
        await services.savePersonalExport(handle.signal);
      } catch (error) {
        if (!handle.signal.aborted) set({ accountMessage: exportFailure(error) });
      } finally {
        if (runningExport === handle) runningExport = null;
        if (!handle.signal.aborted) set({ exportingFor: null });
      }
    },
    async exportRecovery() {
      if (recovering || session === null) return;
      recovering = true;
      set({ recoveryMessage: "" });
      try {
        const records = await services.exportUnassignedChanges(email());
        if (records.length === 0) set({ recoveryMessage: NO_RECOVERY_RECORDS });
        else {
          const outcome = await services.share({ title: services.recoveryTitle(), message: JSON.stringify({ records }, null, 2) });
          if (outcome === "copied") set({ recoveryMessage: COPIED });
        }
      } catch {
        set({ recoveryMessage: RECOVERY_FAILED });
      } finally {
        recovering = false;
      }
    },
    async updateStyle(style, current) {
      if (savingStyle || style === current) return;
      savingStyle = true;
      set({ styleFailed: false });
      try {
        await callbacks.onMenuStyle(style);
      } catch {
        set({ styleFailed: true });
      } finally {
        savingStyle = false;
      }
    },
    setAccountMessage: (update) => set({ accountMessage: update(cell.get().accountMessage) }),
    bind(next) {
      callbacks = { onOut: next.onOut, onMenuStyle: next.onMenuStyle };
    },
  };
}
