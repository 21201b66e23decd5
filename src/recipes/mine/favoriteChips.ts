/** The chips of the "Любимые" tab: one per saved catalog recipe, named in the interface language. */
import type { LanguageCode } from "../../shell/language/language";

export type FavoriteChip = {
  /** The catalog recipe id that the chip opens. */
  recipe: number;
  /** The title to draw as it is; null when the recipe has no title at all (the chip then says "Рецепт"). */
  title: string | null;
  personal: boolean;
};

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function firstFilled(...values: unknown[]): string | null {
  for (const value of values) if (text(value) !== "") return value as string;
  return null;
}

/**
 * The chips of the saved documents, in the store's order. A document whose
 * `recipe` is not a safe integer cannot be opened, so it gives no chip.
 */
export function favoriteChips(saved: readonly { data: unknown }[], language: LanguageCode): FavoriteChip[] {
  const chips: FavoriteChip[] = [];
  for (const { data } of saved) {
    if (typeof data !== "object" || data === null) continue;
    const record = data as Record<string, unknown>;
    if (typeof record.recipe !== "number" || !Number.isSafeInteger(record.recipe)) continue;
    const personalValue = record.personalRecipe;
    const personal =
      typeof personalValue === "object" && personalValue !== null ? (personalValue as Record<string, unknown>) : null;
    const title =
      language === "en"
        ? firstFilled(personal?.nameEn, personal?.name, record.nameEn, record.name)
        : firstFilled(personal?.name, record.name);
    chips.push({ recipe: record.recipe, title, personal: personal !== null });
  }
  return chips;
}
