// The diary tab against the stand-in, in the release-like build: a member
// signs in, opens "Дневник", gives the health-data consent, switches to
// another member of the family, sees an entry that member made on their own
// device once a sync has run, edits its amount and removes it; while the
// consent is missing the entry controls only lead back to the consent card.
// The states are then drawn again in English. With ZUNARI_SHOTS_DIR set,
// pictures of each state are saved there in both languages.
import assert from "node:assert/strict";

import { diaryConsentKnown, shooterFor } from "./harness/journey.mjs";
import { signInThroughTheApp } from "./harness/signIn.mjs";
import { eventually, PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const ALICE = "alisa.diary@example.com";
const BORIS = "boris.diary@example.com";
const DAY_TIMEOUT = PATIENCE;

const shoot = shooterFor("diary");

/** The local day of the browser, as the diary counts it. */
function browserDay(page) {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n) => String(n).padStart(2, "0");
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

/** What Boris's own phone uploads: a diary entry of 100 g of a product. */
function writeOnBorisPhone(standIn, { id, day, name }) {
  const boris = standIn.accounts.get(BORIS);
  const answer = standIn.sync.handleAs(BORIS, {
    method: "PUT",
    path: "/v1/sync",
    body: {
      familyId: boris.familyId,
      resolveConflicts: true,
      docs: [
        {
          id,
          kind: "diary",
          clientAt: new Date().toISOString(),
          data: {
            day,
            meal: "Завтрак",
            name,
            kcal: 120,
            p: 3,
            f: 2.5,
            c: 20,
            out: true,
            snapshot: { source: "product", unit: "g", quantity: 100, baseQuantity: 100, nutrition: { kcal: 120, p: 3, f: 2.5, c: 20 } },
          },
        },
      ],
    },
  });
  assert.deepEqual(answer.json.appliedIds, [id], JSON.stringify(answer.json));
}

function serverEntry(standIn, id) {
  return standIn.sync.documents(standIn.accounts.get(ALICE).familyId).get(id);
}

/** Whether the element lies wholly inside the visible part of the list that scrolls it. */
function inScrolledView(locator) {
  return locator.evaluate((element) => {
    let box = element.parentElement;
    while (box !== null && !["auto", "scroll"].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
    const shown = (box ?? document.documentElement).getBoundingClientRect();
    const own = element.getBoundingClientRect();
    return own.top >= shown.top && own.bottom <= shown.bottom;
  });
}

/**
 * Leaves the tab and comes back: the diary opens afresh, asks for a sync and
 * checks the consent again; a write pressed before that check ends is
 * ignored, so this waits for it.
 */
async function openDiaryAgain(page, menu, diary, english = false) {
  await page.getByRole("tab", { name: menu }).click();
  await page.getByRole("tab", { name: menu, selected: true }).waitFor({ timeout: DAY_TIMEOUT });
  await page.getByRole("tab", { name: diary }).click();
  await diaryConsentKnown(page, { english, timeout: DAY_TIMEOUT });
}

export default async function diary({ page, baseUrl, release }) {
  const { standIn } = release;
  await page.setViewportSize({ width: 412, height: 915 });
  // A family of two: Alice, who signs in here, and Boris with his own phone and consent.
  standIn.accounts.add(ALICE, { profile: { name: "Алиса", heightCm: 168 } });
  standIn.accounts.add(BORIS, { familyOf: ALICE, healthConsent: true, profile: { name: "Борис" } });
  const day = await browserDay(page);

  await signInThroughTheApp(page, baseUrl, ALICE, standIn);
  await page.getByRole("tab", { name: "Дневник" }).waitFor({ timeout: DAY_TIMEOUT });
  await page.getByRole("tab", { name: "Дневник" }).click();

  // Without the consent: the card asks for it.
  const give = page.getByRole("button", { name: "Даю согласие" });
  await give.waitFor({ timeout: DAY_TIMEOUT });
  await page.getByText("Записей пока нет. Нажмите «Добавить запись», когда поедите.").waitFor();
  await shoot(page, "ru-consent");
  await give.click();
  await page.getByText(/Дневник хранит данные о здоровье/).waitFor({ state: "detached" });
  assert.equal(standIn.accounts.get(ALICE).health.accepted, true);

  // Boris's entry, written on his phone, arrives with the next sync of the reopened tab.
  await page.getByRole("button", { name: "Дневник: Борис" }).click();
  writeOnBorisPhone(standIn, { id: "boris-yogurt", day, name: "Йогурт" });
  await openDiaryAgain(page, "Меню", "Дневник");
  await page.getByRole("button", { name: "Дневник: Борис" }).click();
  await page.getByText("Йогурт (вне меню)").waitFor({ timeout: DAY_TIMEOUT });
  assert.equal(await page.getByRole("button", { name: "Дневник: Борис" }).getAttribute("aria-pressed"), "true");
  // Once in Boris's row of the switcher, once beside the entry.
  assert.equal(await page.getByText("120 ккал", { exact: true }).count(), 2);
  await page.getByText("Продукт · 100 г").waitFor();
  await shoot(page, "ru-other-member");

  // The consent taken away elsewhere: the entry's controls lead back to the card.
  standIn.accounts.get(ALICE).health.accepted = false;
  await openDiaryAgain(page, "Меню", "Дневник");
  await give.waitFor({ timeout: DAY_TIMEOUT });
  await page.getByRole("button", { name: "Дневник: Борис" }).click();
  await page.getByText("Йогурт (вне меню)").waitFor();
  // A short screen, so that the entry sits below the card.
  await page.setViewportSize({ width: 412, height: 480 });
  const card = page.getByText(/Дневник хранит данные о здоровье/);
  const edit = page.getByRole("button", { name: "Изменить запись" });
  await edit.scrollIntoViewIfNeeded();
  assert.equal(await inScrolledView(card), false, "the consent card is scrolled away");
  await edit.click();
  await eventually(() => inScrolledView(card), "the consent card to come into view");
  assert.equal(await page.getByRole("button", { name: "Сохранить запись" }).count(), 0, "no editor without consent");
  await shoot(page, "ru-gate");
  await page.setViewportSize({ width: 412, height: 915 });
  await give.click();
  await give.waitFor({ state: "detached" });

  // The amount: 150 g of 120 kcal per 100 g.
  await page.getByRole("button", { name: "Изменить запись" }).click();
  const grams = page.getByLabel("Граммы");
  await grams.fill("150");
  await page.getByText("180 ккал · Б 4,5 г · Ж 3,8 г · У 30 г").waitFor();
  await shoot(page, "ru-editor");
  await page.getByRole("button", { name: "Сохранить запись" }).click();
  await page.getByRole("button", { name: "Сохранить запись" }).waitFor({ state: "detached" });
  await page.getByText("180 ккал", { exact: true }).last().waitFor();
  await page.getByText("Продукт · 150 г").waitFor();
  await eventually(() => serverEntry(standIn, "boris-yogurt")?.data.kcal === 180, "the edit to reach the server");
  assert.equal(serverEntry(standIn, "boris-yogurt").memberId, standIn.accounts.get(BORIS).memberId);

  // Removed here, removed for the family.
  await page.getByRole("button", { name: "Удалить Йогурт" }).click();
  await page.getByText("Записей пока нет. Нажмите «Добавить запись», когда поедите.").waitFor();
  await shoot(page, "ru-removed");
  await eventually(() => serverEntry(standIn, "boris-yogurt")?.deleted === true, "the removal to reach the server");

  // The same states in English.
  standIn.accounts.get(ALICE).health.accepted = false;
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await page.getByRole("tab", { name: "Diary" }).click({ timeout: DAY_TIMEOUT });
  const giveEn = page.getByRole("button", { name: "I give my consent" });
  await giveEn.waitFor({ timeout: DAY_TIMEOUT });
  await page.getByRole("button", { name: "Diary: Борис" }).waitFor();
  await shoot(page, "en-consent");
  await giveEn.click();
  await giveEn.waitFor({ state: "detached" });
  writeOnBorisPhone(standIn, { id: "boris-tea", day, name: "Чай" });
  await openDiaryAgain(page, "Menu", "Diary", true);
  await page.getByRole("button", { name: "Diary: Борис" }).click();
  await page.getByText("Чай (off the menu)").waitFor({ timeout: DAY_TIMEOUT });
  // The menu tab stays drawn, hidden, under the other tabs: only what shows counts.
  await page.getByText("Breakfast").filter({ visible: true }).first().waitFor();
  await page.getByText("Product · 100 g").waitFor();
  await shoot(page, "en-other-member");
  await page.getByRole("button", { name: "Edit entry" }).click();
  await page.getByLabel("Grams").fill("50");
  await page.getByText("60 kcal · P 1.5 g · F 1.3 g · C 10 g").waitFor();
  await shoot(page, "en-editor");
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("button", { name: "Delete Чай" }).click();
  await page.getByText("No entries yet. Tap “Add entry” after you eat.").waitFor();
  await shoot(page, "en-removed");
}
