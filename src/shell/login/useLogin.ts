import { useEffect, useState, useSyncExternalStore } from "react";

import { requestCode, verifyCode } from "../../account/session";
import { getLanguage } from "../language/language";

import { createLoginController, type LoginController, type LoginServices } from "./loginController";

const defaultServices: LoginServices = {
  requestCode: (email, language) => requestCode(email, language),
  verifyCode,
  language: getLanguage,
};

/**
 * The login screen's controller for as long as the screen is shown, and its
 * current state. Opened again, the screen starts afresh.
 */
export function useLogin(services: LoginServices = defaultServices) {
  const [controller] = useState<LoginController>(() => createLoginController(services));
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state };
}
