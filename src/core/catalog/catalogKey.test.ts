const KEY = "ab".repeat(32);

function loadKey(env: Record<string, string | undefined>): string | undefined {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let key: string | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      key = (require("./catalogKey") as typeof import("./catalogKey")).catalogPublicKey;
    });
    return key;
  } finally {
    process.env = saved;
  }
}

describe("catalogPublicKey", () => {
  test("is the build setting while the API is the production one", () => {
    expect(loadKey({ EXPO_PUBLIC_API: undefined, EXPO_PUBLIC_CATALOG_PUBLIC_KEY: ` ${KEY} ` })).toBe(KEY);
  });

  test("is absent for any other API base, so signing is off", () => {
    expect(loadKey({ EXPO_PUBLIC_API: "https://dev.example.test", EXPO_PUBLIC_CATALOG_PUBLIC_KEY: KEY })).toBeUndefined();
  });

  test("stays defined but empty in a production build without the setting, so nothing verifies", () => {
    expect(loadKey({ EXPO_PUBLIC_API: undefined, EXPO_PUBLIC_CATALOG_PUBLIC_KEY: undefined })).toBe("");
  });
});
