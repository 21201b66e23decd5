/**
 * Refreshing the offline catalog: in full, or as a delta against the
 * installed revision when the installed items still hash to it. Nothing is
 * installed unless the resulting list is valid and hashes to the revision the
 * server named.
 */
import * as v from "valibot";

import { answerOrUndefined, looseRecord } from "../answers";
import { isRecord } from "../../base/records";

import { catalogChecksumAsync, isRevision } from "./catalogChecksum";
import { isRecipeId, validRecipe } from "./catalogChecks";
import { beginCatalogRequest, installCatalog, readCatalogItems } from "./catalogStore";
import { type JsonSpan, arrayElementSpans, jsonKeepingSignedZero, objectMemberSpans } from "./jsonText";
import { catalogSigningOn, fetchRecipeData } from "./signedRead";
import type { CatalogRecipe } from "./types";

/**
 * The head of a whole-catalog answer; the rest is judged below, where the
 * items' texts are hashed as received.
 */
const CatalogUpdate = looseRecord({ schema: v.literal(1), revision: v.custom<string>(isRevision) });

type Answer = Record<string, unknown>;

/** One recipe of a new list with the JSON text its revision is computed from. */
type ListEntry = { recipe: CatalogRecipe; text: string };

/**
 * The delta applied to the installed items, sorted by ascending id, or null
 * when the delta does not fit: a removal of an id that is not there or comes
 * twice, an invalid upsert, or an upsert of an id removed or added before.
 * `upsertTexts` are the upserts' own texts, in the answer's order.
 */
export function mergeCatalog(
  items: readonly CatalogRecipe[],
  delta: { upsert?: unknown; remove?: unknown },
  upsertTexts?: readonly string[],
): ListEntry[] | null {
  const { upsert, remove } = delta;
  if (!Array.isArray(upsert) || !Array.isArray(remove)) return null;
  const byId = new Map<number, ListEntry>();
  for (const recipe of items) byId.set(recipe.id, { recipe, text: jsonKeepingSignedZero(recipe) });
  const touched = new Set<number>();
  for (const id of remove) {
    if (!isRecipeId(id) || !byId.has(id) || touched.has(id)) return null;
    byId.delete(id);
    touched.add(id);
  }
  for (let i = 0; i < upsert.length; i++) {
    const recipe: unknown = upsert[i];
    if (!isRecord(recipe) || !validRecipe(recipe, recipe.id) || touched.has(recipe.id)) return null;
    touched.add(recipe.id);
    byId.set(recipe.id, { recipe, text: upsertTexts?.[i] ?? jsonKeepingSignedZero(recipe) });
  }
  return [...byId.values()].sort((a, b) => a.recipe.id - b.recipe.id);
}

function listText(entries: readonly ListEntry[]): string {
  return "[" + entries.map((entry) => entry.text).join(",") + "]";
}

function spanText(text: string, span: JsonSpan): string {
  return text.slice(span.start, span.end);
}

/** The new list with the JSON text its revision is computed from, or null when there is none. */
function newList(
  answer: Answer,
  text: string,
  base: string | null,
  installed: readonly CatalogRecipe[] | null,
): { items: unknown[]; listText: string } | null {
  if (answer.complete === true) {
    const span = objectMemberSpans(text).get("items");
    if (!Array.isArray(answer.items) || !span) return null;
    return { items: answer.items, listText: spanText(text, span) };
  }
  if (answer.complete === false && base !== null && installed !== null && answer.base === base) {
    const span = objectMemberSpans(text).get("upsert");
    const upsert = answer.upsert;
    const upsertTexts =
      span && Array.isArray(upsert) ? arrayElementSpans(text, span).map((s) => spanText(text, s)) : undefined;
    if (upsertTexts && Array.isArray(upsert) && upsertTexts.length !== upsert.length) return null;
    const entries = mergeCatalog(installed, answer, upsertTexts);
    return entries ? { items: entries.map((entry) => entry.recipe), listText: listText(entries) } : null;
  }
  return null;
}

function validList(items: readonly unknown[]): items is CatalogRecipe[] {
  const seen = new Set<number>();
  for (const recipe of items) {
    if (!isRecord(recipe) || !validRecipe(recipe, recipe.id)) return false;
    if (!(recipe.photo === null || typeof recipe.photo === "string")) return false;
    if (seen.has(recipe.id)) return false;
    seen.add(recipe.id);
  }
  return true;
}

/**
 * True when the installed catalog is current or was replaced; false when the
 * answer was rejected or the install refused. Network, deadline, signature
 * and storage failures are passed on.
 */
export async function refreshOfflineCatalog(): Promise<boolean> {
  const snapshot = await beginCatalogRequest();
  const installed = await readCatalogItems(snapshot);
  const head = snapshot.head;
  const usable =
    head !== null &&
    installed !== null &&
    installed.every((item) => validRecipe(item, item.id)) &&
    (await catalogChecksumAsync(jsonKeepingSignedZero(installed))) === head.revision;
  const base = usable ? head.revision : null;

  const signed = catalogSigningOn();
  const answer = await fetchRecipeData("/v1/recipes/all", base !== null ? [["base", base]] : []);
  const data = answerOrUndefined(CatalogUpdate, answer.data);
  if (!answer.ok || data === undefined || answer.text === undefined) return false;

  const list = newList(data, answer.text, base, usable ? installed : null);
  if (list === null || data.count !== list.items.length) return false;
  const { items } = list;
  if (!validList(items)) return false;
  if ((await catalogChecksumAsync(list.listText)) !== data.revision) return false;

  return installCatalog(snapshot, { revision: data.revision, items, signed }, head !== null && base === null);
}
