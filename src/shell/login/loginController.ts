/**
 * The login screen's controller: one request at a time, the code request and
 * the check, and the resend countdown on an injected timer. It holds the
 * screen's state and tells its subscribers of every change.
 */
import { errorText } from "../../account/errorText";
import type { Session } from "../../account/sessionRecord";
import { createStateCell } from "../../core/stateCell";
import type { LanguageCode } from "../language/language";
import type { ErrorTextSetter } from "../links";

import {
  canCheckCode,
  cooldownActive,
  INITIAL_LOGIN_STATE,
  loginReducer,
  refusalCooldown,
  type LoginEvent,
  type LoginState,
} from "./loginState";

export type LoginTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type LoginServices = {
  requestCode(email: string, language: LanguageCode): Promise<unknown>;
  verifyCode(email: string, code: string, informationalAccepted: boolean): Promise<Session>;
  /** The interface language at the moment a code is requested. */
  language(): LanguageCode;
  timers?: LoginTimers;
};

export type LoginController = {
  getState(): LoginState;
  subscribe(listener: () => void): () => void;
  setEmail(text: string): void;
  setCode(text: string): void;
  /** Requests a code; does nothing while a request runs or the cooldown holds. */
  send(): Promise<void>;
  /** Checks the code; hands the new session to `onDone`. */
  check(informationalAccepted: boolean, onDone: (session: Session) => void): Promise<void>;
  /** Back to the e-mail step, keeping the e-mail, the code and the cooldown. */
  otherEmail(): void;
  /** The note as the document links write their error text into it. */
  setNote: ErrorTextSetter;
  /** Starts (again) the countdown of a screen that is shown. */
  open(): void;
  /** The screen closed: the countdown stops and late answers are dropped. */
  close(): void;
};

const TICK_MS = 1000;

// Looked up at every call, so that a test's fake timers are the ones used.
const globalTimers: LoginTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createLoginController(services: LoginServices): LoginController {
  const timers = services.timers ?? globalTimers;
  const cell = createStateCell(INITIAL_LOGIN_STATE);
  // Set at the press, before the screen redraws, so a second press is ignored.
  let inFlight = false;
  let closed = false;
  let timer: unknown = null;

  function stopTimer(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  // Every setting of the cooldown replaces the pending second with a fresh one.
  function startTimer(cooldown: number): void {
    stopTimer();
    if (closed || cooldown <= 0) return;
    timer = timers.setTimeout(() => {
      timer = null;
      dispatch({ type: "tick" });
    }, TICK_MS);
  }

  // A closed screen takes no event: its state stays as it was and its countdown stays stopped.
  function dispatch(event: LoginEvent): void {
    if (closed) return;
    const previous = cell.get();
    const next = loginReducer(previous, event);
    if (next.cooldownRun !== previous.cooldownRun) startTimer(next.cooldown);
    cell.replace(next);
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    setEmail(text) {
      if (!cell.get().busy) dispatch({ type: "emailChanged", text });
    },
    setCode(text) {
      if (!cell.get().busy) dispatch({ type: "codeChanged", text });
    },
    async send() {
      if (inFlight || cooldownActive(cell.get()) || !cell.get().email.includes("@")) return;
      inFlight = true;
      dispatch({ type: "requestStarted" });
      try {
        await services.requestCode(cell.get().email.trim(), services.language());
        dispatch({ type: "codeSent" });
      } catch (error) {
        dispatch({ type: "requestFailed", note: errorText(error), cooldown: refusalCooldown(error) });
      } finally {
        inFlight = false;
      }
    },
    async check(informationalAccepted, onDone) {
      if (inFlight || !canCheckCode(cell.get())) return;
      inFlight = true;
      dispatch({ type: "requestStarted" });
      try {
        const { email, code } = cell.get();
        const session = await services.verifyCode(email.trim(), code.trim(), informationalAccepted);
        if (closed) return;
        dispatch({ type: "checkFinished", note: "" });
        onDone(session);
      } catch (error) {
        dispatch({ type: "checkFinished", note: errorText(error) });
      } finally {
        inFlight = false;
      }
    },
    otherEmail() {
      if (!inFlight) dispatch({ type: "otherEmail" });
    },
    setNote(update) {
      dispatch({ type: "noteChanged", update });
    },
    open() {
      closed = false;
      if (timer === null) startTimer(cell.get().cooldown);
    },
    close() {
      closed = true;
      stopTimer();
    },
  };
}
