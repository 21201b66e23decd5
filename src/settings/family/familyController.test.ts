/*
 * Drives the family controller without a screen, against a fake server, a mocked store change and
 * share sheet, and timers that the test fires by hand. `opened` brings a controller to a loaded
 * roster, which uses up one GET; a test then queues the next answer, calls a method and checks the
 * state, the recorded calls and the store's arguments. Answers held back by a gate let a test act
 * while a request is still running. Between them the cases pin down how loads, changes and closing
 * interrupt or exclude one another.
 */
import { deferred } from "../../base/testPromises";
import { ApiTransportError, AuthError } from "../../account/authErrors";
import type { AuthedOptions } from "../../account/authed";
import type { FamilyMember, FamilyPayload } from "../../account/store/records/familyRoster";

import { createFamilyController, type FamilyController, type FamilyServices } from "./familyController";
import { FORCED_RELOAD_FAILED, SHARE_FAILED } from "./familyRules";

/**
 * The ids are lower-case UUIDs because removal checks the id's form before it sends anything.
 */
const ANNA: FamilyMember = { id: "aaaaaaaa-0000-4000-8000-000000000001", name: "Анна", self: true, role: "admin", hasLogin: true };
const BORIS: FamilyMember = { id: "bbbbbbbb-0000-4000-8000-000000000002", name: "Борис", role: "member", hasLogin: true };
const MASHA: FamilyMember = { id: "cccccccc-0000-4000-8000-000000000003", name: "Маша", role: "child", hasLogin: false };

/**
 * `role` is the user's own role in the answer, apart from the role in each member record.
 */
function roster(members: FamilyMember[], familyId = "fam-1", role = "admin"): FamilyPayload {
  return { family: { id: familyId }, role, limit: 6, members };
}

/**
 * The roster that most failure cases expect to find unchanged afterwards.
 */
const HOME = roster([ANNA, BORIS, MASHA]);

/**
 * `options` stays undefined for a plain read, which is how the tests tell it from a forced reload.
 */
type Call = { method: string; path: string; body: unknown; options: AuthedOptions | undefined; signal: AbortSignal | undefined };
/**
 * An answer receives its call, so that it can watch the call's abort signal.
 */
type Answer = (call: Call) => Promise<unknown>;

/** A fake server: answers queued per "METHOD path", every call kept. */
function fakeServer() {
  const queues = new Map<string, Answer[]>();
  const calls: Call[] = [];
  // The call is recorded before an answer is looked up, so a request that no test expected still
  // shows in `calls`.
  const authed: FamilyServices["authed"] = async (method, path, body, _fallback, options, signal) => {
    const call = { method, path, body, options, signal };
    calls.push(call);
    // Each answer is used once. A request with an empty queue rejects with its key in the message,
    // and does not hang.
    const answer = queues.get(`${method} ${path}`)?.shift();
    if (answer === undefined) throw new Error(`unexpected ${method} ${path}`);
    return answer(call);
  };
  return {
    authed,
    calls,
    // Adds to the end of the key's queue, so earlier answers stay first. A function is taken as an
    // answer that sees its call; any other value is wrapped in one that resolves to it.
    on(key: string, ...answers: (unknown | Answer)[]) {
      const list = answers.map((a) => (typeof a === "function" ? (a as Answer) : async () => a));
      queues.set(key, [...(queues.get(key) ?? []), ...list]);
    },
    // Goes through `this`, so it has to be called as a method of the server, not taken out of it.
    fail(key: string, error: unknown) {
      this.on(key, async () => {
        throw error;
      });
    },
    /**
     * Answers the next call of the key when the test says so; an abort fails
     * it like the client does, unless the answer is already on its way.
     */
    hold(key: string, honourAbort = true) {
      // The gate is returned to the test, which settles it by `resolve`. With `honourAbort` false
      // the signal is ignored and the answer can arrive after the abort, which checks that the
      // controller itself drops late answers.
      const gate = deferred<unknown>();
      this.on(key, (call: Call) => {
        if (honourAbort) {
          call.signal?.addEventListener("abort", () => gate.reject(Object.assign(new Error("Request aborted"), { name: "AbortError" })));
        }
        return gate.promise;
      });
      return gate;
    },
  };
}

let server: ReturnType<typeof fakeServer>;
let changeStoreFamily: jest.Mock<Promise<void>, Parameters<FamilyServices["changeStoreFamily"]>>;
let shareLink: jest.Mock<Promise<unknown>, Parameters<FamilyServices["shareLink"]>>;
/**
 * The callbacks of the fake timers that have not run yet.
 */
let turns: (() => void)[];
let controller: FamilyController;

/**
 * Reads the server and the mocks when it is called, so a test may still change a mock's next
 * result afterwards, but must not replace the mock.
 */
function start(initialCode?: string): FamilyController {
  controller = createFamilyController(initialCode, {
    authed: server.authed,
    changeStoreFamily,
    shareLink,
    timers: {
      // `push` returns the new length, and that number is the handle: the first callback sits at
      // index 0 and gets handle 1. Clearing therefore compares index + 1 with the handle.
      setTimeout: (callback) => turns.push(callback),
      clearTimeout: (handle) => {
        turns = turns.filter((callback, index) => index + 1 !== handle);
      },
    },
  });
  return controller;
}

/** Lets the event loop take its next turn and every settled answer arrive. */
async function nextTurn(): Promise<void> {
  // `splice(0)` empties the list before anything runs, so a timer set by one of these callbacks
  // waits for the next turn.
  for (const callback of turns.splice(0)) callback();
  // Each pass lets one more link of a promise chain settle. Ten cover the awaits between a request
  // and the state it leads to; a much longer chain would need more passes.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Queues the first answer before opening, and returns when the load has ended. That GET is
 * `server.calls[0]`, so a test's own first request is `server.calls[1]`.
 */
async function opened(answer: unknown = HOME): Promise<FamilyController> {
  server.on("GET /v1/family", answer);
  start();
  controller.open();
  await nextTurn();
  return controller;
}

/**
 * Asks the controller again at every use, so a check sees the state of that moment and not one
 * kept from before the action.
 */
const state = () => controller.getState();

// A new server, new mocks and an empty timer list, so that neither queued answers nor call counts
// pass from one test to the next.
beforeEach(() => {
  server = fakeServer();
  changeStoreFamily = jest.fn<Promise<void>, Parameters<FamilyServices["changeStoreFamily"]>>(async () => {});
  shareLink = jest.fn<Promise<unknown>, Parameters<FamilyServices["shareLink"]>>(async () => false);
  turns = [];
});

describe("loading", () => {
  it("starts on the next turn with a plain read that the cached copy may answer", async () => {
    server.on("GET /v1/family", HOME);
    start();
    controller.open();
    // Opening only sets a timer; the request leaves when that timer fires.
    expect(server.calls).toHaveLength(0);
    await nextTurn();
    expect(server.calls).toEqual([{ method: "GET", path: "/v1/family", body: undefined, options: undefined, signal: expect.any(AbortSignal) }]);
    expect(state().roster).toEqual(HOME);
  });

  it("sends nothing when the screen closed before the next turn", async () => {
    start();
    controller.open();
    // The timer set by `open` is still waiting, and closing has to keep it from sending a request.
    controller.close();
    await nextTurn();
    expect(server.calls).toHaveLength(0);
  });

  test.each<[string, unknown, string]>([
    ["no copy offline", new ApiTransportError(), "Нет связи с сервером. Проверьте интернет."],
    ["a server failure", new AuthError("server_error", 500), "Что-то пошло не так. Повторите позже."],
    ["a moved generation", new AuthError("family_changed", 409), "Состав семьи изменился. Повторите действие."],
  ])("a first load that meets %s shows its text, and Повторить loads again", async (_name, error, text) => {
    server.fail("GET /v1/family", error);
    // Queued behind the failure, so the first load fails and the retry gets this one.
    server.on("GET /v1/family", HOME);
    start();
    controller.open();
    await nextTurn();
    expect(state()).toMatchObject({ roster: null, message: text });
    await controller.retry();
    expect(state()).toMatchObject({ roster: HOME, message: "" });
  });

  test.each<[string, unknown]>([
    ["members that are no list", { family: { id: "fam-1" }, members: "Анна" }],
    ["members that are not records", { family: { id: "fam-1" }, members: ["Анна"] }],
  ])("an answer with %s is no roster", async (_name, answer) => {
    // In both cases the family part is well formed, so it is the member list that has to be turned
    // down.
    await opened(answer);
    expect(state()).toMatchObject({ roster: null, message: "Что-то пошло не так. Повторите позже." });
  });

  it("runs one load at a time", async () => {
    await opened();
    const gate = server.hold("GET /v1/family");
    const first = controller.retry();
    await controller.retry();
    await controller.reload();
    // One call from opening and one from the first retry; the second retry and the reload returned
    // without a request because a load was running.
    expect(server.calls).toHaveLength(2);
    gate.resolve(roster([ANNA]));
    await first;
    expect(state().roster?.members).toEqual([ANNA]);
  });
});

describe("the forced reload", () => {
  it("asks the server itself, replaces the cached copy and shows that it runs", async () => {
    await opened();
    const gate = server.hold("GET /v1/family");
    const reload = controller.reload();
    // The flag is set before the first wait, so the chip can change its text in the same turn as
    // the press.
    expect(state().refreshing).toBe(true);
    // The reload refuses the cached copy but still stores its own answer as the new one. The plain
    // read above passes no options.
    expect(server.calls[1]!.options).toEqual({ path: "/v1/family", allowOffline: false, cacheOnSuccess: true });
    expect(server.calls[1]!.signal).toBeInstanceOf(AbortSignal);
    gate.resolve(roster([ANNA, BORIS]));
    await reload;
    expect(state()).toMatchObject({ refreshing: false, message: "", roster: roster([ANNA, BORIS]) });
  });

  test.each<[string, unknown, string]>([
    ["a lost network", new ApiTransportError(), FORCED_RELOAD_FAILED],
    ["a lost session", new AuthError("unauthorized", 401), "Что-то пошло не так. Повторите позже."],
  ])("after %s keeps the roster on screen", async (_name, error, text) => {
    await opened();
    server.fail("GET /v1/family", error);
    // A lost network has a text of its own here, because a roster is still on screen; the first
    // load, with nothing to show, uses the general one.
    await controller.reload();
    expect(state()).toMatchObject({ roster: HOME, message: text, refreshing: false });
  });

  it("does not start while a change runs", async () => {
    await opened();
    // The change is held open, so the reload meets it halfway and has to give up without a
    // request.
    const gate = server.hold("POST /v1/family/leave");
    const leaving = controller.leave();
    await controller.reload();
    expect(server.calls.map((call) => call.path)).toEqual(["/v1/family", "/v1/family/leave"]);
    gate.resolve(roster([ANNA], "fam-2"));
    await leaving;
  });
});

describe("a change", () => {
  it("aborts the running load and shows its own answer, also when the load answers later", async () => {
    await opened();
    // This load ignores its abort and will answer after the change, so only the controller can
    // keep the old roster from coming back.
    const load = server.hold("GET /v1/family", false);
    const loading = controller.reload();
    const signal = server.calls[1]!.signal!;
    server.on("POST /v1/family/leave", roster([{ ...ANNA, role: "admin" }], "fam-2"));
    await controller.leave();
    expect(signal.aborted).toBe(true);
    // Delivers three members of "fam-1" after the change has shown one member of "fam-2". The
    // state must keep the latter.
    load.resolve(HOME);
    await loading;
    expect(state()).toMatchObject({ roster: roster([ANNA], "fam-2"), refreshing: false, message: "" });
  });

  it("runs one at a time: a second press while one runs is ignored", async () => {
    await opened();
    const gate = server.hold("POST /v1/family/leave");
    const leaving = controller.leave();
    await controller.leave();
    // A different kind of change is dropped as well: the lock covers all of them together, not
    // each by itself.
    await controller.makeAdmin(BORIS);
    expect(server.calls.filter((call) => call.method === "POST")).toHaveLength(1);
    gate.resolve(roster([ANNA], "fam-2"));
    await leaving;
    // The first change has ended, so the lock must be free again and a new change goes through.
    server.on("POST /v1/family/leave", roster([ANNA], "fam-3"));
    await controller.leave();
    expect(state().roster?.family.id).toBe("fam-3");
  });

  it("moves the store to the answer's family and the user's member in it", async () => {
    await opened();
    // The user is second in the list and has a new id in this family, so the right member can be
    // found only by `self`, not by position or by the former id.
    const joined = roster([{ ...BORIS, role: "admin", self: false }, { ...ANNA, id: "dddddddd-0000-4000-8000-000000000004", role: "member" }], "fam-9", "member");
    server.on("POST /v1/family/leave", joined);
    await controller.leave();
    expect(changeStoreFamily).toHaveBeenCalledWith({ familyId: "fam-9", memberId: "dddddddd-0000-4000-8000-000000000004" }, undefined);
    expect(state().roster).toEqual(joined);
  });

  test.each<[string, FamilyPayload]>([
    ["no own member", roster([BORIS])],
    ["no family id", { ...roster([ANNA]), family: {} as { id: string } }],
  ])("an answer with %s is shown without moving the store", async (_name, answer) => {
    await opened();
    server.on("POST /v1/family/leave", answer);
    await controller.leave();
    // The store needs both a family id and the user's member id. With one of them absent the
    // roster is still shown, but the store stays where it is.
    expect(changeStoreFamily).not.toHaveBeenCalled();
    expect(state().roster).toEqual(answer);
  });

  test.each<[string, unknown]>([
    ["no members", { family: { id: "fam-9" }, members: null }],
    ["a member without an id", roster([ANNA, { ...BORIS, id: 7 } as unknown as FamilyMember], "fam-9")],
    ["a weight as text", roster([{ ...ANNA, weightKg: "70" } as unknown as FamilyMember], "fam-9")],
    ["an infinite calorie norm", roster([{ ...ANNA, kcalNorm: Infinity }], "fam-9")],
    ["a plan that is a list", roster([{ ...ANNA, plan: [] as never }], "fam-9")],
    ["no body at all", null],
  ])("answered with %s, keeps the roster and the store and says the server failed", async (_name, answer) => {
    await opened();
    server.on("POST /v1/family/leave", answer);
    // Each answer in the table has one malformed part, and one such part is enough to turn down
    // the whole answer before the store or the screen changes. Infinity shows that being a number
    // is not sufficient.
    await controller.leave();
    expect(changeStoreFamily).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ roster: HOME, message: "Что-то пошло не так. Повторите позже." });
  });

  it("shows the members' names as the server sent them without control characters or direction overrides", async () => {
    // The invisible characters are a right-to-left override, a null, an escape and a bell. Only
    // these characters go: of the colour sequence the escape is taken out while the plain text
    // "[31m" stays, which gives "Бо[31mрис".
    await opened(roster([{ ...ANNA, name: "\u202eаннА\u0000" }, { ...BORIS, name: "Бо\u001b[31mрис\u0007" }]));
    expect(state().roster?.members.map((member) => member.name)).toEqual(["аннА", "Бо[31mрис"]);
  });

  test.each<[string, unknown, string]>([
    ["a full family", new AuthError("family_full", 409), "В этой семье нет мест."],
    ["a refused role", new AuthError("forbidden_role", 403), "Это может только администратор семьи."],
    ["a lost network", new ApiTransportError(), "Нет связи с сервером. Проверьте интернет."],
  ])("that meets %s keeps the roster and the store", async (_name, error, text) => {
    await opened();
    server.fail("POST /v1/family/transfer", error);
    await controller.makeAdmin(BORIS);
    expect(state()).toMatchObject({ roster: HOME, message: text });
    expect(changeStoreFamily).not.toHaveBeenCalled();
  });

  it("whose store move fails keeps the old roster on screen", async () => {
    await opened();
    server.on("POST /v1/family/leave", roster([ANNA], "fam-2"));
    // The server has already accepted the change when the store fails. The roster on screen
    // follows the store, so it must not show "fam-2" yet.
    changeStoreFamily.mockRejectedValueOnce(new Error("disk full"));
    await controller.leave();
    expect(state()).toMatchObject({ roster: HOME, message: "Нет связи с сервером. Проверьте интернет." });
  });

  it("goes on after the screen closed, and its store move still happens", async () => {
    await opened();
    const gate = server.hold("POST /v1/family/leave");
    const leaving = controller.leave();
    // Closing aborts a load but not a change: the server may already have carried it out, and the
    // store has to follow.
    controller.close();
    gate.resolve(roster([ANNA], "fam-2"));
    await leaving;
    expect(changeStoreFamily).toHaveBeenCalledWith({ familyId: "fam-2", memberId: ANNA.id }, undefined);
  });
});

describe("removing a member", () => {
  it("sends the member's id and lets the store prune the departed member's records", async () => {
    await opened();
    server.on("DELETE /v1/family/members/" + MASHA.id, roster([ANNA, BORIS]));
    await controller.remove(MASHA);
    // The second argument lists the members who remain, which tells the store whose records to
    // keep.
    expect(changeStoreFamily).toHaveBeenCalledWith({ familyId: "fam-1", memberId: ANNA.id }, [ANNA.id, BORIS.id]);
    expect(state().roster?.members).toEqual([ANNA, BORIS]);
  });

  it("moves the store without a member list when the answer still lists the member", async () => {
    await opened();
    // HOME still contains MASHA, so the answer does not confirm the removal. The list is then left
    // out, and no records are pruned.
    server.on("DELETE /v1/family/members/" + MASHA.id, HOME);
    await controller.remove(MASHA);
    expect(changeStoreFamily).toHaveBeenCalledWith({ familyId: "fam-1", memberId: ANNA.id }, undefined);
  });

  test.each([
    ["upper-case digits", MASHA.id.toUpperCase()],
    ["a path", "../../me"],
    ["a query", MASHA.id + "?x=1"],
  ])("refuses an id with %s before any request", async (_name, id) => {
    await opened();
    // The id becomes part of the request's path, so a value such as "../../me" would address
    // something else. It is refused before a request is built.
    await controller.remove({ ...MASHA, id });
    // Only the GET from opening the screen is there.
    expect(server.calls.map((call) => call.method)).toEqual(["GET"]);
    expect(state()).toMatchObject({ roster: HOME, message: "Что-то пошло не так. Повторите позже." });
    expect(changeStoreFamily).not.toHaveBeenCalled();
  });
});

describe("handing over the administrator role", () => {
  it("sends the member's id and shows the new roster", async () => {
    await opened();
    // After handing over, the user is a plain member, both in the member record and in the
    // answer's own role.
    const handed = roster([{ ...ANNA, role: "member" }, { ...BORIS, role: "admin" }, MASHA], "fam-1", "member");
    server.on("POST /v1/family/transfer", handed);
    await controller.makeAdmin(BORIS);
    expect(server.calls[1]!.body).toEqual({ memberId: BORIS.id });
    expect(state().roster).toEqual(handed);
  });
});

describe("invitation codes", () => {
  it("shows the server's code with its lifetime and keeps the roster", async () => {
    await opened();
    server.on("POST /v1/family/invite", { code: "ABCD2345" });
    await controller.requestInvite();
    expect(server.calls[1]).toMatchObject({ method: "POST", body: undefined });
    expect(state()).toMatchObject({ inviteCode: "ABCD2345", message: "Код действует 48 часов.", roster: HOME });
    // A code changes neither the family nor its members, so the store is left alone.
    expect(changeStoreFamily).not.toHaveBeenCalled();
  });

  it("words a sixth live code and keeps the code shown before", async () => {
    await opened();
    server.on("POST /v1/family/invite", { code: "ABCD2345" });
    await controller.requestInvite();
    // The earlier code is still valid when the server refuses another, so the refusal changes only
    // the message.
    server.fail("POST /v1/family/invite", new AuthError("too_many_invites", 429));
    await controller.requestInvite();
    expect(state()).toMatchObject({
      inviteCode: "ABCD2345",
      message: "Уже есть пять действующих кодов. Используйте один из них или дождитесь окончания срока.",
    });
  });

  test.each<[string, unknown]>([
    ["no code", {}],
    ["a code outside the alphabet", { code: "ABCD234I" }],
  ])("an answer with %s is a failure, not a code to share", async (_name, answer) => {
    await opened();
    server.on("POST /v1/family/invite", answer);
    await controller.requestInvite();
    expect(state()).toMatchObject({ inviteCode: "", message: "Что-то пошло не так. Повторите позже." });
  });

  it("shares the code's link under the invitation title; a failure of the sheet is worded", async () => {
    await opened();
    // The server's code arrives in small letters; it is put into capitals before it is kept and
    // shared.
    server.on("POST /v1/family/invite", { code: "abcd2345" });
    await controller.requestInvite();
    await controller.shareInvite();
    expect(shareLink).toHaveBeenCalledWith("Приглашение в семью", "invite", "ABCD2345");
    // The note about the 48 hours was still showing; a share that worked clears it.
    expect(state().message).toBe("");
    shareLink.mockRejectedValueOnce(new Error("Missing link domain"));
    await controller.shareInvite();
    expect(state().message).toBe(SHARE_FAILED);
  });

  it("says that the browser copied the invitation link when it could not share it", async () => {
    await opened();
    server.on("POST /v1/family/invite", { code: "abcd2345" });
    await controller.requestInvite();
    // True is the share function's way of saying that the link went to the clipboard, which the
    // user has to be told.
    shareLink.mockResolvedValueOnce(true);
    await controller.shareInvite();
    expect(state().message).toBe("Скопировано");
  });
});

describe("adding a child", () => {
  it("sends the trimmed name, empties the field, refreshes the roster and shows the change's answer", async () => {
    await opened(roster([ANNA]));
    const added = roster([ANNA, { ...MASHA, name: "Маша" }]);
    server.on("POST /v1/family/members", added);
    // The refresh answers with the roster from before the addition. The change's own answer, with
    // two members, must win over this one with a single member.
    server.on("GET /v1/family", roster([ANNA]));
    // The field keeps the text as typed, spaces included; trimming happens when the name is sent.
    controller.setChildName("  Маша ");
    await controller.addChild();
    expect(server.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      "GET /v1/family",
      "POST /v1/family/members",
      "GET /v1/family",
    ]);
    expect(server.calls[1]!.body).toEqual({ name: "Маша" });
    expect(state()).toMatchObject({ childName: "", roster: added });
    expect(changeStoreFamily).toHaveBeenCalledWith({ familyId: "fam-1", memberId: ANNA.id }, undefined);
  });

  it("sends nothing for a blank name, and keeps the name when the server refuses", async () => {
    await opened();
    controller.setChildName("   ");
    await controller.addChild();
    // The one call is the GET from opening, so a name of spaces alone counts as empty.
    expect(server.calls).toHaveLength(1);
    controller.setChildName("Маша");
    server.fail("POST /v1/family/members", new AuthError("family_full", 409));
    await controller.addChild();
    expect(state()).toMatchObject({ childName: "Маша", message: "В этой семье нет мест." });
    // Four letters repeated 40 times make 160 characters. The controller sends the name all the
    // same and leaves it to the server to refuse; the field then keeps it to be shortened.
    const long = "Маша".repeat(40);
    controller.setChildName(long);
    server.fail("POST /v1/family/members", new AuthError("bad_name", 400));
    await controller.addChild();
    expect(state()).toMatchObject({ childName: long, message: "Имя не подошло. Сократите его и добавьте снова." });
  });
});

describe("joining a family", () => {
  it("starts from the invite link's code and sends the code as typed, in capitals", async () => {
    server.on("GET /v1/family", roster([ANNA]));
    start("QRST6789");
    // The code is in the state from the start, before opening and before any load.
    expect(state().joinCode).toBe("QRST6789");
    controller.open();
    await nextTurn();
    controller.setJoinCode("abcd2345");
    expect(state().joinCode).toBe("ABCD2345");
    server.on("POST /v1/family/join", roster([{ ...BORIS, role: "admin" }, { ...ANNA, role: "member" }], "fam-2", "member"));
    await controller.join();
    expect(server.calls[1]).toMatchObject({ path: "/v1/family/join", body: { code: "ABCD2345" } });
    expect(changeStoreFamily).toHaveBeenCalledWith({ familyId: "fam-2", memberId: ANNA.id }, undefined);
  });

  // Seven characters, nine and none: a code is sent only when it has exactly eight.
  test.each(["ABCD234", "ABCD23456", ""])("sends nothing for %p", async (code) => {
    await opened(roster([ANNA]));
    controller.setJoinCode(code);
    await controller.join();
    expect(server.calls).toHaveLength(1);
  });

  it("words a stale code", async () => {
    await opened(roster([ANNA]));
    controller.setJoinCode("ABCD2345");
    server.fail("POST /v1/family/join", new AuthError("invalid_code", 400));
    await controller.join();
    // The refused code stays in the field, so a typing mistake can be corrected there.
    expect(state()).toMatchObject({ message: "Код не подошёл или устарел.", joinCode: "ABCD2345" });
  });
});

describe("closing", () => {
  it("aborts the running load and drops its answer", async () => {
    await opened();
    // The answer will arrive in spite of the abort, so dropping it is up to the controller.
    const gate = server.hold("GET /v1/family", false);
    const loading = controller.retry();
    const listener = jest.fn();
    // Subscribed after the load began and before closing, so the listener would notice a
    // notification from the closing itself as well as one from the late answer.
    controller.subscribe(listener);
    controller.close();
    expect(server.calls[1]!.signal!.aborted).toBe(true);
    gate.resolve(roster([ANNA]));
    await loading;
    expect(listener).not.toHaveBeenCalled();
    // The state can still be read after closing and holds the last roster shown.
    expect(state().roster).toEqual(HOME);
  });
});
