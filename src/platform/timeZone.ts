import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

/** The time zone the device is set to, read afresh at every call. */
export interface TimeZoneSource {
  /** The IANA zone name of the device's first calendar, or null when there is none. */
  deviceTimeZone(): string | null;
}

function zoneOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function createDeviceTimeZone(): TimeZoneSource {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Localization = require("expo-localization") as typeof import("expo-localization");
  return {
    deviceTimeZone: () => zoneOrNull(Localization.getCalendars()[0]?.timeZone),
  };
}

function createBrowserTimeZone(): TimeZoneSource {
  return {
    deviceTimeZone() {
      try {
        return zoneOrNull(new Intl.DateTimeFormat().resolvedOptions().timeZone);
      } catch {
        return null;
      }
    },
  };
}

const slot = createSlot<TimeZoneSource>(() =>
  isNativeDevice ? createDeviceTimeZone() : createBrowserTimeZone(),
);

export function timeZoneSource(): TimeZoneSource {
  return slot.get();
}

export function setTimeZoneSource(source: TimeZoneSource): void {
  slot.set(source);
}
