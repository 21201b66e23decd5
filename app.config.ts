import type { ExpoConfig } from "expo/config";

const config: ExpoConfig = {
  name: "Зунари",
  slug: "zunari",
  version: "0.7.220",
  scheme: "zunari",
  orientation: "portrait",
  userInterfaceStyle: "light",
  web: { output: "single", bundler: "metro" },
  plugins: [["expo-router", { root: "./src/routes" }]],
};

export default config;
