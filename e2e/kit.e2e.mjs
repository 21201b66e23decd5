// The interface kit in the browser: the gallery page draws every element of
// the kit; this checks what can be checked of it. With ZUNARI_SHOTS_DIR set,
// it also saves pictures of the gallery in both languages there.
import assert from "node:assert/strict";
import path from "node:path";

import { serveGallery } from "./harness/serveGallery.mjs";
import { eventually, PATIENCE } from "./harness/waits.mjs";

const FACES = ["Nunito_500Medium", "Nunito_600SemiBold", "Nunito_700Bold", "Nunito_800ExtraBold"];
const PHOTO = "/v1/recipes/community/0f8fad5b-d9cb-469f-a165-70867728950e/photo";

// A picture with stripes, so that scaling and clipping show.
const PHOTO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<rect width="400" height="300" fill="#5D2C5A"/><rect y="100" width="400" height="100" fill="#E6B03A"/>
<circle cx="200" cy="150" r="60" fill="#1F5B47"/></svg>`;

/** Pictures of the whole gallery and of each of its sections. */
async function shoot(page, name) {
  const folder = process.env.ZUNARI_SHOTS_DIR;
  if (!folder) return;
  const height = await page.evaluate(() => document.querySelector('[data-testid="gallery"]').scrollHeight + 40);
  await page.setViewportSize({ width: 422, height });
  await page.screenshot({ path: path.join(folder, `kit-${name}.png`) });
  const sections = page.locator('[data-testid^="section-"]');
  for (let i = 0; i < (await sections.count()); i += 1) {
    const section = sections.nth(i);
    const id = (await section.getAttribute("data-testid")).replace(/\W+/g, "-");
    await section.screenshot({ path: path.join(folder, `kit-${name}-${id}.png`) });
  }
}

export default async function kit({ page }) {
  const gallery = await serveGallery();
  const reports = [];
  try {
    // The page stays off the network: photos and reports are answered here.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === PHOTO) return route.fulfill({ contentType: "image/svg+xml", body: PHOTO_SVG });
      if (url.pathname === "/v1/client-error") {
        reports.push(JSON.parse(route.request().postData() ?? "null"));
        return route.fulfill({ status: 204 });
      }
      return route.fulfill({ status: 404, body: "" });
    });
    await page.setViewportSize({ width: 422, height: 900 });
    await page.goto(gallery.url);
    await page.getByTestId("gallery").waitFor({ timeout: PATIENCE });
    assert.equal(await page.getByTestId("fonts-state").textContent(), "fonts loaded");

    // The four faces are loaded, and the kit draws in them, not in a fallback.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((face) => ({ family: face.family.replace(/["']/g, ""), status: face.status }));
    });
    for (const family of FACES) {
      assert.ok(
        faces.some((face) => face.family === family && face.status === "loaded"),
        `${family} is not loaded: ${JSON.stringify(faces)}`,
      );
    }
    const heading = page.getByRole("heading", { name: "Семья" });
    assert.equal(await heading.evaluate((el) => getComputedStyle(el).fontFamily), "Nunito_800ExtraBold");
    assert.equal(await heading.evaluate((el) => getComputedStyle(el).fontWeight), "400");
    const body = page.getByText("Открываем приложение…");
    assert.equal(await body.evaluate((el) => getComputedStyle(el).fontFamily), "Nunito_500Medium");
    assert.equal(await page.evaluate(() => document.fonts.check("16px Nunito_800ExtraBold")), true);

    // Controls are found by their role and label, with their state.
    const buttons = page.getByTestId("section-buttons");
    const dinner = buttons.getByRole("button", { name: "Ужин", exact: true });
    assert.equal(await dinner.getAttribute("aria-pressed"), "true");
    await dinner.click();
    assert.equal(await dinner.getAttribute("aria-pressed"), "false");
    await page.getByRole("button", { name: "Продолжить" }).click();
    assert.equal(await page.getByTestId("presses").textContent(), "presses: 1");
    const disabled = page.getByRole("button", { name: "Войти" });
    assert.equal(await disabled.getAttribute("aria-disabled"), "true");
    await disabled.click({ force: true });
    assert.equal(await page.getByTestId("presses").textContent(), "presses: 1");
    await page.getByRole("textbox", { name: "Электронная почта" }).fill("Обед");
    assert.equal(await page.getByTestId("typed").textContent(), "typed: Обед");
    assert.equal(await page.getByRole("button", { name: "Русский" }).getAttribute("lang"), "ru");
    assert.equal(await page.getByRole("button", { name: "English" }).getAttribute("lang"), "en");

    // Pictures: the photo is drawn, a photo that does not load gives way to the plate.
    // (The toolkit draws a photo as a labelled box holding a hidden image of the same name.)
    const photos = page.getByTestId("section-plates").locator('img[src$="/photo"]');
    await page.waitForFunction(
      () => [...document.querySelectorAll('img[src$="/photo"]')].filter((img) => img.naturalWidth > 0).length === 3,
    );
    assert.equal(await photos.count(), 2);
    assert.deepEqual(await page.locator('[role="img"][aria-label]').evaluateAll((els) => els.map((el) => el.getAttribute("aria-label"))), [
      "Зунари",
      "Обед",
      "Фото блюда",
      "Семья",
      "Зунари",
    ]);

    // The failure card of a boundary, reported from render without message or stack.
    await page.getByRole("button", { name: "Открыть заново" }).waitFor();
    await shoot(page, "ru");

    // The language switch changes every text, labels included.
    await page.getByRole("button", { name: "English" }).click();
    await page.getByRole("heading", { name: "Family" }).waitFor();
    for (const name of ["Breakfast", "Lunch", "Dinner", "Continue", "Sign in", "Reopen", "Update", "Later"]) {
      await page.getByRole("button", { name, exact: true }).first().waitFor({ timeout: PATIENCE });
    }
    await page.getByRole("img", { name: "Zunari" }).first().waitFor();
    await page.getByText("320 kcal").waitFor();
    await page.getByRole("textbox", { name: "Email", exact: true }).waitFor();
    assert.equal(await page.getByRole("textbox", { name: "Email", exact: true }).getAttribute("placeholder"), "Code from the email");
    // The picker hands on the item itself, not its translation.
    const segmented = page.getByTestId("section-segmented");
    await segmented.getByRole("button", { name: "Breakfast" }).click();
    assert.equal(await segmented.getByRole("button", { name: "Breakfast" }).getAttribute("aria-pressed"), "true");
    assert.equal(await page.getByTestId("picked").textContent(), "picked: Завтрак");
    await shoot(page, "en");
    await page.getByRole("button", { name: "Русский" }).click();
    await page.getByRole("heading", { name: "Семья" }).waitFor();

    // Uncaught errors and rejections of the page reach the wrapped handler,
    // and the run never sends more than five reports.
    await page.evaluate(() => {
      window.dispatchEvent(new ErrorEvent("error", { error: new TypeError("secret"), message: "secret" }));
      window.dispatchEvent(
        new PromiseRejectionEvent("unhandledrejection", { promise: Promise.resolve(), reason: new RangeError("secret") }),
      );
      for (let i = 0; i < 5; i += 1) window.dispatchEvent(new ErrorEvent("error", { error: new Error("x") }));
    });
    // The page counts each report against the limit as it happens and sends
    // the allowed ones at once: once five have arrived, any beyond the limit
    // would have been on their way with them.
    await eventually(() => reports.length >= 5, "five error reports");
    assert.deepEqual(reports.slice(0, 3), [
      { kind: "TypeError", where: "render", os: "android" },
      { kind: "TypeError", where: "js", os: "android" },
      { kind: "RangeError", where: "js", os: "android" },
    ]);
    assert.equal(reports.length, 5);
  } finally {
    await gallery.close();
  }
}
