import { useOpenController } from "../../shell/useController";

import { createFamilyController, type FamilyServices } from "./familyController";

/**
 * The family screen's controller for as long as the screen is shown, and its
 * current state. Shown again, the screen starts afresh, its join code from
 * the invite link's code.
 */
export function useFamily(initialCode: string | undefined, services?: FamilyServices) {
  return useOpenController(() => createFamilyController(initialCode, services));
}
