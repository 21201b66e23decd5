/** The reference products that POST "/v1/products" searches, per 100 g or 100 ml. */
import type { Product } from "../../src/core/food/types";

/**
 * `basis` tells whether the figures are for 100 g or 100 ml, so 250 ml of the milk is 2.5 × 52 =
 * 130 kcal. The oil is given by volume: 91.6 of fat at 9 kcal makes about 824. `sugar` and `fiber`
 * are left out where no figure is given, which differs from a stated zero such as the cheese's
 * carbohydrates; where `sugar` is present it is part of `c` and does not exceed it. The egg is per
 * 100 g, though recipes count eggs by the piece, so the two cannot be multiplied directly.
 */
export const SEED_PRODUCTS: readonly Product[] = [
  { name: "Молоко 2,5%", nameEn: "Milk 2.5%", market: "ru", basis: "ml", kcal: 52, p: 2.8, f: 2.5, c: 4.7, sugar: 4.7 },
  { name: "Кефир 1%", nameEn: "Kefir 1%", market: "ru", basis: "ml", kcal: 40, p: 3, f: 1, c: 4, sugar: 4 },
  { name: "Творог 5%", nameEn: "Cottage cheese 5%", market: "ru", basis: "g", kcal: 121, p: 17, f: 5, c: 1.8 },
  { name: "Йогурт натуральный 3,25%", nameEn: "Plain yogurt 3.25%", market: "ru", basis: "g", kcal: 68, p: 5, f: 3.2, c: 3.5, sugar: 3.5 },
  { name: "Сыр твёрдый", nameEn: "Hard cheese", market: "ru", basis: "g", kcal: 360, p: 24, f: 29, c: 0 },
  { name: "Хлеб цельнозерновой", nameEn: "Wholegrain bread", market: "ru", basis: "g", kcal: 245, p: 9, f: 3.3, c: 43, fiber: 7 },
  { name: "Овсяные хлопья", nameEn: "Rolled oats", market: "ru", basis: "g", kcal: 352, p: 12.3, f: 6.2, c: 61.8, fiber: 10 },
  { name: "Гречка", nameEn: "Buckwheat", market: "ru", basis: "g", kcal: 313, p: 12.6, f: 3.3, c: 62.1, fiber: 11 },
  { name: "Рис", nameEn: "Rice", market: "ru", basis: "g", kcal: 333, p: 7, f: 1, c: 74 },
  { name: "Куриное филе", nameEn: "Chicken fillet", market: "ru", basis: "g", kcal: 113, p: 23.6, f: 1.9, c: 0.4 },
  { name: "Яйцо куриное", nameEn: "Egg", market: "ru", basis: "g", kcal: 157, p: 12.7, f: 11.5, c: 0.7 },
  { name: "Банан", nameEn: "Banana", market: "ru", basis: "g", kcal: 96, p: 1.5, f: 0.5, c: 21, sugar: 12, fiber: 1.7 },
  { name: "Яблоко", nameEn: "Apple", market: "ru", basis: "g", kcal: 47, p: 0.4, f: 0.4, c: 9.8, sugar: 9, fiber: 1.8 },
  { name: "Сок яблочный", nameEn: "Apple juice", market: "ru", basis: "ml", kcal: 46, p: 0.1, f: 0.1, c: 10.1, sugar: 10 },
  { name: "Масло оливковое", nameEn: "Olive oil", market: "ru", basis: "ml", kcal: 824, p: 0, f: 91.6, c: 0 },
];
