/**
 * File names of the photo disk cache. A name is the address written as the
 * lower-case hexadecimal codes of its characters, so nothing of the address
 * can reach the path other than the digits 0-9 and a-f.
 */
export const PHOTO_FILE_PATTERN = /^[a-f0-9]+\.jpg$/;

export function hexOfText(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(2, "0");
  return out;
}

export function photoFileName(address: string): string {
  return `${hexOfText(address)}.jpg`;
}

/** The name prefix shared by every version (any "?" query) of the address's photo, or null. */
export function photoVersionPrefix(address: string): string | null {
  const query = address.indexOf("?");
  return query < 0 ? null : hexOfText(address.slice(0, query + 1));
}
