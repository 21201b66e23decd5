/*
 * Checks the login rules as plain function calls: cleaning a typed code, showing an address, and
 * deciding when a cooldown blocks and when a request or a check may start. No controller, timer or
 * network takes part. The tables of state rules patch the initial state through one helper and
 * compare the answer.
 */
import { AuthError } from "../../account/authErrors";

import {
  canCheckCode,
  canRequestCode,
  codeFromInput,
  cooldownActive,
  INITIAL_LOGIN_STATE,
  refusalCooldown,
  shownEmail,
  type LoginState,
} from "./loginState";

/**
 * Fields a row leaves out keep their initial values, among them step "email", busy false and
 * cooldown 0.
 */
const state = (patch: Partial<LoginState>): LoginState => ({ ...INITIAL_LOGIN_STATE, ...patch });

// Separators go before the cut to six: "12-34 56 7" becomes "1234567", then "123456". Cutting
// first would leave "12-34 " and so just "1234".
it.each([
  ["12-34 56 7", "123456"],
  ["123 456", "123456"],
  ["1234567890", "123456"],
  ["12a3", "123"],
  ["٣٤٥", ""], // digits of another script are not the server's digits
  ["", ""],
])("the code typed or pasted as %p keeps %p", (typed, kept) => {
  expect(codeFromInput(typed)).toBe(kept);
});

it("shows the address trimmed and in lower case", () => {
  expect(shownEmail("  Anna.Petrova@Example.RU \n")).toBe("anna.petrova@example.ru");
});

it.each<[string, Partial<LoginState>, boolean]>([
  ["no cooldown", { step: "code", cooldown: 0 }, false],
  ["a sent code's cooldown on the code step", { step: "code", cooldown: 42 }, true],
  ["a sent code's cooldown on the e-mail step", { step: "email", cooldown: 42 }, false],
  ["a refusal's cooldown on the e-mail step", { step: "email", cooldown: 42, cooldownFromRefusal: true }, true],
  ["a refusal's cooldown that has run out", { step: "email", cooldown: 0, cooldownFromRefusal: true }, false],
])("the cooldown holds with %s: %p", (_, patch, active) => {
  expect(cooldownActive(state(patch))).toBe(active);
});

// The last two rows differ only in `cooldownFromRefusal`: on the default e-mail step, 5 seconds
// left after a refusal block the request, 5 left after a sent code do not.
it.each<[string, Partial<LoginState>, boolean]>([
  ["an address with @", { email: "a@b" }, true],
  ["@ anywhere", { email: "@" }, true],
  ["no @", { email: "anna.example.ru" }, false],
  ["a request running", { email: "a@b", busy: true }, false],
  ["a refusal's cooldown", { email: "a@b", cooldown: 5, cooldownFromRefusal: true }, false],
  ["a sent code's cooldown", { email: "a@b", cooldown: 5 }, true],
])("a code may be requested with %s: %p", (_, patch, allowed) => {
  expect(canRequestCode(state(patch))).toBe(allowed);
});

it.each<[string, Partial<LoginState>, boolean]>([
  ["six digits", { code: "123456" }, true],
  ["five digits", { code: "12345" }, false],
  ["six digits while a request runs", { code: "123456", busy: true }, false],
])("the code may be checked with %s: %p", (_, patch, allowed) => {
  expect(canCheckCode(state(patch))).toBe(allowed);
});

// Status and code count together: "account_blocked" with 403 gives null, not 900. Null differs
// from 0, since the reducer then leaves a running cooldown untouched.
it.each<[string, unknown, number | null]>([
  ["a blocked address", new AuthError("blocked", 429), 900],
  ["too many requests", new AuthError("too_many", 429), 60],
  ["another 429", new AuthError("slow_down", 429), 60],
  ["a refused address", new AuthError("bad_email", 400), null],
  ["a blocked account", new AuthError("account_blocked", 403), null],
  ["a mail service failure", new AuthError("mail_unavailable", 503), null],
  ["no network", new TypeError("Network request failed"), null],
])("%s starts a cooldown of %p s", (_, error, seconds) => {
  expect(refusalCooldown(error)).toBe(seconds);
});
