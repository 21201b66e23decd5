import type { ExpoConfig } from "expo/config";

import { API } from "../core/config";

/**
 * The build configuration record. `app.config.ts` hands this very object to
 * the platform's build, and the app's code reads it from here, so the two can
 * never differ. It must stay free of device modules: the build evaluates it
 * under plain Node.
 *
 * The hosts and identifiers are settings of the build, given as environment
 * variables when the build runs (Expo inlines `EXPO_PUBLIC_*` into the app);
 * the defaults are the release values.
 */

const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;
const PORT = /:[1-9][0-9]{0,4}$/;

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? "").trim();
  return text === "" ? fallback : text;
}

/**
 * A bare host name (with a port where `withPort` allows one); anything else
 * stops the build with a clear message.
 */
function hostSetting(name: string, value: string | undefined, fallback: string, withPort = false): string {
  const host = setting(value, fallback).toLowerCase();
  const port = withPort ? (PORT.exec(host)?.[0] ?? "") : "";
  if (!HOST.test(host.slice(0, host.length - port.length)) || Number(port.slice(1) || 0) > 65535) {
    throw new Error(`Build setting ${name} must be a host name, got "${host}"`);
  }
  return host;
}

function httpsSetting(name: string, value: string | undefined, fallback: string): string {
  const url = setting(value, fallback);
  if (!/^https:\/\/[^/?#@\s]+/i.test(url)) throw new Error(`Build setting ${name} must be an https address`);
  return url;
}

/** The host of the public links that open the app. */
export const LINK_HOST = hostSetting("EXPO_PUBLIC_LINK_HOST", process.env.EXPO_PUBLIC_LINK_HOST, "zunari.app");
/** The operator's site, which holds the legal documents and the download page. */
export const SITE_HOST = hostSetting("EXPO_PUBLIC_SITE_HOST", process.env.EXPO_PUBLIC_SITE_HOST, "zunari.ru");
/**
 * The operator's web host, which serves the public data files. A port may go
 * with it, so that a test build can read them from a local server.
 */
export const WEB_HOST = hostSetting("EXPO_PUBLIC_WEB_HOST", process.env.EXPO_PUBLIC_WEB_HOST, "app.zunari.app", true);
/** The app identifier in reverse-domain form (Android package and iOS bundle identifier). */
export const APP_ID = setting(process.env.EXPO_PUBLIC_APP_ID, "app.zunari");
/** The app's page in the Android app store. */
export const STORE_PAGE_URL = httpsSetting(
  "EXPO_PUBLIC_STORE_PAGE",
  process.env.EXPO_PUBLIC_STORE_PAGE,
  `https://play.google.com/store/apps/details?id=${APP_ID}`,
);
/** The operator's address for questions about personal data. */
export const CONTACT_EMAIL = setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, "privacy@zunari.app");
/** Where over-the-air script updates are published. */
export const UPDATES_URL = httpsSetting(
  "EXPO_PUBLIC_UPDATES_URL",
  process.env.EXPO_PUBLIC_UPDATES_URL,
  "https://updates.zunari.app/manifest",
);
/** The build service's project identifier. */
export const BUILD_PROJECT_ID = setting(process.env.EXPO_PUBLIC_BUILD_PROJECT_ID, "zunari");

/**
 * The distribution channel this build was made for: false when the package is
 * downloaded from the operator's site, true when it comes from the Android app
 * store.
 */
export const playDistribution: boolean = process.env.EXPO_PUBLIC_PLAY_DISTRIBUTION === "true";

export const APP_VERSION = "0.7.220";
export const NATIVE_BUILD_NUMBER = 339;

/** Paths on the link host that open the app. */
export const APP_LINK_PATH_PREFIXES = ["/recipe/", "/r/", "/invite/"] as const;

export const buildConfig = {
  name: "Зунари",
  slug: "zunari",
  version: APP_VERSION,
  runtimeVersion: APP_VERSION,
  updates: {
    enabled: true,
    checkAutomatically: "ON_LOAD",
    fallbackToCacheTimeout: 0,
    url: UPDATES_URL,
    codeSigningCertificate: "./certs/certificate.pem",
    codeSigningMetadata: { keyid: "main", alg: "rsa-v1_5-sha256" },
  },
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  scheme: "zunari",
  ios: {
    bundleIdentifier: APP_ID,
    buildNumber: String(NATIVE_BUILD_NUMBER),
    supportsTablet: false,
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
    associatedDomains: [`applinks:${LINK_HOST}`],
  },
  android: {
    package: APP_ID,
    versionCode: NATIVE_BUILD_NUMBER,
    blockedPermissions: ["android.permission.SYSTEM_ALERT_WINDOW"],
    allowBackup: false,
    adaptiveIcon: { backgroundColor: "#E6ECEE", foregroundImage: "./assets/android-icon-foreground.png" },
    predictiveBackGestureEnabled: false,
    googleServicesFile: "./google-services.json",
    intentFilters: [
      {
        action: "VIEW",
        autoVerify: true,
        category: ["BROWSABLE", "DEFAULT"],
        data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: "https", host: LINK_HOST, pathPrefix })),
      },
    ],
  },
  web: { favicon: "./assets/favicon.png", output: "single", bundler: "metro" },
  extra: {
    api: API,
    eas: { projectId: BUILD_PROJECT_ID },
  },
  plugins: [
    "expo-secure-store",
    [
      "expo-image-picker",
      { photosPermission: "Разрешите выбрать фото для рецепта.", cameraPermission: false, microphonePermission: false },
    ],
    ["expo-notifications", { color: "#1F5B47" }],
    "expo-font",
    ["expo-router", { root: "./src/routes" }],
    "expo-status-bar",
    "expo-sharing",
    [
      "expo-splash-screen",
      { image: "./assets/splash-icon.png", imageWidth: 100, resizeMode: "contain", backgroundColor: "#E6ECEE" },
    ],
    "expo-localization",
  ],
} satisfies ExpoConfig;
