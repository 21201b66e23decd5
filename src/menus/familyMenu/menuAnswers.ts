/**
 * The day menus as the menu screens read them: the shape the authorised
 * client checks (a shape that fails there never arrives here), with the
 * fields the screens use typed. A field of another type than its screens
 * expect counts as absent, as they always treated it, and every text is
 * cleaned of control characters and bidirectional overrides, the members'
 * names among them.
 */
import * as v from "valibot";

import { DAY_ITEM_ENTRIES, MEMBER_NUTRITION_ENTRIES, MENU_DISH_ENTRIES, MENU_GROUP_ENTRIES } from "../../account/apiPayload";
import { cleanedTexts, looseRecord, readAnswer, record, recordOf } from "../../core/answers";
import { validNutritionVector } from "../../core/food/nutrition";
import type { NutritionVector } from "../../core/food/types";

import type { DayMenu, FamilyMenu } from "./menuRecords";

function orAbsent<S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.optional(schema), undefined);
}

const vector = orAbsent(v.custom<NutritionVector>(validNutritionVector));
const text = orAbsent(v.string());
const flag = orAbsent(v.boolean());
const photo = orAbsent(v.nullable(v.string()));
const count = orAbsent(v.pipe(v.number(), v.finite(), v.minValue(0)));

const DayItem = looseRecord({
  ...DAY_ITEM_ENTRIES,
  nameEn: text,
  nut: vector,
  photo,
  selected: flag,
  hideNutrition: flag,
  empty: flag,
});

const DayMenuAnswer = v.pipe(
  looseRecord({
    items: v.array(DayItem),
    nutrition: orAbsent(record({ sum: vector, targets: vector, missing: count })),
  }),
  v.transform((menu) => cleanedTexts(menu)),
);

const Dish = looseRecord({ ...MENU_DISH_ENTRIES, nameEn: text, nut: vector, photo, selected: flag });

const FamilyMenuAnswer = v.pipe(
  looseRecord({
    meals: v.array(
      record({
        meal: v.string(),
        groups: v.array(record({ ...MENU_GROUP_ENTRIES, dish: v.nullable(Dish), hideNutrition: flag })),
      }),
    ),
    portions: orAbsent(recordOf(v.string(), v.unknown())),
    nutrition: v.optional(
      v.array(
        looseRecord({ ...MEMBER_NUTRITION_ENTRIES, sum: vector, targets: vector, planned: count, missing: count }),
      ),
    ),
  }),
  v.transform((menu) => cleanedTexts(menu)),
);

/** A day menu answer (GET "/v1/menu/day") as the screens read it. */
export function readDayMenuAnswer(answer: unknown): DayMenu {
  return readAnswer(DayMenuAnswer, answer, "/v1/menu/day");
}

/** A family menu answer (GET "/v1/menu/day-modes") as the screens read it. */
export function readFamilyMenuAnswer(answer: unknown): FamilyMenu {
  return readAnswer(FamilyMenuAnswer, answer, "/v1/menu/day-modes");
}
