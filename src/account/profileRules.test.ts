import { type ProfilePerson, isGentle, isMinor, isPersonalMenuMember } from "./profileRules";

// Late on New Year's Eve in local time: the calendar year is 2025, whatever the birthday.
const NOW = new Date(2025, 11, 31, 23, 30);

describe("isMinor and isGentle", () => {
  test.each<[string, ProfilePerson | null | undefined, boolean, boolean]>([
    ["no record", undefined, false, false],
    ["null record", null, false, false],
    ["born 18 calendar years ago", { birthYear: 2007 }, true, true],
    ["born 19 calendar years ago", { birthYear: 2006 }, false, false],
    ["birth year given as text", { birthYear: "2010" }, false, false],
    ["marked minor by the server", { minor: true, birthYear: 1980 }, true, true],
    ["child member", { role: "child" }, true, true],
    ["admin adult", { role: "admin", birthYear: 1980 }, false, false],
    ["gentle mode without being a minor", { gentleMode: true, birthYear: 1980 }, false, true],
    ["gentle flag", { gentle: true }, false, true],
    ["flags that are not true", { minor: "yes", gentle: 1, gentleMode: "true" }, false, false],
  ])("%s", (_name, person, minor, gentle) => {
    expect(isMinor(person, NOW)).toBe(minor);
    expect(isGentle(person, NOW)).toBe(gentle);
  });

  it("reads the calendar year of the device's local time by default", () => {
    jest.useFakeTimers({ now: new Date(2030, 0, 1, 0, 5) });
    try {
      expect(isMinor({ birthYear: 2012 })).toBe(true);
      expect(isMinor({ birthYear: 2011 })).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("isPersonalMenuMember", () => {
  test.each<[string, ProfilePerson[] | null, boolean]>([
    ["the user alone", [{ self: true, birthYear: 1980 }], true],
    ["the user alone, a child", [{ self: true, role: "child" }], false],
    ["the user alone, in gentle mode", [{ self: true, gentleMode: true }], false],
    ["one member who is not the user", [{ self: false }], false],
    ["two members", [{ self: true }, { self: false }], false],
    ["no members", [], false],
    ["no roster", null, false],
  ])("%s", (_name, members, expected) => {
    expect(isPersonalMenuMember(members, NOW)).toBe(expected);
  });
});
