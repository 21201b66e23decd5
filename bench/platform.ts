/**
 * The platform the benchmarks run on: the in-memory stores of the tests, with
 * the cryptography the web build uses (WebCrypto for sealing and hashing, and
 * a non-extractable WebCrypto key pair for DPoP proofs), since Node has
 * `crypto.subtle` as the browser does.
 */
import { createWebCrypto, setCryptoEngine } from "../src/platform/crypto";
import { createWebCryptoDpopKeys, setDpopKeyModule } from "../src/platform/dpopKeys";
import { memoryKeyPairStore } from "../src/platform/memoryDpopKeys";
import { type TestPlatform, installTestPlatform } from "../src/platform/testPlatform";

export function installBenchPlatform(): TestPlatform {
  const platform = installTestPlatform();
  setCryptoEngine(createWebCrypto(globalThis.crypto.subtle));
  setDpopKeyModule(createWebCryptoDpopKeys(memoryKeyPairStore(), globalThis.crypto.subtle));
  return platform;
}
