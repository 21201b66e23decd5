/**
 * Recording how much of a recipe the user ate: a share of a standard
 * portion, a share of the personal version, or grams of the cooked dish.
 * The figures follow from the form on every render; the write runs through
 * the store under the dish's stable id, so a recipe is recorded once per day
 * and meal, and it confirms its account after every wait.
 */
import { decimal } from "../core/food/decimal";
import { isDiaryNutritionAllowed, isDiaryQuantityAllowed } from "../core/food/diarySnapshot";
import { nutrientsOf, scaleNutrition, validNutritionVector } from "../core/food/nutrition";
import type { DiarySnapshot, DiarySource, Nutrients } from "../core/food/types";
import { FamilyScopeError } from "../account/store/errors";

import type { DiaryContext } from "../shell/diaryContext";
import type { DiaryEntry } from "../account/store/records/diaryEntry";

/** A recipe as the portion takes it: the catalog recipe, or a personal version's brief. */
export type PortionRecipe = {
  n: string;
  en?: { name?: unknown };
  nut?: unknown;
  cookedWeight?: unknown;
};

/** Who records; a context without a meal (the saved recipe page's) holds the e-mail only. */
export type PortionContext = DiaryContext | { email: string };

export type DiaryPortionInput = {
  id: number;
  recipe: PortionRecipe;
  personal?: PortionRecipe;
  personalOnly?: boolean;
  initialPortion: number;
  context: PortionContext;
};

export type DiaryPortionForm = {
  personalChosen: boolean;
  share: string;
  grams: string;
  gramsMode: boolean;
  meal: string;
};

export type DiaryPortionFigures = {
  usePersonal: boolean;
  chosen: PortionRecipe;
  cookedWeight: number | undefined;
  weighing: boolean;
  baseQuantity: number;
  quantity: number;
  source: DiarySource;
  allowed: boolean;
  nutrition: Nutrients | null;
  totals: Nutrients | undefined;
  tooLarge: boolean;
  /** Whether "Добавить в дневник" may record now (apart from a running write). */
  canRecord: boolean;
};

export const DEFAULT_PORTION_MEAL = "Обед";

export function holdsMeal(context: PortionContext): context is DiaryContext {
  return "meal" in context;
}

function positiveFinite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function diaryPortionFigures(input: DiaryPortionInput, form: DiaryPortionForm): DiaryPortionFigures {
  const usePersonal = input.personalOnly === true || (input.personal !== undefined && form.personalChosen);
  const chosen = usePersonal ? (input.personal ?? input.recipe) : input.recipe;
  const cookedWeight = positiveFinite(chosen.cookedWeight);
  const weighing = form.gramsMode && cookedWeight !== undefined;
  const baseQuantity = weighing ? cookedWeight : 1;
  const quantity = decimal(weighing ? form.grams : form.share);
  const source: DiarySource = usePersonal ? "personal" : "original";
  const allowed = isDiaryQuantityAllowed(source, quantity, baseQuantity);
  const nutrition = validNutritionVector(chosen.nut) ? nutrientsOf(chosen.nut) : null;
  const factor = quantity / baseQuantity;
  const scaled = allowed && nutrition !== null ? scaleNutrition(nutrition, factor) : undefined;
  const totals =
    scaled !== undefined && nutrition !== null && isDiaryNutritionAllowed(nutrition, factor) && isDiaryNutritionAllowed(scaled)
      ? scaled
      : undefined;
  const tooLarge = scaled !== undefined && totals === undefined;
  const catalogWithoutTotals = holdsMeal(input.context) && totals === undefined && !usePersonal;
  return {
    usePersonal,
    chosen,
    cookedWeight,
    weighing,
    baseQuantity,
    quantity,
    source,
    allowed,
    nutrition,
    totals,
    tooLarge,
    canRecord: allowed && !tooLarge && !catalogWithoutTotals,
  };
}

/** The diary entry the figures record. */
export function diaryPortionEntry(
  id: number,
  figures: DiaryPortionFigures,
  day: string,
  meal: string,
): DiaryEntry & { snapshot: DiarySnapshot } {
  const nameEn = figures.chosen.en?.name;
  return {
    day,
    meal,
    name: figures.chosen.n,
    ...(typeof nameEn === "string" ? { nameEn } : {}),
    snapshot: {
      source: figures.source,
      recipeId: id,
      unit: figures.weighing ? "g" : "portion",
      quantity: figures.quantity,
      baseQuantity: figures.baseQuantity,
      nutrition: figures.nutrition,
    },
    ...(figures.totals !== undefined ? { ...figures.totals } : {}),
    out: false,
  };
}

export const CONSENT_MISSING_TEXT = "Проверьте согласие на обработку данных в дневнике.";
export const ALREADY_RECORDED_TEXT = "Это блюдо уже записано для этого приёма пищи.";
export const PORTION_FAILED_TEXT = "Не удалось записать порцию. Проверьте связь и попробуйте снова.";

export type DiaryPortionDeps = {
  /** Whether the health consent is given, read from the server; fails when it cannot be read. */
  healthConsent(): Promise<boolean>;
  readFamilyIdentity(): Promise<{ familyId: string; memberId: string }>;
  menuDiaryId(familyId: string, memberId: string, day: string, meal: string, recipeId: number): Promise<string>;
  putMenuDiary(id: string, familyId: string, memberId: string, entry: Record<string, unknown>): Promise<boolean>;
  sessionEmail(): string | null;
  generation(): number;
  today(): string;
};

/** How a write ended: recorded, or a message for the card. */
export type DiaryPortionOutcome = { recorded: true } | { recorded: false; message: string };

/** Records the figures; never fails, the outcome says what to show. */
export async function recordDiaryPortion(
  deps: DiaryPortionDeps,
  input: DiaryPortionInput,
  figures: DiaryPortionFigures,
  meal: string,
): Promise<DiaryPortionOutcome> {
  const context = input.context;
  const day = holdsMeal(context) ? context.day : deps.today();
  const generation = deps.generation();
  const confirm = () => {
    if (deps.sessionEmail() !== context.email || deps.generation() !== generation) throw new FamilyScopeError();
  };
  try {
    confirm();
    const consented = await deps.healthConsent();
    confirm();
    if (!consented) return { recorded: false, message: CONSENT_MISSING_TEXT };
    const { familyId, memberId } = holdsMeal(context) ? context : await deps.readFamilyIdentity();
    confirm();
    const id = await deps.menuDiaryId(familyId, memberId, day, meal, input.id);
    confirm();
    const written = await deps.putMenuDiary(id, familyId, memberId, diaryPortionEntry(input.id, figures, day, meal));
    return written ? { recorded: true } : { recorded: false, message: ALREADY_RECORDED_TEXT };
  } catch (error) {
    return { recorded: false, message: error instanceof FamilyScopeError ? error.message : PORTION_FAILED_TEXT };
  }
}
