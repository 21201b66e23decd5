/**
 * The festive occasions of the stand-in with their dish lists (amount and
 * kcal for one guest), and the festive menus file that offers alternative
 * menus of catalog recipes for them.
 */
import type { EventDish } from "../../src/core/festive/eventAnswers";
import type { FestiveMenus } from "../../src/core/festive/festiveMenus";

/**
 * The kcal belong to the amount beside them, not to the recipe's whole portion: two tartlets count
 * 165 here, while the recipe of the same name makes four for 330. Dishes are tied to recipes by
 * name alone, so a rename has to be made in both places.
 */
export const SEED_EVENTS: readonly { name: string; dishes: readonly EventDish[] }[] = [
  {
    name: "Новый год",
    dishes: [
      ["Салат «Оливье»", 150, "г", 230],
      ["Тарталетки с сыром и икрой", 2, "шт", 165],
      ["Утка, запечённая с яблоками", 200, "г", 410],
      ["Мандарины", 150, "г", 57],
      ["Тирамису", 100, "г", 330],
    ],
  },
  {
    name: "23 Февраля",
    dishes: [
      ["Плов с курицей", 250, "г", 420],
      ["Винегрет", 150, "г", 140],
      ["Котлеты из индейки", 150, "г", 280],
    ],
  },
  {
    name: "8 Марта",
    dishes: [
      ["Греческий салат", 150, "г", 160],
      ["Лосось, запечённый с лимоном", 150, "г", 330],
      ["Тирамису", 100, "г", 330],
    ],
  },
  {
    name: "День рождения",
    dishes: [
      ["Паста с томатами и базиликом", 250, "г", 400],
      ["Салат с тунцом и яйцом", 150, "г", 180],
      ["Яблоки, запечённые с корицей", 1, "шт", 150],
    ],
  },
  {
    name: "Пасха",
    dishes: [
      ["Кулич", 100, "г", 350],
      ["Творожная пасха", 80, "г", 290],
      ["Крашеные яйца", 1, "шт", 78],
      ["Салат «Оливье»", 150, "г", 230],
    ],
  },
];

/**
 * The numbers are recipe ids: 37, 38, 39 and 40 are the Olivier salad, tartlets, duck and
 * tiramisu. The keys need not match the occasions above: "Рождество" has a menu but no occasion,
 * "Пасха" the reverse, and "День рождения" has an empty list.
 */
export const SEED_FESTIVE_MENUS: FestiveMenus = {
  "Новый год": [
    [37, 38, 39, 40],
    [31, 32, 38, 40],
  ],
  "23 Февраля": [
    [17, 31, 19],
    [23, 30, 26],
  ],
  "8 Марта": [[36, 32, 40]],
  Рождество: [[39, 31, 34]],
  "День рождения": [],
};
