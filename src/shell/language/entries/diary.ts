/**
 * The diary screen's texts: the consent gate, the member switcher, the entries and their editor, the day's
 * figures, the quick add from the menu, the goals and the nutrition form.
 */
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

  // The day's figures.
  ["Отмечайте, что съели, чтобы видеть остаток до нормы.", "Log what you eat to see what is left of your target."],
  ["Отмечайте, что съели.", "Log what you eat."],
  ["Отмечайте приёмы пищи.", "Log your meals."],
  ["Калории за день", "Calories today"],
  ["Пропуск раз в неделю серию не сбрасывает.", "Missing one day a week does not break it."],
  ["Убрать стакан", "Remove a glass"],
  ["Добавить стакан", "Add a glass"],
  ["Нет новых записей для копирования.", "Nothing new to copy."],

  // The quick add from today's menu.
  ["Съели из меню? Нажмите", "Ate from the menu? Tap it"],
  ["Нажмите на блюдо, которое уже съели, чтобы добавить первую запись.", "Tap a dish you have already eaten to add your first entry."],
  ["Порции под мои цели", "Portions for my targets"],
  ["Подбор меняет порции блюд на сегодня. Отмечайте только фактически съеденное.", "This adjusts today’s portions. Log only what you actually ate."],
  ["Сколько порций съели", "Servings eaten"],
  ["Записать съеденное", "Log what I ate"],

  // The goals and their explanation.
  ["Показаны ваши цели на день.", "Showing your daily targets."],
  ["Как это считается?", "How is this calculated?"],
  ["Скрыть расчёт", "Hide the calculation"],
  [
    "Это ориентиры для старта, не медицинские нормы. Учитывайте шаги, физическую работу, возраст и состав тела.",
    "These are starting points, not medical norms. Take your steps, physical work, age and body composition into account.",
  ],
  // The profile's goals and activity levels, as the explanation names them.
  ["Поддержание", "Maintenance"],
  ["Похудение", "Weight loss"],
  ["Набор мышц", "Muscle gain"],
  ["Просто питаться лучше", "Just eat better"],
  ["Сидячий образ жизни", "Sedentary"],
  ["Низкая (1–2 тренировки)", "Low (1–2 workouts)"],
  ["Умеренная (3–4 тренировки)", "Moderate (3–4 workouts)"],
  ["Высокая (5–6 тренировок)", "High (5–6 workouts)"],
  ["Очень высокая", "Very high"],

  // The nutrition form.
  ["Мои цели на день", "My daily targets"],
  ["Калории появятся после ввода БЖУ.", "Calories appear once you enter protein, fat and carbs."],
  ["Калории считаются автоматически по белкам, жирам и углеводам.", "Calories are worked out from protein, fat and carbs."],
  ["Сохранить цели", "Save targets"],
  ["Вернуть расчёт по профилю", "Use my profile’s calculation"],
  ["Проверьте три значения БЖУ. Дневная цель должна быть больше 0 и не выше 10 000 ккал.", "Check the three values. The daily target must be above 0 and at most 10,000 kcal."],
  ["Не удалось сохранить изменения.", "Could not save the changes."],
  ["Пищевая ценность на 100 г", "Nutrition per 100 g"],
  ["Пищевая ценность на 100 мл", "Nutrition per 100 ml"],
  ["На 100 г", "Per 100 g"],
  ["На 100 мл", "Per 100 ml"],
  ["Название продукта", "Product name"],
  ["Название по-английски (необязательно)", "English name (optional)"],
  ["Бренд (необязательно)", "Brand (optional)"],
  ["Сахар, г (необязательно)", "Sugar, g (optional)"],
  ["Клетчатка, г (необязательно)", "Fibre, g (optional)"],
  ["Сохранить продукт", "Save product"],
  ["Проверьте название и значения с этикетки.", "Check the name and the values on the label."],
];
