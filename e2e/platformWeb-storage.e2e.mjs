// The web key-value store (AsyncStorage over localStorage) and the browser
// secure store in a real browser, kept apart from each other, and sealed
// values over them: sealed, opened only under their own key, and opened
// again after a reload, when the device key is read back from the secure store.
import assert from "node:assert/strict";

import { openPlatformHarness } from "./harness/platformPage.mjs";

const SECRET = "Гречка с грибами ✓ — 2 порции";

export default async function platformStorage({ page, baseUrl }) {
  const h = await openPlatformHarness(page, baseUrl);

  // Key-value store: single and batch operations.
  assert.equal(await h.ok("keyValueStore.getItem", "zunari.menu"), null);
  await h.ok("keyValueStore.setItem", "zunari.menu", SECRET);
  assert.equal(await h.ok("keyValueStore.getItem", "zunari.menu"), SECRET);
  await h.ok("keyValueStore.multiSet", [
    ["zunari.a", "1"],
    ["zunari.b", ""],
  ]);
  assert.deepEqual(await h.ok("keyValueStore.multiGet", ["zunari.a", "zunari.b", "zunari.none"]), [
    ["zunari.a", "1"],
    ["zunari.b", ""],
    ["zunari.none", null],
  ]);
  assert.deepEqual(await h.ok("keyValueStore.multiGet", []), []);
  await h.ok("keyValueStore.multiSet", []);
  await h.ok("keyValueStore.multiRemove", []);
  assert.deepEqual(await h.ok("keyValueStore.getAllKeys"), ["zunari.a", "zunari.b", "zunari.menu"]);
  await h.ok("keyValueStore.multiRemove", ["zunari.a", "zunari.none"]);
  await h.ok("keyValueStore.removeItem", "zunari.b");
  assert.deepEqual(await h.ok("keyValueStore.getAllKeys"), ["zunari.menu"]);

  // Secure store: its own values, apart from the key-value store's under the same key.
  assert.equal(await h.ok("secureStore.getItem", "zunari.menu"), null);
  await h.ok("secureStore.setItem", "zunari.menu", "token-1");
  assert.equal(await h.ok("secureStore.getItem", "zunari.menu"), "token-1");
  assert.equal(await h.ok("keyValueStore.getItem", "zunari.menu"), SECRET);
  await h.ok("secureStore.setItem", "zunari.token", "token-2");
  await h.ok("secureStore.deleteItem", "zunari.menu");
  assert.equal(await h.ok("secureStore.getItem", "zunari.menu"), null);
  assert.equal(await h.ok("keyValueStore.getItem", "zunari.menu"), SECRET);

  // Sealing: the stored form hides the text and opens only under its own storage key.
  const sealed = await h.ok("sealed.seal", "zunari.private.menu", SECRET);
  assert.match(sealed, /^aes-gcm-v1:[A-Za-z0-9+/]+=*$/);
  assert.ok(!sealed.includes("Гречка"));
  assert.notEqual(await h.ok("sealed.seal", "zunari.private.menu", SECRET), sealed, "a fresh nonce every time");
  assert.equal(await h.ok("sealed.open", "zunari.private.menu", sealed), SECRET);
  await h.fails("sealed.open", "zunari.private.other", sealed);
  await h.ok("keyValueStore.setItem", "zunari.private.menu", sealed);
  const deviceKey = await h.ok("secureStore.getItem", "zunari.offline-key.v1");
  assert.ok(deviceKey, "the device key is kept in the secure store");

  await h.reload();

  // After a reload: both stores kept their values, and the sealed value opens
  // with the device key read back from the secure store.
  assert.equal(await h.ok("keyValueStore.getItem", "zunari.menu"), SECRET);
  assert.equal(await h.ok("secureStore.getItem", "zunari.token"), "token-2");
  assert.equal(await h.ok("secureStore.getItem", "zunari.menu"), null);
  assert.equal(await h.ok("secureStore.getItem", "zunari.offline-key.v1"), deviceKey);
  const stored = await h.ok("keyValueStore.getItem", "zunari.private.menu");
  assert.equal(stored, sealed);
  assert.equal(await h.ok("sealed.open", "zunari.private.menu", stored), SECRET);
  const resealed = await h.ok("sealed.seal", "zunari.private.menu", "ещё");
  assert.equal(await h.ok("sealed.open", "zunari.private.menu", resealed), "ещё");
  assert.equal(await h.ok("secureStore.getItem", "zunari.offline-key.v1"), deviceKey, "no second device key");
}
