/**
 * Account scopes: storage keys that belong to an account carry a hash of the
 * e-mail instead of the e-mail itself.
 */
import { sha256 } from "../platform/crypto";
import { secureStore } from "../platform/secureStore";

import { hexEncode, utf8Encode } from "../base/bytes";

/**
 * URL-component encoding: everything but A-Z a-z 0-9 - _ . ! ~ * ' ( ) is
 * percent-encoded from its UTF-8 bytes with upper-case hex ("@" → "%40").
 * A lone surrogate is encoded as U+FFFD rather than throwing.
 */
export function encodeUrlComponent(text: string): string {
  let out = "";
  for (const ch of text) {
    if (/^[A-Za-z0-9\-_.!~*'()]$/.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8Encode(ch)) out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

export function sha256Hex(text: string): string {
  return hexEncode(sha256(utf8Encode(text)));
}

const scopesInFlight = new Map<string, Promise<string>>();

/** "~" + SHA-256 hex of the already URL-component-encoded e-mail. */
export function nativeAccountScope(encodedEmail: string): Promise<string> {
  const running = scopesInFlight.get(encodedEmail);
  if (running) return running;
  const computation = Promise.resolve().then(() => "~" + sha256Hex(encodedEmail));
  scopesInFlight.set(encodedEmail, computation);
  const forget = () => {
    if (scopesInFlight.get(encodedEmail) === computation) scopesInFlight.delete(encodedEmail);
  };
  computation.then(forget, forget);
  return computation;
}

function fallbackMarkerKey(prefix: string): string {
  return "zunari.cache-clear." + sha256Hex(prefix);
}

export async function hasFallbackCacheClear(prefix: string): Promise<boolean> {
  return (await secureStore().getItem(fallbackMarkerKey(prefix))) === "1";
}

export async function setFallbackCacheClear(prefix: string): Promise<void> {
  await secureStore().setItem(fallbackMarkerKey(prefix), "1", { afterFirstUnlockThisDeviceOnly: true });
}

export async function removeFallbackCacheClear(prefix: string): Promise<void> {
  await secureStore().deleteItem(fallbackMarkerKey(prefix));
}
