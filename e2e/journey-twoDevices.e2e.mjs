// A day of a family on two devices, each its own browser profile: Anna signs
// in and invites, Boris signs in through the invite link and joins. Each
// plans a dish of today through the dish picker and its recipe page, the
// list Anna builds from the menu reaches Boris, and a tick on one device is
// seen on the other after a sync; each records the diary and sees the
// other's entries, and each saves a favourite recipe. Then Boris's device
// loses the network for a while: it keeps recording, ticking, adding and
// making his own version of the favourite from its caches and its queue,
// while Anna goes on writing and makes hers. Back online, both devices show
// the same list and the same diaries, and the stand-in's own record holds
// every document written on either, none refused.
import assert from "node:assert/strict";

import { expectShell, openApp, passAcknowledgement, shoot, signIn, watchErrorReports } from "./harness/journey.mjs";
import { eventually, PATIENCE } from "./harness/waits.mjs";
import {
  addShopping,
  browserDay,
  buildToday,
  diaryEntries,
  openDiary,
  openShopping,
  openTab,
  planDish,
  makePersonalVersion,
  recordEntry,
  RU,
  saveFavourite,
  shoppingRows,
  tickShopping,
} from "./harness/familyDay.mjs";

export const build = "release";

const ANNA = "anna.day@example.com";
const BORIS = "boris.day@example.com";
const INVITE_CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;
const FAVOURITE = "Сырники из творога";
const ANNA_VERSION = [500, 40, 20, 35];
const BORIS_VERSION = [450, 38, 18, 33];
const PROFILE = { sex: "f", birthYear: 1988, heightCm: 168, weightKg: 62, activity: 2 };

/** The family's live documents of a kind, as the stand-in holds them. */
function serverDocs(standIn, kind) {
  const familyId = standIn.accounts.get(ANNA).familyId;
  return [...standIn.sync.documents(familyId).values()].filter((doc) => doc.kind === kind && !doc.deleted);
}

/** The shopping list as the stand-in holds it: [name, bought], sorted by name. */
function serverList(standIn) {
  return serverDocs(standIn, "shopping")
    .map((doc) => [doc.data.name, doc.data.done === true])
    .sort(([a], [b]) => a.localeCompare(b));
}

/** The members' saved recipes on the stand-in. */
function serverVersions(standIn) {
  return serverDocs(standIn, "saved");
}

/** The personal version of the favourite a member saved, as the stand-in holds it. */
function versionOf(standIn, email) {
  const { memberId } = standIn.accounts.get(email);
  return serverVersions(standIn).find((doc) => doc.memberId === memberId)?.data.personalRecipe;
}

/** The names of a member's diary entries of the day on the stand-in, sorted. */
function serverDiary(standIn, email, day) {
  const { memberId } = standIn.accounts.get(email);
  return serverDocs(standIn, "diary")
    .filter((doc) => doc.memberId === memberId && doc.data.day === day)
    .map((doc) => doc.data.name)
    .sort();
}

function serverGlasses(standIn, email, day) {
  const { memberId } = standIn.accounts.get(email);
  return serverDocs(standIn, "water").filter((doc) => doc.memberId === memberId && doc.data.day === day).length;
}

/** Waits until the list drawn on a device is the one expected: the same names, each bought or not alike. */
async function listShows(page, expected, what) {
  const wanted = [...expected].sort(([a], [b]) => a.localeCompare(b));
  await eventually(async () => JSON.stringify(await shoppingRows(page, RU)) === JSON.stringify(wanted), what);
}

/**
 * Asks the device for a sync the way a member does: the diary tab asks for
 * one each time it opens (the shopping list only reads the store).
 */
async function syncThroughDiary(page) {
  await openTab(page, RU.menu);
  await openDiary(page, RU);
}

async function diaryOf(page, member) {
  const chooser = page.getByRole("button", { name: RU.diaryOf(member), exact: true });
  await chooser.click({ timeout: PATIENCE });
  await eventually(async () => (await chooser.getAttribute("aria-pressed")) === "true", `${member}'s diary chosen`);
}

export default async function twoDevices({ page, baseUrl, release }) {
  const { standIn } = release;
  const noErrorReports = watchErrorReports(standIn);
  const refused = [];
  standIn.sync.onRefusal = (doc, reason) => refused.push(`${doc.id} (${doc.kind}): ${reason}`);
  standIn.accounts.add(ANNA, { healthConsent: true, profile: { name: "Анна", ...PROFILE } });
  standIn.accounts.add(BORIS, {
    healthConsent: true,
    profile: { name: "Борис", sex: "m", birthYear: 1986, heightCm: 184, weightKg: 86, activity: 3 },
  });
  const boris = await release.newContext(page.context().browser());
  const pageB = await boris.newPage();
  const errorsB = [];
  pageB.on("pageerror", (error) => errorsB.push(error));
  try {
    // Anna signs in and asks for an invitation code.
    await openApp(page, baseUrl);
    await passAcknowledgement(page);
    await signIn(page, standIn, ANNA);
    await expectShell(page);
    await openTab(page, RU.family);
    await page.getByRole("button", { name: "Получить код" }).click({ timeout: PATIENCE });
    const code = page.getByText(INVITE_CODE);
    await code.waitFor({ timeout: PATIENCE });
    const invite = await code.textContent();

    // Boris signs in through the invite link and joins.
    await openApp(pageB, `${baseUrl}/invite/${invite}`);
    await passAcknowledgement(pageB);
    await signIn(pageB, standIn, BORIS);
    await openTab(pageB, RU.family);
    const field = pageB.getByRole("textbox", { name: "Код приглашения" });
    await eventually(async () => (await field.inputValue()) === invite, "the invite code in Boris's field");
    await pageB.getByRole("button", { name: "Войти", exact: true }).click();
    await pageB.getByText("2 из 6").waitFor({ timeout: PATIENCE });
    assert.equal(standIn.accounts.get(BORIS).familyId, standIn.accounts.get(ANNA).familyId);
    const day = await browserDay(page);

    // Each plans a dish of today: Anna the dinner, Boris the breakfast.
    const annaPlan = await planDish(page, RU, standIn.catalog, 2);
    const borisPlan = await planDish(pageB, RU, standIn.catalog, 0);
    assert.equal(standIn.chosenDish(ANNA, day, annaPlan.meal), annaPlan.recipe.id);
    assert.equal(standIn.chosenDish(BORIS, day, borisPlan.meal), borisPlan.recipe.id);
    await shoot(page, "two-devices-a-planned");

    // Anna builds today's list and adds bread; Boris sees it after a sync and ticks the bread.
    await openShopping(page, RU);
    const fromMenu = await buildToday(page, RU);
    await addShopping(page, RU, "Хлеб бородинский");
    await page.getByText(RU.bought(0, fromMenu.length + 1), { exact: true }).waitFor({ timeout: PATIENCE });
    const built = await shoppingRows(page, RU);
    assert.ok(built.length >= 3, "the menu gave a list");
    await eventually(() => serverList(standIn).length === built.length, "Anna's list on the server");
    await syncThroughDiary(pageB);
    await openShopping(pageB, RU);
    await listShows(pageB, built, "Anna's list on Boris's device");
    await tickShopping(pageB, RU, "Хлеб бородинский");
    await eventually(
      () => serverList(standIn).some(([name, done]) => name === "Хлеб бородинский" && done),
      "Boris's tick on the server",
    );
    await syncThroughDiary(page);
    await openShopping(page, RU);
    const ticked = built.map(([name, done]) => [name, done || name === "Хлеб бородинский"]);
    await listShows(page, ticked, "Boris's tick on Anna's device");
    await shoot(page, "two-devices-a-ticked");

    // Each records the diary and sees the other's entry.
    await openDiary(page, RU);
    await recordEntry(page, RU, "Омлет", 150);
    await openDiary(pageB, RU);
    await recordEntry(pageB, RU, "Каша овсяная", 250);
    await eventually(() => serverDiary(standIn, BORIS, day).length === 1, "Boris's entry on the server");
    await syncThroughDiary(page);
    await diaryOf(page, "Борис");
    await page.getByRole("button", { name: RU.remove("Каша овсяная"), exact: true }).waitFor({ timeout: PATIENCE });

    // Each keeps a favourite recipe, to make a version of it later in the day.
    await saveFavourite(page, FAVOURITE);
    await saveFavourite(pageB, FAVOURITE);
    await eventually(() => serverVersions(standIn).length === 2, "both favourites on the server");
    await openDiary(pageB, RU);

    // Boris's device loses the network while his diary is open: it keeps recording.
    await boris.setOffline(true);
    await recordEntry(pageB, RU, "Суп гороховый", 300);
    await pageB.getByRole("button", { name: RU.addGlass }).click();
    await pageB.getByText(RU.water(1)).waitFor({ timeout: PATIENCE });
    // The menu comes from the cache, and the list goes on from the store.
    await openTab(pageB, RU.menu);
    await pageB.getByRole("button", { name: RU.pickLink }).first().waitFor({ timeout: PATIENCE });
    await openShopping(pageB, RU);
    // Rows ticked by name must be the only rows of their name.
    const once = built.filter(([name]) => built.filter(([other]) => other === name).length === 1).map(([name]) => name);
    const offlineTick = once.find((name) => name !== "Хлеб бородинский");
    await tickShopping(pageB, RU, offlineTick);
    await addShopping(pageB, RU, "Яблоки антоновка");
    await shoot(pageB, "two-devices-b-offline");
    // And his own version of the favourite, from the cached catalog.
    await makePersonalVersion(pageB, FAVOURITE, 250, BORIS_VERSION);

    // Meanwhile Anna writes too, online.
    await openDiary(page, RU);
    await diaryOf(page, "Анна");
    await recordEntry(page, RU, "Салат овощной", 200);
    await openShopping(page, RU);
    const annaTick = once.find((name) => name !== "Хлеб бородинский" && name !== offlineTick);
    if (annaTick !== undefined) await tickShopping(page, RU, annaTick);
    await addShopping(page, RU, "Сыр из соседней лавки");
    await makePersonalVersion(page, FAVOURITE, 300, ANNA_VERSION);
    await eventually(() => versionOf(standIn, ANNA) !== undefined, "Anna's version on the server");
    // Nothing of Boris's offline work has reached the server.
    assert.equal(versionOf(standIn, BORIS), undefined);
    assert.deepEqual(serverDiary(standIn, BORIS, day), ["Каша овсяная"]);
    assert.equal(serverGlasses(standIn, BORIS, day), 0);
    assert.ok(!serverList(standIn).some(([name]) => name === "Яблоки антоновка"));

    // Back online, each device syncs; both hold the same documents, and nothing written is lost.
    await boris.setOffline(false);
    await syncThroughDiary(pageB);
    const expectedList = [
      ...built.map(([name, done]) => [name, done || [offlineTick, annaTick, "Хлеб бородинский"].includes(name)]),
      ["Яблоки антоновка", false],
      ["Сыр из соседней лавки", false],
    ].sort(([a], [b]) => a.localeCompare(b));
    await eventually(
      () => JSON.stringify(serverList(standIn)) === JSON.stringify(expectedList),
      "every item and tick of both devices on the server",
    );
    await eventually(() => serverDiary(standIn, BORIS, day).length === 2 && serverGlasses(standIn, BORIS, day) === 1, "Boris's offline diary on the server");
    await eventually(() => versionOf(standIn, BORIS) !== undefined, "Boris's offline version on the server");
    for (const [email, grams, totals] of [[ANNA, 300, ANNA_VERSION], [BORIS, 250, BORIS_VERSION]]) {
      const version = versionOf(standIn, email);
      assert.deepEqual([version.ing[0][2], version.nut], [grams, totals], `${email}'s version`);
    }
    assert.deepEqual(serverDiary(standIn, ANNA, day), ["Омлет", "Салат овощной"]);
    assert.deepEqual(serverDiary(standIn, BORIS, day), ["Каша овсяная", "Суп гороховый"]);

    await syncThroughDiary(pageB);
    await openShopping(pageB, RU);
    await listShows(pageB, expectedList, "the whole list on Boris's device");
    await syncThroughDiary(page);
    await openShopping(page, RU);
    await listShows(page, expectedList, "the whole list on Anna's device");
    await shoot(page, "two-devices-a-merged");

    for (const [device, name] of [[page, "Анна"], [pageB, "Борис"]]) {
      await openDiary(device, RU);
      for (const [member, email] of [["Анна", ANNA], ["Борис", BORIS]]) {
        await diaryOf(device, member);
        const expected = serverDiary(standIn, email, day);
        await eventually(async () => JSON.stringify(await diaryEntries(device, RU)) === JSON.stringify(expected), `${member}'s diary on ${name}'s device`);
      }
    }
    await diaryOf(pageB, "Борис");
    await pageB.getByText(RU.water(1)).waitFor({ timeout: PATIENCE });

    assert.deepEqual(refused, [], "the server refused no upload");
    noErrorReports();
    if (errorsB.length) throw errorsB[0];
  } finally {
    standIn.sync.onRefusal = null;
    await boris.close();
  }
}
