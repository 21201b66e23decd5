/*
 * Tests the sign-in controller without a screen: its two server calls are mocks, its clock is
 * faked, and results are read from its state. Each test starts with an opened controller on the
 * e-mail step; a successful request moves it to the code step and starts a 60 s countdown, which a
 * refusal can also start. Many tests hold an answer open with a deferred promise to see what a
 * second action does meanwhile. The controller is closed after each test so that no countdown runs
 * on.
 */
import { deferred as pending } from "../../base/testPromises";
import { AuthError } from "../../account/authErrors";
import type { Session } from "../../account/sessionRecord";
import type { LanguageCode } from "../language/language";
import { LINK_ERROR_TEXT } from "../links";

import { createLoginController, type LoginController } from "./loginController";

const SESSION: Session = { access: "token", tokenType: "DPoP", email: "anna@example.ru", informationalVersion: "1.0" };

let language: LanguageCode;
let requestCode: jest.Mock<Promise<unknown>, [string, LanguageCode]>;
let verifyCode: jest.Mock<Promise<Session>, [string, string, boolean]>;
let login: LoginController;

beforeEach(() => {
  // The clock is faked before the controller is opened, so the countdown runs on timers the tests
  // can advance and count.
  jest.useFakeTimers();
  language = "ru";
  // Both mocks succeed by default; tests override a single call, so a retry after a refusal
  // succeeds again.
  requestCode = jest.fn<Promise<unknown>, [string, LanguageCode]>(async () => ({ ok: true }));
  verifyCode = jest.fn<Promise<Session>, [string, string, boolean]>(async () => SESSION);
  login = createLoginController({ requestCode, verifyCode, language: () => language });
  login.open();
});

afterEach(() => {
  // Some tests have closed the controller already, so a second close must do no harm.
  login.close();
  jest.useRealTimers();
});

const state = () => login.getState();

async function seconds(s: number): Promise<void> {
  // The async form lets promise callbacks run between timers, which the plain one would not.
  await jest.advanceTimersByTimeAsync(s * 1000);
}

/** On the code step for "Anna@Example.ru", 60 s of resend cooldown ahead. */
async function onCodeStep(): Promise<void> {
  login.setEmail("  Anna@Example.ru ");
  await login.send();
  expect(state().step).toBe("code");
}

describe("requesting a code", () => {
  it("sends the address trimmed in its own case, with the language of the moment", async () => {
    login.setEmail("  Anna@Example.ru ");
    // Changed after the controller was created, so the request shows "en" only if the language is
    // read at the moment of sending.
    language = "en";
    await login.send();
    expect(requestCode.mock.calls).toEqual([["Anna@Example.ru", "en"]]);
    expect(state()).toMatchObject({ step: "code", code: "", busy: false, cooldown: 60, email: "  Anna@Example.ru " });
  });

  it("sends one request however often it is pressed before the answer", async () => {
    const answer = pending<unknown>();
    requestCode.mockReturnValueOnce(answer.promise);
    login.setEmail("anna@example.ru");
    void login.send();
    void login.send();
    expect(state().busy).toBe(true);
    answer.resolve({});
    // The answer is resolved, but its continuation has not run yet, so this press still finds the
    // controller busy.
    await login.send();
    expect(requestCode).toHaveBeenCalledTimes(1);
  });

  it("is not sent without an @ in the address", async () => {
    login.setEmail("anna.example.ru");
    await login.send();
    expect(requestCode).not.toHaveBeenCalled();
  });

  // The last two columns are the seconds to wait and whether they come from a refusal; just the
  // two 429 errors set them.
  it.each<[string, unknown, string, number, boolean]>([
    ["blocked", new AuthError("blocked", 429), "Слишком много попыток. Повторите через 15 минут.", 900, true],
    ["too many", new AuthError("too_many", 429), "Слишком часто. Подождите минуту и повторите.", 60, true],
    ["a refused address", new AuthError("bad_email", 400), "Проверьте адрес почты.", 0, false],
    ["a mail failure", new AuthError("mail_unavailable", 503), "Не удалось отправить письмо с кодом. Попробуйте ещё раз.", 0, false],
    ["no network", new TypeError("Network request failed"), "Нет связи с сервером. Проверьте интернет.", 0, false],
  ])("after %s shows its message, keeps the address and holds back for the cooldown", async (_, error, note, cooldown, refusal) => {
    requestCode.mockRejectedValueOnce(error);
    login.setEmail("Anna@Example.ru");
    await login.send();
    expect(state()).toMatchObject({ step: "email", email: "Anna@Example.ru", note, busy: false, cooldown });
    expect(state().cooldownFromRefusal).toBe(refusal);

    // Pressing again tells the cases apart: a refusal's countdown swallows the press and the count
    // stays at 1, while after the other failures a second request goes out.
    await login.send();
    expect(requestCode).toHaveBeenCalledTimes(refusal ? 1 : 2);
  });

  it("holds the request back for the whole 900 s after a blocked address", async () => {
    requestCode.mockRejectedValueOnce(new AuthError("blocked", 429));
    login.setEmail("anna@example.ru");
    await login.send();
    // One second short of the full wait: 900 - 899 leaves 1, and that is still enough to hold the
    // request.
    await seconds(899);
    expect(state().cooldown).toBe(1);
    await login.send();
    expect(requestCode).toHaveBeenCalledTimes(1);

    await seconds(1);
    expect(state().cooldown).toBe(0);
    await login.send();
    expect(requestCode).toHaveBeenCalledTimes(2);
    // The sent code replaces the refusal's countdown with its own and resets the flag, so a change
    // of address is free again.
    expect(state()).toMatchObject({ step: "code", note: "", cooldown: 60, cooldownFromRefusal: false });
  });

  it("clears the note when a request starts", async () => {
    login.setEmail("anna@example.ru");
    login.setNote(() => LINK_ERROR_TEXT);
    const answer = pending<unknown>();
    requestCode.mockReturnValueOnce(answer.promise);
    void login.send();
    // Checked while the answer is still open, so the note went at the start of the request and not
    // with its result.
    expect(state().note).toBe("");
    answer.resolve({});
  });
});

describe("the countdown", () => {
  it("ends 60 s after a code was sent, one second at a time", async () => {
    await onCodeStep();
    // One millisecond short of a full second must change nothing; the next one brings 59.
    await jest.advanceTimersByTimeAsync(999);
    expect(state().cooldown).toBe(60);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().cooldown).toBe(59);
    await seconds(58);
    expect(state().cooldown).toBe(1);
    await seconds(1);
    expect(state().cooldown).toBe(0);
    // The timer has to be gone at 0, or it would go on ticking with nothing left to count.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("holds the resend on the code step until it reaches 0", async () => {
    await onCodeStep();
    // Half of the 60 s is left, so the press below is dropped; after the second half the same
    // press sends.
    await seconds(30);
    await login.send();
    expect(requestCode).toHaveBeenCalledTimes(1);
    await seconds(30);
    await login.send();
    expect(requestCode).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ step: "code", cooldown: 60 });
  });

  it("restarts its second when set to 60 while it shows 60", async () => {
    await onCodeStep();
    // Half of the first second is used up, so an old tick left alive would bring 59 just 500 ms
    // after the new code.
    await jest.advanceTimersByTimeAsync(500);
    // The running countdown would hold the request on the code step; on the e-mail step a sent
    // code's countdown does not.
    login.otherEmail();
    await login.send();
    expect(requestCode).toHaveBeenCalledTimes(2);
    // The second of the first code is replaced: the next one ends 1,000 ms after the new code.
    await jest.advanceTimersByTimeAsync(999);
    expect(state().cooldown).toBe(60);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().cooldown).toBe(59);
    // A single timer proves the new countdown replaced the old one and does not run beside it.
    expect(jest.getTimerCount()).toBe(1);
  });

  it("restarts its second when a refusal sets 60 while a sent code's 60 shows", async () => {
    await onCodeStep();
    await jest.advanceTimersByTimeAsync(500);
    login.otherEmail();
    requestCode.mockRejectedValueOnce(new AuthError("too_many", 429));
    await login.send();
    // The number shown stays 60, but its source changes: the flag now makes the wait hold on the
    // e-mail step too.
    expect(state()).toMatchObject({ step: "email", cooldown: 60, cooldownFromRefusal: true });
    await jest.advanceTimersByTimeAsync(999);
    expect(state().cooldown).toBe(60);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().cooldown).toBe(59);
  });

  it("stops when the screen closes", async () => {
    await onCodeStep();
    login.close();
    expect(jest.getTimerCount()).toBe(0);
    await seconds(5);
    // The value stays where it was, because closing stops the ticks and does not reset the state.
    expect(state().cooldown).toBe(60);
  });
});

describe("another address", () => {
  it("goes back to the e-mail step keeping the address, the code and the countdown, and lets a code be requested at once", async () => {
    await onCodeStep();
    login.setCode("12 3");
    login.setNote(() => "Код не подошёл. Проверьте цифры или запросите новый.");
    await seconds(10);
    login.otherEmail();
    // 60 - 10 leaves 50, and "12 3" was stored as its digits alone; the note is dropped because it
    // spoke of the code step.
    expect(state()).toMatchObject({ step: "email", email: "  Anna@Example.ru ", code: "123", cooldown: 50, note: "" });

    login.setEmail("boris@example.ru");
    // Goes out with 50 s still showing, since that countdown came from a sent code and not from a
    // refusal.
    await login.send();
    expect(requestCode.mock.calls[1]).toEqual(["boris@example.ru", "ru"]);
  });

  it("is ignored while a request is in flight, so a late answer lands on its own step", async () => {
    await onCodeStep();
    login.setCode("123456");
    const answer = pending<Session>();
    verifyCode.mockReturnValueOnce(answer.promise);
    const checking = login.check(false, jest.fn());
    // If this took effect, the refusal below would put a note about a wrong code on the e-mail
    // step.
    login.otherEmail();
    expect(state().step).toBe("code");
    answer.reject(new AuthError("wrong_code", 400));
    await checking;
    expect(state()).toMatchObject({ step: "code", code: "123456", note: "Код не подошёл. Проверьте цифры или запросите новый." });
  });
});

describe("checking the code", () => {
  it("hands the session to the caller, with the trimmed address and the acceptance", async () => {
    await onCodeStep();
    login.setCode("12-34 56 7");
    expect(state().code).toBe("123456");
    const onDone = jest.fn();
    await login.check(true, onDone);
    // The state keeps the address as typed, spaces included; trimming happens on the way to the
    // server.
    expect(verifyCode.mock.calls).toEqual([["Anna@Example.ru", "123456", true]]);
    expect(onDone).toHaveBeenCalledWith(SESSION);
  });

  it("keeps the code and the countdown when the code is refused", async () => {
    await onCodeStep();
    login.setCode("654321");
    verifyCode.mockRejectedValueOnce(new AuthError("wrong_code", 400));
    const onDone = jest.fn();
    await seconds(5);
    await login.check(false, onDone);
    expect(onDone).not.toHaveBeenCalled();
    expect(state()).toMatchObject({
      step: "code",
      code: "654321",
      busy: false,
      note: "Код не подошёл. Проверьте цифры или запросите новый.",
    });
    // Five seconds before the refusal and five after it make 10, so 50 shows that the refusal
    // neither stopped nor restarted the countdown.
    await seconds(5);
    expect(state().cooldown).toBe(50);
  });

  it("sends one check however often it is pressed, and no code request meanwhile", async () => {
    await onCodeStep();
    // With the countdown at 0, the open check is what has to block the code request below.
    await seconds(60);
    login.setCode("123456");
    const answer = pending<Session>();
    verifyCode.mockReturnValueOnce(answer.promise);
    const onDone = jest.fn();
    const checking = login.check(false, onDone);
    void login.check(false, onDone);
    await login.send();
    answer.resolve(SESSION);
    await checking;
    expect(verifyCode).toHaveBeenCalledTimes(1);
    // The one call is the request that led to the code step; nothing was added during the check.
    expect(requestCode).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Five digits stop the check before any call to the server, even though the method is called
  // directly and no disabled button is in the way.
  it("is not sent with fewer than six digits", async () => {
    await onCodeStep();
    login.setCode("12345");
    await login.check(false, jest.fn());
    expect(verifyCode).not.toHaveBeenCalled();
  });

  it("drops an answer that comes after the screen closed", async () => {
    await onCodeStep();
    login.setCode("123456");
    const answer = pending<Session>();
    verifyCode.mockReturnValueOnce(answer.promise);
    const onDone = jest.fn();
    const checking = login.check(false, onDone);
    // The check itself succeeds, but the screen is gone by then, so the session must not reach the
    // caller.
    login.close();
    answer.resolve(SESSION);
    await checking;
    expect(onDone).not.toHaveBeenCalled();
  });
});
