/**
 * Day menus composed from the catalog for a family: the member's own day
 * ("/v1/menu/day") and the family's table in one of four modes
 * ("/v1/menu/day-modes"). Dishes are drawn from the recipes that suit the
 * meal and break none of the members' restrictions, by a stable draw over
 * the family, the day and the rotation, so the same request gives the same
 * menu and another rotation gives another variant. Portions follow each
 * member's daily plan where there is one and the request asks for it. A
 * dish a member chose for a meal of a day (PUT "/v1/menu/selection") takes
 * that meal's place for the member, and for the table group they sit in,
 * marked as selected.
 */
import { createHash } from "node:crypto";

import { recipeBrief } from "../src/core/catalog/catalogChecks";
import { completeTranslation } from "../src/core/catalog/translation";
import type { CatalogRecipe } from "../src/core/catalog/types";
import { restrictedIngredient } from "../src/core/food/restrictions";

import { FAMILY_LIMIT, type Member } from "./accounts";
import { isMinorProfile, memberPlan, type MemberPlan } from "./profiles";
import { ApiError, isCalendarDate, type JsonObject } from "./wire";

/** The day's meals and the part of the daily energy each is planned for. */
export const MENU_MEALS: readonly (readonly [meal: string, share: number])[] = [
  ["Завтрак", 0.25],
  ["Обед", 0.35],
  ["Ужин", 0.3],
  ["Перекус", 0.1],
];

/** The meals a dish can be chosen for. */
const CHOICE_MEALS: readonly string[] = ["Завтрак", "Обед", "Ужин", "Перекус", "Десерт"];

export const TABLE_MODES = ["together", "smart", "separate", "groups"] as const;
export type TableMode = (typeof TABLE_MODES)[number];

const MAX_ROTATION = 1_000_000;
/** The daily energy one portion of the family table is made for. */
const REFERENCE_KCAL = 2000;

export type MenuQuery = { date: string; rotation: number; mode: TableMode; byNorm: boolean };

/** The query of a menu request, or the refusal of its first bad parameter. */
export function menuQuery(params: URLSearchParams, withMode: boolean): MenuQuery {
  const date = params.get("date");
  if (!isCalendarDate(date)) throw new ApiError(400, "bad_date");
  const rotationText = params.get("rotation");
  let rotation = 0;
  if (rotationText !== null) {
    rotation = Number(rotationText);
    if (!/^\d{1,7}$/.test(rotationText) || rotation > MAX_ROTATION) throw new ApiError(400, "bad_rotation");
  }
  const modeText = params.get("mode");
  if (withMode && !(TABLE_MODES as readonly (string | null)[]).includes(modeText)) throw new ApiError(400, "bad_mode");
  const portions = params.get("portions");
  if (portions !== null && portions !== "norm") throw new ApiError(400, "bad_portions");
  return { date, rotation, mode: (modeText ?? "together") as TableMode, byNorm: portions === "norm" };
}

type Diner = { member: Member; plan: MemberPlan | null; gentle: boolean; minor: boolean };

function draw(key: string): number {
  return createHash("sha256").update(key).digest().readUInt32BE(0);
}

function round(value: number): number {
  return Math.round(value);
}

function scaled(nut: readonly number[], portion: number): number[] {
  return nut.map((value) => round(value * portion));
}

/** The fields of a dish choice, or the refusal of the first bad one. */
export function menuSelection(body: JsonObject): { meal: string; date: string; recipeId: number } {
  const { meal, date, recipeId } = body;
  if (typeof meal !== "string" || !MENU_MEALS.some(([name]) => name === meal)) throw new ApiError(400, "bad_meal");
  if (typeof date !== "string" || !isCalendarDate(date)) throw new ApiError(400, "bad_date");
  if (typeof recipeId !== "number" || !Number.isSafeInteger(recipeId) || recipeId < 0) throw new ApiError(400, "bad_recipe");
  return { meal, date, recipeId };
}

export function createMenus(recipes: () => readonly CatalogRecipe[], year: () => number) {
  /** The chosen recipe id by family, member, day and meal. */
  const selections = new Map<string, number>();
  const selectionKey = (familyId: string, memberId: string, date: string, meal: string) =>
    JSON.stringify([familyId, memberId, date, meal]);

  /** The recipe a member chose for the meal of the day, while the catalog still has it. */
  function chosen(familyId: string, memberId: string, date: string, meal: string): CatalogRecipe | null {
    const id = selections.get(selectionKey(familyId, memberId, date, meal));
    return id === undefined ? null : (recipes().find((recipe) => recipe.id === id) ?? null);
  }

  /** PUT "/v1/menu/selection": the member's own choice of a dish for a meal of a day. */
  function select(family: { id: string; members: readonly Member[] }, self: Member, body: JsonObject): JsonObject {
    checkedFamily(family.members);
    const { meal, date, recipeId } = menuSelection(body);
    if (!recipes().some((recipe) => recipe.id === recipeId)) throw new ApiError(404, "recipe_not_found");
    selections.set(selectionKey(family.id, self.id, date, meal), recipeId);
    return { ok: true };
  }

  function diner(member: Member): Diner {
    const minor = isMinorProfile(member.profile, member.role, year());
    return { member, plan: memberPlan(member.profile, year()), minor, gentle: minor || member.profile.gentleMode === true };
  }

  function fits(recipe: CatalogRecipe, diners: readonly Diner[]): boolean {
    return diners.every(({ member }) =>
      member.profile.allergies.every((restriction) => !recipe.ing.some(([name]) => restrictedIngredient(name, restriction))),
    );
  }

  function candidates(meal: string, diners: readonly Diner[]): CatalogRecipe[] {
    return recipes().filter((recipe) => recipe.meal.includes(meal) && fits(recipe, diners));
  }

  function pick(list: readonly CatalogRecipe[], key: string): CatalogRecipe | null {
    return list.length === 0 ? null : list[draw(key) % list.length]!;
  }

  /** Portions in quarters, from half a portion to three. */
  function quarters(value: number): number {
    return Math.min(3, Math.max(0.5, Math.round(value * 4) / 4));
  }

  /** A member's own portions of a dish: the meal's share of the daily plan. */
  function personalPortion(recipe: CatalogRecipe, share: number, person: Diner): number {
    const kcal = recipe.nut?.[0];
    if (person.plan === null || kcal === undefined || kcal <= 0) return 1;
    return quarters((person.plan.kcal * share) / kcal);
  }

  /** How many portions a member eats at the family table: by the daily plan against 2,000 kcal, or one. */
  function tablePortion(person: Diner, byNorm: boolean): number {
    return byNorm && person.plan !== null ? quarters(person.plan.kcal / REFERENCE_KCAL) : 1;
  }

  function dishOf(recipe: CatalogRecipe, portion: number, selected = false): JsonObject {
    const dish: JsonObject = { id: recipe.id, name: recipe.n };
    const english = completeTranslation(recipe);
    if (english !== null) dish.nameEn = english.name;
    dish.nut = recipe.nut;
    dish.photo = recipe.photo ?? null;
    dish.selected = selected;
    dish.portion = portion;
    return dish;
  }

  function checkedFamily(members: readonly Member[]): void {
    if (members.length > FAMILY_LIMIT) throw new ApiError(409, "family_roster_overflow");
  }

  /** GET "/v1/menu/day": the member's own menu of the day. */
  function dayMenu(family: { id: string; members: readonly Member[] }, self: Member, query: MenuQuery): JsonObject {
    checkedFamily(family.members);
    const person = diner(self);
    const items: JsonObject[] = [];
    const sum = [0, 0, 0, 0];
    for (const [meal, share] of MENU_MEALS) {
      const choice = chosen(family.id, self.id, query.date, meal);
      const recipe = choice ?? pick(candidates(meal, [person]), `${family.id}|${self.id}|${query.date}|${query.rotation}|${meal}`);
      if (recipe === null) {
        items.push({ meal, id: null, name: null, empty: true });
        continue;
      }
      const portion = personalPortion(recipe, share, person);
      const { id, name, nameEn, nut, photo, selected } = dishOf(recipe, portion, choice !== null);
      const item: JsonObject = { meal, id, name, nut, photo, selected, hideNutrition: person.gentle };
      if (nameEn !== undefined) item.nameEn = nameEn;
      if (person.plan !== null) item.portion = portion;
      items.push(item);
      scaled(recipe.nut ?? [0, 0, 0, 0], portion).forEach((value, i) => (sum[i]! += value));
    }
    const answer: JsonObject = { items };
    if (!person.gentle && person.plan !== null) {
      const { kcal, protein, fat, carb } = person.plan;
      answer.nutrition = { sum, targets: [kcal, protein, fat, carb], missing: 0 };
    }
    return answer;
  }

  /** The groups of one meal: who shares a dish under the table mode. */
  function mealGroups(diners: readonly Diner[], meal: string, mode: TableMode): Diner[][] {
    switch (mode) {
      case "together":
        return [[...diners]];
      case "separate":
        return diners.map((person) => [person]);
      case "groups": {
        const adults = diners.filter((person) => !person.minor);
        const children = diners.filter((person) => person.minor);
        return [adults, children].filter((group) => group.length > 0);
      }
      case "smart": {
        // As few dishes as the restrictions allow: each dish serves everyone left whom it suits.
        const groups: Diner[][] = [];
        let left = [...diners];
        while (left.length > 0) {
          const options = recipes().filter((recipe) => recipe.meal.includes(meal));
          let best: Diner[] = [left[0]!];
          for (const recipe of options) {
            const suited = left.filter((person) => fits(recipe, [person]));
            if (suited.length > best.length) best = suited;
          }
          groups.push(best);
          left = left.filter((person) => !best.includes(person));
        }
        return groups;
      }
    }
  }

  /** GET "/v1/menu/day-modes": the family's table of the day. */
  function familyMenu(family: { id: string; members: readonly Member[] }, query: MenuQuery): JsonObject {
    checkedFamily(family.members);
    const diners = family.members.map(diner);
    const portions: Record<string, number> = Object.fromEntries(
      diners.map((person) => [person.member.id, tablePortion(person, query.byNorm)]),
    );
    const totals = new Map<string, { sum: number[]; planned: number }>(
      diners.map((person) => [person.member.id, { sum: [0, 0, 0, 0], planned: 0 }]),
    );
    const meals = MENU_MEALS.map(([meal]) => {
      const key = `${family.id}|${query.date}|${query.rotation}|${meal}`;
      const groups = mealGroups(diners, meal, query.mode).map((group, index) => {
        let choice: CatalogRecipe | null = null;
        for (const person of group) choice ??= chosen(family.id, person.member.id, query.date, meal);
        const recipe = choice ?? pick(candidates(meal, group), `${key}|${query.mode}|${index}`);
        const hideNutrition = group.some((person) => person.gentle);
        const members = group.map((person) => person.member.profile.name);
        const memberIds = group.map((person) => person.member.id);
        if (recipe === null) return { members, memberIds, dish: null, hideNutrition };
        let together = 0;
        for (const person of group) {
          const portion = portions[person.member.id]!;
          together += portion;
          const total = totals.get(person.member.id)!;
          total.planned += 1;
          scaled(recipe.nut ?? [0, 0, 0, 0], portion).forEach((value, i) => (total.sum[i]! += value));
        }
        return { members, memberIds, dish: dishOf(recipe, together, choice !== null), hideNutrition };
      });
      return { meal, groups };
    });
    const nutrition = diners
      .filter((person) => !person.gentle)
      .map((person) => {
        const total = totals.get(person.member.id)!;
        const plan = person.plan;
        const entry: JsonObject = {
          id: person.member.id,
          name: person.member.profile.name,
          sum: total.sum,
          planned: total.planned,
          missing: 0,
        };
        // A member whose profile gives no daily plan has no target to show.
        if (plan !== null) entry.targets = [plan.kcal, plan.protein, plan.fat, plan.carb];
        return entry;
      });
    return { meals, portions, nutrition };
  }

  /** GET "/v1/menu/choices?meal=": the meal's dishes that suit every member, festive ones left out. */
  function choices(family: { id: string; members: readonly Member[] }, meal: string | null): JsonObject {
    checkedFamily(family.members);
    if (meal === null || !CHOICE_MEALS.includes(meal)) throw new ApiError(400, "bad_meal");
    const suited = candidates(meal, family.members.map(diner)).filter((recipe) => recipe.fe !== true);
    return { items: suited.map(recipeBrief) };
  }

  return { dayMenu, familyMenu, select, choices, chosen };
}
