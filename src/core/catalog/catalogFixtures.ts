/** Recipes and whole-catalog answers for tests and benchmarks. */
import { catalogChecksum } from "./catalogChecksum";
import type { CatalogRecipe } from "./types";

export function fixtureRecipe(id: number, changes: Partial<CatalogRecipe> = {}): CatalogRecipe {
  return {
    id,
    n: `Рецепт ${id}`,
    t: "30 мин",
    mins: 30,
    meal: ["обед"],
    main: ["суп"],
    side: null,
    au: false,
    fe: false,
    ing: [
      ["морковь", "г", 50],
      ["соль", "г", 1.5],
    ],
    steps: ["Нарезать.", "Потушить."],
    nut: [250, 10, 8, 30],
    photo: `/v1/photos/${id}.jpg`,
    ...changes,
  };
}

export function revisionOf(items: readonly unknown[]): string {
  return catalogChecksum(JSON.stringify(items));
}

export function fullAnswer(items: readonly unknown[], changes: Record<string, unknown> = {}) {
  return { schema: 1, revision: revisionOf(items), complete: true, items, count: items.length, ...changes };
}

/** A delta answer whose revision is that of the merged list (installed items changed, sorted by id). */
export function deltaAnswer(
  base: string,
  installed: readonly CatalogRecipe[],
  upsert: readonly CatalogRecipe[],
  remove: readonly number[],
  changes: Record<string, unknown> = {},
) {
  const merged = new Map(installed.map((item) => [item.id, item]));
  for (const id of remove) merged.delete(id);
  for (const item of upsert) merged.set(item.id, item);
  const items = [...merged.values()].sort((a, b) => a.id - b.id);
  return { schema: 1, revision: revisionOf(items), complete: false, base, upsert, remove, count: items.length, ...changes };
}
