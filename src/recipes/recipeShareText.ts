/** The recipe as a text message: name and time, ingredients for the chosen portions, steps and the public link. */
import type { PresentedRecipe } from "../core/catalog/translation";
import { formatPortion } from "../menus/familyMenu/menuPortions";
import { formatQuantity } from "../menus/quantityText";
import type { LanguageCode } from "../shell/language/language";
import { message, translate } from "../shell/language/translate";

export type ShareTextInput = {
  recipe: PresentedRecipe;
  /** The recipe's time text, in Russian as the catalog gives it. */
  time?: string;
  portions: number;
  language: LanguageCode;
  /** The recipe's public link. */
  link: string;
};

export function recipeShareText({ recipe, time, portions, language, link }: ShareTextInput): string {
  const title = typeof time === "string" && time !== "" ? `${recipe.name} (${translate(time, language)})` : recipe.name;
  return [
    title,
    "",
    `${message("Состав на {0} порц.", formatPortion(portions, language))}:`,
    ...recipe.ing.map(([name, unit, amount]) => `• ${name} — ${formatQuantity(amount * portions, unit, language)}`),
    "",
    `${translate("Как готовить", language)}:`,
    ...recipe.steps.map((step, index) => `${index + 1}. ${step}`),
    "",
    `${translate("Зунари", language)} — ${link}`,
  ].join("\n");
}
