import { existsSync } from "node:fs";

import type { ExpoConfig } from "expo/config";

// The record lives with the app's code, which imports the very same module,
// so the build and the app can never disagree. The config loader compiles only
// this file, so the record's module (and what it imports) is loaded with tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTypeScript } = require("tsx/cjs/api") as typeof import("tsx/cjs/api");

const { buildConfig } = requireTypeScript(
  "./src/shell/buildConfig.ts",
  __filename,
) as typeof import("./src/shell/buildConfig");

// The push service's file is the operator's and is not kept in the repository;
// without it the Android build is configured without push, instead of failing.
const appConfig: ExpoConfig =
  buildConfig.android?.googleServicesFile && !existsSync(buildConfig.android.googleServicesFile)
    ? { ...buildConfig, android: { ...buildConfig.android, googleServicesFile: undefined } }
    : buildConfig;

// The browser check of the interface kit builds a page of its own from the
// routes under e2e/gallery, and the browser benchmarks a blank app of the
// same versions from those under bench/floorApp; no build of the app ever
// contains either.
const GALLERY_ROOT = "./e2e/gallery";
const FLOOR_APP_ROOT = "./bench/floorApp";

function withRouterRoot(config: ExpoConfig, root: string): ExpoConfig {
  return {
    ...config,
    plugins: (config.plugins ?? []).map((plugin) =>
      Array.isArray(plugin) && plugin[0] === "expo-router" ? ["expo-router", { ...plugin[1], root }] : plugin,
    ),
  };
}

const otherRoot =
  process.env.ZUNARI_GALLERY === "1" ? GALLERY_ROOT : process.env.ZUNARI_FLOOR_APP === "1" ? FLOOR_APP_ROOT : null;
const config: ExpoConfig = otherRoot === null ? appConfig : withRouterRoot(appConfig, otherRoot);

export default config;
