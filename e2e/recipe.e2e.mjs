// The catalog recipe page against the stand-in, in the release-like build: a
// member signs in, opens a recipe from the menu tab, changes the portions,
// adds the ingredients to the shopping list (and finds them there), saves the
// recipe as a favourite (which reaches the server through sync), opens a
// substitute's advice, has the recipe read aloud (headless Chromium has no
// voice, so the page says so), starts a one-minute step timer and watches it
// count on the browser's driven clock, then opens the same recipe by its link
// routes, and does the same in English. With ZUNARI_SHOTS_DIR set, pictures
// of each state are saved there in both languages.
import assert from "node:assert/strict";

import { eventually, PATIENCE } from "./harness/waits.mjs";
import { shooterFor } from "./harness/journey.mjs";

export const build = "release";

const ALICE = "alisa.recipe@example.com";
const RECIPE_ID = 2;
const TIMEOUT = PATIENCE;
const VOICE_NOTES = [
  /На устройстве нет голоса для языка этого рецепта/,
  /Не удалось озвучить рецепт\. Установите голос/,
];
const VOICE_NOTES_EN = [/This device has no voice/, /Could not read the recipe aloud/];

const shoot = shooterFor("recipe");

async function signInThroughTheApp(page, baseUrl, standIn) {
  await page.goto(baseUrl);
  await page.getByText("Я понимаю, что сервис информационный").waitFor({ timeout: TIMEOUT });
  await page.getByRole("checkbox").first().click();
  await page.getByRole("button", { name: "Продолжить" }).click();
  await page.getByLabel("Электронная почта").fill(ALICE);
  await page.getByRole("button", { name: "Получить код" }).click();
  await page.getByLabel("Код из письма").waitFor();
  await page.getByLabel("Код из письма").fill(standIn.outbox.latest(ALICE));
  await page.getByRole("button", { name: "Войти" }).click();
  await page.getByRole("tab", { name: "Меню" }).waitFor({ timeout: TIMEOUT });
}

/**
 * The page's clock runs this far behind the real one, so that driving it a
 * minute ahead keeps it within the minute a DPoP proof's time may differ
 * from the server's.
 */
const CLOCK_BEHIND_MS = 40_000;

/** Starts the one-minute timer on a paused clock and lets it count one second, then to the end. */
async function countOneMinute(page, { chip, start, next, done, ok }, shot) {
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(pageNow + 500);
  await page.getByRole("button", { name: chip }).click();
  await page.getByText(start).waitFor();
  await page.clock.runFor(1_000);
  await page.getByText(next).waitFor();
  await page.getByText(next).scrollIntoViewIfNeeded();
  await shoot(page, shot);
  await page.clock.runFor(59_000);
  await page.getByText(done).waitFor();
  await shoot(page, `${shot}-done`);
  await page.getByRole("button", { name: ok }).click();
  await page.getByText(done).waitFor({ state: "detached" });
  await page.clock.setSystemTime(Date.now() - CLOCK_BEHIND_MS);
  await page.clock.resume();
}

async function readAloud(page, chip, notes) {
  await page.getByRole("button", { name: chip }).click();
  const note = page.getByText(new RegExp(notes.map((n) => n.source).join("|")));
  await note.waitFor({ timeout: TIMEOUT });
  // The reading is over and the chip offers it again.
  await page.getByRole("button", { name: chip }).waitFor();
}

/**
 * The menu kept under the recipe page: still laid out where it was (so that
 * going back lays nothing out anew), but out of the accessibility tree, out
 * of the keyboard's reach, and a press where its card lies reaches the page.
 */
async function menuCoveredOutOfReach(page, dish) {
  const card = page.getByRole("button", { name: dish, includeHidden: true }).first();
  assert.equal(await page.getByRole("button", { name: dish }).count(), 0, "the covered menu's cards are out of reach");
  const box = await card.evaluate((el) => {
    const { x, y, width, height } = el.getBoundingClientRect();
    return { x, y, width, height, drawn: el.checkVisibility() };
  });
  assert.ok(box.width > 0 && box.height > 0, "the covered menu keeps its layout");
  assert.equal(box.drawn, false, "the covered menu is not drawn");
  const hit = await card.evaluate(
    (el, { x, y }) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && !el.contains(at) && at.checkVisibility();
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.ok(hit, "a press where the menu's card lies reaches what is drawn over it");

  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  await cdp.detach();
  const named = nodes.filter((node) => !node.ignored && node.name?.value === "Все рецепты");
  assert.deepEqual(named, [], "the covered menu is out of the accessibility tree");

  // The keyboard goes round the page and never lands on anything that is not drawn.
  await page.getByRole("button", { name: "← Назад" }).first().focus();
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press("Tab");
    const focus = await page.evaluate(() => {
      const at = document.activeElement;
      return at === null || at === document.body ? null : { drawn: at.checkVisibility(), label: at.getAttribute("aria-label") ?? at.textContent };
    });
    if (focus === null) break;
    assert.ok(focus.drawn, `the keyboard reached "${focus.label}", which is not drawn`);
  }
}

function savedOnServer(standIn) {
  const familyId = standIn.accounts.get(ALICE).familyId;
  return [...standIn.sync.documents(familyId).values()].filter((doc) => doc.kind === "saved" && doc.deleted !== true);
}

function shoppingOnServer(standIn) {
  const familyId = standIn.accounts.get(ALICE).familyId;
  return [...standIn.sync.documents(familyId).values()]
    .filter((doc) => doc.kind === "shopping" && doc.deleted !== true)
    .map((doc) => doc.data.name);
}

export default async function recipe({ page, baseUrl, release }) {
  const { standIn } = release;
  const original = standIn.catalog.recipes().find((item) => item.id === RECIPE_ID);
  // One step of the recipe names a single minute, for the timer.
  standIn.catalog.upsert({
    ...original,
    steps: [...original.steps, "Дайте сырникам постоять 1 минуту."],
    en: { ...original.en, steps: [...original.en.steps, "Let them rest for 1 minute."] },
  });
  try {
    await road(page, baseUrl, standIn);
  } finally {
    standIn.catalog.upsert(original);
  }
}

async function road(page, baseUrl, standIn) {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.clock.install({ time: Date.now() - CLOCK_BEHIND_MS });
  standIn.accounts.add(ALICE, { profile: { name: "Алиса", heightCm: 168 } });
  await signInThroughTheApp(page, baseUrl, standIn);

  // From the menu tab's catalog list.
  await page.getByRole("button", { name: "Сырники из творога" }).first().click({ timeout: TIMEOUT });
  const heading = page.getByRole("heading", { name: "Сырники из творога" });
  await heading.waitFor({ timeout: TIMEOUT });
  await page.getByText("Порций", { exact: true }).waitFor();
  await page.getByText("800 г", { exact: true }).waitFor();
  await page.getByText(/^На порцию: 380 ккал/).waitFor();
  await page.getByRole("img", { name: "Сырники из творога" }).first().waitFor({ timeout: TIMEOUT });
  await shoot(page, "ru-page");
  await menuCoveredOutOfReach(page, "Сырники из творога");

  // Five portions: 200 g of cottage cheese each.
  await page.getByRole("button", { name: "Больше порций" }).click();
  await page.getByText("1 кг", { exact: true }).waitFor();

  // What to use instead of sour cream.
  await page.getByRole("button", { name: /^Сметана/ }).click();
  await page.getByText("Греческий йогурт или густой кефир").waitFor();

  await page.getByRole("button", { name: "В список покупок" }).click();
  await page.getByText("Добавлено в список покупок.").waitFor({ timeout: TIMEOUT });

  await page.getByRole("button", { name: "♡ Сохранить" }).click();
  await page.getByRole("button", { name: "В любимых" }).waitFor({ timeout: TIMEOUT });
  await page.getByRole("button", { name: "Изменить личную версию" }).waitFor();
  await shoot(page, "ru-saved");
  await eventually(() => savedOnServer(standIn).length === 1, "the saved recipe to reach the server");
  assert.deepEqual(savedOnServer(standIn)[0].data, {
    recipe: RECIPE_ID,
    name: "Сырники из творога",
    nameEn: "Cottage cheese pancakes",
  });

  await readAloud(page, "🔊 Прочитать вслух", VOICE_NOTES);
  await shoot(page, "ru-reading");

  await countOneMinute(
    page,
    { chip: "⏱ 1 мин", start: "Таймер: 1:00", next: "Таймер: 0:59", done: "Время вышло.", ok: "Хорошо" },
    "ru-timer",
  );

  // The ingredients are on the family's list, under their Russian names.
  await page.getByRole("button", { name: "← Назад" }).first().click();
  await page.getByRole("button", { name: "Покупки" }).click();
  await page.getByText("Творог 5%", { exact: true }).waitFor({ timeout: TIMEOUT });
  await page.getByText("Сметана", { exact: true }).waitFor();
  await shoot(page, "ru-shopping");
  await page.getByRole("button", { name: "← Назад" }).first().click();

  // The same recipe by its link routes, with the favourite remembered.
  for (const link of [`/recipe/${RECIPE_ID}`, `/r/${RECIPE_ID}`]) {
    await page.goto(baseUrl + link);
    await heading.waitFor({ timeout: TIMEOUT });
    await page.getByRole("button", { name: "В любимых" }).waitFor({ timeout: TIMEOUT });
  }
  await shoot(page, "ru-link");
  // A link under the same prefixes that no route matches opens the app itself.
  for (const link of ["/recipe/", `/recipe/${RECIPE_ID}/x`, "/invite/"]) {
    await page.goto(baseUrl + link);
    await page.getByRole("tab", { name: "Меню", exact: true, selected: true }).waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByText("Unmatched Route").count(), 0);
  }

  // In English: the translated recipe, the same Russian products on the list.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.goto(`${baseUrl}/recipe/${RECIPE_ID}`);
  await page.getByRole("heading", { name: "Cottage cheese pancakes" }).waitFor({ timeout: TIMEOUT });
  await page.getByText("Servings", { exact: true }).waitFor();
  await page.getByText(/^Per serving: 380 kcal/).waitFor();
  await page.getByRole("button", { name: "In favourites" }).waitFor({ timeout: TIMEOUT });
  await page.getByRole("button", { name: /^Sour cream/ }).click();
  await page.getByText("Greek yoghurt or thick kefir").waitFor();
  await page.getByRole("heading", { name: "Cottage cheese pancakes" }).scrollIntoViewIfNeeded();
  await shoot(page, "en-page");
  await page.getByRole("button", { name: "Add to shopping list" }).click();
  await page.getByText("Everything you need is already on the list or at home.").waitFor({ timeout: TIMEOUT });
  await readAloud(page, "🔊 Read aloud", VOICE_NOTES_EN);
  await shoot(page, "en-reading");
  await countOneMinute(
    page,
    { chip: "1 min", start: "Timer: 1:00", next: "Timer: 0:59", done: "Time is up.", ok: "OK" },
    "en-timer",
  );
  await page.getByRole("button", { name: "← Back" }).first().click();
  await page.getByRole("button", { name: "Shopping" }).click();
  // The list shows the products in the interface language; what it holds is the Russian names.
  await page.getByText("Cottage cheese 5%", { exact: true }).waitFor({ timeout: TIMEOUT });
  await shoot(page, "en-shopping");
  await eventually(() => shoppingOnServer(standIn).length === 4, "the shopping items to reach the server");
  assert.deepEqual(shoppingOnServer(standIn).sort(), ["Мука", "Сметана", "Творог 5%", "Яйца"]);
}
