/** @jest-environment node */
// Day menus composed by the stand-in, read through the app's authorised
// client, which checks their shape as it does the operator's.
import { validMenuPayload } from "../src/account/apiPayload";
import { authed } from "../src/account/authed";
import { AuthError } from "../src/account/session";
import { DEVELOPMENT_BASE, setApiBase } from "../src/core/testing/switchableApiBase";
import { restrictedIngredient } from "../src/core/food/restrictions";

import { SEED_RECIPES } from "./seed/recipes";
import type { StandIn } from "./standIn";
import { freshDevice, quietStandIn, signIn } from "./testing/appDevice";

// Jest runs this before the imports above, so that the authorised client is built on a base
// address the tests can switch. The factory may not use imported names, hence requireActual.
jest.mock("../src/core/config", () => jest.requireActual("../src/core/testing/switchableApiBase").switchableConfig());

const ALICE = "alice@example.com";
const CAROL = "carol@example.com";
/**
 * The order matters: the menus are compared with this list position by position.
 */
const MEALS = ["Завтрак", "Обед", "Ужин", "Перекус"];

/**
 * An item without a dish has a null id and name. The portion is there only when the member's plan
 * is known.
 */
type Item = { meal: string; id: number | null; name: string | null; nut?: number[]; portion?: number };
/**
 * Both lists share one order of nutrients, with the energy at index 0; the portion test compares
 * that entry with kcalNorm.
 */
type DayMenu = { items: Item[]; nutrition?: { sum: number[]; targets: number[] } };
/**
 * The people who eat one dish at a meal. The dish is null when none suits them, so the tests check
 * for that before they look at it.
 */
type Group = { members: string[]; memberIds: string[]; dish: { id: number; portion?: number } | null };
/**
 * The portions are keyed by member id, not by name.
 */
type FamilyMenu = { meals: { meal: string; groups: Group[] }[]; portions: Record<string, number> };

let standIn: StandIn;

/**
 * Expects an id from the seed catalog. For another one the result is undefined despite the
 * assertion, and the test fails where it reads the recipe.
 */
const recipeOf = (id: number) => SEED_RECIPES.find((recipe) => recipe.id === id)!;
const breaks = (id: number, restrictions: string[]) =>
  recipeOf(id).ing.some(([name]) => restrictions.some((restriction) => restrictedIngredient(name, restriction)));
/**
 * Without a rotation the parameter is left out of the query altogether, so the default is
 * exercised too. The cast checks nothing at run time.
 */
const dayMenu = (date: string, rotation?: number) =>
  authed("GET", `/v1/menu/day?date=${date}&servings=v1${rotation === undefined ? "" : `&rotation=${rotation}`}`) as Promise<DayMenu>;
/**
 * `extra` is appended as it is and must start with "&". The date is fixed, so answers differ only
 * by mode, extra parameters and family.
 */
const familyMenu = (mode: string, extra = "") =>
  authed("GET", `/v1/menu/day-modes?date=2026-12-28&mode=${mode}${extra}`) as Promise<FamilyMenu>;

/**
 * Records the health consent first and the profile after it, since the profile carries health
 * data. The name comes before the spread, so a caller may override it.
 */
async function saveProfile(profile: Record<string, unknown>): Promise<void> {
  await authed("POST", "/v1/consents", { doc: "health", version: "1.0", accepted: true });
  await authed("PUT", "/v1/profile", { name: "Алиса", ...profile });
}

/**
 * Days from 1 December 2026 on (month 11 counts from 0): dates(30) ends with 2026-12-30. Working
 * in UTC throughout keeps the local time zone from shifting a day.
 */
function dates(count: number): string[] {
  return Array.from({ length: count }, (_, i) => new Date(Date.UTC(2026, 11, 1 + i)).toISOString().slice(0, 10));
}

beforeEach(async () => {
  setApiBase(DEVELOPMENT_BASE);
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true });
  await freshDevice(standIn);
  await signIn(standIn, ALICE);
});

describe("the member's day menu", () => {
  test("has a dish of the catalog for each meal, the same for the same request and another for another rotation", async () => {
    const menu = await dayMenu("2026-12-28");
    expect(validMenuPayload("/v1/menu/day", menu)).toBe(true);
    expect(menu.items.map((item) => item.meal)).toEqual(MEALS);
    // The dish is looked up in the seed by id, so this checks the catalog's own list of meals and
    // not what the answer claims.
    for (const item of menu.items) expect(recipeOf(item.id!).meal).toContain(item.meal);
    // Without a known profile there is no plan to portion by.
    expect(menu.items.some((item) => "portion" in item)).toBe(false);
    await expect(dayMenu("2026-12-28")).resolves.toEqual(menu);

    // Two rotations may happen to draw the same dishes, so the test asks only that the six menus
    // are not all alike.
    const variants = await Promise.all([1, 2, 3, 4, 5].map((rotation) => dayMenu("2026-12-28", rotation)));
    const dishes = (day: DayMenu) => day.items.map((item) => item.id).join();
    expect(new Set([menu, ...variants].map(dishes)).size).toBeGreaterThan(1);
  });

  test("portions follow the daily plan once the profile is known", async () => {
    await saveProfile({ sex: "m", birthYear: 1985, heightCm: 180, weightKg: 80, activity: 2, allergies: [] });
    // The norm is read back from the API and not computed here, so the test ties the menu to the
    // profile without repeating the formula.
    const { kcalNorm } = ((await authed("GET", "/v1/profile")) as { profile: { kcalNorm: number } }).profile;
    const menu = await dayMenu("2026-12-28");
    for (const item of menu.items) {
      // Portions come in quarters: 1.25 × 4 = 5 is whole, while 1.3 × 4 = 5.2 is not. Quarters are
      // exact in binary, so no tolerance is needed.
      expect(item.portion! * 4).toBe(Math.round(item.portion! * 4));
      expect(item.portion).toBeGreaterThanOrEqual(0.5);
      expect(item.portion).toBeLessThanOrEqual(3);
    }
    expect(menu.nutrition!.targets[0]).toBe(kcalNorm);
    // Each dish is rounded before adding, and the order counts: two dishes of 101 kcal at 1.25
    // give 126 + 126 = 252, whereas rounding their total of 252.5 would give 253.
    const planned = menu.items.reduce((sum, item) => sum + Math.round(item.nut![0]! * item.portion!), 0);
    expect(menu.nutrition!.sum[0]).toBe(planned);
  });

  test("never offers a dish that breaks the member's restrictions, on any day of a month", async () => {
    const restrictions = ["Рыба", "Лактоза"];
    await saveProfile({ allergies: restrictions });
    for (const date of dates(30)) {
      const menu = await dayMenu(date);
      // A meal may stay without a dish when nothing suits, so null ids are skipped. Comparing
      // pairs puts the id of the offending dish into the failure message.
      for (const item of menu.items) if (item.id !== null) expect([item.id, breaks(item.id, restrictions)]).toEqual([item.id, false]);
    }
  });

  // The first date has the right form but no place in the calendar, and the rotation is one above
  // the limit, so the checks have to look at values and not just at the format.
  test.each<[string, string, string]>([
    ["a date that is no day", "/v1/menu/day?date=2026-02-30&servings=v1", "bad_date"],
    ["no date", "/v1/menu/day?servings=v1", "bad_date"],
    ["a rotation above a million", "/v1/menu/day?date=2026-12-28&rotation=1000001", "bad_rotation"],
    ["an unknown table mode", "/v1/menu/day-modes?date=2026-12-28&mode=buffet", "bad_mode"],
    ["unknown portions", "/v1/menu/day-modes?date=2026-12-28&mode=together&portions=big", "bad_portions"],
  ])("refuses %s", async (_, path, code) => {
    // Turns the rejection into a value, so that its class, code and status can be checked on one
    // error. Had the request succeeded, the menu would land here and fail the class check.
    const error = await authed("GET", path).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code, status: 400 });
  });
});

describe("the family's table", () => {
  let ids: { alice: string; carol: string; child: string };

  beforeEach(() => {
    standIn.accounts.add(CAROL, { familyOf: ALICE, healthConsent: true, profile: { allergies: ["Сахар", "Лактоза"] } });
    const child = standIn.accounts.addChild(ALICE, { name: "Миша", birthYear: 2018 });
    ids = { alice: standIn.accounts.get(ALICE)!.memberId, carol: standIn.accounts.get(CAROL)!.memberId, child: child.id };
  });

  // Each mode brings its own check, fed with the ids in family order. "together" makes one group
  // of three, "separate" three groups of one, and "groups" puts the two adults together and the
  // child apart.
  test.each<[string, (meal: FamilyMenu["meals"][number], all: string[]) => void]>([
    ["together", ({ groups }, all) => expect(groups.map((group) => group.memberIds)).toEqual([all])],
    ["separate", ({ groups }, all) => expect(groups.map((group) => group.memberIds)).toEqual(all.map((id) => [id]))],
    ["groups", ({ groups }, [alice, carol, child]) => expect(groups.map((group) => group.memberIds)).toEqual([[alice, carol], [child]])],
  ])("%s groups the members as the mode says", async (mode, check) => {
    const menu = await familyMenu(mode);
    expect(validMenuPayload("/v1/menu/day-modes", menu)).toBe(true);
    expect(menu.meals.map((meal) => meal.meal)).toEqual(MEALS);
    for (const meal of menu.meals) check(meal, [ids.alice, ids.carol, ids.child]);
  });

  test("smart serves the family with as few dishes as the restrictions allow, none breaking them", async () => {
    // Written out by hand to match the setup: only Carol has restrictions. Its keys double as the
    // full list of members.
    const restrictionsOf: Record<string, string[]> = { [ids.alice]: [], [ids.carol]: ["Сахар", "Лактоза"], [ids.child]: [] };
    const smart = await familyMenu("smart");
    for (const { groups } of smart.meals) {
      // Comparing sorted lists catches both a member left out and one served twice at the same
      // meal.
      expect(groups.flatMap((group) => group.memberIds).sort()).toEqual(Object.keys(restrictionsOf).sort());
      // Three is the worst case, a dish of their own for each member.
      expect(groups.length).toBeLessThanOrEqual(3);
      for (const group of groups) {
        if (group.dish === null) continue;
        for (const id of group.memberIds) expect(breaks(group.dish.id, restrictionsOf[id]!)).toBe(false);
      }
    }
    // Alice and the child share every meal: nothing keeps them apart.
    for (const { groups } of smart.meals) {
      // Neither of the two has a restriction, so a split between them would mean more dishes than
      // needed.
      expect(groups.some((group) => group.memberIds.includes(ids.alice) && group.memberIds.includes(ids.child))).toBe(true);
    }
  });

  test("portions by norm follow each member's plan, and a dish is portioned for the members who share it", async () => {
    const alice = standIn.accounts.memberOf(standIn.accounts.get(ALICE)!);
    alice.profile = { ...alice.profile, sex: "m", birthYear: 1980, heightCm: 190, weightKg: 95, activity: 3 };
    const byNorm = await familyMenu("together", "&portions=norm");
    expect(byNorm.portions[ids.alice]).toBeGreaterThan(1);
    // Carol's profile has allergies but no body figures, so there is no plan to scale by and she
    // stays at one standard portion.
    expect(byNorm.portions[ids.carol]).toBe(1);
    for (const { groups } of byNorm.meals) {
      const [group] = groups;
      // A shared dish is cooked for everyone in the group, so its portion is the sum of theirs:
      // with 1.5 for Alice and 1 each for Carol and the child it would be 3.5.
      const expected = group!.memberIds.reduce((sum, id) => sum + byNorm.portions[id]!, 0);
      if (group!.dish !== null) expect(group!.dish.portion).toBe(expected);
    }
    // Without the portions parameter the same profiles give 1 for each member, so the scaling
    // above comes from the parameter and not from the profile alone.
    const standard = await familyMenu("together");
    expect(Object.values(standard.portions)).toEqual([1, 1, 1]);
  });

  test("another rotation gives another variant of the family's table, the same one gives the same", async () => {
    // In "separate" mode each meal holds three groups, one per member, which leaves more room for
    // two rotations to differ than a single shared dish would.
    const table = (rotation: number) => familyMenu("separate", `&rotation=${rotation}`);
    const dishes = (menu: FamilyMenu) => menu.meals.flatMap((meal) => meal.groups.map((group) => group.dish?.id)).join();
    const first = await table(0);
    await expect(table(0)).resolves.toEqual(first);
    // map also passes the index and the array, but `table` takes one parameter and so uses just
    // the rotation.
    const variants = await Promise.all([1, 2, 3].map(table));
    expect(new Set([first, ...variants].map(dishes)).size).toBeGreaterThan(1);
  });

  test("a member without a daily plan has planned nutrition but no target", async () => {
    const alice = standIn.accounts.memberOf(standIn.accounts.get(ALICE)!);
    // Alice gets the figures a daily plan needs; Carol is left with her allergies only, so one
    // answer shows both cases.
    alice.profile = { ...alice.profile, sex: "f", birthYear: 1990, heightCm: 165, weightKg: 60, activity: 2 };
    const { nutrition } = (await familyMenu("separate")) as FamilyMenu & { nutrition: { id: string; targets?: number[] }[] };
    expect(nutrition.find((entry) => entry.id === ids.alice)!.targets).toHaveLength(4);
    // The key itself must be absent: an empty list of targets would fail here.
    expect(nutrition.find((entry) => entry.id === ids.carol)).not.toHaveProperty("targets");
    // The child's figures are hidden: the child has no entry at all.
    expect(nutrition.some((entry) => entry.id === ids.child)).toBe(false);
  });

  test("a family of six profiles is served in every mode, each member in one group of every meal", async () => {
    // Alice, Carol and Миша are there already, so three more children make six, the largest family
    // that is still served.
    for (const name of ["Оля", "Петя", "Вера"]) standIn.accounts.addChild(ALICE, { name, birthYear: 2015 });
    for (const mode of ["together", "smart", "separate", "groups"]) {
      const menu = await familyMenu(mode, "&portions=norm&rotation=7");
      expect(validMenuPayload("/v1/menu/day-modes", menu)).toBe(true);
      for (const { groups } of menu.meals) expect(groups.flatMap((group) => group.memberIds)).toHaveLength(6);
      expect(Object.keys(menu.portions)).toHaveLength(6);
    }
  });

  // Four more children on top of the three members make seven, one too many. The whole request is
  // refused, and nobody is silently dropped from the table.
  test("a family of seven profiles is refused", async () => {
    for (const name of ["Оля", "Петя", "Вера", "Гоша"]) standIn.accounts.addChild(ALICE, { name, birthYear: 2015 });
    const error = await familyMenu("together").catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: "family_roster_overflow", status: 409 });
  });
});

describe("a dish chosen for a meal", () => {
  // The body is loosely typed so that the refusal tests can send wrong types through the same
  // call.
  const select = (body: Record<string, unknown>) => authed("PUT", "/v1/menu/selection", body);
  const dinnerOf = (menu: DayMenu) => menu.items.find((item) => item.meal === "Ужин") as Item & { selected: boolean };

  test("takes the meal's place in the member's day and at their table, marked selected, on that day only", async () => {
    const before = await dayMenu("2026-12-28");
    // Any recipe other than the drawn one will do, even one not meant for dinner: a choice is not
    // held to the dishes the draw would consider. It has to differ, or the change could not be
    // seen.
    const other = SEED_RECIPES.find((recipe) => recipe.id !== dinnerOf(before).id)!;
    await expect(select({ meal: "Ужин", date: "2026-12-28", recipeId: other.id })).resolves.toEqual({ ok: true });
    const after = await dayMenu("2026-12-28");
    expect(dinnerOf(after)).toMatchObject({ id: other.id, name: other.n, selected: true });
    // The stand-in's own record of the choice, which browser journeys check against.
    expect(standIn.chosenDish(ALICE, "2026-12-28", "Ужин")).toBe(other.id);
    // A meal the member did not choose for gives null, although the menu shows a drawn dish there.
    expect(standIn.chosenDish(ALICE, "2026-12-28", "Обед")).toBeNull();
    // The other meals and the other days keep their draw.
    expect(after.items.filter((item) => item.meal !== "Ужин")).toEqual(before.items.filter((item) => item.meal !== "Ужин"));
    // The choice belongs to its date, so the next day's dinner must not be marked.
    expect(dinnerOf(await dayMenu("2026-12-29")).selected).toBe(false);

    // Carol joins only now, after the single-member checks. "separate" then gives both their own
    // group at dinner, so Alice's choice can be told apart from Carol's drawn dish.
    standIn.accounts.add(CAROL, { familyOf: ALICE, healthConsent: true });
    const table = await familyMenu("separate");
    const dinner = table.meals.find((meal) => meal.meal === "Ужин")!;
    const own = dinner.groups.find((group) => group.memberIds.includes(standIn.accounts.get(ALICE)!.memberId))!;
    const carols = dinner.groups.find((group) => group.memberIds.includes(standIn.accounts.get(CAROL)!.memberId))!;
    expect(own.dish).toMatchObject({ id: other.id, selected: true });
    expect(carols.dish).toMatchObject({ selected: false });
  });

  // The first three are malformed input and give 400. The last is a well-formed id that matches no
  // recipe, so it gives 404.
  test.each<[string, Record<string, unknown>, number, string]>([
    ["a meal the menu has no place for", { meal: "Десерт", date: "2026-12-28", recipeId: 1 }, 400, "bad_meal"],
    ["a date that is no calendar day", { meal: "Обед", date: "2026-02-30", recipeId: 1 }, 400, "bad_date"],
    ["a recipe id that is no whole number", { meal: "Обед", date: "2026-12-28", recipeId: "1" }, 400, "bad_recipe"],
    ["a recipe the catalog lacks", { meal: "Обед", date: "2026-12-28", recipeId: 999_999 }, 404, "recipe_not_found"],
  ])("%s is refused", async (_name, body, status, code) => {
    const error = await select(body).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ status, code });
  });
});

describe("the menu choices of a meal", () => {
  test("offer the meal's dishes that are not festive, as briefs", async () => {
    // The meal's name is Cyrillic and has to be percent-encoded for the query.
    const answer = (await authed("GET", `/v1/menu/choices?meal=${encodeURIComponent("Ужин")}`)) as {
      items: { id: number; meals: string[] }[];
    };
    // Without this check an empty list would pass, as the loop below would have nothing to look
    // at.
    expect(answer.items.length).toBeGreaterThan(0);
    for (const item of answer.items) {
      expect(item.meals).toContain("Ужин");
      expect(recipeOf(item.id).fe).not.toBe(true);
    }
  });

  // %j prints the value in quotes, which keeps the two titles readable and distinct.
  test.each([["x"], [""]])("of an unknown meal %j are refused", async (meal) => {
    await expect(authed("GET", `/v1/menu/choices?meal=${meal}`)).rejects.toMatchObject({ status: 400, code: "bad_meal" });
  });
});
