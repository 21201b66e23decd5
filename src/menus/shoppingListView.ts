/**
 * What the shopping list screen shows of the family's shopping documents:
 * the order of the rows, their amounts, the possible duplicates, the bought
 * count, and the page that is printed.
 */
import { oncePerObject } from "../base/perObject";
import type { StoreDocument } from "../account/store/documents";
import { type LanguageCode, translateIngredient } from "../shell/language/language";
import { translate } from "../shell/language/translate";

import type { PrintableDocument } from "./printedDocument";
import { shoppingRowAmount } from "./quantityText";
import { groupShoppingForExport } from "./shoppingExport";

export type ShoppingRow = {
  id: string;
  clientAt: string;
  /** The name as the list shows it (the glossary's English name in English). */
  name: string;
  /** The name as stored, for the repair form. */
  storedName: string;
  amount: string;
  done: boolean;
  needsRepair: boolean;
  possibleDuplicate: boolean;
};

export type ShoppingListView = { rows: ShoppingRow[]; bought: number };

const russianOrder = new Intl.Collator("ru-RU");

function nameText(name: unknown): string {
  return typeof name === "string" ? name : String(name ?? "");
}

/** Items that look alike to a shopper: name up to case, blanks and composition; same amount, unit and state. */
export function duplicateKey(data: Record<string, unknown>): string {
  return JSON.stringify([
    nameText(data.name).trim().normalize("NFC").toLowerCase(),
    data.qty ?? null,
    data.unit ?? "",
    data.done === true,
  ]);
}

/**
 * The names seen so far in the collation's order, whether each compares
 * equal to the one before it, and their ranks (names that compare equal
 * share one). A tick sorts the same names again: comparing their ranks
 * spares the collation thousands of comparisons. A name not seen yet is put
 * into its place with a few comparisons; it comes after every name that is
 * not greater and before a greater one, so only it needs comparing with the
 * name before it, and the ranks are counted again from the marks, without
 * the collation.
 */
let collated: string[] = [];
let equalToPrevious: boolean[] = [];
let nameRanks = new Map<string, number>();

function collatedPlace(name: string): number {
  let [low, high] = [0, collated.length];
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (russianOrder.compare(collated[mid]!, name) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function ranksOf(names: readonly string[]): ReadonlyMap<string, number> {
  const unseen = [...new Set(names.filter((name) => !nameRanks.has(name)))];
  if (unseen.length === 0) return nameRanks;
  // Many new names (the first drawing), or names long gone piling up, are
  // sorted afresh from the list's own; a few new ones are put into place.
  if (unseen.length > 32 || collated.length > 2 * names.length + 64) {
    collated = [...new Set(names)].sort(russianOrder.compare);
    equalToPrevious = collated.map((name, i) => i > 0 && russianOrder.compare(collated[i - 1]!, name) === 0);
  } else {
    for (const name of unseen) {
      const place = collatedPlace(name);
      collated.splice(place, 0, name);
      equalToPrevious.splice(place, 0, place > 0 && russianOrder.compare(collated[place - 1]!, name) === 0);
    }
  }
  const ranks = new Map<string, number>();
  let rank = 0;
  collated.forEach((name, i) => {
    if (i > 0 && !equalToPrevious[i]) rank += 1;
    ranks.set(name, rank);
  });
  nameRanks = ranks;
  return ranks;
}

/** Items not bought first, then by name in the Russian collation; the store's order among equals. */
export function orderShoppingDocs(docs: readonly StoreDocument[]): StoreDocument[] {
  const names = docs.map((doc) => nameText(doc.data.name));
  const ranks = ranksOf(names);
  // Each row's place worked out once, not at every comparison of the sort:
  // every bought row after every one not bought, by name within each.
  const bought = ranks.size;
  const places = docs.map((doc, i) => ranks.get(names[i]!)! + (doc.data.done === true ? bought : 0));
  const order = docs.map((_, i) => i).sort((a, b) => places[a]! - places[b]!);
  return order.map((i) => docs[i]!);
}

/** What a row was built from, so that an unchanged document gives the very same row object. */
type BuiltRow = { language: LanguageCode; needsRepair: boolean; possibleDuplicate: boolean; row: ShoppingRow };

/**
 * Rows and duplicate keys by document: a store document is never changed in
 * place (a change is a new revision object), so each is read once. The
 * rows of the documents a change did not touch stay the same objects, which
 * lets the list keep their cells as drawn.
 */
const builtRows = new WeakMap<StoreDocument, BuiltRow>();
const keyOf = oncePerObject((doc: StoreDocument) => duplicateKey(doc.data));

function rowOf(doc: StoreDocument, language: LanguageCode, needsRepair: boolean, possibleDuplicate: boolean): ShoppingRow {
  const built = builtRows.get(doc);
  if (
    built !== undefined &&
    built.language === language &&
    built.needsRepair === needsRepair &&
    built.possibleDuplicate === possibleDuplicate
  ) {
    return built.row;
  }
  const storedName = nameText(doc.data.name);
  const row: ShoppingRow = {
    id: doc.id,
    clientAt: doc.clientAt,
    name: translateIngredient(storedName, language),
    storedName,
    amount: shoppingRowAmount(doc.data.qty, doc.data.unit, language),
    done: doc.data.done === true,
    needsRepair,
    possibleDuplicate,
  };
  builtRows.set(doc, { language, needsRepair, possibleDuplicate, row });
  return row;
}

export function shoppingListView(
  docs: readonly StoreDocument[],
  needsRepair: (doc: StoreDocument) => boolean,
  language: LanguageCode,
): ShoppingListView {
  const counts = new Map<string, number>();
  for (const doc of docs) {
    const key = keyOf(doc);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const rows = orderShoppingDocs(docs).map((doc): ShoppingRow => {
    const repair = needsRepair(doc);
    return rowOf(doc, language, repair, !repair && (counts.get(keyOf(doc)) ?? 0) > 1);
  });
  return { rows, bought: rows.filter((row) => row.done).length };
}

/** The list as a printed page, one section per aisle; null when nothing would be printed. */
export function shoppingPrintDocument(
  items: readonly Record<string, unknown>[],
  language: LanguageCode,
): PrintableDocument | null {
  const groups = groupShoppingForExport(items, language);
  if (groups.length === 0) return null;
  return {
    language,
    title: translate("Список покупок", language),
    sections: groups.map((group) => ({
      heading: group.aisle,
      rows: group.rows.map((row) => ({
        label: row.name,
        ...(row.amount === "" ? {} : { detail: row.amount }),
        checked: row.done,
      })),
    })),
  };
}
