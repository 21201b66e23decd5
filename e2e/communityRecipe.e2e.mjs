// The public page of a community recipe against the stand-in, in the release-like build: a fresh
// browser profile opens the short link of a published recipe without signing in and reads it in
// Russian, then in English (with the note where its translation is incomplete); the stand-in
// then goes offline and a reload shows the saved copy. A link without a valid id shows
// "Рецепт недоступен.". With ZUNARI_SHOTS_DIR set, pictures of each state are saved there.
import assert from "node:assert/strict";

import { PATIENCE } from "./harness/waits.mjs";
import { shooterFor } from "./harness/journey.mjs";

export const build = "release";

const TIMEOUT = 15_000;
const TRANSLATED = "5f0c2a9e3b7d4c1a9e8f6a5b4c3d2e1f";
const RUSSIAN_ONLY = "7a1d3b5c9e2f4a6b8c0d1e2f3a4b5c6d";

const shoot = shooterFor("community");

async function heading(page, name) {
  await page.getByRole("heading", { name }).waitFor({ timeout: PATIENCE });
}

export default async function communityRecipe({ page, baseUrl, release }) {
  const api = [];
  page.on("request", (request) => {
    if (request.url().startsWith(release.apiOrigin ?? "\0")) api.push(request);
  });

  // Russian, fresh profile, no session.
  await page.goto(`${baseUrl}/r/c${TRANSLATED}`);
  await heading(page, "Сырники с изюмом");
  await page.getByText("Творог 5% · 400 г").waitFor();
  await page.getByText("1. Смешайте творог, яйцо и муку.").waitFor();
  await page.getByRole("button", { name: "Поделиться ссылкой" }).waitFor();
  await page.getByRole("button", { name: "Открыть приложение" }).waitFor();
  for (const request of api) {
    const headers = request.headers();
    assert.equal(headers.authorization, undefined, "the public page sends no authorisation");
    assert.equal(headers.dpop, undefined, "the public page sends no proof");
  }
  await shoot(page, "ru");

  // English: the translated recipe in English, the other in Russian with the note.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await heading(page, "Syrniki with raisins");
  await page.getByText("Cottage cheese 5% · 400 g").waitFor();
  await page.getByText("1. Mix the cottage cheese, egg and flour.").waitFor();
  await shoot(page, "en");
  await page.goto(`${baseUrl}/r/c${RUSSIAN_ONLY}`);
  await heading(page, "Бабушкин борщ");
  await page.getByText("An English translation of this recipe is not available yet.").waitFor();
  await page.getByText("A reader's recipe").waitFor();
  await shoot(page, "en-untranslated");

  // Offline: the reload shows the saved copy of this recipe.
  release.standIn.failures.fail("offline", ["/v1/recipes/community/"]);
  await page.reload();
  await page.getByText("Saved copy. Try again when connected.").waitFor({ timeout: TIMEOUT });
  await heading(page, "Бабушкин борщ");
  await page.getByRole("button", { name: "Retry" }).waitFor();
  await shoot(page, "en-saved");
  await page.evaluate(() => localStorage.setItem("zunari.language", "ru"));
  await page.reload();
  await page.getByText("Сохранённая копия. Повторите загрузку, когда появится сеть.").waitFor({ timeout: TIMEOUT });
  await heading(page, "Бабушкин борщ");
  await shoot(page, "ru-saved");
  release.standIn.failures.clear();
  await page.getByRole("button", { name: "Повторить" }).click();
  await page.getByText("Сохранённая копия. Повторите загрузку, когда появится сеть.").waitFor({ state: "detached" });
  await heading(page, "Бабушкин борщ");
  release.standIn.failures.fail("offline", ["/v1/recipes/community/"]);

  // Another recipe offline has no copy: the page says it could not load.
  await page.goto(`${baseUrl}/r/c${TRANSLATED}`);
  await page.getByText("Не удалось загрузить рецепт.").waitFor({ timeout: TIMEOUT });
  await page.getByRole("button", { name: "Повторить" }).waitFor();
  await shoot(page, "ru-failed");
  release.standIn.failures.clear();
  await page.getByRole("button", { name: "Повторить" }).click();
  await heading(page, "Сырники с изюмом");

  // A link without a valid id sends nothing.
  await page.goto(`${baseUrl}/r/c1234`);
  await page.getByText("Рецепт недоступен.").waitFor();
  await shoot(page, "ru-missing");
}
