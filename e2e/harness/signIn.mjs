/**
 * Signs in through the app as a new user of the browser profile would: the
 * informational acknowledgement, then the login screen with the code taken
 * from the stand-in's outbox. Resolves once "Войти" is pressed.
 */
import { passAcknowledgement, signIn } from "./journey.mjs";
import { PATIENCE } from "./waits.mjs";

export const ACK_TEXT = "Я понимаю, что сервис информационный";

export async function signInThroughTheApp(page, url, email, standIn) {
  await page.goto(url);
  await passAcknowledgement(page);
  await signIn(page, standIn, email);
}

/**
 * The first sign-in of an account without a height on this browser profile
 * opens the profile over the tab "Ещё" once the profile has been read, which
 * may be well after the shell is drawn: a tab pressed before then would be
 * taken away by it. Waits for that profile and closes it, leaving the shell
 * on the tab "Ещё".
 */
export async function closeProfilePrompt(page, { more = "Ещё", back = "← Назад", timeout = PATIENCE } = {}) {
  await page.getByRole("tab", { name: more, exact: true, selected: true }).waitFor({ timeout });
  const close = page.getByRole("button", { name: back, exact: true });
  await close.click({ timeout });
  await close.waitFor({ state: "detached", timeout });
}
