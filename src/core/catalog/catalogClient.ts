/**
 * The catalog client: public catalog reads that need no account, verified
 * against the catalog key while catalog signing is on, with the offline
 * catalog and the response cache behind them.
 */
export { catalogPublicKey } from "./catalogKey";
export { localizedRecipeName, recipeBrief, type RecipeSummary } from "./catalogChecks";
export { verifyCatalogProof } from "./catalogSignature";
export { refreshOfflineCatalog } from "./catalogRefresh";
export { readOfflineRecipes } from "./offlineRecipes";
export { getEvent, getFestiveMenus, listEvents, searchReferenceProducts } from "./publicReads";
export { listRecipes, type RecipeFilter } from "./recipeList";
export { getRecipe, RecipeUnavailableError, unavailableRecipeMessage } from "./recipeRead";
