/**
 * Texts of the catalog client and the food rules that screens show: the
 * catalog's failure messages, nutrient labels, restrictions and filter tags,
 * the catalog's main groups, the salad groups and the festive occasions.
 */
export const CORE_ENTRIES: readonly (readonly [string, string])[] = [
  // Failures of the catalog client.
  ["Рецепт больше недоступен.", "This recipe is no longer available."],
  ["Не удалось прочитать список рецептов.", "Could not read the recipe list."],
  ["Не удалось прочитать рецепт.", "Could not read the recipe."],
  ["Не удалось прочитать ответ сервера.", "Could not read the server response."],
  ["Не удалось проверить подпись каталога.", "Could not verify the catalogue signature."],

  // Nutrient field labels.
  ["Калории, ккал", "Calories (kcal)"],
  ["Белки, г", "Protein (g)"],
  ["Жиры, г", "Fat (g)"],
  ["Углеводы, г", "Carbs (g)"],

  // Food restrictions (allergens and foods a member avoids).
  ["Орехи", "Nuts"],
  ["Глютен", "Gluten"],
  ["Лактоза", "Lactose"],
  ["Мясо", "Meat"],
  ["Сахар", "Sugar"],
  ["Яйца", "Eggs"],
  ["Соя", "Soy"],
  ["Кунжут", "Sesame"],
  ["Горчица", "Mustard"],
  ["Арахис", "Peanuts"],
  ["Сельдерей", "Celery"],
  ["Креветки", "Shrimp"],
  ["Моллюски", "Molluscs"],
  ["Рыба", "Fish"],

  // Filter tags and the catalog's main groups.
  ["Морепродукты", "Seafood"],
  ["Птица", "Poultry"],
  ["Бобовые", "Legumes"],
  ["Овощи и крупы", "Vegetables and grains"],
  ["Фрукты и сладкое", "Fruit and sweets"],

  // Salad occasions and categories.
  ["На каждый день", "Everyday"],
  ["С овощами и белком", "With vegetables and protein"],
  ["До 20 минут", "Under 20 minutes"],
  ["Тёплые", "Warm"],
  ["Праздничные", "Festive"],
  ["Овощные", "Vegetable"],
  ["С бобовыми", "With legumes"],
  ["С крупами", "With grains"],
  ["С яйцом", "With egg"],
  ["С птицей", "With poultry"],
  ["С мясом", "With meat"],
  ["С рыбой", "With fish"],
  ["С морепродуктами", "With seafood"],
  ["Фруктовые", "Fruit"],

  // Festive occasions of the built-in festive table.
  ["Новый год", "New Year"],
  ["Сочельник", "Christmas Eve"],
  ["Рождество", "Christmas"],
  ["23 Февраля", "Defender of the Fatherland Day"],
  ["8 Марта", "International Women’s Day"],
  ["9 Мая", "Victory Day"],
];
