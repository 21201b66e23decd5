/**
 * API base settings. Both are build settings: a development or test build
 * points `EXPO_PUBLIC_API` elsewhere; a release build leaves both at the
 * production host. Expo inlines `process.env.EXPO_PUBLIC_*` at build time.
 */
const DEFAULT_PRODUCTION_API = "https://api.zunari.app";

function origin(value: string | undefined, fallback: string): string {
  const text = (value ?? "").trim().replace(/\/+$/, "");
  return text === "" ? fallback : text;
}

export const PRODUCTION_API: string = origin(
  process.env.EXPO_PUBLIC_PRODUCTION_API,
  DEFAULT_PRODUCTION_API,
);

export const API: string = origin(process.env.EXPO_PUBLIC_API, PRODUCTION_API);

/** A build whose API differs from production is a development build. */
export function isProductionApi(): boolean {
  return API === PRODUCTION_API;
}

/**
 * The operator's web host, which serves public files such as the festive menus
 * table. The setting is a host name (a test build may add a port), checked
 * with the build configuration's other host settings; its files are read
 * over https.
 */
export const WEB_ORIGIN: string =
  "https://" + ((process.env.EXPO_PUBLIC_WEB_HOST ?? "").trim() || "app.zunari.app");
