/** @jest-environment node */
// The legal editions, consents, push devices and the support conversation
// of the stand-in, driven by the app's own controllers through its real
// authorised client.
import { authed } from "../src/account/authed";
import { AuthError } from "../src/account/session";
import { loadStore } from "../src/account/store/documentStore";
import { clearRevokedHealth } from "../src/account/store/familyScope";
import { DEVELOPMENT_BASE, setApiBase } from "../src/core/testing/switchableApiBase";
import { privateCacheGeneration } from "../src/core/cache/responseCache";
import { MemoryAppState } from "../src/platform/memoryAppState";
import { MemoryNotifications } from "../src/platform/memoryNotifications";
import { createOfferAcceptanceController, EDITION_CHANGED } from "../src/settings/legal/offerAcceptanceController";
import { createPrivacyController } from "../src/settings/privacy/privacyController";
import { createPushRegistrar } from "../src/settings/push/pushRegistration";
import { createSupportController } from "../src/settings/support/supportController";
import type { SupportDraft } from "../src/settings/support/supportRules";

import type { StandIn } from "./standIn";
import { SUPPORT_REPLY } from "./support";
import { freshDevice, quietStandIn, signIn } from "./testing/appDevice";

jest.mock("../src/core/config", () => jest.requireActual("../src/core/testing/switchableApiBase").switchableConfig());

const EMAIL = "vera@example.com";

let standIn: StandIn;
let clock: { now: number };

beforeEach(async () => {
  setApiBase(DEVELOPMENT_BASE);
  clock = { now: Date.parse("2026-01-14T09:00:00Z") };
  // Small values keep the support tests short: two messages fill a page, and a reply is due after
  // 1000 ms of `clock` time.
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true, clock, support: { pageSize: 2, replyDelayMs: 1000 } });
  await freshDevice(standIn);
  await signIn(standIn, EMAIL);
});

/**
 * Looked up anew on each call, so checks after a request see the account's current state.
 */
const account = () => standIn.accounts.get(EMAIL)!;
const call = (method: string, path: string, body?: unknown) => authed(method, path, body);

/**
 * Polls up to 200 times with 5 ms pauses, about one second in all, and returns without waiting if
 * the condition already holds. The final `expect` turns a timeout into a test failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/**
 * Work that resolves gives null and so throws here too; a request that should have been refused
 * cannot slip through.
 */
async function refusal(work: Promise<unknown>): Promise<{ code: string; status: number }> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof AuthError)) throw new Error(`Expected an AuthError, got ${String(error)}`);
  return { code: error.code, status: error.status };
}

describe("legal editions", () => {
  it("accepts the offer in English with the English digest, and a changed edition asks to open it again", async () => {
    const cards = createOfferAcceptanceController({ authed: call, language: () => "en" });
    cards.open();
    await until(() => cards.getState().answer !== null);
    // These editions are kept from the first load. `privacy` is used again after version 1.1 is
    // out, which is what makes it outdated.
    const { offer, privacy } = cards.getState().answer!;
    expect(offer?.version).toBe("1.0");
    // A SHA-256 digest written in hexadecimal has 64 digits.
    expect(privacy?.documents.en.sha256).toMatch(/^[0-9a-f]{64}$/);

    await cards.accept("offer", offer!);
    expect(cards.getState().answer?.accepted).toMatchObject({ version: "1.0", language: "en", sha256: offer!.documents.en.sha256 });
    expect(standIn.legal.receipt(account(), "offer")?.language).toBe("en");

    // Published behind the controller's back: it still shows 1.0, so the acceptance that follows
    // names an edition the server no longer accepts.
    standIn.legal.publish("privacy", "1.1");
    await cards.accept("privacy", privacy!);
    expect(cards.getState().message).toBe(EDITION_CHANGED);
    // The controller loads the answer again by itself; the new one carries 1.1 with no
    // acknowledgement, since the attempt on 1.0 did not count.
    await until(() => cards.getState().answer !== null);
    expect(cards.getState().answer).toMatchObject({ privacy: { version: "1.1" }, privacyAcknowledged: null });
    // The offer's receipt is still the member's.
    expect(cards.getState().answer?.accepted?.version).toBe("1.0");
    cards.close();
  });

  it("refuses an acceptance whose digest is not the edition's", async () => {
    const edition = standIn.legal.edition("offer")!;
    // Version and document are right, but the digest of the English text is sent for Russian. The
    // digest has to match the language named with it.
    const body = { accepted: true, document: "offer", version: "1.0", language: "ru", sha256: edition.documents.en.sha256 };
    expect(await refusal(call("POST", "/v1/offer/accept", body))).toEqual({ code: "document_version_changed", status: 409 });
  });
});

describe("consents", () => {
  it("gives the health consent, revokes it with the data of the device, and turns the mailing on", async () => {
    // The shared setup does not load the store, and `clearRevokedHealth` is the real one, working
    // on the device's data.
    await loadStore();
    const privacy = createPrivacyController({ authed: call, clearRevokedHealth, clearPersonalExportCache: () => undefined });
    privacy.open();
    await until(() => privacy.getState().consents.status === "ready");
    await privacy.giveHealth();
    expect(account().health.accepted).toBe(true);
    // Read before the revocation, so the later check needs only a higher number and not an exact
    // one.
    const generation = privateCacheGeneration();
    await privacy.revoke();
    // No diary entry or measurement was written in this test, hence the 0 in the message.
    expect(privacy.getState().message).toBe(
      "Согласие отозвано. Данные о здоровье удалены (профилей: 1, записей дневника и замеров: 0). Расчёты нормы и подбор с учётом «нельзя» отключены.",
    );
    expect(account().health).toMatchObject({ accepted: false, revocationId: "1" });
    expect(privateCacheGeneration()).toBeGreaterThan(generation);
    // The mailing can still be switched on after the revocation; the two consents are independent.
    await privacy.setMailing(true);
    expect(account().mailing).toBe(true);
    privacy.close();
  });
});

describe("push devices", () => {
  it("a test push for an account without devices is refused; once registered it is sent", async () => {
    const device = new MemoryNotifications();
    // Permission and token are set in advance, so the registration below can finish without a
    // prompt.
    device.granted = true;
    device.token = "ExponentPushToken[vera]";
    const push = createPushRegistrar({
      email: () => EMAIL,
      generation: privateCacheGeneration,
      authed: call,
      notifications: () => device,
      projectId: "zunari",
      warn: () => undefined,
    });
    // This has to run before `registerPush`: the refusal depends on the account having no device
    // yet.
    expect(await refusal(push.testPush())).toEqual({ code: "no_devices", status: 404 });
    await expect(push.registerPush(false)).resolves.toBe("ok");
    expect(standIn.devices.tokens(account())).toEqual(["ExponentPushToken[vera]"]);
    await expect(push.testPush()).resolves.toEqual({ sent: true });
    expect(standIn.devices.sent.map((sent) => sent.token)).toEqual(["ExponentPushToken[vera]"]);
  });
});

describe("the support conversation", () => {
  // Plays the part of the screen that owns the draft. The controller gets the current draft and a
  // setter on each `send`, and the tests read back what it left there.
  function chatWith() {
    let draft: SupportDraft = { text: "" };
    // The timer stub never fires, so new messages arrive only when a test calls `poll` itself. The
    // `authed` wrapper moves the abort signal to the sixth argument, where the client expects it.
    const chat = createSupportController({
      authed: (method, path, body, signal) => authed(method, path, body, undefined, undefined, signal),
      foreground: new MemoryAppState(),
      timers: { setInterval: () => 0, clearInterval: () => undefined },
      randomUUID: () => crypto.randomUUID(),
    });
    // Takes either a new draft or a function of the previous one, like a React state setter.
    const setDraft = (update: SupportDraft | ((previous: SupportDraft) => SupportDraft)) => {
      draft = typeof update === "function" ? update(draft) : update;
    };
    return { chat, type: (text: string) => (draft = { text }), draft: () => draft, send: () => chat.send(draft, setDraft) };
  }

  it("answers each message a moment later, seen by the next poll", async () => {
    const { chat, type, draft, send } = chatWith();
    chat.open();
    await until(() => chat.getState().connected);
    type("Не приходит код");
    await send();
    expect(draft()).toEqual({ text: "" });
    await until(() => chat.getState().messages.length === 1);
    // Exactly the configured reply delay; the poll must come afterwards, because the reply is not
    // due any earlier.
    clock.now += 1000;
    await chat.poll();
    expect(chat.getState().messages.map((m) => [m.sender, m.body])).toEqual([
      ["customer", "Не приходит код"],
      ["support", SUPPORT_REPLY],
    ]);
    chat.close();
  });

  it("pages the history: the newest page first, older pages before it, newer ones after the head", async () => {
    // Five messages in pages of two make three pages: 4 and 5 on opening, then 2 and 3, then 1.
    // That is why `loadOlder` is called twice.
    for (const n of [1, 2, 3, 4, 5]) standIn.support.write(account(), `старое ${n}`);
    const { chat } = chatWith();
    chat.open();
    await until(() => chat.getState().connected);
    const bodies = () => chat.getState().messages.map((m) => m.body);
    expect(bodies()).toEqual(["старое 4", "старое 5"]);
    await chat.loadOlder();
    await chat.loadOlder();
    expect(bodies()).toEqual(["старое 1", "старое 2", "старое 3", "старое 4", "старое 5"]);
    expect(chat.getState().hasOlder).toBe(false);
    // Three new messages are more than one page of two, yet a single poll has to bring them all,
    // in order.
    for (const n of [6, 7, 8]) standIn.support.write(account(), `новое ${n}`);
    await chat.poll();
    expect(bodies().slice(5)).toEqual(["новое 6", "новое 7", "новое 8"]);
    chat.close();
  });

  it("a repeated send with the same request id is one message", async () => {
    // The request id is what identifies the message: the same body sent twice returns the first
    // message's id, and the history holds one entry.
    const body = { text: "Спасибо", requestId: "3c5e0f8a-9d5b-4c1e-8e1f-0a6b2c4d6e8f" };
    const first = await call("POST", "/v1/support/messages?format=2", body);
    const again = await call("POST", "/v1/support/messages?format=2", body);
    expect(again.id).toBe(first.id);
    expect(standIn.support.history(account())).toHaveLength(1);
  });
});
