/** The festive table's reads and writes as the app makes them: the catalog client, the caches and the store. */
import { getSession } from "../../account/session";
import { subscribe } from "../../account/store/documentStore";
import { saveFestiveMenu, savedFestiveMenu } from "../../account/store/featureWrites";
import { personalSettingsSynced } from "../../account/sync/sync";
import { cacheGet, privateCacheGeneration } from "../../core/cache/responseCache";
import { getEvent, getFestiveMenus, listEvents, listRecipes } from "../../core/catalog/catalogClient";

import type { FestDeps } from "./festController";

export function storeFestDeps(): FestDeps {
  return {
    listEvents,
    getEvent,
    listRecipes: (filter) => listRecipes(filter),
    getFestiveMenus,
    cacheGet,
    privateCacheGeneration,
    sessionEmail: () => getSession()?.email ?? null,
    savedFestiveMenu,
    saveFestiveMenu,
    personalSettingsSynced,
    subscribe,
  };
}
