/**
 * The aisle of a grocery store in which a product is usually found, by the
 * Russian word stems of its name, in the order the aisles are walked.
 */

export type ShoppingAisleRow = { aisle: string; stems: readonly string[] };

export const OTHER_AISLE = "Прочее";

/** Tried in order; the first whose stem occurs in the name wins. */
export const SHOPPING_AISLES: readonly ShoppingAisleRow[] = [
  {
    aisle: "Мясо и птица",
    stems: ["свинин", "говядин", "баран", "индейк", "курин", "курица", "утк", "фарш", "печень", "печени", "ветчин", "колбас", "бекон", "мясо", "телят", "сосиск", "паштет", "кролик"],
  },
  {
    aisle: "Рыба и морепродукты",
    stems: ["рыб", "лосос", "форел", "тунец", "сельд", "скумбр", "креветк", "кальмар", "судак", "треск", "минтай", "краб", "икр", "хек", "шпрот", "горбуш", "кижуч"],
  },
  {
    aisle: "Молочные и яйца",
    stems: ["молок", "творог", "сыр", "сметан", "йогурт", "кефир", "ряженк", "сливк", "сливоч", "яйц", "пармезан", "моцарелл", "фета", "брынз", "маскарпоне"],
  },
  {
    aisle: "Овощи и зелень",
    stems: [
      "картоф", "морков", "лук", "чеснок", "капуст", "свекл", "тыкв", "цукини", "кабач", "баклажан", "перец", "помидор",
      "огурц", "шпинат", "салат", "зелень", "укроп", "петрушк", "базилик", "рукол", "руккол", "брокколи", "горошек", "гриб",
      "шампиньон", "редис", "сельдер", "имбир", "авокадо", "кукуруз", "батат", "спарж", "кинза",
    ],
  },
  {
    aisle: "Фрукты и ягоды",
    stems: [
      "яблок", "банан", "груш", "апельсин", "мандарин", "ягод", "клубник", "черник", "вишн", "клюкв", "смородин", "малин",
      "виноград", "персик", "слив", "абрикос", "киви", "манго", "ананас", "гранат", "лайм", "лимон", "брусник", "грейпфрут",
    ],
  },
  {
    aisle: "Бобовые и консервы",
    stems: ["чечевиц", "нут", "фасол", "горох", "консерв", "тофу", "хумус", "томатная паста", "маслин", "оливк", "соус", "кетчуп", "горчиц", "майонез", "уксус", "квашен", "солен"],
  },
  {
    aisle: "Крупы и макароны",
    stems: ["круп", "рис", "гречк", "пшен", "овсян", "хлопья", "булгур", "киноа", "манн", "перлов", "ячнев", "лапш", "макарон", "паста", "спагетти", "кускус", "гранол", "мюсли", "отруб"],
  },
  {
    aisle: "Хлеб и выпечка",
    stems: ["хлеб", "мука", "лаваш", "тесто", "батон", "тост", "сухар", "булк", "пита", "тортилья", "крахмал", "разрыхл", "дрожж", "печенье"],
  },
  {
    aisle: "Орехи, семена, сухофрукты",
    stems: ["орех", "миндал", "семечк", "семена", "кунжут", "чиа", "лен", "изюм", "курага", "чернослив", "финик", "сухофрукт", "арахис", "кешью", "фундук", "грецк", "мак"],
  },
  {
    aisle: "Масла, сладкое, бакалея",
    stems: ["масло", "мед", "сахар", "варень", "джем", "сироп", "желатин", "кисель", "чай", "кофе", "сок", "квас", "вино", "кокос", "какао", "шоколад"],
  },
];

/** A stem that names a product only as the whole name: "мак" is inside too many other words. */
const WHOLE_NAME_STEMS = new Set(["мак"]);

/** Oils named after a plant, whose adjective would otherwise file them under the plant. */
const OIL_PLANTS = "(?:оливков|подсолнечн|растительн|кунжутн|кокосов|кукурузн)";
const VEGETABLE_OIL = new RegExp(`^(?:масло ${OIL_PLANTS}|${OIL_PLANTS}\\S* масло)`);
/** Spreads of vegetables sold as "икра", canned rather than fish. */
const VEGETABLE_SPREADS = "(?:кабачков|баклажанн|овощн|грибн|свекольн)";
const VEGETABLE_CAVIAR = new RegExp(`^(?:икра ${VEGETABLE_SPREADS}|${VEGETABLE_SPREADS}\\S* икра)`);
/** Coconut milk and cream, tinned groceries rather than dairy. */
const COCONUT_MILK = /^(?:кокосов\S* (?:молок|сливк)|(?:молоко|сливки) кокосов)/;
/** A juice of a fruit or vegetable is a drink, whichever side of "сок" its kind stands. */
const JUICE = /(?:^|\s)сок(?:\s|$)/;
/** Vinegar of a fruit or a grain is still vinegar. */
const VINEGAR = /(?:^|\s)уксус/;

/** The aisle of rules that the stem table would get wrong. */
function ruledAisle(name: string): string | null {
  if (VEGETABLE_OIL.test(name)) return "Масла, сладкое, бакалея";
  if (name.startsWith("мука ") || name.endsWith(" мука") || name.startsWith("печенье")) return "Хлеб и выпечка";
  if (name.startsWith("семечки ") || name.startsWith("семена ") || name.startsWith("тыквенные семечки")) {
    return "Орехи, семена, сухофрукты";
  }
  if (name.startsWith("лимонный сок")) return "Масла, сладкое, бакалея";
  if (VEGETABLE_CAVIAR.test(name) || VINEGAR.test(name)) return "Бобовые и консервы";
  if (COCONUT_MILK.test(name) || JUICE.test(name)) return "Масла, сладкое, бакалея";
  return null;
}

/**
 * The Russian name of the aisle of a product name that the caller has
 * trimmed and whose blanks it has collapsed.
 */
export function shoppingAisle(name: string): string {
  const prepared = name.toLowerCase().replaceAll("ё", "е");
  const ruled = ruledAisle(prepared);
  if (ruled !== null) return ruled;
  for (const row of SHOPPING_AISLES) {
    const found = row.stems.some((stem) => (WHOLE_NAME_STEMS.has(stem) ? prepared === stem : prepared.includes(stem)));
    if (found) return row.aisle;
  }
  return OTHER_AISLE;
}
