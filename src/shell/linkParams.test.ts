import { inviteCodeParam, linkIdentity, recipeIdParam, shortLinkPage } from "./linkParams";

test.each<[unknown, number | undefined]>([
  ["0", 0],
  ["42", 42],
  ["9007199254740991", 9_007_199_254_740_991],
  ["9007199254740992", undefined],
  ["007", undefined],
  ["12a", undefined],
  ["-5", undefined],
  ["", undefined],
  [" 1", undefined],
  [undefined, undefined],
  [["42"], undefined],
  [["42", "43"], undefined],
])("the recipe id of %j is %p", (raw, id) => {
  expect(recipeIdParam(raw)).toBe(id);
});

test.each<[unknown, string | undefined]>([
  ["abcd2345", "ABCD2345"],
  ["ABCD2345", "ABCD2345"],
  ["abcd2341", undefined],
  ["abcd23456", undefined],
  [undefined, undefined],
  [["abcd2345"], undefined],
])("the invitation code of %j is %p", (raw, code) => {
  expect(inviteCodeParam(raw)).toBe(code);
});

const HEX = "0123456789abcdef0123456789abcdef";

test.each<[unknown, ReturnType<typeof shortLinkPage>]>([
  ["42", { kind: "recipe", recipeId: 42 }],
  ["x", { kind: "recipe", recipeId: undefined }],
  [`c${HEX}`, { kind: "community", id: "01234567-89ab-cdef-0123-456789abcdef" }],
  [`c${HEX.toUpperCase()}`, { kind: "community", id: null }],
  [`c${HEX.slice(1)}`, { kind: "community", id: null }],
  ["cake", { kind: "community", id: null }],
  [[`c${HEX}`], { kind: "recipe", recipeId: undefined }],
])("a short link of %j shows %j", (raw, page) => {
  expect(shortLinkPage(raw)).toEqual(page);
});

test("the identity follows the raw parameter", () => {
  expect(linkIdentity("1")).not.toBe(linkIdentity("2"));
  expect(linkIdentity("1")).toBe(linkIdentity("1"));
  expect(linkIdentity(["1"])).not.toBe(linkIdentity("1"));
});
