/**
 * The shopping list screen's controller bound to the store, the platform's
 * outputs and the interface language; the view re-renders after every
 * change of the store, the language or the screen's own state.
 */
import { useEffect, useMemo, useReducer, useState, useSyncExternalStore } from "react";
import { Keyboard } from "react-native";

import { list, shoppingNeedsRepair, subscribe } from "../account/store/documentStore";
import { repairShopping, toggleShopping } from "../account/store/featureWrites";
import { put, remove } from "../account/store/writeCore";
import { shareSheet } from "../platform/share";
import { getLanguage } from "../shell/language/language";
import { useLanguage } from "../shell/language/useLanguage";

import { printDocument, savePrintDocument } from "./printedDocument";
import { type ShopDeps, createShopController } from "./shopController";
import { buildTodayShopping } from "./shoppingBuild";
import { orderShoppingDocs, shoppingListView } from "./shoppingListView";

export function storeShopDeps(): ShopDeps {
  return {
    buildToday: buildTodayShopping,
    put: (kind, data) => put(kind, data),
    remove,
    toggleShopping,
    repairShopping,
    items: () => orderShoppingDocs(list("shopping")).map((doc) => doc.data),
    language: getLanguage,
    printDocument,
    savePrintDocument,
    share: (content) => shareSheet().share(content),
    dismissKeyboard: () => Keyboard.dismiss(),
  };
}

export function useShop(deps: () => ShopDeps = storeShopDeps) {
  const language = useLanguage();
  const [controller] = useState(() => createShopController(deps()));
  const [storeVersion, storeChanged] = useReducer((n: number) => n + 1, 0);
  useEffect(() => subscribe(storeChanged), []);
  useEffect(() => {
    controller.open();
    return controller.close;
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  // Sorted and counted once per change of the store or the language, not on every keystroke of the screen.
  const view = useMemo(
    () => shoppingListView(list("shopping"), shoppingNeedsRepair, language),
    [storeVersion, language], // eslint-disable-line react-hooks/exhaustive-deps
  );
  return { state, view, actions: controller };
}
