/**
 * The stand-in's catalog: forty-four everyday and festive dishes written for it.
 * Ingredient names are those of the catalog's ingredient glossary; nutrition
 * is per portion ([kcal, proteins, fats, carbohydrates]). Every recipe but the
 * sauerkraut shchi carries an English version, its ingredients named as the
 * glossary names them in English; the shchi stays Russian so the app's
 * Russian fallback is seen in English too. A few recipes have a photo, which
 * the stand-in draws at start in the colours given here. Every dish of the
 * festive occasions is a recipe of the same name, so the recipe page a dish
 * opens reads in English too (the dish itself keeps the occasion's name).
 */
import type { CatalogRecipe, IngredientEntry, TranslationDraft } from "../../src/core/catalog/types";
import type { PhotoPalette } from "../photos";

/**
 * The four places carry no labels, so swapping fats and carbohydrates still type-checks; only the
 * position tells them apart. The energy is stated beside the other three and is not computed from
 * them: for recipe 1, 4 × 11 + 9 × 8 + 4 × 52 gives 324, while the tuple says 320. Changing one
 * number therefore leaves the others as they were. Fractions are allowed, as the 0.5 of the dyed
 * eggs shows, and zero is a real value, as in the fat of the tangerines.
 */
type Nutrition = [number, number, number, number];

/**
 * The intersection makes `nut` a required tuple of four numbers, so code that reads the seed can
 * take `nut[0]` without testing for undefined. A seed recipe remains usable wherever a
 * `CatalogRecipe` is expected. `recipe` annotates the object it builds with this type, so leaving
 * `nut` out there would be a compile error.
 */
export type SeedRecipe = CatalogRecipe & { nut: Nutrition };

/**
 * What a recipe may leave out. The first four members end up in the finished recipe with a default
 * when absent, while `en` and `palette` are handled separately by `recipe`. The sauerkraut shchi
 * shows the effect: it passes only `main`, and comes out with an empty `side`, both flags false, a
 * null `photo` and no `en` key.
 */
type Extra = {
  /**
   * A list, because a dish can fall under more than one label: the split pea soup has both
   * "Бобовые" and "Мясо". The labels are plain strings, so a misspelt one compiles and simply
   * becomes a different label; copy the spelling from an existing recipe. Left out, it becomes an
   * empty list, so readers can iterate over it without a null check. That happens for the side
   * dishes and also for recipes with neither list, such as the cottage cheese pancakes.
   */
  main?: string[];
  /**
   * Uses the same wording as `main`: "Овощи и крупы" for dishes such as mashed potatoes and
   * bulgur, "Рыба" for the tuna salad. In this seed a recipe fills `main` or `side` or neither,
   * but not both. That is a property of the data only; the type and `recipe` would accept both
   * lists and keep them apart.
   */
  side?: string[];
  /**
   * Absent means `false` in the finished recipe, not undefined, so the key is there for every
   * recipe. Recipes 1, 2, 11, 17 and 26 set it. Those five also have a palette, but neither
   * follows from the other: recipes 8, 20, 32, 37 and 40 have a palette and leave this flag out.
   */
  au?: boolean;
  /**
   * Set by hand for recipes 31, 32, 36 to 40 and 42 to 45, and `false` for the rest. It is not
   * derived from the festive occasions: the pilaf, the turkey patties and the pasta are dishes of
   * an occasion and do not carry it. Adding a dish to an occasion therefore changes nothing here.
   * No recipe in this seed sets it together with `au`.
   */
  fe?: boolean;
  /**
   * Holds a name, ingredient names and steps, and no amounts: units and quantities stay in `ing`.
   * The ingredient names are matched with `ing` by position, so in the spinach omelette the third
   * name, "Spinach", goes with the third entry, 40 g of "Шпинат". When an ingredient is added,
   * removed or moved, make the same change at the same place in this list, or the names after it
   * slide onto the wrong amounts. Steps are written in the same order as the Russian ones too.
   */
  en?: TranslationDraft;
  /**
   * Three named colours, `table`, `food` and `accent`, of three numbers each. Giving them has two
   * effects in `recipe`: the colours are registered under the recipe's id, and the recipe gets a
   * photo path. Leaving them out is how a recipe is declared to have no photo; no separate flag
   * exists that could disagree. The finished recipe does not contain the palette itself.
   */
  palette?: PhotoPalette;
};

/**
 * The meal names are stored in the recipes as these Russian strings, also where an English version
 * exists, since `en` has no member for meals. These constants have to stay above `SEED_RECIPES`:
 * its calls run while the module loads, and reading a `const` before its declaration has run
 * throws a ReferenceError. The function `recipe` is hoisted and has no such limit.
 */
const BREAKFAST = "Завтрак";
/**
 * Given alone by the borscht, the noodle soup and other heavy soups, and together with dinner by
 * dishes such as the pilaf. A recipe with two meals is still one entry with one id, so selecting
 * by lunch and then by dinner yields the pilaf twice; code that joins such selections has to
 * compare ids.
 */
const LUNCH = "Обед";
/**
 * Where a recipe lists two meals, they follow the order of the day, so this one comes second:
 * after breakfast in the omelette and the cottage cheese bake, after lunch in the pumpkin soup. It
 * comes first only where it stands alone, as in the cod, the salmon and the chicken with broccoli.
 * Code that reads just the first meal would therefore file the omelette under breakfast only.
 */
const DINNER = "Ужин";
/**
 * Stands alone for the smoothie and the tartlets, follows breakfast for the yogurt and the cottage
 * cheese with dried apricots, and precedes dessert for the baked apples. Testing whether the list
 * includes this value finds all five; comparing only its first element would miss the yogurt and
 * the cottage cheese.
 */
const SNACK = "Перекус";
/**
 * Not every recipe has a meal. The dyed eggs pass an empty list, so a selection by any of these
 * five names leaves them out, and they are reached by id or by name instead. Readers of `meal`
 * must accept an empty list and not assume that `meal[0]` exists. The tangerines, by contrast, are
 * listed as a dessert although they are only washed and served.
 */
const DESSERT = "Десерт";

/** The recipes with a photo, and the colours it is drawn in. */
export const PHOTO_PALETTES = new Map<number, PhotoPalette>();

/**
 * Builds one catalog entry and, when a palette is given, also records it in `PHOTO_PALETTES`, so a
 * call has an effect beyond its result. The id must be unique: it is the key of the palette and
 * part of the photo path, and the festive menus refer to recipes by it. Nothing here checks for a
 * repeated id. The arguments are positional, and `meal` and `steps` are both lists of strings, so
 * exchanging those two would compile.
 */
function recipe(
  id: number,
  n: string,
  meal: string[],
  mins: number,
  ing: IngredientEntry[],
  steps: string[],
  nut: Nutrition,
  extra: Extra = {},
): SeedRecipe {
  // Taking `palette` and `en` out leaves `flags` with just `main`, `side`, `au` and `fe`. The
  // palette must not reach the recipe, because it is input for drawing and not part of the catalog
  // entry. `flags` is not spread into the object below but read member by member, so a member
  // newly added to `Extra` has no effect until it is named there.
  const { palette, en, ...flags } = extra;
  // Runs while `SEED_RECIPES` is being built, so the map is full as soon as this module has loaded
  // and nobody has to call anything first. It then has ten entries: recipes 1, 2, 8, 11, 17, 20,
  // 26, 32, 37 and 40, in that order, since a `Map` keeps insertion order. The `photo` member
  // below makes the same test on `palette`, which keeps the two in step: a recipe has a path
  // exactly when its id is in the map.
  if (palette !== undefined) PHOTO_PALETTES.set(id, palette);
  // The time is stored twice from one argument, as a number and as text: 15 gives `mins` 15 and
  // `t` "15 мин". Long times are not turned into hours, so the kulich reads "240 мин". `??` fills
  // in only what is missing, so an explicit `false` or empty list is kept. The arrays are the
  // caller's own, not copies. Recipe 1 gets the path "/v1/photos/1.jpg?v=1", and a recipe without
  // a palette gets null, not a missing key.
  const value: SeedRecipe = {
    id,
    n,
    t: `${mins} мин`,
    mins,
    meal,
    main: flags.main ?? [],
    side: flags.side ?? [],
    au: flags.au ?? false,
    fe: flags.fe ?? false,
    ing,
    steps,
    nut,
    photo: palette === undefined ? null : `/v1/photos/${id}.jpg?v=1`,
  };
  // Assigned only when given, so the shchi has no `en` key at all instead of one that holds
  // undefined; the difference shows in `"en" in recipe`, in `Object.keys` and in strict equality
  // tests. This has to happen before the object is frozen, because adding a member afterwards
  // throws a TypeError in strict mode, which modules always use.
  if (en !== undefined) value.en = en;
  // The seed is one set of objects shared by everyone who imports it, so a write to a recipe's own
  // member throws instead of changing the dish for the others. The freeze is shallow: `ing`,
  // `steps`, `meal`, `nut` and `en` are still ordinary objects, and pushing to `steps` would
  // succeed and be seen by every reader. Code that needs a variant should copy the recipe and the
  // nested list it changes.
  return Object.freeze(value);
}

/**
 * Look recipes up by `id`, not by position. The ids run from 1 to 40 and then from 42 to 45, so
 * index 39 holds id 40 but index 40 holds id 42, and 44 entries end at id 45. The festive menus
 * name recipes by these ids and the occasions by the exact Russian name, so renumbering or
 * renaming a dish means changing those lists too. `readonly` is checked by the compiler only: the
 * recipes are frozen, the array around them is not.
 */
export const SEED_RECIPES: readonly SeedRecipe[] = [
  recipe(
    1,
    "Овсяная каша с ягодами и мёдом",
    [BREAKFAST],
    15,
    [
      ["Овсяные хлопья", "г", 60],
      ["Молоко", "мл", 200],
      ["Ягоды", "г", 80],
      ["Мёд", "г", 10],
    ],
    [
      "Доведите молоко до кипения.",
      "Всыпьте хлопья и варите 5 минут, помешивая.",
      "Выложите в тарелку, добавьте ягоды и мёд.",
    ],
    [320, 11, 8, 52],
    {
      main: ["Овощи и крупы"],
      au: true,
      en: {
        name: "Oatmeal with berries and honey",
        ingredientNames: ["Rolled oats", "Milk", "Berries", "Honey"],
        steps: ["Bring the milk to a boil.", "Add the oats and cook for 5 minutes, stirring.", "Serve topped with berries and honey."],
      },
      palette: { table: [176, 132, 92], food: [214, 190, 150], accent: [142, 38, 70] },
    },
  ),
  recipe(
    2,
    "Сырники из творога",
    [BREAKFAST],
    25,
    [
      ["Творог 5%", "г", 200],
      ["Яйца", "шт", 1],
      ["Мука", "г", 30],
      ["Сметана", "г", 30],
    ],
    [
      "Разомните творог вилкой, вмешайте яйцо и муку.",
      "Сформуйте небольшие лепёшки и обваляйте их в муке.",
      "Обжарьте на слабом огне по 3 минуты с каждой стороны.",
      "Подавайте со сметаной.",
    ],
    [380, 28, 15, 32],
    {
      au: true,
      en: {
        name: "Cottage cheese pancakes",
        ingredientNames: ["Cottage cheese 5%", "Eggs", "Flour", "Sour cream"],
        steps: [
          "Mash the cottage cheese with a fork, mix in the egg and flour.",
          "Shape small patties and coat them in flour.",
          "Fry over low heat for 3 minutes on each side.",
          "Serve with sour cream.",
        ],
      },
      palette: { table: [120, 150, 170], food: [222, 168, 92], accent: [250, 246, 235] },
    },
  ),
  recipe(
    3,
    "Гречневая каша с молоком",
    [BREAKFAST],
    20,
    [
      ["Гречка", "г", 70],
      ["Молоко", "мл", 200],
      ["Сливочное масло", "г", 5],
    ],
    ["Промойте гречку и залейте двойным объёмом воды.", "Варите 15 минут под крышкой.", "Добавьте масло и горячее молоко."],
    [340, 13, 10, 50],
    {
      main: ["Овощи и крупы"],
      en: {
        name: "Buckwheat porridge with milk",
        ingredientNames: ["Buckwheat", "Milk", "Butter"],
        steps: ["Rinse the buckwheat and cover it with twice its volume of water.", "Cook covered for 15 minutes.", "Add the butter and hot milk."],
      },
    },
  ),
  recipe(
    4,
    "Омлет со шпинатом и помидорами черри",
    [BREAKFAST, DINNER],
    15,
    [
      ["Яйца", "шт", 3],
      ["Молоко", "мл", 50],
      ["Шпинат", "г", 40],
      ["Помидоры черри", "г", 80],
    ],
    [
      "Взбейте яйца с молоком.",
      "Обжарьте шпинат минуту на сковороде.",
      "Залейте яйцами, сверху выложите половинки помидоров.",
      "Готовьте под крышкой 5 минут.",
    ],
    [290, 20, 19, 8],
    {
      main: ["Овощи и крупы"],
      en: {
        name: "Spinach and cherry tomato omelette",
        ingredientNames: ["Eggs", "Milk", "Spinach", "Cherry tomatoes"],
        steps: [
          "Whisk the eggs with the milk.",
          "Fry the spinach in a pan for a minute.",
          "Pour in the eggs and top with halved tomatoes.",
          "Cook covered for 5 minutes.",
        ],
      },
    },
  ),
  recipe(
    5,
    "Пшённая каша с тыквой",
    [BREAKFAST],
    35,
    [
      ["Пшено", "г", 70],
      ["Тыква", "г", 150],
      ["Молоко", "мл", 200],
      ["Сахар", "г", 5],
    ],
    ["Нарежьте тыкву кубиками и варите 10 минут в молоке.", "Добавьте промытое пшено и сахар.", "Варите на слабом огне 20 минут."],
    [360, 12, 8, 60],
    {
      main: ["Овощи и крупы"],
      en: {
        name: "Millet porridge with pumpkin",
        ingredientNames: ["Millet", "Pumpkin", "Milk", "Sugar"],
        steps: [
          "Dice the pumpkin and simmer it in the milk for 10 minutes.",
          "Add the rinsed millet and the sugar.",
          "Cook over low heat for 20 minutes.",
        ],
      },
    },
  ),
  recipe(
    6,
    "Манная каша",
    [BREAKFAST],
    10,
    [
      ["Манная крупа", "г", 50],
      ["Молоко", "мл", 250],
      ["Масло сливочное", "г", 5],
      ["Сахар", "г", 5],
    ],
    ["Доведите молоко до кипения.", "Всыпьте манку тонкой струйкой, непрерывно помешивая.", "Варите 3 минуты, добавьте сахар и масло."],
    [330, 11, 11, 47],
    {
      main: ["Овощи и крупы"],
      en: {
        name: "Semolina porridge",
        ingredientNames: ["Semolina", "Milk", "Butter", "Sugar"],
        steps: [
          "Bring the milk to a boil.",
          "Pour in the semolina in a thin stream, stirring all the time.",
          "Cook for 3 minutes, then add the sugar and butter.",
        ],
      },
    },
  ),
  recipe(
    7,
    "Йогурт с гранолой и бананом",
    [BREAKFAST, SNACK],
    5,
    [
      ["Йогурт натуральный 3,25%", "г", 180],
      ["Гранола без орехов", "г", 40],
      ["Банан", "г", 100],
    ],
    ["Нарежьте банан кружками.", "Выложите слоями йогурт, гранолу и банан."],
    [390, 12, 10, 62],
    {
      en: {
        name: "Yogurt with granola and banana",
        ingredientNames: ["Plain yogurt 3.25%", "Nut-free granola", "Banana"],
        steps: ["Slice the banana into rounds.", "Layer the yogurt, granola and banana."],
      },
    },
  ),
  recipe(
    8,
    "Тост с авокадо и яйцом",
    [BREAKFAST],
    15,
    [
      ["Хлеб цельнозерновой", "г", 60],
      ["Авокадо", "г", 70],
      ["Яйцо варёное", "шт", 1],
      ["Лимонный сок", "мл", 5],
    ],
    ["Подсушите хлеб на сухой сковороде.", "Разомните авокадо с лимонным соком.", "Намажьте на хлеб и выложите сверху дольки яйца."],
    [360, 14, 20, 30],
    {
      en: {
        name: "Avocado and egg toast",
        ingredientNames: ["Wholegrain bread", "Avocado", "Boiled egg", "Lemon juice"],
        steps: ["Toast the bread in a dry pan.", "Mash the avocado with the lemon juice.", "Spread it on the bread and top with egg slices."],
      },
      palette: { table: [90, 110, 96], food: [136, 170, 74], accent: [246, 200, 60] },
    },
  ),
  recipe(
    9,
    "Творог с курагой и мёдом",
    [BREAKFAST, SNACK],
    5,
    [
      ["Творог 5%", "г", 180],
      ["Курага", "г", 30],
      ["Мёд", "г", 10],
    ],
    ["Нарежьте курагу.", "Смешайте творог с курагой и полейте мёдом."],
    [300, 31, 9, 28],
    {
      en: {
        name: "Cottage cheese with dried apricots and honey",
        ingredientNames: ["Cottage cheese 5%", "Dried apricots", "Honey"],
        steps: ["Chop the dried apricots.", "Mix the cottage cheese with the apricots and drizzle with honey."],
      },
    },
  ),
  recipe(
    10,
    "Блины на молоке",
    [BREAKFAST],
    40,
    [
      ["Мука пшеничная", "г", 100],
      ["Молоко", "мл", 250],
      ["Яйцо куриное", "шт", 1],
      ["Масло подсолнечное", "мл", 10],
      ["Сахар", "г", 10],
    ],
    ["Взбейте яйцо с сахаром и половиной молока.", "Вмешайте муку, затем остальное молоко и масло.", "Жарьте тонкие блины на горячей сковороде."],
    [420, 14, 14, 60],
    {
      en: {
        name: "Thin milk pancakes",
        ingredientNames: ["Wheat flour", "Milk", "Egg", "Sunflower oil", "Sugar"],
        steps: [
          "Whisk the egg with the sugar and half of the milk.",
          "Stir in the flour, then the rest of the milk and the oil.",
          "Fry thin pancakes in a hot pan.",
        ],
      },
    },
  ),
  recipe(
    11,
    "Борщ со сметаной",
    [LUNCH],
    90,
    [
      ["Свёкла", "г", 150],
      ["Капуста", "г", 150],
      ["Картофель", "г", 150],
      ["Морковь", "г", 60],
      ["Лук", "г", 50],
      ["Говядина", "г", 120],
      ["Томатная паста", "г", 20],
      ["Сметана", "г", 20],
    ],
    [
      "Сварите бульон из говядины, 60 минут.",
      "Добавьте картофель и капусту.",
      "Обжарьте лук, морковь и свёклу с томатной пастой и переложите в бульон.",
      "Варите ещё 15 минут, подавайте со сметаной.",
    ],
    [320, 18, 12, 32],
    {
      main: ["Овощи и крупы"],
      au: true,
      en: {
        name: "Borscht with sour cream",
        ingredientNames: ["Beetroot", "Cabbage", "Potatoes", "Carrots", "Onion", "Beef", "Tomato paste", "Sour cream"],
        steps: [
          "Make a broth with the beef, 60 minutes.",
          "Add the potatoes and cabbage.",
          "Fry the onion, carrots and beetroot with the tomato paste and add them to the broth.",
          "Simmer 15 more minutes and serve with sour cream.",
        ],
      },
      palette: { table: [200, 186, 160], food: [150, 26, 48], accent: [250, 248, 240] },
    },
  ),
  recipe(
    12,
    "Куриный суп с лапшой",
    [LUNCH],
    40,
    [
      ["Куриное филе", "г", 120],
      ["Лапша пшеничная", "г", 40],
      ["Морковь", "г", 50],
      ["Лук", "г", 40],
      ["Укроп", "г", 5],
    ],
    ["Сварите бульон из курицы с луком, 25 минут.", "Добавьте морковь и лапшу, варите 7 минут.", "Посыпьте укропом."],
    [260, 24, 5, 28],
    {
      main: ["Птица"],
      en: {
        name: "Chicken noodle soup",
        ingredientNames: ["Chicken fillet", "Wheat noodles", "Carrots", "Onion", "Dill"],
        steps: [
          "Simmer the chicken with the onion for 25 minutes to make a broth.",
          "Add the carrots and noodles and cook for 7 minutes.",
          "Sprinkle with dill.",
        ],
      },
    },
  ),
  recipe(
    13,
    "Суп-пюре из тыквы",
    [LUNCH, DINNER],
    35,
    [
      ["Тыква", "г", 300],
      ["Лук", "г", 50],
      ["Сливки 10%", "мл", 50],
      ["Масло оливковое", "мл", 10],
    ],
    ["Обжарьте лук в масле.", "Добавьте тыкву и воды до покрытия, варите 20 минут.", "Пробейте блендером и влейте сливки."],
    [210, 4, 12, 22],
    {
      main: ["Овощи и крупы"],
      en: {
        name: "Creamy pumpkin soup",
        ingredientNames: ["Pumpkin", "Onion", "Cream 10%", "Olive oil"],
        steps: ["Fry the onion in the oil.", "Add the pumpkin and water to cover, simmer 20 minutes.", "Blend until smooth and stir in the cream."],
      },
    },
  ),
  recipe(
    14,
    "Чечевичный суп",
    [LUNCH],
    35,
    [
      ["Чечевица красная, сухая", "г", 70],
      ["Морковь", "г", 60],
      ["Лук", "г", 50],
      ["Томаты в собственном соку", "г", 150],
      ["Масло оливковое", "мл", 10],
    ],
    ["Обжарьте лук и морковь.", "Добавьте чечевицу, томаты и литр воды.", "Варите 20 минут до мягкости чечевицы."],
    [300, 15, 9, 40],
    {
      main: ["Бобовые"],
      en: {
        name: "Lentil soup",
        ingredientNames: ["Red lentils, dry", "Carrots", "Onion", "Tomatoes in their own juice", "Olive oil"],
        steps: [
          "Fry the onion and carrots.",
          "Add the lentils, the tomatoes and a litre of water.",
          "Simmer for 20 minutes, until the lentils are soft.",
        ],
      },
    },
  ),
  recipe(
    15,
    "Щи из квашеной капусты",
    [LUNCH],
    80,
    [
      ["Капуста квашеная", "г", 200],
      ["Картофель", "г", 150],
      ["Морковь", "г", 50],
      ["Лук", "г", 40],
      ["Говядина", "г", 100],
      ["Сметана", "г", 20],
    ],
    ["Сварите бульон из говядины.", "Добавьте картофель и капусту.", "Обжарьте лук с морковью и положите в суп.", "Подавайте со сметаной."],
    [290, 17, 11, 28],
    { main: ["Мясо"] },
  ),
  recipe(
    16,
    "Гороховый суп",
    [LUNCH],
    70,
    [
      ["Горох колотый", "г", 70],
      ["Картофель", "г", 100],
      ["Морковь", "г", 40],
      ["Лук", "г", 40],
      ["Бекон", "г", 30],
    ],
    ["Замочите горох на ночь.", "Варите горох 40 минут.", "Добавьте картофель, морковь и обжаренные лук с беконом, варите 20 минут."],
    [350, 18, 12, 42],
    {
      main: ["Бобовые", "Мясо"],
      en: {
        name: "Split pea soup",
        ingredientNames: ["Split peas", "Potatoes", "Carrots", "Onion", "Bacon"],
        steps: [
          "Soak the peas overnight.",
          "Cook the peas for 40 minutes.",
          "Add the potatoes, the carrots and the onion fried with the bacon, and cook for 20 minutes.",
        ],
      },
    },
  ),
  recipe(
    17,
    "Плов с курицей",
    [LUNCH, DINNER],
    60,
    [
      ["Рис", "г", 80],
      ["Куриное бедро", "г", 150],
      ["Морковь", "г", 80],
      ["Лук", "г", 50],
      ["Чеснок", "г", 10],
      ["Масло подсолнечное", "мл", 15],
    ],
    [
      "Обжарьте курицу кусочками в казане.",
      "Добавьте лук и морковь соломкой, жарьте 10 минут.",
      "Всыпьте промытый рис, залейте водой на палец выше и вставьте чеснок.",
      "Томите под крышкой 30 минут.",
    ],
    [520, 30, 18, 58],
    {
      main: ["Птица"],
      au: true,
      en: {
        name: "Chicken pilaf",
        ingredientNames: ["Rice", "Chicken thigh", "Carrots", "Onion", "Garlic", "Sunflower oil"],
        steps: [
          "Fry the chicken pieces in a heavy pot.",
          "Add the onion and the carrots cut into matchsticks and fry for 10 minutes.",
          "Add the rinsed rice, pour in water to a finger's width above it and push the garlic into the rice.",
          "Cover and cook over low heat for 30 minutes.",
        ],
      },
      palette: { table: [110, 70, 50], food: [230, 170, 70], accent: [240, 120, 40] },
    },
  ),
  recipe(
    18,
    "Гречка с грибами и луком",
    [LUNCH, DINNER],
    30,
    [
      ["Гречка", "г", 80],
      ["Шампиньоны", "г", 150],
      ["Лук", "г", 50],
      ["Масло подсолнечное", "мл", 10],
    ],
    ["Отварите гречку.", "Обжарьте лук и грибы до золотистого цвета.", "Смешайте с гречкой."],
    [340, 13, 11, 50],
    {
      side: ["Овощи и крупы"],
      en: {
        name: "Buckwheat with mushrooms and onion",
        ingredientNames: ["Buckwheat", "Button mushrooms", "Onion", "Sunflower oil"],
        steps: ["Boil the buckwheat.", "Fry the onion and mushrooms until golden.", "Stir them into the buckwheat."],
      },
    },
  ),
  recipe(
    19,
    "Котлеты из индейки",
    [LUNCH, DINNER],
    35,
    [
      ["Фарш индейки", "г", 150],
      ["Лук", "г", 30],
      ["Яйцо куриное", "шт", 1],
      ["Хлеб белый (батон)", "г", 20],
    ],
    ["Замочите хлеб в воде и отожмите.", "Смешайте фарш, лук, яйцо и хлеб.", "Сформуйте котлеты и запекайте 25 минут при 190 °C."],
    [280, 30, 14, 8],
    {
      main: ["Птица"],
      en: {
        name: "Turkey patties",
        ingredientNames: ["Ground turkey", "Onion", "Egg", "White bread (loaf)"],
        steps: [
          "Soak the bread in water and squeeze it out.",
          "Mix the ground turkey, onion, egg and bread.",
          "Shape into patties and bake for 25 minutes at 190 °C.",
        ],
      },
    },
  ),
  recipe(
    20,
    "Рыба белая, запечённая с овощами",
    [LUNCH, DINNER],
    35,
    [
      ["Рыба белая", "г", 180],
      ["Цукини", "г", 150],
      ["Помидоры черри", "г", 100],
      ["Лимон", "г", 20],
      ["Масло оливковое", "мл", 10],
    ],
    ["Нарежьте цукини кружками и выложите в форму.", "Сверху положите рыбу, помидоры и дольки лимона.", "Сбрызните маслом и запекайте 25 минут при 200 °C."],
    [290, 32, 12, 12],
    {
      main: ["Рыба"],
      en: {
        name: "White fish baked with vegetables",
        ingredientNames: ["White fish", "Zucchini", "Cherry tomatoes", "Lemon", "Olive oil"],
        steps: [
          "Slice the zucchini and lay it in a baking dish.",
          "Top with the fish, tomatoes and lemon slices.",
          "Drizzle with oil and bake 25 minutes at 200 °C.",
        ],
      },
      palette: { table: [70, 100, 130], food: [238, 232, 214], accent: [214, 50, 40] },
    },
  ),
  recipe(
    21,
    "Картофельное пюре",
    [LUNCH, DINNER],
    30,
    [
      ["Картофель", "г", 250],
      ["Молоко", "мл", 60],
      ["Сливочное масло", "г", 10],
    ],
    ["Отварите очищенный картофель до мягкости.", "Слейте воду, добавьте горячее молоко и масло.", "Разомните до однородности."],
    [250, 5, 10, 36],
    {
      side: ["Овощи и крупы"],
      en: {
        name: "Mashed potatoes",
        ingredientNames: ["Potatoes", "Milk", "Butter"],
        steps: ["Boil the peeled potatoes until soft.", "Drain them and add the hot milk and butter.", "Mash until smooth."],
      },
    },
  ),
  recipe(
    22,
    "Булгур с овощами",
    [LUNCH, DINNER],
    25,
    [
      ["Булгур", "г", 70],
      ["Перец болгарский", "г", 80],
      ["Морковь", "г", 50],
      ["Лук", "г", 40],
      ["Масло оливковое", "мл", 10],
    ],
    ["Обжарьте лук, морковь и перец.", "Добавьте булгур и двойной объём воды.", "Готовьте под крышкой 15 минут."],
    [330, 9, 10, 52],
    {
      side: ["Овощи и крупы"],
      en: {
        name: "Bulgur with vegetables",
        ingredientNames: ["Bulgur", "Bell pepper", "Carrots", "Onion", "Olive oil"],
        steps: ["Fry the onion, carrots and pepper.", "Add the bulgur and twice its volume of water.", "Cook covered for 15 minutes."],
      },
    },
  ),
  recipe(
    23,
    "Голубцы",
    [LUNCH],
    90,
    [
      ["Капуста", "г", 250],
      ["Фарш говяжий", "г", 120],
      ["Рис", "г", 40],
      ["Морковь", "г", 40],
      ["Лук", "г", 40],
      ["Томатная паста", "г", 20],
    ],
    [
      "Отварите капустные листья 3 минуты.",
      "Смешайте фарш с отварным рисом и луком.",
      "Заверните начинку в листья.",
      "Тушите в соусе из моркови и томатной пасты 50 минут.",
    ],
    [380, 22, 16, 36],
    {
      main: ["Мясо"],
      en: {
        name: "Stuffed cabbage rolls",
        ingredientNames: ["Cabbage", "Ground beef", "Rice", "Carrots", "Onion", "Tomato paste"],
        steps: [
          "Blanch the cabbage leaves for 3 minutes.",
          "Mix the ground beef with the boiled rice and the onion.",
          "Wrap the filling in the leaves.",
          "Stew in a sauce of carrots and tomato paste for 50 minutes.",
        ],
      },
    },
  ),
  recipe(
    24,
    "Тефтели в томатном соусе",
    [LUNCH, DINNER],
    45,
    [
      ["Фарш куриный", "г", 150],
      ["Рис", "г", 30],
      ["Лук", "г", 30],
      ["Томатный соус", "г", 100],
    ],
    ["Смешайте фарш с отварным рисом и луком.", "Скатайте шарики.", "Тушите в томатном соусе 25 минут."],
    [330, 27, 12, 28],
    {
      main: ["Птица"],
      en: {
        name: "Meatballs in tomato sauce",
        ingredientNames: ["Ground chicken", "Rice", "Onion", "Tomato sauce"],
        steps: ["Mix the ground chicken with the boiled rice and the onion.", "Roll into small balls.", "Stew in the tomato sauce for 25 minutes."],
      },
    },
  ),
  recipe(
    25,
    "Паста с томатами и базиликом",
    [LUNCH, DINNER],
    25,
    [
      ["Макароны", "г", 90],
      ["Помидоры", "г", 200],
      ["Чеснок", "г", 5],
      ["Базилик", "г", 5],
      ["Масло оливковое", "мл", 10],
      ["Сыр пармезан", "г", 15],
    ],
    ["Отварите макароны.", "Потушите нарезанные помидоры с чесноком в масле 10 минут.", "Смешайте с макаронами, посыпьте базиликом и сыром."],
    [480, 16, 15, 70],
    {
      main: ["Овощи и крупы"],
      en: {
        name: "Pasta with tomatoes and basil",
        ingredientNames: ["Pasta", "Tomatoes", "Garlic", "Basil", "Olive oil", "Parmesan cheese"],
        steps: [
          "Cook the pasta.",
          "Stew the chopped tomatoes with garlic in the oil for 10 minutes.",
          "Toss with the pasta and top with basil and cheese.",
        ],
      },
    },
  ),
  recipe(
    26,
    "Куриное филе с брокколи",
    [DINNER],
    25,
    [
      ["Куриное филе", "г", 150],
      ["Брокколи", "г", 200],
      ["Чеснок", "г", 5],
      ["Масло оливковое", "мл", 10],
    ],
    ["Нарежьте филе полосками и обжарьте 7 минут.", "Добавьте соцветия брокколи и чеснок.", "Готовьте под крышкой 5 минут."],
    [300, 38, 12, 10],
    {
      main: ["Птица"],
      au: true,
      en: {
        name: "Chicken breast with broccoli",
        ingredientNames: ["Chicken fillet", "Broccoli", "Garlic", "Olive oil"],
        steps: ["Cut the chicken into strips and fry for 7 minutes.", "Add the broccoli florets and the garlic.", "Cook covered for 5 minutes."],
      },
      palette: { table: [150, 120, 90], food: [70, 140, 60], accent: [236, 214, 170] },
    },
  ),
  recipe(
    27,
    "Треска на пару с рисом",
    [DINNER],
    30,
    [
      ["Треска", "г", 180],
      ["Рис", "г", 60],
      ["Лимон", "г", 15],
      ["Укроп", "г", 5],
    ],
    ["Отварите рис.", "Готовьте треску на пару 12 минут.", "Подавайте с рисом, лимоном и укропом."],
    [370, 36, 3, 47],
    {
      main: ["Рыба"],
      en: {
        name: "Steamed cod with rice",
        ingredientNames: ["Cod", "Rice", "Lemon", "Dill"],
        steps: ["Boil the rice.", "Steam the cod for 12 minutes.", "Serve with the rice, lemon and dill."],
      },
    },
  ),
  recipe(
    28,
    "Овощное рагу с кабачками",
    [LUNCH, DINNER],
    40,
    [
      ["Цукини", "г", 200],
      ["Баклажан", "г", 150],
      ["Перец болгарский", "г", 100],
      ["Помидоры", "г", 150],
      ["Лук", "г", 50],
      ["Масло подсолнечное", "мл", 10],
    ],
    ["Нарежьте овощи кубиками.", "Обжарьте лук, затем добавьте баклажан и перец.", "Положите цукини и помидоры и тушите 25 минут."],
    [220, 6, 11, 26],
    {
      side: ["Овощи и крупы"],
      en: {
        name: "Vegetable stew with zucchini",
        ingredientNames: ["Zucchini", "Eggplant", "Bell pepper", "Tomatoes", "Onion", "Sunflower oil"],
        steps: ["Dice the vegetables.", "Fry the onion, then add the eggplant and pepper.", "Add the zucchini and tomatoes and stew for 25 minutes."],
      },
    },
  ),
  recipe(
    29,
    "Творожная запеканка",
    [BREAKFAST, DINNER],
    50,
    [
      ["Творог 5%", "г", 250],
      ["Яйца", "шт", 1],
      ["Манная крупа", "г", 20],
      ["Сметана", "г", 30],
      ["Сахар", "г", 15],
    ],
    ["Смешайте творог, яйцо, манку и сахар.", "Выложите в форму и смажьте сметаной.", "Запекайте 35 минут при 180 °C."],
    [420, 36, 16, 32],
    {
      en: {
        name: "Cottage cheese bake",
        ingredientNames: ["Cottage cheese 5%", "Eggs", "Semolina", "Sour cream", "Sugar"],
        steps: [
          "Mix the cottage cheese, egg, semolina and sugar.",
          "Spread in a baking dish and brush the top with sour cream.",
          "Bake for 35 minutes at 180 °C.",
        ],
      },
    },
  ),
  recipe(
    30,
    "Салат из свёклы с черносливом",
    [LUNCH, DINNER],
    15,
    [
      ["Свёкла варёная", "г", 200],
      ["Чернослив", "г", 30],
      ["Орехи грецкие", "г", 20],
      ["Сметана 10%", "г", 30],
    ],
    ["Натрите свёклу на крупной тёрке.", "Нарежьте чернослив и порубите орехи.", "Смешайте со сметаной."],
    [260, 6, 13, 30],
    {
      side: ["Овощи и крупы"],
      en: {
        name: "Beetroot salad with prunes",
        ingredientNames: ["Cooked beetroot", "Prunes", "Walnuts", "Sour cream 10%"],
        steps: ["Coarsely grate the beetroot.", "Chop the prunes and the walnuts.", "Mix everything with the sour cream."],
      },
    },
  ),
  recipe(
    31,
    "Винегрет",
    [LUNCH, DINNER],
    20,
    [
      ["Свёкла варёная", "г", 150],
      ["Картофель варёный, без кожи", "г", 100],
      ["Морковь", "г", 60],
      ["Огурцы солёные", "г", 60],
      ["Капуста квашеная", "г", 60],
      ["Масло подсолнечное", "мл", 15],
    ],
    ["Нарежьте все овощи мелким кубиком.", "Добавьте квашеную капусту.", "Заправьте маслом и перемешайте."],
    [230, 4, 12, 27],
    {
      side: ["Овощи и крупы"],
      fe: true,
      en: {
        name: "Vinegret beetroot salad",
        ingredientNames: ["Cooked beetroot", "Boiled potatoes, peeled", "Carrots", "Pickled cucumbers", "Sauerkraut", "Sunflower oil"],
        steps: ["Cut all the vegetables into small cubes.", "Add the sauerkraut.", "Dress with the oil and mix well."],
      },
    },
  ),
  recipe(
    32,
    "Лосось, запечённый с лимоном",
    [DINNER],
    25,
    [
      ["Лосось (сёмга)", "г", 160],
      ["Лимон", "г", 20],
      ["Розмарин", "г", 2],
      ["Масло оливковое", "мл", 5],
    ],
    ["Выложите рыбу на противень.", "Сверху положите дольки лимона и розмарин, сбрызните маслом.", "Запекайте 15 минут при 200 °C."],
    [360, 33, 24, 1],
    {
      main: ["Рыба"],
      fe: true,
      en: {
        name: "Salmon baked with lemon",
        ingredientNames: ["Salmon", "Lemon", "Rosemary", "Olive oil"],
        steps: ["Lay the fish on a baking tray.", "Top with lemon slices and rosemary, drizzle with oil.", "Bake 15 minutes at 200 °C."],
      },
      palette: { table: [60, 70, 90], food: [240, 130, 100], accent: [250, 230, 90] },
    },
  ),
  recipe(
    33,
    "Салат с тунцом и яйцом",
    [LUNCH, DINNER],
    15,
    [
      ["Тунец консервированный", "г", 100],
      ["Яйцо варёное", "шт", 1],
      ["Салат листовой", "г", 60],
      ["Огурцы", "г", 80],
      ["Помидоры", "г", 100],
      ["Масло оливковое", "мл", 10],
    ],
    ["Порвите листья салата.", "Нарежьте овощи и яйцо.", "Добавьте тунец и заправьте маслом."],
    [300, 28, 17, 7],
    {
      side: ["Рыба"],
      en: {
        name: "Tuna and egg salad",
        ingredientNames: ["Canned tuna", "Boiled egg", "Leaf lettuce", "Cucumber", "Tomatoes", "Olive oil"],
        steps: ["Tear the lettuce leaves.", "Chop the vegetables and the egg.", "Add the tuna and dress with the oil."],
      },
    },
  ),
  recipe(
    34,
    "Яблоки, запечённые с корицей",
    [SNACK, DESSERT],
    30,
    [
      ["Яблоки", "г", 250],
      ["Мёд", "г", 15],
      ["Корица", "г", 2],
      ["Изюм", "г", 15],
    ],
    ["Удалите у яблок сердцевину.", "Наполните изюмом с мёдом и посыпьте корицей.", "Запекайте 20 минут при 180 °C."],
    [210, 1, 1, 52],
    {
      en: {
        name: "Baked apples with cinnamon",
        ingredientNames: ["Apples", "Honey", "Cinnamon", "Raisins"],
        steps: ["Core the apples.", "Fill them with the raisins and honey and sprinkle with cinnamon.", "Bake for 20 minutes at 180 °C."],
      },
    },
  ),
  recipe(
    35,
    "Смузи с бананом и клубникой",
    [SNACK],
    5,
    [
      ["Банан", "г", 120],
      ["Клубника", "г", 120],
      ["Кефир", "мл", 200],
    ],
    ["Сложите всё в блендер.", "Взбейте до однородности."],
    [250, 8, 2, 48],
    {
      en: {
        name: "Banana and strawberry smoothie",
        ingredientNames: ["Banana", "Strawberries", "Kefir"],
        steps: ["Put everything into a blender.", "Blend until smooth."],
      },
    },
  ),
  recipe(
    36,
    "Греческий салат",
    [LUNCH, DINNER],
    15,
    [
      ["Помидоры", "г", 150],
      ["Огурцы", "г", 120],
      ["Перец болгарский", "г", 80],
      ["Сыр фета", "г", 60],
      ["Маслины", "г", 30],
      ["Масло оливковое", "мл", 15],
    ],
    ["Нарежьте овощи крупными кусками.", "Добавьте маслины и кубики феты.", "Полейте маслом."],
    [330, 10, 27, 12],
    {
      side: ["Овощи и крупы"],
      fe: true,
      en: {
        name: "Greek salad",
        ingredientNames: ["Tomatoes", "Cucumber", "Bell pepper", "Feta cheese", "Black olives", "Olive oil"],
        steps: ["Cut the vegetables into large pieces.", "Add the olives and feta cubes.", "Drizzle with oil."],
      },
    },
  ),
  recipe(
    37,
    "Салат «Оливье»",
    [LUNCH, DINNER],
    40,
    [
      ["Картофель варёный, без кожи", "г", 150],
      ["Морковь", "г", 60],
      ["Яйцо варёное", "шт", 2],
      ["Огурцы солёные", "г", 80],
      ["Горошек замороженный", "г", 60],
      ["Ветчина", "г", 80],
      ["Майонез", "г", 40],
    ],
    [
      "Отварите морковь и горошек.",
      "Нарежьте кубиком картофель, морковь, яйца, огурцы и ветчину.",
      "Смешайте с горошком и заправьте майонезом.",
    ],
    [420, 16, 28, 26],
    {
      side: ["Овощи и крупы"],
      fe: true,
      en: {
        name: "Olivier salad",
        ingredientNames: ["Boiled potatoes, peeled", "Carrots", "Boiled egg", "Pickled cucumbers", "Frozen peas", "Ham", "Mayonnaise"],
        steps: [
          "Boil the carrots and the peas.",
          "Dice the potatoes, carrots, eggs, pickles and ham.",
          "Mix with the peas and dress with mayonnaise.",
        ],
      },
      palette: { table: [140, 40, 40], food: [236, 220, 160], accent: [90, 150, 60] },
    },
  ),
  recipe(
    38,
    "Тарталетки с сыром и икрой",
    [SNACK],
    15,
    [
      ["Тарталетки песочные пшеничные", "шт", 4],
      ["Творожный сыр сливочный", "г", 60],
      ["Икра лососевая зернистая", "г", 20],
      ["Укроп свежий", "г", 2],
    ],
    ["Наполните тарталетки сливочным сыром.", "Сверху выложите икру.", "Украсьте веточками укропа."],
    [330, 11, 22, 22],
    {
      fe: true,
      en: {
        name: "Cream cheese and salmon roe tartlets",
        ingredientNames: ["Wheat shortcrust tartlets", "Cream cheese", "Salmon roe", "Fresh dill"],
        steps: ["Fill the tartlets with the cream cheese.", "Top with the salmon roe.", "Garnish with sprigs of dill."],
      },
    },
  ),
  recipe(
    39,
    "Утка, запечённая с яблоками",
    [LUNCH, DINNER],
    150,
    [
      ["Утка", "г", 300],
      ["Яблоки", "г", 200],
      ["Мёд", "г", 15],
      ["Розмарин свежий", "г", 2],
    ],
    [
      "Натрите утку солью и розмарином.",
      "Наполните дольками яблок.",
      "Запекайте 2 часа при 170 °C, поливая выделившимся жиром.",
      "За 10 минут до конца смажьте мёдом.",
    ],
    [620, 38, 42, 24],
    {
      main: ["Птица"],
      fe: true,
      en: {
        name: "Roast duck with apples",
        ingredientNames: ["Duck", "Apples", "Honey", "Fresh rosemary"],
        steps: [
          "Rub the duck with salt and rosemary.",
          "Stuff it with apple wedges.",
          "Roast for 2 hours at 170 °C, basting with the fat that runs out.",
          "Brush with honey 10 minutes before the end.",
        ],
      },
    },
  ),
  recipe(
    40,
    "Тирамису",
    [DESSERT],
    30,
    [
      ["Сыр маскарпоне", "г", 100],
      ["Пшеничное печенье савоярди", "г", 40],
      ["Кофе чёрный заваренный", "мл", 50],
      ["Яичный желток", "шт", 1],
      ["Сахарная пудра", "г", 20],
      ["Какао-порошок", "г", 3],
    ],
    [
      "Взбейте желток с сахарной пудрой и маскарпоне.",
      "Обмакните печенье в остывший кофе и выложите слоем.",
      "Покройте кремом, повторите слои.",
      "Охладите 4 часа и посыпьте какао.",
    ],
    [520, 9, 34, 44],
    {
      fe: true,
      en: {
        name: "Tiramisu",
        ingredientNames: ["Mascarpone cheese", "Wheat ladyfingers (savoiardi)", "Brewed black coffee", "Egg yolk", "Powdered sugar", "Cocoa powder"],
        steps: [
          "Beat the egg yolk with the powdered sugar and mascarpone.",
          "Dip the ladyfingers in the cooled coffee and lay them in one layer.",
          "Cover with the cream and repeat the layers.",
          "Chill for 4 hours and dust with cocoa.",
        ],
      },
      palette: { table: [220, 210, 190], food: [200, 170, 130], accent: [100, 60, 40] },
    },
  ),
  recipe(
    42,
    "Мандарины",
    [DESSERT],
    5,
    [["Мандарины", "г", 150]],
    ["Вымойте мандарины и подайте на блюде, целыми или дольками."],
    [57, 1, 0, 11],
    {
      fe: true,
      en: {
        name: "Tangerines",
        ingredientNames: ["Tangerine"],
        steps: ["Wash the tangerines and serve them on a platter, whole or peeled into segments."],
      },
    },
  ),
  recipe(
    43,
    "Кулич",
    [DESSERT],
    240,
    [
      ["Мука пшеничная", "г", 60],
      ["Молоко", "мл", 25],
      ["Дрожжи сухие", "г", 1],
      ["Яйца", "шт", 0.5],
      ["Сахар", "г", 15],
      ["Сливочное масло", "г", 12],
      ["Изюм", "г", 10],
      ["Сахарная пудра", "г", 5],
    ],
    [
      "Разведите дрожжи в тёплом молоке с ложкой сахара и муки и оставьте на 20 минут.",
      "Вмешайте яйца, остальной сахар, мягкое масло и муку, замесите тесто и дайте ему подняться 2 часа.",
      "Вмешайте изюм, заполните формы тестом на треть и дайте подняться ещё час.",
      "Выпекайте 40 минут при 180 °C, остудите и покройте глазурью из сахарной пудры.",
    ],
    [350, 8, 11, 55],
    {
      fe: true,
      en: {
        name: "Kulich (Easter bread)",
        ingredientNames: ["Wheat flour", "Milk", "Dry yeast", "Eggs", "Sugar", "Butter", "Raisins", "Powdered sugar"],
        steps: [
          "Dissolve the yeast in the warm milk with a spoonful each of sugar and flour and leave for 20 minutes.",
          "Mix in the eggs, the rest of the sugar, the soft butter and the flour, knead a dough and let it rise for 2 hours.",
          "Work in the raisins, fill the tins a third full and let the dough rise for another hour.",
          "Bake for 40 minutes at 180 °C, let cool and cover with powdered sugar icing.",
        ],
      },
    },
  ),
  recipe(
    44,
    "Творожная пасха",
    [DESSERT],
    40,
    [
      ["Творог 5%", "г", 60],
      ["Сметана", "г", 10],
      ["Сливочное масло", "г", 8],
      ["Сахар", "г", 8],
      ["Ванильный сахар", "г", 1],
      ["Изюм", "г", 5],
    ],
    [
      "Протрите творог через сито.",
      "Разотрите масло с сахаром и ванильным сахаром, смешайте с творогом, сметаной и изюмом.",
      "Выложите массу в форму, застеленную марлей, поставьте под груз и уберите в холодильник на 12 часов.",
    ],
    [290, 11, 19, 19],
    {
      fe: true,
      en: {
        name: "Paskha (Easter cottage cheese dessert)",
        ingredientNames: ["Cottage cheese 5%", "Sour cream", "Butter", "Sugar", "Vanilla sugar", "Raisins"],
        steps: [
          "Press the cottage cheese through a sieve.",
          "Cream the butter with the sugar and vanilla sugar, then mix in the cottage cheese, sour cream and raisins.",
          "Spoon the mixture into a mould lined with cheesecloth, weigh it down and refrigerate for 12 hours.",
        ],
      },
    },
  ),
  recipe(
    45,
    "Крашеные яйца",
    [],
    30,
    [
      ["Яйцо куриное", "шт", 1],
      ["Лук", "г", 30],
      ["Вода", "мл", 300],
      ["Масло подсолнечное", "мл", 1],
    ],
    [
      "Снимите с лука шелуху, залейте её водой и варите 15 минут.",
      "Опустите яйца в отвар и варите 10 минут.",
      "Остудите яйца и натрите маслом для блеска.",
    ],
    [78, 6, 5, 0.5],
    {
      fe: true,
      en: {
        name: "Onion-dyed Easter eggs",
        ingredientNames: ["Egg", "Onion", "Water", "Sunflower oil"],
        steps: [
          "Peel the onions, cover the skins with the water and simmer for 15 minutes.",
          "Lower the eggs into the dye and boil for 10 minutes.",
          "Let the eggs cool and rub them with oil to make them shine.",
        ],
      },
    },
  ),
];
