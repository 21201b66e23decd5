import { MalformedAnswerError } from "../core/answers";

import { AuthError, AuthTransportError } from "./authErrors";
import { errorText } from "./errorText";

test.each([
  [new AuthError("bad_email", 400), "Проверьте адрес почты."],
  [new AuthError("too_many", 429), "Слишком часто. Подождите минуту и повторите."],
  [new AuthError("blocked", 429), "Слишком много попыток. Повторите через 15 минут."],
  [new AuthError("wrong_code", 400), "Код не подошёл. Проверьте цифры или запросите новый."],
  [new AuthError("bad_input", 400), "Введите 6 цифр из письма."],
  [new AuthError("account_blocked", 403), "Аккаунт заблокирован. Напишите в поддержку."],
  [
    new AuthError("consent_required", 403),
    "Сначала дайте согласие на обработку данных о здоровье: «Ещё», «Данные и приватность».",
  ],
  [new AuthError("informational_version_changed", 409), "Обновите приложение, чтобы прочитать актуальные условия."],
  [new AuthError("mail_unavailable", 503), "Не удалось отправить письмо с кодом. Попробуйте ещё раз."],
  [new AuthError("server_error", 502), "Что-то пошло не так. Повторите позже."],
  // The server answered, just not in a form the app reads: not the user's connection.
  [new MalformedAnswerError("/v1/family"), "Что-то пошло не так. Повторите позже."],
  [new AuthError("toString", 400), "Что-то пошло не так. Повторите позже."],
  [new AuthError("network", 0), "Нет связи с сервером. Проверьте интернет."],
  [new TypeError("Network request failed"), "Нет связи с сервером. Проверьте интернет."],
  [new AuthTransportError("Logout was not confirmed"), "Нет связи с сервером. Проверьте интернет."],
  ["not even an error", "Нет связи с сервером. Проверьте интернет."],
])("%p → %s", (error, text) => {
  expect(errorText(error)).toBe(text);
});
