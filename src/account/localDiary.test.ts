import { raisePrivateCacheGeneration } from "../core/cache/privateCache";
import { cacheGet, cacheSet } from "../core/cache/responseCache";
import { diaryNutritionKey } from "../core/food/nutrition";
import { installTestPlatform, type TestPlatform } from "../platform/testPlatform";

import { accessLocalDiary } from "./localDiary";

const EMAIL = "anna@example.com";
let mockEmail: string | null = EMAIL;
const mockAuthed = jest.fn();
jest.mock("./authed", () => ({ authed: (...args: unknown[]) => mockAuthed(...args) }));
jest.mock("./session", () => ({ getSession: () => (mockEmail === null ? null : { email: mockEmail }) }));

const TARGET = { kcal: 1800, p: 90, f: 60, c: 200 };
const PRODUCT = { name: "Творог 5%", kcal: 121, p: 17, f: 5, c: 1.8 };
const KEY = diaryNutritionKey(EMAIL);
let platform: TestPlatform;

function consent(accepted: boolean, revocationId?: string | null) {
  const health = revocationId === undefined ? { doc: "health", accepted } : { doc: "health", accepted, revocationId };
  mockAuthed.mockResolvedValue({ items: [{ doc: "terms", accepted: true, revocationId: "x" }, health] });
}

async function stored(value: unknown): Promise<void> {
  await cacheSet(KEY, value);
  platform.kv.writes = 0;
}

beforeEach(() => {
  platform = installTestPlatform();
  mockEmail = EMAIL;
  mockAuthed.mockReset();
});

describe("accessLocalDiary and the consent marker", () => {
  test.each<[string, boolean, string | null | undefined, unknown, unknown, unknown]>([
    // name, accepted, server marker, stored, result, stored afterwards
    ["same marker: data given, nothing written", true, "7", { target: TARGET, revocationId: "7" }, { target: TARGET }, "unchanged"],
    ["newer server marker: empty record, marker alone kept", true, "8", { target: TARGET, products: [PRODUCT], revocationId: "7" }, {}, { revocationId: "8" }],
    ["same number in another text counts as changed", true, "7", { target: TARGET, revocationId: "007" }, {}, { revocationId: "7" }],
    ["stored marker later by number, not by text", true, "9", { target: TARGET, revocationId: "12" }, null, "unchanged"],
    ["stored marker while the server has none", true, undefined, { target: TARGET, revocationId: "3" }, null, "unchanged"],
    ["server marker null counts as none", true, null, { target: TARGET, revocationId: "3" }, null, "unchanged"],
    ["markers beyond safe integers compare as numbers", true, "90071992547409930", { target: TARGET, revocationId: "90071992547409931" }, null, "unchanged"],
    ["no markers anywhere", true, undefined, { target: TARGET }, { target: TARGET }, "unchanged"],
    ["declined, stored under an older marker: only the new marker stays", false, "8", { target: TARGET, revocationId: "7" }, null, { revocationId: "8" }],
    ["declined, same marker: left alone", false, "8", { target: TARGET, revocationId: "8" }, null, "unchanged"],
    ["declined and no marker anywhere: nothing written", false, undefined, null, null, null],
    ["accepted with a marker and nothing stored: the marker is recorded", true, "4", null, {}, { revocationId: "4" }],
    ["a damaged stored marker is no later consent: its data is dropped", true, "4", { target: TARGET, revocationId: "x9" }, {}, { revocationId: "4" }],
  ])("%s", async (_name, accepted, marker, before, result, after) => {
    consent(accepted, marker);
    if (before !== null) await stored(before);
    expect(await accessLocalDiary(EMAIL)).toEqual(result);
    if (after === "unchanged") {
      expect(platform.kv.writes).toBe(0);
      expect(await cacheGet(KEY)).toEqual(before);
    } else {
      expect(await cacheGet(KEY)).toEqual(after);
    }
  });

  it("gives an update an empty record when nothing is stored and keeps its result with the marker", async () => {
    consent(true, "5");
    const update = jest.fn(() => ({ target: TARGET }));
    expect(await accessLocalDiary(EMAIL, update)).toEqual({ target: TARGET });
    expect(update).toHaveBeenCalledWith({});
    expect(await cacheGet(KEY)).toEqual({ target: TARGET, revocationId: "5" });
  });

  it("gives an update the stored data without its marker, and a marker the update returns is not taken", async () => {
    consent(true, "5");
    await stored({ target: TARGET, revocationId: "5" });
    const result = await accessLocalDiary(EMAIL, (data) => ({ ...data, products: [PRODUCT], revocationId: "99" }) as never);
    expect(result).toEqual({ target: TARGET, products: [PRODUCT] });
    expect(await cacheGet(KEY)).toEqual({ target: TARGET, products: [PRODUCT], revocationId: "5" });
  });

  it("runs no update without the consent", async () => {
    consent(false, "5");
    const update = jest.fn((data) => data);
    expect(await accessLocalDiary(EMAIL, update)).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });

  test.each([["a number", 7], ["letters", "7a"], ["an empty text", ""]])(
    "fails for a server marker that is %s, before reading anything",
    async (_name, marker) => {
      mockAuthed.mockResolvedValue({ items: [{ doc: "health", accepted: true, revocationId: marker }] });
      await stored({ target: TARGET });
      const update = jest.fn((data) => data);
      await expect(accessLocalDiary(EMAIL, update)).rejects.toThrow("Invalid health consent marker");
      expect(update).not.toHaveBeenCalled();
      expect(platform.kv.writes).toBe(0);
    },
  );

  it("passes on a failure of reading the consents", async () => {
    const offline = new TypeError("Network request failed");
    mockAuthed.mockRejectedValue(offline);
    await expect(accessLocalDiary(EMAIL)).rejects.toBe(offline);
    expect(mockAuthed).toHaveBeenCalledWith("GET", "/v1/consents");
  });

  it("gives null and writes nothing when the account changes during the read", async () => {
    mockAuthed.mockImplementation(async () => {
      mockEmail = "other@example.com";
      return { items: [{ doc: "health", accepted: true, revocationId: "2" }] };
    });
    expect(await accessLocalDiary(EMAIL, () => ({ target: TARGET }))).toBeNull();
    mockEmail = EMAIL;
    expect(await cacheGet(KEY)).toBeNull();
  });

  it("gives null and writes nothing when the private cache generation moves during the read", async () => {
    mockAuthed.mockImplementation(async () => {
      raisePrivateCacheGeneration();
      return { items: [{ doc: "health", accepted: true }] };
    });
    expect(await accessLocalDiary(EMAIL, () => ({ target: TARGET }))).toBeNull();
    expect(await cacheGet(KEY)).toBeNull();
  });

  it("gives null at once for an account that is not signed in", async () => {
    mockEmail = null;
    expect(await accessLocalDiary(EMAIL)).toBeNull();
    expect(mockAuthed).not.toHaveBeenCalled();
  });
});
