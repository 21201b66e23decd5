import { beginCatalogRequest, filterCatalogItems, readCatalogItems } from "./catalogStore";
import { shownRecipe, validRecipe } from "./catalogChecks";
import type { CatalogRecipe } from "./types";

/**
 * The recipes of the offline catalog that are still available, or null when
 * none is installed, it changed during the read, or any stored item is
 * damaged: a damaged catalog counts as no catalog. The recipes come as the
 * screens show them (see `shownRecipe`).
 */
export async function readOfflineRecipes(): Promise<CatalogRecipe[] | null> {
  const snapshot = await beginCatalogRequest();
  const items = await readCatalogItems(snapshot, true);
  if (items === null) return null;
  if (!items.every((item) => validRecipe(item, item.id))) return null;
  return (await filterCatalogItems(items)).map(shownRecipe);
}
