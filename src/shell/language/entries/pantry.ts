/** Texts of the products at home, the week and the dish picker. */
export const PANTRY_ENTRIES: readonly (readonly [string, string])[] = [
  // Products at home.
  ["Отметьте, что есть в холодильнике, и приложение подскажет, что можно приготовить.", "Mark what you have in the fridge and the app will suggest what you can cook."],
  ["Найти продукт", "Find a product"],
  ["например, яйца", "for example, eggs"],
  ["Выберите нужный продукт из подсказок.", "Choose the product you mean from the suggestions."],
  ["Только когда всё есть", "Only when I have everything"],
  ["✓ Только когда всё есть", "✓ Only when I have everything"],
  ["Что приготовить", "What to cook"],
  ["Всё есть", "You have everything"],
  ["В список покупок", "To the shopping list"],
  ["Подходящих блюд не нашлось. Добавьте продуктов.", "No suitable dishes found. Add more products."],
  ["Подключитесь к интернету, чтобы скачать каталог рецептов.", "Connect to the internet to download the recipe catalog."],
  ["Подключитесь к интернету, чтобы обновить ограничения семьи.", "Connect to the internet to update the family's restrictions."],
  ["Добавьте хотя бы один продукт с корректным названием.", "Add at least one product with a valid name."],
  ["Не удалось подобрать блюда. Проверьте подключение и повторите.", "Could not find dishes. Check your connection and try again."],
  ["Не удалось убрать продукт. Повторите.", "Could not remove the product. Try again."],
  ["Добавлено в список покупок.", "Added to the shopping list."],
  ["Подбор изменился. Нажмите «Что приготовить» ещё раз.", "The suggestions have changed. Tap “What to cook” again."],
  ["Не удалось добавить продукты. Повторите.", "Could not add the products. Try again."],
];
