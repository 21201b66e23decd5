// A new user in English, from the first screen on: "English" on the
// acknowledgement, the login with a code, the profile that a first sign-in
// opens (filled in, with the health consent), the menu, today's shopping
// list built, ticked and added to, a branded product recorded in the diary,
// and the sign-out from the More screen back to the login screen. On every
// screen the page shows and tells assistive technology no Russian text but
// the user's and the catalog's own words: the catalog's dishes without an
// English name, and the product the user adds in Russian.
import assert from "node:assert/strict";

import { titled } from "./harness/accessibility.mjs";
import { addShopping, buildToday, EN, openShopping, openTab, tickShopping } from "./harness/familyDay.mjs";
import {
  cyrillicOnPage,
  expectShell,
  LOGIN_EN,
  openApp,
  passAcknowledgement,
  russianByDesign,
  shoot,
  signIn,
  TABS_EN,
  watchErrorReports,
} from "./harness/journey.mjs";
import { eventually, PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "emma.new@example.com";
const MOZZARELLA = "Galbani · Santa Lucia mozzarella, Italy";

/**
 * The user's own words that stay Russian: a product the user adds to the
 * list in Russian, drawn as typed. Besides these, only the catalog's dish
 * names without an English version may show Russian (`russianByDesign`).
 */
const OWN_WORDS = ["Квас домашний"];

export default async function newUserEnglish({ page, baseUrl, release }) {
  const { standIn, apiOrigin } = release;
  const noErrorReports = watchErrorReports(standIn);
  const allowed = [...russianByDesign(standIn), ...OWN_WORDS];
  const seen = new Map();
  /** Records the Russian left on the screen; the journey fails at its end with every screen's list. */
  const screen = async (name) => {
    await shoot(page, `new-user-en-${name}`);
    const left = await cyrillicOnPage(page, allowed);
    if (left.length > 0) seen.set(name, left);
  };

  await openApp(page, baseUrl);
  const english = page.getByRole("button", { name: "English" });
  await english.click({ timeout: PATIENCE });
  await page.getByText("I understand that this service is for information only.").waitFor({ timeout: PATIENCE });
  await screen("acknowledgement");
  await passAcknowledgement(page, { goOn: "Continue" });

  await page.getByText("Sign in with email").waitFor({ timeout: PATIENCE });
  await screen("login");
  await signIn(page, standIn, EMAIL, { texts: LOGIN_EN });

  // A new account has no height: the profile opens over "More".
  await expectShell(page, { tabs: TABS_EN, selected: "More" });
  const save = page.getByRole("button", { name: "Save", exact: true });
  await save.waitFor({ timeout: PATIENCE });
  await page.getByText("Fill in your sex, year of birth, height and weight to get a daily guide.").waitFor({ timeout: PATIENCE });
  await screen("profile-empty");
  await page.getByRole("textbox", { name: "Name", exact: true }).fill("Emma");
  await page.getByRole("button", { name: "Female", exact: true }).click();
  await page.getByRole("textbox", { name: "Year of birth", exact: true }).fill("1990");
  await page.getByRole("textbox", { name: "Height, cm", exact: true }).fill("168");
  await page.getByRole("textbox", { name: "Weight, kg", exact: true }).fill("60.5");
  await page.getByRole("button", { name: "Maintenance", exact: true }).click();
  await page.getByRole("button", { name: "I consent to the processing of my health data" }).click();
  await save.click();
  await page.getByText("Saved", { exact: true }).waitFor({ timeout: PATIENCE });
  await page.getByText(/^≈ \d+ kcal$/).waitFor({ timeout: PATIENCE });
  assert.equal(standIn.accounts.get(EMAIL).health.accepted, true);
  const account = standIn.accounts.get(EMAIL);
  assert.equal(standIn.accounts.memberOf(account).profile.heightCm, 168);
  await screen("profile-saved");
  await page.getByRole("button", { name: EN.back }).click();

  // The menu of today.
  await openTab(page, EN.menu);
  await page.getByRole("button", { name: "Refresh menu" }).waitFor({ timeout: PATIENCE });
  await page.getByText(/^Today, (Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/).waitFor({ timeout: PATIENCE });
  await screen("menu");

  // Today's shopping list: built from the menu, one item ticked, one added.
  await openShopping(page, EN);
  await page.getByText("The list is empty so far.").waitFor({ timeout: PATIENCE });
  await screen("shopping-empty");
  const built = await buildToday(page, EN);
  const [once] = built.find(([name]) => built.filter(([other]) => other === name).length === 1);
  await tickShopping(page, EN, once);
  await addShopping(page, EN, "Sourdough bread");
  await addShopping(page, EN, OWN_WORDS[0]);
  await page.getByText(EN.bought(1, built.length + 2)).waitFor({ timeout: PATIENCE });
  await screen("shopping-built");
  const familyId = standIn.accounts.get(EMAIL).familyId;
  await eventually(
    () => [...standIn.sync.documents(familyId).values()].filter((doc) => doc.kind === "shopping").length === built.length + 2,
    "the list on the server",
  );

  // A meal recorded in the diary: a branded product by weight.
  await openTab(page, EN.diary);
  await page.getByRole("button", { name: EN.addEntry, exact: true }).waitFor({ timeout: PATIENCE });
  await page.getByText(EN.checking).waitFor({ state: "detached", timeout: PATIENCE });
  await screen("diary-empty");
  await page.getByRole("button", { name: EN.addEntry, exact: true }).click();
  await page.getByRole("textbox", { name: EN.ate, exact: true }).fill("mozzarella");
  await page.getByRole("button", { name: titled(MOZZARELLA) }).click({ timeout: PATIENCE });
  await page.getByRole("textbox", { name: EN.grams, exact: true }).fill("125");
  await page.getByText(/^Per 125 g · \d+ kcal/).waitFor({ timeout: PATIENCE });
  await screen("diary-entry");
  await page.getByRole("button", { name: EN.add, exact: true }).click();
  await page.getByRole("button", { name: EN.addEntry, exact: true }).waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: EN.remove(MOZZARELLA), exact: true }).waitFor({ timeout: PATIENCE });
  await screen("diary-recorded");
  await eventually(
    () => [...standIn.sync.documents(familyId).values()].some((doc) => doc.kind === "diary" && doc.data.snapshot?.quantity === 125),
    "the entry on the server",
  );

  // The other tabs, then the sign-out from More.
  await openTab(page, EN.family);
  await page.getByText("1 of 6").waitFor({ timeout: PATIENCE });
  await screen("family");
  await openTab(page, "Occasions");
  await page.getByText(/^Per person ≈ \d+ kcal, dishes: \d+$/).waitFor({ timeout: PATIENCE });
  await screen("occasions");
  await openTab(page, EN.more);
  const signOut = page.getByRole("button", { name: "Sign out on this device" });
  await signOut.waitFor({ timeout: PATIENCE });
  await screen("more");
  const loggedOut = page.waitForResponse((response) => response.url() === `${apiOrigin}/v1/auth/logout`);
  await signOut.click();
  assert.equal((await loggedOut).status(), 200);
  await page.getByRole("textbox", { name: LOGIN_EN.email }).waitFor({ timeout: PATIENCE });
  assert.equal(standIn.auth.sessionCount(EMAIL), 0, "the server ended the session");
  await screen("signed-out");

  assert.deepEqual(Object.fromEntries(seen), {}, "Russian texts left in the English interface");
  noErrorReports();
}
