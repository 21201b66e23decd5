// The diary's products against the stand-in, in the release-like build: a
// member finds a branded mozzarella, records 150 g of it and sees the day's
// totals; saves an own product and finds it under "Мои продукты"; proposes it
// to the shared catalogue with a label photo chosen through the file chooser
// and sees it in the history; sets a daily target, opens a dish idea on the
// recipe page and records a portion. The card is then drawn in English.
// With ZUNARI_SHOTS_DIR set, pictures of each state are saved there.
import assert from "node:assert/strict";

import { titled } from "./harness/accessibility.mjs";
import { diaryConsentKnown, shooterFor } from "./harness/journey.mjs";
import { photoFile } from "./harness/photoFile.mjs";
import { signInThroughTheApp } from "./harness/signIn.mjs";

export const build = "release";

const EMAIL = "vera.products@example.com";
const WAIT = 15_000;

const shoot = shooterFor("products");

/**
 * The opened add-entry card has scrolled the diary so that its top stands
 * 8 points below the top of the scroll view. The scroll is animated: this
 * waits until it has come to rest there.
 */
async function cardScrolledToTop(page) {
  const card = await page.getByText("Добавить запись", { exact: true }).locator("xpath=..").elementHandle({ timeout: WAIT });
  // Where the card stands in the diary's scroll view; while waiting, nothing until it is in place.
  const placement = ({ node, wait }) => {
    let view = node.parentElement;
    while (view && !(view.scrollHeight > view.clientHeight && /auto|scroll/.test(getComputedStyle(view).overflowY))) {
      view = view.parentElement;
    }
    if (!view) return wait ? null : { scrolls: false };
    const gap = node.getBoundingClientRect().top - view.getBoundingClientRect().top;
    const placed = view.scrollTop > 0 && Math.abs(gap - 8) <= 1;
    return wait && !placed ? null : { gap, scrollTop: view.scrollTop, placed };
  };
  try {
    await page.waitForFunction(placement, { node: card, wait: true }, { timeout: WAIT, polling: 100 });
  } catch (error) {
    const seen = await page.evaluate(placement, { node: card, wait: false });
    throw new Error(`the opened card is not 8 below the top of the diary: ${JSON.stringify(seen)}`, { cause: error });
  }
}

export default async function products({ page, baseUrl, release }) {
  const { standIn } = release;
  await page.setViewportSize({ width: 412, height: 915 });
  standIn.accounts.add(EMAIL, {
    healthConsent: true,
    profile: { name: "Вера", sex: "f", birthYear: 1990, heightCm: 166, weightKg: 60, activity: 2 },
  });

  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  await page.getByRole("tab", { name: "Дневник" }).waitFor({ timeout: WAIT });
  await page.getByRole("tab", { name: "Дневник" }).click();
  await diaryConsentKnown(page);
  // Today's dishes and figures stand above the card: it opens once what the diary shows has
  // stood still for a moment (ten polls in a row), so the card's own scrolling is what is checked.
  await page.getByText("Съели из меню? Нажмите", { exact: true }).filter({ visible: true }).waitFor({ timeout: WAIT });
  await page.waitForFunction(
    () => {
      const text = document.body.innerText;
      const w = window;
      w.__diaryStill = w.__diaryText === text ? (w.__diaryStill ?? 0) + 1 : 0;
      w.__diaryText = text;
      return w.__diaryStill >= 10;
    },
    null,
    { timeout: WAIT, polling: 100 },
  );

  // On a shorter screen the diary can scroll the opened card up to its top.
  await page.setViewportSize({ width: 412, height: 640 });
  await page.getByRole("button", { name: "Добавить запись" }).click();
  await page.getByLabel("Что съели").waitFor({ timeout: WAIT });
  await cardScrolledToTop(page);
  await shoot(page, "ru-opened");
  await page.setViewportSize({ width: 412, height: 915 });

  // A branded product: 150 g of mozzarella.
  await page.getByLabel("Что съели").fill("моцарелла");
  const galbani = page.getByRole("button", { name: titled("Galbani · Моцарелла Santa Lucia, Италия") });
  await galbani.waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: "КМП · Моцарелла, 1 кг" }).waitFor();
  await shoot(page, "ru-search");
  await galbani.click();
  await page.getByRole("textbox", { name: "Граммы" }).fill("150");
  await page.getByText("На 150 г · 330 ккал · Б 25,5 г · Ж 24 г · У 3 г").waitFor();
  await page.getByText("Сахар в порции: 1,5 г").waitFor();
  await shoot(page, "ru-picked");
  await page.getByRole("button", { name: "Добавить", exact: true }).click();
  await page.getByRole("button", { name: "Добавить запись" }).waitFor();
  // The menu tab stays drawn, hidden, under the other tabs: only what shows counts.
  await page.getByText("Galbani · Моцарелла Santa Lucia, Италия").filter({ visible: true }).first().waitFor();
  await page.getByText(/330 ккал/).filter({ visible: true }).first().waitFor();
  await shoot(page, "ru-recorded");

  // An own product, saved and found under "Мои продукты".
  await page.getByRole("button", { name: "Добавить запись" }).click();
  await page.getByRole("button", { name: "Добавить свой продукт" }).click();
  await page.getByLabel("Название продукта").fill("Сыр домашний");
  await page.getByLabel("Калории, ккал").fill("300");
  await page.getByLabel("Белки, г").fill("20");
  await page.getByLabel("Жиры, г").fill("24");
  await page.getByLabel("Углеводы, г").fill("1");
  await shoot(page, "ru-own-form");
  await page.getByRole("button", { name: "Сохранить продукт" }).click();
  await page.getByRole("button", { name: "Сохранить продукт" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Сбросить" }).click();
  await page.getByRole("button", { name: "Мои продукты" }).click();
  const own = page.getByRole("button", { name: titled("Сыр домашний") });
  await own.waitFor();
  await page.getByText("Мой продукт · На 100 г · 300 ккал · Б 20 г · Ж 24 г · У 1 г").waitFor();
  await shoot(page, "ru-mine");

  // Proposed with a label photo.
  await own.click();
  await page.getByRole("button", { name: "Предложить для общего каталога" }).click();
  await page.getByLabel("Название по-английски", { exact: true }).fill("Home cheese");
  await page.getByLabel("Страна или рынок").fill("Россия");
  const photo = await photoFile(page, {
    name: "label.jpg",
    width: 320,
    height: 200,
    background: "#f4f1e8",
    ink: "#234",
    caption: "Сыр домашний · 300 ккал",
  });
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Прикрепить фото этикетки" }).click();
  await (await chooser).setFiles(photo);
  await page.getByRole("button", { name: "Заменить фото этикетки" }).waitFor({ timeout: WAIT });
  await page.getByLabel("Фото этикетки", { exact: true }).waitFor();
  await shoot(page, "ru-proposal");
  await page.getByRole("button", { name: "Отправить на проверку" }).click();
  await page.getByText("Продукт отправлен на проверку.").waitFor({ timeout: WAIT });
  await page.getByText("На проверке").waitFor({ timeout: WAIT });
  const sent = standIn.products.of(EMAIL);
  assert.equal(sent.length, 1);
  assert.deepEqual([sent[0].snapshot.name, sent[0].snapshot.nameEn, sent[0].snapshot.market], ["Сыр домашний", "Home cheese", "Россия"]);
  assert.equal(await page.getByLabel("Фото этикетки", { exact: true }).count(), 0, "the photo is cleared after the proposal");
  standIn.products.setStatus(sent[0].id, "approved");
  await shoot(page, "ru-history");
  await page.getByRole("button", { name: "Закрыть" }).click();
  await page.getByRole("button", { name: "Сбросить" }).click();

  // A daily target, then a dish idea recorded from its recipe page.
  await page.getByRole("button", { name: "Мои цели на день" }).click();
  await page.getByLabel("Белки, г").fill("100");
  await page.getByLabel("Жиры, г").fill("70");
  await page.getByLabel("Углеводы, г").fill("250");
  await page.getByRole("button", { name: "Сохранить цели" }).click();
  await page.getByRole("button", { name: "Сохранить цели" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Другие блюда под мои цели" }).click();
  const line = page.getByText(/порц\. · \d+ ккал/).filter({ visible: true }).first();
  await line.waitFor({ timeout: WAIT });
  await shoot(page, "ru-ideas");
  const idea = line.locator("xpath=preceding-sibling::*[1]").getByRole("button");
  const dish = (await idea.textContent()).trim();
  await idea.click();
  await page.getByRole("button", { name: "Записать эту порцию" }).click({ timeout: WAIT });
  await shoot(page, "ru-idea-portion");
  await page.getByRole("button", { name: "Добавить в дневник" }).click();
  // Recorded, the page returns to the diary, where the dish now stands among the entries.
  await page.getByRole("button", { name: "Добавить в дневник" }).waitFor({ state: "detached", timeout: WAIT });
  await page.getByText(dish, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: WAIT });
  await page.getByRole("tab", { name: "Дневник" }).waitFor();
  await shoot(page, "ru-idea-recorded");

  // The card in English.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await page.getByRole("tab", { name: "Diary" }).click({ timeout: 30_000 });
  await diaryConsentKnown(page, { english: true });
  await page.getByRole("button", { name: "Add entry" }).click({ timeout: WAIT });
  await page.getByLabel("What you ate").fill("mozzarella");
  const english = page.getByRole("button", { name: titled("Galbani · Santa Lucia mozzarella, Italy") });
  await english.waitFor({ timeout: WAIT });
  await page.getByText("Maker's data · Per 100 g · 220 kcal · P 17 g · F 16 g · C 2 g").waitFor();
  await shoot(page, "en-search");
  await page.getByRole("button", { name: "My products", exact: true }).click();
  await page.getByLabel("What you ate").fill("сыр");
  await shoot(page, "en-mine");
  await page.getByRole("button", { name: titled("Сыр домашний") }).click();
  await page.getByRole("button", { name: "Propose for the shared catalogue" }).click();
  await page.getByText("Under review").waitFor({ state: "detached" }).catch(() => undefined);
  await page.getByText("Approved").waitFor({ timeout: WAIT });
  await page.getByText("Thank you for contributing to the shared catalogue!").waitFor();
  await shoot(page, "en-proposal");
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await page.getByRole("button", { name: "Other dishes for my goals" }).click();
  await page.getByText(/servings · \d+ kcal/).filter({ visible: true }).first().waitFor({ timeout: WAIT });
  await shoot(page, "en-ideas");
}
