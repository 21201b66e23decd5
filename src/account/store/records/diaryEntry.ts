/**
 * The diary's synced records: one eaten item ("diary" documents) and one
 * amount of water ("water" documents). Both are health records of one member.
 */

import type { DiarySnapshot } from "../../../core/food/types";

/**
 * The meals of a day in the order the diary shows them. Entries store the
 * Russian label in every interface language.
 */
export const MEAL_LABELS = ["Завтрак", "Обед", "Ужин", "Перекус", "Десерт"] as const;

/** The data of a "diary" document. */
export type DiaryEntry = {
  /** Local calendar day, "YYYY-MM-DD". */
  day: string;
  /** One of the meal labels, always the Russian label. */
  meal: string;
  name: string;
  nameEn?: string;
  kcal?: number;
  p?: number;
  f?: number;
  c?: number;
  /** Where the figures came from; entries of one member, day and meal with equal `recipeId` are the same dish. */
  snapshot?: DiarySnapshot;
  /** Eaten outside the menu. */
  out: boolean;
};

/** The fields an entry keeps when it is copied in gentle mode. */
export const GENTLE_DIARY_FIELDS = ["day", "meal", "name", "nameEn", "out"] as const;

/** The data of a "water" document. */
export type WaterEntry = {
  day: string;
  ml: number;
};

/**
 * The field that ties a diary entry to a family lives on the document, never
 * inside its data; a copy found inside the data is dropped.
 */
export function withoutMenuFamilyId(data: Record<string, unknown>): Record<string, unknown> {
  if (!Object.prototype.hasOwnProperty.call(data, "menuFamilyId")) return data;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== "menuFamilyId") copy[key] = value;
  }
  return copy;
}
