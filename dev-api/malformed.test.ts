/** @jest-environment node */
// The "malformed" switch: the stand-in breaks the successful JSON answers of
// the paths named, a different way for each further answer, while error
// answers, photos and other paths stay as they were; signed catalog answers
// stay signed, so the app meets the broken shape rather than a bad signature.
import { readApiPayload, validMenuPayload } from "../src/account/apiPayload";
import { authed } from "../src/account/authed";
import { getSession } from "../src/account/session";
import { DEVELOPMENT_BASE, setApiBase } from "../src/core/testing/switchableApiBase";
import { CATALOG_SIGNATURE_HEADER, verifyCatalogProof } from "../src/core/catalog/catalogSignature";

import { applyConsoleCommand } from "./consoleControl";
import { CORRUPTIONS, type Corruption, corruptedJsonText, corruptionFor } from "./malformed";
import type { StandIn } from "./standIn";
import { freshDevice, quietStandIn, signIn } from "./testing/appDevice";

// Jest lifts this call above the imports, so the app modules loaded there already see the
// switchable config. For the same reason the factory fetches its helper with requireActual: a
// binding imported in this file would not be ready when it runs.
jest.mock("../src/core/config", () => jest.requireActual("../src/core/testing/switchableApiBase").switchableConfig());

/**
 * Goes both into the query of the signed requests and into the proof that is checked; the two must
 * agree for a signature to verify.
 */
const NONCE = "0f8fad5b-d9cb-469f-a165-70867728950e";

/**
 * True only when JSON.parse throws. A bare number or null still counts as JSON, so this tells a
 * cut body from one that was merely reshaped.
 */
const notJson = (text: string) => {
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
};

describe("the corruptions", () => {
  // Holds one value of each JSON type, so a corruption that forgot a type would show up in the
  // expectations below.
  const answer = { items: [{ id: 1 }], next: null, count: 3, done: true, family: { id: "f" }, title: "Щи" };

  // In the "types" row the list of one item becomes { length: 1 }, the object is wrapped in a
  // list, and the two-letter title becomes its length, 2. Under "nulls" the key that was null
  // already stays so; the other keys make the answer differ.
  test.each<[Corruption, unknown]>([
    ["types", { items: { length: 1 }, next: "null", count: "3", done: "true", family: [{ id: "f" }], title: 2 }],
    ["missing", {}],
    ["nulls", { items: null, next: null, count: null, done: null, family: null, title: null }],
  ])("%s breaks every value of an object answer", (corruption, expected) => {
    expect(JSON.parse(corruptedJsonText(JSON.stringify(answer), corruption))).toEqual(expected);
  });

  // Lists take their own branch. The empty list under "nulls" is the edge case: mapping its items
  // to null would give [] again, so it gets one null instead.
  test.each<[Corruption, string, unknown]>([
    ["types", "[1,2]", { length: 2 }],
    ["missing", "[1,2]", {}],
    ["nulls", "[1,2]", [null, null]],
    ["nulls", "[]", [null]],
  ])("%s of the list answer %s", (corruption, text, expected) => {
    expect(JSON.parse(corruptedJsonText(text, corruption))).toEqual(expected);
  });

  // An object without keys has nothing to change, so the three reshaping corruptions fall back to
  // the cut: "{}" is 2 characters long, half of that is 1, and "{" remains.
  test.each<[Corruption, string]>([
    ["text", JSON.stringify(answer)],
    ["types", "{}"],
    ["missing", "{}"],
    ["nulls", "{}"],
  ])("%s of %s leaves a body that is not JSON", (corruption, text) => {
    expect(notJson(corruptedJsonText(text, corruption))).toBe(true);
  });

  // Consecutive answers step through the list of corruptions modulo its length, 4. Answers 0 to 3
  // therefore cover each one once whatever the hash is, and answer 4 comes back to the first.
  test("a path meets every corruption in turn, starting where its own hash says", () => {
    for (const path of ["/v1/family", "/v1/support/messages", "/v1/recipes/12"]) {
      const seen = [0, 1, 2, 3].map((nth) => corruptionFor(path, nth));
      expect([...seen].sort()).toEqual([...CORRUPTIONS].sort());
      expect(corruptionFor(path, 4)).toBe(seen[0]);
    }
    // The hash only has to spread the paths, not give each its own start: five paths over four
    // corruptions must share at least one.
    const starts = new Set(["/v1/family", "/v1/me", "/v1/events", "/v1/consents", "/v1/offer"].map((path) => corruptionFor(path, 0)));
    expect(starts.size).toBeGreaterThan(1);
  });
});

describe("the switch on the stand-in", () => {
  let standIn: StandIn;
  const get = async (path: string) => {
    const response = await standIn.fetch(`${DEVELOPMENT_BASE}${path}`);
    return { status: response.status, headers: response.headers, text: await response.text() };
  };

  beforeEach(() => {
    standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true });
  });

  test("breaks each answer of the paths named another way, the same again once set anew, and only those", async () => {
    // Taken before the switch is set, as the reference for the broken answers and for the recovery
    // at the end.
    const good = await get("/v1/events");
    expect(applyConsoleCommand(standIn, "malformed /v1/events")).toBe("[dev-api] malformed for /v1/events");
    // Four requests, one for each corruption. The status must stay 200: only the body is broken,
    // so a client can't notice the fault from the status.
    const round = async () => {
      const texts: string[] = [];
      for (let i = 0; i < 4; i++) {
        const answer = await get("/v1/events");
        expect(answer.status).toBe(200);
        texts.push(answer.text);
      }
      return texts;
    };
    const first = await round();
    expect(new Set(first).size).toBe(4);
    expect(first).not.toContain(good.text);
    // Of the four ways only "text" cuts this answer; the other three rewrite it as valid JSON of a
    // wrong shape.
    expect(first.filter(notJson)).toHaveLength(1);
    // Other paths, and refusals of the same ones, answer as before.
    expect((await get("/v1/recipes?meal=Обед")).text).toBe((await get("/v1/recipes?meal=Обед")).text);
    expect(JSON.parse((await get("/v1/recipes?meal=Обед")).text).items.length).toBeGreaterThan(0);
    // The name ends in an incomplete percent escape, so it can't be decoded. The refusal must
    // arrive as intact JSON although its path falls under the switch.
    expect(JSON.parse((await get("/v1/events/%E0%A4%A")).text)).toEqual({ error: "bad_name" });

    // Setting the switch again starts the count of answers from 0, which is why the second round
    // must equal the first in order as well as in content.
    standIn.failures.fail("malformed", ["/v1/events"]);
    expect(await round()).toEqual(first);
    applyConsoleCommand(standIn, "ok");
    expect((await get("/v1/events")).text).toBe(good.text);
  });

  test("a signed catalog answer is broken and signed anew, so its signature still verifies", async () => {
    // No paths are named here, and the switch then reaches the catalog routes too.
    standIn.failures.fail("malformed");
    for (let i = 0; i < CORRUPTIONS.length; i++) {
      const answer = await get(`/v1/recipes/1?proof=${NONCE}`);
      const proof = {
        route: "/v1/recipes/1",
        nonce: NONCE,
        status: answer.status,
        body: new TextEncoder().encode(answer.text),
        signature: answer.headers.get(CATALOG_SIGNATURE_HEADER),
        publicKey: standIn.catalogPublicKey,
      };
      expect(await verifyCatalogProof(proof)).toBe(true);
      // A body that still parses must have lost the number 1 as its id: it is "1" under "types",
      // absent under "missing" and null under "nulls".
      expect(notJson(answer.text) || JSON.parse(answer.text).id !== 1).toBe(true);
    }
  });

  test("a photo is sent as it is", async () => {
    const good = await standIn.fetch(`${DEVELOPMENT_BASE}/v1/photos/1.jpg`);
    standIn.failures.fail("malformed");
    const under = await standIn.fetch(`${DEVELOPMENT_BASE}/v1/photos/1.jpg`);
    expect(under.status).toBe(200);
    // Wrapping both bodies in Buffers makes the comparison run over their bytes.
    expect(Buffer.from(await under.arrayBuffer())).toEqual(Buffer.from(await good.arrayBuffer()));
  });
});

describe("through the app's own client", () => {
  let standIn: StandIn;

  beforeEach(async () => {
    setApiBase(DEVELOPMENT_BASE);
    standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true });
    await freshDevice(standIn);
    await signIn(standIn, "malformed@example.com");
  });

  test("no day menu under the switch has the shape the menu screens need", async () => {
    standIn.failures.fail("malformed", ["/v1/menu"]);
    for (let i = 0; i < CORRUPTIONS.length; i++) {
      // Goes past the authorised client on purpose: that client rejects a bad answer, and here the
      // payload check itself is to be seen at work.
      const response = await standIn.fetch(`${DEVELOPMENT_BASE}/v1/menu/day?date=2026-12-28&servings=v1`, {
        headers: { Authorization: `Bearer ${bearer()}` },
      });
      const payload = await readApiPayload(response);
      // Either outcome counts as caught: no payload could be read, or one was read and failed the
      // shape check.
      expect(payload === null || !validMenuPayload("/v1/menu/day", payload)).toBe(true);
    }
    // The authorised client refuses each of them instead of handing them on.
    for (let i = 0; i < CORRUPTIONS.length; i++) {
      // Any rejection will do, since the corruptions may fail at different stages, in parsing or
      // in the shape check.
      await expect(authed("GET", "/v1/menu/day?date=2026-12-28&servings=v1")).rejects.toBeDefined();
    }
  });

  test("a personal export under the switch is cut before its end", async () => {
    standIn.failures.fail("malformed", ["/v1/me/export/file"]);
    const response = await standIn.fetch(`${DEVELOPMENT_BASE}/v1/me/export/file`, {
      headers: { Authorization: `Bearer ${bearer()}` },
    });
    expect(response.status).toBe(200);
    const text = await response.text();
    // With status 200 and a proper opening brace, only the missing end shows that the export is
    // incomplete.
    expect(text.startsWith("{")).toBe(true);
    expect(notJson(text)).toBe(true);
  });

  // Declared after the tests that use it, which works because their bodies run once the whole
  // describe block has been evaluated. It reads the session at each call and needs a signed-in
  // device.
  const bearer = () => getSession()!.access;
});
