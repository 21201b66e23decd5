// Privacy, reminders and support against the stand-in, in the release-like
// build. A member accepts the offer's edition, revokes the health consent (the
// diary then asks for it) and gives it again (the diary opens), turns the
// promotional messages on; turns on the water
// reminder and moves it an hour, which the phone's schedule (the page's, in
// the browser) and the synced settings follow; writes to support and sees
// the answer arrive with the next poll. The browser's clock is driven for
// the polls and for the reminder's time. With ZUNARI_SHOTS_DIR set, each
// state is saved there in Russian and in English.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";

import { diaryConsentKnown } from "./harness/journey.mjs";
import { signInThroughTheApp } from "./harness/signIn.mjs";
import { eventually, PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "vera.settings@example.com";
const SUPPORT_REPLY = "Здравствуйте! Это поддержка Зунари. Мы получили ваше сообщение и ответим здесь же.";
const WAIT = PATIENCE;

const shotsDir = process.env.ZUNARI_SHOTS_DIR;
if (shotsDir) mkdirSync(shotsDir, { recursive: true });

async function shot(page, name) {
  if (!shotsDir) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shotsDir, `settings-${name}.png`), fullPage: true });
}

/** Records the browser notifications the page shows, in place of the system's. */
function recordNotifications() {
  const Real = window.Notification;
  const shown = [];
  window.shownNotifications = shown;
  window.Notification = class {
    static get permission() {
      return Real?.permission ?? "denied";
    }
    static requestPermission() {
      return Real ? Real.requestPermission() : Promise.resolve("denied");
    }
    constructor(title, options) {
      shown.push({ title, body: options?.body });
    }
  };
}

/** Opens an overlay from its row on the More tab. */
async function openFromMore(page, tab, row) {
  await page.getByRole("tab", { name: tab }).click();
  await page.getByRole("button", { name: row }).first().click();
}

async function privacy(page, standIn) {
  const account = () => standIn.accounts.get(EMAIL);
  await openFromMore(page, "Ещё", /^Данные и приватность/);
  await page.getByText("Редакция 1.0").first().waitFor({ timeout: WAIT });
  await page.getByText("Согласие дано").waitFor({ timeout: WAIT });
  await shot(page, "privacy-ru");

  await page.getByRole("button", { name: "Принять эту редакцию оферты" }).click();
  await page.getByText(/^Принята \d\d\.\d\d\.\d{4}$/).waitFor({ timeout: WAIT });
  assert.equal(standIn.legal.receipt(account(), "offer")?.language, "ru");
  assert.equal(await page.getByRole("button", { name: "Принять эту редакцию оферты" }).count(), 0);

  await page.getByRole("button", { name: "Отозвать согласие" }).click();
  await page.getByText(/Это нельзя отменить\./).waitFor();
  await page.getByRole("button", { name: "Не отзывать" }).scrollIntoViewIfNeeded();
  await shot(page, "privacy-confirm-ru");
  await page.getByRole("button", { name: "Да, отозвать и удалить" }).click();
  await page.getByText(/^Согласие отозвано\. Данные о здоровье удалены \(профилей: 1,/).waitFor({ timeout: WAIT });
  await page.getByText("Согласия нет").waitFor();
  assert.equal(account().health.accepted, false);
  await shot(page, "privacy-revoked-ru");

  // The diary follows: without the consent it asks for it.
  await page.getByRole("tab", { name: "Дневник" }).click();
  await page.getByRole("button", { name: "Даю согласие" }).waitFor({ timeout: WAIT });
  await shot(page, "diary-without-consent-ru");
  await openFromMore(page, "Ещё", /^Данные и приватность/);
  await page.getByRole("button", { name: "Дать согласие" }).click();
  await page.getByText("Согласие записано.").waitFor({ timeout: WAIT });
  assert.equal(account().health.accepted, true);
  await page.getByRole("tab", { name: "Дневник" }).click();
  await page.getByText("Записей пока нет. Нажмите «Добавить запись», когда поедите.").waitFor({ timeout: WAIT });
  // The card would only come once the diary's own check of the consent has ended.
  await diaryConsentKnown(page, { timeout: WAIT });
  assert.equal(await page.getByRole("button", { name: "Даю согласие" }).count(), 0);
  await openFromMore(page, "Ещё", /^Данные и приватность/);
  await page.getByText("Согласие дано").waitFor({ timeout: WAIT });

  const mailing = page.getByRole("switch", { name: "Рекламные сообщения" });
  assert.equal(await mailing.isChecked(), false);
  await mailing.click();
  await page.getByText("Рекламные сообщения включены.").waitFor({ timeout: WAIT });
  assert.equal(await mailing.isChecked(), true);
  assert.equal(account().mailing, true);
  await page.getByRole("button", { name: "← Назад" }).click();
}

function syncedReminders(standIn) {
  const account = standIn.accounts.get(EMAIL);
  const docs = [...standIn.sync.documents(account.familyId).values()];
  return docs.find((doc) => doc.kind === "settings" && !doc.deleted && Array.isArray(doc.data?.reminders))?.data.reminders;
}

async function reminders(page, standIn) {
  await openFromMore(page, "Ещё", /^Напоминания/);
  const water = page.getByRole("switch", { name: "Выпейте воды" });
  await eventually(async () => (await water.count()) === 1 && (await water.isEnabled()), "the reminder settings to be ready");
  await shot(page, "reminders-ru");
  await water.click();
  const card = page.getByRole("group", { name: "Выпейте воды" });
  await card.getByText("Каждый день в 11:00").waitFor({ timeout: WAIT });
  await card.getByRole("button", { name: "+ час" }).click();
  await card.getByText("Каждый день в 12:00").waitFor({ timeout: WAIT });
  assert.equal(await page.getByText("Выключено").count(), 3);
  await eventually(
    async () => syncedReminders(standIn)?.find((r) => r.key === "water")?.hour === 12,
    "the moved reminder to reach the server",
  );
  assert.deepEqual(
    syncedReminders(standIn).find((r) => r.key === "water"),
    { key: "water", hour: 12, minute: 0, on: true },
  );
  await shot(page, "reminders-water-ru");

  // No push service in the browser: nothing to register, nothing to test.
  await page.getByRole("button", { name: "Проверить" }).click();
  await page.getByText("Сначала подключите уведомления.").waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: "Подключить" }).click();
  await page.getByText("Не удалось подключить уведомления. Повторите позже.").waitFor({ timeout: WAIT });
  assert.deepEqual(standIn.devices.tokens(standIn.accounts.get(EMAIL)), []);
  await page.getByRole("button", { name: "← Назад" }).click();
}

async function support(page, standIn) {
  await openFromMore(page, "Ещё", /^Чат с поддержкой/);
  await page.getByText("Напишите, с чем помочь.").waitFor({ timeout: WAIT });
  await shot(page, "support-empty-ru");
  await page.getByRole("textbox", { name: "Сообщение" }).fill("  Не могу найти рецепт сырников  ");
  await page.getByRole("button", { name: "Отправить сообщение" }).click();
  await page.getByText("Не могу найти рецепт сырников", { exact: true }).waitFor({ timeout: WAIT });
  // The field is emptied once the send has been answered, which may be a frame after the message is drawn.
  const field = page.getByRole("textbox", { name: "Сообщение" });
  await eventually(async () => (await field.inputValue()) === "", "the message field to be emptied");
  assert.equal(await page.getByText(SUPPORT_REPLY).count(), 0);
  // Support answers a moment later; the chat sees it at its next poll, 15 seconds on.
  await eventually(async () => standIn.support.history(standIn.accounts.get(EMAIL)).length === 2, "support to answer");
  await page.clock.fastForward(15_000);
  await page.getByText(SUPPORT_REPLY).waitFor({ timeout: WAIT });
  await shot(page, "support-answered-ru");
  await page.getByRole("button", { name: "← Назад" }).click();
}

/** The same screens in English, as a stored choice shows them after a restart. */
async function inEnglish(page, baseUrl) {
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.goto(baseUrl);
  await page.getByRole("tab", { name: "More" }).waitFor({ timeout: WAIT });
  await openFromMore(page, "More", /^Data and privacy/);
  await page.getByText(/^Accepted on \d\d\/\d\d\/\d{4}$/).waitFor({ timeout: WAIT });
  await page.getByRole("switch", { name: "Promotional messages" }).waitFor({ timeout: WAIT });
  await shot(page, "privacy-en");
  await page.getByRole("button", { name: "← Back" }).click();
  await openFromMore(page, "More", /^Reminders/);
  await page.getByRole("group", { name: "Drink some water" }).getByText("Every day at 12:00").waitFor({ timeout: WAIT });
  await shot(page, "reminders-en");
  await page.getByRole("button", { name: "← Back" }).click();
  await openFromMore(page, "More", /^Support chat/);
  await page.getByText(SUPPORT_REPLY).waitFor({ timeout: WAIT });
  await page.getByText("You", { exact: true }).waitFor();
  await shot(page, "support-en");
}

export default async function accountSettings({ page, baseUrl, release }) {
  const { standIn } = release;
  await page.setViewportSize({ width: 412, height: 915 });
  standIn.accounts.add(EMAIL, { healthConsent: true, profile: { name: "Вера", heightCm: 165 } });
  await page.context().grantPermissions(["notifications"], { origin: new URL(baseUrl).origin });
  await page.addInitScript(recordNotifications);
  await page.clock.install();

  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  await page.getByRole("tab", { name: "Ещё" }).waitFor({ timeout: WAIT });
  await privacy(page, standIn);
  await reminders(page, standIn);
  await support(page, standIn);
  await inEnglish(page, baseUrl);

  // The app root scheduled the synced reminders again after this start's first
  // synchronisation, in the language of the moment: at 12:00 the page shows it.
  const untilNoon = await page.evaluate(() => {
    const now = new Date();
    const noon = new Date(now);
    noon.setHours(12, 0, 0, 0);
    if (noon <= now) noon.setDate(noon.getDate() + 1);
    return noon.getTime() - now.getTime();
  });
  assert.deepEqual(await page.evaluate(() => window.shownNotifications), []);
  await page.clock.fastForward(untilNoon);
  await eventually(
    async () => (await page.evaluate(() => window.shownNotifications.length)) > 0,
    "the water reminder at noon",
  );
  assert.deepEqual(await page.evaluate(() => window.shownNotifications), [
    { title: "Drink some water", body: "A glass of water would be good right now." },
  ]);
}
