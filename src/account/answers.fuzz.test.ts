// The account's answers mutated at random, starting from what the stand-in
// really answers, through the real session and synchronisation: no failure
// but the session's own escapes, a refused sign-in signs nobody in, and a
// refused pull page changes nothing of the family's documents.
import * as v from "valibot";

import type { StandIn } from "../../dev-api/standIn";
import { freshDevice, quietStandIn, signIn } from "../../dev-api/testing/appDevice";
import { answerSwitch, expectHandled, fuzzEndpoint, outcome, printFuzzTable } from "../core/answers/fuzz";

import { AuthError, AuthTransportError } from "./authErrors";
import { setHttpFetch } from "../platform/http";

import { flushPendingLogouts, getSession, logout, logoutLocal, requestCode, restore, verifyCode } from "./session";
import { readPendingLogouts } from "./sessionStorage";
import { list } from "./store/documentStore";
import { put } from "./store/writeCore";
import { store } from "./store/storeState";
import { syncNow } from "./sync/sync";
import { DEVELOPMENT_BASE, setApiBase } from "../core/testing/switchableApiBase";

jest.mock("../core/config", () => jest.requireActual("../core/testing/switchableApiBase").switchableConfig());

const ALICE = "alice@example.com";

let standIn: StandIn;
let answers: ReturnType<typeof answerSwitch>;

beforeAll(async () => {
  setApiBase(DEVELOPMENT_BASE);
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true, resendAfterMs: 0 });
  await freshDevice(standIn);
  await signIn(standIn, ALICE);
  answers = answerSwitch(standIn.fetch);
});

beforeEach(() => answers.restore());

afterAll(printFuzzTable);

async function freshCode(): Promise<string> {
  await requestCode(ALICE, "ru");
  return standIn.outbox.latest(ALICE)!;
}

/** What the stand-in answers to a request of its own, as the signed-in member. */
async function standInAnswer(method: string, path: string, body?: unknown): Promise<unknown> {
  const headers = { "Content-Type": "application/json", Authorization: `Bearer ${getSession()!.access}` };
  const init: RequestInit = { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) };
  return (await standIn.fetch(DEVELOPMENT_BASE + path, init)).json();
}

/** A refresh token of a sign-in of the test's own, so the device's token stays unused. */
async function standInRefreshToken(): Promise<string> {
  const answer = await standInAnswer("POST", "/v1/auth/verify", { email: ALICE, code: await freshCode(), device: "android" });
  return v.parse(v.object({ refresh: v.string() }), answer).refresh;
}

test("POST /v1/auth/verify", async () => {
  const valid = await standInAnswer("POST", "/v1/auth/verify", { email: ALICE, code: await freshCode(), device: "android" });
  await fuzzEndpoint("POST /v1/auth/verify", valid, async (mutated) => {
    const before = getSession();
    const code = await freshCode();
    answers.answerWith("/v1/auth/verify", mutated);
    const signedIn = await outcome(() => verifyCode(ALICE, code, true));
    answers.restore();
    if (signedIn.error !== undefined) {
      expectHandled(signedIn.error, AuthError);
      // The session the device had stays the one it has.
      expect(getSession()).toBe(before);
    } else {
      expect(typeof signedIn.value!.access).toBe("string");
      expect(getSession()).toBe(signedIn.value);
    }
  });
  expect(answers.replaced("/v1/auth/verify")).toBeGreaterThan(0);
  await signIn(standIn, ALICE);
});

test.each(["/v1/auth/refresh", "/v1/me"])("%s, through the restore", async (path) => {
  await signIn(standIn, ALICE);
  const valid = path === "/v1/me" ? await standInAnswer("GET", "/v1/me") : await standInAnswer("POST", path, { refresh: await standInRefreshToken() });
  await fuzzEndpoint(`${path === "/v1/me" ? "GET" : "POST"} ${path}`, valid, async (mutated) => {
    answers.answerWith(path, mutated);
    const restored = await outcome(restore);
    answers.restore();
    if (restored.error !== undefined) expectHandled(restored.error, AuthError, AuthTransportError);
    // Whatever came, the device is signed in as Alice or not at all, never as someone the answer made up.
    expect([ALICE, undefined]).toContain(getSession()?.email);
    await signIn(standIn, ALICE);
  });
  expect(answers.replaced(path)).toBeGreaterThan(0);
});

test("GET /v1/sync, the pull's pages", async () => {
  await put("pantry", { name: "Соль" });
  expect(await syncNow()).toBe(true);
  const valid = await standInAnswer("GET", `/v1/sync?since=${encodeURIComponent("1970-01-01T00:00:00.000Z")}&limit=500&pullWindow=1`);
  await fuzzEndpoint("GET /v1/sync", valid, async (mutated) => {
    const snapshot = JSON.stringify([...store.snapshot]);
    const cursor = store.cursor;
    answers.answerWith("/v1/sync", mutated);
    const ran = await outcome(syncNow);
    answers.restore();
    expect(ran.error).toBeUndefined();
    if (ran.value === false && store.scope !== null && store.cursor === cursor) {
      // A run that failed on its page took nothing of it.
      expect(JSON.stringify([...store.snapshot])).toBe(snapshot);
    }
    expect(list("pantry").every((doc) => typeof doc.id === "string")).toBe(true);
  });
  expect(answers.replaced("/v1/sync")).toBeGreaterThan(0);
});

test("PUT /v1/sync, the push's acknowledgements", async () => {
  // A device of its own: the pull's fuzz may leave its store with a family to confirm anew.
  await freshDevice(standIn);
  await signIn(standIn, ALICE);
  expect(await syncNow()).toBe(true);
  const doc = await put("pantry", { name: "Перец" });
  // The stand-in's own answer to an upload of this document, as the app's own push sent it.
  let valid: unknown;
  setHttpFetch(async (url, init) => {
    const response = await standIn.fetch(url, init);
    if (init?.method === "PUT" && new URL(url).pathname === "/v1/sync") valid = await response.clone().json();
    return response;
  });
  expect(await syncNow()).toBe(true);
  answers.restore();
  expect(valid).toMatchObject({ appliedIds: [doc.id] });

  let revision = 0;
  await fuzzEndpoint("PUT /v1/sync", valid, async (mutated) => {
    revision += 1;
    const name = `Перец ${revision}`;
    await put("pantry", { name }, doc.id);
    answers.answerWith("/v1/sync", mutated, "PUT");
    const ran = await outcome(syncNow);
    answers.restore();
    expect(ran.error).toBeUndefined();
    // Whatever the answer claimed, the member's change stays as written, and the next run settles it.
    expect(list("pantry").find((each) => each.id === doc.id)?.data).toEqual({ name });
    expect(await syncNow()).toBe(true);
    expect(list("pantry").every((each) => typeof each.id === "string" && each.kind === "pantry")).toBe(true);
  });
  expect(answers.replaced("/v1/sync")).toBeGreaterThan(0);
});

describe("the sign-out's answers", () => {
  test.each([
    ["POST /v1/auth/logout", "/v1/auth/logout", () => logout(false, getSession()!)],
    ["POST /v1/auth/logout-all", "/v1/auth/logout-all", () => logout(true, getSession()!)],
  ])("%s", async (endpoint, path, signOut) => {
    await signIn(standIn, ALICE);
    const valid = await standInAnswer("POST", "/v1/auth/logout", { refresh: await standInRefreshToken() });
    await fuzzEndpoint(endpoint, valid, async (mutated) => {
      await signIn(standIn, ALICE);
      answers.answerWith(path, mutated);
      const ended = await outcome(signOut);
      answers.restore();
      if (ended.error !== undefined) {
        expectHandled(ended.error, AuthError, AuthTransportError);
        // Unconfirmed, the sign-out keeps the session, so the member can try again.
        expect(getSession()?.email).toBe(ALICE);
      } else {
        expect(v.is(v.object({ ok: v.literal(true) }), mutated.parsed)).toBe(true);
        expect(getSession()).toBeNull();
      }
    });
    expect(answers.replaced(path)).toBeGreaterThan(0);
  });

  test("POST /v1/auth/logout, the owed sign-outs' flush", async () => {
    // Signed in afresh: the test before may end with a sign-out its answer confirmed.
    await signIn(standIn, ALICE);
    const valid = await standInAnswer("POST", "/v1/auth/logout", { refresh: await standInRefreshToken() });
    await fuzzEndpoint("POST /v1/auth/logout (owed)", valid, async (mutated) => {
      await signIn(standIn, ALICE);
      await flushPendingLogouts();
      answers.answerWith("/v1/auth/logout", mutated);
      await logoutLocal(getSession()!);
      const flushed = await outcome(flushPendingLogouts);
      answers.restore();
      expect(flushed.error).toBeUndefined();
      // A token leaves the queue only on the server's confirmation.
      const confirmed = v.is(v.object({ ok: v.literal(true) }), mutated.parsed);
      expect((await readPendingLogouts()).length).toBe(confirmed ? 0 : 1);
      await flushPendingLogouts();
    });
    expect(answers.replaced("/v1/auth/logout")).toBeGreaterThan(0);
  });
});
