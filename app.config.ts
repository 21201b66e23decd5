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
const config: ExpoConfig =
  buildConfig.android?.googleServicesFile && !existsSync(buildConfig.android.googleServicesFile)
    ? { ...buildConfig, android: { ...buildConfig.android, googleServicesFile: undefined } }
    : buildConfig;

export default config;
