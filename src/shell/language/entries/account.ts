/** Messages of the session, sign-in and document store failures that screens show. */
export const ACCOUNT_ENTRIES: readonly (readonly [string, string])[] = [
  ["Что-то пошло не так. Повторите позже.", "Something went wrong. Try again later."],
  ["Проверьте адрес почты.", "Check your email address."],
  ["Слишком часто. Подождите минуту и повторите.", "Too many requests. Wait a minute and try again."],
  ["Слишком много попыток. Повторите через 15 минут.", "Too many attempts. Try again in 15 minutes."],
  ["Код не подошёл. Проверьте цифры или запросите новый.", "Wrong code. Check the digits or request a new one."],
  ["Введите 6 цифр из письма.", "Enter the 6-digit code from the email."],
  ["Аккаунт заблокирован. Напишите в поддержку.", "Your account is blocked. Contact support."],
  [
    "Сначала дайте согласие на обработку данных о здоровье: «Ещё», «Данные и приватность».",
    "First consent to the processing of health data under More → Data and privacy.",
  ],
  ["Обновите приложение, чтобы прочитать актуальные условия.", "Update the app to read the current terms."],
  ["Не удалось отправить письмо с кодом. Попробуйте ещё раз.", "Could not send the email with your code. Try again."],
  ["Нет связи с сервером. Проверьте интернет.", "No connection to the server. Check your internet connection."],
  ["Запись слишком большая. Сократите текст и повторите.", "The entry is too long. Shorten the text and try again."],
  [
    "Не удалось подтвердить семью. Проверьте связь и повторите.",
    "Could not confirm your family. Check your connection and try again.",
  ],
  ["Это блюдо уже записано для этого приёма пищи.", "This dish is already logged for this meal."],
];
