import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { resetLanguageForTests, setLanguage } from "../language/language";
import { hostNodes } from "./testTree";
import { Bar, Btn, Chip, H, Logo, MealCard, Note, Segmented, Sub, Thumb } from "./index";

beforeEach(() => resetLanguageForTests());

test("a change of the language redraws every kit text at once, accessibility labels included", async () => {
  await render(
    <>
      <Logo />
      <H>Семья</H>
      <Sub>Семейное питание</Sub>
      <Note>Рецепт недоступен.</Note>
      <Chip label="Ужин" />
      <Btn label="Войти" />
      <Segmented items={["Завтрак"]} active="Завтрак" />
      <MealCard meal="Обед" title="Десерт" kcal={5} />
      <Thumb photo="/v1/recipes/community/0f8fad5b-d9cb-469f-a165-70867728950e/photo" />
    </>,
  );
  expect(screen.getByRole("image", { name: "Зунари" })).toHaveTextContent("Зунари");
  await act(async () => {
    await setLanguage("en");
  });
  expect(screen.getByRole("image", { name: "Zunari" })).toHaveTextContent("Zunari");
  expect(screen.getByRole("header")).toHaveTextContent("Family");
  for (const text of ["Family meals", "Recipe unavailable.", "Lunch", "Dessert", "5 kcal"]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  for (const name of ["Dinner", "Sign in", "Breakfast"]) {
    expect(screen.getByRole("button", { name })).toHaveTextContent(name);
  }
  expect(screen.getByRole("image", { name: "Dish photo" })).toBeTruthy();
  expect(screen.queryByText(/[А-Яа-яЁё]/)).toBeNull();
});

test.each([
  [150, 100, "100%"],
  [-5, 100, "0%"],
  [30, 0, "0%"],
  [Number.NaN, 100, "0%"],
  [25, 100, "25%"],
])("a bar of %p out of %p is filled %s", async (value, max, width) => {
  await render(<Bar value={value} max={max} />);
  const [, fill] = hostNodes("View");
  expect(StyleSheet.flatten(fill?.props.style as object)).toMatchObject({ width, backgroundColor: "#1F5B47" });
});
