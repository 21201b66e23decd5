/**
 * Today's products added to the family's shopping list: the family menu of
 * today turned into plan items, the plan into lines, and the lines not yet
 * listed and not at home saved, all for the family confirmed at the start.
 */
import { accessLocalDiary } from "../account/localDiary";
import { isPersonalMenuMember } from "../account/profileRules";
import { getSession } from "../account/session";
import { FamilyScopeError } from "../account/store/errors";
import { assertShoppingFamilyRoster } from "../account/store/familyScope";
import { addShoppingSuggestions } from "../account/store/featureWrites";
import type { LocalDiary } from "../account/localDiary";
import { type FamilyPayload, rosterFamilyId } from "../account/store/records/familyRoster";
import { ymd } from "../shell/localDay";

import { readFamilyMenu } from "./familyMenu/menuReading";
import { requestFamilyRoster } from "./rosterRead";
import { shoppingServings } from "./familyMenu/shoppingServings";
import { buildShoppingLines } from "./shoppingLines";

async function personalDiary(email: string | undefined, members: FamilyPayload["members"]): Promise<LocalDiary | null> {
  if (email === undefined || !isPersonalMenuMember(members)) return null;
  try {
    return await accessLocalDiary(email);
  } catch {
    // Without the diary the menu's own portions are bought.
    return null;
  }
}

/**
 * Adds today's products, in the portions the Today card shows under the
 * hide flag; resolves to the number of items added, or null when today's
 * menu has no dish to shop for.
 */
export async function buildTodayShopping(hideNutrition: boolean): Promise<number | null> {
  const roster = await requestFamilyRoster();
  return addShoppingSuggestions(
    async (familyId) => {
      if (rosterFamilyId(roster) !== familyId) throw new FamilyScopeError();
      const members = roster.members;
      const people = Math.max(1, members.length);
      const [menu, diary] = await Promise.all([
        readFamilyMenu(ymd(), people, hideNutrition),
        personalDiary(getSession()?.email, members),
      ]);
      const plan = shoppingServings(menu, people, diary?.target);
      if (plan.length === 0) return null;
      return buildShoppingLines(plan);
    },
    {
      skipPantry: true,
      verifyFamily: true,
      allowOffline: true,
      validateBeforeCommit: () => assertShoppingFamilyRoster(roster),
    },
  );
}
