import { useEffect, useState, useSyncExternalStore } from "react";

import { createFamilyController, type FamilyController, type FamilyServices } from "./familyController";

/**
 * The family screen's controller for as long as the screen is shown, and its
 * current state. Shown again, the screen starts afresh, its join code from
 * the invite link's code.
 */
export function useFamily(initialCode: string | undefined, services?: FamilyServices) {
  const [controller] = useState<FamilyController>(() => createFamilyController(initialCode, services));
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state };
}
