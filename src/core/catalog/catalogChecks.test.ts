/*
 * Pins how received catalog data is judged and prepared for the screens, and how query text is
 * encoded. A rejected recipe differs from a fixture recipe in one respect, so a failing row points
 * to the rule that changed. Checking and cleaning are tested apart, because validRecipe cleans
 * nothing and shownRecipe checks nothing. The tests change no shared data and need no order.
 */
import { formEncode, withQuery } from "./catalogHttp";
import { localizedRecipeName, recipeBrief, shownRecipe, validRecipe, validRecipeSummary } from "./catalogChecks";
import { fixtureRecipe } from "./catalogFixtures";

describe("validRecipe", () => {
  test("accepts a recipe whose main and side are absent or null, whatever its other fields", () => {
    const { main: _main, ...withoutMain } = fixtureRecipe(0);
    expect(validRecipe(withoutMain, 0)).toBe(true);
    // Wrong types in nut, photo and en must not cause a rejection: the shape leaves these fields
    // unexamined and as they came.
    expect(validRecipe({ ...fixtureRecipe(3), nut: "?", photo: 5, en: 1 }, 3)).toBe(true);
  });

  // The third column is the id asked for. The unsafe and negative ids stand on both sides, so they
  // match and only the id's own range check can refuse them. 1e308 is finite, so the limit of
  // 1,000,000 is what refuses it.
  test.each([
    ["another id", fixtureRecipe(3), 4],
    ["an id that is not a safe integer", { ...fixtureRecipe(0), id: 2 ** 53 }, 2 ** 53],
    ["a negative id", { ...fixtureRecipe(0), id: -1 }, -1],
    ["a blank name", fixtureRecipe(3, { n: "  " }), 3],
    ["meals that are not texts", { ...fixtureRecipe(3), meal: [1] }, 3],
    ["a side that is a text", { ...fixtureRecipe(3), side: "гарнир" }, 3],
    ["an ingredient of two elements", { ...fixtureRecipe(3), ing: [["соль", "г"]] }, 3],
    ["an ingredient with a blank name", fixtureRecipe(3, { ing: [[" ", "г", 1]] }), 3],
    ["an infinite amount", fixtureRecipe(3, { ing: [["соль", "г", Infinity]] }), 3],
    ["an amount beyond any kitchen", fixtureRecipe(3, { ing: [["Гречка", "кг", 1e308]] }), 3],
    ["a negative amount", fixtureRecipe(3, { ing: [["Молоко", "мл", -1e308]] }), 3],
    ["steps that are not a list", { ...fixtureRecipe(3), steps: "Варить." }, 3],
    ["a list instead of a recipe", [fixtureRecipe(3)], 3],
  ])("rejects %s", (_, value, id) => {
    expect(validRecipe(value, id)).toBe(false);
  });
});

describe("shownRecipe", () => {
  it("cleans every text of a recipe, keeping the steps' line breaks and the figures", () => {
    // Only the escape character itself is removed, so its "[1m" stays as visible text. Line breaks
    // survive under the key steps, in the recipe and inside en alike.
    const sent = fixtureRecipe(5, {
      n: "\u202eакшак\u0000",
      ing: [["Гречка\u001b[1m", "г\u0007", -0]],
      steps: ["Сварить.\nПосолить.\u2066"],
      en: { name: "\u202eKasha", ingredientNames: ["Buck\u0000wheat"], steps: ["Boil.\nSalt."] },
    });
    const shown = shownRecipe(sent);
    expect(shown).toMatchObject({
      n: "акшак",
      ing: [["Гречка[1m", "г", -0]],
      steps: ["Сварить.\nПосолить."],
      en: { name: "Kasha", ingredientNames: ["Buckwheat"], steps: ["Boil.\nSalt."] },
    });
    // Object.is tells -0 from 0, which === does not: cleaning must hand figures through untouched.
    expect(Object.is(shown.ing[0]![2], -0)).toBe(true);
    // Cleaning must return a copy, because the received recipe is what the offline catalog's
    // revision is computed from.
    expect(sent.n).toBe("\u202eакшак\u0000");
  });
});

describe("validRecipeSummary", () => {
  const item = { id: 1, name: "Щи", meals: ["обед"], main: [], side: ["гарнир"] };
  // A count of 3 with one item passes: count is not compared with the list's length. Unlike in a
  // full recipe, main must be a list here.
  test.each([
    [{ count: 0, items: [] }, true],
    [{ count: 3, items: [item] }, true],
    [{ count: -1, items: [] }, false],
    [{ count: 1.5, items: [] }, false],
    [{ count: 1, items: [{ ...item, name: "" }] }, false],
    [{ count: 1, items: [{ ...item, main: undefined }] }, false],
    [{ count: 1, items: [{ ...item, id: "1" }] }, false],
    [{ count: 1 }, false],
  ])("%j → %p", (value, expected) => {
    expect(validRecipeSummary(value)).toBe(expected);
  });
});

describe("recipeBrief and localizedRecipeName", () => {
  const russian = fixtureRecipe(8, {
    n: "Борщ",
    side: null,
    ing: [["Свёкла", "г", 100]],
    steps: ["Сварить свёклу."],
  });

  test("the short form, with English names only for a complete translation", () => {
    const complete = { ...russian, en: { name: "Borscht", ingredientNames: ["Beetroot"], steps: ["Boil the beetroot."] } };
    // One ingredient without an English name makes the translation incomplete, so even the English
    // dish name is dropped and the Russian one is shown.
    const incomplete = { ...russian, en: { name: "Borscht", ingredientNames: [], steps: ["Boil."] } };
    expect(recipeBrief(complete)).toEqual({
      id: 8,
      name: "Борщ",
      time: "30 мин",
      minutes: 30,
      meals: ["обед"],
      main: ["суп"],
      side: [],
      author: false,
      festive: false,
      ingredientNames: ["Свёкла"],
      nut: [250, 10, 8, 30],
      photo: "/v1/photos/8.jpg",
      nameEn: "Borscht",
      ingredientNamesEn: ["Beetroot"],
    });
    const plain = recipeBrief(incomplete);
    expect(plain).not.toHaveProperty("nameEn");
    expect(localizedRecipeName(recipeBrief(complete), "en")).toBe("Borscht");
    expect(localizedRecipeName(recipeBrief(complete), "ru")).toBe("Борщ");
    expect(localizedRecipeName(plain, "en")).toBe("Борщ");
  });
});

describe("form encoding", () => {
  // A space becomes a plus, so a real plus must become %2B or it would read back as a space. The
  // characters ~!'() are escaped as well, although encodeURIComponent leaves them alone.
  test.each([
    ["суп с рыбой", "%D1%81%D1%83%D0%BF+%D1%81+%D1%80%D1%8B%D0%B1%D0%BE%D0%B9"],
    ["a*b-c.d_e~f!'()", "a*b-c.d_e%7Ef%21%27%28%29"],
    ["&=?#+%/", "%26%3D%3F%23%2B%25%2F"],
    ["🍲", "%F0%9F%8D%B2"],
  ])("%s", (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  test("no question mark without parameters", () => {
    expect(withQuery("/v1/recipes", [])).toBe("/v1/recipes");
    expect(withQuery("/v1/recipes", [["q", "a b"], ["author", "1"]])).toBe("/v1/recipes?q=a+b&author=1");
  });
});
