import { catalogWords } from "./catalogWords";
import { FISH_NAMES } from "./foodGroups";
import { nfkc, normalizeIngredientText } from "./normalize";

/** The named dietary restrictions a member can set, in the order they are offered. */
export const ALLERGEN_NAMES = [
  "Орехи",
  "Глютен",
  "Лактоза",
  "Мясо",
  "Сахар",
  "Яйца",
  "Соя",
  "Кунжут",
  "Горчица",
  "Арахис",
  "Сельдерей",
  "Креветки",
  "Моллюски",
  "Рыба",
] as const;

export type AllergenName = (typeof ALLERGEN_NAMES)[number];

const ALLERGEN_SOURCES: Readonly<Record<AllergenName, string>> = {
  Орехи: "орех|миндал|фундук|кешью|арахис|фисташ|пекан|макадам|пинол|лещин",
  Глютен:
    "пшен|мук|хлеб|макарон|овсян|ячмен|ячнев|перлов|ржан|рож[ьи]|булгур|манн|лаваш|сухар|кус-?кус|хлопья|лапш|спагетт|вермишел|пельмен|вареник|панировк|галет|крекер|багет|тортиль|сейтан|отруб",
  Лактоза:
    "молок|сметан|творог|сыр|кефир|йогурт|сливк|сливочн|рикотт|ряженк|фет[аыуе]|моцарел|пармез|чеддер|скир|молочного сывороточного белка|молочн|простокваш|брынз|мацони|айран|мороженое|пломбир|маскарпоне|казеин|сыворотк|лактоз|камамбер|гауд|халуми|адыгейск|кумыс|(?<![а-яё])бри(?![а-яё])|(?<![а-яё])эдам(?![а-яё])",
  Мясо: "говя[дж]|свин|кур(?:иц|ин|оч)|индейк|кролик|утк|баран|фарш|колбас|ветчин|бекон|мясо|телят|утин|сосис|сардельк|ягнен|ягнят|оленин|субпродукт|паштет|тушенк|буженин|корейк|окорок|грудинк|индюш|(?<![а-яё])гус(?:ь|я|ю|и|ин|ят)|печен(?:ь|и|ью)(?![а-яё])",
  Сахар: "сахар|мёд|(?<![а-яё])мед(?![а-яё])|варенье|джем|сироп|печенье савоярди|^шоколад тёмный$",
  Яйца: "яйц|яиц|яичн|меланж",
  Соя: "со[яиею]|соев|тофу|эдамаме|мисо|темпе",
  Кунжут: "кунжут|тахини|тхин",
  Горчица: "горчиц|горчич",
  Арахис: "арахис",
  Сельдерей: "сельдере|сельдеря",
  Креветки: "кревет",
  Моллюски: "мидии|мидий|мидия|кальмар|устриц|гребеш|осьминог|каракатиц",
  Рыба:
    "рыб|" + FISH_NAMES + "|с[её]мг|с[её]л[её]дк|креветк|краб|кальмар|миди(?:я|и|й|ю|е|ей|ям|ями|ях)|сурими",
};

/**
 * The patterns of the named restrictions. They run on the name after NFKC alone, so case, "ё" and
 * blanks stay as written and the patterns fold case themselves.
 */
export const ALLERGEN: ReadonlyMap<string, RegExp> = new Map(
  ALLERGEN_NAMES.map((name) => [name, new RegExp(ALLERGEN_SOURCES[name], "i")]),
);

const GLUTEN_FREE_NAMES: ReadonlySet<string> = new Set([
  "пшено",
  "мука рисовая",
  "мука гречневая",
  "мука кукурузная без глютена",
  "мука нутовая без глютена",
]);

const HEN_EGG_NAMES: ReadonlySet<string> = new Set(["яйцо куриное", "куриное яйцо"]);

const NOODLES = /лапш/;
const GLUTEN_FREE_NOODLE = /рисов|гречнев|фунчоз|крахмальн/;
const GLUTEN_GRAIN = /пшен|ржан|ячмен|овсян/;

const PLANT_MILK =
  /^(?:(?:кокосовое|рисовое|миндальное|соевое)\s+молоко|молоко\s+(?:кокосовое|рисовое|миндальное|соевое))(?:\s+\d+(?:[.,]\d+)?\s*%)?$/;

// The adjective "raw" in its forms; removed before the lactose check so that "сыр" (cheese) is
// not found inside "сырой" or "сырое".
const RAW_FORMS = /(?<![а-яё])сыр(?:ой|ая|ое|ые|ого|ому|ым|ых|ую)(?![а-яё])/gi;

function isExempt(restriction: string, normal: string): boolean {
  switch (restriction) {
    case "Глютен":
      return (
        GLUTEN_FREE_NAMES.has(normal) ||
        (NOODLES.test(normal) && GLUTEN_FREE_NOODLE.test(normal) && !GLUTEN_GRAIN.test(normal))
      );
    case "Мясо":
      return HEN_EGG_NAMES.has(normal);
    case "Лактоза":
      return PLANT_MILK.test(normal);
    default:
      return false;
  }
}

/**
 * Whether an ingredient falls under a member's restriction. A named restriction goes by its
 * pattern and exceptions; any other text (such as a catalog ingredient a member chose) restricts
 * an ingredient whose words include all of its words, in any order. Such a text is compared word
 * by word only, never turned into a pattern.
 */
export function restrictedIngredient(name: unknown, restriction: unknown): boolean {
  if (typeof restriction !== "string") return false;
  const pattern = ALLERGEN.get(restriction);
  if (pattern) {
    if (typeof name !== "string") return false;
    if (isExempt(restriction, normalizeIngredientText(name))) return false;
    let text = nfkc(name);
    if (restriction === "Лактоза") text = text.replace(RAW_FORMS, "");
    return pattern.test(text);
  }
  const wanted = catalogWords(restriction);
  if (wanted.length === 0) return false;
  const present = new Set(catalogWords(name));
  return wanted.every((word) => present.has(word));
}
