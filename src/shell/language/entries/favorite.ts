/** The saved recipe screen's texts: the personal version, its editor and ingredient rows, and the product picker. */
export const FAVORITE_ENTRIES: readonly (readonly [string, string])[] = [
  // The screen.
  ["Любимые рецепты", "Favourite recipes"],
  ["Рецепт больше не сохранён.", "This recipe is no longer saved."],
  ["Личная версия видна только вам и хранится в вашем аккаунте.", "Your version is visible only to you and is kept in your account."],
  [
    "Создайте личную версию, чтобы указать свой продукт и пересчитать КБЖУ по этикетке.",
    "Create your own version to name your own products and recalculate the nutrition from their labels.",
  ],
  ["КБЖУ не рассчитано", "Nutrition not calculated"],
  ["Создать личную версию", "Create my version"],
  ["Редактировать личную версию", "Edit my version"],
  ["Открыть рецепт платформы", "Open the app's recipe"],
  ["Удалить личную версию", "Delete my version"],
  ["Подтвердить удаление личной версии", "Confirm deleting my version"],
  ["Убрать из любимых", "Remove from favourites"],
  // Leaving the editor.
  ["Сохранить черновик личной версии?", "Keep a draft of your version?"],
  ["Сохранить черновик и выйти", "Keep the draft and leave"],
  ["Выйти без черновика", "Leave without a draft"],
  ["Продолжить редактирование", "Keep editing"],
  // The editor.
  ["Восстановить черновик", "Restore the draft"],
  ["Оставить текущие изменения", "Keep the current changes"],
  ["Название на английском (необязательно)", "Name in English (optional)"],
  ["Вес готового блюда, г (необязательно)", "Weight of the cooked dish, g (optional)"],
  [
    "Взвесьте всё готовое блюдо без посуды, чтобы записывать съеденное в граммах.",
    "Weigh the whole cooked dish without the dishware to record what you eat in grams.",
  ],
  ["КБЖУ на указанное количество продуктов", "Nutrition for the listed amounts"],
  ["Подставить из справочника", "Fill in from the reference"],
  [
    "Укажите значения с этикетки на 100 г или 100 мл. Процент жирности сыра на лицевой стороне упаковки может относиться к сухому веществу.",
    "Enter the label values per 100 g or 100 ml. The fat percentage on the front of a cheese pack may refer to the dry matter.",
  ],
  ["Итог вручную (необязательно)", "Totals by hand (optional)"],
  ["Сохранить личную версию", "Save my version"],
  // An ingredient row.
  ["Количество", "Amount"],
  ["Единица измерения", "Unit"],
  ["КБЖУ с упаковки на 100 г", "Label nutrition per 100 g"],
  ["КБЖУ с упаковки на 100 мл", "Label nutrition per 100 ml"],
  ["Для этого ингредиента нет полного КБЖУ.", "This ingredient has no complete nutrition values."],
  ["Сохранить в мои продукты", "Save to my products"],
  // The product picker.
  ["Выбрать продукт из справочника", "Pick a product from the reference"],
  ["Найти продукт или бренд", "Find a product or brand"],
  ["Справочник", "Reference"],
  [
    "Если нужного бренда нет, укажите его и КБЖУ с упаковки в рецепте. Новый продукт можно предложить из дневника.",
    "If your brand is not listed, enter it and the label nutrition in the recipe. You can propose a new product from the diary.",
  ],
  // Notes.
  ["Не удалось открыть оригинал. Проверьте связь и попробуйте снова.", "Could not open the original. Check your connection and try again."],
  ["Черновик восстановлен.", "Draft restored."],
  ["Не удалось сохранить черновик.", "Could not keep the draft."],
  ["Не удалось сохранить личную версию. Повторите попытку.", "Could not save your version. Please try again."],
  ["Сохранённый рецепт изменился. Откройте редактор заново.", "The saved recipe has changed. Open the editor again."],
  ["Не удалось удалить личную версию. Повторите попытку.", "Could not delete your version. Please try again."],
  ["Не удалось сохранить продукт.", "Could not save the product."],
  ["Продукт сохранён в личном справочнике.", "The product is saved in your own products."],
  ["Не удалось получить данные справочника.", "Could not get the reference data."],
  ["Нет точных совпадений. Возьмите КБЖУ с упаковки.", "No exact matches. Take the nutrition from the label."],
  ["Укажите название, состав с количеством и хотя бы один шаг.", "Enter a name, ingredients with amounts and at least one step."],
  [
    "Укажите положительный вес готового блюда в граммах или оставьте поле пустым.",
    "Enter a positive weight of the cooked dish in grams or leave the field empty.",
  ],
  ["Укажите все четыре значения КБЖУ или оставьте поля пустыми.", "Enter all four nutrition values or leave the fields empty."],
];
