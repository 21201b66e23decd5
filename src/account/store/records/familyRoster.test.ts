import { isPersonalMenuMember } from "../../profileRules";

import { rosterFamilyId, rosterMembers, rosterSelfId } from "./familyRoster";

const ANNA = { id: "0f8b1d3e-1c2a-4b5d-9e6f-7a8b9c0d1e2f", name: "Анна", self: true, role: "admin" };
const BORIS = { id: "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d", name: "Борис" };

describe("reading the roster", () => {
  test.each<[string, unknown, string | null, number | null, string | null]>([
    ["a whole roster", { family: { id: "f1" }, role: "admin", limit: 6, members: [ANNA, BORIS] }, "f1", 2, ANNA.id],
    ["members without a self member", { family: { id: "f1" }, members: [BORIS] }, "f1", 1, null],
    ["members that are not a list of records", { family: { id: "f1" }, members: [ANNA, [BORIS]] }, "f1", null, null],
    ["members that are no list", { family: { id: "f1" }, members: "Анна" }, "f1", null, null],
    ["a family without an id", { family: { id: "" }, members: [ANNA] }, null, 1, ANNA.id],
    ["no record at all", null, null, null, null],
  ])("%s", (_name, payload, familyId, count, selfId) => {
    expect(rosterFamilyId(payload)).toBe(familyId);
    expect(rosterMembers(payload)?.length ?? null).toBe(count);
    expect(rosterSelfId(payload)).toBe(selfId);
  });

  it("gives a lone member no personal portions unless the member is the user's own", () => {
    expect(isPersonalMenuMember(rosterMembers({ family: { id: "f1" }, members: [BORIS] }))).toBe(false);
    expect(isPersonalMenuMember(rosterMembers({ family: { id: "f1" }, members: [ANNA] }))).toBe(true);
  });
});
