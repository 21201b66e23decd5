/*
 * Drives the privacy controller against a fake server that leaves each request pending in `calls`
 * until the test resolves or rejects it, so the state can be examined between a request and its
 * answer. `beforeEach` builds a new controller and opens it, which makes request 0 the loading of
 * the consents. Tests of a change settle that request with `ready` first, then start an action and
 * settle its request through `answered`. The two cleanup functions are mocks, so a test can see
 * whether the device was touched.
 */
import { type Deferred as Pending, deferred as pending } from "../../base/testPromises";
import type { HealthRevocation } from "../../account/store/familyScope";

import { consentGiven } from "./consentRules";
import {
  CHANGE_FAILED,
  createPrivacyController,
  HEALTH_GIVEN,
  MAILING_OFF,
  MAILING_ON,
  type PrivacyController,
  REVOKE_FAILED,
  REVOKED_NOT_CLEARED,
} from "./privacyController";

/**
 * A zero timeout fires after the promise callbacks already queued, so the awaits inside the
 * controller's load have finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const FAMILY = "5b0c3a52-7a51-4c8e-9a59-3c7b0d8e1f20";
const ME = "0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9";
const CHILD = "9a8b7c6d-5e4f-4321-8fed-cba987654321";

/**
 * Rebuilt before each test, so request indexes start at 0 every time and mock call counts do not
 * carry over.
 */
let calls: { method: string; path: string; body: unknown; answer: Pending<Record<string, unknown>> }[];
let clearRevokedHealth: jest.Mock<Promise<void>, [HealthRevocation]>;
let clearPersonalExportCache: jest.Mock<void, []>;
let screen: PrivacyController;

beforeEach(() => {
  calls = [];
  clearRevokedHealth = jest.fn<Promise<void>, [HealthRevocation]>(async () => undefined);
  clearPersonalExportCache = jest.fn<void, []>();
  screen = createPrivacyController({
    // The request is stored before its promise is returned, so `last()` finds it as soon as the
    // action has made its call.
    authed: (method, path, body) => {
      const answer = pending<Record<string, unknown>>();
      calls.push({ method, path, body, answer });
      return answer.promise;
    },
    clearRevokedHealth,
    clearPersonalExportCache,
  });
  screen.open();
});

// A closed controller accepts no more state changes, so a request that a test left pending cannot
// alter anything afterwards.
afterEach(() => screen.close());

const state = () => screen.getState();
/**
 * A missing request fails with its index in the text instead of an error about reading a property
 * of undefined.
 */
const call = (index: number) => calls[index] ?? fail(`no request ${index}`);
const last = () => call(calls.length - 1);

function fail(text: string): never {
  throw new Error(text);
}

/**
 * Throws unless the consents are loaded, so a false result means "not accepted" and cannot be
 * mistaken for "still loading" or "failed".
 */
function given(doc: "health" | "mailing"): boolean {
  const consents = state().consents;
  if (consents.status !== "ready") throw new Error(`consents are ${consents.status}`);
  return consentGiven(consents.items, doc);
}

/**
 * Settles request 0 only, and must come before any change, because the controller ignores changes
 * until the consents are ready. By default the health consent is given and the mailing is off.
 */
async function ready(items: unknown[] = [{ doc: "health", accepted: true, revocationId: "4" }, { doc: "mailing", accepted: false }]) {
  call(0).answer.resolve({ items });
  await flush();
}

/** Runs an action whose one request gets `answer`. */
async function answered(action: Promise<void>, answer: Record<string, unknown> | Error): Promise<void> {
  if (answer instanceof Error) last().answer.reject(answer);
  else last().answer.resolve(answer);
  // Awaited only after the request is settled. In the other order the test would hang, since
  // nothing else answers the request.
  await action;
}

describe("loading", () => {
  it("loads the consents when the screen opens", async () => {
    expect(state().consents.status).toBe("loading");
    expect(call(0)).toMatchObject({ method: "GET", path: "/v1/consents" });
    await ready();
    expect(given("health")).toBe(true);
    expect(given("mailing")).toBe(false);
  });

  // The refused list becomes null in the controller, which shows the same error status as a failed
  // request.
  it("an entry accepted as the text \"true\" refuses the whole answer", async () => {
    await ready([{ doc: "health", accepted: "true" }]);
    expect(state().consents.status).toBe("error");
  });

  // Request 0 fails and the two reloads make requests 1 and 2. Request 2 answers first with an
  // empty list, then request 1 arrives late with the mailing accepted. Its run is no longer the
  // current one, so the list stays empty and the mailing reads as false.
  it("a retry shows loading again, and only the latest load counts", async () => {
    call(0).answer.reject(new TypeError("Network request failed"));
    await flush();
    expect(state().consents.status).toBe("error");
    screen.reload();
    expect(state().consents.status).toBe("loading");
    screen.reload();
    call(2).answer.resolve({ items: [] });
    await flush();
    call(1).answer.resolve({ items: [{ doc: "mailing", accepted: true }] });
    await flush();
    expect(given("mailing")).toBe(false);
  });

  // The single call is the load from `beforeEach`, which is still pending here.
  it("changes nothing before the consents are loaded", async () => {
    await screen.giveHealth();
    expect(calls).toHaveLength(1);
  });
});

describe("changes", () => {
  // `busy` is read before the answer arrives, and the entry starts as not accepted, so both checks
  // after the answer show a real change.
  it("giving the health consent records it once the server confirms", async () => {
    await ready([{ doc: "health", accepted: false }]);
    const giving = screen.giveHealth();
    expect(state().busy).toBe(true);
    expect(last().body).toEqual({ doc: "health", version: "1.0", accepted: true });
    await answered(giving, { ok: true, version: "1.0" });
    expect(given("health")).toBe(true);
    expect(state()).toMatchObject({ message: HEALTH_GIVEN, busy: false });
  });

  // The second press is awaited while the first request is still pending. It therefore has to
  // return at once: if it queued behind the first, this test would never reach the answer.
  it("pressing \"Дать согласие\" twice quickly sends one request", async () => {
    await ready([]);
    const first = screen.giveHealth();
    await screen.giveHealth();
    await answered(first, { ok: true });
    expect(calls.filter((c) => c.method === "POST")).toHaveLength(1);
  });

  // The list starts with the opposite value, so the check on the recorded value fails if the
  // confirmed change is not written.
  it.each([
    [true, MAILING_ON],
    [false, MAILING_OFF],
  ])("the mailing switch turned to %s is recorded with its message", async (on, text) => {
    await ready([{ doc: "mailing", accepted: !on }]);
    await answered(screen.setMailing(on), { ok: true });
    expect(last().body).toEqual({ doc: "mailing", version: "1.0", accepted: on });
    expect(given("mailing")).toBe(on);
    expect(state().message).toBe(text);
  });

  // The first two answers arrive but do not confirm, so the step throws before recording. The
  // third rejects the request itself. All end in the same catch, which sets the failure text and
  // leaves the list alone.
  it.each<[string, Record<string, unknown> | Error]>([
    ["{ok:false}", { ok: false }],
    ["an answer without ok", { version: "1.0" }],
    ["a network failure", new TypeError("Network request failed")],
  ])("%s leaves the switch where it was", async (_name, answer) => {
    await ready();
    await answered(screen.setMailing(true), answer);
    expect(given("mailing")).toBe(false);
    expect(state()).toMatchObject({ message: CHANGE_FAILED, busy: false });
  });
});

describe("revoking the health consent", () => {
  const revocation = { ok: true, members: 2, docs: 37, familyId: FAMILY, memberId: ME, memberIds: [ME, CHILD] };

  // The counts 2 and 37 from the answer take the places of {0} and {1} in the message. The scope
  // is matched in part, so further fields passed along with it do not matter.
  it("records the consent as not given, clears the export cache and the device's health data, and reports the counts", async () => {
    await ready();
    screen.showConfirmation(true);
    const revoking = screen.revoke();
    expect(last()).toMatchObject({ method: "POST", path: "/v1/consents/revoke-health", body: {} });
    await answered(revoking, revocation);
    expect(given("health")).toBe(false);
    expect(state().confirming).toBe(false);
    expect(clearPersonalExportCache).toHaveBeenCalledTimes(1);
    expect(clearRevokedHealth).toHaveBeenCalledWith(expect.objectContaining({ familyId: FAMILY, memberId: ME, memberIds: [ME, CHILD] }));
    expect(state().message).toBe(
      "Согласие отозвано. Данные о здоровье удалены (профилей: 2, записей дневника и замеров: 37). Расчёты нормы и подбор с учётом «нельзя» отключены.",
    );
  });

  // Without a confirmation the step throws before its first effect: the consent stays given,
  // neither cleanup runs, and the confirmation stays open for another try.
  it.each<[string, Record<string, unknown> | Error]>([
    ["ok missing", { members: 1, docs: 0, familyId: FAMILY, memberId: ME, memberIds: [ME] }],
    ["ok as a text", { ...revocation, ok: "true" }],
    ["a failed request", new TypeError("Network request failed")],
  ])("an answer with %s changes nothing on the device", async (_name, answer) => {
    await ready();
    screen.showConfirmation(true);
    await answered(screen.revoke(), answer);
    expect(given("health")).toBe(true);
    expect(state()).toMatchObject({ confirming: true, message: REVOKE_FAILED });
    expect(clearRevokedHealth).not.toHaveBeenCalled();
    expect(clearPersonalExportCache).not.toHaveBeenCalled();
  });

  it("confirmed without memberIds: the consent shows as not given and the device says it could not clear", async () => {
    clearRevokedHealth.mockRejectedValueOnce(new Error("Missing revocation scope"));
    await ready();
    // Dropping this one field makes the scope undefined while `ok` stays true. The controller
    // handles that inside the step and returns a message instead of failing, so the consent it has
    // already recorded as withdrawn stays withdrawn.
    const { memberIds: _dropped, ...withoutMembers } = revocation;
    await answered(screen.revoke(), withoutMembers);
    expect(given("health")).toBe(false);
    expect(state().message).toBe(REVOKED_NOT_CLEARED);
  });

  it("a failing export cleanup does not stop the clearing", async () => {
    // Thrown directly, not as a rejected promise. The controller makes the call inside its `try`,
    // so both kinds of failure are caught and the health data is still cleared.
    clearPersonalExportCache.mockImplementationOnce(() => {
      throw new Error("busy");
    });
    await ready();
    await answered(screen.revoke(), revocation);
    expect(clearRevokedHealth).toHaveBeenCalledTimes(1);
  });

  // The revocation leaves the list loaded and ends the busy state, so the next change is allowed.
  // Its entry then replaces the one with `accepted: false`.
  it("after a revocation the consent can be given again", async () => {
    await ready();
    await answered(screen.revoke(), revocation);
    await answered(screen.giveHealth(), { ok: true });
    expect(given("health")).toBe(true);
  });
});
