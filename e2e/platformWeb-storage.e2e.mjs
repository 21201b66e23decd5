// The web key-value store (IndexedDB) and the browser secure store (sealed
// under a key that cannot be read out) in a real browser, kept apart from
// each other, and sealed values over them: sealed, opened only under their
// own key, and opened again after a reload, when the device key is read back
// from the secure store. Nothing in storage reads in the clear, and what an
// earlier version left in localStorage moves in once.
import assert from "node:assert/strict";

import { readBrowserStorage, rowsHolding } from "./harness/browserStorage.mjs";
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

  // A multi-key write is one transaction: rolled back, as a full quota does,
  // it stores none of its pairs, and the values before it stay.
  await h.ok("keyValueStore.multiSet", [
    ["zunari.docs:~x", "documents"],
    ["zunari.cursor:~x", "2024-01-01T00:00:00.000Z"],
  ]);
  await h.call("page.rollBackNextPut");
  await h.fails("keyValueStore.multiSet", [
    ["zunari.docs:~x", "more documents"],
    ["zunari.cursor:~x", "2025-01-01T00:00:00.000Z"],
  ]);
  assert.deepEqual(await h.ok("keyValueStore.multiGet", ["zunari.docs:~x", "zunari.cursor:~x"]), [
    ["zunari.docs:~x", "documents"],
    ["zunari.cursor:~x", "2024-01-01T00:00:00.000Z"],
  ]);
  await h.ok("keyValueStore.multiRemove", ["zunari.docs:~x", "zunari.cursor:~x"]);

  // Sealed writes of the store's persist: sealed and written by the sealing
  // worker, not the page, in the stored form the page opens.
  const docs = JSON.stringify({ d1: { title: SECRET } });
  assert.deepEqual(
    await h.ok("sealed.write", [["zunari.docs:~w", docs], ["zunari.pending:~w", "{}"]], [["zunari.cursor:~w", "c-1"]]),
    { pageWrites: 0 },
  );
  const written = Object.fromEntries(
    await h.ok("keyValueStore.multiGet", ["zunari.docs:~w", "zunari.pending:~w", "zunari.cursor:~w"]),
  );
  assert.match(written["zunari.docs:~w"], /^aes-gcm-v1:[A-Za-z0-9+/]+=*$/);
  assert.ok(!written["zunari.docs:~w"].includes("Гречка"));
  assert.equal(await h.ok("sealed.open", "zunari.docs:~w", written["zunari.docs:~w"]), docs);
  assert.equal(await h.ok("sealed.open", "zunari.pending:~w", written["zunari.pending:~w"]), "{}");
  await h.fails("sealed.open", "zunari.pending:~w", written["zunari.docs:~w"]);
  assert.equal(written["zunari.cursor:~w"], "c-1");

  // Rolled back after its puts, as a full quota does, the worker's write
  // fails and stores none of its pairs.
  assert.equal(await h.call("page.rollBackNextWorkerPut"), 1, "one sealing worker");
  await h.fails("sealed.write", [["zunari.docs:~w", "{}"], ["zunari.pending:~w", "{}"]], [["zunari.cursor:~w", "c-2"]]);
  assert.deepEqual(
    await h.ok("keyValueStore.multiGet", ["zunari.docs:~w", "zunari.pending:~w", "zunari.cursor:~w"]),
    Object.entries(written),
  );

  // A whole store's worth: the worker keeps it as the raw bytes of a Blob,
  // and it reads as the same sealed text, opened as any other.
  const bigDocs = JSON.stringify(
    Object.fromEntries(Array.from({ length: 2_000 }, (_, i) => [`d${i}`, { title: `${SECRET} ${i}` }])),
  );
  assert.ok(new TextEncoder().encode(bigDocs).length > 100_000);
  const bigKeys = ["zunari.docs:~big", "zunari.pending:~big", "zunari.cursor:~big"];
  assert.deepEqual(
    await h.ok("sealed.write", [[bigKeys[0], bigDocs], [bigKeys[1], "{}"]], [[bigKeys[2], "c-1"]]),
    { pageWrites: 0 },
  );
  const bigWritten = await h.ok("keyValueStore.multiGet", bigKeys);
  assert.match(bigWritten[0][1], /^aes-gcm-v1:[A-Za-z0-9+/]+=*$/);
  assert.equal(await h.ok("keyValueStore.getItem", bigKeys[0]), bigWritten[0][1]);
  assert.equal(await h.ok("sealed.open", bigKeys[0], bigWritten[0][1]), bigDocs);
  assert.equal(await h.ok("sealed.open", bigKeys[1], bigWritten[1][1]), "{}");
  assert.equal(bigWritten[2][1], "c-1");
  // Rolled back after the Blob's put, the write stores none of its pairs.
  await h.call("page.rollBackNextWorkerPut");
  await h.fails("sealed.write", [[bigKeys[0], bigDocs.replace("d1", "e1")], [bigKeys[1], "{}"]], [[bigKeys[2], "c-2"]]);
  assert.deepEqual(await h.ok("keyValueStore.multiGet", bigKeys), bigWritten);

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
  const workerDocs = await h.ok("keyValueStore.getItem", "zunari.docs:~w");
  assert.equal(await h.ok("sealed.open", "zunari.docs:~w", workerDocs), docs, "what the worker wrote opens after a reload");
  assert.deepEqual(await h.ok("keyValueStore.multiGet", bigKeys), bigWritten, "a value kept as a Blob reads the same after a reload");
  assert.equal(await h.ok("sealed.open", bigKeys[0], bigWritten[0][1]), bigDocs);
  const resealed = await h.ok("sealed.seal", "zunari.private.menu", "ещё");
  assert.equal(await h.ok("sealed.open", "zunari.private.menu", resealed), "ещё");
  assert.equal(await h.ok("secureStore.getItem", "zunari.offline-key.v1"), deviceKey, "no second device key");

  // What storage holds, read as anyone with the disk could: no secure value
  // and no sealing key in the clear, the secure store's key not extractable
  // (the key-value store's own entries are plain by design).
  const rows = await readBrowserStorage(page);
  assert.deepEqual(rowsHolding(rows, ["token-1", "token-2", deviceKey]), []);
  assert.deepEqual(rows.filter((row) => row.where === "localStorage"), []);
  const keys = rows.filter((row) => row.where.startsWith("indexedDB zunari-secure/keys"));
  assert.deepEqual(keys.map((row) => row.value), ["CryptoKey secret AES-GCM extractable=false"]);
  for (const row of rows.filter((r) => r.where.startsWith("indexedDB zunari-secure/values"))) {
    assert.match(row.value, /^aes-gcm-v1:[A-Za-z0-9+/]+=*$/, row.key);
  }
  // The value kept as a Blob is dumped by its bytes: the sealed text they
  // stand for, and nothing of the documents in them.
  const bigRow = rows.find((row) => row.key === bigKeys[0]);
  assert.equal(bigRow.where, "indexedDB zunari-kv/entries");
  assert.equal(bigRow.value, bigWritten[0][1]);
  assert.ok(bigRow.bytes.length > 100_000, "the Blob's bytes were read");
  // Each searched text holds a character outside base64's alphabet: a bare word such as
  // "title" turns up by chance in 200 KB of base64 text, about once in five thousand runs.
  assert.deepEqual(rowsHolding([bigRow], [SECRET, "Гречка", '{"title":']), []);
  // The dump would see those bytes in the clear: a Blob of plain text in the same shape is found.
  await page.evaluate(async (text) => {
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await request(indexedDB.open("zunari-kv"));
    const bytes = new Blob([new TextEncoder().encode(text)]);
    await request(db.transaction("entries", "readwrite").objectStore("entries").put({ prefix: "", bytes }, "zunari.plainBlob"));
    db.close();
  }, SECRET);
  assert.deepEqual(
    rowsHolding(await readBrowserStorage(page), [SECRET]).map((row) => row.key),
    ["zunari.menu", "zunari.plainBlob"],
  );
  await h.ok("keyValueStore.removeItem", "zunari.plainBlob");

  // An earlier version's entries, left in localStorage: they move in once,
  // the secure ones sealed, and localStorage is left empty of them.
  await page.evaluate(() => {
    localStorage.setItem("zunari.language", "en");
    localStorage.setItem("zunari-secure:zunari.refresh", "dpop:left-by-an-older-version");
  });
  await h.reload();
  assert.equal(await h.ok("keyValueStore.getItem", "zunari.language"), "en");
  assert.equal(await h.ok("secureStore.getItem", "zunari.refresh"), "dpop:left-by-an-older-version");
  assert.equal(await h.ok("secureStore.getItem", "zunari.token"), "token-2");
  const after = await readBrowserStorage(page);
  assert.deepEqual(after.filter((row) => row.where === "localStorage"), []);
  assert.deepEqual(rowsHolding(after, ["left-by-an-older-version"]), []);
}
