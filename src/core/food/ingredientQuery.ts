import { type FoodGroup, ingredientHasMarker } from "./foodGroups";
import { normalizeIngredientText } from "./normalize";

// Search texts that name a food group, as exact normal forms. A Map, so that a search for
// "constructor" or "__proto__" finds nothing.
const QUERY_SYNONYMS: ReadonlyMap<string, FoodGroup> = new Map<string, FoodGroup>([
  ["рыба", "fish"],
  ["рыбы", "fish"],
  ["рыбой", "fish"],
  ["с рыбой", "fish"],
  ["fish", "fish"],
  ["морепродукты", "seafood"],
  ["морепродуктами", "seafood"],
  ["с морепродуктами", "seafood"],
  ["seafood", "seafood"],
  ["птица", "poultry"],
  ["курица", "chicken"],
  ["курицей", "chicken"],
  ["chicken", "chicken"],
  ["яйцо", "egg"],
  ["яйца", "egg"],
  ["яйцом", "egg"],
  ["egg", "egg"],
  ["eggs", "egg"],
  ["мясо", "meat"],
  ["meat", "meat"],
  ["овощи", "vegetables"],
  ["vegetables", "vegetables"],
  ["бобовые", "legumes"],
  ["legumes", "legumes"],
  ["крупы", "grains"],
  ["grains", "grains"],
  ["фрукты", "fruit"],
  ["fruit", "fruit"],
]);

const CHICKEN_WORD_FORMS =
  /^(?:куриц(?:а|ы|е|у|ей|ею)|курин(?:ая|ое|ый|ые|ой|ого|ому|ую|ым|ом|ых|ыми))$/;

/** The groups offered as filter tags, with the tag shown, in the order they are shown. */
export const FILTER_TAGS: readonly (readonly [FoodGroup, string])[] = [
  ["fish", "Рыба"],
  ["seafood", "Морепродукты"],
  ["poultry", "Птица"],
  ["meat", "Мясо"],
  ["legumes", "Бобовые"],
];

/** The food group that a search text asks for, or undefined when it names none. */
export function queryIngredientMarker(query: unknown): FoodGroup | undefined {
  const normal = normalizeIngredientText(query);
  const group = QUERY_SYNONYMS.get(normal);
  if (group) return group;
  return CHICKEN_WORD_FORMS.test(normal) ? "chicken" : undefined;
}

/** The filter tags of the groups found among the ingredient names, in the tags' order. */
export function ingredientFilterTags(names: unknown): string[] {
  if (!Array.isArray(names)) return [];
  return FILTER_TAGS.filter(([group]) => names.some((name) => ingredientHasMarker(name, group))).map(
    ([, tag]) => tag,
  );
}

/**
 * Whether a recipe with these ingredients answers a search that names a food group. Undefined
 * when the search names no group or there are no ingredient names, so that the caller falls back
 * to matching the recipe's name.
 */
export function ingredientQueryMatch(names: unknown, query: unknown): boolean | undefined {
  const group = queryIngredientMarker(query);
  if (!group) return undefined;
  if (!Array.isArray(names) || names.length === 0) return undefined;
  return names.some((name) => ingredientHasMarker(name, group));
}
