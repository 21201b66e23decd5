/** @jest-environment node */
// The stand-in over real HTTP: CORS for the web app's origin, the failure
// switches, and refusals of bad input that never crash it or show a trace.
import { type IncomingHttpHeaders, request } from "node:http";

import { applyConsoleCommand } from "./consoleControl";
import { type RunningStandIn, startStandIn } from "./index";

/**
 * The only origin given to startStandIn below, so a request with another Origin header, or with
 * none, gets no CORS headers back.
 */
const APP = "http://localhost:8081";

let running: RunningStandIn;
let logged: string[];

type Reply = { status: number; headers: IncomingHttpHeaders; text: string };

/**
 * Resolves for whatever status comes back, error codes included, and rejects only when the
 * connection itself fails. The offline test depends on that difference.
 */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string | Buffer): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: "127.0.0.1", port: running.port, method, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      // The chunks are kept as bytes and decoded once at the end, so a character of several bytes
      // that is split between two chunks stays whole.
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode!, headers: response.headers, text: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    // A socket destroyed before any answer surfaces here, which turns a dropped connection into a
    // rejected promise instead of a test that hangs.
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

beforeEach(async () => {
  logged = [];
  // Port 0 lets the system pick a free port, which send then reads from running.port. The log
  // lines go to an array so that a test can look for a trace in them.
  running = await startStandIn({ port: 0, corsOrigins: [APP], development: true, log: (line) => logged.push(line) });
});

// The result of close goes back to Jest, which waits for it if it is a promise before the next
// test starts a server.
afterEach(() => running.close());

describe("CORS for the web app", () => {
  test("a preflight from the app's origin allows the methods and headers the app sends", async () => {
    const reply = await send("OPTIONS", "/v1/sync", {
      Origin: APP,
      "Access-Control-Request-Method": "PUT",
      "Access-Control-Request-Headers": "content-type,authorization,dpop",
    });
    // The preflight carries no token: the server answers OPTIONS before it reads a body or passes
    // the request on to a route.
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe(APP);
    expect(reply.headers["access-control-allow-methods"]).toEqual(expect.stringContaining("PUT"));
    // Header names are case-insensitive, so the list is lowered before comparing: "Content-Type,
    // Authorization, DPoP, Accept" becomes four lower-case names, and arrayContaining tolerates
    // the extra "accept".
    const allowed = reply.headers["access-control-allow-headers"]!.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(["content-type", "authorization", "dpop"]));
  });

  test("an answer lets the app read the catalog signature", async () => {
    const reply = await send("GET", "/v1/recipes/1?proof=0f8fad5b-d9cb-469f-a165-70867728950e", { Origin: APP });
    expect(reply.status).toBe(200);
    expect(reply.headers["access-control-allow-origin"]).toBe(APP);
    // A browser hides a custom header from the script of another origin unless it is exposed by
    // name, so both the exposure and the header itself are checked.
    expect(reply.headers["access-control-expose-headers"]).toEqual(expect.stringContaining("X-Zunari-Catalog-Signature"));
    expect(reply.headers["x-zunari-catalog-signature"]).toMatch(/^[0-9a-f]{128}$/);
  });

  test("another origin is granted nothing", async () => {
    // The server does not refuse a foreign origin with an error; it leaves the CORS headers out,
    // and the browser then keeps the answer from the page.
    const preflight = await send("OPTIONS", "/v1/me", { Origin: "http://elsewhere.example", "Access-Control-Request-Method": "GET" });
    const answer = await send("GET", "/v1/events", { Origin: "http://elsewhere.example" });
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    expect(preflight.headers["access-control-allow-headers"]).toBeUndefined();
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("failure switches", () => {
  test("offline drops the connection without an answer, preflights included, until told otherwise", async () => {
    running.standIn.failures.fail("offline");
    await expect(send("GET", "/v1/events")).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The offline check comes before the OPTIONS branch in the server; in the other order a
    // preflight would still succeed while the API is meant to be unreachable.
    await expect(send("OPTIONS", "/v1/events", { Origin: APP, "Access-Control-Request-Method": "GET" })).rejects.toThrow();
    running.standIn.failures.clear();
    expect((await send("GET", "/v1/events")).status).toBe(200);
  });

  test.each<[string, number, string]>([
    ["429", 429, "too_many"],
    ["503", 503, "unavailable"],
  ])("%s answers with its code, a Retry-After the app can read, and only on the paths named", async (command, status, code) => {
    applyConsoleCommand(running.standIn, `${command} /v1/sync /v1/menu`);
    // The switch names bare paths, so the query string must not stop the match. No token is sent
    // either, yet the switch's code is expected and not 401.
    const refused = await send("GET", "/v1/sync?limit=1", { Origin: APP });
    expect([refused.status, JSON.parse(refused.text)]).toEqual([status, { error: code }]);
    expect(refused.headers["retry-after"]).toMatch(/^\d+$/);
    expect(refused.headers["access-control-allow-origin"]).toBe(APP);
    expect((await send("GET", "/v1/events")).status).toBe(200);
  });

  test("a slow stand-in answers late, and a request given up meanwhile fails as aborted", async () => {
    applyConsoleCommand(running.standIn, "slow 200");
    expect((await send("GET", "/v1/events")).status).toBe(200);
    const controller = new AbortController();
    const pending = running.standIn.fetch(`${running.origin}/v1/events`, { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    expect(applyConsoleCommand(running.standIn, "slow soon")).toContain("milliseconds");
  });
});

describe("bad input", () => {
  // Each case holds a function because Jest builds the table before beforeEach has run, when there
  // is no port to send to yet. The 2,000,000-byte body exceeds MAX_BODY_BYTES (1,048,576); the
  // server keeps draining the rest, so the client can finish sending and read the 413.
  test.each<[string, () => Promise<Reply>, number, string]>([
    ["a body that is not JSON", () => send("POST", "/v1/auth/request", {}, "{email"), 400, "bad_json"],
    ["a JSON body that is not an object", () => send("POST", "/v1/auth/request", {}, "[1]"), 400, "bad_body"],
    ["a body of two megabytes", () => send("PUT", "/v1/sync", {}, Buffer.alloc(2_000_000, 0x20)), 413, "too_large"],
    ["an unknown path", () => send("GET", "/v1/nothing"), 404, "not_found"],
    ["a method the path does not take", () => send("DELETE", "/v1/events"), 405, "method_not_allowed"],
    ["a request without a token", () => send("GET", "/v1/family"), 401, "unauthorized"],
    ["a token nobody was given", () => send("GET", "/v1/family", { Authorization: "Bearer abc" }), 401, "unauthorized"],
    ["an event name that is no URI component", () => send("GET", "/v1/events/%E0%A4%A"), 400, "bad_name"],
    ["a catalog nonce that is no UUID", () => send("GET", "/v1/recipes/1?proof=x"), 400, "bad_proof"],
    ["a client error report of another kind", () => send("POST", "/v1/client-error", {}, '{"kind":"Error","where":"x","os":"android"}'), 400, "bad_report"],
  ])("%s is refused with a code", async (_, sendIt, status, code) => {
    const reply = await sendIt();
    expect([reply.status, JSON.parse(reply.text)]).toEqual([status, { error: code }]);
  });

  test("a fault inside the stand-in answers server_error, with the trace only on its console", async () => {
    running.standIn.catalog.list = () => {
      throw new TypeError("list broke");
    };
    const reply = await send("GET", "/v1/recipes");
    // The text is compared whole, so any detail of the fault added to the body would fail here.
    expect([reply.status, reply.text]).toEqual([500, '{"error":"server_error"}']);
    expect(logged.join("\n")).toContain("list broke");
    expect((await send("GET", "/v1/events")).status).toBe(200);
  });

  test("the reports of the app are taken without an account", async () => {
    const report = await send("POST", "/v1/client-error", {}, '{"kind":"TypeError","where":"render","os":"android"}');
    const firstOpen = await send(
      "POST",
      "/v1/metrics/first-open",
      {},
      '{"installation":"0F8FAD5B-D9CB-469F-A165-70867728950E","channel":"android-apk"}',
    );
    expect([report.status, firstOpen.status]).toEqual([204, 204]);
    expect(running.standIn.clientErrors).toEqual([{ kind: "TypeError", where: "render", os: "android" }]);
    // The identifier was sent in capitals and is expected in lower case, so the same installation
    // written either way counts once.
    expect([...running.standIn.firstOpens]).toEqual(["0f8fad5b-d9cb-469f-a165-70867728950e"]);
  });
});

describe("a streamed answer", () => {
  test("the personal export comes in chunks without a length, readable by the app's origin", async () => {
    const email = "stream@example.com";
    const json = { "Content-Type": "application/json" };
    // The sign-in has a fixed order: the request puts a code in the outbox, verify exchanges that
    // code for an access token, and the export needs the token.
    await send("POST", "/v1/auth/request", json, JSON.stringify({ email, language: "ru" }));
    const code = running.standIn.outbox.latest(email)!;
    const verified = await send("POST", "/v1/auth/verify", json, JSON.stringify({ email, code, device: "android" }));
    const access = (JSON.parse(verified.text) as { access: string }).access;

    const reply = await send("GET", "/v1/me/export/file", { Origin: APP, Authorization: `Bearer ${access}` });
    expect(reply.status).toBe(200);
    // The server writes a streamed answer without setting a length, and Node then falls back to
    // chunked encoding.
    expect(reply.headers["transfer-encoding"]).toBe("chunked");
    expect(reply.headers["content-length"]).toBeUndefined();
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(reply.headers["access-control-allow-origin"]).toBe(APP);
    // Other fields of the export may vary, but documents has to be exactly empty, as this account
    // has saved nothing.
    expect(JSON.parse(reply.text)).toMatchObject({ account: { email }, documents: [] });
  });
});
