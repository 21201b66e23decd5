/** The family's products at home ("pantry" documents). */

/** The data of a "pantry" document: the canonical product name. */
export type PantryItem = {
  name: string;
};
