/** Records of the public recipe catalog as the server sends them and the device keeps them. */
/** One catalog recipe (a JSON object from the server, kept as received). */
export type CatalogRecipe = {
  id: number;
  /** Russian name. */
  n: string;
  /** Cooking time as shown. */
  t?: string;
  /** Cooking time in minutes. */
  mins?: number;
  meal: string[];
  main?: string[] | null;
  side?: string[] | null;
  /** Checked by the recipe's author. */
  au?: boolean;
  /** Festive dish. */
  fe?: boolean;
  /** Left out of pantry matching. */
  combo?: boolean;
  /** [name, unit, amount for one portion]. */
  ing: [string, string, number][];
  steps: string[];
  /** kcal, proteins, fats, carbohydrates of a portion; may be absent or invalid in stored data. */
  nut?: number[];
  photo?: string | null;
  /** The English version; optional and possibly incomplete, so checked where it is shown. */
  en?: unknown;
};

/** The short form of a catalog recipe in lists. */
export type RecipeBrief = {
  id: number;
  name: string;
  /** Only with a complete English version. */
  nameEn?: string;
  time?: string;
  minutes?: number;
  meals: string[];
  main: string[];
  side: string[];
  author?: boolean;
  festive?: boolean;
  ingredientNames?: string[];
  /** Same positions as `ingredientNames`, only with a complete English version. */
  ingredientNamesEn?: string[];
  /** kcal, proteins, fats, carbohydrates of a portion. */
  nut?: number[];
  photo?: string | null;
};

/** The head of the installed offline catalog. */
export type CatalogHead = {
  /** UUID made at install; names the item keys of this catalog. */
  generation: string;
  revision: string;
  /** The invalidation token current when the install began, or null. */
  invalidation: string | null;
  /** Recipe ids in the order of the catalog's items. */
  ids: number[];
  /** Whether the catalog came from a signed answer. */
  signed: boolean;
};

/** A recipe fetched on its own, recorded beside the installed catalog. */
export type DirectRecipeRecord = {
  /** The catalog generation installed when the record was written, or null. */
  generation: string | null;
  /** Made afresh at every write of the record. */
  token: string;
  /** Start stamp of the request whose result this is. */
  startedAt: number;
  /** Null: the recipe is unavailable. */
  recipe: CatalogRecipe | null;
  signed: boolean;
};

/** What a catalog request saw when it began. */
export type CatalogSnapshot = {
  head: CatalogHead | null;
  generation: string | null;
  invalidation: string | null;
};

/** What a single-recipe request saw when it began. */
export type RecipeRequest = {
  generation: string | null;
  token: string | null;
  startedAt: number;
};
