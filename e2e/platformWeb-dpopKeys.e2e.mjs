// The web DPoP key module in a real browser: a non-extractable WebCrypto
// P-256 key pair kept in IndexedDB, made only when asked, signing in DER
// that WebCrypto verifies against the public JWK, the same key after a
// reload, and gone for good once deleted; and, in a browser without
// IndexedDB, the secure-storage form, whose signatures WebCrypto verifies
// just the same.
import assert from "node:assert/strict";

import { openPlatformHarness } from "./harness/platformPage.mjs";

const INPUT = "eyJ0eXAiOiJkcG9wK2p3dCJ9.eyJodG0iOiJHRVQifQ";

export default async function platformDpopKeys({ page, baseUrl }) {
  const h = await openPlatformHarness(page, baseUrl);

  // No key until one is asked for.
  assert.equal(await h.ok("dpop.publicKey", "device", false), null);
  assert.equal(await h.ok("dpop.signDer", "device", INPUT), null);

  const key = await h.ok("dpop.publicKey", "device", true);
  assert.match(key.x, /^[A-Za-z0-9_-]{43}$/);
  assert.match(key.y, /^[A-Za-z0-9_-]{43}$/);
  assert.deepEqual(await h.ok("dpop.publicKey", "device", true), key, "an existing key is kept");
  assert.deepEqual(await h.ok("dpop.publicKey", "device", false), key);

  // Two creations at once end with one key.
  const [first, second] = await page.evaluate(() =>
    Promise.all([window.platform.dpop.publicKey("other", true), window.platform.dpop.publicKey("other", true)]),
  );
  assert.ok(first.ok && second.ok);
  assert.deepEqual(first.value, second.value);
  const other = first.value;
  assert.notDeepEqual(other, key, "each key id has its own key");

  // The DER signature verifies against the public key, and only for its input and key.
  const der = await h.ok("dpop.signDer", "device", INPUT);
  assert.match(der, /^ME[A-Za-z0-9_-]+$/, "a short DER SEQUENCE in base64url");
  assert.equal(await h.call("dpop.verify", key, INPUT, der), true);
  assert.equal(await h.call("dpop.verify", key, `${INPUT}x`, der), false);
  assert.equal(await h.call("dpop.verify", other, INPUT, der), false);

  // The private key can sign but never be exported.
  const stored = await h.call("dpop.privateKeyExport", "device");
  assert.equal(stored.type, "private");
  assert.equal(stored.extractable, false);
  assert.deepEqual(stored.usages, ["sign"]);
  assert.equal(stored.pkcs8.ok, false);
  assert.equal(stored.pkcs8.name, "InvalidAccessError");
  assert.equal(stored.jwk.ok, false);

  await h.reload();

  // After a reload the same key is found (not made again) and still signs.
  assert.deepEqual(await h.ok("dpop.publicKey", "device", false), key);
  assert.deepEqual(await h.ok("dpop.publicKey", "other", false), other);
  const afterReload = await h.ok("dpop.signDer", "device", INPUT);
  assert.equal(await h.call("dpop.verify", key, INPUT, afterReload), true);
  assert.equal((await h.call("dpop.privateKeyExport", "device")).extractable, false);

  // A deleted key is gone for good, the other stays, and the next creation makes a new one.
  await h.ok("dpop.deleteKey", "other");
  assert.equal(await h.ok("dpop.publicKey", "other", false), null);
  assert.equal(await h.ok("dpop.signDer", "other", INPUT), null);
  assert.deepEqual(await h.ok("dpop.publicKey", "device", false), key);
  await h.reload();
  assert.equal(await h.ok("dpop.publicKey", "other", false), null);
  assert.notDeepEqual(await h.ok("dpop.publicKey", "other", true), other);

  // Without IndexedDB the key is kept in the secure store and signed with in JavaScript.
  await h.reload();
  await page.evaluate(() => Object.defineProperty(window, "indexedDB", { value: undefined }));
  assert.equal(await h.ok("dpop.publicKey", "fallback", false), null);
  const fallback = await h.ok("dpop.publicKey", "fallback", true);
  assert.ok(await h.ok("secureStore.getItem", "zunari.dpop-key.fallback"), "the key is in the secure store");
  const fallbackDer = await h.ok("dpop.signDer", "fallback", INPUT);
  assert.equal(await h.call("dpop.verify", fallback, INPUT, fallbackDer), true);
  assert.equal(await h.call("dpop.verify", fallback, `${INPUT}x`, fallbackDer), false);
}
