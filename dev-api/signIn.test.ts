/** @jest-environment node */
// Sign-in and sessions against the stand-in, through the app's own session
// module: codes, blocking, DPoP-bound tokens and their proofs, refresh
// rotation and the sign-outs.
import { createHash, randomUUID } from "node:crypto";

import { authed } from "../src/account/authed";
import { derSignatureToRaw, dpopKeyId, makeDpopProof, parseDpopUrl } from "../src/account/dpop";
import {
  AuthError,
  deleteAccount,
  getSession,
  logout,
  observeSessionRevocation,
  requestCode,
  resetSessionForTests,
  restore,
  verifyCode,
} from "../src/account/session";
import { DEVELOPMENT_BASE, PRODUCTION_BASE, setApiBase } from "../src/core/testing/switchableApiBase";
import { base64UrlDecode, base64UrlEncode, utf8Encode } from "../src/base/bytes";
import { setHttpFetch } from "../src/platform/http";
import type { TestPlatform } from "../src/platform/testPlatform";

import { BLOCK_MS, CODE_LIFETIME_MS } from "./auth";
import type { StandIn } from "./standIn";
import { freshDevice, quietStandIn, signIn } from "./testing/appDevice";

// `setApiBase` can then move the app between the development and the release API from one group of
// tests to the next, which a fixed configuration would not allow.
jest.mock("../src/core/config", () => jest.requireActual("../src/core/testing/switchableApiBase").switchableConfig());

const EMAIL = "anna@example.com";

let standIn: StandIn;
let platform: TestPlatform;
let offsetMs = 0;
const clock = {
  // A getter, so each read takes the current time and the current offset; a plain property would
  // freeze both.
  get now() {
    return Date.now() + offsetMs;
  },
};

/**
 * Success becomes null, which is no `AuthError`, so work that unexpectedly succeeds throws here,
 * as does an error of another kind. Only the code and status are returned, which lets the tests
 * compare them exactly.
 */
async function failureOf(work: Promise<unknown>): Promise<{ code: string; status: number }> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof AuthError)) throw new Error(`Expected an AuthError, got ${String(error)}`);
  return { code: error.code, status: error.status };
}

/** One request to the stand-in by hand, for what the app itself never sends. */
async function raw(method: string, path: string, headers: Record<string, string> = {}, body?: unknown) {
  const response = await standIn.fetch(standIn.origin + path, {
    method,
    headers: { "Content-Type": "application/json", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; such an answer is
  // reported as null.
  const text = await response.text();
  return { status: response.status, json: text === "" ? null : (JSON.parse(text) as Record<string, unknown>) };
}

beforeEach(() => {
  offsetMs = 0;
});

describe("the e-mail code, on a development API", () => {
  beforeEach(async () => {
    setApiBase(DEVELOPMENT_BASE);
    standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true, clock });
    platform = await freshDevice(standIn);
  });

  test("a mailed code signs in with a bearer session, and the new account has a family of its own", async () => {
    // The spaces and capitals are deliberate: the code must arrive under the normalized address,
    // which is the one used from here on.
    const answer = await requestCode(" Anna@Example.com ", "ru");
    const code = standIn.outbox.latest(EMAIL)!;
    expect(code).toMatch(/^\d{6}$/);
    // The code may travel by mail alone; an answer that held it would sign in anybody who knows
    // the address.
    expect(JSON.stringify(answer)).not.toContain(code);

    const session = await verifyCode(EMAIL, code, true);
    expect(session).toMatchObject({ email: EMAIL, informationalVersion: "1.0" });
    // A bearer session shows in two places: the session has no token type, and the stored refresh
    // token lacks the `dpop:` prefix that marks a bound one.
    expect(session.tokenType).toBeUndefined();
    expect(platform.secure.data.get("zunari.refresh")).not.toMatch(/^dpop:/);

    const family = (await authed("GET", "/v1/family")) as { role: string; members: { self: boolean; role: string }[] };
    expect(family.role).toBe("admin");
    expect(family.members).toEqual([expect.objectContaining({ self: true, role: "admin", hasLogin: true })]);
  });

  // Each case gets the mailed code and returns the text to type, after any step it needs first.
  // The wrong code is the right one plus one, modulo a million and padded: 123456 gives 123457,
  // and 999999 gives 000000, so it always differs and keeps six digits.
  test.each<[string, (code: string) => Promise<string> | string, string, number]>([
    ["a wrong code", (code) => String((Number(code) + 1) % 1_000_000).padStart(6, "0"), "wrong_code", 400],
    [
      "a code used once already",
      async (code) => {
        // The first use succeeds and spends the code, so the same digits are refused as a wrong
        // code afterwards.
        await verifyCode(EMAIL, code, true);
        return code;
      },
      "wrong_code",
      400,
    ],
    [
      "a code older than ten minutes",
      (code) => {
        // One millisecond past the lifetime; the digits themselves are still those that were
        // mailed.
        offsetMs += CODE_LIFETIME_MS + 1;
        return code;
      },
      "wrong_code",
      400,
    ],
    ["five digits", (code) => code.slice(1), "bad_input", 400],
  ])("%s is refused", async (_, typed, code, status) => {
    await requestCode(EMAIL, "ru");
    const text = await typed(standIn.outbox.latest(EMAIL)!);
    expect(await failureOf(verifyCode(EMAIL, text, true))).toEqual({ code, status });
  });

  test("five wrong codes block the address for fifteen minutes, even for the right code", async () => {
    await requestCode(EMAIL, "ru");
    const code = standIn.outbox.latest(EMAIL)!;
    // Has to differ from the mailed code and still be six digits, since a malformed code is
    // answered `bad_input` instead of `wrong_code`.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect((await failureOf(verifyCode(EMAIL, wrong, true))).code).toBe("wrong_code");
    }
    // The fifth wrong attempt is itself answered with the block, not with `wrong_code`. From then
    // on the right code and the request for a new one are refused alike.
    expect(await failureOf(verifyCode(EMAIL, wrong, true))).toEqual({ code: "blocked", status: 429 });
    expect(await failureOf(verifyCode(EMAIL, code, true))).toEqual({ code: "blocked", status: 429 });
    expect(await failureOf(requestCode(EMAIL, "ru"))).toEqual({ code: "blocked", status: 429 });

    // Moves just past the block. The mailed code has expired by then as well, so the sign-in has
    // to work with a new one.
    offsetMs += BLOCK_MS + 1;
    await expect(signIn(standIn, EMAIL)).resolves.toMatchObject({ email: EMAIL });
  });

  test("a second code within a minute is refused, and a later one replaces the first", async () => {
    await requestCode(EMAIL, "ru");
    const first = standIn.outbox.latest(EMAIL)!;
    expect(await failureOf(requestCode(EMAIL, "ru"))).toEqual({ code: "too_many", status: 429 });
    // Exactly the waiting time, with no millisecond added: a request at the boundary is already
    // accepted.
    offsetMs += 60_000;
    await requestCode(EMAIL, "en");
    const second = standIn.outbox.latest(EMAIL)!;
    expect(standIn.outbox.all().map((mail) => mail.language)).toEqual(["ru", "en"]);
    // Two random codes may happen to be equal, and then the first would be accepted. When it is
    // tried, it costs one failed attempt, which is below the limit and leaves the second code
    // usable.
    if (first !== second) expect((await failureOf(verifyCode(EMAIL, first, true))).code).toBe("wrong_code");
    await expect(verifyCode(EMAIL, second, true)).resolves.toMatchObject({ email: EMAIL });
  });

  // The last address has 65 characters before the @, one more than the 64 that mail standards
  // allow. `%j` prints the control characters escaped in the test names.
  test.each(["", "anna", "anna@", "a b@example.com", "anna\u0007@example.com", "anna@exam\u0000ple.com", `${"a".repeat(65)}@example.com`])(
    "the address %j is refused", async (email) => {
    expect(await failureOf(requestCode(email, "ru"))).toEqual({ code: "bad_email", status: 400 });
  });

  test("a sign-in without the informational terms leaves them unaccepted until the app records them", async () => {
    await requestCode(EMAIL, "ru");
    const session = await verifyCode(EMAIL, standIn.outbox.latest(EMAIL)!, false);
    expect(session.informationalVersion).toBeUndefined();
    // The exact comparison requires the version to be absent from the answer; a null there would
    // fail.
    await expect(authed("GET", "/v1/me")).resolves.toEqual({ email: EMAIL });

    // The version must be the server's current one: for these terms another version is answered
    // 409, and nothing is recorded.
    const accepted = { doc: "informational", version: "1.0", accepted: true };
    await expect(authed("POST", "/v1/consents", accepted)).resolves.toEqual({ ok: true, version: "1.0" });
    await expect(authed("GET", "/v1/me")).resolves.toEqual({ email: EMAIL, informationalVersion: "1.0" });
    await expect(restore()).resolves.toMatchObject({ informationalVersion: "1.0" });
  });
});

describe("DPoP-bound sessions, on a release API", () => {
  // No wait between codes here, so a test can sign in several times in a row without moving the
  // clock, which the proofs' dates are checked against.
  beforeEach(async () => {
    setApiBase(PRODUCTION_BASE);
    standIn = quietStandIn({ origin: PRODUCTION_BASE, development: false, clock, resendAfterMs: 0 });
    platform = await freshDevice(standIn);
  });

  /** Signs a proof with the device key of the API's origin, with whatever header and payload a case needs. */
  async function deviceSigned(header: Record<string, unknown>, payload: Record<string, unknown>): Promise<string> {
    // The key is found by the API's origin, so this is the key the app made when it signed in. A
    // test must therefore sign in before it calls this.
    const keyId = dpopKeyId(parseDpopUrl(PRODUCTION_BASE));
    const input = `${base64UrlEncode(utf8Encode(JSON.stringify(header)))}.${base64UrlEncode(utf8Encode(JSON.stringify(payload)))}`;
    // The platform returns a DER signature, while a JWT signed with ES256 carries the two raw
    // 32-byte numbers side by side; the DER form would not verify.
    const der = (await platform.dpop.signDer(keyId, input))!;
    return `${input}.${base64UrlEncode(derSignatureToRaw(base64UrlDecode(der)))}`;
  }

  async function deviceJwk(): Promise<Record<string, string>> {
    const key = (await platform.dpop.publicKey(dpopKeyId(parseDpopUrl(PRODUCTION_BASE)), false))!;
    return { kty: "EC", crv: "P-256", x: key.x, y: key.y };
  }

  // The `ath` claim of a proof: the SHA-256 of the access token in base64url, which ties the proof
  // to that one token.
  const tokenHash = (token: string) => createHash("sha256").update(token).digest("base64url");

  test("the sign-in binds the tokens to the device key, and requests with its proofs are served", async () => {
    const session = await signIn(standIn, EMAIL);
    expect(session.tokenType).toBe("DPoP");
    expect(platform.secure.data.get("zunari.refresh")).toMatch(/^dpop:/);
    await expect(authed("GET", "/v1/me")).resolves.toMatchObject({ email: EMAIL, informationalVersion: "1.0" });
    // Restoring exchanges the stored refresh token, so the access token must be a new one while
    // the binding stays.
    const restored = await restore();
    expect(restored).toMatchObject({ email: EMAIL, tokenType: "DPoP" });
    expect(restored!.access).not.toBe(session.access);
  });

  // In the second case the device is 150 seconds ahead of the server. Proofs dated only 120
  // seconds ahead are refused further down, so the app must correct its proofs by the server's
  // time to pass.
  test.each([
    ["ahead", 90_000],
    ["behind", -150_000],
  ])("a device whose clock is off from the server's (the server %s) signs in, is served, and stays signed in at its next start", async (_, serverAhead) => {
    offsetMs = serverAhead;
    // Every answer is dated by the server's clock, as any HTTP server's is.
    const dated = Date.parse((await standIn.fetch(`${PRODUCTION_BASE}/v1/nowhere`)).headers.get("Date") ?? "");
    // The `Date` header holds whole seconds, and some time passes between the two readings, hence
    // the tolerance of two seconds.
    expect(Math.abs(dated - (Date.now() + serverAhead))).toBeLessThan(2_000);
    const session = await signIn(standIn, EMAIL);
    expect(session.tokenType).toBe("DPoP");
    await expect(authed("GET", "/v1/me")).resolves.toMatchObject({ email: EMAIL });
    // The next start knows nothing of the offset yet.
    resetSessionForTests();
    // The session in memory is gone, but the stored refresh token is not; it has to be exchanged
    // with a proof the server accepts although the offset must be learned again.
    await expect(restore()).resolves.toMatchObject({ email: EMAIL, tokenType: "DPoP" });
    await expect(authed("GET", "/v1/family")).resolves.toMatchObject({ role: "admin" });
  });

  test("a release API refuses a sign-in without a proof, and the code stays good", async () => {
    await requestCode(EMAIL, "ru");
    const code = standIn.outbox.latest(EMAIL)!;
    // The code is the right one, so the missing proof alone causes the refusal. The sign-in that
    // follows uses the same code, which shows that the refusal did not spend it.
    const answer = await raw("POST", "/v1/auth/verify", {}, { email: EMAIL, code, device: "android" });
    expect(answer).toEqual({ status: 401, json: { error: "invalid_dpop_proof" } });
    await expect(verifyCode(EMAIL, code, true)).resolves.toMatchObject({ tokenType: "DPoP" });
  });

  // The last member changes the header or payload in place. What it returns is ignored, so an
  // assignment or a `delete` can stand as the whole function.
  type ProofCase = [string, number, (header: Record<string, unknown>, payload: Record<string, unknown>) => void];
  // The unchanged proof comes first as the control: because it is served, a 401 in another case
  // can be put down to that case's one change.
  test.each<ProofCase>([
    ["made right", 200, () => undefined],
    ["typed as a plain JWT", 401, (header) => (header.typ = "JWT")],
    ["for another method", 401, (_, payload) => (payload.htm = "POST")],
    ["for another URL", 401, (_, payload) => (payload.htu = `${PRODUCTION_BASE}/v1/family`)],
    ["for the same path on another origin", 401, (_, payload) => (payload.htu = `${DEVELOPMENT_BASE}/v1/me`)],
    ["made two minutes ago", 401, (_, payload) => (payload.iat = (payload.iat as number) - 120)],
    ["dated two minutes ahead", 401, (_, payload) => (payload.iat = (payload.iat as number) + 120)],
    ["without the token's hash", 401, (_, payload) => delete payload.ath],
    ["with the hash of another token", 401, (_, payload) => (payload.ath = tokenHash("another token"))],
    ["naming a key that did not sign it", 401, (header) => ((header.jwk as Record<string, string>).x = base64UrlEncode(new Uint8Array(32).fill(7)))],
  ])("a proof %s is answered %i", async (_, status, change) => {
    const { access } = await signIn(standIn, EMAIL);
    const header: Record<string, unknown> = { typ: "dpop+jwt", alg: "ES256", jwk: await deviceJwk() };
    // A correct set of claims for GET "/v1/me", with a fresh `jti` for each case. `iat` is in
    // seconds, and the offset is zero here, so it agrees with the server's clock.
    const payload: Record<string, unknown> = {
      htm: "GET",
      htu: `${PRODUCTION_BASE}/v1/me`,
      jti: randomUUID(),
      iat: Math.floor(Date.now() / 1000),
      ath: tokenHash(access),
    };
    // Changed before signing, so the signature covers the altered content and the claim itself is
    // what gets refused. Only the case with a foreign `x` breaks the match between the key and the
    // signature.
    change(header, payload);
    const proof = await deviceSigned(header, payload);
    const answer = await raw("GET", "/v1/me", { Authorization: `DPoP ${access}`, DPoP: proof });
    expect(answer.status).toBe(status);
    // The reason is not told apart in the answer: every faulty proof gets the same error.
    if (status === 401) expect(answer.json).toEqual({ error: "invalid_dpop_proof" });
  });

  test("a proof is good for one request only", async () => {
    await signIn(standIn, EMAIL);
    const sent: Record<string, string>[] = [];
    const { fetch } = standIn;
    const recording: typeof fetch = (url, init = {}) => {
      sent.push({ ...(init.headers as Record<string, string>) });
      return fetch(url, init);
    };
    // Installed after the sign-in, so only later requests are recorded, and the last of them is
    // the served GET "/v1/me".
    setHttpFetch(recording);
    await authed("GET", "/v1/me");
    const { Authorization, DPoP } = sent.at(-1)!;
    // Token, method, URL and proof are exactly those just accepted. Only the repeated `jti`
    // differs from a first use, so the server must remember the proofs it has seen.
    const again = await raw("GET", "/v1/me", { Authorization: Authorization!, DPoP: DPoP! });
    expect(again).toEqual({ status: 401, json: { error: "invalid_dpop_proof" } });
  });

  test("a bound token is refused as a bearer token and with a proof of another key", async () => {
    const { access } = await signIn(standIn, EMAIL);
    expect((await raw("GET", "/v1/me", { Authorization: `Bearer ${access}` })).status).toBe(401);

    // With the old key gone, `create: true` makes a new one. The proof is then valid in itself and
    // carries the hash of this token, but its key is not the one the token is bound to.
    platform.dpop.forgetKeys();
    const foreign = (await makeDpopProof("GET", `${PRODUCTION_BASE}/v1/me`, { create: true, accessToken: access }))!;
    const answer = await raw("GET", "/v1/me", { Authorization: `DPoP ${access}`, DPoP: foreign });
    expect(answer).toEqual({ status: 401, json: { error: "invalid_dpop_proof" } });
  });

  test("a refresh rotates the tokens; using a replaced refresh token again ends the session", async () => {
    await signIn(standIn, EMAIL);
    // The prefix belongs to the app's storage only; the server knows the token without it.
    const replaced = platform.secure.data.get("zunari.refresh")!.replace(/^dpop:/, "");
    await restore();
    expect(platform.secure.data.get("zunari.refresh")).not.toBe(`dpop:${replaced}`);

    // A fresh and valid proof, so that the answer concerns the reused token and not the proof.
    const proof = (await makeDpopProof("POST", `${PRODUCTION_BASE}/v1/auth/refresh`))!;
    const reuse = await raw("POST", "/v1/auth/refresh", { DPoP: proof }, { refresh: replaced });
    expect(reuse).toEqual({ status: 401, json: { error: "refresh_reused" } });
    // Reuse ends the whole session, so the newer token the app holds is dead too.
    expect(standIn.auth.sessionCount(EMAIL)).toBe(0);

    const revoked = jest.fn();
    // Registered before the restore, because it is during that call that the app learns of the
    // ended session. The restore then resolves to null instead of failing.
    observeSessionRevocation(revoked);
    await expect(restore()).resolves.toBeNull();
    expect(revoked).toHaveBeenCalledWith(EMAIL);
  });

  test("a refresh of a bound token without a proof is refused and changes nothing", async () => {
    await signIn(standIn, EMAIL);
    const token = platform.secure.data.get("zunari.refresh")!.replace(/^dpop:/, "");
    expect(await raw("POST", "/v1/auth/refresh", {}, { refresh: token })).toEqual({
      status: 401,
      json: { error: "invalid_dpop_proof" },
    });
    // Works only if the refused request left the token in place: had it been rotated, the app's
    // copy would now count as reused.
    await expect(restore()).resolves.toMatchObject({ email: EMAIL });
  });

  test("an access token that ran out makes the app refresh once and go on", async () => {
    await signIn(standIn, EMAIL);
    // Only the access tokens run out; the refresh token stays good, so the refresh and the
    // repeated request both happen inside the one `authed` call.
    standIn.auth.expireAccessTokens();
    await expect(authed("GET", "/v1/me")).resolves.toMatchObject({ email: EMAIL });
  });

  test("signing out here ends this session, everywhere ends them all, and deletion refuses the tokens", async () => {
    await signIn(standIn, EMAIL);
    await signIn(standIn, EMAIL);
    expect(standIn.auth.sessionCount(EMAIL)).toBe(2);
    // `getSession` gives the later of the two sessions; the earlier one must survive a sign-out
    // that is not for everywhere.
    await logout(false, getSession()!);
    expect(standIn.auth.sessionCount(EMAIL)).toBe(1);

    // Brings the count back to two, so that the next sign-out has to end more than the current
    // session.
    await signIn(standIn, EMAIL);
    await logout(true, getSession()!);
    expect(standIn.auth.sessionCount(EMAIL)).toBe(0);

    // Kept in a variable because its access token is tried again after the account is gone. The
    // proof made for it carries the matching hash, so the request is complete and is refused
    // because the deletion ended the session.
    const session = await signIn(standIn, EMAIL);
    await deleteAccount(session);
    expect(standIn.accounts.get(EMAIL)).toBeUndefined();
    const proof = (await makeDpopProof("GET", `${PRODUCTION_BASE}/v1/me`, { accessToken: session.access }))!;
    expect((await raw("GET", "/v1/me", { Authorization: `DPoP ${session.access}`, DPoP: proof })).status).toBe(401);
  });
});
