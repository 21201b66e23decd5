/*
 * Drives a registrar built on an in-memory device and a scripted server, both replaced before each
 * test. Every request is recorded before it is answered, so the tests can count sends that fail or
 * are still waiting. The overlap tests hold one step with a promise settled by hand, change
 * something meanwhile, then let it go and look at which registrations sent.
 */
import { AuthError } from "../../account/authErrors";
import { MemoryNotifications } from "../../platform/memoryNotifications";

import { createPushRegistrar, PUSH_FAILURE_LINE, type PushRegistrar } from "./pushRegistration";

type Pending = { promise: Promise<void>; resolve: () => void };

/**
 * A promise the test settles itself. The executor runs at once, so resolve is already set when the
 * function returns.
 */
function pending(): Pending {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The registrar reads the account and the generation through functions over these variables, so a
 * test can change them while a registration is under way.
 */
let email: string | null;
let generation: number;
let device: MemoryNotifications;
let requests: { method: string; path: string; body: unknown }[];
let answer: (path: string) => Promise<Record<string, unknown>>;
let warnings: string[];
let push: PushRegistrar;

// A new registrar each time also gives a new registration count and an empty send queue, so
// nothing left by one test can hold up the next.
beforeEach(() => {
  email = "anna@example.ru";
  generation = 3;
  device = new MemoryNotifications();
  device.granted = true;
  requests = [];
  answer = async () => ({});
  warnings = [];
  push = createPushRegistrar({
    email: () => email,
    generation: () => generation,
    authed: async (method, path, body) => {
      requests.push({ method, path, body });
      return answer(path);
    },
    notifications: () => device,
    projectId: "zunari",
    warn: (line) => warnings.push(line),
  });
});

/**
 * A timer fires only after the promise callbacks already queued have run, and those they queue in
 * turn, so registrations move on as far as they can before the test continues.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("registerPush", () => {
  it("sets up the channel and sends the push service's token", async () => {
    device.token = "ExponentPushToken[abc]";
    await expect(push.registerPush(false)).resolves.toBe("ok");
    expect(device.channels.get("reminders")).toBe("Напоминания и сообщения");
    expect(requests).toEqual([
      { method: "POST", path: "/v1/devices", body: { platform: "android", provider: "expo", token: "ExponentPushToken[abc]" } },
    ]);
    expect(warnings).toEqual([]);
  });

  // The columns are whether to ask, what the user answers, and how many permission requests are
  // expected. A refusal is an ordinary result and not a failure, hence no console line.
  it.each([
    ["not permitted and not asked", false, false, 0],
    ["asked and refused", true, false, 1],
  ])("%s: denied, nothing sent, no console line", async (_name, ask, userAnswer, asked) => {
    device.granted = false;
    device.answer = userAnswer;
    await expect(push.registerPush(ask)).resolves.toBe("denied");
    expect(device.requests).toBe(asked);
    expect(requests).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it("asks when told to and sends once the user permits", async () => {
    device.granted = false;
    device.answer = true;
    await expect(push.registerPush(true)).resolves.toBe("ok");
    expect(requests).toHaveLength(1);
  });

  // The account is checked before the device is touched, so not even the channel is set up.
  it("gives an error without anyone signed in, asking nothing", async () => {
    email = null;
    await expect(push.registerPush(true)).resolves.toBe("error");
    expect(device.calls).toEqual([]);
    expect(warnings).toEqual([]);
  });

  // The three failures strike at different steps, yet each ends in the same result and exactly one
  // console line.
  it.each([
    ["the channel", () => device.faults.fail({ op: "setChannel" })],
    ["the push token", () => device.faults.fail({ op: "pushToken" })],
    ["the server", () => (answer = async () => Promise.reject(new AuthError("server_error", 500)))],
  ])("a failure of %s prints the console line and gives an error", async (_name, fail) => {
    fail();
    await expect(push.registerPush(false)).resolves.toBe("error");
    expect(warnings).toEqual([PUSH_FAILURE_LINE]);
  });

  it("hands the native token over to the push service", async () => {
    await push.registerPush(false, { type: "android", data: "fcm-1" });
    expect(device.nativeTokens).toEqual([{ type: "android", data: "fcm-1" }]);
  });
});

describe("overlapping registrations", () => {
  // The earlier registration has number 1 and stops at its token; the later one takes number 2 and
  // sends. Once released, the earlier one finds 2 in place of 1 and gives up without sending.
  // Being overtaken is no failure, so nothing is printed.
  it("an earlier registration overtaken before its send gives an error; only the later one sends", async () => {
    const held = pending();
    let first = true;
    // Only the first request for a token is held. Without the flag the later registration would
    // wait on the same promise and the test would never finish.
    device.gate = async (op) => {
      if (op === "pushToken" && first) {
        first = false;
        await held.promise;
      }
    };
    device.token = "old";
    const earlier = push.registerPush(false);
    await flush();
    device.token = "new";
    const later = push.registerPush(false);
    await expect(later).resolves.toBe("ok");
    held.resolve();
    await expect(earlier).resolves.toBe("error");
    expect(requests.map((r) => (r.body as { token: string }).token)).toEqual(["new"]);
    expect(warnings).toEqual([]);
  });

  it("sends never overlap: a send waits until the one before it has settled", async () => {
    const firstAnswer = pending();
    // Counts the sends now out and the highest number seen together, which has to stay at 1.
    let inFlight = 0;
    let most = 0;
    let calls = 0;
    answer = async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      calls += 1;
      if (calls === 1) await firstAnswer.promise;
      inFlight -= 1;
      return {};
    };
    const one = push.registerPush(false);
    await flush();
    expect(requests).toHaveLength(1);
    // Started while the first send is out: it is the newest, so it sends, but only after the first settled.
    const two = push.registerPush(false);
    await flush();
    // The second registration has had time to reach its send, so a count still at 1 shows that the
    // queue is holding it back.
    expect(requests).toHaveLength(1);
    firstAnswer.resolve();
    await expect(one).resolves.toBe("ok");
    await expect(two).resolves.toBe("ok");
    expect(requests).toHaveLength(2);
    expect(most).toBe(1);
  });

  // Each row breaks one of the conditions checked just before a send: the account, as null or as
  // another address, and the cache generation.
  it.each([
    ["signing out", () => (email = null)],
    ["another account signing in", () => (email = "boris@example.ru")],
    ["the private caches being cleared", () => (generation += 1)],
  ])("%s while the registration waits on the send chain sends nothing", async (_name, change) => {
    const firstAnswer = pending();
    answer = async () => {
      await firstAnswer.promise;
      return {};
    };
    const before = push.registerPush(false);
    await flush();
    const waiting = push.registerPush(false);
    await flush();
    // The first send has already passed its check and still ends as "ok". The waiting one is
    // checked only when its turn comes, so it sees the change.
    change();
    firstAnswer.resolve();
    await expect(before).resolves.toBe("ok");
    await expect(waiting).resolves.toBe("error");
    expect(requests).toHaveLength(1);
  });
});

describe("watchTokenChanges", () => {
  // The first change comes without permission, so it ends before a token is requested and leaves
  // no trace in nativeTokens. The second passes, giving one entry and one request.
  it("registers every new native token without asking, until removed", async () => {
    device.granted = false;
    const watch = push.watchTokenChanges();
    device.changeToken({ type: "android", data: "fcm-2" });
    await flush();
    expect(device.requests).toBe(0);
    device.granted = true;
    device.changeToken({ type: "android", data: "fcm-3" });
    await flush();
    expect(device.nativeTokens).toEqual([{ type: "android", data: "fcm-3" }]);
    expect(requests).toHaveLength(1);
    watch.remove();
    expect(device.tokenListenerCount).toBe(0);
  });
});

describe("testPush", () => {
  // Unlike a registration, this call does not turn a failure into a result: the caller receives
  // the rejection with its code.
  it("posts without a body and passes the server's refusal on", async () => {
    answer = async () => Promise.reject(new AuthError("no_devices", 404));
    await expect(push.testPush()).rejects.toMatchObject({ code: "no_devices" });
    expect(requests).toEqual([{ method: "POST", path: "/v1/push/test", body: undefined }]);
  });
});
