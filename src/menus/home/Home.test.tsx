/*
 * Renders the products-at-home screen with the real controller and product search, replacing only
 * the reads, writes and notifications passed in as dependencies. Each test types or presses as a
 * user would and then checks the texts and buttons that result. The catalog arrives through a
 * promise, so most tests flush pending work after rendering before they touch the search field.
 * The last test also holds on to the catalog listener in order to trigger a change itself.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import type { CatalogRecipe } from "../../core/catalog/types";
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";
import type { PantryMeal } from "../pantryMeals";

import { Home } from "./Home";
import type { HomeDeps, PantryDoc } from "./homeController";
import { buildPantrySearch } from "./pantrySearch";

/**
 * Two different Russian products share the English name "Pepper", which makes the bare English
 * word ambiguous. The cast is needed because the recipe holds only the fields these tests use.
 */
const catalog = [
  {
    id: 1,
    n: "Перцы",
    meal: ["Обед"],
    ing: [["Перец болгарский", "г", 1], ["Перец черный молотый", "г", 1], ["Молоко", "мл", 100]],
    steps: ["Шаг"],
    en: { name: "Peppers", ingredientNames: ["Pepper", "Pepper", "Milk"], steps: ["Step"] },
  },
] as unknown as CatalogRecipe[];

/**
 * Nothing is missing, yet one of the two ingredients is a fish still to be confirmed. The dish is
 * thus neither complete nor in need of shopping.
 */
const fishDish: PantryMeal = {
  id: 3,
  name: "Рыба с лимоном",
  time: "20 мин",
  author: false,
  photo: null,
  have: 1,
  need: 2,
  missing: [],
  suggestedFish: ["Треска"],
};

/**
 * Returns a factory rather than the object, because the screen calls its deps prop to obtain the
 * dependencies. The changes are spread last, so a test can replace any default.
 */
function fakeDeps(pantry: PantryDoc[], changes: Partial<HomeDeps> = {}): () => HomeDeps {
  return () => ({
    pantry: () => pantry,
    generation: () => 1,
    subscribeStore: () => () => undefined,
    readCatalog: async () => catalog,
    subscribeCatalog: () => () => undefined,
    addPantryProduct: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
    findPantryMeals: jest.fn(async () => [fishDish]),
    addShoppingSuggestions: jest.fn(async () => 1),
    ...changes,
  });
}

// The language outlives a single test, so one that switches to English would otherwise affect the
// next.
beforeEach(() => resetLanguageForTests());

// The button depends on the number of pantry products, not on the search text, so an empty pantry
// is enough to disable it.
test("without products at home nothing can be asked", async () => {
  await render(<Home onBack={jest.fn()} onOpen={jest.fn()} deps={fakeDeps([])} />);
  expect(screen.getByRole("button", { name: "Что приготовить" })).toBeDisabled();
});

test("a bare shared English name asks for a choice among the qualified suggestions", async () => {
  setLanguage("en");
  await render(<Home onBack={jest.fn()} onOpen={jest.fn()} deps={fakeDeps([])} />);
  // An empty async act lets the catalog promise settle and its state update apply; the suggestions
  // below need the loaded recipes.
  await act(async () => undefined);
  await fireEvent.changeText(screen.getByLabelText("Find a product"), "Pepper");
  expect(await screen.findByText("Choose the product you mean from the suggestions.")).toBeTruthy();
  // Adding stays blocked although the text is long enough, because the typed name alone does not
  // say which product is meant.
  expect(screen.getByRole("button", { name: "Add" })).toBeDisabled();
  // The one whose glossary name differs takes it; the other is qualified by its Russian name.
  expect(screen.getByRole("button", { name: "Bell pepper" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Pepper · Перец черный молотый" })).toBeTruthy();
});

test("a long name is refused at once and offers nothing", async () => {
  await render(<Home onBack={jest.fn()} onOpen={jest.fn()} deps={fakeDeps([])} />);
  await act(async () => undefined);
  // The text has 61 letters, which is over the limit. The screen then skips the search entirely,
  // so the note appears without any suggestions.
  await act(async () => fireEvent.changeText(screen.getByLabelText("Найти продукт"), "м".repeat(61)));
  expect(screen.getByText("Название слишком длинное. Сократите его и добавьте продукт снова.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Добавить" })).toBeDisabled();
});

test("a dish with only a fish to check shows its numbers and the fish note, and nothing to buy", async () => {
  const onOpen = jest.fn();
  // One product at home is needed for the search button to be enabled. Its stored name is lower
  // case, while the chip shows the catalog's spelling.
  await render(<Home onBack={jest.fn()} onOpen={onOpen} deps={fakeDeps([{ id: "a", name: "молоко" }])} />);
  await act(async () => undefined);
  expect(screen.getByRole("button", { name: "Молоко ✕" })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Что приготовить" })));
  expect(await screen.findByText("Есть 1 из 2")).toBeTruthy();
  expect(screen.getByText("Уточните, подходит ли ваша рыба. В рецепте: Треска")).toBeTruthy();
  // The query variant returns null when nothing matches, where the get variant would throw. The
  // shopping chip depends on the missing list alone, and that is empty here.
  expect(screen.queryByRole("button", { name: "В список покупок" })).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Как готовить" }));
  expect(onOpen).toHaveBeenCalledWith(3);
});

test("product names are drawn as they are, even when one is also an interface text", async () => {
  setLanguage("en");
  // No English name: the English interface shows the Russian one, which is also a dictionary key ("Seafood").
  const seafood = [
    { id: 2, n: "Ассорти", meal: ["Обед"], ing: [["Морепродукты", "г", 300]], steps: ["Шаг"] },
  ] as unknown as CatalogRecipe[];
  // The pantry holds the same product in lower case, so its name is drawn twice, as a suggestion
  // and as a product chip, and both must escape translation.
  const deps = fakeDeps([{ id: "a", name: "морепродукты" }], { readCatalog: async () => seafood });
  await render(<Home onBack={jest.fn()} onOpen={jest.fn()} deps={deps} />);
  await act(async () => undefined);
  await fireEvent.changeText(screen.getByLabelText("Find a product"), "морепрод");
  expect(screen.getByRole("button", { name: "Морепродукты" })).toHaveTextContent("Морепродукты");
  const remove = screen.getByRole("button", { name: "Морепродукты ✕" });
  // The cross is drawn as lines beside the name.
  expect(remove).toHaveTextContent(/^Морепродукты\s*$/);
  expect(within(remove).getByLabelText("✕")).toBeTruthy();
  // If either chip passed its label through the interface dictionary, this English text would
  // appear.
  expect(screen.queryByText("Seafood")).toBeNull();
});

test("the product search is built once per catalog, not per keystroke, and again when the catalog changes", async () => {
  const withCurd = [
    ...catalog,
    { id: 4, n: "Сырники", meal: ["Завтрак"], ing: [["Творог", "г", 200]], steps: ["Шаг"] },
  ] as unknown as CatalogRecipe[];
  // The catalog reader returns whatever this variable holds at the time of the call, so the test
  // changes the catalog by assigning it and then notifying.
  let stored = catalog;
  let catalogChanged = () => undefined as void;
  // The mock wraps the real builder, so calls are counted while the search still works.
  const buildSearch = jest.fn(buildPantrySearch);
  const deps = fakeDeps([], {
    readCatalog: async () => stored,
    subscribeCatalog: (listener) => {
      catalogChanged = listener;
      return () => undefined;
    },
    buildSearch,
  });
  // Builds over an empty recipe list are left out, so the counts cover only builds from a loaded
  // catalog.
  const builtFor = () => buildSearch.mock.calls.map(([recipes]) => recipes).filter((recipes) => recipes.length > 0);
  await render(<Home onBack={jest.fn()} onOpen={jest.fn()} deps={deps} />);
  await act(async () => undefined);
  // Four edits in a row would mean four builds if the search were rebuilt per keystroke. The last
  // text is misspelled on purpose and must still suggest "Молоко".
  for (const text of ["м", "мо", "мол", "малоко"]) {
    await fireEvent.changeText(screen.getByLabelText("Найти продукт"), text);
  }
  expect(screen.getByRole("button", { name: "Молоко" })).toBeTruthy();
  expect(builtFor()).toHaveLength(1);
  // Compares by identity: the search must be built from the very array that was read, not from an
  // equal copy.
  expect(builtFor()[0]).toBe(catalog);

  // A notification that reads back the same list builds nothing.
  await act(async () => catalogChanged());
  expect(builtFor()).toHaveLength(1);

  // The new list must be in place before the notification, since the listener reads the catalog
  // again.
  stored = withCurd;
  await act(async () => catalogChanged());
  await fireEvent.changeText(screen.getByLabelText("Найти продукт"), "творог");
  expect(screen.getByRole("button", { name: "Творог" })).toBeTruthy();
  // The second build belongs to the changed catalog; typing the new product's name afterwards adds
  // no further one.
  expect(builtFor()).toHaveLength(2);
  expect(builtFor()[1]).toBe(withCurd);
});
