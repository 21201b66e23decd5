import { createHash } from "node:crypto";

import { CORRUPTIONS, corruptedJsonText } from "../../dev-api/malformed";

import { base64UrlDecode } from "../base/bytes";
import { deferred, failureOf as failure, settle } from "../base/testPromises";
import { sealPrivateValue } from "../core/sealedStorage";
import type { TestPlatform } from "../platform/testPlatform";

import { AuthError, AuthTransportError } from "./authErrors";
import {
  deleteAccount,
  flushPendingLogouts,
  getSession,
  logout,
  logoutLocal,
  observeSessionEnd,
  observeSessionRevocation,
  refreshAuthorizedSession,
  rememberInformationalReceipt,
  requestCode,
  resetSessionForTests,
  restore,
  verifyCode,
} from "./session";
import type { Session } from "./sessionRecord";
import { readInformationalReceipt, readPendingLogouts } from "./sessionStorage";
import { type FakeApi, json } from "./testing/fakeApi";
import { freshSessionTest, switchApiBase } from "./testing/sessionTestBed";
import { DEVELOPMENT_BASE as DEVELOPMENT, PRODUCTION_BASE as PRODUCTION } from "../core/testing/switchableApiBase";

// The API base is a build setting; tests switch between a release and a development build.
jest.mock("../core/config", () => jest.requireActual("../core/testing/switchableApiBase").switchableConfig());

const A = "anna@example.com";
const B = "boris@example.com";
const LEGACY = ["zunari.docs", "zunari.pending", "zunari.cursor"];

let platform: TestPlatform;
let api: FakeApi;

beforeEach(() => {
  ({ platform, api } = freshSessionTest());
});

const secure = (key: string) => platform.secure.data.get(key) ?? null;
const payloadOf = (proof: string) => JSON.parse(Buffer.from(proof.split(".")[1]!, "base64url").toString());

function verifyAnswer(email: string, extra: Record<string, unknown> = {}) {
  return json({ account: { email }, access: "A1", refresh: "R1", tokenType: "DPoP", informationalVersion: "1.0", ...extra });
}

async function signIn(email = A) {
  api.on("POST /v1/auth/verify", verifyAnswer(email));
  return verifyCode(email, "123456", true);
}

/** The state a new run of the app finds after `signIn`. */
async function signedInEarlier(email = A) {
  await signIn(email);
  resetSessionForTests();
  api.sent.length = 0;
}

function refreshAndMe(email = A) {
  api.on("POST /v1/auth/refresh", json({ access: "A2", refresh: "R2", tokenType: "DPoP" }));
  api.on("GET /v1/me", json({ email, informationalVersion: "1.0" }));
}

describe("sign-in", () => {
  test("against production: a proof, a bound token, the e-mail and the receipt", async () => {
    await platform.kv.multiSet(LEGACY.map((k) => [k, "old"] as const));
    const session = await signIn();
    expect(session).toEqual({ access: "A1", tokenType: "DPoP", email: A, informationalVersion: "1.0" });
    expect(getSession()).toBe(session);
    const [request] = api.sent;
    expect(request!.body).toEqual({ email: A, code: "123456", device: "android", informationalVersion: "1.0" });
    expect(request!.headers["Content-Type"]).toBe("application/json");
    expect(payloadOf(request!.headers.DPoP!)).toMatchObject({ htm: "POST", htu: `${PRODUCTION}/v1/auth/verify` });
    expect(request!.redirect).toBe("manual");
    expect(secure("zunari.refresh")).toBe("dpop:R1");
    expect(secure("zunari.email")).toBe(A);
    await expect(readInformationalReceipt(A)).resolves.toBe("1.0");
    expect(await platform.kv.multiGet(LEGACY)).toEqual(LEGACY.map((k) => [k, null]));
  });

  test("terms not accepted before sign-in are not claimed", async () => {
    api.on("POST /v1/auth/verify", verifyAnswer(A, { informationalVersion: undefined }));
    const session = await verifyCode(A, "123456", false);
    expect(api.sent[0]!.body).not.toHaveProperty("informationalVersion");
    expect(session).not.toHaveProperty("informationalVersion");
    await expect(readInformationalReceipt(A)).resolves.toBeUndefined();
  });

  test("the same account signing in again keeps the store's legacy keys", async () => {
    await signIn();
    await platform.kv.setItem("zunari.docs", "kept");
    await signIn();
    await expect(platform.kv.getItem("zunari.docs")).resolves.toBe("kept");
  });

  test("without a usable key module nothing is sent", async () => {
    platform.dpop.absent = true;
    await expect(verifyCode(A, "123456", true)).rejects.toMatchObject({ code: "invalid_dpop_proof", status: 401 });
    expect(api.sent).toHaveLength(0);
  });

  test("an answer that is not DPoP-bound fails and stores nothing", async () => {
    api.on("POST /v1/auth/verify", verifyAnswer(A, { tokenType: "Bearer" }));
    await expect(verifyCode(A, "123456", true)).rejects.toMatchObject({ code: "invalid_dpop_proof", status: 401 });
    expect(platform.secure.data.size).toBe(0);
    expect(getSession()).toBeNull();
  });

  test.each(CORRUPTIONS)("a broken answer (%s) is a server failure, not a refused proof, and stores nothing", async (corruption) => {
    const valid = { account: { email: A }, access: "A1", refresh: "R1", tokenType: "DPoP", informationalVersion: "1.0" };
    api.on("POST /v1/auth/verify", { status: 200, text: corruptedJsonText(JSON.stringify(valid), corruption) });
    await expect(verifyCode(A, "123456", true)).rejects.toMatchObject({ code: "server_error", status: 502 });
    expect(platform.secure.data.size).toBe(0);
    expect(getSession()).toBeNull();
  });

  test("a development build sends no proof, stores a bare token and still refuses redirects", async () => {
    api = switchApiBase(DEVELOPMENT);
    api.on("POST /v1/auth/verify", verifyAnswer(A, { tokenType: undefined }));
    const session = await verifyCode(A, "123456", true);
    expect(session).toEqual({ access: "A1", email: A, informationalVersion: "1.0" });
    expect(api.sent[0]!.headers).not.toHaveProperty("DPoP");
    expect(api.sent[0]!.redirect).toBe("manual");
    expect(secure("zunari.refresh")).toBe("R1");
    expect(platform.dpop.calls).toHaveLength(0);
  });

  test("a sign-in without a refresh token leaves no token of the earlier account behind", async () => {
    await signedInEarlier(B);
    api.on("POST /v1/auth/verify", verifyAnswer(A, { refresh: undefined }));
    await verifyCode(A, "123456", true);
    expect(secure("zunari.refresh")).toBeNull();
    expect(secure("zunari.email")).toBe(A);
    // The next start has nothing to refresh, so it can never come back as B.
    resetSessionForTests();
    await expect(restore()).resolves.toBeNull();
    expect(api.requests("POST /v1/auth/refresh")).toHaveLength(0);
  });

  test("requesting a code goes out without a session and leaves out an absent contact note", async () => {
    api.on("POST /v1/auth/request", json({ ok: true }), json({ ok: true }));
    await requestCode(A, "ru");
    await requestCode(A, "en", "telegram @anna");
    expect(api.sent.map((r) => r.body)).toEqual([
      { email: A, language: "ru" },
      { email: A, language: "en", contactNote: "telegram @anna" },
    ]);
    expect(api.sent[0]!.headers).toEqual({ "Content-Type": "application/json" });
  });
});

describe("answers of the server", () => {
  test.each([
    ["a 429 marked blocked", json({ error: "blocked" }, 429), "blocked", 429],
    ["any other 429", json({ error: "slow_down" }, 429), "too_many", 429],
    ["a 429 without a body", { status: 429 }, "too_many", 429],
    ["a refusal with its code", json({ error: "bad_email" }, 400), "bad_email", 400],
    ["a 500 without a body", { status: 500, text: "oops" }, "server_error", 500],
    ["a 200 whose body is not JSON", { status: 200, text: "<html>ok</html>" }, "server_error", 502],
    ["a 200 whose body is empty", { status: 200 }, "server_error", 502],
  ])("%s", async (_, reply, code, status) => {
    api.on("POST /v1/auth/request", reply);
    const error = await failure(requestCode(A, "ru"));
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code, status, message: code });
  });

  test("a request that never answers fails after 20 seconds", async () => {
    jest.useFakeTimers();
    try {
      api.on("POST /v1/auth/request", () => new Promise<never>(() => undefined));
      const pending = failure(requestCode(A, "ru"));
      await jest.advanceTimersByTimeAsync(19_999);
      expect(api.sent).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toMatchObject({ name: "AbortError", message: "Request aborted" });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("a proof refused while the device clock is off", () => {
  const refused = (date?: string) => () =>
    new Response(JSON.stringify({ error: "invalid_dpop_proof" }), { status: 401, headers: date ? { Date: date } : {} });
  /** The `iat` of the proof of the n-th sign-in request. */
  const iatOf = (n: number) => {
    const proof = api.requests("POST /v1/auth/verify")[n]!.headers.DPoP!;
    return (JSON.parse(new TextDecoder().decode(base64UrlDecode(proof.split(".")[1]!))) as { iat: number }).iat;
  };
  const inTwoMinutes = () => new Date(Date.now() + 120_000).toUTCString();

  test.each<[string, () => string | undefined, number]>([
    ["dated two minutes ahead is made again once on the server's time", inTwoMinutes, 2],
    ["dated by a clock that agrees is not made again", () => new Date().toUTCString(), 1],
    ["without a date is not made again", () => undefined, 1],
    ["with an unreadable date is not made again", () => "soon", 1],
  ])("an answer %s", async (_, date, requests) => {
    api.on("POST /v1/auth/verify", refused(date()), verifyAnswer(A));
    const outcome = await verifyCode(A, "123456", true).then(
      () => "signed in",
      (error: unknown) => (error as AuthError).code,
    );
    expect(api.requests("POST /v1/auth/verify")).toHaveLength(requests);
    expect(outcome).toBe(requests === 2 ? "signed in" : "invalid_dpop_proof");
    if (requests === 2) expect(iatOf(1) - iatOf(0)).toBeGreaterThanOrEqual(118);
  });

  test("a second refusal is passed on, and the offset learnt stays for the run's later proofs", async () => {
    api.on("POST /v1/auth/verify", refused(inTwoMinutes()), refused(inTwoMinutes()));
    await expect(verifyCode(A, "123456", true)).rejects.toMatchObject({ code: "invalid_dpop_proof", status: 401 });
    expect(api.requests("POST /v1/auth/verify")).toHaveLength(2);
    api.on("POST /v1/auth/verify", verifyAnswer(A));
    await verifyCode(A, "123456", true);
    expect(iatOf(2) - Math.floor(Date.now() / 1000)).toBeGreaterThanOrEqual(118);
  });
});

describe("restore", () => {
  test("rotates the refresh token and reads the account with a bound access token", async () => {
    await signedInEarlier();
    refreshAndMe();
    const session = await restore();
    expect(session).toEqual({ access: "A2", tokenType: "DPoP", email: A, informationalVersion: "1.0" });
    expect(secure("zunari.refresh")).toBe("dpop:R2");
    const [refresh, me] = api.sent;
    expect(refresh!.body).toEqual({ refresh: "R1" });
    expect(refresh!.headers.DPoP).toBeDefined();
    expect(me!.headers.Authorization).toBe("DPoP A2");
    expect(payloadOf(me!.headers.DPoP!)).toMatchObject({
      htm: "GET",
      htu: `${PRODUCTION}/v1/me`,
      ath: createHash("sha256").update("A2").digest("base64url"),
    });
    expect(api.sent.every((r) => r.redirect === "manual")).toBe(true);
  });

  test("asks for the stored e-mail, token and pending sign-outs at once", async () => {
    await signedInEarlier();
    refreshAndMe();
    const email = deferred<string | null>();
    const read = platform.secure.getItem.bind(platform.secure);
    const asked: string[] = [];
    jest.spyOn(platform.secure, "getItem").mockImplementation((key) => {
      asked.push(key);
      return key === "zunari.email" && asked.length === 1 ? email.promise : read(key);
    });
    const restoring = restore();
    await settle();
    expect(asked).toEqual(["zunari.email", "zunari.refresh", "zunari.pending-logouts"]);
    email.resolve(A);
    expect(await restoring).toMatchObject({ access: "A2", email: A });
  });

  test.each<[string, boolean]>([
    ["gives no session when no token is stored", false],
    ["fails when a token is stored", true],
  ])("a pending sign-out queue that cannot be read %s", async (_name, tokenStored) => {
    if (tokenStored) await signedInEarlier();
    refreshAndMe();
    platform.secure.faults.fail({ op: "getItem", key: "zunari.pending-logouts" });
    if (tokenStored) await expect(restore()).rejects.toThrow();
    else await expect(restore()).resolves.toBeNull();
    expect(api.sent).toHaveLength(0);
  });

  test("reads the device key of a bound token while it reads the pending sign-outs, and makes none", async () => {
    await signedInEarlier();
    refreshAndMe();
    platform.dpop.calls.length = 0;
    const queue = deferred<string | null>();
    const read = platform.secure.getItem.bind(platform.secure);
    jest.spyOn(platform.secure, "getItem").mockImplementation((key) => (key === "zunari.pending-logouts" ? queue.promise : read(key)));
    const restoring = restore();
    await settle();
    expect(api.sent).toHaveLength(0);
    expect(platform.dpop.calls).toEqual([expect.objectContaining({ op: "publicKey", create: false })]);
    queue.resolve(null);
    expect(await restoring).toMatchObject({ access: "A2", tokenType: "DPoP" });
    expect(api.sent[0]!.headers.DPoP).toBeDefined();
    expect(platform.dpop.calls.filter((call) => call.create === true)).toHaveLength(0);
  });

  type Row = {
    current: boolean;
    arrange: () => void | Promise<void>;
    result: "null" | "offline";
    storedKept: boolean;
    observed: string[];
    requests: number;
    keepsCurrent?: boolean;
  };
  const rows: [string, Row][] = [
    ["401 with a current session", { current: true, arrange: () => api.on("POST /v1/auth/refresh", json({ error: "revoked" }, 401)), result: "null", storedKept: false, observed: [A], requests: 1 }],
    ["401 at start", { current: false, arrange: () => api.on("POST /v1/auth/refresh", json({}, 401)), result: "null", storedKept: false, observed: [], requests: 1 }],
    ["400", { current: false, arrange: () => api.on("POST /v1/auth/refresh", json({ error: "bad_input" }, 400)), result: "null", storedKept: true, observed: [], requests: 1 }],
    ["400 with a current session", { current: true, arrange: () => api.on("POST /v1/auth/refresh", json({}, 400)), result: "null", storedKept: true, observed: [], requests: 1, keepsCurrent: true }],
    ["503", { current: false, arrange: () => api.on("POST /v1/auth/refresh", { status: 503 }), result: "offline", storedKept: true, observed: [], requests: 1 }],
    ["429", { current: true, arrange: () => api.on("POST /v1/auth/refresh", json({ error: "blocked" }, 429)), result: "offline", storedKept: true, observed: [], requests: 1 }],
    ["no network", { current: false, arrange: () => api.on("POST /v1/auth/refresh", new TypeError("Network request failed")), result: "offline", storedKept: true, observed: [], requests: 1 }],
    ["a failing key module", { current: false, arrange: () => platform.dpop.faults.fail({ op: "signDer" }), result: "offline", storedKept: true, observed: [], requests: 0 }],
    ["a lost device key", { current: false, arrange: () => platform.dpop.forgetKeys(), result: "null", storedKept: false, observed: [], requests: 0 }],
    ["a queued token", { current: false, arrange: () => void platform.secure.data.set("zunari.pending-logouts", JSON.stringify(["dpop:R1"])), result: "null", storedKept: false, observed: [], requests: 0 }],
    // A broken answer to the refresh is a server failure, as a 5xx is: never a refused token that ends the session.
    ...CORRUPTIONS.map((corruption): [string, Row] => [
      `a refresh answer broken as "${corruption}"`,
      {
        current: true,
        arrange: () => api.on("POST /v1/auth/refresh", { status: 200, text: corruptedJsonText(JSON.stringify({ access: "A2", refresh: "R2", tokenType: "DPoP" }), corruption) }),
        result: "offline",
        storedKept: true,
        observed: [],
        requests: 1,
      },
    ]),
  ];
  test.each(rows)("%s", async (_, row) => {
    const signedIn = await signIn();
    if (!row.current) resetSessionForTests();
    const observed: string[] = [];
    observeSessionRevocation((email) => observed.push(email));
    await row.arrange();
    api.sent.length = 0;

    const result = await restore();

    if (row.result === "null") expect(result).toBeNull();
    else expect(result).toEqual({ access: "", email: A, informationalVersion: "1.0" });
    expect(getSession()).toEqual(row.keepsCurrent ? signedIn : result);
    expect(secure("zunari.refresh")).toBe(row.storedKept ? "dpop:R1" : null);
    expect(secure("zunari.email")).toBe(row.storedKept ? A : null);
    expect(observed).toEqual(row.observed);
    expect(api.sent).toHaveLength(row.requests);
  });

  test("a failed sign-in on the session lock does not hold up the restore behind it", async () => {
    await signedInEarlier();
    api.on("POST /v1/auth/verify", json({ error: "wrong_code" }, 400));
    refreshAndMe();
    const signingIn = verifyCode(B, "000000", false);
    const restoring = restore();
    await expect(signingIn).rejects.toMatchObject({ code: "wrong_code", status: 400 });
    await expect(restoring).resolves.toMatchObject({ email: A, access: "A2" });
    expect(api.sent.map((r) => r.path)).toEqual(["/v1/auth/verify", "/v1/auth/refresh", "/v1/me"]);
  });

  test("two concurrent restores send one refresh", async () => {
    await signedInEarlier();
    refreshAndMe();
    const [first, second] = await Promise.all([restore(), restore()]);
    expect(first).toBe(second);
    expect(api.requests("POST /v1/auth/refresh")).toHaveLength(1);
  });

  test.each([
    ["during the refresh", "POST /v1/auth/refresh", "dpop:R1", 1],
    ["during the read of the account", "GET /v1/me", "dpop:R2", 2],
  ])("the stored e-mail changing %s gives null", async (_, changedAt, storedToken, requests) => {
    await signedInEarlier();
    const other = () => void platform.secure.data.set("zunari.email", B);
    api.on("POST /v1/auth/refresh", (r) => {
      if (r.path === changedAt.split(" ")[1]) other();
      return json({ access: "A2", refresh: "R2", tokenType: "DPoP" });
    });
    api.on("GET /v1/me", (r) => {
      if (r.path === changedAt.split(" ")[1]) other();
      return json({ email: A, informationalVersion: "1.0" });
    });
    await expect(restore()).resolves.toBeNull();
    expect(getSession()).toBeNull();
    expect(secure("zunari.refresh")).toBe(storedToken);
    expect(api.sent).toHaveLength(requests);
  });

  test("a development build refreshes a bearer token without following a redirect", async () => {
    api = switchApiBase(DEVELOPMENT);
    api.on("POST /v1/auth/verify", verifyAnswer(A, { tokenType: undefined }));
    await verifyCode(A, "123456", true);
    resetSessionForTests();
    api.sent.length = 0;
    api.on(
      "POST /v1/auth/refresh",
      new Response(null, { status: 307, headers: { Location: "https://elsewhere.test/steal" } }),
    );
    await expect(restore()).resolves.toEqual({ access: "", email: A, informationalVersion: "1.0" });
    expect(api.sent.map((r) => [r.url, r.redirect])).toEqual([[`${DEVELOPMENT}/v1/auth/refresh`, "manual"]]);
  });

  test("the account answered by the server replaces another stored e-mail and its legacy keys", async () => {
    await signedInEarlier();
    await platform.kv.setItem("zunari.docs", "old");
    refreshAndMe(B);
    await expect(restore()).resolves.toMatchObject({ email: B, access: "A2" });
    expect(secure("zunari.email")).toBe(B);
    await expect(platform.kv.getItem("zunari.docs")).resolves.toBeNull();
  });

  test("refreshAuthorizedSession tells an offline result from another account", async () => {
    await signedInEarlier();
    api.on("POST /v1/auth/refresh", { status: 503 });
    await expect(refreshAuthorizedSession(A)).rejects.toEqual(
      new AuthTransportError("Session refresh is temporarily unavailable"),
    );
    refreshAndMe();
    await expect(refreshAuthorizedSession(B)).rejects.toMatchObject({ code: "unauthorized", status: 401 });
  });

  test.each([
    ["the rotated refresh token", "zunari.refresh"],
    ["the e-mail of the answer", "zunari.email"],
  ])("a secure storage that cannot keep %s fails the restore instead of going offline", async (_, key) => {
    await signedInEarlier();
    refreshAndMe();
    const broken = new Error("keystore unavailable");
    platform.secure.faults.fail({ op: "setItem", key, error: broken });
    await expect(restore()).rejects.toBe(broken);
    expect(getSession()).toBeNull();
  });

  test("with nothing stored the e-mail and receipt are removed", async () => {
    platform.secure.data.set("zunari.email", A);
    await platform.kv.setItem("zunari.informational.receipt", await sealPrivateValue(`zunari.informational.receipt:${A}`, "1.0"));
    await expect(restore()).resolves.toBeNull();
    expect(secure("zunari.email")).toBeNull();
    await expect(platform.kv.getItem("zunari.informational.receipt")).resolves.toBeNull();
    expect(api.sent).toHaveLength(0);
  });
});

describe("sign-out", () => {
  test("on this device, confirmed by the server", async () => {
    const session = await signIn();
    api.on("POST /v1/auth/logout", json({ ok: true }));
    await logout(false, session);
    const [request] = api.requests("POST /v1/auth/logout");
    expect(request!.body).toEqual({ refresh: "R1" });
    expect(request!.headers.DPoP).toBeDefined();
    expect(request!.redirect).toBe("manual");
    expect(getSession()).toBeNull();
    expect(secure("zunari.refresh")).toBeNull();
    expect(secure("zunari.email")).toBeNull();
  });

  test.each([
    ["401", json({ error: "unauthorized" }, 401)],
    ["429", json({ error: "blocked" }, 429)],
    ["503", { status: 503 }],
    ["no network", new TypeError("Network request failed")],
    ["an answer without ok", json({ ok: false })],
  ])("on this device, answered with %s, is not confirmed and keeps the session", async (_, reply) => {
    const session = await signIn();
    api.on("POST /v1/auth/logout", reply);
    const error = await failure(logout(false, session));
    expect(error).toBeInstanceOf(AuthTransportError);
    expect((error as Error).message).toBe("Logout was not confirmed");
    expect(getSession()).toBe(session);
    expect(secure("zunari.refresh")).toBe("dpop:R1");
  });

  test("on this device, a 403 is passed on", async () => {
    const session = await signIn();
    api.on("POST /v1/auth/logout", json({ error: "account_blocked" }, 403));
    await expect(logout(false, session)).rejects.toMatchObject({ code: "account_blocked", status: 403 });
    expect(secure("zunari.refresh")).toBe("dpop:R1");
  });

  test("on all devices: a fresh session authorises the request", async () => {
    const session = await signIn();
    refreshAndMe();
    api.on("POST /v1/auth/logout-all", json({ ok: true }));
    await logout(true, session);
    const [request] = api.requests("POST /v1/auth/logout-all");
    expect(request!.headers.Authorization).toBe("DPoP A2");
    expect(request!.body).toEqual({});
    expect(getSession()).toBeNull();
    expect(secure("zunari.refresh")).toBeNull();
  });

  test("on all devices: an answer without ok fails and keeps the stored session", async () => {
    const session = await signIn();
    refreshAndMe();
    api.on("POST /v1/auth/logout-all", json({}));
    await expect(logout(true, session)).rejects.toMatchObject({ code: "server_error", status: 502 });
    expect(secure("zunari.refresh")).toBe("dpop:R2");
  });

  test("of an account that is no longer the stored one", async () => {
    const session = await signIn();
    platform.secure.data.set("zunari.email", B);
    await expect(logout(true, session)).rejects.toMatchObject({ code: "unauthorized", status: 401 });
    await logout(false, session);
    expect(getSession()).toBeNull();
    expect(secure("zunari.refresh")).toBe("dpop:R1");
    expect(api.sent).toHaveLength(1); // the sign-in only
  });
});

describe("sign-out on this device only and the pending logouts", () => {
  test("queues the token, clears at once and confirms in the background", async () => {
    const session = await signIn();
    let confirm!: () => void;
    api.on("POST /v1/auth/logout", () => new Promise((resolve) => (confirm = () => resolve(json({ ok: true })))));
    await logoutLocal(session);
    expect(getSession()).toBeNull();
    expect(secure("zunari.refresh")).toBeNull();
    await expect(readPendingLogouts()).resolves.toEqual(["dpop:R1"]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    confirm();
    await flushPendingLogouts();
    expect(secure("zunari.pending-logouts")).toBeNull();
  });

  test("a token already queued is queued once", async () => {
    await signedInEarlier();
    platform.secure.data.set("zunari.pending-logouts", JSON.stringify(["other", "dpop:R1"]));
    api.on("POST /v1/auth/logout", new TypeError("offline"));
    await logoutLocal({ access: "A1", tokenType: "DPoP", email: A });
    await flushPendingLogouts();
    await expect(readPendingLogouts()).resolves.toEqual(["other", "dpop:R1"]);
  });

  test("a flush answered ok, 401 and 500 removes the first two and stops at the failure", async () => {
    platform.secure.data.set("zunari.pending-logouts", JSON.stringify(["ta", "tb", "tc", "td"]));
    api.on("POST /v1/auth/logout", json({ ok: true }), json({}, 401), { status: 500 }, json({ ok: true }));
    await flushPendingLogouts();
    expect(api.sent.map((r) => r.body)).toEqual([{ refresh: "ta" }, { refresh: "tb" }, { refresh: "tc" }]);
    await expect(readPendingLogouts()).resolves.toEqual(["tc", "td"]);
  });

  // A token the server refuses is void there already: sending it every minute for ever helps nobody.
  test.each([
    ["401", json({ error: "unauthorized" }, 401), []],
    ["429", json({ error: "rate" }, 429), ["ta"]],
    ["503", { status: 503 }, ["ta"]],
    ["no network", new TypeError("offline"), ["ta"]],
  ])("a queued token answered with %s is kept only when the server may still accept it", async (_, answer, left) => {
    platform.secure.data.set("zunari.pending-logouts", JSON.stringify(["ta"]));
    api.on("POST /v1/auth/logout", answer);
    await flushPendingLogouts();
    await expect(readPendingLogouts()).resolves.toEqual(left);
  });

  test("concurrent flushes share one run, and an empty queue sends and writes nothing", async () => {
    platform.secure.data.set("zunari.pending-logouts", JSON.stringify(["ta"]));
    api.on("POST /v1/auth/logout", json({ ok: true }));
    await Promise.all([flushPendingLogouts(), flushPendingLogouts()]);
    expect(api.sent).toHaveLength(1);
    expect(secure("zunari.pending-logouts")).toBeNull();
    const setItem = jest.spyOn(platform.secure, "setItem");
    await flushPendingLogouts();
    expect(api.sent).toHaveLength(1);
    expect(setItem).not.toHaveBeenCalled();
  });

  test.each([
    ["not JSON", "[", []],
    ["not an array", '{"a":1}', []],
    ["mixed", '["a", 1, "", null, "b", "a"]', ["a", "b"]],
  ])("a stored queue that is %s", async (_, stored, expected) => {
    platform.secure.data.set("zunari.pending-logouts", stored);
    await expect(readPendingLogouts()).resolves.toEqual(expected);
  });
});

describe("deleting the account", () => {
  test("refreshes, deletes with the fresh session and clears", async () => {
    const session = await signIn();
    refreshAndMe();
    api.on("DELETE /v1/me", json({ ok: true }));
    await deleteAccount(session);
    const [request] = api.requests("DELETE /v1/me");
    expect(request!.headers.Authorization).toBe("DPoP A2");
    expect(request!.body).toBeUndefined();
    expect(getSession()).toBeNull();
    expect(platform.secure.data.has("zunari.refresh")).toBe(false);
  });

  test("a deletion the server made ends the session even when the stored token cannot be removed, which is retried", async () => {
    const session = await signIn();
    refreshAndMe();
    api.on("DELETE /v1/me", json({ ok: true }));
    api.on("POST /v1/auth/logout", json({ error: "unauthorized" }, 401));
    platform.secure.faults.fail({ op: "deleteItem", key: "zunari.refresh" });
    await deleteAccount(session);
    expect(getSession()).toBeNull();
    // The stored token is never used again, and goes at the next retry.
    await flushPendingLogouts();
    expect(platform.secure.data.has("zunari.refresh")).toBe(false);
    expect(platform.secure.data.has("zunari.email")).toBe(false);
    await expect(restore()).resolves.toBeNull();
    expect(api.requests("POST /v1/auth/refresh")).toHaveLength(1);
  });

  test("fails when the refresh gives only an offline session, or the account is not the stored one", async () => {
    const session = await signIn();
    api.on("POST /v1/auth/refresh", { status: 503 });
    await expect(deleteAccount(session)).rejects.toMatchObject({ code: "unauthorized", status: 401 });
    platform.secure.data.set("zunari.email", B);
    await expect(deleteAccount(session)).rejects.toMatchObject({ code: "unauthorized", status: 401 });
    expect(api.requests("DELETE /v1/me")).toHaveLength(0);
  });
});

describe("the device key of the proofs", () => {
  /** The public key that the last sign-in's proof presented. */
  function signInKey(): unknown {
    const proof = api.requests("POST /v1/auth/verify").at(-1)!.headers.DPoP!;
    const header = JSON.parse(new TextDecoder().decode(base64UrlDecode(proof.split(".")[0]!))) as { jwk: unknown };
    return header.jwk;
  }

  const endings: [string, (session: Session) => Promise<void>][] = [
    [
      "a sign-out here",
      (session) => {
        api.on("POST /v1/auth/logout", json({ ok: true }));
        return logout(false, session);
      },
    ],
    [
      "a sign-out on all devices",
      (session) => {
        refreshAndMe();
        api.on("POST /v1/auth/logout-all", json({ ok: true }));
        return logout(true, session);
      },
    ],
    [
      "a sign-out on this device only, once the server confirmed it",
      async (session) => {
        api.on("POST /v1/auth/logout", json({ ok: true }));
        await logoutLocal(session);
        await flushPendingLogouts();
      },
    ],
    [
      "a deletion",
      (session) => {
        refreshAndMe();
        api.on("DELETE /v1/me", json({ ok: true }));
        return deleteAccount(session);
      },
    ],
  ];

  test.each(endings)("goes with %s, and the next account signs in with a key of its own", async (_, end) => {
    const ended = jest.fn();
    observeSessionEnd(ended);
    await end(await signIn(A));
    // Whoever shows the account is told, whichever screen asked for the end.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ended.mock.calls[0]![0]).toBe(A);
    expect(platform.dpop.keyCount()).toBe(0);
    const first = signInKey();
    await signIn(B);
    expect(signInKey()).not.toEqual(first);
  });

  test("stays while a sign-out that needs it is owed to the server", async () => {
    const session = await signIn(A);
    api.on("POST /v1/auth/logout", new TypeError("Network request failed"));
    await logoutLocal(session);
    await flushPendingLogouts();
    expect(platform.dpop.keyCount()).toBe(1);
    api.on("POST /v1/auth/logout", json({ ok: true }));
    await flushPendingLogouts();
    expect(platform.dpop.keyCount()).toBe(0);
  });
});

describe("informational receipt", () => {
  test("a receipt sealed for one e-mail does not open for another", async () => {
    await signIn();
    await expect(readInformationalReceipt(A)).resolves.toBe("1.0");
    await expect(readInformationalReceipt(B)).resolves.toBeUndefined();
  });

  test("is remembered only while the account is both current and stored", async () => {
    api.on("POST /v1/auth/verify", verifyAnswer(A, { informationalVersion: undefined }));
    await verifyCode(A, "123456", false);
    await rememberInformationalReceipt(B, "1.0");
    await expect(readInformationalReceipt(A)).resolves.toBeUndefined();
    await expect(readInformationalReceipt(B)).resolves.toBeUndefined();
    await rememberInformationalReceipt(A, "1.0");
    await expect(readInformationalReceipt(A)).resolves.toBe("1.0");
  });
});
