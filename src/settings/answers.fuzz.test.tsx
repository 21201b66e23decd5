// The fuzz of the answers the settings screens read: each endpoint's valid
// answer from the stand-in, mutated at random, goes through its real reader,
// controller and (for the chat) view. No exception escapes, a refused answer
// shows the screen's failure and never its success, nothing of a refused
// answer reaches the store, and what is shown carries no control character.
import { act, screen } from "@testing-library/react-native";

import { validAnswers } from "../../dev-api/testing/validAnswers";
import type { ApiPayload } from "../account/apiPayload";
import { fuzzEndpoint, printFuzzTable } from "../core/answers/fuzz";
import { expectCleanTexts, shownTexts } from "../shell/kit/testTree";
import { resetLanguageForTests } from "../shell/language/language";
import { normalizeInviteCode } from "../shell/links";

import { createFamilyController } from "./family/familyController";
import { INVITE_CODE_LIFETIME } from "./family/familyRules";
import { readRoster } from "../account/store/records/familyRoster";
import { readOfferAnswer } from "./legal/documentRules";
import { createOfferAcceptanceController, LOAD_FAILED } from "./legal/offerAcceptanceController";
import { readConsents } from "./privacy/consentRules";
import { createPrivacyController } from "./privacy/privacyController";
import { createProfileController } from "./profile/profileController";
import { createRemindersController, TEST_FAILED, TEST_NOT_SENT, TEST_SENT } from "./reminders/remindersController";
import { pollPageRefused, readHistoryPage } from "./support/supportRules";
import { renderChat } from "./support/testSupport";

const EMAIL = "fuzz@example.com";
const SERVER_FAILED = "Что-то пошло не так. Повторите позже.";
const CHAT_FAILED = "Не удалось обновить чат. Проверьте подключение к интернету.";

const turn = () => new Promise((resolve) => setImmediate(resolve));
const answeringWith = (answer: unknown) => async () => answer as ApiPayload;

afterAll(printFuzzTable);

let valid: Record<string, unknown>;

beforeAll(async () => {
  const [family, invite, profile, consents, offer, support, pushTest] = await validAnswers(
    EMAIL,
    [
      { path: "/v1/family" },
      { method: "POST", path: "/v1/family/invite" },
      { path: "/v1/profile" },
      { path: "/v1/consents" },
      { path: "/v1/offer" },
      { path: "/v1/support/messages?format=2" },
      { method: "POST", path: "/v1/push/test" },
    ],
    async (standIn, ask) => {
      standIn.accounts.add("fuzz.partner@example.com", { familyOf: EMAIL, profile: { name: "Борис", heightCm: 180 } });
      await ask({ method: "POST", path: "/v1/consents", body: { doc: "health", version: "1.0", accepted: true } });
      await ask({ method: "PUT", path: "/v1/profile", body: { name: "Мила", heightCm: 168, weightKg: 60, birthYear: 1990 } });
      await ask({ method: "POST", path: "/v1/devices", body: { platform: "android", provider: "expo", token: "ExponentPushToken[fuzz]" } });
      for (const text of ["Не приходит код", "Спасибо"]) {
        await ask({ method: "POST", path: "/v1/support/messages?format=2", body: { text, requestId: crypto.randomUUID() } });
      }
    },
  );
  valid = { family, invite, profile, consents, offer, support, pushTest };
});

beforeEach(() => resetLanguageForTests());

test("GET /v1/family: a roster that does not fit is the family screen's failure and moves no store", async () => {
  const tried = await fuzzEndpoint("GET /v1/family", valid.family, async ({ parsed }) => {
    const changeStoreFamily = jest.fn(async () => undefined);
    const controller = createFamilyController(undefined, {
      authed: answeringWith(parsed),
      changeStoreFamily,
      shareLink: async () => undefined,
      timers: { setTimeout: (run: () => void) => (run(), 0), clearTimeout: () => undefined },
    });
    controller.open();
    for (let i = 0; i < 5; i++) await turn();
    const state = controller.getState();
    if (readRoster(parsed) === null) {
      expect(state).toMatchObject({ roster: null, message: SERVER_FAILED });
    } else {
      expect(state.roster).not.toBeNull();
      expectCleanTexts(state.roster!.members.flatMap((member) => [member.name, ...(member.allergies ?? [])]), "a member");
    }
    // A change answered the same way.
    await controller.leave();
    if (readRoster(parsed) === null) expect(changeStoreFamily).not.toHaveBeenCalled();
    controller.close();
  });
  expect(tried).toBeGreaterThan(0);
});

test("POST /v1/family/invite: only a code that can be shared is shown and said to be valid", async () => {
  await fuzzEndpoint("POST /v1/family/invite", valid.invite, async ({ parsed }) => {
    const controller = createFamilyController(undefined, {
      authed: async (method) => (method === "GET" ? valid.family : parsed),
      changeStoreFamily: async () => undefined,
      shareLink: async () => undefined,
      timers: { setTimeout: (run: () => void) => (run(), 0), clearTimeout: () => undefined },
    });
    controller.open();
    await controller.requestInvite();
    const { inviteCode, message } = controller.getState();
    const sent = typeof parsed === "object" && parsed !== null && "code" in parsed ? parsed.code : undefined;
    const code = normalizeInviteCode(sent);
    expect(inviteCode).toBe(code ?? "");
    expect(message === INVITE_CODE_LIFETIME).toBe(code !== null);
    controller.close();
  });
});

test("GET /v1/profile: a profile that does not fit is never an empty form, and a save answered so is never done", async () => {
  await fuzzEndpoint("GET /v1/profile", valid.profile, async ({ parsed }) => {
    const onSaved = jest.fn();
    const controller = createProfileController({
      authed: async (method, path) => {
        if (path === "/v1/consents") return { items: [{ doc: "health", accepted: true }] };
        return parsed as ApiPayload;
      },
      listRecipes: async () => ({ items: [] }),
      signedInEmail: () => EMAIL,
      openConsentText: () => undefined,
      onSaved,
    });
    controller.open();
    for (let i = 0; i < 5; i++) await turn();
    const state = controller.getState();
    if (state.profile === null) {
      expect(state.message).toBe(SERVER_FAILED);
      return;
    }
    expectCleanTexts([state.profile.name, ...(Array.isArray(state.profile.allergies) ? state.profile.allergies : [])], "the profile");
    // The same mutation as the answer of a save.
    await controller.save();
    const saved = controller.getState().message;
    if (onSaved.mock.calls.length === 0) expect(saved).not.toMatch(/^Сохранено|Предыдущая версия сохранена/);
    controller.close();
  });
});

test("GET /v1/consents: a list that does not fit is the privacy screen's failure", async () => {
  await fuzzEndpoint("GET /v1/consents", valid.consents, async ({ parsed }) => {
    const controller = createPrivacyController({
      authed: answeringWith(parsed),
      clearRevokedHealth: async () => undefined,
      clearPersonalExportCache: () => undefined,
    });
    controller.open();
    for (let i = 0; i < 5; i++) await turn();
    expect(controller.getState().consents.status).toBe(readConsents(parsed) === null ? "error" : "ready");
    controller.close();
  });
});

test("GET /v1/offer: editions that do not fit are the documents' failure", async () => {
  await fuzzEndpoint("GET /v1/offer", valid.offer, async ({ parsed }) => {
    const controller = createOfferAcceptanceController({ authed: answeringWith(parsed), language: () => "ru" });
    controller.open();
    for (let i = 0; i < 5; i++) await turn();
    const state = controller.getState();
    if (readOfferAnswer(parsed) === null) expect(state).toMatchObject({ answer: null, message: LOAD_FAILED });
    else expect(state.answer).not.toBeNull();
    controller.close();
  });
});

test("POST /v1/push/test: only a flag of the server says whether the test push went out", async () => {
  await fuzzEndpoint("POST /v1/push/test", valid.pushTest, async ({ parsed }) => {
    const controller = createRemindersController({
      email: () => EMAIL,
      subscribeStore: () => () => undefined,
      ready: () => true,
      saved: () => undefined,
      save: async () => undefined,
      syncNow: async () => true,
      prepareReminderUpdate: () => async () => true,
      registerPush: async () => "ok",
      testPush: async () => parsed,
    });
    controller.open();
    await controller.checkPush();
    const sent = typeof parsed === "object" && parsed !== null && "sent" in parsed ? parsed.sent : undefined;
    const expected = sent === true ? TEST_SENT : sent === false ? TEST_NOT_SENT : TEST_FAILED;
    expect(controller.getState().message).toBe(expected);
    controller.close();
  });
});

test("GET /v1/support/messages: the chat shows the messages that fit, cleaned, or its failure card", async () => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  try {
    await fuzzEndpoint("GET /v1/support/messages", valid.support, async ({ parsed }) => {
      const view = await renderChat(answeringWith(parsed));
      await act(async () => {
        for (let i = 0; i < 5; i++) await turn();
      });
      const page = readHistoryPage(parsed);
      const refused = page === null || pollPageRefused(page, null);
      expect(screen.queryByText(CHAT_FAILED) !== null).toBe(refused);
      if (refused) expect(screen.queryByText("Напишите, с чем помочь.")).toBeNull();
      else for (const message of page.items) expect(screen.getAllByText(message.body).length).toBeGreaterThan(0);
      expectCleanTexts(shownTexts(), "the chat");
      view.unmount();
    });
  } finally {
    jest.useRealTimers();
  }
  // Thirty chats drawn one after another: on a loaded machine this outlasts the default limit.
}, 120_000);
