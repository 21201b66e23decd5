/**
 * Published community recipes as the public API sends them, and the one copy of the last one
 * loaded that the device keeps for a day so that a shared link still reads offline. The copy is
 * plain (it is public data), keyed by the API origin so that a test build never shows a
 * production recipe, and every operation on it runs after the previous one has ended.
 */
import * as v from "valibot";

import { API } from "../core/config";
import { completeTranslation } from "../core/catalog/translation";
import type { TranslationDraft } from "../core/catalog/types";
import { isRecord } from "../base/records";
import { answerOrUndefined, record, serverLines, serverText, strictRecord } from "../core/answers";
import { createSerialQueue } from "../base/serialQueue";
import { keyValueStore } from "../platform/keyValueStore";

export type PublicRecipe = {
  id: string;
  name: string;
  time?: string | null;
  ing: [string, string, number][];
  steps: string[];
  photo?: string | null;
  en?: TranslationDraft;
};

/** The one copy as it is stored: the public fields, when it was saved, and the photo as base64 JPEG. */
export type SavedCommunityRecipe = { recipe: PublicRecipe; savedAt: number; photo?: string };

/** The copy as a page reads it: the recipe, when it stops being shown, and its photo. */
export type SavedCommunityCopy = { recipe: PublicRecipe; expiresAt: number; photo?: string };

export const COMMUNITY_COPY_LIFETIME = 86_400_000;
export const MAX_COMMUNITY_COPY_TEXT = 131_072;
/** The catalog photo byte limit (196,608) as base64 characters. */
export const MAX_COMMUNITY_PHOTO_TEXT = 262_144;

export function communityCopyKey(origin: string = API): string {
  return "public-community-recipe-v1:" + origin;
}

export function communityPhotoPath(id: string): string {
  return "/v1/recipes/community/" + id + "/photo";
}

const ingredientEntry = v.tuple([serverText, serverText, v.pipe(v.number(), v.finite(), v.minValue(0))]);

/** The English side, its texts cleaned; one of another shape is dropped, as the translation check would refuse it. */
const englishSide = strictRecord({ name: serverText, ingredientNames: v.array(serverText), steps: v.array(serverLines) });

/**
 * GET "/v1/recipes/community/{id}" (and each item of the readers' feed):
 * every field the page draws is checked, and its texts cleaned, before
 * anything of the answer is shown.
 */
function publicRecipeSchema(id: string) {
  return record({
    id: v.literal(id),
    name: v.pipe(
      serverText,
      v.check((name) => name.trim() !== ""),
    ),
    time: v.optional(v.nullable(serverText)),
    photo: v.optional(v.nullable(v.string())),
    ing: v.array(ingredientEntry),
    steps: v.array(serverLines),
    en: v.optional(v.unknown()),
  });
}

/** The recipe as the page may draw it, its texts cleaned, or null when any field it draws does not fit. */
export function readPublicRecipe(value: unknown, id: string): PublicRecipe | null {
  const read = answerOrUndefined(publicRecipeSchema(id), value);
  if (read === undefined) return null;
  const { en: sent, ...recipe } = read;
  const en = answerOrUndefined(englishSide, sent);
  return en === undefined ? recipe : { ...recipe, en };
}

export function isPublicRecipe(value: unknown, id: string): value is PublicRecipe {
  return readPublicRecipe(value, id) !== null;
}

export function validCommunityPhoto(photo: unknown): photo is string {
  return (
    typeof photo === "string" &&
    photo.length > 0 &&
    photo.length <= MAX_COMMUNITY_PHOTO_TEXT &&
    /^[A-Za-z0-9+/]*={0,2}$/.test(photo)
  );
}

/** Only the public fields, so that nothing else the server adds is kept on the device. */
export function publicFields(recipe: PublicRecipe): PublicRecipe {
  const fields: PublicRecipe = {
    id: recipe.id,
    name: recipe.name,
    time: typeof recipe.time === "string" ? recipe.time : null,
    ing: recipe.ing.map(([name, unit, quantity]) => [name, unit, quantity]),
    steps: [...recipe.steps],
    photo: recipe.photo === communityPhotoPath(recipe.id) ? recipe.photo : null,
  };
  const en = completeTranslation(recipe);
  if (en !== null) fields.en = en;
  return fields;
}

const chain = createSerialQueue();
const ignore = () => undefined;

async function readEntry(): Promise<{ text: string; value: unknown } | null> {
  const text = await keyValueStore().getItem(communityCopyKey());
  if (text === null) return null;
  try {
    return { text, value: JSON.parse(text) as unknown };
  } catch {
    return { text, value: null };
  }
}

function holdsCopyOf(value: unknown, id: string): boolean {
  return isRecord(value) && typeof value.savedAt === "number" && isPublicRecipe(value.recipe, id);
}

async function removeIfCopyOf(id: string): Promise<void> {
  const entry = await readEntry();
  if (entry !== null && holdsCopyOf(entry.value, id)) await keyValueStore().removeItem(communityCopyKey());
}

/** The copy of this recipe younger than a day, or null; rejects only when storage cannot be read. */
export function readCommunityRecipe(id: string): Promise<SavedCommunityCopy | null> {
  return chain.run(async () => {
    const entry = await readEntry();
    if (entry === null || !holdsCopyOf(entry.value, id)) return null;
    const stored = entry.value as Omit<SavedCommunityRecipe, "photo"> & { photo?: unknown };
    const age = Date.now() - stored.savedAt;
    if (!(age >= 0 && age < COMMUNITY_COPY_LIFETIME)) {
      await keyValueStore().removeItem(communityCopyKey()).catch(ignore);
      return null;
    }
    const recipe = publicFields(stored.recipe);
    const photo = recipe.photo !== null && validCommunityPhoto(stored.photo) ? stored.photo : undefined;
    const copy: SavedCommunityRecipe = { recipe, savedAt: stored.savedAt, ...(photo ? { photo } : {}) };
    const rebuilt = JSON.stringify(copy);
    if (rebuilt !== entry.text) await keyValueStore().setItem(communityCopyKey(), rebuilt).catch(ignore);
    return { recipe, expiresAt: stored.savedAt + COMMUNITY_COPY_LIFETIME, ...(photo ? { photo } : {}) };
  });
}

/** Replaces the one copy with this recipe; a copy too large to keep is not stored and its older copy goes. */
export function saveCommunityRecipe(recipe: PublicRecipe, photo?: string): void {
  const fields = publicFields(recipe);
  const savedAt = Date.now();
  const copy: SavedCommunityRecipe = { recipe: fields, savedAt };
  const text = JSON.stringify(copy);
  if (text.length > MAX_COMMUNITY_COPY_TEXT) {
    chain.run(() => removeIfCopyOf(recipe.id)).catch(ignore);
    return;
  }
  const withPhoto =
    fields.photo !== null && validCommunityPhoto(photo) ? JSON.stringify({ ...copy, photo } satisfies SavedCommunityRecipe) : text;
  chain.run(() => keyValueStore().setItem(communityCopyKey(), withPhoto)).catch(ignore);
}

export function forgetCommunityRecipe(id: string): void {
  chain.run(() => removeIfCopyOf(id)).catch(ignore);
}

/** Settles once every operation queued so far has ended. */
export function communityCopyIdle(): Promise<void> {
  return chain.idle();
}
