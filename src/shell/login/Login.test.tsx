/*
 * Drives the rendered sign-in screen as a member would, by labels and button names, against a fake
 * server and a fake platform. Most tests register a server reply, type an address, press the
 * button and then check both what is shown and which request bodies were sent. Tests of the code
 * step first go through the e-mail step, because the screen moves on once a code request has
 * succeeded. Replies have to be registered before the press that triggers them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { type FakeApi, json } from "../../account/testing/fakeApi";
import { freshSessionTest } from "../../account/testing/sessionTestBed";
import type { TestPlatform } from "../../platform/testPlatform";
import { documentUrl, resetLanguageForTests, setLanguage } from "../language/language";

import { CHANGES_WAITING_TEXT, Login } from "./Login";

// Jest lifts this call above the imports, so the factory loads its helper with requireActual and
// does not lean on an imported name.
jest.mock("../../core/config", () => jest.requireActual("../../core/testing/switchableApiBase").switchableConfig());

const REQUEST = "POST /v1/auth/request";
const VERIFY = "POST /v1/auth/verify";
const ANNA = "Anna@Example.ru";

let platform: TestPlatform;
let api: FakeApi;

beforeEach(() => {
  ({ platform, api } = freshSessionTest());
  // The language is set outside the component, so a test that switches to English would otherwise
  // change the labels the next test searches for.
  resetLanguageForTests();
});

afterEach(() => jest.useRealTimers());

/**
 * The address is nested under "account" here, while the session passed to onDone carries it at the
 * top level.
 */
function verifyAnswer(email: string) {
  return json({ account: { email }, access: "A1", refresh: "R1", tokenType: "DPoP", informationalVersion: "1.0" });
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const emailInput = () => screen.getByLabelText("Электронная почта");
const codeInput = () => screen.getByLabelText("Код из письма");

async function showLogin(informationalAccepted = false) {
  const onDone = jest.fn();
  const view = await render(<Login informationalAccepted={informationalAccepted} onDone={onDone} />);
  return { onDone, view };
}

/**
 * The default address has spaces around it and capitals in it, so the tests can tell apart what is
 * typed, sent and shown.
 */
async function reachCodeStep(email = `  ${ANNA} `) {
  api.on(REQUEST, json({ ok: true }));
  await fireEvent.changeText(emailInput(), email);
  await fireEvent.press(button("Получить код"));
  // The heading changes after the answer has arrived, so waiting for it also waits for the request
  // to finish.
  await screen.findByText("Код из письма");
}

describe("the e-mail step", () => {
  it("takes an address with the e-mail keyboard and autofill, and asks for the code once", async () => {
    await showLogin();
    expect(emailInput().props).toMatchObject({
      inputMode: "email",
      autoComplete: "email",
      autoCapitalize: "none",
      autoCorrect: false,
    });
    expect(button("Получить код")).toBeDisabled();
    await fireEvent.changeText(emailInput(), "anna.example.ru");
    expect(button("Получить код")).toBeDisabled();

    await fireEvent.changeText(emailInput(), `  ${ANNA} `);
    // Filled in when the request reaches the fake server; until it is called the reply stays
    // pending, which keeps the busy state on screen long enough to check.
    let answer!: () => void;
    api.on(REQUEST, () => new Promise((resolve) => (answer = () => resolve(json({ ok: true })))));
    await fireEvent.press(button("Получить код"));
    expect(button("Отправляем…")).toBeDisabled();
    expect(emailInput().props.editable).toBe(false);
    // A second press while the first request is open must add nothing to the request list checked
    // below.
    await fireEvent.press(button("Отправляем…"));
    answer();
    await screen.findByText("Мы отправили код на anna@example.ru. Он действует 10 минут.");
    // The address is sent trimmed but in its own case; the lower-case form appears in the text on
    // the screen.
    expect(api.requests(REQUEST).map((r) => r.body)).toEqual([{ email: ANNA, language: "ru" }]);
    expect(codeInput().props).toMatchObject({ inputMode: "numeric", autoComplete: "one-time-code" });
    expect(button("Войти")).toBeDisabled();
    expect(button("Отправить снова через 60 с")).toBeTruthy();
  });

  // Both replies have status 429, and the error word decides the wait: "blocked" holds the button
  // for 900 s, another word for 60 s.
  it.each([
    ["blocked", json({ error: "blocked" }, 429), "Слишком много попыток. Повторите через 15 минут.", "Отправить снова через 900 с"],
    ["too many", json({ error: "slow" }, 429), "Слишком часто. Подождите минуту и повторите.", "Отправить снова через 60 с"],
  ])("after a refusal (%s) shows its message and holds the button back, keeping the address", async (_, reply, note, label) => {
    await showLogin();
    api.on(REQUEST, reply);
    await fireEvent.changeText(emailInput(), ANNA);
    await fireEvent.press(button("Получить код"));
    await screen.findByText(note);
    expect(button(label)).toBeDisabled();
    expect(emailInput().props.value).toBe(ANNA);
  });

  it("shows a failure without a cooldown and lets the member try again", async () => {
    await showLogin();
    api.on(REQUEST, new TypeError("Network request failed"));
    await fireEvent.changeText(emailInput(), ANNA);
    await fireEvent.press(button("Получить код"));
    await screen.findByText("Нет связи с сервером. Проверьте интернет.");
    // A lost connection starts no countdown, so the button has its usual label and works at once.
    expect(button("Получить код")).toBeEnabled();
    expect(emailInput().props.value).toBe(ANNA);
  });
});

describe("the code step", () => {
  it("keeps the digits of a pasted code and signs in with them", async () => {
    const { onDone } = await showLogin(true);
    await reachCodeStep();
    // The digits are 1234567 once the dash and spaces are gone, and the seventh is cut off.
    await fireEvent.changeText(codeInput(), "12-34 56 7");
    expect(codeInput().props.value).toBe("123456");

    api.on(VERIFY, verifyAnswer("anna@example.ru"));
    await fireEvent.press(button("Войти"));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onDone.mock.calls[0][0]).toMatchObject({ email: "anna@example.ru", access: "A1" });
    // The version is in the body because the screen was rendered with the acknowledgement
    // accepted; the next test, without it, expects the field to be absent.
    expect(api.requests(VERIFY)[0]!.body).toMatchObject({ email: ANNA, code: "123456", informationalVersion: "1.0" });
  });

  it("keeps the typed code when the code is refused", async () => {
    const { onDone } = await showLogin();
    await reachCodeStep();
    await fireEvent.changeText(codeInput(), "654321");
    api.on(VERIFY, json({ error: "wrong_code" }, 400));
    await fireEvent.press(button("Войти"));
    await screen.findByText("Код не подошёл. Проверьте цифры или запросите новый.");
    expect(codeInput().props.value).toBe("654321");
    expect(button("Войти")).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
    expect(api.requests(VERIFY)[0]!.body).not.toHaveProperty("informationalVersion");
  });

  it("counts the resend down each second, then offers it", async () => {
    // The countdown runs on the fake clock, while these three stay real so that promise work can
    // still settle between the steps.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    const { view } = await showLogin();
    await reachCodeStep();
    // Wrapped in act so that the tick's state change is rendered before the label is read.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(button("Отправить снова через 59 с")).toBeTruthy();

    // Pressed during the countdown, the chip does nothing.
    await fireEvent.press(button("Отправить снова через 59 с"));
    // The chip is not given a disabled state, so it is the controller that must turn this press
    // down.
    expect(api.requests(REQUEST)).toHaveLength(1);

    // With the first second this makes 60 s, the point at which the label changes and the resend
    // is allowed.
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    api.on(REQUEST, json({ ok: true }));
    await fireEvent.press(button("Отправить код снова"));
    await screen.findByRole("button", { name: "Отправить снова через 60 с" });
    expect(api.requests(REQUEST)).toHaveLength(2);

    await view.unmount();
    // The second code has just started a new countdown, so a timer is running until the unmount
    // stops it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("goes back to another address keeping the first, where a code can be requested at once", async () => {
    await showLogin();
    await reachCodeStep();
    await fireEvent.changeText(codeInput(), "12");
    await fireEvent.press(button("Другая почта"));
    expect(screen.getByText("Вход по почте")).toBeTruthy();
    expect(emailInput().props.value).toBe(`  ${ANNA} `);

    await fireEvent.changeText(emailInput(), "boris@example.ru");
    // The first code's 60 s are still running, but a countdown that follows a sent code holds back
    // the resend and not a request from the e-mail step.
    expect(button("Получить код")).toBeEnabled();
    await reachCodeStep("boris@example.ru");
    expect(api.requests(REQUEST).map((r) => r.body?.email)).toEqual([ANNA, "boris@example.ru"]);
  });
});

describe("the documents", () => {
  it.each([
    ["Оферта", "/oferta/"],
    ["Политика данных", "/privacy/"],
  ])("%s opens its document in the in-app browser, in the interface language", async (chip, path) => {
    await showLogin();
    await fireEvent.press(button(chip));
    // The address is built at the press from the current language, so the same chip must lead to a
    // different page after the switch.
    await act(() => setLanguage("en"));
    await fireEvent.press(screen.getByRole("button", { name: chip === "Оферта" ? "Terms of service" : "Privacy policy" }));
    expect(platform.browser.opened).toEqual([
      { via: "inApp", url: documentUrl(path, "ru") },
      { via: "inApp", url: documentUrl(path, "en") },
    ]);
  });

  it("shows the link error in the note and clears it at the next press", async () => {
    await showLogin();
    platform.browser.faults.fail({ op: "openInAppBrowser" });
    await fireEvent.press(button("Оферта"));
    await screen.findByText("Не удалось открыть ссылку. Попробуйте ещё раз.");
    await fireEvent.press(button("Оферта"));
    // The old text is cleared before the page is opened again, so the note goes without the member
    // doing anything else.
    await waitFor(() => expect(screen.queryByText("Не удалось открыть ссылку. Попробуйте ещё раз.")).toBeNull());
  });
});

it("switches its texts to English at once with the picker and asks for the code in English", async () => {
  await showLogin();
  await fireEvent.press(button("English"));
  expect(screen.getByRole("button", { name: "English", selected: true })).toBeTruthy();
  expect(screen.getByText("Sign in with email")).toBeTruthy();
  expect(screen.getByLabelText("Email")).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText("Email"), ANNA);
  api.on(REQUEST, json({ ok: true }));
  await fireEvent.press(button("Get code"));
  await screen.findByText("We sent a code to anna@example.ru. It is valid for 10 minutes.");
  // The language goes with the request, so switching the picker also changes what the server is
  // told.
  expect(api.requests(REQUEST)[0]!.body).toEqual({ email: ANNA, language: "en" });
  expect(button("Resend in 60s")).toBeTruthy();
});

it("says when unsent changes of an ended session wait for the same account's sign-in, and only then", async () => {
  const view = await render(<Login informationalAccepted={false} onDone={jest.fn()} changesWaiting />);
  expect(screen.getByText(CHANGES_WAITING_TEXT)).toBeTruthy();
  // Leaving the property out falls back to false, and the notice must go with it.
  await view.rerender(<Login informationalAccepted={false} onDone={jest.fn()} />);
  expect(screen.queryByText(CHANGES_WAITING_TEXT)).toBeNull();
});
