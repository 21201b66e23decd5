/**
 * The part of a member's diary that never leaves the device: the daily
 * target and the member's own products. It is bound to the health consent:
 * without the consent nothing is read or written, and data written under an
 * earlier consent is dropped. Read and write it only through
 * `accessLocalDiary`; it is never sent to the server.
 */
import { MalformedAnswerError } from "../core/answers";
import { isRecord } from "../base/records";
import { privateCacheGeneration, updatePrivateCache } from "../core/cache/responseCache";
import { diaryNutritionKey } from "../core/food/nutrition";
import type { MacroTarget, Product } from "../core/food/types";

import { authed } from "./authed";
import { consentEntries } from "./consentsAnswer";
import { markerChanged, markerIsLater, validConsentMarker } from "./healthConsentMarker";
import { getSession } from "./session";

export type LocalDiary = {
  target?: MacroTarget;
  /** Newest first, at most `MAX_OWN_PRODUCTS`. */
  products?: Product[];
};

/** The most own products kept; writers put the newest first and cut the rest. */
export const MAX_OWN_PRODUCTS = 100;

/** The stored form: the data and the marker of the consent it was written under. */
type StoredLocalDiary = LocalDiary & { revocationId?: string };

export type LocalDiaryUpdate = (current: LocalDiary) => LocalDiary;

type HealthConsent = { accepted: boolean; marker: string | undefined };

async function readHealthConsent(): Promise<HealthConsent> {
  const answer = await authed("GET", "/v1/consents");
  const health = (consentEntries(answer) ?? []).find((item) => item.doc === "health");
  const marker = health?.revocationId ?? undefined;
  if (marker !== undefined && !validConsentMarker(marker)) {
    throw new MalformedAnswerError("/v1/consents", "Invalid health consent marker");
  }
  return { accepted: health?.accepted === true, marker };
}

/** The data of a stored record without its marker. */
function dataOf(stored: StoredLocalDiary): LocalDiary {
  const data: LocalDiary = {};
  if (stored.target !== undefined) data.target = stored.target;
  if (stored.products !== undefined) data.products = stored.products;
  return data;
}

function withMarker(data: LocalDiary, marker: string | undefined): StoredLocalDiary {
  const stored: StoredLocalDiary = dataOf(data);
  if (marker !== undefined) stored.revocationId = marker;
  return stored;
}

/**
 * Reads the account's local diary and, given an update, stores what the
 * update returns. Null when the health consent is not given, when the stored
 * data belongs to a later consent than the server reported, or when the
 * account or the private cache generation changed meanwhile.
 */
export async function accessLocalDiary(email: string, update?: LocalDiaryUpdate): Promise<LocalDiary | null> {
  const generation = privateCacheGeneration();
  const current = () => getSession()?.email === email && privateCacheGeneration() === generation;
  if (!current()) return null;

  const consent = await readHealthConsent();
  if (!current()) return null;

  let result: LocalDiary | null = null;
  await updatePrivateCache<StoredLocalDiary>(diaryNutritionKey(email), (found) => {
    if (!current()) return undefined;
    const stored = isRecord(found) ? found : null;
    const storedMarker = stored?.revocationId === undefined ? undefined : String(stored.revocationId);
    // A marker that is not digits belongs to no later consent: the data under it is dropped below.
    if (storedMarker !== undefined && markerIsLater(storedMarker, consent.marker)) return undefined;
    const changed = markerChanged(consent.marker, storedMarker);
    if (!consent.accepted) return changed ? withMarker({}, consent.marker) : undefined;
    const data = stored === null || changed ? {} : dataOf(stored);
    result = update ? dataOf(update(data)) : data;
    return update || changed ? withMarker(result, consent.marker) : undefined;
  });
  return current() ? result : null;
}
