/**
 * The app root's services as the running app has them: the session, the
 * authorised client, the document store and its synchronisation, the caches,
 * the catalog, reminder scheduling and push registration.
 */
import { authed } from "../account/authed";
import {
  flushPendingLogouts,
  getSession,
  observeSessionEnd,
  observeSessionRevocation,
  rememberInformationalReceipt,
  restore,
} from "../account/session";
import { loadStore, resetStore, subscribe } from "../account/store/documentStore";
import { keptChangesWaiting, resetStoreKeepingQueue } from "../account/store/keptQueue";
import {
  reminderSettingsEditing,
  reminderSettingsReady,
  savedReminderSettings,
  subscribeSyncedReminders,
} from "../account/store/featureWrites";
import { syncNow } from "../account/sync/sync";
import { cacheClear, privateCacheGeneration, protectPrivateCache } from "../core/cache/responseCache";
import { getEvent, listEvents, refreshOfflineCatalog } from "../core/catalog/catalogClient";
import { beginCatalogRequest } from "../core/catalog/catalogStore";
import { catalogSigningOn } from "../core/catalog/signedRead";
import { readDayMenu, readFamilyMenu } from "../menus/familyMenu/menuReading";
import { forgetFamilySettings } from "../menus/familyMenu/familySettings";
import { forgetMenuStyle, loadMenuStyle, storeMenuStyle } from "../menus/menuStyles";
import { clearPersonalExportCache } from "../settings/export/personalExport";
import { registerPush, watchTokenChanges } from "../settings/push/pushRegistration";
import { DEFAULTS } from "../settings/reminders/reminderRules";
import { apply, reminderRevision } from "../settings/reminders/reminderScheduler";
import { ymd } from "../shell/localDay";
import { retryFirstOpenReport } from "../shell/onboarding/firstOpenReport";

import type { AppServices } from "./appServices";
import { loadEveryScreen, loadScreen, readMenuAhead } from "./screenRegistry";

export function productionServices(): AppServices {
  return {
    restoreSession: restore,
    getSession,
    flushPendingLogouts,
    observeSessionRevocation,
    observeSessionEnd,
    rememberInformationalReceipt,
    authed: (method, path, body, signal) => authed(method, path, body, undefined, undefined, signal),

    loadStore,
    resetStore,
    resetStoreKeepingQueue,
    keptChangesWaiting,
    subscribeStore: subscribe,
    syncNow,
    syncedReminders: {
      subscribe: subscribeSyncedReminders,
      editing: reminderSettingsEditing,
      ready: reminderSettingsReady,
      saved: () => savedReminderSettings()?.data.reminders,
    },

    protectPrivateCache,
    cacheClear,
    privateCacheGeneration,

    catalog: {
      refreshOfflineCatalog,
      listEvents,
      getEvent,
      installedHead: async () => (await beginCatalogRequest()).head,
      catalogSigningOn,
    },
    reminders: { defaults: DEFAULTS, revision: reminderRevision, apply },
    push: { register: (askPermission) => registerPush(askPermission), watchTokenChanges },

    // The local calendar day of the device's zone, so that cached menus carry the keys the menu reads.
    today: () => ymd(),
    retryFirstOpenReport,
    menuStyles: { load: loadMenuStyle, store: storeMenuStyle },
    clearPersonalExportCache,
    forgetAccount: async (email) => {
      await Promise.all([forgetFamilySettings(email), forgetMenuStyle(email)]);
    },
    // The week ahead is read without a rotation, so that it lands under the paths the menus fall back to.
    readDayMenu: (date, signal) => readDayMenu(date, undefined, true, signal),
    readFamilyMenu,
    // A screen whose code fails to arrive now is tried again when it is opened.
    loadScreensAhead: () => void loadEveryScreen().catch(() => undefined),
    loadScreenAhead: (name) => void loadScreen(name).catch(() => undefined),
    readMenuAhead: () => void readMenuAhead().catch(() => undefined),
  };
}
