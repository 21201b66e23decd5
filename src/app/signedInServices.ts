/**
 * The part of the running app's services that only signed-in work calls:
 * synchronisation, the catalog, reminder scheduling, push registration, the
 * menu readers and styles, and the export cleanup. `productionServices`
 * loads it with `import()` the first time one of them is called, so a start
 * that shows the acknowledgement or the login never loads this code (the
 * web export puts it into files of its own; on the phone it is inline).
 */
import { syncScheduler } from "../account/store/storeEnvironment";
import { getEvent, listEvents, refreshOfflineCatalog } from "../core/catalog/catalogClient";
import { beginCatalogRequest } from "../core/catalog/catalogStore";
import { readDayMenu, readFamilyMenu } from "../menus/familyMenu/menuReading";
import { forgetFamilySettings } from "../menus/familyMenu/familySettings";
import { forgetMenuStyle, loadMenuStyle, storeMenuStyle } from "../menus/menuStyles";
import { clearPersonalExportCache } from "../settings/export/personalExport";
import { registerPush, watchTokenChanges } from "../settings/push/pushRegistration";
import { apply, reminderRevision } from "../settings/reminders/reminderScheduler";

export const signedInServices = {
  // The store's scheduler, which loads the synchronisation's own code when first asked.
  syncNow: () => syncScheduler().syncNow(),
  refreshOfflineCatalog,
  listEvents,
  getEvent,
  installedHead: async () => (await beginCatalogRequest()).head,
  applyReminders: apply,
  reminderRevision,
  registerPush,
  watchTokenChanges,
  loadMenuStyle,
  storeMenuStyle,
  clearPersonalExportCache,
  forgetAccount: async (email: string) => {
    await Promise.all([forgetFamilySettings(email), forgetMenuStyle(email)]);
  },
  readDayMenu,
  readFamilyMenu,
};

export type SignedInServices = typeof signedInServices;
