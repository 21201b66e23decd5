// Bad input on every form of the family's journeys: the login screen, the
// profile a first sign-in opens, the shopping list, the diary's add-entry
// card, the editor of a personal version of a saved recipe and the family
// screen (joining and adding a child). Each form gets
// texts too long, empty, wrong numbers and pasted control characters; it
// answers with a clear message (or keeps its button off while nothing usable
// is typed), keeps what was typed, and the stand-in's own record shows
// nothing saved wrongly: no code mailed to a broken address, no session for
// a wrong code, no profile of impossible numbers, no document or member
// carrying a control character.
import assert from "node:assert/strict";

import { openDiary, openShopping, openTab, RU, saveFavourite } from "./harness/familyDay.mjs";
import { expectShell, LOGIN_RU, openApp, passAcknowledgement, shoot, watchErrorReports } from "./harness/journey.mjs";
import { eventually, PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "vera.bad@example.com";
const FAVOURITE = "Сырники из творога";
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;

const textbox = (page, name) => page.getByRole("textbox", { name, exact: true });
const button = (page, name) => page.getByRole("button", { name, exact: true });

/** Fills the field as a paste would, and gives what the field holds afterwards. */
async function paste(page, name, text) {
  const field = textbox(page, name);
  await field.fill(text);
  return field.inputValue();
}

/** Whether the element stands wholly inside the window, where the user reads it. */
async function inViewport(page, locator) {
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize().height;
}

/** Every text the stand-in holds of the account's family: in its documents' data and its members' profiles. */
function everythingStored(standIn) {
  const account = standIn.accounts.get(EMAIL);
  const texts = [];
  const walk = (value) => {
    if (typeof value === "string") texts.push(value);
    else if (value !== null && typeof value === "object") Object.values(value).forEach(walk);
  };
  for (const doc of standIn.sync.documents(account.familyId).values()) walk(doc.data);
  for (const member of standIn.accounts.familyOf(account).members) walk(member.profile);
  return texts;
}

function storedDocs(standIn, kind) {
  const { familyId } = standIn.accounts.get(EMAIL);
  return [...standIn.sync.documents(familyId).values()].filter((doc) => doc.kind === kind && !doc.deleted);
}

async function login(page, standIn) {
  const email = textbox(page, LOGIN_RU.email);
  await email.waitFor({ timeout: PATIENCE });
  const getCode = button(page, LOGIN_RU.getCode);
  assert.equal(await getCode.isDisabled(), true, "no code for an empty address");

  // A pasted control character, and an address too long for the server: refused with a message, kept as typed.
  const mailedBefore = standIn.outbox.all().length;
  for (const typed of ["vera\u0007.bad@example.com", `${"v".repeat(300)}@example.com`]) {
    await email.fill(typed);
    await getCode.click();
    await page.getByText("Проверьте адрес почты.").waitFor({ timeout: PATIENCE });
    assert.equal(await email.inputValue(), typed);
    await getCode.waitFor({ timeout: PATIENCE });
  }
  assert.deepEqual(standIn.outbox.all().slice(mailedBefore), [], "no code mailed to a bad address");
  await shoot(page, "bad-input-login-email");

  await email.fill(EMAIL);
  await getCode.click();
  const code = textbox(page, LOGIN_RU.code);
  await code.waitFor({ timeout: PATIENCE });
  const signIn = button(page, LOGIN_RU.signIn);
  // Only digits reach the code, and only six of them may be sent.
  await code.fill("12ab\u00073");
  assert.equal(await code.inputValue(), "123");
  assert.equal(await signIn.isDisabled(), true);
  const mailed = standIn.outbox.latest(EMAIL);
  const wrong = mailed === "000000" ? "111111" : "000000";
  await code.fill(wrong);
  await signIn.click();
  await page.getByText("Код не подошёл. Проверьте цифры или запросите новый.").waitFor({ timeout: PATIENCE });
  assert.equal(await code.inputValue(), wrong);
  assert.equal(standIn.auth.sessionCount(EMAIL), 0, "no session for a wrong code");
  await shoot(page, "bad-input-login-code");
  await code.fill(mailed);
  await signIn.click();
}

async function profile(page, standIn) {
  // A new account has no height: the profile opens first.
  await expectShell(page, { selected: RU.more });
  const save = button(page, "Сохранить");
  await save.waitFor({ timeout: PATIENCE });
  const member = () => standIn.accounts.memberOf(standIn.accounts.get(EMAIL)).profile;
  const before = JSON.stringify(member());

  // Impossible numbers: the message, the typed values kept, nothing sent.
  const impossible = { "Год рождения": "3000", "Рост, см": "0", "Вес, кг": "-5" };
  await paste(page, "Имя", "Вера");
  for (const [name, value] of Object.entries(impossible)) await paste(page, name, value);
  await page.getByRole("button", { name: "Я даю согласие на обработку данных о здоровье" }).click();
  await save.click();
  await page.getByText("Проверьте значения полей.").waitFor({ timeout: PATIENCE });
  for (const [name, value] of Object.entries(impossible)) assert.equal(await textbox(page, name).inputValue(), value, name);
  assert.equal(JSON.stringify(member()), before, "the server's profile is unchanged");
  await shoot(page, "bad-input-profile-numbers");

  // Letters among the digits are no better.
  await paste(page, "Рост, см", "1б8");
  await save.click();
  await page.getByText("Проверьте значения полей.").waitFor({ timeout: PATIENCE });
  assert.equal(JSON.stringify(member()), before);

  // A name pasted with control characters is kept without them; with sound numbers it saves.
  assert.equal(await paste(page, "Имя", "Вера\u0000\u0007\u001b"), "Вера");
  await paste(page, "Год рождения", "1990");
  await paste(page, "Рост, см", "166");
  await paste(page, "Вес, кг", "61,5");
  await save.click();
  await page.getByText("Сохранено", { exact: true }).waitFor({ timeout: PATIENCE });
  assert.deepEqual([member().name, member().birthYear, member().heightCm, member().weightKg], ["Вера", 1990, 166, 61.5]);

  // A name longer than the server keeps: the message, the name still typed, the saved one unchanged.
  const long = "Вероника".repeat(15);
  await paste(page, "Имя", long);
  await save.click();
  await page.getByText("Проверьте значения полей.").waitFor({ timeout: PATIENCE });
  assert.equal(await textbox(page, "Имя").inputValue(), long);
  assert.equal(member().name, "Вера");
  await paste(page, "Имя", "Вера");
  await button(page, RU.back).click();
}

async function shopping(page, standIn) {
  await openShopping(page, RU);
  await page.getByText("Список пока пуст.").waitFor({ timeout: PATIENCE });
  const add = button(page, RU.add);
  await paste(page, RU.product, "   ");
  assert.equal(await add.isDisabled(), true, "nothing to add in blanks");
  // Only control characters: nothing is left to add.
  assert.equal(await paste(page, RU.product, "\u0007\u0000"), "");
  assert.equal(await add.isDisabled(), true);

  // A name pasted with control characters and a tab: added as the words it holds.
  assert.equal(await paste(page, RU.product, "Хлеб\u0000\u0007\tбородинский\u001b"), "Хлеб бородинский");
  await add.click();
  await page.getByText("Хлеб бородинский", { exact: true }).waitFor({ timeout: PATIENCE });
  // The field is emptied once the item is stored, which may be a frame after it is drawn.
  await eventually(async () => (await textbox(page, RU.product).inputValue()) === "", "the product field to be emptied");

  // A name too long to keep: the message, and the name stays in the field.
  const long = "Сыр ".repeat(5000).trim();
  await paste(page, RU.product, long);
  await add.click();
  await page.getByText("Название слишком длинное. Сократите его и добавьте продукт снова.").waitFor({ timeout: PATIENCE });
  assert.equal(await textbox(page, RU.product).inputValue(), long);
  await shoot(page, "bad-input-shopping");
  await eventually(() => storedDocs(standIn, "shopping").length === 1, "the bread on the server");
  assert.deepEqual(storedDocs(standIn, "shopping").map((doc) => doc.data.name), ["Хлеб бородинский"]);
  await paste(page, RU.product, "");
  await button(page, RU.back).click();
}

async function diary(page, standIn) {
  await openDiary(page, RU);
  await button(page, RU.addEntry).click();
  const add = button(page, RU.add);
  assert.equal(await paste(page, RU.ate, "Суп\u0000\u0007 гороховый"), "Суп гороховый");
  // Amounts the card cannot record: it says what it takes and keeps its button off.
  for (const amount of ["abc", "-5", "0", "100000"]) {
    await paste(page, RU.grams, amount);
    await page.getByText("Укажите количество числом больше 0 и не больше 10000.").waitFor({ timeout: PATIENCE });
    assert.equal(await add.isDisabled(), true, `${amount} cannot be added`);
    assert.equal(await textbox(page, RU.grams).inputValue(), amount);
  }
  await shoot(page, "bad-input-diary-amount");
  await paste(page, RU.grams, "12,5");
  await page.getByText("Укажите количество числом больше 0 и не больше 10000.").waitFor({ state: "detached", timeout: PATIENCE });
  // A blank name records nothing; a name too long to keep is worded and stays typed.
  await paste(page, RU.ate, "  ");
  assert.equal(await add.isDisabled(), true, "no entry without a name");
  const long = "Суп ".repeat(5000).trim();
  await paste(page, RU.ate, long);
  await add.click();
  await page.getByText("Запись слишком большая. Сократите название и сохраните снова.").waitFor({ timeout: PATIENCE });
  assert.equal(await textbox(page, RU.ate).inputValue(), long);
  assert.equal(await textbox(page, RU.grams).inputValue(), "12,5");
  assert.deepEqual(storedDocs(standIn, "diary"), []);
  await paste(page, RU.ate, "Суп гороховый");
  await add.click();
  await button(page, RU.remove("Суп гороховый")).waitFor({ timeout: PATIENCE });
  await eventually(() => storedDocs(standIn, "diary").length === 1, "the entry on the server");
  const [entry] = storedDocs(standIn, "diary");
  assert.equal(entry.data.name, "Суп гороховый");
  assert.equal(entry.data.snapshot.quantity, 12.5);
}

async function personalVersion(page, standIn) {
  await saveFavourite(page, FAVOURITE);
  await openTab(page, RU.menu);
  await button(page, "Мои рецепты").click({ timeout: PATIENCE });
  await button(page, "Любимые").click({ timeout: PATIENCE });
  await button(page, FAVOURITE).click({ timeout: PATIENCE });
  await button(page, "Создать личную версию").click({ timeout: PATIENCE });
  await page.getByText("Редактировать личную версию").waitFor({ timeout: PATIENCE });
  const save = button(page, "Сохранить личную версию");
  const amount = page.getByRole("textbox", { name: "Количество" }).first();
  const saved = () => storedDocs(standIn, "saved")[0]?.data.personalRecipe;

  // An amount that is no quantity: worded where it is seen, kept, nothing saved.
  const refused = page.getByText("Укажите название, состав с количеством и хотя бы один шаг.");
  for (const typed of ["-5", "abc", "0"]) {
    await amount.fill(typed);
    await save.scrollIntoViewIfNeeded();
    await save.click();
    await refused.waitFor({ timeout: PATIENCE });
    await eventually(() => inViewport(page, refused), "the refusal scrolled into view");
    assert.equal(await amount.inputValue(), typed);
  }
  await amount.fill("250");
  // Totals by hand, only some of them: worded, kept.
  const kcal = page.getByRole("textbox", { name: "Калории, ккал" }).last();
  await kcal.fill("450");
  await save.click();
  await page.getByText("Укажите все четыре значения КБЖУ или оставьте поля пустыми.").waitFor({ timeout: PATIENCE });
  assert.equal(await kcal.inputValue(), "450");
  // An empty name: worded; the name pasted with control characters is kept without them.
  await paste(page, "Название на русском", "  ");
  await save.click();
  await page.getByText("Укажите название, состав с количеством и хотя бы один шаг.").waitFor({ timeout: PATIENCE });
  await shoot(page, "bad-input-personal-version");
  assert.equal(await paste(page, "Название на русском", "Сырники\u0007 мои\u0000"), "Сырники мои");
  await kcal.fill("");
  await save.click();
  await button(page, "Редактировать личную версию").waitFor({ timeout: PATIENCE });
  await eventually(() => saved() !== undefined, "the version on the server");
  assert.deepEqual([saved().name, saved().ing[0][2]], ["Сырники мои", 250]);
}

async function family(page, standIn) {
  await openTab(page, RU.family);
  await page.getByText("1 из 6").waitFor({ timeout: PATIENCE });
  // Joining: the code is upper-cased as typed, goes only at its full length, and a wrong one is worded.
  const join = button(page, "Войти");
  assert.equal(await paste(page, "Код приглашения", "ab\u0007cd"), "ABCD");
  assert.equal(await join.isDisabled(), true);
  await paste(page, "Код приглашения", "zzzzzzzz");
  await join.click();
  await page.getByText("Код не подошёл или устарел.").waitFor({ timeout: PATIENCE });
  assert.equal(await textbox(page, "Код приглашения").inputValue(), "ZZZZZZZZ");
  await shoot(page, "bad-input-family-join");

  // A child: blanks add nothing, a name too long is worded and kept, a pasted control character is dropped.
  const add = button(page, RU.add);
  await paste(page, "Имя", "   ");
  assert.equal(await add.isDisabled(), true);
  const long = "Мария".repeat(20);
  await paste(page, "Имя", long);
  await add.click();
  await page.getByText("Имя не подошло. Сократите его и добавьте снова.").waitFor({ timeout: PATIENCE });
  assert.equal(await textbox(page, "Имя").inputValue(), long);
  await shoot(page, "bad-input-family-child");
  assert.equal(await paste(page, "Имя", "Маша\u0007\u0000"), "Маша");
  await add.click();
  await page.getByRole("group", { name: "Маша" }).waitFor({ timeout: PATIENCE });
  const names = standIn.accounts.familyOf(standIn.accounts.get(EMAIL)).members.map((member) => member.profile.name);
  assert.deepEqual(names, ["Вера", "Маша"]);
}

export default async function badInput({ page, baseUrl, release }) {
  const { standIn } = release;
  const noErrorReports = watchErrorReports(standIn);
  await openApp(page, baseUrl);
  await passAcknowledgement(page);
  await login(page, standIn);
  await profile(page, standIn);
  await shopping(page, standIn);
  await diary(page, standIn);
  await personalVersion(page, standIn);
  await family(page, standIn);
  const broken = everythingStored(standIn).filter((text) => CONTROLS.test(text));
  assert.deepEqual(broken, [], "no stored text holds a control character");
  noErrorReports();
}
