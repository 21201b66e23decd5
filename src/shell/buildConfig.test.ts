/*
 * Compares the build record with what app.config gives the build, pins the release's values, and
 * tries the settings that come from the environment. Those settings are worked out once, as the
 * record's module loads, so their tests change the environment first and then load a fresh copy
 * through loadWith.
 */
import { API } from "../core/config";
import { buildConfig, LINK_HOST, playDistribution } from "./buildConfig";

// The build loads the record's module through tsx; under Jest the module
// system loads TypeScript itself.
jest.mock("tsx/cjs/api", () => {
  const path = jest.requireActual<typeof import("node:path")>("node:path");
  // A relative id given to requireActual would be resolved from this test file, so it is first
  // made absolute from the folder of the calling file.
  return { require: (id: string, from: string) => jest.requireActual(path.resolve(path.dirname(from), id)) };
});

test("the build reads the very record the app reads", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appConfig = require("../../app.config").default;
  // The operator's push-service file is not in the repository; only that one
  // field is dropped while it is missing, everything else is the record itself.
  const { android, ...rest } = appConfig;
  const { android: recordAndroid, ...recordRest } = buildConfig;
  expect(rest).toEqual(recordRest);
  // toEqual treats an undefined field like a missing one, so this holds whether the field was left
  // out or set to undefined.
  expect(android).toEqual({ ...recordAndroid, googleServicesFile: undefined });
  // The very same object is expected here, not just an equal copy.
  expect(appConfig.extra).toBe(buildConfig.extra);
});

test("the record holds the release's fixed values", () => {
  expect(buildConfig).toMatchObject({
    name: "Зунари",
    slug: "zunari",
    version: "0.7.220",
    runtimeVersion: "0.7.220",
    scheme: "zunari",
    ios: { buildNumber: "339", associatedDomains: [`applinks:${LINK_HOST}`] },
    android: { versionCode: 339, allowBackup: false, blockedPermissions: ["android.permission.SYSTEM_ALERT_WINDOW"] },
    web: { output: "single", bundler: "metro" },
    extra: { api: API },
  });
  expect(buildConfig.ios.bundleIdentifier).toBe(buildConfig.android.package);
  expect(buildConfig.plugins).toContainEqual(["expo-router", { root: "./src/routes" }]);
  expect(playDistribution).toBe(false);
});

test("verified app links cover the link paths on the link host", () => {
  const [filter] = buildConfig.android.intentFilters;
  expect(filter).toEqual({
    action: "VIEW",
    autoVerify: true,
    category: ["BROWSABLE", "DEFAULT"],
    data: ["/recipe/", "/r/", "/invite/"].map((pathPrefix) => ({ scheme: "https", host: LINK_HOST, pathPrefix })),
  });
});

describe("build settings", () => {
  const env = process.env;
  afterEach(() => {
    process.env = env;
  });

  function loadWith(settings: Record<string, string>) {
    // process.env is replaced, not changed, so afterEach only has to put the first object back.
    process.env = { ...env, ...settings };
    let loaded: typeof import("./buildConfig") | undefined;
    // The isolated registry starts empty, so the module is evaluated again under the new settings;
    // the callback runs synchronously, so loaded is set before the return.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import("./buildConfig")>("./buildConfig");
    });
    return loaded!;
  }

  test("take their values from the build's environment", () => {
    const loaded = loadWith({ EXPO_PUBLIC_LINK_HOST: " Links.Example.org ", EXPO_PUBLIC_PLAY_DISTRIBUTION: "true" });
    expect(loaded.LINK_HOST).toBe("links.example.org");
    expect(loaded.buildConfig.ios.associatedDomains).toEqual(["applinks:links.example.org"]);
    expect(loaded.playDistribution).toBe(true);
  });

  // The link host allows no port, so ":8443" stays in the text and fails the host pattern. For the
  // web host, 70000 has the form of a port but exceeds 65535, and a lone colon is no port and so
  // spoils the host name.
  test.each([
    ["EXPO_PUBLIC_LINK_HOST", "https://links.example.org"],
    ["EXPO_PUBLIC_SITE_HOST", "site.example.org/path"],
    ["EXPO_PUBLIC_STORE_PAGE", "http://store.example.org/app"],
    ["EXPO_PUBLIC_LINK_HOST", "links.example.org:8443"],
    ["EXPO_PUBLIC_WEB_HOST", "files.example.org:70000"],
    ["EXPO_PUBLIC_WEB_HOST", "files.example.org:"],
  ])("refuse a malformed %s", (name, value) => {
    // A text given to toThrow must occur in the message, so the error has to name the faulty
    // setting.
    expect(() => loadWith({ [name]: value })).toThrow(name);
  });

  test("let the web host carry a port, as a local test server has", () => {
    expect(loadWith({ EXPO_PUBLIC_WEB_HOST: "127.0.0.1:8443" }).WEB_HOST).toBe("127.0.0.1:8443");
  });
});
