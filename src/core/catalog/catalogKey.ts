/**
 * The catalog signing key. It is a build setting (`EXPO_PUBLIC_CATALOG_PUBLIC_KEY`,
 * 64 lowercase hex digits) and is defined only while this build talks to the
 * production API; for any other API base catalog signing is off.
 *
 * A production build without the setting still has signing on with an empty
 * key, so that every signed answer fails verification instead of unsigned data
 * being trusted.
 */
import { API, PRODUCTION_API } from "../config";

function keySetting(value: string | undefined): string {
  return (value ?? "").trim();
}

export const catalogPublicKey: string | undefined =
  API === PRODUCTION_API ? keySetting(process.env.EXPO_PUBLIC_CATALOG_PUBLIC_KEY) : undefined;
