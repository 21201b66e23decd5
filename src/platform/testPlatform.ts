/**
 * The in-memory platform used by tests and benchmarks: no device module is
 * loaded, every store can be made to fail, and network access is refused
 * unless a test installs its own fetch.
 */
import { setAppForeground } from "./appState";
import { setDpopKeyModule } from "./dpopKeys";
import { setFiles } from "./files";
import { setHttpFetch } from "./http";
import { setImages } from "./images";
import { setKeyValueStore } from "./keyValueStore";
import { MemoryAppState } from "./memoryAppState";
import { MemoryDpopKeys } from "./memoryDpopKeys";
import { MemoryFiles } from "./memoryFiles";
import { MemoryImages } from "./memoryImages";
import { MemoryKeyValueStore } from "./memoryKeyValueStore";
import { MemorySecureStore } from "./memorySecureStore";
import { setRandomSource, webCryptoRandomSource } from "./random";
import { setSecureStore } from "./secureStore";

export type TestPlatform = {
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
  files: MemoryFiles;
  images: MemoryImages;
  appState: MemoryAppState;
  dpop: MemoryDpopKeys;
};

let current: TestPlatform | null = null;

export function installTestPlatform(): TestPlatform {
  const memoryFiles = new MemoryFiles();
  const platform: TestPlatform = {
    kv: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
    files: memoryFiles,
    images: new MemoryImages(memoryFiles),
    appState: new MemoryAppState(),
    dpop: new MemoryDpopKeys(),
  };
  setKeyValueStore(platform.kv);
  setSecureStore(platform.secure);
  setFiles(platform.files);
  setImages(platform.images);
  setAppForeground(platform.appState);
  setDpopKeyModule(platform.dpop);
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
