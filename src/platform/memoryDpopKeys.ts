import { p256 } from "@noble/curves/nist.js";

import { base64Encode, base64UrlEncode, utf8Encode } from "../base/bytes";

import type { DpopKeyModule, DpopPublicKey, KeyPairStore } from "./dpopKeys";
import { FaultInjector } from "./faults";

/**
 * In-memory key module for tests: real P-256 keys and signatures, and
 * switches for every way the module can let its caller down.
 */
export class MemoryDpopKeys implements DpopKeyModule {
  /** The build has no key module at all. */
  absent = false;
  /** `publicKey` gives nothing, even when asked to create. */
  noPublicKey = false;
  /** `signDer` gives nothing. */
  noSignature = false;
  /** Encoding of the DER signature handed back. */
  signatureEncoding: "base64url" | "base64" = "base64url";
  /** Ops "publicKey" and "signDer", keyed by key id. */
  readonly faults = new FaultInjector();
  readonly calls: { op: "publicKey" | "signDer" | "deleteKey"; keyId: string; create?: boolean; signingInput?: string }[] =
    [];
  private readonly keys = new Map<string, Uint8Array>();
  /** Derived once per key: deriving is the slow part of a proof. */
  private readonly publicKeys = new Map<Uint8Array, DpopPublicKey>();

  async publicKey(keyId: string, create: boolean): Promise<DpopPublicKey | null> {
    this.calls.push({ op: "publicKey", keyId, create });
    this.faults.check("publicKey", [keyId]);
    if (this.noPublicKey) return null;
    let secret = this.keys.get(keyId);
    if (secret === undefined) {
      if (!create) return null;
      secret = p256.utils.randomSecretKey();
      this.keys.set(keyId, secret);
    }
    let key = this.publicKeys.get(secret);
    if (key === undefined) {
      const point = p256.getPublicKey(secret, false);
      key = { x: base64UrlEncode(point.subarray(1, 33)), y: base64UrlEncode(point.subarray(33)) };
      this.publicKeys.set(secret, key);
    }
    return { ...key };
  }

  async signDer(keyId: string, signingInput: string): Promise<string | null> {
    this.calls.push({ op: "signDer", keyId, signingInput });
    this.faults.check("signDer", [keyId]);
    const secret = this.keys.get(keyId);
    if (this.noSignature || secret === undefined) return null;
    const der = p256.sign(utf8Encode(signingInput), secret, { format: "der" });
    return this.signatureEncoding === "base64url" ? base64UrlEncode(der) : base64Encode(der);
  }

  async deleteKey(keyId: string): Promise<void> {
    this.calls.push({ op: "deleteKey", keyId });
    this.faults.check("deleteKey", [keyId]);
    this.keys.delete(keyId);
  }

  /** How many key pairs the module holds. */
  keyCount(): number {
    return this.keys.size;
  }

  hasKey(keyId: string): boolean {
    return this.keys.has(keyId);
  }

  /** Loses every key, as a reinstall or a wiped keystore would. */
  forgetKeys(): void {
    this.keys.clear();
  }
}

/** Where a WebCrypto key module keeps its pairs when there is no IndexedDB: a map, for tests and benchmarks. */
export function memoryKeyPairStore(pairs = new Map<string, CryptoKeyPair>()): KeyPairStore {
  return {
    get: async (keyId) => pairs.get(keyId),
    put: async (keyId, pair) => void pairs.set(keyId, pair),
    delete: async (keyId) => void pairs.delete(keyId),
  };
}
