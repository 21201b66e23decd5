import { raisePrivateCacheGeneration } from "../../core/cache/privateCache";
import { AuthError } from "../../account/authErrors";
import { resetDeviceKeyForTests } from "../../core/sealedStorage";
import { installTestPlatform, type TestPlatform } from "../../platform/testPlatform";
import { ymd, ymdAgo } from "../../shell/localDay";

import { saveFamilyPortionMode, saveFamilyTableMode } from "./familySettings";
import {
  ACCOUNT_CHANGED_MESSAGE,
  FAMILY_CHANGED_MESSAGE,
  familyRosterMenuError,
  readDayMenu,
  readFamilyMenu,
  readTodayMenu,
  rememberDisplayedToday,
  resetDisplayedTodayForTests,
  ROSTER_OVERFLOW_MESSAGE,
} from "./menuReading";

let mockEmail: string | null = null;
const mockAuthed = jest.fn();
jest.mock("../../account/session", () => ({ getSession: () => (mockEmail === null ? null : { email: mockEmail }) }));
jest.mock("../../account/authed", () => ({ authed: (...args: unknown[]) => mockAuthed(...args) }));

const EMAIL = "anna@example.com";
const DAY = { items: [{ meal: "Обед", id: 7, name: "Суп", portion: 2 }] };
const MODES = { meals: [{ meal: "Обед", groups: [] }] };

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  resetDeviceKeyForTests();
  resetDisplayedTodayForTests();
  mockEmail = EMAIL;
  mockAuthed.mockReset();
  mockAuthed.mockImplementation(async (_method: string, path: string) => (path.startsWith("/v1/menu/day-modes") ? MODES : DAY));
});

const paths = () => mockAuthed.mock.calls.map((call) => call[1] as string);

describe("readDayMenu and readTodayMenu", () => {
  it("reads without a rotation with the offline copy always allowed and the shorter fallback path", async () => {
    const signal = new AbortController().signal;
    await readDayMenu("2026-03-01", undefined, false, signal);
    expect(mockAuthed).toHaveBeenCalledWith(
      "GET",
      "/v1/menu/day?date=2026-03-01&servings=v1",
      undefined,
      "/v1/menu/day?date=2026-03-01",
      undefined,
      signal,
    );
  });

  it("reads a variant cached as the day's latest, falling back to the plain path", async () => {
    const onStage = jest.fn();
    await readDayMenu("2026-03-01", 4, false, undefined, onStage);
    expect(mockAuthed).toHaveBeenCalledWith(
      "GET",
      "/v1/menu/day?date=2026-03-01&servings=v1&rotation=4",
      undefined,
      "/v1/menu/day?date=2026-03-01&servings=v1",
      { path: "/v1/menu/day?date=2026-03-01&servings=v1&rotation=latest", allowOffline: false, cacheOnSuccess: true, onStage },
      undefined,
    );
  });

  it("reads a day-modes variant the same way", async () => {
    const path = "/v1/menu/day-modes?date=2026-03-01&mode=smart";
    await readTodayMenu(path, 0);
    expect(mockAuthed).toHaveBeenCalledWith(
      "GET",
      `${path}&rotation=0`,
      undefined,
      path,
      { path: `${path}&rotation=latest`, allowOffline: true, cacheOnSuccess: true, onStage: undefined },
      undefined,
    );
  });
});

describe("readFamilyMenu", () => {
  const today = () => ymd();

  // Norm portions are asked for exactly when the Today card shows them: nutrition shown, 2 to 4 people.
  test.each<[string, string | null, boolean | null, number, boolean, string]>([
    ["one person reads the day menu whatever mode is stored", "separate", true, 1, false, "/v1/menu/day?date=D&servings=v1"],
    ["three people in 'together' read the day menu", "together", false, 3, false, "/v1/menu/day?date=D&servings=v1"],
    ["three people with no settings read the day menu", null, null, 3, false, "/v1/menu/day?date=D&servings=v1"],
    ["an unknown stored mode counts as 'together'", "buffet" as never, null, 3, false, "/v1/menu/day?date=D&servings=v1"],
    ["three people with norm portions read the family menu", "together", true, 3, false, "/v1/menu/day-modes?date=D&mode=together&portions=norm"],
    ["four people with norm portions read them", "smart", true, 4, false, "/v1/menu/day-modes?date=D&mode=smart&portions=norm"],
    ["three people in 'groups' read the family menu", "groups", false, 3, false, "/v1/menu/day-modes?date=D&mode=groups"],
    ["five people in 'together' with the norm flag read the day menu", "together", true, 5, false, "/v1/menu/day?date=D&servings=v1"],
    ["five people in 'groups' with the norm flag read standard portions", "groups", true, 5, false, "/v1/menu/day-modes?date=D&mode=groups"],
    ["three people with the norm flag and nutrition hidden read the day menu", "together", true, 3, true, "/v1/menu/day?date=D&servings=v1"],
    ["three people in 'separate' with nutrition hidden read standard portions", "separate", true, 3, true, "/v1/menu/day-modes?date=D&mode=separate"],
  ])("%s", async (_name, mode, byNorm, people, hideNutrition, expected) => {
    if (mode !== null) await saveFamilyTableMode(mode as never);
    if (byNorm !== null) await saveFamilyPortionMode(byNorm);
    const date = "2026-03-01";
    await readFamilyMenu(date, people, hideNutrition);
    expect(paths()).toEqual([expected.replace("D", date)]);
  });

  it("reads the members' names, dish names and meals without control characters or bidirectional overrides", async () => {
    const sent = {
      meals: [
        {
          meal: "Обед\u0007",
          groups: [{ members: ["\u202eаннА", "Борис\u001b[0m"], memberIds: ["a", "b"], dish: { id: 7, name: "Суп\u0000" } }],
        },
      ],
      nutrition: [{ id: "a", name: "\u2066Анна\u2069" }],
    };
    mockAuthed.mockImplementation(async (_method: string, path: string) => (path.startsWith("/v1/menu/day-modes") ? sent : DAY));
    await saveFamilyTableMode("smart");
    expect(await readFamilyMenu("2026-03-01", 2, false)).toEqual({
      meals: [{ meal: "Обед", groups: [{ members: ["аннА", "Борис[0m"], memberIds: ["a", "b"], dish: { id: 7, name: "Суп" } }] }],
      nutrition: [{ id: "a", name: "Анна" }],
    });
  });

  it("converts the day menu and passes a family menu on as it came", async () => {
    expect(await readFamilyMenu("2026-03-01", 1, false)).toEqual({
      meals: [{ meal: "Обед", groups: [{ memberIds: [], dish: { id: 7, name: "Суп", portion: 2 } }] }],
    });
    await saveFamilyTableMode("smart");
    expect(await readFamilyMenu("2026-03-01", 2, false)).toEqual(MODES);
  });

  it("asks today for the variant the Today card showed, under the same account and generation only", async () => {
    rememberDisplayedToday(today(), 4);
    await readFamilyMenu(today(), 1, false);
    await readFamilyMenu(ymdAgo(-1, today()), 1, false);
    await saveFamilyTableMode("smart");
    await readFamilyMenu(today(), 2, false);
    expect(paths()).toEqual([
      `/v1/menu/day?date=${today()}&servings=v1&rotation=4`,
      `/v1/menu/day?date=${ymdAgo(-1, today())}&servings=v1`,
      `/v1/menu/day-modes?date=${today()}&mode=smart&rotation=4`,
    ]);

    mockAuthed.mockClear();
    raisePrivateCacheGeneration();
    await readFamilyMenu(today(), 1, false);
    rememberDisplayedToday(today(), 5);
    mockEmail = "boris@example.com";
    await readFamilyMenu(today(), 1, false);
    expect(paths()).toEqual([`/v1/menu/day?date=${today()}&servings=v1`, `/v1/menu/day?date=${today()}&servings=v1`]);
  });

  it("reads the family menu without a rotation as a plain request cached under its own path", async () => {
    await saveFamilyTableMode("separate");
    await readFamilyMenu("2026-03-01", 4, false);
    expect(mockAuthed.mock.calls[0]).toEqual(["GET", "/v1/menu/day-modes?date=2026-03-01&mode=separate"]);
  });

  it("counts a setting that cannot be read as unset", async () => {
    await saveFamilyTableMode("separate");
    platform.kv.faults.fail({ op: "multiGet", times: Infinity });
    await readFamilyMenu("2026-03-01", 3, false);
    expect(paths()).toEqual(["/v1/menu/day?date=2026-03-01&servings=v1"]);
  });

  test.each<[string, () => void, string]>([
    ["the account", () => (mockEmail = "boris@example.com"), ACCOUNT_CHANGED_MESSAGE],
    ["the family", () => raisePrivateCacheGeneration(), FAMILY_CHANGED_MESSAGE],
  ])("fails when %s changes during the request", async (_name, change, text) => {
    mockAuthed.mockImplementation(async () => {
      change();
      return DAY;
    });
    await expect(readFamilyMenu("2026-03-01", 1, false)).rejects.toThrow(text);
  });

  it("passes a server failure on", async () => {
    const failure = new AuthError("family_roster_overflow", 409);
    mockAuthed.mockRejectedValue(failure);
    await expect(readFamilyMenu("2026-03-01", 1, false)).rejects.toBe(failure);
  });
});

describe("familyRosterMenuError", () => {
  test.each<[string, unknown, string | undefined]>([
    ["the roster overflow", new AuthError("family_roster_overflow", 400), ROSTER_OVERFLOW_MESSAGE],
    ["the roster overflow with another status", new AuthError("family_roster_overflow", 409), ROSTER_OVERFLOW_MESSAGE],
    ["another code", new AuthError("server_error", 502), undefined],
    ["a plain error with that code", Object.assign(new Error("x"), { code: "family_roster_overflow" }), undefined],
  ])("%s", (_name, error, expected) => {
    expect(familyRosterMenuError(error)).toBe(expected);
  });
});
