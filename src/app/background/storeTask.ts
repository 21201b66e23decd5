/**
 * Once a member is signed in with the terms accepted: load the document
 * store, synchronise it at once, and then schedule the reminders from the
 * synced settings, unless the user changed them meanwhile.
 */
export type ReminderRefresh = {
  /** The scheduling revision, raised by every scheduling. */
  revision(): number;
  subscribeSynced(listener: () => void): () => void;
  /** Schedules the reminders from the synced settings when they are known and not being edited. */
  refresh(): Promise<unknown>;
};

export type StoreTaskWork = {
  loadStore(): Promise<void>;
  protectPrivateCache(): Promise<void>;
  syncNow(): Promise<unknown>;
  /** Absent until reminder scheduling exists. */
  reminders?: ReminderRefresh;
  setLoadError(failed: boolean): void;
};

/** Starts the load; `reloadCount` above 0 means the user asked to retry. Returns the function that ends it. */
export function startStoreTask(work: StoreTaskWork, reloadCount: number): () => void {
  let running = true;
  const reminders = work.reminders;
  const revision = reminders?.revision();
  const refreshReminders = () => {
    if (running) reminders?.refresh().catch(() => undefined);
  };
  const stopSynced = reminders?.subscribeSynced(refreshReminders);

  const loads: Promise<unknown>[] = [work.loadStore()];
  if (reloadCount > 0) loads.push(work.protectPrivateCache());
  Promise.all(loads).then(
    async () => {
      if (!running) return;
      work.setLoadError(false);
      await work.syncNow().catch(() => undefined);
      // A scheduling meanwhile (the user changed reminders) wins over this refresh.
      if (running && reminders !== undefined && reminders.revision() === revision) refreshReminders();
    },
    () => {
      if (running) work.setLoadError(true);
    },
  );
  return () => {
    running = false;
    stopSynced?.();
  };
}
