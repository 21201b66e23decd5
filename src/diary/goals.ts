/**
 * The protein, fat and carbohydrate bars of the diary and the explanation of
 * how the member's daily plan is worked out. Pure functions; the texts are
 * Russian and the view draws them in the interface language.
 */
import type { MacroTarget, Nutrients } from "../core/food/types";
import type { LanguageCode } from "../shell/language/language";
import { translate } from "../shell/language/translate";
import type { MemberPlan } from "../account/store/records/familyRoster";
import { formatNumber } from "../shell/language/numbers";

export const OWN_TARGET_TEXT = "Показаны ваши цели на день.";

export type GoalRow = { label: string; eaten: number; goal: number };

function grams(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The three rows against the target, else against the plan; none with neither. */
export function goalRows(target: MacroTarget | null, plan: MemberPlan | null, consumed: Nutrients): GoalRow[] | null {
  const goals = target ?? (plan === null ? null : { p: grams(plan.protein), f: grams(plan.fat), c: grams(plan.carb) });
  if (goals === null) return null;
  return [
    { label: "Белки", eaten: consumed.p, goal: goals.p },
    { label: "Жиры", eaten: consumed.f, goal: goals.f },
    { label: "Углеводы", eaten: consumed.c, goal: goals.c },
  ];
}

function fill(template: string, language: LanguageCode, ...args: unknown[]): string {
  return translate(template, language).replace(/\{(\d)\}/g, (whole, n: string) => {
    const value = args[Number(n)];
    if (value === undefined) return whole;
    return typeof value === "number" ? formatNumber(value, { language }) : String(value);
  });
}

function known(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The lines of "Как это считается?" for a member with that goal label, each already in the interface language. */
export function planExplanation(
  plan: MemberPlan,
  goal: string | undefined,
  norm: number | null,
  language: LanguageCode,
): string[] {
  const lines: string[] = [];
  if (known(plan.coef)) {
    const percent = plan.goalPercent;
    const goalPart =
      !known(percent) || percent === 0
        ? ""
        : " " + fill("Цель «{0}»: {1}{2}% → {3} ккал.", language, translate(goal ?? "", language), percent > 0 ? "+" : "", percent, plan.kcal);
    lines.push(
      fill(
        "Калории: вес × {0} ккал на 1 кг ({1}) = {2} ккал на поддержание.{3}",
        language,
        plan.coef,
        translate(plan.activity ?? "", language),
        plan.maintenance ?? plan.kcal,
        goalPart,
      ),
    );
  }
  if (norm !== null && known(plan.kcal) && norm !== plan.kcal && norm === Math.round(plan.kcal / 10) * 10) {
    lines.push(fill("Дневная цель после округления до десятков — {0} ккал.", language, norm));
  }
  if (known(plan.proteinPerKg)) lines.push(fill("Белки: {0} г на 1 кг веса = {1} г.", language, plan.proteinPerKg, plan.protein));
  lines.push(fill("Жиры: около 0,9 г на 1 кг веса (но 20–35% калорийности) = {0} г.", language, plan.fat));
  lines.push(fill("Углеводы: всё, что осталось после белков и жиров = {0} г.", language, plan.carb));
  lines.push(
    translate(
      "Это ориентиры для старта, не медицинские нормы. Учитывайте шаги, физическую работу, возраст и состав тела.",
      language,
    ),
  );
  return lines;
}
