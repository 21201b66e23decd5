/**
 * Everything the app root calls outside itself, as one record, so that the
 * app root can be driven in tests without a server, a store or a device.
 * `productionServices` fills it with the real modules. The features that
 * later parts of the app bring (reminder scheduling, push registration, the
 * menu readers and styles, the export cleanup) are optional: while one is
 * absent, the work that needs it is skipped.
 */
import type { ApiPayload } from "../account/apiPayload";
import type { Session } from "../account/session";
import type { Reminder, StoredReminder } from "../account/store/records/reminderSettings";

import type { ScreenName } from "../shell/screenProps";

import type { MenuStyle } from "./appRootState";
import type { PushRegistration } from "./background/pushAndProfile";

export type ReminderScheduling = {
  defaults: readonly Reminder[];
  revision(): number;
  /** Cancels every scheduled reminder and schedules those that are on. */
  apply(reminders: readonly Reminder[], askPermission?: boolean): Promise<boolean>;
};

export type SyncedReminderSettings = {
  subscribe(listener: () => void): () => void;
  editing(): boolean;
  ready(): boolean;
  saved(): readonly Partial<StoredReminder>[] | undefined;
};

export type MenuStyles = {
  load(email: string): Promise<MenuStyle>;
  store(email: string, style: MenuStyle): Promise<void>;
};

export type CatalogWork = {
  refreshOfflineCatalog(): Promise<boolean>;
  listEvents(): Promise<{ order: readonly string[] }>;
  getEvent(name: string): Promise<unknown>;
  installedHead(): Promise<{ signed: boolean } | null>;
  catalogSigningOn(): boolean;
};

export type AppServices = {
  restoreSession(): Promise<Session | null>;
  getSession(): Session | null;
  flushPendingLogouts(): Promise<void>;
  observeSessionRevocation(listener: (email: string) => void): () => void;
  /** Calls the listener after every completed sign-out or deletion; gives the function that ends it. */
  observeSessionEnd?(listener: (email: string, end: "signedOut" | "deleted") => void): () => void;
  rememberInformationalReceipt(email: string, version: string): Promise<void>;
  /** A call of the API as the signed-in member. */
  authed(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<ApiPayload>;

  loadStore(): Promise<void>;
  resetStore(email?: string): Promise<void>;
  /** After the server ended the session: empties the store but keeps the account's unsent changes on the device. */
  resetStoreKeepingQueue?(email: string): Promise<void>;
  /** Whether such kept changes wait on the device. */
  keptChangesWaiting?(): Promise<boolean>;
  subscribeStore(listener: () => void): () => void;
  syncNow(): Promise<boolean>;
  syncedReminders: SyncedReminderSettings;

  protectPrivateCache(): Promise<void>;
  cacheClear(): Promise<void>;
  privateCacheGeneration(): number;

  catalog: CatalogWork;
  /** The local calendar day of now. */
  today(): string;

  reminders?: ReminderScheduling;
  push?: PushRegistration;
  menuStyles?: MenuStyles;
  readDayMenu?(date: string, signal: AbortSignal): Promise<unknown>;
  /** Today's family menu in the portions the Today card shows under the hide flag. */
  readFamilyMenu?(date: string, members: number, hideNutrition: boolean): Promise<unknown>;
  clearPersonalExportCache?(): void | Promise<void>;
  /** Removes what the device keeps for a deleted account outside its store and caches (its menu settings). */
  forgetAccount?(email: string): Promise<void>;
  /** Sends a pending first-open report now and at every return to the foreground; returns its end. */
  retryFirstOpenReport?(): () => void;
  /** Fetches the code of every screen not drawn yet, so that its first opening waits for none. */
  loadScreensAhead?(): void;
  /** Fetches the code of one screen before it is drawn; a failure is left to its drawing, which tries again. */
  loadScreenAhead?(name: ScreenName): void;
  /** Fetches the code of the signed-in work before its first call; a failure is left to that call, which tries again. */
  loadSignedInAhead?(): void;
  /**
   * Starts the menu tab's opening reads before the tab is drawn, for the tab to take when it opens;
   * may resolve once they have been answered. Never fails.
   */
  readMenuAhead?(): void | Promise<void>;
};
