/**
 * What the Today card shows below its controls: one card per meal with the
 * dish, its planned portions and nutrition, and the two summary cards, all
 * derived from the card's last result. Texts come out in the interface
 * language; nothing here reads the server.
 */
import { localizedRecipeName } from "../../core/catalog/catalogChecks";
import type { RecipeBrief } from "../../core/catalog/types";
import { personalMenuPortions } from "../../core/food/menuFitting";
import { validNutritionVector } from "../../core/food/nutrition";
import type { MacroTarget, NutritionVector } from "../../core/food/types";
import { message } from "../../shell/language/translate";
import { numberMessage } from "../../shell/language/numbers";
import { formatPortion, groupPortions, plannedPortion, portionNutrition } from "../familyMenu/menuPortions";
import type { DayMenuItem, FamilyMenu, FamilyTableMode, MenuGroup, MenuNutrition } from "../familyMenu/menuRecords";

import type { TodayMenuResult } from "./todayCard";

export const NO_DISH = "Подходящего блюда пока нет";

/** How a recipe is opened from a card: its id, whether it hides nutrition, and the portion to show. */
export type OpenRecipe = { id: number; hideNutrition: boolean; portion?: number };

/**
 * The part shared by family and day cards. The figures and the photo are optional because a meal
 * split between groups has no single dish to take them from.
 */
type CardHead = {
  /**
   * The meal's position joined with its name, so two meals of the same name in one menu still get
   * different keys.
   */
  key: string;
  meal: string;
  title: string;
  /** The title is a dish's name, not an interface text. */
  titleIsDish: boolean;
  photo?: string | null;
  kcal?: number;
  /** "Б … · Ж … · У … г". */
  nutritionLine?: string;
};

export type FamilyGroupLine = {
  members: string;
  portionLine?: string;
  /** The group's dish line; absent when the group has no dish. */
  dish?: { name: string; kcalText?: string; open: OpenRecipe };
};

export type FamilyMealCard = CardHead & { groups: FamilyGroupLine[] };

export type DayEntryCard = CardHead & {
  portionLine?: string;
  /** "Как готовить", when the entry has a dish. */
  open?: OpenRecipe;
  /** "Подобрать блюдо" for an empty entry, else "Другое блюдо". */
  pickLabel: string;
  selected: boolean;
};

export type MemberNutritionLines = { name: string; lines: string[] };

export type FamilyNutritionCard = { title: string; lines: string[]; members: MemberNutritionLines[] };

export type DayTotalCard = { title: string; lines: string[] };

/**
 * At most one of the two card lists is filled, depending on the table mode and the number of
 * people; a summary card that does not apply is null.
 */
export type TodayMealCards = {
  familyCards: FamilyMealCard[];
  dayCards: DayEntryCard[];
  familyNutrition: FamilyNutritionCard | null;
  dayTotal: DayTotalCard | null;
};

export type MealCardsInput = {
  result: TodayMenuResult | null;
  tableMode: FamilyTableMode;
  byNorm: boolean;
  several: boolean;
  hideNutrition: boolean;
  personalTarget?: MacroTarget;
  language: string;
};

/**
 * Index 0 is the energy, which the cards carry separately as `kcal`, so the line starts at index
 * 1. An undefined vector gives no line at all.
 */
function nutritionLine(nut: NutritionVector | undefined): string | undefined {
  return nut === undefined ? undefined : numberMessage("Б {0} · Ж {1} · У {2} г", nut[1], nut[2], nut[3]);
}

function portionLine(portion: number | undefined, language: string): string | undefined {
  return portion === undefined ? undefined : message("По плану: {0} порц.", formatPortion(portion, language));
}

/**
 * The cast lets family dishes and day entries share one name lookup. Callers check first that
 * there is a dish or a non-empty name.
 */
function dishName(record: { name: string | null; nameEn?: unknown }, language: string): string {
  return localizedRecipeName(record as RecipeBrief, language);
}

/**
 * Decides which entries take part in fitting portions to a personal target; an entry without a
 * numeric id stays out even if it is not marked empty.
 */
function isDish(item: DayMenuItem): boolean {
  return item.empty !== true && typeof item.id === "number";
}

/**
 * Adds up the group members' portions, so members with 1.5 and 1 plan 2.5. The result is
 * undefined, meaning no stated portion, when norm portions are off, the group is unknown or hides
 * its nutrition, it has no members, or the menu has no portions.
 */
function normPortion(group: MenuGroup | undefined, family: FamilyMenu | undefined, byNorm: boolean): number | undefined {
  if (!byNorm || group === undefined || group.hideNutrition === true) return undefined;
  if (group.memberIds.length === 0 || family?.portions === undefined) return undefined;
  return plannedPortion(groupPortions(group.memberIds, family.portions));
}

function familyCards(family: FamilyMenu, input: MealCardsInput): FamilyMealCard[] {
  const { byNorm, hideNutrition, language } = input;
  return family.meals.map((meal, mealIndex) => {
    // Portions and figures are worked out once per group, because both the card's head and the
    // group lines below read them.
    const groups = meal.groups.map((group) => {
      // A group without a dish has nothing planned to eat, so it shows no planned portion.
      const portion = group.dish === null ? undefined : normPortion(group, family, byNorm);
      const hidden = hideNutrition || group.hideNutrition === true;
      // An undefined portion leaves the dish at its one-serving figures, so kcal can appear
      // without a planned line.
      const nutrition = hidden || group.dish === null ? undefined : portionNutrition(group.dish.nut, portion);
      return { group, portion, nutrition };
    });
    const withDish = groups.filter(({ group }) => group.dish !== null);
    const head: CardHead = {
      key: `${mealIndex}:${meal.meal}`,
      meal: meal.meal,
      title: withDish.length === 0 ? NO_DISH : "Разные блюда",
      titleIsDish: false,
    };
    // Both counts must be one. With two groups and one dish the card keeps the general title,
    // since that dish is not what the whole table eats. The condition also guarantees that the
    // first group has a dish, which the assertions below depend on.
    if (groups.length === 1 && withDish.length === 1) {
      const { group, nutrition } = groups[0]!;
      Object.assign(head, {
        title: dishName(group.dish!, language),
        titleIsDish: true,
        photo: group.dish!.photo,
        kcal: nutrition?.[0],
        nutritionLine: nutritionLine(nutrition),
      });
    }
    return {
      ...head,
      groups: groups.map(({ group, portion, nutrition }) => ({
        members: (group.members ?? []).join(", "),
        portionLine: portionLine(portion, language),
        dish:
          group.dish === null
            ? undefined
            : {
                name: dishName(group.dish, language),
                kcalText: nutrition === undefined ? undefined : numberMessage("· {0} ккал ", nutrition[0]),
                open: { id: group.dish.id, hideNutrition: group.hideNutrition === true, portion },
              },
      })),
    };
  });
}

/**
 * `personal` must run parallel to `items`, because a fitted portion is looked up by the entry's
 * index.
 */
function dayCards(
  items: DayMenuItem[],
  personal: (number | undefined)[],
  input: MealCardsInput,
): DayEntryCard[] {
  const { result, byNorm, hideNutrition, language } = input;
  const family = result?.family;
  return items.map((entry, index) => {
    // The meal has to match by name and also contain the dish, so when two meals share a name the
    // search moves on to the one that really serves it. Without a match the group is undefined and
    // normPortion yields nothing.
    const group = family?.meals
      .find((meal) => meal.meal === entry.meal && meal.groups.some((g) => g.dish !== null && g.dish.id === entry.id))
      ?.groups.find((g) => g.dish !== null && g.dish.id === entry.id);
    // An entry that hides its nutrition shows no figures, as a family group does.
    const hidden = hideNutrition || entry.hideNutrition === true;
    // The order sets the priority: a portion fitted to the diary target, then the entry's own
    // planned portion, then the family's norm portion. The figures below are scaled by whichever
    // was chosen, so the planned line and the kcal agree.
    const portion = hidden ? undefined : (personal[index] ?? plannedPortion(entry.portion) ?? normPortion(group, family, byNorm));
    const nutrition = hidden ? undefined : portionNutrition(entry.nut, portion);
    // Emptiness is judged by the name and decides the title and the chip, while `open` depends on
    // the id.
    const empty = entry.empty === true || typeof entry.name !== "string" || entry.name === "";
    return {
      key: `${index}:${entry.meal}`,
      meal: entry.meal,
      title: empty ? NO_DISH : dishName(entry, language),
      titleIsDish: !empty,
      photo: entry.photo,
      kcal: nutrition?.[0],
      nutritionLine: nutritionLine(nutrition),
      portionLine: portionLine(portion, language),
      open: typeof entry.id === "number" ? { id: entry.id, hideNutrition: entry.hideNutrition === true, portion } : undefined,
      pickLabel: empty ? "Подобрать блюдо" : "Другое блюдо",
      selected: entry.selected === true,
    };
  });
}

/**
 * Expects a vector that has passed validNutritionVector; callers choose another text or leave the
 * line out otherwise.
 */
function fourValues(template: string, vector: NutritionVector): string {
  return numberMessage(template, vector[0], vector[1], vector[2], vector[3]);
}

function familyNutritionCard(family: FamilyMenu, input: MealCardsInput): FamilyNutritionCard {
  const members = family.nutrition ?? [];
  const lines = [
    input.byNorm
      ? "Порции рассчитаны по дневной норме. Без доступной нормы используется одна порция."
      : "По одной порции каждого блюда в плане.",
  ];
  // One member with valid targets is enough for this remark, as it compares the menu with
  // individual goals and would mean nothing without any.
  if (members.some((m) => validNutritionVector(m.targets))) {
    lines.push(
      input.tableMode === "separate" && input.byNorm
        ? message("В этом режиме блюда подбираются ближе к индивидуальным целям.")
        : message("При этих настройках итог меню может отличаться от индивидуальных целей."),
    );
  }
  // Counts the meals in the menu, including those whose groups have no dish.
  const mealCount = family.meals.length;
  return {
    title: "КБЖУ по семейному меню",
    lines,
    members: members.map((m) => {
      // A count that is not a number is taken as zero, so a member without counts gets the no-data
      // text instead of a sum.
      const planned = typeof m.planned === "number" ? m.planned : 0;
      const missing = typeof m.missing === "number" ? m.missing : 0;
      // The sum is worth printing only if at least one planned dish has data: 3 planned with 3
      // missing leaves nothing, 4 planned with 1 missing leaves three dishes.
      const memberLines = [
        planned > missing && validNutritionVector(m.sum)
          ? fourValues("План: {0} ккал · Б {1} · Ж {2} · У {3} г", m.sum)
          : "Пока нет данных КБЖУ по выбранным блюдам.",
      ];
      if (validNutritionVector(m.targets)) memberLines.push(fourValues("Цель: {0} ккал · Б {1} · Ж {2} · У {3} г", m.targets));
      if (planned < mealCount) memberLines.push(message("Запланировано приёмов пищи: {0} из {1}.", planned, mealCount));
      if (missing > 0) memberLines.push(message("Блюд без данных КБЖУ: {0}.", missing));
      return { name: m.name, lines: memberLines };
    }),
  };
}

/**
 * The nutrition passed in already has the diary's target and, where it could be computed, the
 * fitted sum in place, so this function only words the lines.
 */
function dayTotalCard(nutrition: MenuNutrition, input: MealCardsInput): DayTotalCard {
  const lines = [
    validNutritionVector(nutrition.sum)
      ? fourValues("{0} ккал · Б {1} · Ж {2} · У {3} г", nutrition.sum)
      : "Пока нет данных КБЖУ по выбранным блюдам.",
  ];
  // A printed goal takes precedence; the pointer to the diary appears only when there is none and
  // several people share the menu.
  if (validNutritionVector(nutrition.targets)) {
    lines.push(fourValues("Цель: {0} ккал · Б {1} · Ж {2} · У {3} г", nutrition.targets));
  } else if (input.several) {
    lines.push("Цели членов семьи можно посмотреть в дневнике.");
  }
  if (input.personalTarget !== undefined) {
    lines.push("Цель взята из дневника. Меню приближается к ней с учётом доступных порций.");
  }
  if (typeof nutrition.missing === "number" && nutrition.missing !== 0) {
    lines.push(message("В итог не вошли блюда без данных КБЖУ: {0}.", nutrition.missing));
  }
  return { title: "Итого в меню на день", lines };
}

/** The meal cards and the summary cards of the Today card for its current result. */
export function todayMealCards(input: MealCardsInput): TodayMealCards {
  const { result, tableMode, several, hideNutrition, byNorm, personalTarget: target } = input;
  const entries = result?.items ?? [];
  const family = result?.family;

  // Personal portions, by the entry's place in the day menu.
  const personal: (number | undefined)[] = entries.map(() => undefined);
  let personalSum: NutritionVector | undefined;
  if (target !== undefined) {
    // Entries that are not dishes are skipped, so the original index travels along. For dish,
    // empty, dish the indexes are 0 and 2, and the second fitted portion must land at place 2, not
    // 1.
    const dishes = entries.flatMap((entry, index) => (isDish(entry) ? [{ entry, index }] : []));
    const portions = personalMenuPortions(
      target,
      dishes.map(({ entry }) => ({ nut: entry.nut as NutritionVector, selected: entry.selected === true })),
    );
    // When no fit is returned the places stay undefined, and the entries fall back to their other
    // sources of a portion.
    if (portions !== undefined) dishes.forEach(({ index }, at) => (personal[index] = portions[at]));
    // Has to follow the assignment above, because it reads the fitted portions to scale each dish.
    const vectors = dishes.map(({ entry, index }) => portionNutrition(entry.nut, personal[index]));
    // One dish without nutrition discards the whole sum, since a partial one would look like the
    // day's total. With no dishes at all the check holds and the sum is four zeros.
    if (vectors.every((vector) => vector !== undefined)) {
      personalSum = vectors.reduce<number[]>((sum, vector) => sum.map((value, i) => value + vector![i]!), [0, 0, 0, 0]) as unknown as NutritionVector;
    }
  }
  let dayNutrition: MenuNutrition | null = result?.nutrition ?? null;
  if (target !== undefined && dayNutrition !== null) {
    // Spreading into a new object keeps the stored result unchanged. The sum falls back to the one
    // from the result, but the targets are replaced in either case.
    dayNutrition = { ...dayNutrition, sum: personalSum ?? dayNutrition.sum, targets: [target.kcal, target.p, target.f, target.c] };
  }

  // Chooses between the two card lists: several people in a mode other than "together" see groups
  // per meal, and everyone else sees the day's entries.
  const byMeals = tableMode !== "together" && several;
  const nutritionShown = !hideNutrition;
  // At a shared table the per-member card appears only with norm portions. The length check also
  // proves that `family` exists, which the assertion in the returned object needs.
  const showFamilyNutrition =
    nutritionShown && several && (tableMode !== "together" || byNorm) && (family?.nutrition ?? []).length > 0;
  // The conditions on mode and norm portions keep this card and the family one from appearing
  // together. At least one entry must not be marked empty, or a zero total would be shown for a
  // day without dishes.
  const showDayTotal =
    nutritionShown && dayNutrition !== null && !byNorm && (tableMode === "together" || !several) && entries.some((e) => e.empty !== true);

  return {
    familyCards: byMeals && family !== undefined ? familyCards(family, input) : [],
    dayCards: byMeals ? [] : dayCards(entries, personal, input),
    familyNutrition: showFamilyNutrition ? familyNutritionCard(family!, input) : null,
    dayTotal: showDayTotal ? dayTotalCard(dayNutrition!, input) : null,
  };
}
