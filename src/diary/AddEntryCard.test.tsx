/*
 * Drives the add-entry card the way a member would, with the real `useAddEntryCard` hook behind
 * it, so typing, picking and the shown figures are checked together. `openCard` renders the
 * harness with one saved recipe version and opens the card; each test then types a name, picks
 * something or enters an amount, and reads the texts or the state of the add button. The expected
 * texts are Russian except in the last test, which switches the language before rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { titled } from "../shell/kit/testTree";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";
import { translate } from "../shell/language/translate";

import { AddEntryCard } from "./AddEntryCard";
import { testAddEntryInput } from "./testAddEntryInput";
import { type AddEntryInput, useAddEntryCard } from "./useAddEntryCard";

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above this line and lets its factory
 * refer to outside variables only when they are named so.
 */
const mockSession = { email: "me@example.com" };
jest.mock("../account/session", () => ({ ...jest.requireActual("../account/session"), getSession: () => mockSession }));

/**
 * The four values of `nut` belong to the whole cooked dish of 800 g, so 200 g counts as a quarter
 * of them.
 */
const soup = { recipe: 7, personalRecipe: { name: "Мой суп", nameEn: "My soup", nut: [400, 20, 16, 40], cookedWeight: 800 } };

function Harness({ input }: { input: AddEntryInput }) {
  const card = useAddEntryCard(input);
  return (
    <AddEntryCard
      card={card}
      gentle={input.gentle}
      ownNutrition={input.ownNutrition}
      setMessage={() => undefined}
      productForm={null}
      proposal={null}
      scrollTo={() => undefined}
    />
  );
}

async function openCard(): Promise<void> {
  const input = testAddEntryInput({ readSaved: () => [{ data: soup }] });
  await render(<Harness input={input} />);
  await fireEvent.press(screen.getByRole("button", { name: translate("Добавить запись") }));
}

/** The amount field (a unit chip may carry the same label). */
const amountField = (label: string) => screen.getAllByLabelText(label).find((element) => element.props.onChangeText !== undefined)!;
/**
 * The name is matched in full, so "Добавить запись" is not found by mistake.
 */
const addButton = () => screen.getByRole("button", { name: "Добавить" });
const disabled = () => addButton().props.accessibilityState?.disabled === true || addButton().props["aria-disabled"] === true;

// The language outlives a test, so without this reset the English one would affect whatever ran
// after it.
afterEach(() => resetLanguageForTests());

test("a maker's product: its kind and values per 100 g, then the portion's figures, sugar, fibre and source", async () => {
  await openCard();
  await fireEvent.changeText(screen.getByLabelText("Что съели"), "барилла спагетти");
  expect(screen.getByText("Данные производителя · На 100 г · 359 ккал · Б 12,5 г · Ж 2 г · У 71,2 г")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: titled("Barilla · Спагетти №5 (сухие)") }));
  await fireEvent.press(screen.getByRole("button", { name: "50 г" }));
  // Half of the values per 100 g, rounded for display: 359 / 2 = 179.5 shows as 180, and 12.5 / 2
  // = 6.25 shows as 6,3.
  expect(screen.getByText("На 50 г · 180 ккал · Б 6,3 г · Ж 1 г · У 35,6 г")).toBeTruthy();
  expect(screen.getByText("Сахар в порции: 1,8 г")).toBeTruthy();
  expect(screen.getByText("Клетчатка в порции: 1,5 г")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Источник КБЖУ" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Изменить продукт" })).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Сбросить" }));
  expect(screen.getByLabelText("Что съели").props.value).toBe("");
  expect(screen.queryByRole("button", { name: "Источник КБЖУ" })).toBeNull();
});

// The upper limit is inclusive, and an empty amount counts as missing, not as zero grams.
test.each([
  ["10000", false],
  ["10001", true],
  ["", true],
])("a manual amount of %p disables «Добавить»: %p", async (amount, off) => {
  await openCard();
  await fireEvent.changeText(screen.getByLabelText("Что съели"), "гречка");
  expect(screen.getByText("Для расчёта КБЖУ выберите продукт или добавьте данные с этикетки. Запись можно сохранить с количеством.")).toBeTruthy();
  await fireEvent.changeText(amountField("Граммы"), amount);
  expect(disabled()).toBe(off);
});

test("an own version by its cooked weight: grams, its figures, and no more than twenty times the dish", async () => {
  await openCard();
  await fireEvent.changeText(screen.getByLabelText("Что съели"), "суп");
  await fireEvent.press(screen.getByRole("button", { name: "Моя версия: Мой суп" }));
  expect(screen.queryByRole("button", { name: "Миллилитры" })).toBeNull();
  await fireEvent.changeText(amountField("Граммы"), "200");
  expect(screen.getByText("100 ккал · Б 5 г · Ж 4 г · У 10 г")).toBeTruthy();
  expect(disabled()).toBe(false);
  // Twenty times 800 g is 16000 g, so 16001 is the first whole amount refused.
  await fireEvent.changeText(amountField("Граммы"), "16001");
  expect(disabled()).toBe(true);
});

test("in English the version chip and the name take the version's English name", async () => {
  setLanguage("en");
  await openCard();
  await fireEvent.changeText(screen.getByLabelText("What you ate"), "суп");
  await fireEvent.press(screen.getByRole("button", { name: "My version: My soup" }));
  expect(screen.getByLabelText("What you ate").props.value).toBe("My soup");
});
