import type { FestiveMenus } from "./festiveMenus";

/**
 * The table used when no festive menus table is at hand. The alternative menus name catalog
 * recipe ids, which only the published table knows; the built-in one therefore lists the fixed
 * holidays without alternatives, and each occasion offers its own dish list alone.
 */
export const BUILT_IN_FESTIVE_MENUS: FestiveMenus = Object.freeze({
  "Новый год": [],
  Сочельник: [],
  Рождество: [],
  "23 Февраля": [],
  "8 Марта": [],
  "9 Мая": [],
});
