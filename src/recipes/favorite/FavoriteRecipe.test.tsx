/*
 * Renders the saved recipe screen over in-memory services and checks it as a user meets it, by
 * header, button names, field labels and text. `deps` builds the services around one saved
 * document, `show` mounts the screen with them, and the tests then press and type through the real
 * controller and form code. Writes and removals do nothing here, so the document stays as it was
 * given. The interface language outlives a single render, which is why it is reset before each
 * test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ScrollView } from "react-native";

import type { StoreDocument } from "../../account/store/documents";
import type { CatalogRecipe } from "../../core/catalog/types";
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import { FavoriteRecipe } from "./FavoriteRecipe";
import type { FavoriteDeps } from "./favoriteController";

const EMAIL = "ann@example.com";
/**
 * One ingredient is measured in grams and the other in millilitres, so the editor has to offer
 * both wordings of the label toggle.
 */
const recipe: CatalogRecipe = {
  id: 5,
  n: "Щи из капусты",
  meal: ["Обед"],
  ing: [
    ["Капуста", "г", 150],
    ["Молоко", "мл", 50],
  ],
  steps: ["Нарежьте капусту.", "Варите 20 минут."],
  nut: [120, 4, 3, 15],
  en: { name: "Cabbage soup", ingredientNames: ["Cabbage", "Milk"], steps: ["Chop the cabbage.", "Boil for 20 minutes."] },
};
/**
 * Its names, amounts and figures differ from the catalog recipe's, so a matched text proves that
 * the version was drawn and not the original. The brand has no English counterpart.
 */
const personal = {
  name: "Мои щи из капусты",
  nameEn: "My cabbage soup",
  ing: [["Капуста", "г", 200]],
  ingredientNamesEn: ["Cabbage"],
  brands: ["Огород"],
  steps: ["Варите."],
  stepsEn: ["Boil."],
  nut: [150, 5, 4, 20],
  cookedWeight: 600,
};

/**
 * Returns a factory, as the screen's `deps` prop expects. `data` is spread over the base fields:
 * `{}` gives a favourite without a version, and `{ personalRecipe }` one that has it.
 */
function deps(data: Record<string, unknown>): () => FavoriteDeps {
  const doc: StoreDocument = { id: "d1", kind: "saved", data: { recipe: 5, name: "Щи из капусты", ...data }, clientAt: "2026-12-28T10:00:00.000Z" };
  return () => ({
    email: () => EMAIL,
    generation: () => 1,
    savedDocs: () => [doc],
    getRecipe: async () => recipe,
    put: async () => undefined,
    remove: async () => undefined,
    // No stored draft, so the editor opens from the version or the catalog recipe alone.
    readDraft: async () => null,
    writeDraft: async () => undefined,
    updateOwnProducts: async () => true,
    searchReference: async () => [],
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
}

async function show(data: Record<string, unknown>, hideNutrition = false) {
  await render(
    <FavoriteRecipe
      id={5}
      email={EMAIL}
      hideNutrition={hideNutrition}
      original={recipe}
      onBack={jest.fn()}
      onOriginal={jest.fn()}
      deps={deps(data)}
    />,
  );
  // Lets promises started by the first render settle inside `act`, so their state updates are
  // applied before a test queries the screen.
  await act(async () => undefined);
}

// Several tests switch to English; without the reset, the Russian labels expected by the next test
// would not be found.
beforeEach(() => resetLanguageForTests());

it("shows the personal version's card with its names as typed, in both languages", async () => {
  await show({ personalRecipe: personal });
  expect(screen.getByRole("header").props.children).toBe("Мои щи из капусты");
  // The saved figures run in the order calories, protein, fat, carbohydrates: `[150, 5, 4, 20]`
  // becomes 150 ккал, Б 5, Ж 4, У 20.
  for (const text of ["150 ккал · Б 5 г · Ж 4 г · У 20 г", "Вес готового блюда: 600 г", "Капуста · Огород · 200 г", "1. Варите."]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByRole("button", { name: "Записать в дневник" })).toBeTruthy();
  await act(async () => {
    await setLanguage("en");
  });
  expect(screen.getByRole("header").props.children).toBe("My cabbage soup");
  // Names and steps switch to their English forms, while the brand and the unit stay as they were
  // saved: "Cabbage · Огород · 200 г".
  for (const text of ["150 kcal · P 5 g · F 4 g · C 20 g", "Cabbage · Огород · 200 г", "1. Boil."]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByRole("button", { name: "Edit my version" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Delete my version" })).toBeTruthy();
});

it("opens a new version from the catalog recipe; a changed form asks before leaving", async () => {
  await show({});
  await act(async () => {
    await setLanguage("en");
  });
  // The saved name is drawn as it is, never read as one of the dictionary's patterns ("{0} из {1}").
  expect(screen.getByRole("header").props.children).toBe("Щи из капусты");
  await act(async () => {
    await setLanguage("ru");
  });
  await fireEvent.press(screen.getByRole("button", { name: "Создать личную версию" }));
  await act(async () => undefined);
  expect(screen.getByLabelText("Продукт 2").props.value).toBe("Молоко");
  // One picker for each row, since both г and мл give a basis for values per 100.
  expect(screen.getAllByRole("button", { name: "Выбрать продукт из справочника" })).toHaveLength(2);
  expect(screen.getByRole("button", { name: "КБЖУ с упаковки на 100 мл" })).toBeTruthy();
  expect(screen.getByText("Строк без данных КБЖУ: 2")).toBeTruthy();
  await fireEvent.changeText(screen.getAllByLabelText("Количество")[0]!, "300");
  // The total began as the catalog's 120 kcal, which belonged to the old amounts, so changing an
  // amount empties it. The manual total stands below the ingredient cards, hence the last field
  // with this label.
  expect(screen.getAllByLabelText("Калории, ккал").at(-1)!.props.value).toBe("");
  await fireEvent.press(screen.getByRole("button", { name: "Отмена" }));
  expect(screen.getByText("Сохранить черновик личной версии?")).toBeTruthy();
});

it("with nutrition hidden shows no figures, no picker and no diary portion", async () => {
  await show({ personalRecipe: personal }, true);
  expect(screen.queryByText("150 ккал · Б 5 г · Ж 4 г · У 20 г")).toBeNull();
  expect(screen.queryByRole("button", { name: "Записать в дневник" })).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Редактировать личную версию" }));
  await act(async () => undefined);
  // The editor is open at this point, so these absences come from the hidden nutrition and not
  // from a closed form.
  expect(screen.queryByRole("button", { name: "Выбрать продукт из справочника" })).toBeNull();
  expect(screen.queryByText("Для этого ингредиента нет полного КБЖУ.")).toBeNull();
  expect(screen.queryByText("Итог вручную (необязательно)")).toBeNull();
});

it("goes up to the note when a save is refused, each time, and not while the form is typed in", async () => {
  // The test renderer's scroll view answers scrollTo with a mock shared by every instance.
  const scrollTo = jest.spyOn(ScrollView.prototype, "scrollTo");
  // Drops calls recorded by earlier tests, which would otherwise spoil the exact counts below.
  scrollTo.mockClear();
  await show({});
  await fireEvent.press(screen.getByRole("button", { name: "Создать личную версию" }));
  await act(async () => undefined);
  await fireEvent.changeText(screen.getAllByLabelText("Количество")[0]!, "-5");
  expect(scrollTo).not.toHaveBeenCalled();
  const refused = "Укажите название, состав с количеством и хотя бы один шаг.";
  // Both refusals give the same text, so a screen that reacted only to a changed note would miss
  // the second one. The expected count therefore grows from 1 to 2.
  for (const presses of [1, 2]) {
    await fireEvent.press(screen.getByRole("button", { name: "Сохранить личную версию" }));
    await act(async () => undefined);
    expect(screen.getByText(refused)).toBeTruthy();
    expect(scrollTo).toHaveBeenCalledTimes(presses);
  }
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  expect(screen.getAllByLabelText("Количество")[0]!.props.value).toBe("-5");
});
