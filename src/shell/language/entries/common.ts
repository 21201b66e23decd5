/**
 * Short words that the kit renders one by one when a text drawn from pieces
 * has no entry as a whole: units, meals, day words, weekdays and dates, plus
 * the display name and the few words that many screens share.
 */
export const COMMON_ENTRIES: readonly (readonly [string, string])[] = [
  // The display name, whole and in the three blocks of the logo.
  ["Зунари", "Zunari"],
  ["Зу", "Zu"],
  ["на", "na"],
  ["ри", "ri"],

  // Actions that several screens name alike.
  ["Добавить", "Add"],
  ["Убрать", "Remove"],
  ["Нет связи с сервером.", "No connection to the server."],
  ["Попробовать снова", "Try again"],
  ["Повторить подключение", "Try connecting again"],

  // Units.
  ["г", "g"],
  ["кг", "kg"],
  ["мл", "ml"],
  ["л", "l"],
  ["ккал", "kcal"],
  ["мин", "min"],
  ["мин.", "min"],
  ["ч", "h"],
  ["сек", "s"],
  ["шт", "pcs"],
  ["шт.", "pcs"],
  ["порц.", "servings"],
  ["порция", "serving"],
  ["порции", "servings"],
  ["порций", "servings"],
  ["чел.", "people"],
  ["ст. л.", "tbsp"],
  ["ч. л.", "tsp"],
  ["щепотка", "pinch"],
  ["по вкусу", "to taste"],

  // Nutrients as the short labels of the calculations.
  ["Б", "P"],
  ["Ж", "F"],
  ["У", "C"],
  ["КБЖУ", "Nutrition"],
  ["Калории", "Calories"],
  ["Белки", "Protein"],
  ["Жиры", "Fat"],
  ["Углеводы", "Carbs"],
  ["Вода", "Water"],

  // Meals.
  ["Завтрак", "Breakfast"],
  ["Обед", "Lunch"],
  ["Ужин", "Dinner"],
  ["Перекус", "Snack"],
  ["Десерт", "Dessert"],

  // Days.
  ["день", "day"],
  ["дня", "days"],
  ["дней", "days"],
  ["дн.", "days"],
  ["сегодня", "today"],
  ["вчера", "yesterday"],
  ["завтра", "tomorrow"],
  ["Сегодня", "Today"],
  ["Вчера", "Yesterday"],
  ["Завтра", "Tomorrow"],
  ["неделя", "week"],
  ["Неделя", "Week"],

  // Weekdays, short and in full.
  ["Пн", "Mon"],
  ["Вт", "Tue"],
  ["Ср", "Wed"],
  ["Чт", "Thu"],
  ["Пт", "Fri"],
  ["Сб", "Sat"],
  ["Вс", "Sun"],
  ["Понедельник", "Monday"],
  ["Вторник", "Tuesday"],
  ["Среда", "Wednesday"],
  ["Четверг", "Thursday"],
  ["Пятница", "Friday"],
  ["Суббота", "Saturday"],
  ["Воскресенье", "Sunday"],

  // Month names in the genitive, as dates write them ("1 марта").
  ["января", "January"],
  ["февраля", "February"],
  ["марта", "March"],
  ["апреля", "April"],
  ["мая", "May"],
  ["июня", "June"],
  ["июля", "July"],
  ["августа", "August"],
  ["сентября", "September"],
  ["октября", "October"],
  ["ноября", "November"],
  ["декабря", "December"],

  // Words that many screens share.
  ["Назад", "Back"],
  ["Удалить", "Delete"],
  ["Отмена", "Cancel"],
  ["Готово", "Done"],
  ["Сохранить", "Save"],
  ["Закрыть", "Close"],
  ["Повторить", "Retry"],
  ["Да", "Yes"],
  ["Нет", "No"],
  ["Загрузка…", "Loading…"],
  ["из", "of"],

  // Texts that the saved recipe's editor and the own recipe form share.
  ["Шаги", "Steps"],
  ["Название на русском", "Name in Russian"],
  ["+ Добавить продукт", "+ Add an ingredient"],
  ["Шаги (каждый с новой строки)", "Steps (one per line)"],
  ["Шаги на английском", "Steps in English"],
  ["Не удалось удалить рецепт.", "Could not delete the recipe."],
  ["Проверьте количества продуктов. КБЖУ превышает допустимый предел.", "Check the ingredient amounts. The nutrition exceeds the allowed limit."],
];
