/** The synchronisation's own state in memory: the run, its rerun and timer, and the failure mark. */
export type SyncRunState = {
  running: boolean;
  rerunRequested: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  uploadInFlight: boolean;
  /** Set by a run that failed on the network or with a server overload, for its account and epoch. */
  failureMark: { email: string; epoch: number } | null;
  /** The account of the current load whose pull reached the last page. */
  pullCompletedAccount: string | null;
  /** A pulled revision or a winner changed the user's reminders during this run. */
  remindersChanged: boolean;
};

function idleSyncState(): SyncRunState {
  return {
    running: false,
    rerunRequested: false,
    timer: null,
    uploadInFlight: false,
    failureMark: null,
    pullCompletedAccount: null,
    remindersChanged: false,
  };
}

export const syncState: SyncRunState = idleSyncState();

/** Ends a run that was ended from outside, as a new start of the app would. For tests. */
export function resetSyncStateForTests(): void {
  if (syncState.timer !== null) clearTimeout(syncState.timer);
  Object.assign(syncState, idleSyncState());
}
