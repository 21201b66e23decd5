import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { RecipeBrief } from "../../core/catalog/types";
import { resetLanguageForTests } from "../../shell/language/language";

import { Pick } from "./Pick";
import type { PickDeps } from "./pickController";
import { titled } from "../../shell/kit/testTree";

const dinners = Array.from(
  { length: 45 },
  (_, i) => ({ id: i + 1, name: `Ужин номер ${i + 1}`, time: "20 мин", minutes: 20, meals: ["Ужин"], main: ["горячее"], side: [], ingredientNames: [] }) as unknown as RecipeBrief,
);

const deps = (): PickDeps => ({
  choices: async () => ({ items: dinners }),
  listRecipes: async () => ({ items: dinners }),
  generation: () => 1,
  subscribeStore: () => () => undefined,
  followCatalogVisibility: () => () => undefined,
});

beforeEach(() => resetLanguageForTests());

test("a planned dinner asks no meal, and two presses of «Показать ещё» list all 45", async () => {
  const onOpen = jest.fn();
  await render(
    <Pick plannedMeal="Ужин" menuStyle="all" onBack={jest.fn()} onOpen={onOpen} onAddRecipe={jest.fn()} deps={deps} />,
  );
  await act(async () => undefined);
  expect(screen.getByText("Ужин · выберите блюдо для меню на день.")).toBeTruthy();
  expect(screen.queryByText("Какой приём пищи?")).toBeNull();
  expect(screen.getByText("Подходит: 45")).toBeTruthy();
  expect(screen.getAllByRole("button", { name: /^Ужин номер/ })).toHaveLength(20);
  await fireEvent.press(screen.getByRole("button", { name: "Показать ещё" }));
  await fireEvent.press(screen.getByRole("button", { name: "Показать ещё" }));
  expect(screen.getAllByRole("button", { name: /^Ужин номер/ })).toHaveLength(45);
  expect(screen.queryByRole("button", { name: "Показать ещё" })).toBeNull();
  // Any change of a question lists the first 20 again.
  await fireEvent.press(screen.getByRole("button", { name: "До 30 минут" }));
  expect(screen.getAllByRole("button", { name: /^Ужин номер/ })).toHaveLength(20);
  await fireEvent.press(screen.getByRole("button", { name: titled("Ужин номер 3") }));
  expect(onOpen).toHaveBeenCalledWith(3);
});

test("nothing passing an own text offers to write one's own recipe", async () => {
  const onAddRecipe = jest.fn();
  await render(<Pick menuStyle="all" onBack={jest.fn()} onOpen={jest.fn()} onAddRecipe={onAddRecipe} deps={deps} />);
  await act(async () => undefined);
  await fireEvent.press(screen.getAllByRole("button", { name: "Свой вариант" })[0]!);
  await fireEvent.changeText(screen.getByLabelText("Свой продукт для основы"), "кролик");
  expect(screen.getByText("Ничего не нашлось")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Добавить свой рецепт" }));
  expect(onAddRecipe).toHaveBeenCalled();
});

test("the results follow each time chip: none within 15 minutes, all again without a limit", async () => {
  await render(
    <Pick plannedMeal="Ужин" menuStyle="all" onBack={jest.fn()} onOpen={jest.fn()} onAddRecipe={jest.fn()} deps={deps} />,
  );
  await act(async () => undefined);
  await fireEvent.press(screen.getByRole("button", { name: "До 15 минут" }));
  expect(screen.getByRole("button", { name: "До 15 минут", selected: true })).toBeTruthy();
  expect(screen.getByText("Ничего не нашлось")).toBeTruthy();
  expect(screen.queryAllByRole("button", { name: /^Ужин номер/ })).toHaveLength(0);
  await fireEvent.press(screen.getByRole("button", { name: "Не важно" }));
  expect(screen.getByText("Подходит: 45")).toBeTruthy();
  expect(screen.getAllByRole("button", { name: /^Ужин номер/ })).toHaveLength(20);
});
