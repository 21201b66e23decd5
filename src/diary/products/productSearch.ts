/**
 * The search behind a product field: after the text has rested for 250 ms,
 * the public reference search and, when asked, the member's reviewed search
 * run side by side; each answer is checked item by item and reported with the
 * reviewed products first. A cancelled search, or one that outlived the
 * account or the private cache generation, reports nothing.
 */
import * as v from "valibot";

import { authed } from "../../account/authed";
import { getSession } from "../../account/session";
import { privateCacheGeneration } from "../../core/cache/responseCache";
import { searchReferenceProducts } from "../../core/catalog/publicReads";
import { looseRecord, serverText } from "../../core/answers";
import { isRecord } from "../../base/records";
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

const figure = v.pipe(v.number(), v.finite(), v.minValue(0));
/** A text that is left out when it is anything else. */
const optionalText = v.fallback(v.optional(serverText), undefined);
/** A figure that is left out when it is anything else: an unknown sugar is not 0 g, nor is "5" a figure. */
const optionalFigure = v.fallback(v.optional(figure), undefined);

/**
 * One product of a search answer, or of a proposal the server keeps. Its
 * other fields are kept as they came (the diary entry records them); the
 * ones left out above are dropped.
 */
export const ProductRecord = v.pipe(
  looseRecord({
    name: v.pipe(serverText, v.check((name) => name.trim() !== "")),
    kcal: figure,
    p: figure,
    f: figure,
    c: figure,
    nameEn: optionalText,
    brand: optionalText,
    market: optionalText,
    sugar: optionalFigure,
    fiber: optionalFigure,
  }),
  v.transform((product) => {
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(product)) if (value !== undefined) kept[key] = value;
    return kept as typeof product;
  }),
);

/** The item as a product when it has a name and four finite values of at least 0, else `undefined`. */
export function searchResult(item: unknown): Product | undefined {
  const result = v.safeParse(ProductRecord, item);
  return result.success ? result.output : undefined;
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
