/*
 * Drives authed against a scripted API and checks what it resolves to, which requests went out and
 * what the response cache holds afterwards. Each test starts from the fresh platform and API that
 * freshSessionTest returns, signs in where it needs a session, queues replies with api.on and then
 * makes its calls. Several replies given for one route are used up in order, one per request.
 * Sign-in comes before the assertions on traffic because signIn empties api.sent, and cached
 * copies are seeded under keys that must match the ones authed builds for the same account.
 */
import { failureOf as failure } from "../base/testPromises";
import * as v from "valibot";

import { declareCachedAnswer } from "../core/answers";
import { cacheGet, cacheSet, clearPrivateCache } from "../core/cache/responseCache";
import type { TestPlatform } from "../platform/testPlatform";

import { ApiSigningError, ApiTransportError, type AuthedOptions, authed, isTransportFailure } from "./authed";
import { AuthError, AuthTransportError } from "./authErrors";
import { getSession, resetSessionForTests, restore, verifyCode } from "./session";
import { readFamilyIdentity } from "./store/familyScope";
import { setStoreServer } from "./store/storeEnvironment";
import { authedStoreServer } from "./storeSync";
import { type FakeApi, json, type Reply } from "./testing/fakeApi";
import { freshSessionTest, switchApiBase } from "./testing/sessionTestBed";
import { DEVELOPMENT_BASE as DEVELOPMENT, PRODUCTION_BASE as PRODUCTION } from "../core/testing/switchableApiBase";

// The API base is a build setting; tests switch between a release and a development build.
jest.mock("../core/config", () => jest.requireActual("../core/testing/switchableApiBase").switchableConfig());

const A = "anna@example.com";
const B = "boris@example.com";
const ROSTER = { family: { id: "f1" }, role: "admin", members: [{ id: "m1", self: true }] };
/**
 * The item carries all of meal, id and name because a day menu is checked against DayMenuShape
 * both on arrival and when read back from the cache. Tests that want a malformed menu leave out
 * id.
 */
const DAY = { items: [{ meal: "Обед", id: 7, name: "Суп" }] };

let platform: TestPlatform;
/**
 * Reassigned by the bearer test as well as before each test, so the helpers below read the
 * variable when they are called and must not capture an earlier API.
 */
let api: FakeApi;

beforeEach(() => {
  ({ platform, api } = freshSessionTest());
});

// The deadline test leaves the fake clock installed. Without this reset, a later test that waits
// on a timer would hang, since nothing would advance the clock.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Spells out the key that authed must arrive at on its own: for A and "/v1/profile" it is
 * "a:anna%40example.com:/v1/profile". The address is encoded but the rest, query included, stays
 * as written.
 */
const cachePath = (rest: string, email = A) => `a:${encodeURIComponent(email)}:${rest}`;

/**
 * A bearer answer leaves tokenType undefined instead of naming the type; only a DPoP answer states
 * it.
 */
function verifyAnswer(email: string, tokenType: "DPoP" | "bearer" = "DPoP") {
  return json({ account: { email }, access: "A1", refresh: "R1", tokenType: tokenType === "DPoP" ? "DPoP" : undefined, informationalVersion: "1.0" });
}

/**
 * Emptying api.sent drops the sign-in traffic, so that api.sent[0] and the request counts in a
 * test refer to its own calls. The same array is kept and only its length is reset.
 */
async function signIn(email = A, tokenType: "DPoP" | "bearer" = "DPoP") {
  api.on("POST /v1/auth/verify", verifyAnswer(email, tokenType));
  const session = await verifyCode(email, "123456", true);
  api.sent.length = 0;
  return session;
}

/**
 * A refresh takes two exchanges: new tokens, then GET /v1/me to learn whose they are. The email
 * given here has to be that of the signed-in account, otherwise the call under test ends as
 * unauthorized.
 */
function refreshAnswers(email = A) {
  api.on("POST /v1/auth/refresh", json({ access: "A2", refresh: "R2", tokenType: "DPoP" }));
  api.on("GET /v1/me", json({ email, informationalVersion: "1.0" }));
}

/** A reply that comes only after `ms` of the (fake) clock. */
function after(ms: number, reply: Reply): Reply {
  // The timer starts when the request reaches the reply, not when the reply is queued, so delays
  // of successive requests add up.
  return () => new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), ms));
}

describe("the request", () => {
  test("without a session it fails at once and sends nothing", async () => {
    const error = await failure(authed("GET", "/v1/profile"));
    expect(error).toEqual(new AuthError("unauthorized", 401));
    expect(api.sent).toHaveLength(0);
  });

  // Each row fails the "/v1/" prefix test differently: a leading "@" or a missing slash would run
  // into the API base when the two strings are joined, the double slash differs at the second
  // character, and "/v2/" is well formed but outside the prefix.
  test.each(["@evil.example/v1/profile", "v1/profile", "//evil.example/v1/profile", "/v2/profile"])(
    "a path that is not an API path (%s) is refused before anything is sent",
    async (path) => {
      // With a session in place there is a credential that could be sent, so the empty api.sent
      // below shows that the path alone stopped the call.
      await signIn();
      await expect(authed("GET", path)).rejects.toThrow("Not an API path");
      expect(api.sent).toHaveLength(0);
    },
  );

  test("a DPoP session: JSON headers, a proof for the full path, redirects refused, the body as JSON", async () => {
    await signIn();
    api.on("POST /v1/menu/selection", json({ ok: true }));
    await expect(authed("POST", "/v1/menu/selection?x=1", { meal: "Обед" })).resolves.toEqual({ ok: true });
    const [request] = api.sent;
    expect(request!.url).toBe(`${PRODUCTION}/v1/menu/selection?x=1`);
    expect(request!.headers["Content-Type"]).toBe("application/json");
    expect(request!.headers.Authorization).toBe("DPoP A1");
    // The proof is a JWT, three parts separated by dots. Index 1 is its payload, in base64url.
    const proof = JSON.parse(Buffer.from(request!.headers.DPoP!.split(".")[1]!, "base64url").toString());
    // htu leaves out the query: the request goes to "/v1/menu/selection?x=1" while the proof names
    // "/v1/menu/selection".
    expect(proof).toMatchObject({ htm: "POST", htu: `${PRODUCTION}/v1/menu/selection` });
    expect(request!.redirect).toBe("manual");
    expect(request!.body).toEqual({ meal: "Обед" });
  });

  test("a bearer session also refuses redirects, and a GET carries no body", async () => {
    // This has to come before signIn, because it yields another fake API and the verify reply must
    // be queued on the one that will be asked.
    api = switchApiBase(DEVELOPMENT);
    await signIn(A, "bearer");
    api.on("GET /v1/profile", json({ profile: {} }));
    await authed("GET", "/v1/profile");
    const [request] = api.sent;
    // Comparing the whole header set, not single entries, also shows that no DPoP header
    // accompanies a bearer token.
    expect(request!.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer A1" });
    expect(request!.redirect).toBe("manual");
    expect(request!.body).toBeUndefined();
  });

  test("an unsuccessful answer fails with its code and status; one without a code with server_error", async () => {
    await signIn();
    // The second body has no error field, so answerError falls back to "server_error" but keeps
    // the real status, 500.
    api.on("GET /v1/profile", json({ error: "not_found" }, 404), json({}, 500));
    expect(await failure(authed("GET", "/v1/profile"))).toEqual(new AuthError("not_found", 404));
    expect(await failure(authed("GET", "/v1/profile"))).toEqual(new AuthError("server_error", 500));
  });

  // Three routes to one error: HTML makes readApiPayload return null, an item without id fails
  // DayMenuShape, and a 204 becomes an empty object that has no items. Since 502 is a gateway
  // status, answerFromCache does look for a copy; none is stored here, so the failure itself comes
  // back.
  test.each([
    ["a successful answer that is not JSON", { status: 200, text: "<html>" }, "/v1/profile"],
    ["a day menu of the wrong shape", json({ items: [{ meal: "Обед", name: "Суп" }] }), "/v1/menu/day?date=2025-01-01"],
    ["a day menu answered with 204", { status: 204 }, "/v1/menu/day?date=2025-01-01"],
  ])("%s is server_error 502", async (_label, reply, path) => {
    await signIn();
    // Replies are registered by method and bare path, so the query is cut off here although authed
    // receives it.
    api.on(`GET ${path.split("?")[0]}`, reply);
    expect(await failure(authed("GET", path))).toEqual(new AuthError("server_error", 502));
  });

  test("the stages are reported in order, the refresh included", async () => {
    await signIn();
    api.on("GET /v1/profile", json({ error: "expired" }, 401), json({ profile: {} }));
    refreshAnswers();
    const stages: string[] = [];
    await authed("GET", "/v1/profile", undefined, undefined, { onStage: (s) => stages.push(s) });
    // The first three stages belong to the attempt answered 401, "session" is the refresh, and the
    // last three are the retry, which is signed anew because its token has changed.
    expect(stages).toEqual(["signing", "headers", "body", "session", "signing", "headers", "body"]);
  });
});

describe("failures of signing and transport", () => {
  test("a key module failure is ApiSigningError keeping its cause; no proof at all is invalid_dpop_proof", async () => {
    await signIn();
    const cause = new Error("keystore locked");
    platform.dpop.faults.fail({ op: "signDer", error: cause });
    const signing = await failure(authed("POST", "/v1/family/leave", {}));
    expect(signing).toBeInstanceOf(ApiSigningError);
    expect((signing as Error).message).toBe("Could not sign API request");
    expect((signing as Error).cause).toBe(cause);

    // Here authorizationHeaders raises an AuthError, which passes through without being wrapped in
    // ApiSigningError. It is thrown rather than returned as a 401 outcome, so it starts no refresh
    // and api.sent stays empty.
    platform.dpop.noSignature = true;
    expect(await failure(authed("POST", "/v1/family/leave", {}))).toEqual(new AuthError("invalid_dpop_proof", 401));
    expect(api.sent).toHaveLength(0);
  });

  test("a network failure keeps its cause; status 0 has none; both count as transport failures", async () => {
    await signIn();
    const cause = new TypeError("Network request failed");
    // The first reply rejects, which authed wraps with its cause. Response.error() is a response
    // with status 0, where there is no underlying error to keep.
    api.on("POST /v1/devices", cause, Response.error());
    const network = await failure(authed("POST", "/v1/devices", {}));
    expect(network).toBeInstanceOf(ApiTransportError);
    expect((network as Error).message).toBe("Network request failed");
    expect((network as Error).cause).toBe(cause);
    const zero = await failure(authed("POST", "/v1/devices", {}));
    expect(zero).toBeInstanceOf(ApiTransportError);
    expect((zero as Error).cause).toBeUndefined();
    expect(isTransportFailure(network) && isTransportFailure(zero)).toBe(true);
  });

  test("a refused redirect is a transport failure and its target is never asked", async () => {
    await signIn();
    api.on("GET /v1/profile", new Response(null, { status: 302, headers: { Location: "https://elsewhere.test/x" } }));
    expect(await failure(authed("GET", "/v1/profile"))).toBeInstanceOf(ApiTransportError);
    // The Location address is absent from the list, so the credential was not carried on to the
    // redirect's target.
    expect(api.sent.map((r) => r.url)).toEqual([`${PRODUCTION}/v1/profile`]);
  });

  // An ordinary Error with only its name changed, so recognition has to go by the name and not by
  // the DOMException class.
  const abort = Object.assign(new Error("Request aborted"), { name: "AbortError" });
  test.each([
    ["ApiTransportError", new ApiTransportError(), true],
    ["the HTTP client's network failure", new TypeError("Network request failed"), true],
    ["a deadline or cancel", abort, true],
    ["the platform's abort", new DOMException("The operation was aborted.", "AbortError"), true],
    ["an AuthError", new AuthError("server_error", 503), false],
    ["a refresh that stayed offline", new AuthTransportError("Session refresh is temporarily unavailable"), true],
    ["an unconfirmed sign-out", new AuthTransportError("Logout was not confirmed"), false],
    ["a signing failure", new ApiSigningError(new Error("x")), false],
    ["a plain error", new Error("Network request failed"), false],
    ["not an error", "AbortError", false],
  ])("isTransportFailure: %s", (_label, error, expected) => {
    // The table separates cases that look alike: "Network request failed" counts on a TypeError
    // but not on a plain Error, and an AuthTransportError counts for an unavailable refresh but
    // not for an unconfirmed sign-out.
    expect(isTransportFailure(error)).toBe(expected);
  });
});

describe("refresh and retry", () => {
  test("a 401 refreshes and sends once more with the new token; a second 401 fails with its code", async () => {
    await signIn();
    api.on("GET /v1/profile", json({ error: "expired" }, 401), json({ profile: { name: "Анна" } }));
    refreshAnswers();
    await expect(authed("GET", "/v1/profile")).resolves.toEqual({ profile: { name: "Анна" } });
    expect(api.requests("GET /v1/profile").map((r) => r.headers.Authorization)).toEqual(["DPoP A1", "DPoP A2"]);

    // Restarts the count, so the two requests expected below are the refused one and its single
    // retry. The second 401 is an ordinary outcome by then, and its code "revoked" reaches the
    // caller.
    api.sent.length = 0;
    api.on("GET /v1/profile", json({ error: "expired" }, 401), json({ error: "revoked" }, 401));
    api.on("POST /v1/auth/refresh", json({ access: "A3", refresh: "R3", tokenType: "DPoP" }));
    api.on("GET /v1/me", json({ email: A }));
    expect(await failure(authed("GET", "/v1/profile"))).toEqual(new AuthError("revoked", 401));
    expect(api.requests("GET /v1/profile")).toHaveLength(2);
  });

  test("one 20-second deadline covers the first attempt, the refresh and the retry", async () => {
    await signIn();
    // Installed after signIn, so that signing in still runs on the real clock.
    jest.useFakeTimers();
    // On the fake clock the 401 arrives at 8,000 ms and the refresh finishes at 16,000 ms. The
    // retry sent then would answer at 76,000 ms, but the shared deadline ends the call at 20,000
    // ms. A deadline restarted for the retry would leave it pending past that point.
    api.on("GET /v1/profile", after(8_000, json({ error: "expired" }, 401)), after(60_000, json({ profile: {} })));
    api.on("POST /v1/auth/refresh", after(8_000, json({ access: "A2", refresh: "R2", tokenType: "DPoP" })));
    api.on("GET /v1/me", json({ email: A }));
    let outcome: unknown = "pending";
    // Both handlers are attached before the clock moves, so the later rejection is handled and can
    // be read from outcome.
    authed("GET", "/v1/profile").then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // The async form lets promise callbacks run between timers. It is needed because the refresh
    // and the retry set their timers only after the step before them has settled.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(api.requests("GET /v1/profile")).toHaveLength(2);
    expect(outcome).toBe("pending");
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ name: "AbortError", message: "Request aborted" });
  });

  test("the refresh finding another account fails unauthorized", async () => {
    await signIn();
    api.on("GET /v1/profile", json({ error: "expired" }, 401));
    api.on("POST /v1/auth/refresh", json({ access: "A2", refresh: "R2", tokenType: "DPoP" }));
    // The refreshed tokens turn out to belong to B while the call was made for A, so it must not
    // be retried with them.
    api.on("GET /v1/me", json({ email: B }));
    expect(await failure(authed("GET", "/v1/profile"))).toEqual(new AuthError("unauthorized", 401));
  });
});

describe("an offline session", () => {
  // Produces a session that knows its account but has an empty access token: the in-memory session
  // is dropped, and restoring it meets a failed refresh. That empty token is what makes authed
  // refresh before its first attempt.
  async function offlineSession() {
    await signIn();
    resetSessionForTests();
    api.on("POST /v1/auth/refresh", new TypeError("offline"));
    await restore();
    expect(getSession()).toMatchObject({ email: A, access: "" });
    api.sent.length = 0;
  }

  test("is refreshed before the request and the live token is sent", async () => {
    await offlineSession();
    refreshAnswers();
    api.on("GET /v1/profile", json({ profile: {} }));
    const stages: string[] = [];
    await authed("GET", "/v1/profile", undefined, undefined, { onStage: (s) => stages.push(s) });
    // Signing cannot come first, as there is no token yet to build the headers from.
    expect(stages[0]).toBe("session");
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(["POST /v1/auth/refresh", "GET /v1/me", "GET /v1/profile"]);
    expect(api.requests("GET /v1/profile")[0]!.headers.Authorization).toBe("DPoP A2");
  });

  test("that stays offline answers a cacheable GET from its copy and fails anything else", async () => {
    await offlineSession();
    await cacheSet(cachePath("/v1/profile"), { profile: { cached: true } });
    // One failure for each of the two calls below, since both try to refresh. The failure queued
    // by offlineSession has already been used up.
    api.on("POST /v1/auth/refresh", new TypeError("offline"), new TypeError("offline"));
    await expect(authed("GET", "/v1/profile")).resolves.toEqual({ profile: { cached: true } });
    expect(await failure(authed("POST", "/v1/consents", {}))).toEqual(
      new AuthTransportError("Session refresh is temporarily unavailable"),
    );
    // Neither the GET nor the POST went out. The GET has a cache key and can be answered from its
    // copy, while a write has none and reports the refresh failure.
    expect(api.sent.every((r) => r.path === "/v1/auth/refresh")).toBe(true);
  });
});

describe("caching and offline answers", () => {
  const COPY = { cached: true };
  const offline = new TypeError("Network request failed");

  test("a successful GET is cached under the account's path with its query, or under the path option", async () => {
    await signIn();
    api.on("GET /v1/profile", json({ n: 1 }), json({ n: 2 }));
    await authed("GET", "/v1/profile?lang=ru");
    // The path option changes only the cache key: the server is asked for rotation=5, but the
    // answer is kept under rotation=latest and nothing is stored under the requested path.
    await authed("GET", "/v1/profile?rotation=5", undefined, undefined, { path: "/v1/profile?rotation=latest" });
    await expect(cacheGet(cachePath("/v1/profile?lang=ru"))).resolves.toEqual({ n: 1 });
    await expect(cacheGet(cachePath("/v1/profile?rotation=latest"))).resolves.toEqual({ n: 2 });
    await expect(cacheGet(cachePath("/v1/profile?rotation=5"))).resolves.toBeNull();
  });

  // A 503 on the profile is an ordinary outcome and becomes an error after the cache step, while
  // on the roster it is thrown earlier and so reaches the copy. An unreadable success is thrown as
  // 502 from within the attempt, so it can use the copy on any cacheable path, the profile
  // included. Consents have no cache key, and allowOffline false bars the copy even where caching
  // stays on.
  test.each<[string, string, Reply, AuthedOptions | undefined, "copy" | Error | (new (...a: never[]) => Error)]>([
    ["the roster answered 503", "/v1/family", json({ error: "maintenance" }, 503), undefined, "copy"],
    ["a day menu answered 504", "/v1/menu/day?date=2025-01-01", json({}, 504), undefined, "copy"],
    ["the profile answered 503", "/v1/profile", json({ error: "maintenance" }, 503), undefined, new AuthError("maintenance", 503)],
    ["the roster answered 400", "/v1/family", json({ error: "bad" }, 400), undefined, new AuthError("bad", 400)],
    ["the profile without network", "/v1/profile", offline, undefined, "copy"],
    ["the profile with an unreadable success", "/v1/profile", { status: 200, text: "" }, undefined, "copy"],
    ["the profile answered 429", "/v1/profile", json({ error: "slow_down" }, 429), undefined, new AuthError("slow_down", 429)],
    ["consents without network", "/v1/consents", offline, undefined, ApiTransportError],
    ["the roster without network, offline copy off", "/v1/family", offline, { allowOffline: false, cacheOnSuccess: true }, ApiTransportError],
    ["the roster answered 503, offline copy off", "/v1/family", json({}, 503), { allowOffline: false }, new AuthError("server_error", 503)],
  ])("%s", async (_label, path, reply, options, expected) => {
    await signIn();
    // The copy must suit its path: { cached: true } has no items and would be refused as a day
    // menu, which would turn an expected "copy" into a failure.
    const copy = path.startsWith("/v1/menu/") ? DAY : path === "/v1/family" ? ROSTER : COPY;
    await cacheSet(cachePath(path), copy);
    api.on(`GET ${path.split("?")[0]}`, reply);
    const result = authed("GET", path, undefined, undefined, options);
    // An Error instance as expectation is compared with toEqual, a class only with toBeInstanceOf.
    // The instance test comes first because whatever is left is taken for a class.
    if (expected === "copy") await expect(result).resolves.toEqual(copy);
    else if (expected instanceof Error) expect(await failure(result)).toEqual(expected);
    else expect(await failure(result)).toBeInstanceOf(expected);
  });

  // The consents row shows that the never-cached list is matched without the query. The last row
  // shows that only a literal false turns caching off: an undefined allowOffline behaves as if it
  // were not given.
  test.each<[string, string, AuthedOptions | undefined, boolean]>([
    ["consents are never cached", "/v1/consents?doc=health", undefined, false],
    ["offline copy off and no cacheOnSuccess", "/v1/profile", { allowOffline: false }, false],
    ["offline copy off with cacheOnSuccess", "/v1/profile", { allowOffline: false, cacheOnSuccess: true }, true],
    ["any other allowOffline value leaves caching on", "/v1/profile", { allowOffline: undefined }, true],
  ])("%s", async (_label, path, options, cached) => {
    await signIn();
    api.on(`GET ${path.split("?")[0]}`, json({ fresh: true }));
    await authed("GET", path, undefined, undefined, options);
    await expect(cacheGet(cachePath(path))).resolves.toEqual(cached ? { fresh: true } : null);
  });

  test("a missing or malformed copy under the first key makes the client try the fallback key", async () => {
    await signIn();
    const path = "/v1/menu/day?date=2025-01-01&servings=v1";
    const fallback = "/v1/menu/day?date=2025-01-01";
    await cacheSet(cachePath(fallback), DAY);
    // The 204 becomes an empty object, fails the menu shape and is thrown as 502. Nothing is
    // stored under the first key yet, so the fallback key supplies DAY. The second reply is for
    // the call after the malformed copy is written.
    api.on("GET /v1/menu/day", { status: 204 }, offline);
    await expect(authed("GET", path, undefined, fallback)).resolves.toEqual(DAY);

    // The item lacks id, so the copy is found but refused by the shape check. A refused copy has
    // to lead on to the fallback key just as a missing one does.
    await cacheSet(cachePath(path), { items: [{ meal: "Обед", name: "без id" }] });
    await expect(authed("GET", path, undefined, fallback)).resolves.toEqual(DAY);
  });

  test("a malformed copy and no usable fallback give the failure itself", async () => {
    await signIn();
    const path = "/v1/menu/day-modes?date=2025-01-01&mode=groups";
    // nutrition may be left out but may not be null, so this copy is refused although its empty
    // meals list is acceptable.
    await cacheSet(cachePath(path), { meals: [], nutrition: null });
    api.on("GET /v1/menu/day-modes", offline);
    // Nothing is stored under the fallback key either, so the original network failure is rethrown
    // instead of an error about the cache.
    expect(await failure(authed("GET", path, undefined, "/v1/menu/day-modes?missing"))).toBeInstanceOf(ApiTransportError);
  });

  describe("of an endpoint with a declared schema", () => {
    const path = "/v1/kept-for-tests";
    const Kept = v.object({ n: v.number() });
    // Runs while the describe block is being set up, before any test in the file, so the schema is
    // in force for every call to this path.
    declareCachedAnswer(path, Kept);

    test("a success that does not fit is the caller's to refuse and never replaces the copy", async () => {
      await signIn();
      // Only the first answer fits. The second has a string for n and the third is an array
      // without n, yet both reach the caller unchanged.
      api.on(`GET ${path}`, json({ n: 1 }), json({ n: "1" }), json([{ n: 2 }]));
      await authed("GET", path);
      await expect(authed("GET", path)).resolves.toEqual({ n: "1" });
      await expect(authed("GET", path)).resolves.toEqual([{ n: 2 }]);
      // Had either later answer been stored, n would no longer be 1 here.
      await expect(cacheGet(cachePath(path))).resolves.toEqual({ n: 1 });
    });

    test("a copy that no longer fits gives way to the fallback key, or to the failure", async () => {
      await signIn();
      // null does not satisfy v.number(), so the copy is skipped even though it is an object. The
      // first call then finds { n: 1 } under the older key; the second names no fallback and gets
      // the failure.
      await cacheSet(cachePath(path), { n: null });
      await cacheSet(cachePath(`${path}?older`), { n: 1 });
      api.on(`GET ${path}`, offline, offline);
      await expect(authed("GET", path, undefined, `${path}?older`)).resolves.toEqual({ n: 1 });
      expect(await failure(authed("GET", path))).toBeInstanceOf(ApiTransportError);
    });

    test("is declared once: a second schema for it is a fault", () => {
      // Declaring the same schema object again is accepted, so Kept is reused here; a different
      // schema for the same path throws.
      expect(() => declareCachedAnswer(path, Kept)).not.toThrow();
      expect(() => declareCachedAnswer(path, v.object({ n: v.string() }))).toThrow("Two schemas");
    });
  });

  test("the copy of another account is never used", async () => {
    await signIn(B);
    // Stored under A's key while B is signed in. The key authed builds starts with B's address, so
    // this entry is not found.
    await cacheSet(cachePath("/v1/profile", A), COPY);
    api.on("GET /v1/profile", offline);
    expect(await failure(authed("GET", "/v1/profile"))).toBeInstanceOf(ApiTransportError);
  });
});

describe("scope checks", () => {
  test("a private cache clear while the request runs fails family_changed and caches nothing", async () => {
    await signIn();
    api.on("GET /v1/family", async () => {
      // Clearing inside the reply moves the generation after the request was sent but before its
      // answer is used, the moment the scope check after the wait has to catch.
      await clearPrivateCache(A);
      return json(ROSTER);
    });
    expect(await failure(authed("GET", "/v1/family"))).toEqual(new AuthError("family_changed", 409));
    await expect(cacheGet(cachePath("/v1/family"))).resolves.toBeNull();
  });

  test("a clear during a roster request answered 503 fails family_changed, not with the copy", async () => {
    await signIn();
    await cacheSet(cachePath("/v1/family"), ROSTER);
    api.on("GET /v1/family", async () => {
      // Another account's clear leaves this copy in place but still moves the generation.
      await clearPrivateCache(B);
      return json({}, 503);
    });
    // The scope is checked before the 503 is turned into a failure that may use the copy, and
    // again at the start of answerFromCache. A roster from before the clear is therefore not
    // returned, although it is still stored.
    expect(await failure(authed("GET", "/v1/family"))).toEqual(new AuthError("family_changed", 409));
  });

  test("another account signing in while the request runs fails unauthorized and caches nothing", async () => {
    await signIn();
    api.on("POST /v1/auth/verify", verifyAnswer(B));
    api.on("GET /v1/profile", async () => {
      // The session changes hands while A's request is in flight. The scope check compares the
      // email before the generation, so the result is "unauthorized" even if signing in also moved
      // the generation.
      await verifyCode(B, "654321", true);
      return json({ profile: { of: "anna" } });
    });
    expect(await failure(authed("GET", "/v1/profile"))).toEqual(new AuthError("unauthorized", 401));
    await expect(cacheGet(cachePath("/v1/profile"))).resolves.toBeNull();
  });

  test("the caller's abort is never answered from the copy", async () => {
    await signIn();
    await cacheSet(cachePath("/v1/profile"), { cached: true });
    const controller = new AbortController();
    api.on("GET /v1/profile", () => {
      // The abort comes before the network failure, which on its own would be answered from the
      // copy seeded above. answerFromCache checks the signal first, so the caller sees its own
      // abort.
      controller.abort();
      return new TypeError("Network request failed");
    });
    const error = await failure(authed("GET", "/v1/profile", undefined, undefined, undefined, controller.signal));
    expect((error as Error).message).toBe("Request aborted");
    // The signal is already aborted when this call starts, so it fails without a request; the
    // count below stays at one.
    expect(await failure(authed("GET", "/v1/profile", undefined, undefined, undefined, controller.signal))).toMatchObject({
      message: "Request aborted",
    });
    expect(api.sent).toHaveLength(1);
  });
});

describe("the shared roster request", () => {
  test("concurrent plain GETs share one request; a write in between makes the next GET send its own", async () => {
    await signIn();
    // The middle roster has another role so that the results can be told apart: the shared pair
    // takes the first reply, and the reads before and after the write take one each.
    api.on("GET /v1/family", json(ROSTER), json({ ...ROSTER, role: "member" }), json(ROSTER));
    api.on("POST /v1/family/invite", json({ code: "ABCD1234" }));
    const first = authed("GET", "/v1/family");
    // Joins the first call because authed records the running request before it returns its
    // promise, so both calls can be made without waiting in between.
    const joined = authed("GET", "/v1/family");
    await expect(Promise.all([first, joined])).resolves.toEqual([ROSTER, ROSTER]);
    expect(api.requests("GET /v1/family")).toHaveLength(1);

    // The earlier shared request has settled and been forgotten, so this read sends its own. The
    // write then clears the map at once, which keeps afterWrite from joining it: one shared
    // request plus these two makes three.
    const before = authed("GET", "/v1/family");
    const write = authed("POST", "/v1/family/invite", {});
    const afterWrite = authed("GET", "/v1/family");
    const results = await Promise.all([before, write, afterWrite]);
    expect(api.requests("GET /v1/family")).toHaveLength(3);
    expect(results[0]).not.toEqual(results[2]);
  });

  // Even an empty options object rules out sharing, since the test is whether options were given
  // at all, not what they contain.
  test("a GET with a signal or options is a request of its own", async () => {
    await signIn();
    api.on("GET /v1/family", json(ROSTER), json(ROSTER), json(ROSTER));
    await Promise.all([
      authed("GET", "/v1/family"),
      authed("GET", "/v1/family", undefined, undefined, undefined, new AbortController().signal),
      authed("GET", "/v1/family", undefined, undefined, {}),
    ]);
    expect(api.requests("GET /v1/family")).toHaveLength(3);
  });

  test("a GET after the private cache generation moved does not join the earlier request", async () => {
    await signIn();
    api.on("GET /v1/family", json(ROSTER), json(ROSTER));
    const early = authed("GET", "/v1/family");
    // Not awaited, so the early request is still in flight when the late one is made. The
    // generation has to move within this call itself, because the next line reads it straight
    // away.
    void clearPrivateCache(A);
    const late = authed("GET", "/v1/family");
    expect(await failure(early)).toEqual(new AuthError("family_changed", 409));
    await expect(late).resolves.toEqual(ROSTER);
    // The early request stopped at its scope check before it was sent.
    expect(api.requests("GET /v1/family")).toHaveLength(1);
  });
});

describe("the document store's server", () => {
  // Runs after the outer beforeEach, so the store is given its server once the fresh session state
  // is in place.
  beforeEach(() => setStoreServer(authedStoreServer));

  test("reads through the authorised client and falls back to the roster when the network fails", async () => {
    await signIn();
    api.on("GET /v1/sync", new TypeError("Network request failed"));
    api.on("GET /v1/family", json({ family: { id: "f1" }, role: "admin", members: [{ id: "m1", self: true }] }));
    await expect(readFamilyIdentity(true)).resolves.toEqual({ familyId: "f1", memberId: "m1" });
    // The order shows the fallback: the sync request is tried first, and the roster is asked only
    // after it fails.
    expect(api.sent.map((r) => r.url)).toEqual([`${PRODUCTION}/v1/sync?limit=1`, `${PRODUCTION}/v1/family`]);
    expect(api.sent.every((r) => r.headers.Authorization === "DPoP A1")).toBe(true);
  });

  test("a refusal of the server is not taken for a lost network", async () => {
    await signIn();
    api.on("GET /v1/sync", json({ error: "forbidden" }, 403));
    // A 403 is an answer, so it reaches the caller as it is. Treating it as a lost network would
    // have sent the reader on to the roster.
    expect(await failure(readFamilyIdentity(true))).toEqual(new AuthError("forbidden", 403));
  });
});
