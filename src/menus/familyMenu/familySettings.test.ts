import { createHash } from "node:crypto";

import { readPrivateValue, resetDeviceKeyForTests, sealPrivateValue } from "../../core/sealedStorage";
import { installTestPlatform, type TestPlatform } from "../../platform/testPlatform";

import {
  PORTION_MODE_KEY,
  readFamilyPortionMode,
  readFamilyTableMode,
  saveFamilyPortionMode,
  saveFamilyTableMode,
  TABLE_MODE_KEY,
} from "./familySettings";

let mockEmail: string | null = null;
jest.mock("../../account/session", () => ({ getSession: () => (mockEmail === null ? null : { email: mockEmail }) }));

const EMAIL = "Anna+menu@example.com";
const hex = createHash("sha256").update(EMAIL, "utf8").digest("hex");
const CURRENT = `${TABLE_MODE_KEY}:~sha256:${hex}`;
const LEGACY = `${TABLE_MODE_KEY}:Anna%2Bmenu%40example.com`;
const PORTIONS_CURRENT = `${PORTION_MODE_KEY}:~sha256:${hex}`;

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  resetDeviceKeyForTests();
  mockEmail = EMAIL;
});

async function store(key: string, text: string) {
  platform.kv.data.set(key, await sealPrivateValue(key, text));
}

async function opened(key: string) {
  return readPrivateValue(key, platform.kv.data.get(key) ?? null);
}

describe("the table mode", () => {
  test.each<[string, string | null, string]>([
    ["a chosen mode", "separate", "separate"],
    ["an unknown text", "buffet", "together"],
    ["an empty text", "", "together"],
    ["nothing stored", null, "together"],
  ])("%s reads as it should", async (_name, stored, expected) => {
    if (stored !== null) await store(CURRENT, stored);
    expect(await readFamilyTableMode()).toBe(expected);
  });

  it("keys the value by the SHA-256 of the e-mail as typed, sealed under that key", async () => {
    await saveFamilyTableMode("groups");
    expect(platform.kv.data.get(CURRENT)).toMatch(/^aes-gcm-v1:/);
    expect(await opened(CURRENT)).toBe("groups");
    expect(await readFamilyTableMode()).toBe("groups");
  });

  it("moves a value under the legacy key across once", async () => {
    await store(LEGACY, "smart");
    expect(await readFamilyTableMode()).toBe("smart");
    expect(platform.kv.data.has(LEGACY)).toBe(false);
    expect(await opened(CURRENT)).toBe("smart");
  });

  it("takes the current key's value when both hold one, and drops the legacy key", async () => {
    await store(CURRENT, "groups");
    await store(LEGACY, "smart");
    expect(await readFamilyTableMode()).toBe("groups");
    expect(platform.kv.data.has(LEGACY)).toBe(false);
  });

  it("writes nothing when the legacy key holds nothing", async () => {
    await store(CURRENT, "separate");
    // A removal would fail the read: none is made for a key found empty.
    platform.kv.faults.fail({ op: "removeItem" });
    expect(await readFamilyTableMode()).toBe("separate");
    platform.kv.faults.fail({ op: "setItem" });
    expect(await readFamilyPortionMode()).toBeNull();
  });

  it("rejects when the stored value cannot be opened", async () => {
    // Sealed under another key: the additional data does not match.
    platform.kv.data.set(CURRENT, await sealPrivateValue("zunari.other", "smart"));
    await expect(readFamilyTableMode()).rejects.toThrow();
  });

  it("rejects when the storage fails", async () => {
    platform.kv.faults.fail({ op: "multiGet" });
    await expect(readFamilyTableMode()).rejects.toThrow();
    // The failure does not stop later operations on the same key.
    expect(await readFamilyTableMode()).toBe("together");
  });

  it("runs operations on one setting in the order they were started", async () => {
    const save = saveFamilyTableMode("separate");
    const read = readFamilyTableMode();
    const second = saveFamilyTableMode("smart");
    const again = readFamilyTableMode();
    await Promise.all([save, second]);
    expect(await read).toBe("separate");
    expect(await again).toBe("smart");
  });

  it("does nothing without a session", async () => {
    mockEmail = null;
    await saveFamilyTableMode("smart");
    expect(platform.kv.data.size).toBe(0);
    expect(await readFamilyTableMode()).toBe("together");
  });
});

describe("the portion mode", () => {
  test.each<[boolean, string]>([
    [true, "norm"],
    [false, "standard"],
  ])("byNorm %p is stored as %s", async (byNorm, text) => {
    await saveFamilyPortionMode(byNorm);
    expect(await opened(PORTIONS_CURRENT)).toBe(text);
    expect(await readFamilyPortionMode()).toBe(text);
  });

  it("is null when unset or without a session", async () => {
    expect(await readFamilyPortionMode()).toBeNull();
    await saveFamilyPortionMode(true);
    mockEmail = null;
    expect(await readFamilyPortionMode()).toBeNull();
  });

  it("rejects a save whose removal of the legacy key fails, after storing the value", async () => {
    platform.kv.faults.fail({ op: "removeItem" });
    await expect(saveFamilyPortionMode(true)).rejects.toThrow();
    expect(await opened(PORTIONS_CURRENT)).toBe("norm");
  });
});
