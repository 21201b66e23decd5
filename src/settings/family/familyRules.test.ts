/*
 * Checks the family screen's rules, mostly as tables that pair an input with the text, path, label
 * or flags expected for it. The rules hold no state and take the year or clock as an argument, so
 * the cases need no fakes, no setup and no order between them. Family refusals are compared with
 * the exported message table, while session wording, labels and units are spelled out, so a change
 * to those texts has to be made here too.
 */
import { ApiTransportError, AuthError } from "../../account/authErrors";
import { c } from "../../shell/theme";
import type { FamilyMember } from "../../account/store/records/familyRoster";

import {
  avatarColor,
  avatarLetter,
  familyControls,
  familyErrorText,
  FAMILY_ERROR_MESSAGES,
  FORCED_RELOAD_FAILED,
  forcedReloadErrorText,
  joinCodeReady,
  memberChips,
  memberLabels,
  memberRemovalPath,
  nutritionPieces,
  roleLabel,
  typedJoinCode,
} from "./familyRules";

/**
 * Matches the lower-case 8-4-4-4-12 form that memberRemovalPath demands. It contains letters, so
 * its upper-case variant below really differs.
 */
const ID = "0f8b1d3e-1c2a-4b5d-9e6f-7a8b9c0d1e2f";
/**
 * Fixes the age border: 2026 - 2008 = 18 counts as grown up, 2026 - 2009 = 17 does not.
 */
const YEAR = 2026;
/**
 * Passed in place of nutritionPieces' default, the current time; otherwise the minor born in 2012
 * would stop being one in later runs.
 */
const NOW = new Date("2026-06-01T12:00:00Z");

describe("wording a failure", () => {
  // One case per table entry, so a new message is covered without a change here. The expected text
  // comes from the same table: this proves the lookup, not the wording.
  test.each(Object.entries(FAMILY_ERROR_MESSAGES))("the server's %s", (code, text) => {
    expect(familyErrorText(new AuthError(code, 409))).toBe(text);
  });

  // "constructor" is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of a text.
  test.each<[string, unknown, string]>([
    ["a session code", new AuthError("too_many", 429), "Слишком часто. Подождите минуту и повторите."],
    ["an unknown code", new AuthError("teapot", 418), "Что-то пошло не так. Повторите позже."],
    ["an inherited name is no code", new AuthError("constructor", 400), "Что-то пошло не так. Повторите позже."],
    ["a lost network", new ApiTransportError(), "Нет связи с сервером. Проверьте интернет."],
    ["a store failure", new Error("disk full"), "Нет связи с сервером. Проверьте интернет."],
  ])("%s goes through the session's wording", (_name, error, text) => {
    expect(familyErrorText(error)).toBe(text);
  });

  // The status decides, not the code: family_changed has a message of its own, yet with 409 it
  // gets the fixed text. Only 401 passes through to familyErrorText.
  test.each<[string, unknown, string]>([
    ["a lost network", new ApiTransportError(), FORCED_RELOAD_FAILED],
    ["a server failure", new AuthError("server_error", 500), FORCED_RELOAD_FAILED],
    ["a family code", new AuthError("family_changed", 409), FORCED_RELOAD_FAILED],
    ["a lost session", new AuthError("unauthorized", 401), "Что-то пошло не так. Повторите позже."],
  ])("a forced reload after %s", (_name, error, text) => {
    expect(forcedReloadErrorText(error)).toBe(text);
  });
});

describe("the path that removes a member", () => {
  it("takes a lower-case member id", () => {
    expect(memberRemovalPath(ID)).toBe("/v1/family/members/" + ID);
  });

  // Several cases still contain the whole valid id; they fail because the pattern is anchored at
  // both ends. The number and the missing id are stopped earlier, by the type check.
  test.each<[string, unknown]>([
    ["upper-case digits", ID.toUpperCase()],
    ["another path", "../../sync"],
    ["a query", ID + "?all=1"],
    ["an id with a slash", ID.slice(0, -1) + "/"],
    ["blanks around it", ` ${ID}`],
    ["no dashes", ID.replace(/-/g, "")],
    ["an empty text", ""],
    ["a number", 42],
    ["nothing", undefined],
  ])("refuses %s", (_name, id) => {
    expect(memberRemovalPath(id)).toBeNull();
  });
});

describe("the join code", () => {
  // Ready means exactly 8 characters, so 7 and 9 both fail. The ninth character is still shown, as
  // typing changes case but cuts nothing.
  test.each([
    ["abcd2345", "ABCD2345", true],
    ["ABCD234", "ABCD234", false],
    ["ABCD23456", "ABCD23456", false],
  ])("typed %s shows %s, ready %s", (typed, shown, ready) => {
    expect(typedJoinCode(typed)).toBe(shown);
    expect(joinCodeReady(typedJoinCode(typed))).toBe(ready);
  });
});

describe("a member's role and labels", () => {
  const member = (fields: Partial<FamilyMember>): FamilyMember => ({ id: ID, name: "Маша", ...fields });

  // A login outranks age: the child born in 2000 is 26 but stays "ребёнок". A missing hasLogin
  // counts as no login, so for the 2009 case age alone decides.
  test.each<[string, Partial<FamilyMember>, string, string[]]>([
    ["the administrator", { role: "admin", hasLogin: true }, "администратор", []],
    ["an adult member", { role: "member", hasLogin: true }, "взрослый", []],
    ["a member without a role", {}, "взрослый", []],
    ["a child without a login", { role: "child", hasLogin: false, birthYear: 2018 }, "ребёнок", ["Детский режим"]],
    ["a grown child without a login", { role: "child", hasLogin: false, birthYear: 2008 }, "без приложения", ["Профиль ведёт семья"]],
    ["a child turning 18 next year", { role: "child", birthYear: 2009 }, "ребёнок", ["Детский режим"]],
    ["a grown child with a login", { role: "child", hasLogin: true, birthYear: 2000 }, "ребёнок", ["Детский режим"]],
    ["a child without a birth year", { role: "child" }, "ребёнок", ["Детский режим"]],
  ])("%s", (_name, fields, label, labels) => {
    expect(roleLabel(member(fields), YEAR)).toBe(label);
    expect(memberLabels(member(fields), YEAR).map((item) => item.pieces.join(""))).toEqual(labels);
  });

  it("shows the diet, then the restrictions in the warning colours", () => {
    // The separators are pieces too, which lets each restriction be translated by itself. Without
    // a birth year the child cannot count as grown up, hence the last label.
    const labels = memberLabels(member({ diet: "Вегетарианство", allergies: ["Орехи", "Лактоза"], role: "child" }), YEAR);
    expect(labels).toEqual([
      { pieces: ["Вегетарианство"], warn: false },
      { pieces: ["Нельзя: ", "Орехи", ", ", "Лактоза"], warn: true },
      { pieces: ["Детский режим"], warn: false },
    ]);
  });

  test.each<[string, unknown]>([
    ["an empty list", []],
    ["no list", "Орехи"],
  ])("restrictions as %s show no label", (_name, allergies) => {
    // The cast lets a plain string past the type; the rule treats anything but an array as an
    // empty list.
    expect(memberLabels(member({ allergies: allergies as string[] }), YEAR)).toEqual([]);
  });
});

describe("the nutrition line", () => {
  const adult: FamilyMember = { id: ID, role: "member", birthYear: 1990 };

  // Zero and a blank goal count as not filled in. The placeholder appears only when no part is
  // left, whereas null means that the line is not drawn.
  test.each<[string, Partial<FamilyMember>, string | null]>([
    ["everything", { goal: "Похудение", kcalNorm: 1850, weightKg: 64.5 }, "Похудение · 1850 ккал · 64.5 кг"],
    ["only the weight", { weightKg: 80 }, "80 кг"],
    ["zeros and an empty goal", { goal: " ", kcalNorm: 0, weightKg: 0 }, "Профиль не заполнен"],
    ["nothing", {}, "Профиль не заполнен"],
    ["a gentle member", { gentleMode: true, kcalNorm: 2000 }, null],
    ["a minor", { birthYear: 2012, kcalNorm: 2000 }, null],
  ])("%s", (_name, fields, line) => {
    expect(nutritionPieces({ ...adult, ...fields }, false, NOW)?.join("") ?? null).toBe(line);
  });

  it("is left out when the app hides nutrition", () => {
    expect(nutritionPieces({ ...adult, kcalNorm: 2000 }, true, NOW)).toBeNull();
    // An empty profile gives null here, not the placeholder, because hiding is decided before any
    // part is collected.
    expect(nutritionPieces(adult, true, NOW)).toBeNull();
  });

  it("keeps the unit a piece of its own, so that it is translated by itself", () => {
    expect(nutritionPieces({ ...adult, kcalNorm: 2000 }, false, NOW)).toEqual(["2000", " ккал"]);
  });
});

describe("the avatar", () => {
  // The name is trimmed before its first character is taken, so blanks alone end up as "?" just
  // like an empty name.
  test.each<[unknown, string]>([
    ["анна", "А"],
    ["  борис", "Б"],
    ["", "?"],
    ["   ", "?"],
    [undefined, "?"],
  ])("%p gives %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it("takes the four colours in turn by position", () => {
    // Positions wrap by remainder: 4 % 4 = 0 gives the first colour again and 5 % 4 = 1 the
    // second.
    expect([0, 1, 2, 3, 4, 5].map(avatarColor)).toEqual([c.accent, "#5D2C5A", "#8A6508", c.leaf, c.accent, "#5D2C5A"]);
  });
});

describe("the controls the roster offers", () => {
  const self: FamilyMember = { id: ID, self: true, role: "admin", hasLogin: true };
  const adult: FamilyMember = { id: "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d", role: "member", hasLogin: true };
  const child: FamilyMember = { id: "2a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d", role: "child", hasLogin: false };

  // The admin flag is read from the roster's own role, not from the member marked as self. Joining
  // needs a count of exactly 1, so a missing roster, counted as 0, offers neither joining nor
  // leaving.
  test.each<[string, unknown, { admin: boolean; canJoin: boolean; canLeave: boolean }]>([
    ["an administrator alone", { role: "admin", members: [self] }, { admin: true, canJoin: true, canLeave: false }],
    ["an administrator of three", { role: "admin", members: [self, adult, child] }, { admin: true, canJoin: false, canLeave: true }],
    ["a member of two", { role: "member", members: [{ ...self, role: "member" }, adult] }, { admin: false, canJoin: false, canLeave: true }],
    ["no roster", null, { admin: false, canJoin: false, canLeave: false }],
  ])("%s", (_name, roster, controls) => {
    expect(familyControls(roster)).toEqual(controls);
  });

  // Transfer requires everything removal does plus a login, so a child without one can be removed
  // but cannot be made administrator.
  test.each<[string, boolean, FamilyMember, { remove: boolean; transfer: boolean }]>([
    ["the administrator's own card", true, self, { remove: false, transfer: false }],
    ["a member with an account", true, adult, { remove: true, transfer: true }],
    ["a member without a login", true, child, { remove: true, transfer: false }],
    ["anyone, for a member who is not the administrator", false, adult, { remove: false, transfer: false }],
  ])("%s", (_name, admin, member, chips) => {
    expect(memberChips({ admin, canJoin: false, canLeave: true }, member)).toEqual(chips);
  });
});
