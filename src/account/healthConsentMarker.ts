/**
 * The revocation marker of the health consent: a text of decimal digits of
 * any length. A larger number is a later state of the consent; two markers of
 * one number written differently ("007", "7") still count as a change.
 */
const DIGITS = /^[0-9]+$/;

export function validConsentMarker(value: unknown): value is string {
  return typeof value === "string" && DIGITS.test(value);
}

/** Whether stored data belongs to a later consent than the one the server reports. */
export function markerIsLater(stored: string, server: string | undefined): boolean {
  if (server === undefined) return true;
  if (!validConsentMarker(stored) || !validConsentMarker(server)) return false;
  return BigInt(stored) > BigInt(server);
}

/** Markers are the same only as the same text; one absent and one present differ. */
export function markerChanged(server: string | undefined, stored: string | undefined): boolean {
  return server !== stored;
}
