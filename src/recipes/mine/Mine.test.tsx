import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { StoreDocument } from "../../account/store/documents";
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import { Mine, type MineDeps } from "./Mine";

function saved(id: string, data: Record<string, unknown>): StoreDocument {
  return { id, kind: "saved", data, clientAt: "2026-12-01T10:00:00.000Z" };
}

function fakeDeps(docs: StoreDocument[]): () => MineDeps {
  return () => ({ list: (kind) => docs.filter((doc) => doc.kind === kind), subscribe: () => () => undefined });
}

const personal = { name: "Мой борщ", nameEn: "My borscht", ing: [], steps: [], ingredientNamesEn: [], nut: null };
const docs = [
  saved("a", { recipe: 7, name: "Борщ", nameEn: "Borscht", personalRecipe: personal }),
  saved("b", { recipe: 8, name: "Каша" }),
  saved("c", { recipe: "9", name: "Сломанный" }),
  saved("d", { recipe: 10, name: " " }),
];

beforeEach(() => resetLanguageForTests());

test("opens on the saved recipes, each chip opening its catalog recipe, the personal version marked", async () => {
  const onFavorite = jest.fn();
  await render(<Mine hideNutrition={false} onBack={jest.fn()} onFavorite={onFavorite} deps={fakeDeps(docs)} />);
  expect(screen.getByRole("header", { name: "Мои рецепты" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Любимые", selected: true })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Созданные мной", selected: false })).toBeTruthy();
  expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
    "← Назад",
    "Любимые",
    "Созданные мной",
    "Мой борщ",
    "Каша",
    "Рецепт",
  ]);
  expect(screen.getAllByText("Моя версия")).toHaveLength(1);
  await fireEvent.press(screen.getByRole("button", { name: "Каша" }));
  await fireEvent.press(screen.getByRole("button", { name: "Мой борщ" }));
  expect(onFavorite.mock.calls).toEqual([[8], [7]]);
  expect(screen.queryByText("Здесь появятся рецепты, которые вы сохраните из каталога.")).toBeNull();
});

test("in English the personal version's English title names the chip", async () => {
  setLanguage("en");
  await render(<Mine hideNutrition={false} onBack={jest.fn()} onFavorite={jest.fn()} deps={fakeDeps(docs)} />);
  expect(screen.getByRole("button", { name: "My borscht" })).toBeTruthy();
  expect(screen.getByText("My version")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Recipe" })).toBeTruthy();
});

test.each([
  ["no saved document", [], true],
  ["only a document that cannot be opened", [saved("c", { recipe: 1.5, name: "Дробный" })], false],
])("with %s the empty text is shown when the store holds nothing", async (_case, held, empty) => {
  await render(<Mine hideNutrition={false} onBack={jest.fn()} onFavorite={jest.fn()} deps={fakeDeps(held)} />);
  expect(screen.queryByText("Здесь появятся рецепты, которые вы сохраните из каталога.") !== null).toBe(empty);
  expect(screen.queryByRole("button", { name: "Дробный" })).toBeNull();
});

test("started for a new recipe it opens on the own tab; the tabs switch; back goes back", async () => {
  const onBack = jest.fn();
  await render(<Mine hideNutrition={false} startCreating onBack={onBack} onFavorite={jest.fn()} deps={fakeDeps(docs)} />);
  expect(screen.getByRole("button", { name: "Созданные мной", selected: true })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Каша" })).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Любимые" }));
  expect(screen.getByRole("button", { name: "Каша" })).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "← Назад" }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test("a change of the store draws the new saved recipe", async () => {
  const held: StoreDocument[] = [];
  let listener: () => void = () => undefined;
  const deps = (): MineDeps => ({
    list: (kind) => held.filter((doc) => doc.kind === kind),
    subscribe: (l) => {
      listener = l;
      return () => undefined;
    },
  });
  await render(<Mine hideNutrition={false} onBack={jest.fn()} onFavorite={jest.fn()} deps={deps} />);
  held.push(saved("x", { recipe: 3, name: "Суп" }));
  await act(async () => listener());
  expect(screen.getByRole("button", { name: "Суп" })).toBeTruthy();
});
