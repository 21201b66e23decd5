/**
 * The in-memory platform used by tests and benchmarks: no device module is
 * loaded, every store can be made to fail, and network access is refused
 * unless a test installs its own fetch.
 */
import { setAppBuild } from "./appBuild";
import { setAppForeground } from "./appState";
import { setBrowser } from "./browser";
import { createNobleCrypto, setCryptoEngine } from "./crypto";
import { setDpopKeyModule } from "./dpopKeys";
import { setFileShareSheet } from "./fileShare";
import { setFiles } from "./files";
import { setFontLoader } from "./fonts";
import { setGlobalErrors } from "./globalErrors";
import { setHttpFetch } from "./http";
import { setImages } from "./images";
import { setKeyValueStore } from "./keyValueStore";
import { MemoryAppBuild } from "./memoryAppBuild";
import { MemoryAppState } from "./memoryAppState";
import { MemoryBrowser } from "./memoryBrowser";
import { MemoryDpopKeys } from "./memoryDpopKeys";
import { MemoryFileShareSheet } from "./memoryFileShareSheet";
import { MemoryFiles } from "./memoryFiles";
import { MemoryFontLoader } from "./memoryFonts";
import { MemoryGlobalErrors } from "./memoryGlobalErrors";
import { MemoryImages } from "./memoryImages";
import { MemoryKeyValueStore } from "./memoryKeyValueStore";
import { MemoryNetwork } from "./memoryNetwork";
import { MemoryNotifications } from "./memoryNotifications";
import { MemoryPrinter } from "./memoryPrinter";
import { MemorySecureStore } from "./memorySecureStore";
import { MemoryShareSheet } from "./memoryShareSheet";
import { MemorySpeech } from "./memorySpeech";
import { MemorySystemBack } from "./memorySystemBack";
import { MemoryTimeZone } from "./memoryTimeZone";
import { MemoryVibrator } from "./memoryVibration";
import { setNetworkState } from "./network";
import { setNotifications } from "./notifications";
import { setPrinter } from "./printing";
import { setRandomSource, webCryptoRandomSource } from "./random";
import { setSecureStore } from "./secureStore";
import { setShareSheet } from "./share";
import { setSpeech } from "./speech";
import { setSystemBack } from "./systemBack";
import { setTimeZoneSource } from "./timeZone";
import { setVibrator } from "./vibration";

/**
 * The handles a test keeps on the installed doubles. Each member is the very object its setter
 * received, so a change made here reaches the code under test. The random source, the crypto
 * engine and the HTTP fetch are installed too but have no member: a test replaces those through
 * their own setters.
 */
export type TestPlatform = {
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
  files: MemoryFiles;
  images: MemoryImages;
  appState: MemoryAppState;
  network: MemoryNetwork;
  systemBack: MemorySystemBack;
  dpop: MemoryDpopKeys;
  browser: MemoryBrowser;
  share: MemoryShareSheet;
  printer: MemoryPrinter;
  fileShare: MemoryFileShareSheet;
  timeZone: MemoryTimeZone;
  fonts: MemoryFontLoader;
  globalErrors: MemoryGlobalErrors;
  appBuild: MemoryAppBuild;
  notifications: MemoryNotifications;
  speech: MemorySpeech;
  vibration: MemoryVibrator;
};

/**
 * The platform of the latest install, null until the first one. Nothing here clears it, so state a
 * test leaves behind stays visible through testPlatform() until installTestPlatform() runs again.
 */
let current: TestPlatform | null = null;

/**
 * Builds new doubles, hands each to its setter and remembers the set. A test that needs untouched
 * state calls this first; handles kept from an earlier call then refer to objects that are no
 * longer installed.
 */
export function installTestPlatform(): TestPlatform {
  // Made ahead of the object because two members need it: images receives the same instance that
  // files exposes, so both work on one set of files.
  const memoryFiles = new MemoryFiles();
  const platform: TestPlatform = {
    kv: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
    files: memoryFiles,
    images: new MemoryImages(memoryFiles),
    appState: new MemoryAppState(),
    network: new MemoryNetwork(),
    systemBack: new MemorySystemBack(),
    dpop: new MemoryDpopKeys(),
    browser: new MemoryBrowser(),
    share: new MemoryShareSheet(),
    printer: new MemoryPrinter(),
    fileShare: new MemoryFileShareSheet(),
    timeZone: new MemoryTimeZone(),
    fonts: new MemoryFontLoader(),
    globalErrors: new MemoryGlobalErrors(),
    appBuild: new MemoryAppBuild(),
    notifications: new MemoryNotifications(),
    speech: new MemorySpeech(),
    vibration: new MemoryVibrator(),
  };
  setKeyValueStore(platform.kv);
  setSecureStore(platform.secure);
  setFiles(platform.files);
  setImages(platform.images);
  setAppForeground(platform.appState);
  setNetworkState(platform.network);
  setSystemBack(platform.systemBack);
  setDpopKeyModule(platform.dpop);
  setBrowser(platform.browser);
  setShareSheet(platform.share);
  setPrinter(platform.printer);
  setFileShareSheet(platform.fileShare);
  setTimeZoneSource(platform.timeZone);
  setFontLoader(platform.fonts);
  setGlobalErrors(platform.globalErrors);
  setAppBuild(platform.appBuild);
  setNotifications(platform.notifications);
  setSpeech(platform.speech);
  setVibrator(platform.vibration);
  setRandomSource(webCryptoRandomSource());
  // Pure JavaScript, so that no test depends on an engine the machine may lack.
  setCryptoEngine(createNobleCrypto());
  // Being async, the function turns the throw into a rejected promise. The standard fetch also
  // rejects with a TypeError when the network fails, so callers take their usual error path, and
  // the URL in the message tells which request had no answer prepared.
  setHttpFetch(async (url) => {
    throw new TypeError(`Network access is not allowed in tests: ${url}`);
  });
  // Assigned last: a constructor or setter that throws leaves the previous platform as the current
  // one.
  current = platform;
  return platform;
}

/**
 * Two calls in a row give the same object. The call that has to install also replaces
 * implementations set before it, so ask for the platform before setting one of your own.
 */
export function testPlatform(): TestPlatform {
  return current ?? installTestPlatform();
}
