import { dpopKeyModule } from "./dpopKeys";
import { keyValueStore } from "./keyValueStore";
import { secureStore } from "./secureStore";

/**
 * Starts opening the device's key-value store, secure store and store of
 * proof keys (each opens once, when first asked for; in the browser all three
 * are IndexedDB databases, the secure one with its sealing key). The app
 * calls it as its code loads, so that the first reads of the start (the
 * stored language, the session and its device key) find them open instead of
 * waiting for them after the first drawing.
 */
export function openDeviceStorage(): void {
  // The secure store first: the session is read from it only after its sealing key, one step more.
  secureStore();
  keyValueStore();
  // A restored session's refresh is signed with the device key: its store opens now as well.
  dpopKeyModule();
}
