import { CONTACT_EMAIL } from "../../buildConfig";

import { RIGHTS_NOTE } from "./rightsNote";

/** The privacy screen with its consents, and the legal documents accepted on it. */
export const PRIVACY_ENTRIES: readonly (readonly [string, string])[] = [
  ["Ваши согласия и права. Тексты документов в разделе «Ещё», «Документы».", "Your consents and rights. The documents themselves are under More → Documents."],
  ["Проверяем сохранённые согласия…", "Checking your saved consents…"],
  ["Не удалось загрузить согласия. Проверьте связь и повторите.", "Could not load your consents. Check your connection and try again."],
  ["Повторить загрузку согласий", "Load consents again"],
  ["Данные о здоровье", "Health data"],
  ["Согласие дано", "Consent given"],
  ["Согласия нет", "No consent"],
  [
    "Рост, вес, аллергии, диеты и дневник питания нужны, чтобы считать норму и подбирать блюда. Если отозвать согласие, эти данные будут удалены сразу и без возврата.",
    "Height, weight, allergies, diets and the food diary are used to work out your target and choose dishes. If you withdraw consent, this data is deleted at once and for good.",
  ],
  ["Отозвать согласие", "Withdraw consent"],
  ["Дать согласие", "Give consent"],
  [
    "Будут удалены ваши данные о здоровье и данные профилей без своего аккаунта, которыми вы управляете. Это нельзя отменить.",
    "Your health data and that of the profiles without their own account that you manage will be deleted. This cannot be undone.",
  ],
  ["Да, отозвать и удалить", "Yes, withdraw and delete"],
  ["Не отзывать", "Keep consent"],
  ["Рекламные сообщения", "Promotional messages"],
  [
    "Предложения и новости сервиса. По умолчанию они выключены. Важные сообщения, например о безопасности аккаунта, приходят всегда.",
    "Offers and news of the service. They are off by default. Important messages, such as those about your account's security, always arrive.",
  ],
  ["Ваши права", "Your rights"],
  [
    RIGHTS_NOTE,
    `You can download all your data as one file and delete your account under More. Questions about your data: ${CONTACT_EMAIL}.`,
  ],
  ["Согласие записано.", "Consent recorded."],
  ["Рекламные сообщения включены.", "Promotional messages are on."],
  ["Рекламные сообщения выключены.", "Promotional messages are off."],
  ["Не удалось подтвердить изменение. Проверьте связь и повторите.", "Could not confirm the change. Check your connection and try again."],
  ["Не удалось подтвердить отзыв. Проверьте связь и повторите.", "Could not confirm the withdrawal. Check your connection and try again."],
  ["Согласие отозвано. Не удалось очистить локальное хранилище.", "Consent withdrawn. Could not clear the data stored on this device."],

  // The legal documents.
  ["Публичная оферта", "Public offer"],
  ["Открыть оферту", "Open the offer"],
  ["Открыть политику данных", "Open the privacy policy"],
  ["Принять эту редакцию оферты", "Accept this version of the offer"],
  ["Подтвердить ознакомление", "Confirm I have read it"],
  ["Проект оферты", "Draft offer"],
  ["Не удалось проверить редакции документов.", "Could not check the document versions."],
  ["Редакция документа изменилась. Откройте её ещё раз.", "The document has a new version. Open it again."],
  ["Не удалось сохранить подтверждение. Проверьте связь и повторите.", "Could not save your confirmation. Check your connection and try again."],
];
