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

const config: ExpoConfig = buildConfig;

export default config;
