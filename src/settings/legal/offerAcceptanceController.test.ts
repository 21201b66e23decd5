/*
 * Drives the acceptance controller with no view and no network. Each request is recorded in calls
 * with a promise the test settles itself, so answers can arrive late, out of order or not at all.
 * A fresh controller is opened before each test, which makes call 0 the first load; acceptances
 * and reloads follow from index 1. The tests then compare the state with what the cards should
 * show.
 */
import { type Deferred as Pending, deferred as pending } from "../../base/testPromises";
import { AuthError } from "../../account/authErrors";
import type { LanguageCode } from "../../shell/language/language";

import type { DocumentEdition } from "./documentRules";
import {
  createOfferAcceptanceController,
  EDITION_CHANGED,
  LOAD_FAILED,
  type OfferAcceptanceController,
  SAVE_FAILED,
} from "./offerAcceptanceController";

/**
 * A zero timeout runs after the promise callbacks already queued, so the controller has handled a
 * settled answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const RU = "1".repeat(64);
const EN = "2".repeat(64);
const OFFER: DocumentEdition = { version: "1.0", documents: { ru: { sha256: RU }, en: { sha256: EN } } };
const POLICY: DocumentEdition = { version: "2.0", documents: { ru: { sha256: "3".repeat(64) }, en: { sha256: "4".repeat(64) } } };
const AT = "2026-01-14T09:30:00Z";

/**
 * Read through a function at each use, so a test can switch the language after the controller is
 * made.
 */
let language: LanguageCode;
let calls: { method: string; path: string; body: unknown; answer: Pending<Record<string, unknown>> }[];
let cards: OfferAcceptanceController;

beforeEach(() => {
  language = "ru";
  calls = [];
  cards = createOfferAcceptanceController({
    authed: (method, path, body) => {
      const answer = pending<Record<string, unknown>>();
      calls.push({ method, path, body, answer });
      return answer.promise;
    },
    language: () => language,
  });
  cards.open();
});

afterEach(() => cards.close());

const state = () => cards.getState();
/**
 * Fails with the index of the request that was not sent, which says more than an error on
 * undefined.
 */
const call = (index: number) => calls[index] ?? fail(`no request ${index}`);

function fail(text: string): never {
  throw new Error(text);
}

/**
 * Settles the latest request, so it also serves the load that follows a 409. The default answer
 * carries no receipts, and both therefore read as null.
 */
async function loaded(answer: Record<string, unknown> = { offer: OFFER, privacy: POLICY }): Promise<void> {
  call(calls.length - 1).answer.resolve(answer);
  await flush();
}

describe("loading", () => {
  it("shows the editions of a valid answer", async () => {
    expect(call(0)).toMatchObject({ method: "GET", path: "/v1/offer" });
    await loaded();
    expect(state()).toMatchObject({ answer: { offer: OFFER, privacy: POLICY, accepted: null }, message: "" });
  });

  // The rows hold functions because call(0) exists only once beforeEach has run, while the table
  // is built earlier. The version "1,0" is refused by the reader, and ends the same way as a
  // failed request.
  it.each<[string, () => void]>([
    ["a refused answer", () => call(0).answer.resolve({ offer: { ...OFFER, version: "1,0" } })],
    ["a failed request", () => call(0).answer.reject(new TypeError("Network request failed"))],
  ])("%s shows the load failure and nothing loaded", async (_name, answer) => {
    answer();
    await flush();
    expect(state()).toMatchObject({ answer: null, message: LOAD_FAILED });
  });

  // The second load answers first with no published offer, then the first load answers with one.
  // Null must remain, since the reload made the first load out of date.
  it("drops the answer of a load overtaken by a reload", async () => {
    cards.reload();
    call(1).answer.resolve({ offer: null });
    await flush();
    call(0).answer.resolve({ offer: OFFER });
    await flush();
    expect(state().answer?.offer).toBeNull();
  });

  // The load fails first so that there is a message to clear. The state is checked before the
  // second answer arrives, as the clearing happens at once.
  it("a reload clears what was loaded and the message", async () => {
    call(0).answer.reject(new Error("down"));
    await flush();
    cards.reload();
    expect(state()).toMatchObject({ answer: null, message: "" });
  });
});

describe("accepting", () => {
  it.each<[LanguageCode, string]>([
    ["ru", RU],
    ["en", EN],
  ])("in the %s interface sends that language and its digest, and keeps the receipt", async (lang, digest) => {
    await loaded();
    // Changed after the load, which shows that the language is taken at the moment of accepting.
    language = lang;
    const accepting = cards.accept("offer", OFFER);
    // Checked without waiting: sending is set before accept first gives up control, so a second
    // press finds it set.
    expect(state().sending).toBe(true);
    expect(call(1).body).toEqual({ accepted: true, document: "offer", version: "1.0", language: lang, sha256: digest });
    const receipt = { version: "1.0", language: lang, sha256: digest, acceptedAt: AT };
    call(1).answer.resolve({ accepted: receipt });
    await accepting;
    expect(state()).toMatchObject({ sending: false, answer: { accepted: receipt, privacyAcknowledged: null } });
  });

  it("the data policy's receipt is kept as its acknowledgement", async () => {
    await loaded();
    const accepting = cards.accept("privacy", POLICY);
    const receipt = { version: "2.0", language: "ru", sha256: "3".repeat(64), acceptedAt: AT };
    call(1).answer.resolve({ accepted: receipt });
    await accepting;
    expect(state().answer).toMatchObject({ accepted: null, privacyAcknowledged: receipt });
  });

  it("one acceptance at a time", async () => {
    await loaded();
    void cards.accept("offer", OFFER);
    await cards.accept("privacy", POLICY);
    // The load and the first acceptance make two requests. The first is still unanswered, so the
    // second acceptance returns without sending.
    expect(calls).toHaveLength(2);
  });

  it("a receipt that is not of the edition shown is a failure", async () => {
    await loaded();
    const accepting = cards.accept("offer", OFFER);
    // The digest is right but version 0.9 is not the 1.0 that was sent, and that alone makes the
    // receipt invalid.
    call(1).answer.resolve({ accepted: { version: "0.9", language: "ru", sha256: RU, acceptedAt: AT } });
    await accepting;
    expect(state()).toMatchObject({ message: SAVE_FAILED, answer: { accepted: null } });
  });

  it("a 409 reloads the editions and says the edition changed; the retry shows until the load arrives", async () => {
    await loaded();
    const accepting = cards.accept("offer", OFFER);
    call(1).answer.reject(new AuthError("offer_version_changed", 409));
    await accepting;
    // The reload empties the message as it starts, so finding EDITION_CHANGED here also checks
    // that it is written afterwards.
    expect(state()).toMatchObject({ answer: null, message: EDITION_CHANGED, sending: false });
    expect(call(2)).toMatchObject({ method: "GET", path: "/v1/offer" });
    await loaded({ offer: { ...OFFER, version: "1.1" } });
    expect(state().answer?.offer?.version).toBe("1.1");
  });

  it("any other failure leaves the cards as they were", async () => {
    await loaded();
    const accepting = cards.accept("offer", OFFER);
    call(1).answer.reject(new AuthError("server_error", 500));
    await accepting;
    expect(state()).toMatchObject({ message: SAVE_FAILED, answer: { offer: OFFER } });
    // Still the load and the one acceptance: a failure other than 409 starts no reload.
    expect(calls).toHaveLength(2);
  });
});
