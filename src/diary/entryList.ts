/** How the day's entries are laid out: one card per meal, each entry's line. */
import type { StoreDocument } from "../account/store/documents";
import { localizedRecipeName } from "../core/catalog/catalogClient";
import { message } from "../shell/language/translate";

export const NO_ENTRIES_TEXT = "Записей пока нет. Нажмите «Добавить запись», когда поедите.";

export type MealGroup = { meal: string; entries: StoreDocument[] };

/** The meals that hold entries, in the order of `meals`; entries of another meal are not listed. */
export function entriesByMeal(entries: readonly StoreDocument[], meals: readonly string[]): MealGroup[] {
  return meals
    .map((meal) => ({ meal, entries: entries.filter((doc) => doc.data.meal === meal) }))
    .filter((group) => group.entries.length > 0);
}

/** The entry's name in the language: the English one only where the entry has it. */
export function entryName(entry: StoreDocument, language: string): string {
  const name = typeof entry.data.name === "string" ? entry.data.name : "";
  const nameEn = typeof entry.data.nameEn === "string" ? entry.data.nameEn : undefined;
  return localizedRecipeName({ name, nameEn }, language);
}

/** The entry's shown name, marked when it was eaten outside the menu. */
export function entryTitle(entry: StoreDocument, language: string): string {
  const shown = entryName(entry, language);
  return entry.data.out === true ? shown + message(" (вне меню)") : shown;
}

/** The entry's calories as shown, when it has a finite number of them. */
export function entryKcal(entry: StoreDocument): number | undefined {
  const kcal = entry.data.kcal;
  return typeof kcal === "number" && Number.isFinite(kcal) ? kcal : undefined;
}
