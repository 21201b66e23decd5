/** The family's shopping list ("shopping" documents) and the computed lines it is filled from. */

/** One line of a computed shopping list. */
export type ShoppingLine = {
  name: string;
  qty?: number | null;
  unit?: string;
};

/** The data of a "shopping" document; items belong to the family and carry no member. */
export type ShoppingItem = {
  name: string;
  qty?: number | null;
  unit?: string;
  /** Bought; absent counts as false. */
  done: boolean;
  /** true for items that a computed list added. */
  fromSuggestion?: boolean;
};

/** The item that a computed line becomes. */
export function shoppingItemFromLine(line: ShoppingLine): ShoppingItem {
  return { name: line.name, qty: line.qty, unit: line.unit, done: false, fromSuggestion: true };
}
