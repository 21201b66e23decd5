import { ingredientHead, normalizeIngredientText } from "./normalize";

/** The ten food groups that an ingredient name can belong to. */
export type FoodGroup =
  | "fish"
  | "seafood"
  | "egg"
  | "chicken"
  | "poultry"
  | "meat"
  | "legumes"
  | "grains"
  | "vegetables"
  | "fruit";

/** Stems of fish names, shared by the "fish" group and the "Рыба" restriction. */
export const FISH_NAMES =
  "лосос|семг|треск|тун(?:ец|ц)|форел|скумбр|минта[йя]|хек|судак|щук[аиуе]|горбуш|дорадо|пикш|хаддок|сельд(?:ь|и|ью)|селедк|сардин";

// All group patterns run on the head of a name in normal form, which is already lower case and
// writes "ё" as "е"; none of them needs a case-insensitive flag.
const GROUP_SOURCES: readonly (readonly [FoodGroup, string])[] = [
  [
    "fish",
    "^(?:(?:сырое |свежее )?филе )?(?:рыба(?: белая| красная)?(?:$|[, (])|(?:красная|белая) рыба(?:$|[, (])|" +
      FISH_NAMES +
      ")",
  ],
  ["seafood", "^(?:кревет|кальмар|миди[ияй]|краб|сурими|осьминог|устриц|гребеш|морепродукт)"],
  ["egg", "^(?:(?:курин[а-я]+|перепелин[а-я]+) )?(?:яйц|яиц|яичн|меланж)"],
  ["chicken", "^(?:филе |грудка |бедро |голень )?(?:курин|куриц)"],
  ["poultry", "^(?:филе |грудка |бедро |голень )?(?:курин|куриц|индейк|утин|утка|гусятин|перепел)"],
  // Liver is matched as a whole word: «печенье» (biscuits) is no meat.
  ["meat", "говядин|теляти|свинин|баранин|говяж|ветчин|бекон|колбас|сосис|кролик|фарш|печен(?:ь|и|ью)(?![а-яё])|^мясо"],
  ["legumes", "(?:^|\\s)(?:нут(?=\\s|,|$)|чечевиц|фасол|тофу|эдамаме|маш(?=\\s|,|$))"],
  ["grains", "греч(?:к|нев)|киноа|булгур|перлов|пшен[оа]|кускус|рис(?=\\s|,|$|ов)|полб|макарон|лапш"],
  [
    "vegetables",
    "огурц|огуреч|помидор|томат|капуст|морков|свек|перец болгар|перец сладк|тыкв[аыу]|баклажан|цукини|кабач|ру[к]+ол|шпинат|редис|сельдерей|салат (?:листовой|романо)",
  ],
  [
    "fruit",
    "^(?:яблок|груш|банан|апельсин|мандарин|киви|манго|ананас|виноград|персик|абрикос|слив[ауы]|гранат|грейпфрут)",
  ],
];

const GROUP_PATTERNS: ReadonlyMap<string, RegExp> = new Map(
  GROUP_SOURCES.map(([group, source]) => [group, new RegExp(source)]),
);

/** The group names in their fixed order. */
export const FOOD_GROUPS: readonly FoodGroup[] = GROUP_SOURCES.map(([group]) => group);

// A hen's or a quail's egg is no poultry; bread and flour are no grains.
const EGG = GROUP_PATTERNS.get("egg")!;
const NOT_GRAINS = /^(?:хлеб)|мука/;

const PREPARED_FISH = /консерв|в собственном соку|в масле|копчен|солен|вялен|обжар|запеч|варен|сушен|готов/;

function headInGroup(head: string, group: unknown): boolean {
  if (typeof group !== "string") return false;
  const pattern = GROUP_PATTERNS.get(group);
  if (!pattern) return false;
  if ((group === "poultry" || group === "chicken") && EGG.test(head)) return false;
  if (group === "grains" && NOT_GRAINS.test(head)) return false;
  return pattern.test(head);
}

/** Whether the ingredient belongs to the food group; an unknown group or a non-text gives false. */
export function ingredientHasMarker(name: unknown, group: unknown): boolean {
  return headInGroup(ingredientHead(name), group);
}

/**
 * Whether the ingredient is fish that has not been prepared: the head names a fish and the whole
 * name, its parenthesised part included, has no word of canning, smoking, salting, cooking or drying.
 */
export function isUnpreparedFish(name: unknown): boolean {
  return headInGroup(ingredientHead(name), "fish") && !PREPARED_FISH.test(normalizeIngredientText(name));
}
