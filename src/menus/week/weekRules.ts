/**
 * The week's plain rules: its seven days, their short names, the meal cards
 * of a day, the printed section of a day and the texts of its notes.
 */
import type { NutritionVector } from "../../core/catalog/types";
import type { MacroTarget } from "../../core/food/types";
import { countedWord } from "../../shell/language/englishCounts";
import { languageTag } from "../../shell/language/language";
import { translate } from "../../shell/language/translate";
import { calendarDate, ymdAgo } from "../../shell/localDay";
import { formatPortion, plannedPortion, portionNutrition } from "../familyMenu/menuPortions";
import type { MenuDayItem } from "../familyMenu/menuRecords";
import type { PrintableSection } from "../printedDocument";

/** A number of portions with its unit in the interface language ("1 serving", "2 servings"). */
function countedPortions(portions: string, language: string): string {
  return `${portions} ${countedWord(portions, translate("порц.", language === "en" ? "en" : "ru"))}`;
}

export const WEEK_LENGTH = 7;
export const NO_DISH = "Подходящего блюда пока нет";
export const PRINT_FAILURE = "Не удалось подготовить меню на семь дней. Проверьте связь и повторите.";
export const FAMILY_CHANGED = "Семья изменилась. Откройте неделю заново.";
export const BUILD_FAILURE = "Не удалось посчитать покупки. Проверьте связь с сервером.";
export const NOTHING_TO_BUY = "На неделю нет блюд для списка покупок.";

const RUSSIAN_DAYS = ["Вс", "Пн", "Вт", "Ср", "Чт", "Пт", "Сб"];

/** Today and the next six local days. */
export function weekDays(today: string): string[] {
  return Array.from({ length: WEEK_LENGTH }, (_, i) => ymdAgo(-i, today));
}

/** "Пн" in Russian; the short English weekday otherwise. */
export function shortDayName(day: string, language: string): string {
  const date = calendarDate(day);
  if (language !== "en") return RUSSIAN_DAYS[date.getUTCDay()]!;
  return new Intl.DateTimeFormat(languageTag("en"), { weekday: "short", timeZone: "UTC" }).format(date);
}

export function dayChipLabel(day: string, language: string): string {
  return `${shortDayName(day, language)} ${calendarDate(day).getUTCDate()}`;
}

function localizedName(item: MenuDayItem, language: string): string {
  return language === "en" && item.nameEn ? item.nameEn : (item.name ?? "");
}

export type WeekMealCard = {
  key: string;
  meal: string;
  photo: string | null;
  title: string;
  /** The title is a dish's name (drawn as it is), not the interface's "no dish" text. */
  titleIsDish: boolean;
  kcal?: number;
  sub?: string;
  groupLabel?: string;
  portionLine?: string;
  open?: { id: number; hideNutrition: boolean; portion?: number };
};

/** The cards of a day's items as the screen shows them. */
export function weekMealCards(items: readonly MenuDayItem[], hideNutrition: boolean, language: string): WeekMealCard[] {
  return items.map((item, i) => {
    const hidden = hideNutrition || item.hideNutrition === true;
    const portion = hidden ? undefined : plannedPortion(item.portion);
    const nut: NutritionVector | undefined = hidden ? undefined : portionNutrition(item.nut, portion);
    const withDish = item.empty !== true && typeof item.name === "string" && item.name !== "";
    return {
      key: `${i}:${item.meal}`,
      meal: item.meal,
      photo: item.photo ?? null,
      title: withDish ? localizedName(item, language) : NO_DISH,
      titleIsDish: withDish,
      ...(nut ? { kcal: nut[0], sub: `Б ${nut[1]} · Ж ${nut[2]} · У ${nut[3]} г` } : {}),
      ...(item.groupLabel ? { groupLabel: item.groupLabel } : {}),
      ...(portion !== undefined ? { portionLine: `По плану: ${formatPortion(portion, language)} порц.` } : {}),
      ...(withDish && typeof item.id === "number"
        ? {
            open: {
              id: item.id,
              hideNutrition: item.hideNutrition === true,
              ...(portion !== undefined ? { portion } : {}),
            },
          }
        : {}),
    };
  });
}

/**
 * A day of the printed week; `withPortions` only for a personal target
 * with nutrition shown. Null for a day without any item.
 */
export function weekPrintSection(
  day: string,
  items: readonly MenuDayItem[],
  language: string,
  withPortions: boolean,
): PrintableSection | null {
  if (items.length === 0) return null;
  const date = new Intl.DateTimeFormat(languageTag(language), { timeZone: "UTC" }).format(calendarDate(day));
  return {
    heading: `${shortDayName(day, language)} ${date}`,
    rows: items.map((item) => {
      const label = translate(item.meal, language === "en" ? "en" : "ru") + (item.groupLabel ? ` · ${item.groupLabel}` : "");
      const withDish = item.empty !== true && typeof item.name === "string" && item.name !== "";
      if (!withDish) return { label, detail: translate(NO_DISH, language === "en" ? "en" : "ru") };
      const portion = plannedPortion(item.portion);
      const portionText =
        withPortions && portion !== undefined
          ? ` · ${countedPortions(formatPortion(portion, language), language)}`
          : "";
      return { label, detail: localizedName(item, language) + portionText };
    }),
  };
}

/** The build note; null: the week had no dish to shop for. */
export function weekBuildNote(added: number | null, people: number): string {
  if (added === null) return NOTHING_TO_BUY;
  if (added > 0) return `В список покупок добавлено продуктов: ${added}. Расчёт на неделю на ${people} чел.`;
  return "Все продукты уже есть в списке покупок.";
}

export type { MacroTarget };
