/**
 * The device key pairs that DPoP-bound tokens are tied to: one ECDSA P-256
 * key pair per key id. The module makes a key, gives its public key and
 * signs; the private key never leaves it.
 *
 * - Device: the native module `ZunariDpop` (modules/zunari-dpop), which
 *   keeps a non-extractable key pair in the Android keystore and signs there.
 *   A build without it (iOS, or a native build made before it existed) keeps
 *   the private key in secure storage and signs here with @noble/curves.
 * - Browser: a non-extractable WebCrypto key pair kept in IndexedDB; where
 *   either is missing, the secure-storage form is used instead.
 */

import { base64UrlEncode, hexEncode, utf8Encode } from "../base/bytes";
import { createSerialQueue } from "../base/serialQueue";

import { isNativeDevice } from "./os";
import { randomBytes } from "./random";
import { secureStore } from "./secureStore";
import { createSlot } from "./slot";

/** The two coordinates of a public key as JWK writes them (base64url, 32 bytes each). */
export type DpopPublicKey = { x: string; y: string };

export interface DpopKeyModule {
  /**
   * The public key of `keyId`; with `create`, a key pair for it exists
   * afterwards (an existing one is kept). Nothing when there is no key and
   * creating was not allowed.
   */
  publicKey(keyId: string, create: boolean): Promise<DpopPublicKey | null | undefined>;
  /**
   * ECDSA P-256/SHA-256 signature of the UTF-8 bytes of `signingInput`, as
   * DER (SEQUENCE of INTEGER r, INTEGER s) in base64url; nothing when it
   * cannot sign (no key for the id).
   */
  signDer(keyId: string, signingInput: string): Promise<string | null | undefined>;
  /**
   * Deletes the key pair of `keyId` (nothing when there is none). Absent in
   * a native build made before the module could delete.
   */
  deleteKey?(keyId: string): Promise<unknown>;
}

/** An installed implementation; `absent` stands for a build that has no key module. */
export type InstalledDpopKeyModule = DpopKeyModule & { readonly absent?: boolean };

// ---------------------------------------------------------------------------
// Encodings used inside the module.

function hexToBytes(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) throw new Error("Stored DPoP key is damaged");
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function derInteger(bytes: Uint8Array): number[] {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const body = Array.from(bytes.subarray(start));
  if (body[0]! & 0x80) body.unshift(0);
  return [0x02, body.length, ...body];
}

/** DER form of a 64-byte r‖s signature, as WebCrypto gives it. */
export function rawSignatureToDer(raw: Uint8Array): Uint8Array {
  if (raw.length !== 64) throw new Error("ECDSA P-256 signature must be 64 bytes");
  const content = [...derInteger(raw.subarray(0, 32)), ...derInteger(raw.subarray(32))];
  return Uint8Array.from([0x30, content.length, ...content]);
}

// ---------------------------------------------------------------------------
// Secure storage + @noble/curves.

export const DPOP_KEY_ENTRY_PREFIX = "zunari.dpop-key.";

// The curve's tables are built when its module is evaluated; only this
// fallback signs with it, so the module loads with the first key it reads.
const nobleP256 = () => import("@noble/curves/nist.js").then((nist) => nist.p256);

export function createSecureStoreDpopKeys(): DpopKeyModule {
  // One after another, so two creations of one key cannot race.
  const serial = createSerialQueue();
  const entry = (keyId: string) => DPOP_KEY_ENTRY_PREFIX + keyId;

  async function readSecret(keyId: string): Promise<Uint8Array | null> {
    const stored = await secureStore().getItem(entry(keyId));
    if (stored === null) return null;
    const secret = hexToBytes(stored);
    if (!(await nobleP256()).utils.isValidSecretKey(secret)) throw new Error("Stored DPoP key is damaged");
    return secret;
  }

  return {
    publicKey: (keyId, create) =>
      serial.run(async () => {
        const p256 = await nobleP256();
        let secret = await readSecret(keyId);
        if (secret === null) {
          if (!create) return null;
          secret = p256.utils.randomSecretKey(randomBytes(p256.lengths.seed!));
          await secureStore().setItem(entry(keyId), hexEncode(secret), { afterFirstUnlockThisDeviceOnly: true });
        }
        const point = p256.getPublicKey(secret, false);
        return { x: base64UrlEncode(point.subarray(1, 33)), y: base64UrlEncode(point.subarray(33, 65)) };
      }),
    async signDer(keyId, signingInput) {
      const secret = await readSecret(keyId);
      if (secret === null) return null;
      const p256 = await nobleP256();
      // Hedged signing: fresh entropy on top of the deterministic nonce.
      const der = p256.sign(utf8Encode(signingInput), secret, {
        format: "der",
        prehash: true,
        extraEntropy: randomBytes(32),
      });
      return base64UrlEncode(der);
    },
    deleteKey: (keyId) => serial.run(() => secureStore().deleteItem(entry(keyId))),
  };
}

// ---------------------------------------------------------------------------
// WebCrypto + IndexedDB.

/** Where the browser keeps its key pairs (structured clones of CryptoKey). */
export interface KeyPairStore {
  get(keyId: string): Promise<CryptoKeyPair | undefined>;
  put(keyId: string, pair: CryptoKeyPair): Promise<void>;
  delete(keyId: string): Promise<void>;
}

const ECDSA_P256 = { name: "ECDSA", namedCurve: "P-256" } as const;

/**
 * Tells the app's other pages (browser tabs sharing the one key store) that a
 * key was made or deleted here, and hears the same from them.
 */
export interface KeyChangeChannel {
  announce(keyId: string): void;
  subscribe(listener: (keyId: string) => void): void;
}

/** The browser's channel between pages of one origin; none where it is missing. */
function broadcastKeyChanges(): KeyChangeChannel | undefined {
  if (typeof BroadcastChannel !== "function") return undefined;
  const channel = new BroadcastChannel("zunari-dpop-keys");
  return {
    announce: (keyId) => channel.postMessage(keyId),
    subscribe: (listener) => {
      channel.onmessage = (event: MessageEvent) => {
        if (typeof event.data === "string") listener(event.data);
      };
    },
  };
}

export function createWebCryptoDpopKeys(
  store: KeyPairStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  changes?: KeyChangeChannel,
): DpopKeyModule {
  // One after another, so two creations of one key cannot race.
  const serial = createSerialQueue();
  // The pairs as read, with their public coordinates once exported: a proof then waits on one
  // signature instead of two storage reads and an export. A deletion forgets the pair, and a
  // read that began before it is not kept.
  const known = new Map<string, { pair: CryptoKeyPair; publicKey?: DpopPublicKey }>();
  let deletions = 0;
  const forget = (keyId: string) => {
    deletions += 1;
    known.delete(keyId);
  };
  // Another page that signed out deletes the pair, and its next sign-in makes a new one under
  // the same id: a pair kept here would then sign proofs the server no longer accepts.
  changes?.subscribe(forget);

  async function pairOf(keyId: string): Promise<CryptoKeyPair | undefined> {
    const held = known.get(keyId);
    if (held !== undefined) return held.pair;
    const before = deletions;
    const pair = await store.get(keyId);
    if (pair !== undefined && deletions === before && !known.has(keyId)) known.set(keyId, { pair });
    return pair;
  }

  return {
    publicKey: (keyId, create) =>
      serial.run(async () => {
        let pair = await pairOf(keyId);
        if (pair === undefined) {
          if (!create) return null;
          // Not extractable: the private key can sign but never be exported.
          pair = (await subtle.generateKey(ECDSA_P256, false, ["sign", "verify"])) as CryptoKeyPair;
          await store.put(keyId, pair);
          known.set(keyId, { pair });
          changes?.announce(keyId);
        }
        const held = known.get(keyId);
        if (held?.pair === pair && held.publicKey !== undefined) return held.publicKey;
        const jwk = await subtle.exportKey("jwk", pair.publicKey);
        if (typeof jwk.x !== "string" || typeof jwk.y !== "string") throw new Error("Public key has no coordinates");
        const publicKey = { x: jwk.x, y: jwk.y };
        if (held?.pair === pair) held.publicKey = publicKey;
        return publicKey;
      }),
    async signDer(keyId, signingInput) {
      const pair = await pairOf(keyId);
      if (pair === undefined) return null;
      const raw = await subtle.sign({ name: "ECDSA", hash: "SHA-256" }, pair.privateKey, utf8Encode(signingInput));
      return base64UrlEncode(rawSignatureToDer(new Uint8Array(raw)));
    },
    deleteKey: (keyId) =>
      serial.run(async () => {
        forget(keyId);
        await store.delete(keyId);
        changes?.announce(keyId);
      }),
  };
}

function indexedDbKeyPairStore(factory: IDBFactory): KeyPairStore & { open(): Promise<IDBDatabase> } {
  const DB = "zunari-dpop";
  const STORE = "keys";
  let opening: Promise<IDBDatabase> | null = null;

  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
    });

  function open(): Promise<IDBDatabase> {
    if (opening === null) {
      const req = factory.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      const attempt = request(req);
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  }

  async function write(change: (keys: IDBObjectStore) => void): Promise<void> {
    const db = await open();
    const tx = db.transaction(STORE, "readwrite");
    change(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
    });
  }

  return {
    open,
    async get(keyId) {
      const db = await open();
      const value = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(keyId));
      return (value as CryptoKeyPair | undefined) ?? undefined;
    },
    async put(keyId, pair) {
      await write((keys) => keys.put(pair, keyId));
    },
    async delete(keyId) {
      await write((keys) => keys.delete(keyId));
    },
  };
}

/** The name the native key module registers under. */
export const NATIVE_DPOP_MODULE = "ZunariDpop";

/**
 * The device's key module: the native one where the build has it, found
 * through Expo's optional lookup (null when absent); else the secure-storage
 * form. `lookup` stands in for that lookup in tests.
 */
export function createDeviceDpopKeys(lookup?: (name: string) => DpopKeyModule | null): DpopKeyModule {
  const find =
    lookup ??
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ((name: string) => (require("expo") as typeof import("expo")).requireOptionalNativeModule<DpopKeyModule>(name));
  return find(NATIVE_DPOP_MODULE) ?? createSecureStoreDpopKeys();
}

/** The browser's key module: WebCrypto pairs in IndexedDB where both exist, else the secure-storage form. */
export function createBrowserDpopKeys(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): DpopKeyModule {
  if (factory && subtle) {
    const store = indexedDbKeyPairStore(factory);
    // Opening the database is the slow step of a first proof (some 30 ms at a start, while the
    // app draws): it begins with the module, which the start makes ahead (see `openDeviceStorage`).
    store.open().catch(() => undefined);
    return createWebCryptoDpopKeys(store, subtle, broadcastKeyChanges());
  }
  return createSecureStoreDpopKeys();
}

const slot = createSlot<InstalledDpopKeyModule>(() =>
  isNativeDevice ? createDeviceDpopKeys() : createBrowserDpopKeys(),
);

/** The key module of this build, or null when it has none. */
export function dpopKeyModule(): DpopKeyModule | null {
  const installed = slot.get();
  return installed.absent ? null : installed;
}

export function setDpopKeyModule(module: InstalledDpopKeyModule): void {
  slot.set(module);
}
