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

// The layers of src/, bottom to top; a folder imports only from the folders
// below it. The features stand on one floor but lean on each other in one
// direction only: the settings and the diary on the menus, the recipes on the
// diary and the menus.
const LAYERS = [
  { folder: "base", below: [] },
  { folder: "platform", below: ["base"] },
  { folder: "core", below: ["base", "platform"] },
  { folder: "account", below: ["base", "platform", "core"] },
  { folder: "shell", below: ["base", "platform", "core", "account"] },
  { folder: "menus", below: ["base", "platform", "core", "account", "shell"] },
  { folder: "settings", below: ["base", "platform", "core", "account", "shell", "menus"] },
  { folder: "diary", below: ["base", "platform", "core", "account", "shell", "menus"] },
  { folder: "recipes", below: ["base", "platform", "core", "account", "shell", "menus", "diary"] },
  { folder: "app", below: ["base", "platform", "core", "account", "shell", "menus", "settings", "diary", "recipes"] },
  { folder: "routes", below: ["base", "platform", "core", "account", "shell", "menus", "settings", "diary", "recipes", "app"] },
];
const DIRECTION =
  "Imports go downwards only: routes > app > recipes > diary, settings > menus > shell > account > core > platform > base.";

const deviceRestriction = {
  paths: DEVICE_MODULES.filter((m) => !m.endsWith("/*")).map((name) => ({
    name,
    message: "Reach the device through src/platform.",
  })),
  patterns: [{ group: DEVICE_MODULES.filter((m) => m.endsWith("/*")), message: "Reach the device through src/platform." }],
};

// A relative path that climbs out to a top folder of src/ names it right after
// its run of "../" (no folder inside a layer bears a layer's name).
function layerRule({ folder, below }) {
  const above = LAYERS.map((layer) => layer.folder).filter((name) => name !== folder && !below.includes(name));
  const layerPattern = {
    regex: `^(\\.\\./)+(${above.join("|")})(/|$)`,
    message: `src/${folder} may import only from ${below.length ? below.map((name) => `src/${name}`).join(", ") : "nothing else in src"}. ${DIRECTION}`,
  };
  const device = folder === "platform" ? { paths: [], patterns: [] } : deviceRestriction;
  return {
    files: [`src/${folder}/**/*.{ts,tsx,js}`],
    rules: {
      "no-restricted-imports": ["error", { paths: device.paths, patterns: [...device.patterns, layerPattern] }],
    },
  };
}

// Import cycles within a layer: the import plugin's own check (the one that
// eslint-config-expo brings), its message telling what to do instead.
const importPlugin = expoConfig.find((config) => config.plugins?.import).plugins.import;
const noCycle = importPlugin.rules["no-cycle"];
const CYCLE_ADVICE =
  "Modules import each other in one direction only: move what both need into a module below both, or choose one direction.";
const layersPlugin = {
  rules: {
    "no-cycle": {
      meta: noCycle.meta,
      create(context) {
        const advised = (message) => `${message.replace(/\.$/, "")}. ${CYCLE_ADVICE}`;
        const report = (descriptor, message) =>
          message === undefined
            ? context.report({ ...descriptor, message: advised(descriptor.message) })
            : context.report({ node: descriptor, message: advised(message) });
        return noCycle.create(Object.create(context, { report: { value: report } }));
      },
    },
  },
};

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
          ...deviceRestriction,
        },
      ],
    },
  },
  ...LAYERS.map(layerRule),
  {
    files: ["src/**/*.{ts,tsx,js}"],
    plugins: { layers: layersPlugin },
    rules: {
      "layers/no-cycle": ["error", { ignoreExternal: true }],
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
