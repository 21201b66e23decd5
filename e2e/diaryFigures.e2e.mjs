// The diary's day figures against the stand-in, in the release-like build: a
// member with a daily plan gives the health-data consent, sets a daily target
// in the form, records today's lunch from the quick add with portions fitted
// to that target and sees the day summary and the goal bars move, adds two
// glasses of water and removes one, and copies yesterday's entry of another
// member of the family (written on that member's phone) into that member's
// today. The same screen is then read in English. With ZUNARI_SHOTS_DIR set,
// pictures of each state are saved there in both languages.
import assert from "node:assert/strict";

import { diaryConsentKnown, shooterFor } from "./harness/journey.mjs";
import { signInThroughTheApp } from "./harness/signIn.mjs";
import { eventually, PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const ALICE = "alisa.figures@example.com";
const BORIS = "boris.figures@example.com";
const PROFILE = { sex: "f", birthYear: 1988, heightCm: 168, weightKg: 62, activity: 2 };
const TIMEOUT = PATIENCE;

const shoot = shooterFor("figures");

/** The local day of the browser, and the day before it, as the diary counts them. */
function browserDays(page) {
  return page.evaluate(() => {
    const pad = (n) => String(n).padStart(2, "0");
    const text = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const now = new Date();
    const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    return { today: text(now), yesterday: text(before) };
  });
}

/** What Boris's own phone uploaded yesterday. */
function writeOnBorisPhone(standIn, day) {
  const boris = standIn.accounts.get(BORIS);
  const answer = standIn.sync.handleAs(BORIS, {
    method: "PUT",
    path: "/v1/sync",
    body: {
      familyId: boris.familyId,
      resolveConflicts: true,
      docs: [
        {
          id: "boris-yesterday",
          kind: "diary",
          clientAt: new Date().toISOString(),
          data: { day, meal: "Ужин", name: "Гречка с грибами", kcal: 320, p: 11, f: 9, c: 48, out: true },
        },
      ],
    },
  });
  assert.deepEqual(answer.json.appliedIds, ["boris-yesterday"], JSON.stringify(answer.json));
}

function familyDocs(standIn) {
  return [...standIn.sync.documents(standIn.accounts.get(ALICE).familyId).values()];
}

/** The number in the first text on the page that matches the pattern. */
async function numberIn(page, pattern) {
  const text = await page.getByText(pattern).first().textContent();
  return Number(pattern.exec(text)[1]);
}

export default async function diaryFigures({ page, baseUrl, release }) {
  const { standIn } = release;
  await page.setViewportSize({ width: 412, height: 915 });
  standIn.accounts.add(ALICE, { profile: { name: "Алиса", ...PROFILE } });
  standIn.accounts.add(BORIS, { familyOf: ALICE, healthConsent: true, profile: { name: "Борис" } });
  const { today, yesterday } = await browserDays(page);

  // Today's lunch, as the menu answers give it to the app.
  let lunch = null;
  page.on("response", async (response) => {
    if (!response.url().includes("/v1/menu/day?") || !response.ok()) return;
    const answer = await response.json().catch(() => null);
    const item = answer?.items?.find((entry) => entry.meal === "Обед" && entry.name);
    if (item && response.url().includes(`date=${today}`)) lunch = item;
  });

  await signInThroughTheApp(page, baseUrl, ALICE, standIn);
  await page.getByRole("tab", { name: "Дневник" }).waitFor({ timeout: TIMEOUT });
  await page.getByRole("tab", { name: "Дневник" }).click();
  await page.getByRole("button", { name: "Даю согласие" }).click();
  await page.getByRole("button", { name: "Даю согласие" }).waitFor({ state: "detached" });
  await page.getByRole("heading", { name: /^Сегодня, (Пн|Вт|Ср|Чт|Пт|Сб|Вс)$/ }).waitFor();
  const norm = await numberIn(page, /^Осталось (\d+) ккал$/);
  assert.ok(norm > 1000, `the plan's norm ${norm}`);
  await page.getByRole("button", { name: "Как это считается?" }).click();
  await page.getByText(/^Углеводы: всё, что осталось после белков и жиров = \d+ г\.$/).waitFor();
  await shoot(page, "ru-plan");

  // A daily target below the plan: its calories follow from the three values.
  await page.getByRole("button", { name: "Мои цели на день" }).click();
  await page.getByLabel("Белки, г").fill("100");
  await page.getByLabel("Жиры, г").fill("50");
  await page.getByLabel("Углеводы, г").fill("150,5");
  await page.getByText("Цель по калориям: 1452 ккал").waitFor();
  await shoot(page, "ru-target-form");
  await page.getByRole("button", { name: "Сохранить цели" }).click();
  await page.getByText("Показаны ваши цели на день.").waitFor();
  await page.getByText("Осталось 1452 ккал", { exact: true }).waitFor();
  await page.getByText("0 из 100 г", { exact: true }).waitFor();

  // Today's lunch with portions fitted to the target.
  await eventually(() => lunch !== null, "today's menu");
  await page.getByText("Съели из меню? Нажмите").waitFor({ timeout: TIMEOUT });
  const escaped = lunch.name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const lunchChip = page.getByRole("button", { name: new RegExp(`^\\+ ${escaped} · `) });
  const planned = await lunchChip.getAttribute("aria-label");
  await page.getByRole("button", { name: "Порции под мои цели" }).click();
  await page.getByText("Подбор меняет порции блюд на сегодня. Отмечайте только фактически съеденное.").waitFor();
  await eventually(async () => (await lunchChip.getAttribute("aria-label")) !== planned, "the fitted portion");
  await shoot(page, "ru-quick-add");
  await lunchChip.click();
  const portions = await page.getByLabel("Сколько порций съели").inputValue();
  assert.match(portions, /^\d+(\.\d{1,3})?$/);
  await page.getByText(/^\d+ ккал · Б [\d,]+ г · Ж [\d,]+ г · У [\d,]+ г$/).waitFor();
  await shoot(page, "ru-portion-editor");
  await page.getByRole("button", { name: "Записать съеденное" }).click();
  await lunchChip.waitFor({ state: "detached" });
  const eaten = Math.round(lunch.nut[0] * Number(portions));
  await page.getByText(`Осталось ${Math.max(0, 1452 - eaten)} ккал`, { exact: true }).waitFor();
  await page.getByText(`Съедено ${eaten} из 1452 ккал`, { exact: true }).waitFor();
  assert.equal(await page.getByText("0 из 100 г", { exact: true }).count(), 0, "the protein bar moved");
  await eventually(
    () => familyDocs(standIn).some((d) => d.kind === "diary" && d.data.day === today && d.data.snapshot?.recipeId === lunch.id),
    "the lunch to reach the server",
  );

  // Two glasses, then one taken back.
  await page.getByRole("button", { name: "Добавить стакан" }).click();
  await page.getByText("Вода: 1 из 8 стаканов").waitFor();
  await page.getByRole("button", { name: "Добавить стакан" }).click();
  await page.getByText("Вода: 2 из 8 стаканов").waitFor();
  await page.getByRole("button", { name: "Убрать стакан" }).click();
  await page.getByText("Вода: 1 из 8 стаканов").waitFor();
  await shoot(page, "ru-water");
  await eventually(
    () => familyDocs(standIn).filter((d) => d.kind === "water" && d.deleted !== true).length === 1,
    "one glass on the server",
  );

  // Boris's yesterday arrives with the next sync; copied into his empty today.
  // The diary opens afresh and checks the consent again: a copy pressed before that is ignored.
  writeOnBorisPhone(standIn, yesterday);
  await page.getByRole("tab", { name: "Меню" }).click();
  await page.getByRole("tab", { name: "Меню", selected: true }).waitFor({ timeout: TIMEOUT });
  await page.getByRole("tab", { name: "Дневник" }).click();
  await diaryConsentKnown(page, { timeout: TIMEOUT });
  await page.getByRole("button", { name: "Дневник: Борис" }).click();
  const copy = page.getByRole("button", { name: "Копировать вчера (1)" });
  await copy.waitFor({ timeout: TIMEOUT });
  await shoot(page, "ru-copy");
  await copy.click();
  await page.getByText("Гречка с грибами (вне меню)").waitFor();
  await copy.waitFor({ state: "detached" });
  await page.getByText("Серия: 2 дня.").waitFor();
  await shoot(page, "ru-copied");
  const borisId = standIn.accounts.get(BORIS).memberId;
  await eventually(
    () => familyDocs(standIn).some((d) => d.kind === "diary" && d.memberId === borisId && d.data.day === today && d.data.name === "Гречка с грибами"),
    "the copy to reach the server",
  );

  // The same screen in English.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await page.getByRole("tab", { name: "Diary" }).click({ timeout: TIMEOUT });
  await page.getByRole("heading", { name: /^Today, (Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/ }).waitFor({ timeout: TIMEOUT });
  await page.getByText(`${Math.max(0, 1452 - eaten)} kcal remaining`, { exact: true }).waitFor({ timeout: TIMEOUT });
  await page.getByText("Showing your daily targets.").waitFor();
  await page.getByText("Water: 1 of 8 glasses").waitFor();
  await shoot(page, "en-day");
  await page.getByRole("button", { name: "My daily targets" }).click();
  await page.getByText("Calorie target: 1452 kcal").waitFor();
  await shoot(page, "en-target-form");
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("button", { name: "Diary: Борис" }).click();
  await page.getByText("Streak: 2 days.").waitFor();
  await shoot(page, "en-copied");
}
