import { FamilyScopeError } from "../account/store/errors";
import { MalformedAnswerError } from "../core/answers";
import type { ShoppingSuggestionOptions, ShoppingLineProducer } from "../account/store/featureWrites";

import type { FamilyMenu } from "./familyMenu/menuRecords";
import { buildTodayShopping } from "./shoppingBuild";

const mockAuthed = jest.fn();
const mockAdd = jest.fn();
const mockAssertRoster = jest.fn();
const mockReadFamilyMenu = jest.fn();
const mockDiary = jest.fn();
const mockLines = jest.fn();

jest.mock("../account/authed", () => ({ authed: (...args: unknown[]) => mockAuthed(...args) }));
jest.mock("../account/session", () => ({ getSession: () => ({ email: "anna@example.com" }) }));
jest.mock("../account/store/featureWrites", () => ({ addShoppingSuggestions: (...args: unknown[]) => mockAdd(...args) }));
jest.mock("../account/store/familyScope", () => ({ assertShoppingFamilyRoster: (...args: unknown[]) => mockAssertRoster(...args) }));
jest.mock("../account/localDiary", () => ({ accessLocalDiary: (...args: unknown[]) => mockDiary(...args) }));
jest.mock("./familyMenu/menuReading", () => ({ readFamilyMenu: (...args: unknown[]) => mockReadFamilyMenu(...args) }));
jest.mock("./shoppingLines", () => ({ buildShoppingLines: (...args: unknown[]) => mockLines(...args) }));
jest.mock("../shell/localDay", () => ({ ymd: () => "2024-05-01" }));

const TARGET = { kcal: 1800, p: 90, f: 60, c: 200 };
const SOUP = { id: 7, name: "Суп", nut: [200, 10, 5, 20] as const };
const menu = (portion?: number): FamilyMenu => ({
  meals: [{ meal: "Обед", groups: [{ members: [], memberIds: [], hideNutrition: false, dish: { ...SOUP, ...(portion ? { portion } : {}) } }] }],
});

function roster(members: Record<string, unknown>[], familyId = "fam-1") {
  return { family: { id: familyId }, role: "admin", members };
}

/** Runs the build; the store's part calls the producer with `familyId` and answers its result. */
async function build(familyId = "fam-1", hideNutrition = false) {
  let options: ShoppingSuggestionOptions | undefined;
  mockAdd.mockImplementation(async (producer: ShoppingLineProducer, given: ShoppingSuggestionOptions) => {
    options = given;
    const lines = await producer(familyId);
    return lines === null ? null : lines.length;
  });
  const result = await buildTodayShopping(hideNutrition);
  return { result, options: options! };
}

beforeEach(() => {
  for (const mock of [mockAuthed, mockAdd, mockAssertRoster, mockReadFamilyMenu, mockDiary, mockLines]) mock.mockReset();
  mockLines.mockResolvedValue([{ name: "Картофель", qty: 300, unit: "г" }]);
  mockReadFamilyMenu.mockResolvedValue(menu());
});

it("asks the store to leave out products at home and to confirm the family, checking the roster last", async () => {
  const family = roster([{ id: "a", self: true }, { id: "b" }, { id: "c" }]);
  mockAuthed.mockResolvedValue(family);
  const { result, options } = await build();
  expect(result).toBe(1);
  expect(mockAuthed).toHaveBeenCalledWith("GET", "/v1/family");
  expect(options).toMatchObject({ skipPantry: true, verifyFamily: true, allowOffline: true });
  await options.validateBeforeCommit!();
  expect(mockAssertRoster).toHaveBeenCalledWith(family);
  // Three people share today's menu; the diary is not read for a family.
  expect(mockReadFamilyMenu).toHaveBeenCalledWith("2024-05-01", 3, false);
  expect(mockLines).toHaveBeenCalledWith([{ recipe: 7, portions: 3 }]);
  expect(mockDiary).not.toHaveBeenCalled();
});

it.each([
  ["members that are no list", { family: { id: "fam-1" }, members: "трое" }],
  ["a member that is no member", roster([{ id: "a", self: true }, "Борис" as unknown as Record<string, unknown>])],
  ["no answer object", null],
])("fails with a roster of %s instead of shopping for one person", async (_case, answer) => {
  mockAuthed.mockResolvedValue(answer);
  await expect(build()).rejects.toBeInstanceOf(MalformedAnswerError);
  expect(mockLines).not.toHaveBeenCalled();
  expect(mockAdd).not.toHaveBeenCalled();
});

it("fails for a roster of another family than the store confirmed", async () => {
  mockAuthed.mockResolvedValue(roster([{ id: "a", self: true }], "fam-2"));
  await expect(build("fam-1")).rejects.toBeInstanceOf(FamilyScopeError);
  expect(mockLines).not.toHaveBeenCalled();
});

it("answers null when today's menu has no dish", async () => {
  mockAuthed.mockResolvedValue(roster([{ id: "a", self: true }]));
  mockReadFamilyMenu.mockResolvedValue({ meals: [{ meal: "Обед", groups: [{ members: [], memberIds: [], dish: null }] }] });
  expect((await build()).result).toBeNull();
  expect(mockLines).not.toHaveBeenCalled();
});

it("counts at least one person for an empty roster", async () => {
  mockAuthed.mockResolvedValue(roster([]));
  await build();
  expect(mockReadFamilyMenu).toHaveBeenCalledWith("2024-05-01", 1, false);
});

it("buys the portions the Today card shows while nutrition is hidden", async () => {
  mockAuthed.mockResolvedValue(roster([{ id: "a", self: true }, { id: "b" }]));
  await build("fam-1", true);
  expect(mockReadFamilyMenu).toHaveBeenCalledWith("2024-05-01", 2, true);
});

test.each([
  ["the user alone fits the portions to the diary's target", [{ id: "a", self: true }], { target: TARGET }, true],
  ["a diary that cannot be read counts as none", [{ id: "a", self: true }], new Error("consents"), false],
  ["a gentle user alone is not fitted", [{ id: "a", self: true, gentle: true }], { target: TARGET }, false],
])("%s", async (_name, members, diary, fitted) => {
  mockAuthed.mockResolvedValue(roster(members));
  if (diary instanceof Error) mockDiary.mockRejectedValue(diary);
  else mockDiary.mockResolvedValue(diary);
  await build();
  const [[plan]] = mockLines.mock.calls as [[{ recipe: number; portions: number }[]]];
  expect(plan).toHaveLength(1);
  expect(plan[0]!.recipe).toBe(7);
  // The target of 1800 kcal fits far more than one portion of 200 kcal.
  if (fitted) expect(plan[0]!.portions).toBeGreaterThan(1);
  else expect(plan[0]!.portions).toBe(1);
});
