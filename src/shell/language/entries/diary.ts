/** The diary screen's texts: the consent gate, the member switcher, the entries and their editor. */
export const DIARY_ENTRIES: readonly (readonly [string, string])[] = [
  // The consent gate.
  ["Проверяем согласие на обработку данных о здоровье.", "Checking your consent to the processing of health data."],
  ["Не удалось проверить согласие. Запись в дневник пока недоступна.", "Could not check your consent. The diary cannot be written to yet."],
  ["Проверить снова", "Check again"],
  [
    "Дневник хранит данные о здоровье: что и сколько вы едите. Мы сохраняем их только с вашего согласия. Его можно отозвать в любой момент: «Ещё», «Данные и приватность».",
    "The diary holds health data: what and how much you eat. We keep it only with your consent, which you can withdraw at any time under More → Data and privacy.",
  ],
  ["Даю согласие", "I give my consent"],
  ["Текст согласия", "Consent text"],
  ["Не удалось сохранить согласие. Повторите позже.", "Could not save your consent. Please try again later."],

  // The roster, the sync and the writes.
  ["Не удалось загрузить профили семьи для дневника.", "Could not load the family profiles for the diary."],
  ["Повторить загрузку профилей", "Load profiles again"],
  ["Не удалось синхронизировать дневник. Записи остаются на устройстве.", "Could not sync the diary. Your entries stay on this device."],
  ["Повторить синхронизацию", "Sync again"],
  ["Запись слишком большая. Сократите название и сохраните снова.", "The entry is too large. Shorten the name and save again."],
  ["Не удалось сохранить запись. Повторите.", "Could not save the entry. Please try again."],
  ["Не удалось удалить запись. Повторите.", "Could not delete the entry. Please try again."],

  // The entries and their editor.
  ["Записей пока нет. Нажмите «Добавить запись», когда поедите.", "No entries yet. Tap “Add entry” after you eat."],
  ["(вне меню)", "(off the menu)"],
  ["Изменить запись", "Edit entry"],
  ["Сохранить запись", "Save entry"],
  ["Оригинал платформы", "Original recipe"],
  ["Моя версия", "My version"],
  ["Своя запись", "Custom entry"],
  ["Граммы", "Grams"],
  ["Миллилитры", "Millilitres"],
  ["Доля порции", "Portion share"],
  ["Не удалось изменить запись. Откройте её заново и повторите.", "Could not change the entry. Open it again and retry."],
];
