import { requestCode, verifyCode } from "../../account/session";
import { getLanguage } from "../language/language";
import { useOpenController } from "../useController";

import { createLoginController, type LoginServices } from "./loginController";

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
  return useOpenController(() => createLoginController(services));
}
