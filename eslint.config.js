// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Feature code reaches the device only through src/platform.
const DEVICE_MODULES = [
  "@react-native-async-storage/async-storage",
  "@react-native-community/netinfo",
  "expo-application",
  "expo-constants",
  "expo-crypto",
  "expo-file-system",
  "expo-file-system/*",
  "expo-font",
  "expo-haptics",
  "expo-image-manipulator",
  "expo-image-picker",
  "expo-linking",
  "expo-localization",
  "expo-notifications",
  "expo-print",
  "expo-secure-store",
  "expo-sharing",
  "expo-speech",
  "expo-web-browser",
  "expo/fetch",
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "dist-gallery/*", "dist-dev/*", "node_modules/*", ".expo/*"],
  },
  {
    files: ["**/*.{ts,tsx,js}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: DEVICE_MODULES.filter((m) => !m.endsWith("/*")).map((name) => ({
            name,
            message: "Reach the device through src/platform.",
          })),
          patterns: [{ group: DEVICE_MODULES.filter((m) => m.endsWith("/*")), message: "Reach the device through src/platform." }],
        },
      ],
    },
  },
  {
    // valibot's object schemas take a list for an object; answers use the records of src/core/answers.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/core/answers/**", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-properties": [
        "error",
        ...["object", "looseObject", "strictObject", "objectWithRest", "record"].map((property) => ({
          object: "v",
          property,
          message: "Read an object of an answer with record, looseRecord, strictRecord or recordOf from src/core/answers.",
        })),
      ],
    },
  },
]);
