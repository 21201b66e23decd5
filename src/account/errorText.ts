import { isMalformedAnswer } from "../core/answers";

import { AuthError } from "./authErrors";

const MESSAGES: Record<string, string> = {
  bad_email: "Проверьте адрес почты.",
  too_many: "Слишком часто. Подождите минуту и повторите.",
  blocked: "Слишком много попыток. Повторите через 15 минут.",
  wrong_code: "Код не подошёл. Проверьте цифры или запросите новый.",
  bad_input: "Введите 6 цифр из письма.",
  account_blocked: "Аккаунт заблокирован. Напишите в поддержку.",
  consent_required: "Сначала дайте согласие на обработку данных о здоровье: «Ещё», «Данные и приватность».",
  informational_version_changed: "Обновите приложение, чтобы прочитать актуальные условия.",
  mail_unavailable: "Не удалось отправить письмо с кодом. Попробуйте ещё раз.",
  network: "Нет связи с сервером. Проверьте интернет.",
};

const FALLBACK = "Что-то пошло не так. Повторите позже.";

/**
 * The Russian message for any failure of a server exchange. An answer that
 * did not fit its schema is worded as the server error it is handled as.
 */
export function errorText(error: unknown): string {
  const code = error instanceof AuthError || isMalformedAnswer(error) ? error.code : "network";
  return Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code]! : FALLBACK;
}
