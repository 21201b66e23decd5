/*
 * Checks how the IndexedDB key-value store keeps sealed values: short ones as text, long ones as a
 * record with a Blob, both read back as the same text. Each test gets a new in-memory database, a
 * sealing worker running in the same process and a new key. Tests write through the store, then
 * look at the raw records beside it, or plant raw records and read them through the store. Failed
 * reads and refused commits are covered as well.
 */
import { webcrypto } from "node:crypto";

import { base64Decode, base64Encode, utf8Decode, utf8Encode } from "../base/bytes";

import { type KeyValueStore, type SealedMultiSet, storageFullError } from "./keyValueStore";
import { MemoryIndexedDb, startInProcessSealingWorker } from "./memoryIndexedDb";
import { SEALED_BLOB_ABOVE, SEALING_WORKER_SOURCE, createSealingWorker } from "./sealingWorker";
import { KV_OBJECT_STORE, openIndexedDbKeyValueStore } from "./webKeyValueStore";

const DB = "zunari-kv-test";
const PREFIX = "aes-gcm-v1:";
// Nonce and tag around the ciphertext, which is as long as the plaintext.
const SEALED_EXTRA = 12 + 16;

let idb: MemoryIndexedDb;
let kv: KeyValueStore;
let key: CryptoKey;

beforeEach(async () => {
  idb = new MemoryIndexedDb();
  // The worker gets the same in-memory database as the store, since it writes the sealed records
  // itself and the store only reads them back.
  const sealing = createSealingWorker(() => startInProcessSealingWorker(SEALING_WORKER_SOURCE, idb, webcrypto as Crypto).port);
  kv = await openIndexedDbKeyValueStore(idb.asFactory(), DB, sealing);
  key = (await webcrypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"])) as CryptoKey;
});

/**
 * The raw records, past the store's own reading. Tests also set entries on this map to plant
 * shapes the store would not write.
 */
const records = () => idb.contents(DB, KV_OBJECT_STORE);

/** A JSON-like text of `length` UTF-8 bytes, Cyrillic included, that is not one byte repeated. */
function plainOf(length: number): Uint8Array<ArrayBuffer> {
  // The repeated word with its space takes 13 bytes (six letters of two bytes, one space). For
  // length 300 that is 24 repeats, 312 bytes, plus 13 of padding, cut to 300.
  const bytes = utf8Encode("Гречка ".repeat(Math.ceil(length / 13)) + "x".repeat(13)).slice(0, length);
  // Puts a digit at every 97th byte: "0" at 0, "7" at 97, "4" at 194. A digit can land inside a
  // two-byte letter, so the results are compared as bytes, not as text.
  for (let i = 0; i < bytes.length; i += 97) bytes[i] = 0x30 + (i % 10);
  return bytes;
}

/**
 * Reads `key` when called, so it works only after beforeEach has made one.
 */
function sealedWrite(sealed: [string, Uint8Array][], plain: [string, string][] = []): SealedMultiSet {
  return { key, prefix: PREFIX, sealed, plain, beforeWrite: () => undefined };
}

/** Whether two byte arrays hold the same bytes (Jest's element-wise comparison is slow on megabytes). */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);

/** Opens a stored text as the sealed layer does: prefix, then base64 of nonce ‖ ciphertext ‖ tag. */
async function open(storageKey: string, text: string | null): Promise<Uint8Array> {
  // Also rules out null, which the assertion `text!` below relies on.
  expect(text).toMatch(/^aes-gcm-v1:[A-Za-z0-9+/]+=*$/);
  const combined = base64Decode(text!.slice(PREFIX.length));
  // The storage key is the additional data, so a value sealed under another key name fails to
  // decrypt here.
  const params = { name: "AES-GCM", iv: combined.subarray(0, 12), additionalData: utf8Encode(storageKey) };
  return new Uint8Array(await webcrypto.subtle.decrypt(params, key, combined.subarray(12)));
}

describe("sealed values in the browser's key-value store", () => {
  // The longest plaintext still kept as text: with the 28 extra bytes it comes to exactly
  // SEALED_BLOB_ABOVE, and one byte more makes it a Blob.
  const limit = SEALED_BLOB_ABOVE - SEALED_EXTRA;
  test.each([
    ["a small value", "text", 300],
    ["a value sealed to exactly the limit", "text", limit],
    ["a value sealed to one byte past the limit", "blob", limit + 1],
    ["a whole store", "blob", 1_500_000],
  ])("%s is stored as its %s and reads as the sealed text", async (_, shape, length) => {
    const plain = plainOf(length);
    // A copy goes in, so `plain` stays intact for the comparison whatever the write does with its
    // buffer.
    await kv.sealAndMultiSet!(sealedWrite([["zunari.docs:~a", plain.slice()]]));

    const record = records().get("zunari.docs:~a");
    const text = await kv.getItem("zunari.docs:~a");
    expect(await kv.multiGet(["zunari.docs:~a"])).toEqual([["zunari.docs:~a", text]]);
    expect(same(await open("zunari.docs:~a", text), plain)).toBe(true);
    if (shape === "text") {
      expect(record).toBe(text);
    } else {
      expect(record).toMatchObject({ prefix: PREFIX, bytes: expect.any(Blob) });
      // The Blob holds exactly the bytes the text is the base64 of: nonce, ciphertext, tag.
      const bytes = new Uint8Array(await (record as { bytes: Blob }).bytes.arrayBuffer());
      expect(bytes.length).toBe(length + SEALED_EXTRA);
      expect(same(base64Decode(text!.slice(PREFIX.length)), bytes)).toBe(true);
      expect(utf8Decode(bytes)).not.toContain("Гречка");
    }
  });

  test("a sealed text written by an earlier version reads unchanged", async () => {
    const earlier = PREFIX + base64Encode(plainOf(200_000));
    // Planted directly and never encrypted: reading must hand the text over without opening it.
    records().set("zunari.docs:~a", earlier);
    expect(await kv.getItem("zunari.docs:~a")).toBe(earlier);
    expect(await kv.multiGet(["zunari.docs:~a", "zunari.none"])).toEqual([
      ["zunari.docs:~a", earlier],
      ["zunari.none", null],
    ]);
  });

  // Each row breaks a condition of the record check: not an object, no text prefix, or bytes that
  // are not a Blob.
  test.each([
    ["a number", 7],
    ["bytes without their prefix", new Blob([plainOf(10)])],
    ["a prefix without bytes", { prefix: PREFIX }],
    ["a prefix with bytes that are no Blob", { prefix: PREFIX, bytes: plainOf(10) }],
    ["bytes under a prefix that is no text", { prefix: 1, bytes: new Blob([plainOf(10)]) }],
  ])("a record of another shape (%s) reads as no value", async (_, record) => {
    records().set("zunari.odd", record);
    expect(await kv.getItem("zunari.odd")).toBeNull();
    expect(await kv.multiGet(["zunari.odd"])).toEqual([["zunari.odd", null]]);
  });

  test("a stored Blob that cannot be read fails the read instead of reading as no value", async () => {
    const gone = new DOMException("The file behind the Blob is gone", "NotReadableError");
    // A subclass still carries the Blob tag the store checks, so the record is accepted and the
    // rejection comes from reading its bytes.
    class UnreadableBlob extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(gone);
      }
    }
    records().set("zunari.docs:~a", { prefix: PREFIX, bytes: new UnreadableBlob([plainOf(10)]) });
    records().set("zunari.cursor:~a", "c-1");
    await expect(kv.getItem("zunari.docs:~a")).rejects.toBe(gone);
    // The readable cursor does not rescue the call: one failed record rejects the whole multiGet.
    await expect(kv.multiGet(["zunari.cursor:~a", "zunari.docs:~a"])).rejects.toBe(gone);
  });

  test("a write of large and small sealed values with plain ones is all or nothing", async () => {
    const large = plainOf(400_000);
    const small = plainOf(50);
    const keys = ["zunari.docs:~a", "zunari.pending:~a", "zunari.cursor:~a"];
    // An older cursor is there first, so the refused write has both a value to leave alone and two
    // keys not to create.
    await kv.multiSet([["zunari.cursor:~a", "c-0"]]);
    const before = await kv.multiGet(keys);

    idb.failNextCommit();
    const refused = kv.sealAndMultiSet!(
      sealedWrite(
        [
          ["zunari.docs:~a", large.slice()],
          ["zunari.pending:~a", small.slice()],
        ],
        [["zunari.cursor:~a", "c-1"]],
      ),
    );
    await expect(refused).rejects.toEqual(storageFullError());
    expect(await kv.multiGet(keys)).toEqual(before);
    // Checked on the raw records because a malformed record would also read as null above.
    expect([...records().keys()]).toEqual(["zunari.cursor:~a"]);

    // The same write with new copies now goes through, as only one commit was set to fail.
    await kv.sealAndMultiSet!(
      sealedWrite(
        [
          ["zunari.docs:~a", large.slice()],
          ["zunari.pending:~a", small.slice()],
        ],
        [["zunari.cursor:~a", "c-1"]],
      ),
    );
    const [docs, pending, cursor] = (await kv.multiGet(keys)).map(([, value]) => value);
    expect(same(await open("zunari.docs:~a", docs!), large)).toBe(true);
    expect(await open("zunari.pending:~a", pending!)).toEqual(small);
    expect(cursor).toBe("c-1");
    // One write may mix both forms: the form is chosen for each value by its size.
    expect(typeof records().get("zunari.docs:~a")).toBe("object");
    expect(typeof records().get("zunari.pending:~a")).toBe("string");
  });
});
