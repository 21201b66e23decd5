/** Texts of the acknowledgement and the login screen. */
export const ONBOARDING_ENTRIES: readonly (readonly [string, string])[] = [
  // The acknowledgement and the first-open report.
  [
    "Я понимаю, что сервис информационный, для ознакомления. Решения о питании я принимаю сам(а) и отвечаю за них. При болезнях, беременности и для детей советуюсь с врачом.",
    "I understand that this service is for information only. I make my own decisions about food and take responsibility for them. In case of illness or pregnancy, and for children, I consult a doctor.",
  ],
  [
    "Разрешить отправить обезличенное событие первого запуска (необязательно)",
    "Allow sending an anonymous first-launch report (optional)",
  ],
  [
    "Не удалось сохранить выбор статистики. Попробуйте ещё раз или продолжите без статистики.",
    "Could not save your statistics choice. Try again or continue without statistics.",
  ],
  ["Продолжить", "Continue"],
  ["Сохраняем…", "Saving…"],

  // The login screen.
  ["Вход по почте", "Sign in with email"],
  [
    "На устройстве ждут отправки изменения из прошлого сеанса. Войдите в тот же аккаунт, и они отправятся.",
    "Changes from the last session are waiting on this device. Sign in to the same account and they will be sent.",
  ],
  ["Код из письма", "Code from the email"],
  ["Введите почту, мы пришлём код из 6 цифр. Пароль не нужен.", "Enter your email and we will send you a 6-digit code. No password needed."],
  ["Получить код", "Get code"],
  ["Войти", "Sign in"],
  ["Отправить код снова", "Resend code"],
  ["Другая почта", "Use another email"],
  ["Оферта", "Terms of service"],
  ["Политика данных", "Privacy policy"],
  ["Электронная почта", "Email"],
  ["Отправляем…", "Sending…"],
  ["Проверяем…", "Checking…"],
];
