/** The support chat. */
export const SUPPORT_ENTRIES: readonly (readonly [string, string])[] = [
  ["История сохраняется в аккаунте. Другой сотрудник поддержки сможет продолжить разговор.", "The history is kept in your account, so anyone on the support team can carry on the conversation."],
  ["Показать предыдущие сообщения", "Show earlier messages"],
  ["Подключаемся к чату. Для получения и отправки сообщений нужен интернет.", "Connecting to the chat. Sending and receiving messages needs the internet."],
  ["Не удалось обновить чат. Проверьте подключение к интернету.", "Could not update the chat. Check your internet connection."],
  ["Напишите, с чем помочь.", "Tell us what you need help with."],
  ["Вы", "You"],
  ["Поддержка", "Support"],
  ["Сообщение", "Message"],
  ["Сократите сообщение до 3000 символов.", "Shorten the message to 3000 characters."],
  ["Отправить сообщение", "Send message"],
  ["Не удалось загрузить предыдущие сообщения.", "Could not load earlier messages."],
  ["Подождите минуту перед отправкой следующего сообщения.", "Wait a minute before sending the next message."],
  ["Не удалось подтвердить отправку. Сообщение можно отправить повторно.", "Could not confirm the message was sent. You can send it again."],
];
