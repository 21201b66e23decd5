/**
 * The in-memory platform used by tests and benchmarks: no device module is
 * loaded, every store can be made to fail, and network access is refused
 * unless a test installs its own fetch.
 */
import { setDpopKeyModule } from "./dpopKeys";
import { setHttpFetch } from "./http";
import { setKeyValueStore } from "./keyValueStore";
import { MemoryDpopKeys } from "./memoryDpopKeys";
import { MemoryKeyValueStore } from "./memoryKeyValueStore";
import { MemorySecureStore } from "./memorySecureStore";
import { setRandomSource, webCryptoRandomSource } from "./random";
import { setSecureStore } from "./secureStore";

export type TestPlatform = {
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
  dpop: MemoryDpopKeys;
};

let current: TestPlatform | null = null;

export function installTestPlatform(): TestPlatform {
  const platform: TestPlatform = {
    kv: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
    dpop: new MemoryDpopKeys(),
  };
  setKeyValueStore(platform.kv);
  setDpopKeyModule(platform.dpop);
  setSecureStore(platform.secure);
  setRandomSource(webCryptoRandomSource());
  setHttpFetch(async (url) => {
    throw new TypeError(`Network access is not allowed in tests: ${url}`);
  });
  current = platform;
  return platform;
}

export function testPlatform(): TestPlatform {
  return current ?? installTestPlatform();
}
