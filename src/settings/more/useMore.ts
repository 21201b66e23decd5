import { useEffect, useState, useSyncExternalStore } from "react";

import { AuthTransportError } from "../../account/authErrors";
import { deleteAccount, logout, logoutLocal } from "../../account/session";
import type { Session } from "../../account/sessionRecord";
import { subscribe } from "../../account/store/documentStore";
import { exportUnassignedChanges, pendingCounts, queueAwareLogout } from "../../account/store/queueReports";
import { syncNow } from "../../account/sync/sync";
import type { MenuStyle } from "../../menus/menuStyles";
import { shareSheet } from "../../platform/share";
import { translate } from "../../shell/language/translate";
import { savePersonalExport } from "../export/personalExport";

import { createMoreController, type MoreController, type MoreServices } from "./moreController";

/** The services of the running app, less the app root's callbacks. */
export type MoreSources = Omit<MoreServices, "onOut" | "onMenuStyle">;

export function productionMoreSources(): MoreSources {
  return {
    subscribe,
    pendingCounts,
    syncNow,
    queueAwareLogout,
    exportUnassignedChanges,
    logout,
    logoutLocal,
    deleteAccount,
    isUnconfirmedSignOut: (error) => error instanceof AuthTransportError,
    savePersonalExport,
    share: (content) => shareSheet().share(content),
    recoveryTitle: () => translate("Записи без привязки"),
  };
}

type Callbacks = { onOut: (ending?: "signedOut" | "deleted") => Promise<void>; onMenuStyle: (style: MenuStyle) => Promise<void> };

/**
 * The More tab's controller for as long as the tab is shown, following the
 * signed-in session; closing the tab ends its store subscription and aborts
 * a running export.
 */
export function useMore(session: Session, callbacks: Callbacks, sources?: MoreSources) {
  const [controller] = useState<MoreController>(() =>
    createMoreController({ ...(sources ?? productionMoreSources()), ...callbacks }),
  );
  // After every drawing: the controller calls the latest callbacks, never stale ones.
  useEffect(() => controller.bind(callbacks));
  useEffect(() => {
    controller.show(session);
  }, [controller, session]);
  useEffect(() => () => controller.close(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state };
}
