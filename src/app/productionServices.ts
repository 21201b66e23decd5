/**
 * The app root's services as the running app has them: the session, the
 * authorised client, the document store and its synchronisation, the caches,
 * the catalog, reminder scheduling and push registration. What only
 * signed-in work calls comes from `signedInServices`, loaded the first time
 * it is needed (see there); what the start of every profile needs is here.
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
} from "../account/store/featureWrites/reminderSettings";
import { cacheClear, privateCacheGeneration, protectPrivateCache } from "../core/cache/responseCache";
import { catalogSigningOn } from "../core/catalog/signedRead";
import { DEFAULTS } from "../settings/reminders/reminderRules";
import { ymd } from "../shell/localDay";
import { retryFirstOpenReport } from "../shell/onboarding/firstOpenReport";

import { loadOnce } from "../base/loadOnce";

import type { AppServices } from "./appServices";
import { loadEveryScreen, loadScreen, readMenuAhead } from "./screenRegistry";
import type { SignedInServices } from "./signedInServices";

const whenLoaded: ((part: SignedInServices) => void)[] = [];

/** The signed-in part, loaded once; a load that failed is tried again by the next call. */
const signedInCode = loadOnce(() =>
  import("./signedInServices").then(({ signedInServices: part }) => {
    for (const waiting of whenLoaded.splice(0)) waiting(part);
    return part;
  }),
);
const signedInPart = () => signedInCode.load();
const loadedPart = () => signedInCode.loaded()?.value ?? null;

/** A call of the signed-in part: it waits for the code, and fails as the call would when the code cannot arrive. */
function later<Name extends keyof SignedInServices>(name: Name): SignedInServices[Name] {
  const call = async (...args: unknown[]) => {
    const part = await signedInPart();
    return (part[name] as (...a: unknown[]) => unknown)(...args);
  };
  return call as unknown as SignedInServices[Name];
}

/**
 * Runs `work` with the signed-in part once something else has loaded it,
 * without loading it: for the clean-ups that every start runs, which only
 * matter to code of that part.
 */
function onceLoaded(work: (part: SignedInServices) => void | Promise<void>): Promise<void> {
  return new Promise<SignedInServices>((resolve) => {
    const part = loadedPart();
    if (part !== null) resolve(part);
    else whenLoaded.push(resolve);
  }).then(work);
}

/** Follows the push token once the code is there; removing before that stops it from starting. */
function watchPushTokenChanges(): { remove(): void } {
  let removed = false;
  let watch: { remove(): void } | null = null;
  signedInPart().then(
    (part) => {
      if (!removed) watch = part.watchTokenChanges();
    },
    () => undefined,
  );
  return {
    remove() {
      removed = true;
      watch?.remove();
    },
  };
}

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
    syncNow: later("syncNow"),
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
      refreshOfflineCatalog: later("refreshOfflineCatalog"),
      listEvents: later("listEvents"),
      getEvent: later("getEvent"),
      installedHead: later("installedHead"),
      catalogSigningOn,
    },
    // No reminder is scheduled before the scheduler's code is there, so its count of changes starts at its own.
    reminders: { defaults: DEFAULTS, revision: () => loadedPart()?.reminderRevision() ?? 0, apply: later("applyReminders") },
    push: { register: (askPermission) => later("registerPush")(askPermission), watchTokenChanges: watchPushTokenChanges },

    // The local calendar day of the device's zone, so that cached menus carry the keys the menu reads.
    today: () => ymd(),
    retryFirstOpenReport,
    menuStyles: { load: later("loadMenuStyle"), store: later("storeMenuStyle") },
    // Files of an export are read only by the signed-in part's code, which first removes those of another account.
    clearPersonalExportCache: () => onceLoaded((part) => part.clearPersonalExportCache()),
    forgetAccount: later("forgetAccount"),
    // The week ahead is read without a rotation, so that it lands under the paths the menus fall back to.
    readDayMenu: (date, signal) => later("readDayMenu")(date, undefined, true, signal),
    readFamilyMenu: later("readFamilyMenu"),
    // A screen whose code fails to arrive now is tried again when it is opened.
    loadScreensAhead: () => void loadEveryScreen().catch(() => undefined),
    loadScreenAhead: (name) => void loadScreen(name).catch(() => undefined),
    loadSignedInAhead: () => void signedInPart().catch(() => undefined),
    readMenuAhead: () => readMenuAhead().catch(() => undefined),
  };
}
