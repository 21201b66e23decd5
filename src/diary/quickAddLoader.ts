/**
 * Loads today's family menu for the quick add whenever the selected member,
 * the family, the day or the family's size change. Each load takes a ticket:
 * a late answer of an older load, or one after the screen closed, is
 * dropped, and a failed load keeps what was shown.
 */
import { createStateCell } from "../core/stateCell";
import type { FamilyMenu } from "../menus/familyMenu/menuRecords";

import { memberDishes, quickItem, type QuickMenuItem } from "./quickAdd";

export type QuickMenuKey = { familyId: string; memberId: string; day: string; people: number; hideNutrition: boolean };

export type LoadedQuickMenu = { familyId: string; memberId: string; day: string; items: QuickMenuItem[] };

export type QuickAddLoaderServices = {
  readFamilyMenu(day: string, people: number, hideNutrition: boolean): Promise<FamilyMenu>;
  menuDiaryId(familyId: string, memberId: string, day: string, meal: string, recipeId: number): Promise<string>;
};

export type QuickAddLoader = {
  getState(): LoadedQuickMenu | null;
  subscribe(listener: () => void): () => void;
  load(key: QuickMenuKey): void;
  close(): void;
};

export function createQuickAddLoader(services: QuickAddLoaderServices): QuickAddLoader {
  let ticket = 0;
  let open = true;
  // The loaded menu sits in a field, as the cell holds an object; the loader hands out the menu itself.
  const cell = createStateCell<{ loaded: LoadedQuickMenu | null }>({ loaded: null });

  async function read(key: QuickMenuKey): Promise<LoadedQuickMenu> {
    const menu = await services.readFamilyMenu(key.day, key.people, key.hideNutrition);
    const dishes = memberDishes(menu, key.memberId);
    const ids = await Promise.all(
      dishes.map((d) => services.menuDiaryId(key.familyId, key.memberId, key.day, d.meal, d.dish.id)),
    );
    return {
      familyId: key.familyId,
      memberId: key.memberId,
      day: key.day,
      items: dishes.map((dish, i) => quickItem(dish, ids[i]!)),
    };
  }

  return {
    getState: () => cell.get().loaded,
    subscribe: cell.subscribe,
    load(key) {
      const mine = ++ticket;
      read(key).then(
        (loaded) => {
          if (!open || mine !== ticket) return;
          cell.set({ loaded });
        },
        () => undefined,
      );
    },
    close() {
      open = false;
    },
  };
}

/** The loaded items, only while they belong to the member, family and day shown now. */
export function currentQuickItems(
  loaded: LoadedQuickMenu | null,
  familyId: string | null,
  memberId: string | null,
  day: string,
): QuickMenuItem[] {
  if (loaded === null || loaded.familyId !== familyId || loaded.memberId !== memberId || loaded.day !== day) return [];
  return loaded.items;
}
