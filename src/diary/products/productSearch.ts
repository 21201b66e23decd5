/**
 * The search behind a product field: after the text has rested for 250 ms,
 * the public reference search and, when asked, the member's reviewed search
 * run side by side; each answer is checked item by item and reported with the
 * reviewed products first. A cancelled search, or one that outlived the
 * account or the private cache generation, reports nothing.
 */
import { authed } from "../../account/authed";
import { getSession } from "../../account/session";
import { privateCacheGeneration } from "../../core/cache/responseCache";
import { searchReferenceProducts } from "../../core/catalog/publicReads";
import { isRecord } from "../../core/records";
import type { Product } from "../../core/food/types";

export const SEARCH_PAUSE_MS = 250;

export type ProductSearchServices = {
  reference(q: string, signal: AbortSignal): Promise<unknown>;
  reviewed(q: string, signal: AbortSignal): Promise<unknown>;
  email(): string | null;
  generation(): number;
};

export const productSearchServices: ProductSearchServices = {
  reference: (q, signal) => searchReferenceProducts(q, signal),
  reviewed: async (q, signal) => {
    const answer = await authed("POST", "/v1/products/reviewed", { q }, undefined, { allowOffline: false }, signal);
    return isRecord(answer) ? answer.items : undefined;
  },
  email: () => getSession()?.email ?? null,
  generation: privateCacheGeneration,
};

const NUTRIENTS = ["kcal", "p", "f", "c"] as const;
const OPTIONAL_TEXTS = ["nameEn", "brand", "market"] as const;

/** The item as a product when it has a name and four finite values of at least 0, else `undefined`. */
export function searchResult(item: unknown): Product | undefined {
  if (!isRecord(item)) return undefined;
  if (typeof item.name !== "string" || item.name.trim() === "") return undefined;
  for (const key of NUTRIENTS) {
    const value = item[key];
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return undefined;
  }
  const copy: Record<string, unknown> = { ...item };
  for (const key of OPTIONAL_TEXTS) if (typeof copy[key] !== "string") delete copy[key];
  return copy as Product;
}

function results(list: unknown): Product[] {
  if (!Array.isArray(list)) return [];
  return list.map(searchResult).filter((product): product is Product => product !== undefined);
}

/** Starts one search; the returned function cancels it. */
export function startProductSearch(
  text: string,
  withReviewed: boolean,
  onResults: (products: Product[]) => void,
  services: ProductSearchServices = productSearchServices,
): () => void {
  const q = text.trim();
  const email = services.email();
  const generation = services.generation();
  const controller = new AbortController();
  const current = () =>
    !controller.signal.aborted && services.email() === email && services.generation() === generation;

  const timer = setTimeout(() => {
    let reviewed: Product[] = [];
    let reference: Product[] = [];
    const report = () => onResults([...reviewed, ...reference]);
    services.reference(q, controller.signal).then(
      (list) => {
        if (!current()) return;
        reference = results(list);
        report();
      },
      () => undefined,
    );
    if (withReviewed && email !== null) {
      services.reviewed(q, controller.signal).then(
        (list) => {
          if (!current()) return;
          reviewed = results(list);
          report();
        },
        () => undefined,
      );
    }
  }, SEARCH_PAUSE_MS);

  return () => {
    clearTimeout(timer);
    controller.abort();
  };
}
