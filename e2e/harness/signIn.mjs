/**
 * Signs in through the app as a new user of the browser profile would: the
 * informational acknowledgement, then the login screen with the code taken
 * from the stand-in's outbox. Resolves once "Войти" is pressed.
 */
import { passAcknowledgement, signIn } from "./journey.mjs";

export const ACK_TEXT = "Я понимаю, что сервис информационный";

export async function signInThroughTheApp(page, url, email, standIn) {
  await page.goto(url);
  await passAcknowledgement(page);
  await signIn(page, standIn, email);
}
