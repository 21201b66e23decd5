/** @jest-environment node */
// The stand-in's family rules, spoken to by several accounts at once with
// bearer tokens of the development API: invitations, joining, leaving,
// children, the administrator role and removals, each answered with the
// roster as the caller now sees it.
import { DEVELOPMENT_BASE } from "../src/core/testing/switchableApiBase";

import { FAMILY_LIMIT } from "./accounts";
import { INVITE_LIFETIME_MS, MAX_LIVE_INVITES } from "./families";
import type { StandIn } from "./standIn";
import { quietStandIn } from "./testing/appDevice";

const ANNA = "anna@example.com";
const BORIS = "boris@example.com";
const VERA = "vera@example.com";

type Roster = {
  family: { id: string };
  role: string;
  limit: number;
  members: { id: string; name: string; self: boolean; role: string; hasLogin: boolean }[];
};
type Answer = { status: number; json: Record<string, unknown> };

/**
 * One clock object is shared by the whole file and is not set back between tests. A test that
 * moves it leaves the later ones at the moved time, so they should work with differences and not
 * with the start date.
 */
const clock = { now: Date.parse("2026-03-01T09:00:00Z") };
let standIn: StandIn;

beforeEach(() => {
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true, clock, accessLifetimeMs: 30 * 24 * 3600_000 });
});

/** An account's device: signs in for a bearer token and calls the API with it. */
async function device(email: string) {
  // Takes the token as an argument because signing in has to call the API before there is one;
  // `as` below fills it in for every later call.
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Answer> => {
    const response = await standIn.fetch(DEVELOPMENT_BASE + path, {
      method,
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The answer is read as text first, since parsing an empty body as JSON would throw; an empty
    // body becomes an empty object.
    const text = await response.text();
    return { status: response.status, json: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>) };
  };
  // The request has to finish before the verification, which takes its code from the outbox where
  // the request left it.
  await call("POST", "/v1/auth/request", { email, language: "ru" });
  const verified = await call("POST", "/v1/auth/verify", { email, code: standIn.outbox.latest(email), device: "android" });
  const token = verified.json.access as string;
  const as = (method: string, path: string, body?: unknown) => call(method, path, body, token);
  return {
    call: as,
    roster: async () => (await as("GET", "/v1/family")).json as Roster,
    /** A change that must succeed: its answer is the roster. */
    change: async (method: string, path: string, body?: unknown) => {
      // Setup steps go through here so that a refusal stops the test at once with the method, path
      // and answer, instead of showing up later as a puzzling roster. Tests that expect a refusal
      // use `call`.
      const answer = await as(method, path, body);
      if (answer.status !== 200) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.json)}`);
      return answer.json as Roster;
    },
    invite: async () => {
      const answer = await as("POST", "/v1/family/invite");
      if (answer.status !== 200) throw new Error(`invite: ${answer.status} ${JSON.stringify(answer.json)}`);
      return answer.json.code as string;
    },
  };
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * Packs each member into one string, such as "Anna:admin:self", so that a single comparison covers
 * names, roles, the caller's own mark and the order of the members.
 */
const names = (roster: Roster) => roster.members.map((member) => `${member.name}:${member.role}${member.self ? ":self" : ""}`);
const own = (roster: Roster) => roster.members.find((member) => member.self)!;

/**
 * Anna becomes the administrator and Boris an adult by invitation. Boris had a family of his own
 * before joining and Anna never left hers, a difference the tests on leaving depend on.
 */
async function familyOfTwo(): Promise<{ anna: Device; boris: Device }> {
  const anna = await device(ANNA);
  const boris = await device(BORIS);
  await boris.change("POST", "/v1/family/join", { code: await anna.invite() });
  return { anna, boris };
}

describe("invitations and joining", () => {
  test("a code of the invitation alphabet lets one user in, who then shares the family's roster and its sync", async () => {
    const anna = await device(ANNA);
    const boris = await device(BORIS);
    const code = await anna.invite();
    // The alphabet leaves out I, L, O, 0 and 1.
    expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);

    // The code is sent in lower case to show that joining ignores case.
    const joined = await boris.change("POST", "/v1/family/join", { code: code.toLowerCase() });
    const annas = await anna.roster();
    expect(joined.family.id).toBe(annas.family.id);
    expect(names(joined)).toEqual(["Anna:admin", "Boris:adult:self"]);
    expect(joined).toMatchObject({ role: "adult", limit: FAMILY_LIMIT });
    expect(names(annas)).toEqual(["Anna:admin:self", "Boris:adult"]);
    expect(joined.members.map((member) => member.hasLogin)).toEqual([true, true]);
    // Boris's device now synchronises in Anna's family as his member.
    expect((await boris.call("GET", "/v1/sync?limit=1")).json).toMatchObject({ familyId: annas.family.id, memberId: own(joined).id });

    const vera = await device(VERA);
    // Boris has used the code up, so Vera gets the same answer as for a code that never existed.
    expect(await vera.call("POST", "/v1/family/join", { code })).toEqual({ status: 400, json: { error: "invalid_code" } });
  });

  test("codes expire after 48 hours, and a family holds at most five live ones", async () => {
    const anna = await device(ANNA);
    const boris = await device(BORIS);
    const first = await anna.invite();
    // Counting starts at 1 because `first` already takes one of the places; the next request after
    // the loop is the one too many.
    for (let i = 1; i < MAX_LIVE_INVITES; i += 1) await anna.invite();
    expect(await anna.call("POST", "/v1/family/invite")).toEqual({ status: 429, json: { error: "too_many_invites" } });

    // The clock moves by exactly the lifetime, so a code is already dead at that very moment.
    // Expired codes also free their places, which is why Anna can invite again below.
    clock.now += INVITE_LIFETIME_MS;
    expect(await boris.call("POST", "/v1/family/join", { code: first })).toEqual({ status: 400, json: { error: "invalid_code" } });
    expect(await anna.invite()).toMatch(/^[A-Z2-9]{8}$/);
  });

  // Each row prepares its own situation and returns who tries to join and with which code. The
  // shared body then checks the error and that the caller's roster stayed as it was.
  test.each<[string, (anna: Device, boris: Device, vera: Device) => Promise<{ who: Device; code: string }>, string]>([
    ["a code of no family", async (_anna, boris) => ({ who: boris, code: "ABCDEFGH" }), "invalid_code"],
    ["a code of one's own family", async (anna, boris) => ({ who: boris, code: await boris.invite() }), "already_member"],
    [
      "a user who is not alone",
      async (anna, boris, vera) => {
        // Adding a child is enough to make Vera no longer alone, so joining would mean leaving
        // that child behind.
        await vera.change("POST", "/v1/family/members", { name: "Сын" });
        return { who: vera, code: await anna.invite() };
      },
      "leave_family_first",
    ],
  ])("joining with %s is refused", async (_name, arrange, error) => {
    const anna = await device(ANNA);
    const boris = await device(BORIS);
    const vera = await device(VERA);
    const { who, code } = await arrange(anna, boris, vera);
    // Taken after the row's preparation, so that the child added there does not count as a change
    // made by the refused join.
    const before = await who.roster();
    const answer = await who.call("POST", "/v1/family/join", { code });
    expect(answer.json).toEqual({ error: error });
    expect(await who.roster()).toEqual(before);
  });

  test("a full family takes nobody more", async () => {
    const anna = await device(ANNA);
    // Anna herself fills one place, so the loop adds one child fewer than the limit.
    for (let i = 1; i < FAMILY_LIMIT; i += 1) await anna.change("POST", "/v1/family/members", { name: `Ребёнок ${i}` });
    const boris = await device(BORIS);
    expect(await boris.call("POST", "/v1/family/join", { code: await anna.invite() })).toEqual({
      status: 409,
      json: { error: "family_full" },
    });
    // The limit holds for both ways in, joining with a code and adding a child.
    expect(await anna.call("POST", "/v1/family/members", { name: "Ещё один" })).toEqual({ status: 409, json: { error: "family_full" } });
  });
});

describe("the administrator's changes", () => {
  test("only the administrator invites, adds, hands over and removes", async () => {
    const { anna, boris } = await familyOfTwo();
    const annaId = own(await anna.roster()).id;
    // Each request is well formed and names a real member where it needs one, so the role is the
    // only ground for refusal.
    for (const [method, path, body] of [
      ["POST", "/v1/family/invite", undefined],
      ["POST", "/v1/family/members", { name: "Сын" }],
      ["POST", "/v1/family/transfer", { memberId: annaId }],
      ["DELETE", `/v1/family/members/${annaId}`, undefined],
    ] as const) {
      expect(await boris.call(method, path, body)).toEqual({ status: 403, json: { error: "forbidden_role" } });
    }
    expect((await anna.roster()).members).toHaveLength(2);
  });

  test("a child has no login, cannot take the role, and is removed by its id", async () => {
    const anna = await device(ANNA);
    // The spaces around the name are trimmed before it is stored, which is why the search below
    // finds the bare name. A name of spaces alone is empty after trimming and is refused.
    const added = await anna.change("POST", "/v1/family/members", { name: "  Маша " });
    const masha = added.members.find((member) => member.name === "Маша")!;
    expect(masha).toMatchObject({ role: "child", hasLogin: false, self: false });
    expect(await anna.call("POST", "/v1/family/members", { name: "   " })).toEqual({ status: 400, json: { error: "bad_name" } });
    // A child is a real member but has no login, so the answer is a conflict and not an unknown
    // member.
    expect(await anna.call("POST", "/v1/family/transfer", { memberId: masha.id })).toEqual({
      status: 409,
      json: { error: "no_adult_to_transfer" },
    });
    // The administrator cannot leave the child alone in the family.
    expect(await anna.call("POST", "/v1/family/leave")).toEqual({ status: 409, json: { error: "no_adult_to_transfer" } });

    const removed = await anna.change("DELETE", `/v1/family/members/${masha.id}`);
    expect(names(removed)).toEqual(["Anna:admin:self"]);
  });

  // Each row picks an id from the current roster. The upper-case id belongs to Boris, who could be
  // removed under its exact spelling, and the last id has the right form but no member, which
  // gives 404 instead of 400.
  test.each<[string, (roster: Roster) => string, number, string]>([
    ["an id that is no member id", () => "not-an-id", 400, "bad_member"],
    ["an upper-case id", (roster) => roster.members[1]!.id.toUpperCase(), 400, "bad_member"],
    ["the administrator's own id", (roster) => own(roster).id, 400, "bad_member"],
    ["a member of no family here", () => "aaaaaaaa-0000-4000-8000-000000000009", 404, "member_not_found"],
  ])("removing %s is refused", async (_name, pick, status, error) => {
    const { anna } = await familyOfTwo();
    const roster = await anna.roster();
    expect(await anna.call("DELETE", `/v1/family/members/${encodeURIComponent(pick(roster))}`)).toEqual({ status, json: { error } });
    expect(await anna.roster()).toEqual(roster);
  });

  test("a removed member with an account goes back to a family of their own", async () => {
    const boris = await device(BORIS);
    // The home family is noted before Boris joins Anna, because afterwards his roster shows her
    // family.
    const borisHome = (await boris.roster()).family.id;
    const anna = await device(ANNA);
    await boris.change("POST", "/v1/family/join", { code: await anna.invite() });
    const borisId = own(await boris.roster()).id;

    const after = await anna.change("DELETE", `/v1/family/members/${borisId}`);
    expect(names(after)).toEqual(["Anna:admin:self"]);
    const alone = await boris.roster();
    expect(alone.family.id).toBe(borisHome);
    expect(names(alone)).toEqual(["Boris:admin:self"]);
    // The member id stays with the person through joining and removal; only the family around it
    // changes.
    expect(own(alone).id).toBe(borisId);
  });

  test("handing the role over makes the other adult the one administrator", async () => {
    const { anna, boris } = await familyOfTwo();
    const borisId = own(await boris.roster()).id;
    const handed = await anna.change("POST", "/v1/family/transfer", { memberId: borisId });
    expect(names(handed)).toEqual(["Anna:adult:self", "Boris:admin"]);
    expect(handed.role).toBe("adult");
    expect((await boris.roster()).role).toBe("admin");
    // Anna is no longer the administrator, and the role is checked before the id: the malformed
    // "x" gets 403 here, not 400.
    expect(await anna.call("POST", "/v1/family/transfer", { memberId: "x" })).toEqual({ status: 403, json: { error: "forbidden_role" } });
  });
});

describe("leaving", () => {
  test("a user alone cannot leave", async () => {
    const anna = await device(ANNA);
    expect(await anna.call("POST", "/v1/family/leave")).toEqual({ status: 409, json: { error: "alone" } });
  });

  test("a member who leaves is alone again in the family of their own, with the same member id", async () => {
    const boris = await device(BORIS);
    const home = await boris.roster();
    const anna = await device(ANNA);
    await boris.change("POST", "/v1/family/join", { code: await anna.invite() });
    const left = await boris.change("POST", "/v1/family/leave");
    expect(left.family.id).toBe(home.family.id);
    expect(names(left)).toEqual(["Boris:admin:self"]);
    expect(own(left).id).toBe(own(home).id);
    expect(names(await anna.roster())).toEqual(["Anna:admin:self"]);
    // Synchronisation has to follow the move as well, or the device would keep exchanging data
    // with the family it left.
    expect((await boris.call("GET", "/v1/sync?limit=1")).json).toMatchObject({ familyId: home.family.id });
  });

  test("an administrator who leaves hands the role to an adult with an account; a new family when the old one is gone", async () => {
    const { anna, boris } = await familyOfTwo();
    // With a child in the family, the test also shows that the role passes to Boris, who has an
    // account, and that the child stays behind with him.
    await anna.change("POST", "/v1/family/members", { name: "Маша" });
    const annaBefore = await anna.roster();
    const left = await anna.change("POST", "/v1/family/leave");
    expect(names(left)).toEqual(["Anna:admin:self"]);
    // Anna never left a family of her own: she founds a new one.
    expect(left.family.id).not.toBe(annaBefore.family.id);
    expect(names(await boris.roster())).toEqual(["Boris:admin:self", "Маша:child"]);
  });
});
