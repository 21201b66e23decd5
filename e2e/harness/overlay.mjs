/**
 * Helpers of the roads that open a screen over the menu tab: a tall
 * photograph at a phone's width, and the way from the menu tab to an overlay
 * (a profile prompt of a first sign-in is closed first).
 */
import { mkdirSync } from "node:fs";

export async function tallShot(page, dir, name, height = 2400) {
  mkdirSync(dir, { recursive: true });
  const size = page.viewportSize();
  await page.setViewportSize({ width: 412, height });
  await page.screenshot({ path: `${dir}/${name}.png` });
  await page.setViewportSize(size);
}

/** `labels`: {menu, link, back, title} in the language shown. */
export async function openFromMenu(page, labels) {
  const link = page.getByRole("button", { name: labels.link, exact: true });
  const deadline = Date.now() + 30_000;
  await page.waitForTimeout(1500);
  while (!(await link.first().isVisible())) {
    const prompt = page.getByRole("button", { name: labels.back });
    if (await prompt.isVisible()) await prompt.click();
    const menuTab = page.getByRole("tab", { name: labels.menu });
    if (await menuTab.isVisible()) await menuTab.click();
    if (Date.now() > deadline) throw new Error(`the menu tab's "${labels.link}" never showed`);
    await page.waitForTimeout(250);
  }
  await link.first().click();
  await page.getByRole("heading", { name: labels.title }).waitFor({ timeout: 10_000 });
}
