// Own recipes against the stand-in, in the release-like build: a member writes a recipe in
// Russian on "Мои рецепты", has it translated, saves it and sends it for review with a photo
// chosen through the file chooser; the stand-in's moderator approves it, the card then says
// "Опубликован" and shares its link, and the public page of that link shows it. The member
// then reads the readers' feed page by page and complains about another recipe, which the
// stand-in records. The own tab is then drawn in English. With ZUNARI_SHOTS_DIR set, pictures
// of each state are saved there.
import assert from "node:assert/strict";

import { cyrillicOnPage, russianByDesign, shooterFor, watchErrorReports } from "./harness/journey.mjs";
import { photoFile } from "./harness/photoFile.mjs";
import { closeProfilePrompt, signInThroughTheApp } from "./harness/signIn.mjs";
import { PATIENCE, eventually } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "mila.recipes@example.com";
const WAIT = PATIENCE;
const TITLE = "Каша и ягоды";
const TITLE_EN = "Porridge and berries";
const BORSCHT = "7a1d3b5c-9e2f-4a6b-8c0d-1e2f3a4b5c6d";

const shoot = shooterFor("mine");

async function openMine(page, { menu, mine, own }) {
  await page.getByRole("tab", { name: menu }).waitFor({ timeout: WAIT });
  await page.getByRole("tab", { name: menu }).click();
  await page.getByRole("button", { name: mine, exact: true }).click();
  await page.getByRole("heading", { name: mine }).waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: own }).click();
}

export default async function mine({ page, baseUrl, release }) {
  const { standIn } = release;
  await page.setViewportSize({ width: 412, height: 915 });
  const noReports = watchErrorReports(standIn);
  standIn.accounts.add(EMAIL);
  // Two recipes to a page, so that the short feed of the stand-in has a second page.
  standIn.recipeReview.setFeedPageSize(2);

  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  // The account has no height yet: its first start opens the profile, which is closed first.
  await closeProfilePrompt(page);
  await openMine(page, { menu: "Меню", mine: "Мои рецепты", own: "Созданные мной" });
  await page.getByText("Ваши рецепты видны только вам и семье. Можно поделиться со всеми после проверки.").waitFor();
  await shoot(page, "ru-empty");

  // Written in Russian.
  await page.getByRole("button", { name: "+ Свой рецепт" }).click();
  await page.getByLabel("Название на русском").fill(TITLE);
  await page.getByLabel("Время, например 30 мин").fill("15 мин");
  await page.getByLabel("Продукт 1 на русском").fill("Овсяные хлопья");
  await page.getByLabel("Граммы").fill("60");
  await page.getByRole("button", { name: "+ Добавить продукт" }).click();
  await page.getByLabel("Продукт 2 на русском").fill("Молоко");
  await page.getByRole("button", { name: "в граммах" }).nth(1).click();
  await page.getByLabel("Миллилитры").fill("200");
  await page.getByRole("button", { name: "+ Добавить продукт" }).click();
  await page.getByLabel("Продукт 3 на русском").fill("Ягоды");
  await page.getByLabel("Граммы").nth(1).fill("50");
  await page.getByLabel("Шаги на русском").fill("Варите до готовности.\nДобавьте ягоды и мёд.");
  await shoot(page, "ru-form");

  // Translated by the stand-in's translator.
  await page.getByRole("button", { name: "Перевести рецепт" }).click();
  await page.getByText("Проверьте перевод перед отправкой на модерацию.").waitFor({ timeout: WAIT });
  assert.equal(await page.getByLabel("Название на английском").inputValue(), TITLE_EN);
  assert.equal(await page.getByLabel("Продукт 2 на английском").inputValue(), "Milk");
  assert.equal(await page.getByLabel("Шаги на английском").inputValue(), "Cook until done.\nAdd berries and honey.");
  await shoot(page, "ru-translated");

  // Saved as an own recipe: the editor closes and the card opens.
  await page.getByRole("button", { name: "Сохранить рецепт" }).click();
  await page.getByText(/^Рецепт сохранён/).waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: "+ Свой рецепт" }).waitFor();
  await page.getByText(/^3 продукта · 2 шага/).waitFor();
  await page.getByText("Молоко · 200 мл").waitFor();
  await page.getByText("2. Добавьте ягоды и мёд.").waitFor();
  await shoot(page, "ru-saved");
  await page.getByText(/^Рецепт сохранён/).scrollIntoViewIfNeeded();
  await shoot(page, "ru-saved-note");

  // A photo for it, then sent for review.
  const photo = await photoFile(page, {
    name: "porridge.jpg",
    width: 1200,
    height: 800,
    background: "#efe3c8",
    ink: "#b04a5a",
    dots: 14,
    quality: 0.92,
  });
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Добавить фото" }).click();
  await (await chooser).setFiles(photo);
  await page.getByRole("button", { name: "Заменить фото" }).waitFor({ timeout: WAIT });
  await page.getByLabel("Фото к рецепту", { exact: true }).waitFor();
  await shoot(page, "ru-photo");
  await page.getByRole("button", { name: "Отправить на проверку" }).click();
  await page
    .getByText("Отправлено на проверку. После одобрения рецепт и фото будут видны всем без вашего имени.")
    .waitFor({ timeout: WAIT });
  await page.getByText("На проверке", { exact: true }).waitFor({ timeout: WAIT });
  assert.equal(await page.getByRole("button", { name: "Добавить фото" }).count(), 0, "a recipe under review is locked");
  const [sent] = standIn.recipeReview.of(EMAIL);
  assert.equal(standIn.recipeReview.of(EMAIL).length, 1);
  assert.equal(sent.recipe.name, TITLE);
  assert.equal(sent.recipe.en.name, TITLE_EN);
  assert.ok(sent.photo !== null && sent.photo[0] === 0xff && sent.photo[1] === 0xd8, "the photo went along as a JPEG");
  await page.getByText(/^Отправлено на проверку/).scrollIntoViewIfNeeded();
  await shoot(page, "ru-sent");

  // Approved by the moderator: published, and its link shared.
  const publishedId = standIn.recipeReview.setStatus(EMAIL, sent.docId, "approved");
  await page.getByRole("button", { name: "Обновить статусы проверки" }).click();
  await page.getByText("Опубликован", { exact: true }).waitFor({ timeout: WAIT });
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  await page.getByRole("button", { name: "Поделиться ссылкой" }).click();
  // The headless browser has no share sheet: the link is copied, and the card says so.
  await page.getByText("Скопировано", { exact: true }).waitFor({ timeout: WAIT });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.ok(copied.endsWith(`/r/c${publishedId.replaceAll("-", "")}`), `the link was copied: ${copied}`);
  await shoot(page, "ru-published");

  // The readers' feed, page by page, and a complaint about another recipe.
  await page.getByRole("button", { name: "Рецепты читателей" }).click();
  await page.getByRole("heading", { name: "Сырники с изюмом" }).waitFor({ timeout: WAIT });
  assert.equal(await page.getByRole("heading", { name: TITLE }).count(), 2, "the own card and the published one");
  await page.getByRole("heading", { name: "Бабушкин борщ" }).waitFor({ state: "detached" });
  await page.getByRole("heading", { name: "Сырники с изюмом" }).scrollIntoViewIfNeeded();
  await shoot(page, "ru-feed");
  await page.getByRole("button", { name: "Показать ещё" }).click();
  await page.getByRole("heading", { name: "Бабушкин борщ" }).waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: "Показать ещё" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Пожаловаться" }).nth(2).click();
  await page.getByText("Жалоба отправлена. Спасибо, мы проверим рецепт.").waitFor({ timeout: WAIT });
  assert.equal(await page.getByRole("button", { name: "Пожаловаться" }).count(), 2);
  assert.deepEqual(standIn.recipeReview.complaints, [{ email: EMAIL, id: BORSCHT, reason: "жалоба из приложения" }]);
  await page.getByText("Жалоба отправлена. Спасибо, мы проверим рецепт.").scrollIntoViewIfNeeded();
  await shoot(page, "ru-complained");

  // In English: the own tab, its published recipe in English, and the feed.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await openMine(page, { menu: "Menu", mine: "My recipes", own: "Created by me" });
  await page.getByRole("heading", { name: TITLE_EN }).waitFor({ timeout: WAIT });
  await page.getByText(/^3 ingredients · 2 steps/).waitFor();
  await page.getByText("Published", { exact: true }).waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: "Open recipe" }).click();
  await page.getByText("1. Cook until done.").waitFor();
  await page.getByRole("button", { name: "Readers’ recipes" }).click();
  await page.getByRole("heading", { name: "Syrniki with raisins" }).waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: "Show more" }).waitFor();
  await shoot(page, "en-own");
  const leftRussian = await cyrillicOnPage(page, russianByDesign(standIn));
  assert.deepEqual(leftRussian, [], "the English interface shows no Russian text of its own");
  await page.getByRole("button", { name: "+ My own recipe" }).click();
  await page.getByLabel("Name in English", { exact: true }).waitFor();
  assert.equal(await page.getByLabel("Name in Russian", { exact: true }).count(), 0, "the form starts in the interface language");
  await page.getByRole("button", { name: "Show both languages" }).click();
  await page.getByLabel("Name in Russian", { exact: true }).waitFor();
  assert.deepEqual(await cyrillicOnPage(page, russianByDesign(standIn)), [], "the form has no Russian text of its own");
  await shoot(page, "en-form");

  // The public page of the shared link shows the approved recipe.
  await page.goto(`${baseUrl}/r/c${publishedId.replaceAll("-", "")}`);
  await page.getByRole("heading", { name: TITLE_EN }).waitFor({ timeout: WAIT });
  await page.getByText("Milk · 200 ml").waitFor();
  await eventually(async () => (await page.getByRole("img").count()) > 0, "the recipe's photo");
  await shoot(page, "en-public");
  noReports();
}
