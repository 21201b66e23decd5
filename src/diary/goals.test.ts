/*
 * Pins the exact wording and figures of the macronutrient bars and of the plan explanation. The
 * explanation cases spread their changes over one shared plan, so each varies just the figures it
 * is about. Line positions matter here, because an optional line that is left out moves the later
 * ones up.
 */
import { goalRows, planExplanation } from "./goals";

/**
 * planExplanation prints these figures as they are given. Its only arithmetic is rounding kcal to
 * tens, to decide whether the daily-target line is needed.
 */
const PLAN = {
  kcal: 2347,
  protein: 84,
  fat: 70,
  carb: 340,
  coef: 33,
  activity: "Умеренная (3–4 тренировки)",
  maintenance: 2134,
  goalPercent: 10,
  proteinPerKg: 1.2,
};
const EATEN = { kcal: 500, p: 20.5, f: 10, c: 60 };

describe("the goal bars", () => {
  it("measure against the target first, else the plan, else are not shown", () => {
    expect(goalRows({ kcal: 2030, p: 100, f: 70, c: 250 }, PLAN, EATEN)).toEqual([
      { label: "Белки", eaten: 20.5, goal: 100 },
      { label: "Жиры", eaten: 10, goal: 70 },
      { label: "Углеводы", eaten: 60, goal: 250 },
    ]);
    expect(goalRows(null, PLAN, EATEN)?.map((row) => row.goal)).toEqual([84, 70, 340]);
    expect(goalRows(null, null, EATEN)).toBeNull();
  });
});

describe("the plan's explanation", () => {
  it("writes a positive goal percent with its plus, and the rounding line when the norm is the plan rounded to tens", () => {
    // 2347 / 10 rounds to 235, which gives 2350. That equals the norm and differs from the plan,
    // so the rounding line appears and the total is six.
    const lines = planExplanation(PLAN, "Набор мышц", 2350, "ru");
    expect(lines[0]).toBe(
      "Калории: вес × 33 ккал на 1 кг (Умеренная (3–4 тренировки)) = 2134 ккал на поддержание. Цель «Набор мышц»: +10% → 2347 ккал.",
    );
    expect(lines[1]).toBe("Дневная цель после округления до десятков — 2350 ккал.");
    expect(lines[2]).toBe("Белки: 1,2 г на 1 кг веса = 84 г.");
    expect(lines).toHaveLength(6);
  });

  it.each([
    ["a negative percent keeps only its minus", { goalPercent: -15 }, 2347, / Цель «Похудение»: -15% → 2347 ккал\.$/],
    ["no percent leaves the goal out", { goalPercent: 0 }, 2347, /на поддержание\.$/],
  ])("%s", (_, change, norm, first) => {
    // A norm of 2347 equals the plan's own kcal, so there is no rounding to explain.
    const lines = planExplanation({ ...PLAN, ...change }, "Похудение", norm, "ru");
    expect(lines[0]).toMatch(first);
    expect(lines.some((line) => line.startsWith("Дневная цель"))).toBe(false);
  });

  it.each([
    ["ru", /^Калории: вес × 24,9 ккал на 1 кг /, "Белки: 1,6 г на 1 кг веса = 84 г."],
    ["en", /× 24\.9 kcal/, /1\.6 g/],
  ] as const)("in %s writes a computed figure without float noise and with the language's decimal sign", (language, calories, protein) => {
    // The null norm removes the rounding line, which puts protein at index 1.
    const lines = planExplanation({ ...PLAN, coef: 24.900000000000002, proteinPerKg: 0.1 + 1.5 }, "Набор мышц", null, language);
    expect(lines[0]).toMatch(calories);
    expect(lines[1]).toEqual(typeof protein === "string" ? protein : expect.stringMatching(protein));
  });

  it("leaves out the calorie and protein lines without their figures, and is drawn in English", () => {
    // Fat, carbohydrates and the closing note need no optional figure, hence three lines.
    const lines = planExplanation({ kcal: 2000, protein: 80, fat: 60, carb: 250 }, undefined, null, "en");
    expect(lines).toHaveLength(3);
    expect(lines.every((line) => !/[А-Яа-я]/.test(line))).toBe(true);
  });
});
