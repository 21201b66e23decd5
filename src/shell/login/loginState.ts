/**
 * The login screen's state and its rules, as a pure reducer. The controller
 * (`loginController.ts`) drives it with the requests and the countdown timer.
 */
import { AuthError } from "../../account/authErrors";

export type LoginStep = "email" | "code";

export type LoginState = {
  /** The address as typed. */
  email: string;
  /** Digits only, at most six. */
  code: string;
  step: LoginStep;
  /** A request is running. */
  busy: boolean;
  /** The message under the input; empty shows nothing. */
  note: string;
  /** Whole seconds before another code may be requested. */
  cooldown: number;
  /** The running cooldown was set by a refused request rather than by a sent code. */
  cooldownFromRefusal: boolean;
  /**
   * Raised whenever the cooldown is set, also to the value it already has,
   * so that the countdown restarts its second then.
   */
  cooldownRun: number;
};

export const INITIAL_LOGIN_STATE: LoginState = {
  email: "",
  code: "",
  step: "email",
  busy: false,
  note: "",
  cooldown: 0,
  cooldownFromRefusal: false,
  cooldownRun: 0,
};

export const CODE_LENGTH = 6;
/** After a code was sent, the resend waits this long. */
export const RESEND_COOLDOWN_S = 60;
/** After a refusal with 429 whose code is "blocked". */
export const BLOCKED_COOLDOWN_S = 900;
/** After any other refusal with 429. */
export const REFUSED_COOLDOWN_S = 60;

/** Keeps the decimal digits of a typed or pasted code, at most six of them. */
export function codeFromInput(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, CODE_LENGTH);
}

/** The address as the code step shows it. */
export function shownEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The cooldown after a sent code holds back only the resend on the code
 * step; one after a refusal also holds back the request on the e-mail step.
 */
export function cooldownActive(state: LoginState): boolean {
  return state.cooldown > 0 && (state.step === "code" || state.cooldownFromRefusal);
}

/** Whether a code may be requested now; the server judges the address beyond its "@". */
export function canRequestCode(state: LoginState): boolean {
  return !state.busy && !cooldownActive(state) && state.email.includes("@");
}

export function canCheckCode(state: LoginState): boolean {
  return !state.busy && state.code.length === CODE_LENGTH;
}

/** The cooldown that a failed request starts: only a refusal with 429 starts one. */
export function refusalCooldown(error: unknown): number | null {
  if (!(error instanceof AuthError) || error.status !== 429) return null;
  return error.code === "blocked" ? BLOCKED_COOLDOWN_S : REFUSED_COOLDOWN_S;
}

export type LoginEvent =
  | { type: "emailChanged"; text: string }
  | { type: "codeChanged"; text: string }
  | { type: "requestStarted" }
  | { type: "codeSent" }
  | { type: "requestFailed"; note: string; cooldown: number | null }
  | { type: "checkFinished"; note: string }
  | { type: "otherEmail" }
  | { type: "tick" }
  | { type: "noteChanged"; update: (previous: string) => string };

function withCooldown(state: LoginState, cooldown: number, fromRefusal: boolean): LoginState {
  return { ...state, cooldown, cooldownFromRefusal: fromRefusal, cooldownRun: state.cooldownRun + 1 };
}

export function loginReducer(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case "emailChanged":
      return { ...state, email: event.text };
    case "codeChanged":
      return { ...state, code: codeFromInput(event.text) };
    case "requestStarted":
      return { ...state, busy: true, note: "" };
    case "codeSent":
      return withCooldown({ ...state, busy: false, step: "code", code: "" }, RESEND_COOLDOWN_S, false);
    case "requestFailed": {
      const failed = { ...state, busy: false, note: event.note };
      return event.cooldown === null ? failed : withCooldown(failed, event.cooldown, true);
    }
    case "checkFinished":
      return { ...state, busy: false, note: event.note };
    case "otherEmail":
      return { ...state, step: "email", note: "" };
    case "tick":
      return withCooldown(state, Math.max(0, state.cooldown - 1), state.cooldownFromRefusal);
    case "noteChanged":
      return { ...state, note: event.update(state.note) };
  }
}
