import { API } from "../config";

const CATALOG_PHOTO_PATH = /^\/v1\/photos\/[0-9]{1,12}\.jpg\?v=[0-9]{1,24}$/;
const COMMUNITY_PHOTO_PATH = /^\/v1\/recipes\/community\/[a-f0-9-]{36}\/photo$/i;

/** Where a recipe's photo comes from; null when the recipe has no photo. */
export type PhotoSource = { kind: "catalog" | "community"; address: string } | null;

export function photoSource(photo: unknown): PhotoSource {
  if (typeof photo !== "string") return null;
  if (CATALOG_PHOTO_PATH.test(photo)) return { kind: "catalog", address: API + photo };
  if (COMMUNITY_PHOTO_PATH.test(photo)) return { kind: "community", address: API + photo };
  return null;
}
