/** Texts of the shopping list, its aisles, its export and its printing. */
export const SHOPPING_ENTRIES: readonly (readonly [string, string])[] = [
  ["Список покупок", "Shopping list"],

  // Aisles.
  ["Мясо и птица", "Meat and poultry"],
  ["Рыба и морепродукты", "Fish and seafood"],
  ["Молочные и яйца", "Dairy and eggs"],
  ["Овощи и зелень", "Vegetables and herbs"],
  ["Фрукты и ягоды", "Fruit and berries"],
  ["Бобовые и консервы", "Pulses and tinned food"],
  ["Крупы и макароны", "Grains and pasta"],
  ["Хлеб и выпечка", "Bread and baking"],
  ["Орехи, семена, сухофрукты", "Nuts, seeds and dried fruit"],
  ["Масла, сладкое, бакалея", "Oils, sweets and groceries"],
  ["Прочее", "Other"],
];
