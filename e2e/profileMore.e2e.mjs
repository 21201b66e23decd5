// The profile and the tab "Ещё" in the release-like build against the
// stand-in: a first sign-in opens the profile, which is filled in and saved
// with the health consent given on the spot; the personal data export arrives
// as a download and parses, with the profile in it; a sign-out with a change
// the server has not received shows the pending-changes card and goes on only
// without synchronisation; signing in again finds the profile; deleting the
// account signs out, and the next sign-in starts a new account. Controls are
// found by role and label. With ZUNARI_SHOTS_DIR set, each state is saved
// there in Russian and English.
import assert from "node:assert/strict";
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "olga.more@example.com";
const ACK_TEXT = "Я понимаю, что сервис информационный";

const shotsDir = process.env.ZUNARI_SHOTS_DIR;
if (shotsDir) mkdirSync(shotsDir, { recursive: true });

/** The whole screen at a phone's width: the screen scrolls inside the app, so the page is made tall. */
async function shot(page, name) {
  if (!shotsDir) return;
  const size = page.viewportSize();
  await page.setViewportSize({ width: 412, height: 2600 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shotsDir, `more-${name}.png`) });
  await page.setViewportSize(size);
}

/**
 * The tab "Ещё" as it is, photographed, then in English through its language
 * picker, and back in Russian.
 */
async function shotBothLanguages(page, name, waitForEnglish) {
  if (!shotsDir) return;
  await shot(page, `${name}-ru`);
  await page.getByRole("button", { name: "English" }).click();
  await waitForEnglish();
  await shot(page, `${name}-en`);
  await page.getByRole("button", { name: "Русский" }).click();
  await page.getByRole("heading", { name: "Ещё" }).waitFor();
}

/** Ticks and passes the acknowledgement when the app shows it. */
async function passAcknowledgement(page) {
  if (!(await page.getByText(ACK_TEXT).first().isVisible())) return;
  await page.getByRole("checkbox").first().click();
  await page.getByRole("button", { name: "Продолжить" }).click();
}

/**
 * Signs in with the code from the stand-in's outbox. The acknowledgement
 * comes before the login on a new device, and after it for an account that
 * has not accepted it yet.
 */
async function signIn(page, baseUrl, standIn) {
  await page.goto(baseUrl);
  const email = page.getByLabel("Электронная почта");
  await Promise.race([page.getByText(ACK_TEXT).first().waitFor({ timeout: PATIENCE }), email.waitFor({ timeout: PATIENCE })]);
  await passAcknowledgement(page);
  await email.fill(EMAIL);
  await page.getByRole("button", { name: "Получить код" }).click();
  await page.getByLabel("Код из письма").waitFor({ timeout: PATIENCE });
  await page.getByLabel("Код из письма").fill(standIn.outbox.latest(EMAIL));
  await page.getByRole("button", { name: "Войти" }).click();
  const tab = page.getByRole("tab", { name: "Ещё" });
  await Promise.race([page.getByText(ACK_TEXT).first().waitFor({ timeout: PATIENCE }), tab.waitFor({ timeout: PATIENCE })]);
  await passAcknowledgement(page);
  await tab.waitFor({ timeout: PATIENCE });
}

async function moreTab(page) {
  const back = page.getByRole("button", { name: "← Назад" });
  if (await back.isVisible()) await back.click();
  await page.getByRole("tab", { name: "Ещё" }).click();
  await page.getByText(/^К отправке: \d+$/).waitFor({ timeout: PATIENCE });
}

/** The login screen after a sign-out or a deletion. */
async function signedOut(page) {
  await page.getByLabel("Электронная почта").waitFor({ timeout: PATIENCE });
}

export default async function profileMore({ page, baseUrl, release }) {
  const { standIn } = release;
  await page.setViewportSize({ width: 412, height: 1300 });

  // A first sign-in opens the profile: it has no height yet.
  await signIn(page, baseUrl, standIn);
  await page.getByRole("button", { name: "Сохранить" }).waitFor({ timeout: PATIENCE });
  await page.getByText("Заполните пол, год рождения, рост и вес, чтобы посчитать ориентир.").waitFor();
  await page.getByText(/Мы сохраняем их только с вашего отдельного согласия/).waitFor();
  await shot(page, "a-profile-empty-ru");

  await page.getByLabel("Имя").fill("Ольга");
  await page.getByRole("button", { name: "Женский" }).click();
  await page.getByLabel("Год рождения").fill("1988");
  await page.getByLabel("Рост, см").fill("166");
  await page.getByLabel("Вес, кг").fill("61,5");
  await page.getByRole("button", { name: "Поддержание" }).click();
  await page.getByRole("button", { name: "Умеренная (3–4 тренировки)" }).click();
  await page.getByRole("button", { name: "Орехи" }).click();

  // Saving without the consent asks for the tick; with it, the consent is recorded first.
  await page.getByRole("button", { name: "Сохранить" }).click();
  await page.getByText("Чтобы сохранить рост, вес и «что нельзя», поставьте отметку согласия ниже.").waitFor();
  await page.getByRole("button", { name: "Я даю согласие на обработку данных о здоровье" }).click();
  await page.getByRole("button", { name: "Сохранить" }).click();
  await page.getByText("Сохранено").waitFor({ timeout: PATIENCE });
  await page.getByText(/^≈ \d+ ккал$/).waitFor();
  await page.getByRole("button", { name: "Мои цели на день" }).waitFor();
  const account = standIn.accounts.get(EMAIL);
  assert.equal(account.health.accepted, true);
  await shot(page, "b-profile-saved-ru");

  // The same form in English, from the avatar of the brand bar.
  await page.getByRole("button", { name: "← Назад" }).click();
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("button", { name: "My profile" }).first().click();
  await page.getByRole("button", { name: "Save" }).waitFor({ timeout: PATIENCE });
  await page.getByText(/^≈ \d+ kcal$/).waitFor();
  await shot(page, "b-profile-saved-en");
  await page.getByRole("button", { name: "← Back" }).click();
  await page.getByRole("button", { name: "Русский" }).click();

  // The tab "Ещё" with an empty queue.
  await moreTab(page);
  assert.ok(await page.getByText(EMAIL).isVisible());
  await page.getByText(/^Версия приложения /).waitFor();
  await page.getByRole("button", { name: "Синхронизировать" }).first().click();
  await page.getByText("Очередь пуста.").waitFor({ timeout: PATIENCE });
  await shotBothLanguages(page, "c-more", () => page.getByText("The queue is empty.").waitFor());

  // The export arrives as a download and holds the saved profile.
  const downloading = page.waitForEvent("download", { timeout: PATIENCE });
  await page.getByRole("button", { name: "Выгрузить мои данные" }).click();
  const download = await downloading;
  assert.equal(download.suggestedFilename(), "zunari-moi-dannye.json");
  const exported = JSON.parse(readFileSync(await download.path(), "utf8"));
  assert.equal(exported.account.email, EMAIL);
  assert.equal(exported.profile.name, "Ольга");
  assert.equal(exported.profile.weightKg, 61.5);
  assert.deepEqual(exported.profile.allergies, ["Орехи"]);
  // A second export within the minute is refused by the server.
  await page.getByRole("button", { name: "Выгрузить мои данные" }).click();
  await page.getByText("Выгрузку можно делать раз в минуту.").waitFor({ timeout: PATIENCE });
  await shot(page, "d-export-refused-ru");

  // A change the server cannot receive: the sign-out warns and waits.
  standIn.failures.fail("offline", ["/v1/sync"]);
  await page.getByRole("button", { name: "Список покупок" }).click();
  await page.getByLabel("Продукт").fill("Кефир");
  await page.getByRole("button", { name: "Добавить" }).click();
  await page.getByText("Кефир").waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: "← Назад" }).click();
  await moreTab(page);
  await page.getByText("К отправке: 1").waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: "Выйти на этом устройстве" }).click();
  await page.getByText("Есть несинхронизированные изменения").waitFor({ timeout: PATIENCE });
  await page.getByText("Несинхронизированных: 1").waitFor();
  await page.getByText("При выходе эти изменения удалятся с этого устройства.").waitFor();
  assert.equal(standIn.auth.sessionCount(EMAIL), 1);
  await shotBothLanguages(page, "e-pending", () => page.getByText("There are unsynced changes").waitFor());
  await page.getByRole("button", { name: "Выйти без синхронизации" }).click();
  await signedOut(page);
  assert.equal(standIn.auth.sessionCount(EMAIL), 0);
  standIn.failures.clear();

  // Signing in again: the profile is the server's, kept.
  await signIn(page, baseUrl, standIn);
  await page.getByRole("button", { name: "Мой профиль" }).first().click();
  await page.getByRole("heading", { name: "Ольга" }).waitFor({ timeout: PATIENCE });
  assert.equal(await page.getByLabel("Рост, см").inputValue(), "166");
  const familyBefore = standIn.accounts.get(EMAIL).familyId;

  // Deleting the account: asked first, then signed out with the data gone.
  await moreTab(page);
  await page.getByRole("button", { name: "Удалить аккаунт" }).click();
  await page.getByText(/Аккаунт и все данные будут удалены без возврата/).waitFor();
  await shotBothLanguages(page, "f-delete", () => page.getByText(/Your account and all its data will be deleted/).waitFor());
  await page.getByRole("button", { name: "Да, удалить" }).click();
  await signedOut(page);
  assert.equal(standIn.accounts.get(EMAIL), undefined);

  // The next sign-in is a new account: a family of its own and an empty profile.
  await signIn(page, baseUrl, standIn);
  const back = page.getByRole("button", { name: "← Назад" });
  if (await back.isVisible()) await back.click();
  await page.getByRole("button", { name: "Мой профиль" }).first().click();
  await page.getByRole("button", { name: "Сохранить" }).waitFor({ timeout: PATIENCE });
  assert.equal(await page.getByLabel("Рост, см").inputValue(), "");
  assert.notEqual(standIn.accounts.get(EMAIL).familyId, familyBefore);
  await shot(page, "g-new-account-ru");
  // The empty form in English.
  await page.getByRole("button", { name: "← Назад" }).click();
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("button", { name: "My profile" }).first().click();
  await page.getByText("Fill in your sex, year of birth, height and weight to get a daily guide.").waitFor({ timeout: PATIENCE });
  await page.getByText(/We store them only with your separate consent/).waitFor();
  await shot(page, "g-new-account-en");
}
