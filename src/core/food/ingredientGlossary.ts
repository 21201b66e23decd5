// Placeholder: replaced by the full glossary on merge.
/** The catalog's Russian ingredient names with their English names. */
export const INGREDIENT_GLOSSARY: ReadonlyMap<string, string> = new Map([
  ["Картофель", "Potatoes"],
  ["Рис", "Rice"],
  ["Овсяные хлопья", "Rolled oats"],
  ["Масло оливковое", "Olive oil"],
  ["Оливковое масло", "Olive oil"],
]);
