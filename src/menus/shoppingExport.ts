/**
 * The shopping list grouped by aisle for printing and sharing, with the
 * amounts as they are stored, and the plain text that is shared.
 */
import { getLanguage, languageTag, translateIngredient, type LanguageCode } from "../shell/language/language";
import { translate } from "../shell/language/translate";

import { OTHER_AISLE, SHOPPING_AISLES, shoppingAisle } from "./shoppingAisles";

export type ShoppingExportRow = { name: string; amount: string; done: boolean };

export type ShoppingExportGroup = { aisle: string; rows: ShoppingExportRow[] };

/** An item's fields as stored; anything may be missing or of another type. */
type StoredItem = { name?: unknown; qty?: unknown; unit?: unknown; done?: unknown };

const AISLE_ORDER = [...SHOPPING_AISLES.map((row) => row.aisle), OTHER_AISLE];

function collapse(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

/** The aisles that hold items, in walking order, each with its items in the order given. */
export function groupShoppingForExport(items: readonly StoredItem[], language: LanguageCode = getLanguage()): ShoppingExportGroup[] {
  const number = new Intl.NumberFormat(languageTag(language), { maximumFractionDigits: 2 });
  const byAisle = new Map<string, ShoppingExportRow[]>();
  for (const item of items) {
    if (typeof item.name !== "string") continue;
    const name = collapse(item.name);
    if (name === "") continue;
    const unit = typeof item.unit === "string" ? collapse(item.unit) : "";
    const qty = item.qty;
    let amount = "";
    if (typeof qty === "number" && Number.isFinite(qty) && qty > 0) {
      amount = unit === "" ? number.format(qty) : `${number.format(qty)} ${translate(unit, language)}`;
    }
    const aisle = shoppingAisle(name);
    const rows = byAisle.get(aisle) ?? [];
    rows.push({ name: translateIngredient(name, language), amount, done: item.done === true });
    byAisle.set(aisle, rows);
  }
  return AISLE_ORDER.filter((aisle) => byAisle.has(aisle)).map((aisle) => ({
    aisle: translate(aisle, language),
    rows: byAisle.get(aisle)!,
  }));
}

/** The shared text: the title, then one block per aisle with a box per row. */
export function shoppingExportText(groups: readonly ShoppingExportGroup[], language: LanguageCode = getLanguage()): string {
  const blocks = [translate("Список покупок", language)];
  for (const group of groups) {
    const lines = [group.aisle];
    for (const row of group.rows) {
      const box = row.done ? "☑" : "☐";
      lines.push(row.amount === "" ? `${box} ${row.name}` : `${box} ${row.name} — ${row.amount}`);
    }
    blocks.push(lines.join("\n"));
  }
  return blocks.join("\n\n");
}
