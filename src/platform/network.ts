import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

/**
 * One report of the network: whether a connection exists (null while the
 * platform does not know) and whether the internet is reachable through it
 * (null or absent when the platform has not said; only false means it is not).
 */
export type NetworkReport = { connected: boolean | null; reachable?: boolean | null };

/** The device's network state, and its changes. */
export interface NetworkState {
  /** Reads the present state once. */
  current(): Promise<NetworkReport>;
  /** Calls the listener with every report; returns the function that ends it. */
  subscribe(listener: (report: NetworkReport) => void): () => void;
}

/** Connected, and not reported as unreachable. */
export function isOnline(report: NetworkReport): boolean {
  return report.connected === true && report.reachable !== false;
}

function createDeviceNetwork(): NetworkState {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NetInfo = (require("@react-native-community/netinfo") as typeof import("@react-native-community/netinfo"))
    .default;
  const toReport = (state: { isConnected: boolean | null; isInternetReachable?: boolean | null }): NetworkReport => ({
    connected: state.isConnected,
    reachable: state.isInternetReachable ?? null,
  });
  return {
    current: async () => toReport(await NetInfo.fetch()),
    subscribe(listener) {
      const unsubscribe = NetInfo.addEventListener((state) => listener(toReport(state)));
      return () => unsubscribe();
    },
  };
}

/** The browser says only whether it is on a network at all, through `navigator.onLine` and its events. */
function createBrowserNetwork(): NetworkState {
  const onLine = (): boolean | null =>
    typeof navigator === "object" && navigator !== null && typeof navigator.onLine === "boolean"
      ? navigator.onLine
      : null;
  return {
    current: async () => ({ connected: onLine(), reachable: null }),
    subscribe(listener) {
      if (typeof window !== "object" || window === null || typeof window.addEventListener !== "function") {
        return () => undefined;
      }
      const online = () => listener({ connected: true, reachable: null });
      const offline = () => listener({ connected: false, reachable: null });
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      return () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      };
    },
  };
}

const slot = createSlot<NetworkState>(() => (isNativeDevice ? createDeviceNetwork() : createBrowserNetwork()));

export function networkState(): NetworkState {
  return slot.get();
}

export function setNetworkState(implementation: NetworkState): void {
  slot.set(implementation);
}
