/**
 * Signs in through the app as a new user of the browser profile would: the
 * informational acknowledgement, then the login screen with the code taken
 * from the stand-in's outbox. Resolves once "Войти" is pressed.
 */
export const ACK_TEXT = "Я понимаю, что сервис информационный";

export async function signInThroughTheApp(page, url, email, standIn) {
  await page.goto(url);
  await page.getByText(ACK_TEXT).first().waitFor({ timeout: 30_000 });
  await page.getByRole("checkbox").first().click();
  await page.getByRole("button", { name: "Продолжить" }).click();
  await page.getByLabel("Электронная почта").fill(email);
  await page.getByRole("button", { name: "Получить код" }).click();
  await page.getByLabel("Код из письма").waitFor({ timeout: 10_000 });
  await page.getByLabel("Код из письма").fill(standIn.outbox.latest(email));
  await page.getByRole("button", { name: "Войти" }).click();
}
