/**
 * Helpers of the roads that open a screen over the menu tab: a tall
 * photograph at a phone's width, and the way from the menu tab to an overlay.
 */
import { mkdirSync } from "node:fs";

import { PATIENCE } from "./waits.mjs";

export async function tallShot(page, dir, name, height = 2400) {
  mkdirSync(dir, { recursive: true });
  const size = page.viewportSize();
  await page.setViewportSize({ width: 412, height });
  await page.screenshot({ path: `${dir}/${name}.png` });
  await page.setViewportSize(size);
}

/**
 * From the menu tab to an overlay by its link. `labels`: {menu, link, title}
 * in the language shown. A first sign-in's profile prompt must be closed
 * before (see closeProfilePrompt in signIn.mjs): it would take the tab away.
 */
export async function openFromMenu(page, labels) {
  await page.getByRole("tab", { name: labels.menu, exact: true }).click({ timeout: PATIENCE });
  await page.getByRole("tab", { name: labels.menu, exact: true, selected: true }).waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: labels.link, exact: true }).first().click({ timeout: PATIENCE });
  await page.getByRole("heading", { name: labels.title }).waitFor({ timeout: PATIENCE });
}
