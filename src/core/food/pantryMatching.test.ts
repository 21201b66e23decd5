/*
 * Pins how a typed or catalog ingredient name becomes a pantry key, and when a key at home covers
 * an ingredient. The first groups test the steps on single names: aliases, stems, word order,
 * variants and raw meat. Later groups build a resolver from small catalogs, whose own keys and
 * English names then take part in the answer. A recurring rule is that an ambiguous name is left
 * as typed and not guessed.
 */
import type { CatalogRecipe } from "../catalog/types";

import {
  addUnambiguous,
  catalogPantryKeys,
  catalogPantryResolver,
  haveIt,
  ingredientVariant,
  normalize,
  pantryKey,
  rawMeatBase,
  wordStem,
  wordsInOrder,
  type LearntMap,
} from "./pantryMatching";

describe("pantryKey", () => {
  // A name that no table knows, such as the last one, has its own normal form as key.
  test.each([
    ["  Яйца ", "яйцо куриное"],
    ["Eggs", "яйцо куриное"],
    ["Сёмга", "лосось"],
    ["Сливочное  масло", "масло сливочное"],
    ["Potatoes", "картофель"], // the reversed glossary
    ["Zucchini", "кабачок"], // the English table wins over the glossary's "Цукини"
    ["Rolled oats", "овсяные хлопья"],
    ["Olive oil", "масло оливковое"], // two glossary keys, one normal form
    ["Cream cheese", "cream cheese"], // two different keys: ambiguous, ignored
    ["Молоко\u00a02,5\u2009%", "молоко 2,5 %"], // NFKC turns odd spaces into blanks
    ["Перец болгарский", "перец болгарский"],
  ])("%j → %j", (name, key) => {
    expect(pantryKey(name)).toBe(key);
  });

  test("normalize applies an alias only to the whole name", () => {
    expect(normalize("Томаты")).toBe("помидоры");
    expect(normalize("Томаты черри")).toBe("томаты черри");
  });
});

describe("wordStem", () => {
  // Inflected forms are meant to meet in one stem, as the first two rows do in "морк". Short
  // words, Latin words and words with a hyphen get none.
  test.each([
    ["морковка", "морк"],
    ["морковкой", "морк"],
    ["гречневая", "гречн"],
    ["курицей", "куриц"],
    ["фасоль", "фасоль"],
    ["овощами", "овощ"], // the three-letter ending goes before "и"
    ["красные", "красн"],
    ["синяя", undefined],
    ["лук", undefined],
    ["сыр", undefined],
    ["tomato", undefined],
    ["иван-чай", undefined],
  ])("%j → %p", (word, stem) => {
    expect(wordStem(word)).toBe(stem);
  });
});

describe("wordsInOrder", () => {
  // Words come out sorted, so two orders of one name compare equal. In the last row the dash
  // counts as a word of its own and sorts before the digits.
  test.each([
    ["масло сливочное", "масло сливочное"],
    ["сливочное масло", "масло сливочное"],
    ["иван-чай", "иван чай"],
    ["чай – иван", "иван чай"],
    ["lime—juice", "juice lime"],
    ["5 - 6", "- 5 6"], // dashes between digits stay
  ])("%j → %j", (text, ordered) => {
    expect(wordsInOrder(text)).toBe(ordered);
  });
});

describe("ingredientVariant", () => {
  // The two rows with canned beans differ in word order and a comma, yet must give the same
  // variant, since that is what lets one be found by the other.
  test.each([
    ["морковь вареная", "вареный морковь"],
    ["крупа гречневая", "гречн"],
    ["фасоль красная консервированная", "phrase:консервированн красн фасоль"],
    ["красная фасоль, консервированная", "phrase:консервированн красн фасоль"],
    ["сладкая синяя", "phrase:син сладк"], // a word without a stem loses its adjective ending
    ["рис бурый", undefined],
    ["лук", undefined],
    ["tomato sauce", undefined],
    ["соус pesto", undefined],
    ["", undefined],
  ])("%j → %p", (key, variant) => {
    expect(ingredientVariant(key)).toBe(variant);
  });
});

describe("rawMeatBase", () => {
  // A base is given only when the whole name speaks of one kind of raw meat: a second kind, an
  // added ingredient or a breading each make it undefined.
  test.each([
    ["куриное филе", "курица"],
    ["филе грудки курицы", "курица"],
    ["говяжья лопатка охлажденная", "говядина"],
    ["свиная корейка без костей", "свинина"],
    ["крольчатина мякоть", undefined], // "крольч…" is no family word
    ["кроличья мякоть", "кролик"],
    ["бедро индюшачье сырое", "индейка"],
    ["филе курицы и индейки", undefined],
    ["свинина с луком", undefined],
    ["крылья куриные", undefined],
    ["филе трески", undefined],
    ["филе курицы в панировке", undefined],
    ["chicken филе", undefined],
  ])("%j → %p", (key, base) => {
    expect(rawMeatBase(key)).toBe(base);
  });
});

describe("haveIt", () => {
  // Cover works in one direction: plain "мука" at home serves for "мука пшеничная", but not the
  // reverse. A percentage is not dropped for every product either, as "Творог 5%" and "кефир 1%"
  // show.
  test.each([
    ["цукини", ["кабачок"], true],
    ["кабачок", ["цукини"], true],
    ["Кабачок с кожицей", ["кабачок"], true],
    ["мука пшеничная", ["мука"], true],
    ["Творог 5%", ["творог"], true],
    ["молоко 2,5 %", ["молоко"], true],
    ["куриное бедро без кожи, сырое", ["курица"], true],
    ["Помидор", ["помидоры"], true],
    ["мука", ["мука пшеничная"], false],
    ["курица", ["куриное филе"], false],
    ["творог", ["творог 5%"], false],
    ["кефир 1%", ["кефир"], false],
    ["говядина", [], false],
  ])("%j with %j at home: %p", (name, keys, covered) => {
    expect(haveIt(name, new Set(keys))).toBe(covered);
  });
});

describe("addUnambiguous", () => {
  test("a key claimed by two values stays ambiguous; empty keys are not learnt", () => {
    const map: LearntMap = new Map();
    addUnambiguous(map, "a", "x");
    addUnambiguous(map, "a", "x");
    expect(map.get("a")).toBe("x");
    addUnambiguous(map, "a", "y");
    // Repeating the first value after the conflict must not win the key back, otherwise the result
    // would depend on the order of the recipes.
    addUnambiguous(map, "a", "x");
    // The key stays in the map as a mark of the conflict, so has() alone does not tell that a name
    // was learnt.
    expect(map.has("a")).toBe(true);
    expect(map.get("a")).not.toBe("x");
    addUnambiguous(map, "", "z");
    addUnambiguous(map, undefined, "z");
    expect(map.size).toBe(1);
  });
});

function recipe(id: number, names: string[], en?: string[]): CatalogRecipe {
  // The translation is spread in only when given, so a recipe without one has no "en" property at
  // all.
  return {
    id,
    n: "Блюдо " + id,
    meal: ["Обед"],
    ing: names.map((name) => [name, "г", 100] as const),
    steps: ["Приготовить."],
    ...(en ? { en: { name: "Dish " + id, ingredientNames: en, steps: ["Cook."] } } : {}),
  };
}

describe("catalogPantryKeys", () => {
  // Recipes 4 and 5 share one English name for two cheeses, which makes it ambiguous. Recipes 8
  // and 9 spell beetroot with "ё" and "е", which is one key and no conflict.
  const catalog = [
    recipe(1, ["Помидоры", "Красная фасоль варёная, без соли", "Гречка"], ["Tomatoes", "Red beans", "Buckwheat groats"]),
    recipe(2, ["Курица", "Индейка", "Масло сливочное"]),
    recipe(3, ["Морковь тушёная", "Морковь по-корейски"], ["Braised carrots", "Korean carrots"]),
    recipe(4, ["Сыр твёрдый"], ["Hard cheese"]),
    recipe(5, ["Сыр плавленый"], ["Hard cheese"]),
    recipe(6, ["Фасоль красная консервированная"]),
    recipe(8, ["Морковь варёная", "Свёкла"]),
    recipe(9, ["Свекла"]),
  ];
  // The leading null stands for an unusable recipe that must be passed over; the cast gets it past
  // the type check.
  const resolver = catalogPantryKeys([null, ...catalog] as never);

  // Alternatives around a slash are resolved when they name the same key, as "томаты/помидоры" do.
  // Different keys, four alternatives or an empty part leave the text whole.
  test.each([
    ["Red beans", "красная фасоль вареная, без соли"], // the recipe's own English name
    ["Buckwheat groats", "гречка"],
    ["Hard cheese", "hard cheese"], // two keys claim it: the typed text itself
    ["Korean carrots", "морковь по-корейски"],
    ["тушёная морковь", "морковь тушеная"], // word order
    ["масло  сливочное", "масло сливочное"],
    ["консервированная красная фасоль", "фасоль красная консервированная"],
    ["морковь варёные", "морковь вареная"], // the stemmed variant
    ["свекла", "свекла"],
    ["томаты/помидоры", "помидоры"],
    ["Томат / помидор", "помидоры"],
    ["курица/индейка", "курица/индейка"],
    ["томаты/помидоры/помидор/томат", "томаты/помидоры/помидор/томат"],
    ["томаты//помидоры", "томаты//помидоры"],
    ["Eggs", "яйцо куриное"],
    ["Potatoes", "картофель"],
    ["что-то новое", "что-то новое"],
  ])("%j → %j", (typed, key) => {
    expect(resolver(typed)).toBe(key);
  });

  test("an English name shared by two catalog keys is not read through the glossary either", () => {
    // The glossary alone would make it "сыр твердый"; the catalog says it is ambiguous.
    expect(pantryKey("Hard cheese")).toBe("сыр твердый");
    expect(resolver("Hard cheese")).toBe("hard cheese");
  });

  test("a catalog with a translation that is not complete learns no English names from it", () => {
    // Two English names stand against one ingredient, so they cannot be paired reliably; the
    // complete recipe below differs only in that count and is learnt from.
    const broken = recipe(7, ["Кабачок с кожицей"], ["Courgette, skin on", "extra"]);
    expect(catalogPantryKeys([broken])("courgette, skin on")).toBe("courgette, skin on");
    const complete = recipe(7, ["Кабачок с кожицей"], ["Courgette, skin on"]);
    expect(catalogPantryKeys([complete])("courgette, skin on")).toBe("кабачок с кожицей");
  });

  test("an empty catalog resolves through the pantry key alone", () => {
    const bare = catalogPantryKeys([]);
    expect(bare("Яйца")).toBe("яйцо куриное");
    // The larger catalog above resolves this same text to "помидоры"; without catalog keys the
    // slash is not read as alternatives.
    expect(bare("томаты/помидоры")).toBe("томаты/помидоры");
  });
});

describe("catalogPantryResolver on plain words", () => {
  const catalog = [
    recipe(1, ["Курица", "Яйца", "Морковь тушёная"]),
    recipe(2, ["Крупа", "Вареные"]),
    recipe(3, ["Сыр твёрдый"], ["Hard cheese"]),
  ];
  const resolver = catalogPantryResolver(catalog);

  // Through an alias, the catalog's own key, a stem, an English name, and nothing.
  test.each(["яйца", "курица", "курицы", "крупа", "вареные", "hard", "cheese", "морковь", "кгрицы", "15"])(
    "%s: a word gets the answer of the whole way",
    (word) => expect(resolver.resolveWord(word)).toBe(resolver.resolve(word)),
  );

  // "укрицы" becomes "курицы" when its first two letters change places, and that resolves to
  // "курица". No single swap turns "малоко" into a catalog word.
  test.each([
    // A swap past the fourth letter keeps the beginning, and the stem names the key.
    ["куриыц", ["курица"]],
    // A swap at the start changes the beginning that the stem is looked up by.
    ["укрицы", ["курица"]],
    ["йяца", ["яйцо куриное"]],
    ["курпа", ["крупа"]],
    ["авреные", ["вареные"]],
    ["кгрицы", []],
    ["малоко", []],
  ])("the swaps of %s name %j", (word, keys) => {
    const found: string[] = [];
    resolver.swappedWordKeys(word, (key) => found.push(key));
    // The callback may report one key more than once, so duplicates are dropped before comparing.
    expect([...new Set(found)]).toEqual(keys);
    // The same as asking for every swap of differing neighbours and keeping the catalog's keys.
    const known = new Set(catalog.flatMap((r) => r.ing.map(([name]) => pantryKey(name))));
    const each = new Set<string>();
    for (let i = 0; i + 1 < word.length; i++) {
      // Swapping two equal letters gives the word itself, which is not a swap.
      if (word[i] === word[i + 1]) continue;
      const key = resolver.resolve(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
      // An unknown text resolves to itself, so only results that are catalog keys count.
      if (known.has(key)) each.add(key);
    }
    expect([...each]).toEqual(keys);
  });
});

describe("values that are not text or not a set of keys", () => {
  // The value takes the place of the text in the first four calls and of the key set in the last,
  // where even an object without a has method must simply cover nothing.
  test.each([null, undefined, 5, {}, []])("%p gives no stem, word order, variant or base and covers nothing", (value) => {
    const text = value as never;
    expect(wordStem(text)).toBeUndefined();
    expect(wordsInOrder(text)).toBe("");
    expect(ingredientVariant(text)).toBeUndefined();
    expect(rawMeatBase(text)).toBeUndefined();
    expect(haveIt("курица", text)).toBe(false);
  });
});
