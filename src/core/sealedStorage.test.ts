import { webcrypto } from "node:crypto";

import { createNobleCrypto, createWebCrypto, setCryptoEngine } from "../platform/crypto";
import { type KeyValueStore, setKeyValueStore, storageFullError } from "../platform/keyValueStore";
import { MemoryIndexedDb, startInProcessSealingWorker } from "../platform/memoryIndexedDb";
import { SEALING_WORKER_SOURCE, type WorkerPort, createSealingWorker } from "../platform/sealingWorker";
import { testPlatform } from "../platform/testPlatform";
import { createBrowserKeyValueStore, openIndexedDbKeyValueStore } from "../platform/webKeyValueStore";

import {
  encodeUrlComponent,
  hasFallbackCacheClear,
  nativeAccountScope,
  removeFallbackCacheClear,
  setFallbackCacheClear,
  sha256Hex,
} from "./accountScope";
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from "../base/bytes";
import {
  DEVICE_KEY_ENTRY,
  moveToScopedKey,
  needsPrivateStorageMigration,
  readPrivateValue,
  resetDeviceKeyForTests,
  sealAndWritePrivate,
  sealPrivateValue,
} from "./sealedStorage";

const subtle = webcrypto.subtle;

beforeEach(() => {
  resetDeviceKeyForTests();
  testPlatform().secure.data.clear();
  testPlatform().secure.faults.clear();
  testPlatform().kv.data.clear();
});

async function deviceKey(): Promise<Uint8Array<ArrayBuffer>> {
  const stored = await testPlatform().secure.getItem(DEVICE_KEY_ENTRY);
  return base64Decode(stored!);
}

describe("sealed values", () => {
  test("sealing twice gives two texts that both open; the format is prefix + base64", async () => {
    const a = await sealPrivateValue("zunari.k", "привет, мир");
    const b = await sealPrivateValue("zunari.k", "привет, мир");
    expect(a).not.toBe(b);
    expect(a).toMatch(/^aes-gcm-v1:[A-Za-z0-9+/]+={0,2}$/);
    expect(await readPrivateValue("zunari.k", a)).toBe("привет, мир");
    expect(await readPrivateValue("zunari.k", b)).toBe("привет, мир");
  });

  test("a value does not open under another storage key, nor when damaged", async () => {
    const sealed = await sealPrivateValue("zunari.a", "secret");
    await expect(readPrivateValue("zunari.b", sealed)).rejects.toThrow();
    const bytes = base64Decode(sealed.slice("aes-gcm-v1:".length));
    bytes[bytes.length - 1]! ^= 1;
    await expect(readPrivateValue("zunari.a", "aes-gcm-v1:" + base64Encode(bytes))).rejects.toThrow();
    await expect(readPrivateValue("zunari.a", "aes-gcm-v1:%%%")).rejects.toThrow();
  });

  test.each([
    [null, null, false],
    ["1.0", "1.0", true],
    ["", "", true],
  ])("stored %p reads as %p; needs migration: %p", async (stored, read, migrate) => {
    expect(await readPrivateValue("zunari.k", stored)).toBe(read);
    expect(needsPrivateStorageMigration(stored)).toBe(migrate);
  });

  test("a sealed value needs no migration", async () => {
    expect(needsPrivateStorageMigration(await sealPrivateValue("k", "v"))).toBe(false);
  });

  test("the device key is stored with the after-first-unlock, this-device-only protection", async () => {
    await sealPrivateValue("k", "v");
    expect(testPlatform().secure.options.get(DEVICE_KEY_ENTRY)).toEqual({
      afterFirstUnlockThisDeviceOnly: true,
    });
    expect((await deviceKey()).length).toBe(32);
  });

  test("concurrent first uses generate one device key", async () => {
    const setItem = jest.spyOn(testPlatform().secure, "setItem");
    const sealed = await Promise.all(Array.from({ length: 5 }, (_, i) => sealPrivateValue("k", `v${i}`)));
    expect(setItem.mock.calls.filter(([key]) => key === DEVICE_KEY_ENTRY)).toHaveLength(1);
    resetDeviceKeyForTests();
    // A later run reads the stored key back and opens every value.
    for (let i = 0; i < 5; i++) expect(await readPrivateValue("k", sealed[i]!)).toBe(`v${i}`);
  });

  test("a failed key load is retried on the next use", async () => {
    testPlatform().secure.faults.fail({ op: "getItem", key: DEVICE_KEY_ENTRY });
    await expect(sealPrivateValue("k", "v")).rejects.toThrow("Injected failure");
    const sealed = await sealPrivateValue("k", "v");
    expect(await readPrivateValue("k", sealed)).toBe("v");
  });

  test("a lost device key is replaced, and older values no longer open", async () => {
    const sealed = await sealPrivateValue("k", "v");
    testPlatform().secure.data.delete(DEVICE_KEY_ENTRY);
    resetDeviceKeyForTests();
    await expect(readPrivateValue("k", sealed)).rejects.toThrow();
  });
});

describe("the sealed format against WebCrypto", () => {
  async function webKey() {
    return subtle.importKey("raw", await deviceKey(), "AES-GCM", false, ["encrypt", "decrypt"]);
  }

  test("WebCrypto opens a value we sealed", async () => {
    const storageKey = "zunari.cache.a:~abc:profile";
    const sealed = await sealPrivateValue(storageKey, '{"name":"Анна"}');
    const combined = base64Decode(sealed.slice("aes-gcm-v1:".length));
    const plain = await subtle.decrypt(
      { name: "AES-GCM", iv: combined.slice(0, 12), additionalData: utf8Encode(storageKey) },
      await webKey(),
      combined.slice(12),
    );
    expect(new TextDecoder().decode(plain)).toBe('{"name":"Анна"}');
  });

  test("we open a value WebCrypto sealed", async () => {
    await sealPrivateValue("warm-up", "x"); // creates the device key
    const storageKey = "zunari.docs:~abc";
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: utf8Encode(storageKey) },
        await webKey(),
        utf8Encode("🍲 суп"),
      ),
    );
    const combined = new Uint8Array(12 + sealed.length);
    combined.set(iv);
    combined.set(sealed, 12);
    expect(await readPrivateValue(storageKey, "aes-gcm-v1:" + base64Encode(combined))).toBe("🍲 суп");
  });
});

describe("account scopes", () => {
  test("URL-component encoding keeps the unreserved marks and upper-cases the escapes", () => {
    expect(encodeUrlComponent("a.b-c_d!~*'()@x.ru")).toBe("a.b-c_d!~*'()%40x.ru");
    expect(encodeUrlComponent("анна+1@почта.рф")).toBe(encodeURIComponent("анна+1@почта.рф"));
    expect(encodeUrlComponent(" /?#")).toBe("%20%2F%3F%23");
  });

  test("the scope is ~ and the SHA-256 hex of the encoded e-mail", async () => {
    const encoded = encodeUrlComponent("anna@example.com");
    const scope = await nativeAccountScope(encoded);
    const digest = Buffer.from(await subtle.digest("SHA-256", Buffer.from("anna%40example.com")));
    expect(scope).toBe("~" + digest.toString("hex"));
    expect(await nativeAccountScope("anna@example.com")).not.toBe(scope);
    expect(await nativeAccountScope(encodeUrlComponent("Anna@example.com"))).not.toBe(scope);
  });

  test("concurrent scopes of one e-mail share the computation", async () => {
    const [a, b] = [nativeAccountScope("x%40y"), nativeAccountScope("x%40y")];
    expect(a).toBe(b);
    expect(await a).toBe(await b);
    expect(nativeAccountScope("x%40y")).not.toBe(a);
  });
});

describe("fallback clear markers", () => {
  test("a marker answers only for its own prefix and can be removed", async () => {
    await setFallbackCacheClear("zunari.cache.a:~one:");
    expect(await hasFallbackCacheClear("zunari.cache.a:~one:")).toBe(true);
    expect(await hasFallbackCacheClear("zunari.cache.a:~two:")).toBe(false);
    const key = "zunari.cache-clear." + sha256Hex("zunari.cache.a:~one:");
    expect(testPlatform().secure.data.get(key)).toBe("1");
    expect(testPlatform().secure.options.get(key)).toEqual({ afterFirstUnlockThisDeviceOnly: true });
    await removeFallbackCacheClear("zunari.cache.a:~one:");
    expect(await hasFallbackCacheClear("zunari.cache.a:~one:")).toBe(false);
  });

  test("secure storage failures reach the caller", async () => {
    testPlatform().secure.faults.fail({ op: "setItem" });
    await expect(setFallbackCacheClear("p")).rejects.toThrow("Injected failure");
  });
});

describe("moving a value to its scoped key", () => {
  test("a sealed value is resealed under the new key; the old key is removed", async () => {
    const kv = testPlatform().kv;
    kv.data.set("old", await sealPrivateValue("old", "data"));
    await moveToScopedKey("old", "new");
    expect(kv.data.has("old")).toBe(false);
    expect(await readPrivateValue("new", kv.data.get("new")!)).toBe("data");
  });

  test("an existing value under the new key is never overwritten; a plain value is copied", async () => {
    const kv = testPlatform().kv;
    kv.data.set("old", "plain-cursor");
    kv.data.set("new", "kept");
    await moveToScopedKey("old", "new");
    expect(kv.data.get("new")).toBe("kept");
    expect(kv.data.has("old")).toBe(false);
    kv.data.set("old2", "plain-cursor");
    await moveToScopedKey("old2", "new2");
    expect(kv.data.get("new2")).toBe("plain-cursor");
  });
});

describe("sealed writes through the browser's sealing worker", () => {
  const DB = "zunari-kv";
  const TEXTS = { "zunari.docs:~a": '{"d1":{"title":"Борщ ✓"}}', "zunari.pending:~a": '{"active":[]}' };
  const sealedOf = () => Object.entries(TEXTS).map(([key, text]) => [key, utf8Encode(text)] as const);
  let idb: MemoryIndexedDb;
  let sent: { message: unknown; transfer: Transferable[] }[];

  async function browserStore(start: () => WorkerPort | null = () => null): Promise<KeyValueStore> {
    const kv = await openIndexedDbKeyValueStore(idb.asFactory(), DB, createSealingWorker(start));
    setKeyValueStore(kv);
    return kv;
  }
  const inProcessWorker = () => {
    const worker = startInProcessSealingWorker(SEALING_WORKER_SOURCE, idb, webcrypto as Crypto);
    sent = worker.messages;
    return worker.port;
  };
  const stored = async (kv: KeyValueStore) =>
    Object.fromEntries(await kv.multiGet(["zunari.docs:~a", "zunari.pending:~a", "zunari.cursor:~a"]));
  const opened = async (kv: KeyValueStore) => {
    const values = await stored(kv);
    return {
      docs: await readPrivateValue("zunari.docs:~a", values["zunari.docs:~a"]!),
      pending: await readPrivateValue("zunari.pending:~a", values["zunari.pending:~a"]!),
      cursor: values["zunari.cursor:~a"],
    };
  };
  const written = { docs: TEXTS["zunari.docs:~a"], pending: TEXTS["zunari.pending:~a"], cursor: "c-1" };

  beforeEach(() => {
    idb = new MemoryIndexedDb();
    sent = [];
    setCryptoEngine(createWebCrypto(subtle as unknown as SubtleCrypto));
  });
  afterEach(() => {
    setKeyValueStore(testPlatform().kv);
    setCryptoEngine(createNobleCrypto());
  });

  test("the worker seals in the stored form and writes every pair; the page's own path opens them", async () => {
    const kv = await browserStore(inProcessWorker);
    const sealed = sealedOf();
    await sealAndWritePrivate(sealed, [["zunari.cursor:~a", "c-1"]], () => undefined);
    expect(sent.map(({ message }) => (message as { type: string }).type)).toEqual(["seal", "write"]);
    // The plain bytes are handed over, not copied, and the key crosses as a CryptoKey, never as bytes.
    expect(sent[0]!.transfer).toEqual(sealed.map(([, bytes]) => bytes.buffer));
    expect((sent[0]!.message as { key: unknown }).key).toMatchObject({ type: "secret", extractable: false });
    const values = await stored(kv);
    for (const key of Object.keys(TEXTS)) {
      expect(values[key]).toMatch(/^aes-gcm-v1:[A-Za-z0-9+/]+=*$/);
      expect(values[key]).not.toContain("Борщ");
    }
    expect(await opened(kv)).toEqual(written);
    // Sealed under its own key: the docs' value does not open as the pending record.
    await expect(readPrivateValue("zunari.pending:~a", values["zunari.docs:~a"]!)).rejects.toThrow();
  });

  test("a write refused at commit for lack of room fails as a full storage and leaves the values before it", async () => {
    const kv = await browserStore(inProcessWorker);
    await sealAndWritePrivate(sealedOf(), [["zunari.cursor:~a", "c-1"]], () => undefined);
    idb.failNextCommit();
    const failure = sealAndWritePrivate(
      [["zunari.docs:~a", utf8Encode("{}")]],
      [["zunari.cursor:~a", "c-2"]],
      () => undefined,
    );
    await expect(failure).rejects.toEqual(storageFullError());
    await expect(failure).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(await opened(kv)).toEqual(written);
  });

  test("a throw once everything is sealed writes nothing and reaches the caller", async () => {
    const kv = await browserStore(inProcessWorker);
    const changed = new Error("session changed");
    await expect(
      sealAndWritePrivate(sealedOf(), [], () => {
        throw changed;
      }),
    ).rejects.toBe(changed);
    expect(sent.map(({ message }) => (message as { type: string }).type)).toEqual(["seal", "drop"]);
    expect(await stored(kv)).toEqual({ "zunari.docs:~a": null, "zunari.pending:~a": null, "zunari.cursor:~a": null });
  });

  test("a value in parts reaches the worker as the parts it does not hold yet, and each write opens whole", async () => {
    const kv = await browserStore(inProcessWorker);
    const part = (text: string) => utf8Encode(text);
    const [open, first, second, close] = [part('{"d1":"Борщ"'), part(',"d2":"Щи"'), part(',"d2":"Уха"'), part("}")];
    const writes: [Uint8Array[], string][] = [
      [[open, first, close], '{"d1":"Борщ","d2":"Щи"}'],
      // One part replaced: only it crosses, and the one it replaced is let go.
      [[open, second, close], '{"d1":"Борщ","d2":"Уха"}'],
      // Parts held already, one of them twice: nothing crosses.
      [[open, second, second, close], '{"d1":"Борщ","d2":"Уха","d2":"Уха"}'],
      // A part let go earlier is sent again when it comes back.
      [[open, first, close], '{"d1":"Борщ","d2":"Щи"}'],
    ];
    const crossed: string[][] = [];
    for (const [parts, text] of writes) {
      await sealAndWritePrivate([["zunari.docs:~a", { parts }]], [], () => undefined);
      expect(await readPrivateValue("zunari.docs:~a", (await stored(kv))["zunari.docs:~a"]!)).toBe(text);
      const seal = sent.filter(({ message }) => (message as { type: string }).type === "seal").at(-1)!;
      crossed.push((seal.message as { fresh: [number, Uint8Array][] }).fresh.map(([, bytes]) => utf8Decode(bytes)));
      // The page's parts are only read: none is handed over.
      expect(seal.transfer).toEqual([]);
    }
    expect(crossed).toEqual([['{"d1":"Борщ"', ',"d2":"Щи"', "}"], [',"d2":"Уха"'], [], [',"d2":"Щи"']]);
    // Two values in parts in one write, of different lengths, each opens as itself.
    await sealAndWritePrivate(
      [
        ["zunari.docs:~a", { parts: [open, second, second, close] }],
        ["zunari.pending:~a", { parts: [open, close] }],
      ],
      [],
      () => undefined,
    );
    expect(await opened(kv)).toMatchObject({ docs: '{"d1":"Борщ","d2":"Уха","d2":"Уха"}', pending: '{"d1":"Борщ"}' });
    // Still the page's to read: a handed-over buffer would now be empty.
    for (const bytes of [open, first, second, close]) expect(bytes.byteLength).toBeGreaterThan(0);
  });

  test("without the worker, a value in parts is joined and sealed by the page", async () => {
    const kv = await browserStore();
    const parts = ['{"d1":', '"Борщ"', "}"].map((text) => utf8Encode(text));
    await sealAndWritePrivate([["zunari.docs:~a", { parts }]], [["zunari.cursor:~a", "c-1"]], () => undefined);
    const values = await stored(kv);
    expect(await readPrivateValue("zunari.docs:~a", values["zunari.docs:~a"]!)).toBe('{"d1":"Борщ"}');
    expect(values["zunari.cursor:~a"]).toBe("c-1");
  });

  test("a worker that stops fails the write it held; later writes are sealed by the page", async () => {
    let stop: (() => void) | null = null;
    const kv = await browserStore(() => {
      const port = inProcessWorker();
      return {
        ...port,
        postMessage(message, transfer) {
          port.postMessage(message, transfer);
          // Stopped while it seals, before it answers.
          if ((message as { type: string }).type === "seal") setTimeout(() => stop?.(), 0);
        },
        addEventListener(type: "message" | "error", listener: (event: never) => void) {
          if (type === "error") stop = () => (listener as (event: Event) => void)(new Event("error"));
          port.addEventListener(type as "message", listener as (event: MessageEvent) => void);
        },
      } as WorkerPort;
    });
    await expect(sealAndWritePrivate(sealedOf(), [], () => undefined)).rejects.toThrow("The sealing worker stopped");
    expect(await stored(kv)).toEqual({ "zunari.docs:~a": null, "zunari.pending:~a": null, "zunari.cursor:~a": null });
    await sealAndWritePrivate(sealedOf(), [["zunari.cursor:~a", "c-1"]], () => undefined);
    expect(await opened(kv)).toEqual(written);
    expect(sent.filter(({ message }) => (message as { type: string }).type === "seal")).toHaveLength(1);
  });

  const failedStart = () => {
    const port = inProcessWorker();
    const listeners: ((event: Event) => void)[] = [];
    return {
      postMessage: port.postMessage,
      terminate: port.terminate,
      // The worker's script failing to load: an error before it says it is ready.
      addEventListener(type: string, listener: (event: Event) => void) {
        if (type === "error") {
          listeners.push(listener);
          setTimeout(() => listeners.forEach((l) => l(new Event("error"))), 0);
        }
      },
    } as WorkerPort;
  };
  test.each([
    ["the page has no workers", () => null],
    ["the worker cannot be made", () => {
      throw new Error("refused by the page's policy");
    }],
    ["the worker fails to start", failedStart],
  ])("when %s, the page seals and writes the same values itself", async (_, start) => {
    const kv = await browserStore(start);
    let checked = 0;
    await sealAndWritePrivate(sealedOf(), [["zunari.cursor:~a", "c-1"]], () => {
      checked += 1;
    });
    expect(checked).toBe(1);
    expect(await opened(kv)).toEqual(written);
    expect(sent).toEqual([]);
  });

  test.each([
    ["localStorage, where IndexedDB does not open", async () => {
      const kv = createBrowserKeyValueStore(undefined, testLocalStorage());
      setKeyValueStore(kv);
      return kv;
    }],
    ["an engine without WebCrypto keys", async () => {
      setCryptoEngine(createNobleCrypto());
      return browserStore(inProcessWorker);
    }],
  ])("with %s, the page seals and writes itself", async (_, open) => {
    const kv = await open();
    await sealAndWritePrivate(sealedOf(), [["zunari.cursor:~a", "c-1"]], () => undefined);
    expect(await opened(kv)).toEqual(written);
    expect(sent).toEqual([]);
  });
});

/** localStorage as a plain map, for the store that falls back to it. */
function testLocalStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}
