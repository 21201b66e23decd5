import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

/** The app's build information. */
export interface AppBuild {
  /** The native build number as the package gives it, or null where there is no native package. */
  nativeBuildVersion(): string | null;
  /** The version the package was built as ("0.7.220"), or null where there is no native package. */
  nativeApplicationVersion(): string | null;
}

function createDeviceAppBuild(): AppBuild {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Application = require("expo-application") as typeof import("expo-application");
  return {
    nativeBuildVersion: () => Application.nativeBuildVersion,
    nativeApplicationVersion: () => Application.nativeApplicationVersion,
  };
}

/** A page is no installed package: it has no native build to compare. */
function createWebAppBuild(): AppBuild {
  return { nativeBuildVersion: () => null, nativeApplicationVersion: () => null };
}

const slot = createSlot<AppBuild>(() => (isNativeDevice ? createDeviceAppBuild() : createWebAppBuild()));

export function appBuild(): AppBuild {
  return slot.get();
}

export function setAppBuild(implementation: AppBuild): void {
  slot.set(implementation);
}
