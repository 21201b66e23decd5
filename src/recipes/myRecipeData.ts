/** An own recipe as it is stored ("myrecipe" documents). */

type Nutrition = [number, number, number, number];

/** The English side of an own recipe. */
export type TranslationDraft = {
  name: string;
  ingredientNames: string[];
  steps: string[];
};

/** The data of a "myrecipe" document, in the order the form writes its keys. */
export type MyRecipeData = {
  name: string;
  time: string;
  /** [name, unit ("г" or "мл"), quantity] per ingredient. */
  ing: [string, string, number][];
  brands?: string[];
  steps: string[];
  /** "draft" whenever the app writes it; "sent" only arrives from the server. */
  status: string;
  en?: TranslationDraft;
  draftLanguage?: "en";
  ruDraft?: { name: string; ingredients: string[]; steps: string };
  nut100?: (Nutrition | null)[];
  nutVolumes?: number[];
  nut?: Nutrition | null;
  nutMissing?: number;
};
