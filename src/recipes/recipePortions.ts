/**
 * The portions of the recipe page: 1 to 12 in steps of one, widened down to
 * a planned portion below 1 and up to a planned portion (or guest count)
 * above 12.
 */

/** Portions shown when nothing was planned or chosen. */
export const DEFAULT_PORTIONS = 4;
export const MAX_PORTIONS = 12;

/** A planned portion the page can start from: a finite number above 0. */
export function startingPortion(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function effectivePortions(chosen: number | undefined, planned: number | undefined): number {
  return chosen ?? planned ?? DEFAULT_PORTIONS;
}

export function fewerPortions(current: number, planned: number | undefined): number {
  const least = planned === undefined ? 1 : Math.min(1, planned);
  return Math.max(least, current - 1);
}

export function morePortions(current: number, planned: number | undefined): number {
  const most = planned === undefined ? MAX_PORTIONS : Math.max(MAX_PORTIONS, planned);
  return Math.min(most, current + 1);
}
