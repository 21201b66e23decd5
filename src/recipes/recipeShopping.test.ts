import { list } from "../account/store/documentStore";
import { addShoppingSuggestions } from "../account/store/featureWrites";
import { FAMILY, familyStore, held } from "../account/store/featureWrites/testFamily";
import { setStoreServer } from "../account/store/storeEnvironment";
import { doc } from "../account/store/testStore";
import { withShoppingLock } from "../account/store/writeCore";
import type { IngredientEntry } from "../core/catalog/types";

import { addRecipeIngredients } from "./recipeShopping";

jest.mock("../core/catalog/catalogClient", () => ({ readOfflineRecipes: async () => null }));

const ing: IngredientEntry[] = [
  ["Творог 5%", "г", 125],
  ["Яйцо", "шт", 0.5],
  ["Соль", "г", 1],
];

let generation = 1;
const deps = { addShoppingSuggestions, generation: () => generation };

beforeEach(async () => {
  generation = 1;
  await familyStore();
});
afterEach(() => jest.useRealTimers());

function names() {
  return list("shopping").map((d) => [d.data.name, d.data.qty, d.data.unit]);
}

test("the ingredients for the chosen portions are added under their Russian names, skipping what is at home", async () => {
  held(doc("p1", "pantry", { data: { name: "соль" } }));
  const token = {};
  const note = await addRecipeIngredients(deps, { ing, portions: 3, token, currentToken: () => token });
  expect(note).toBe("Добавлено в список покупок.");
  expect(names()).toEqual([
    ["Творог 5%", 375, "г"],
    ["Яйцо", 1.5, "шт"],
  ]);
  // A second press finds everything listed.
  expect(await addRecipeIngredients(deps, { ing, portions: 3, token, currentToken: () => token })).toBe(
    "Всё нужное уже в списке или есть дома.",
  );
});

test("portions changed while the add waits for the shopping lock add nothing", async () => {
  let release!: () => void;
  void withShoppingLock(() => new Promise<void>((resolve) => (release = resolve)));
  let current: object = {};
  const token = current;
  const adding = addRecipeIngredients(deps, { ing, portions: 2, token, currentToken: () => current });
  await jest.advanceTimersByTimeAsync(0);
  current = {};
  release();
  expect(await adding).toBe("Рецепт или порции изменились. Добавьте продукты ещё раз.");
  expect(list("shopping")).toEqual([]);
});

test("a page closed while the family is confirmed again adds nothing", async () => {
  let answer!: (value: unknown) => void;
  setStoreServer({
    get: (path) =>
      path === "/v1/sync?limit=1" ? new Promise((resolve) => (answer = resolve)) : Promise.reject(new Error(path)),
    isTransportFailure: () => false,
  });
  let current: object | null = {};
  const token = current;
  const adding = addRecipeIngredients(deps, { ing, portions: 2, token, currentToken: () => current });
  await jest.advanceTimersByTimeAsync(0);
  current = null;
  answer({ ...FAMILY, docs: [] });
  expect(await adding).toBe("Рецепт или порции изменились. Добавьте продукты ещё раз.");
  expect(list("shopping")).toEqual([]);
});

test("a private cache generation moved during the add adds nothing", async () => {
  const token = {};
  const adding = addRecipeIngredients(deps, { ing, portions: 1, token, currentToken: () => token });
  generation += 1;
  expect(await adding).toBe("Не удалось подтвердить семью. Проверьте связь и повторите.");
  expect(list("shopping")).toEqual([]);
});

test.each([
  ["an empty token", null, "Рецепт или порции изменились. Добавьте продукты ещё раз."],
  ["a name too long for a document", "long", "У одного из продуктов слишком длинное название. Добавьте его вручную."],
  ["another family on the server", "family", "Не удалось подтвердить семью. Проверьте связь и повторите."],
  ["an unexpected failure", "fail", "Не удалось добавить продукты. Повторите."],
])("%s", async (_name, setUp, text) => {
  let lines = ing;
  if (setUp === "long") lines = [["Х".repeat(20_000), "г", 1]];
  if (setUp === "family") {
    setStoreServer({
      get: async () => ({ familyId: "fam-other", memberId: FAMILY.memberId, docs: [] }),
      isTransportFailure: () => false,
    });
  }
  const failing = {
    addShoppingSuggestions: async () => {
      throw new Error("disk full");
    },
    generation: () => 1,
  };
  const token = setUp === null ? null : {};
  const note = await addRecipeIngredients(setUp === "fail" ? failing : deps, {
    ing: lines,
    portions: 1,
    token,
    currentToken: () => token,
  });
  expect(note).toBe(text);
  expect(list("shopping")).toEqual([]);
});
