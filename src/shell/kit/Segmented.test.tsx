/*
 * Checks that a row of choices shows translated labels but reports the original item, and that
 * selection follows equality with the active item. Segmented looks its items up by no index or id,
 * so the Russian text itself is the value compared and handed back.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { resetLanguageForTests, setLanguage } from "../language/language";
import { Segmented } from "./Segmented";

beforeEach(() => resetLanguageForTests());

const MEALS = ["Завтрак", "Обед", "Ужин"];

test("in English, pressing the item shown as Breakfast picks the Russian item", async () => {
  await setLanguage("en");
  const onPick = jest.fn();
  await render(<Segmented items={MEALS} active="Обед" onPick={onPick} />);
  await fireEvent.press(screen.getByRole("button", { name: "Breakfast" }));
  expect(onPick).toHaveBeenCalledWith("Завтрак");
});

test("only the item equal to the active one is selected", async () => {
  await render(<Segmented items={MEALS} active="Ужин" />);
  expect(screen.getAllByRole("button", { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([
    "Ужин",
  ]);
  // Both remaining items must state that they are not selected, rather than give no state.
  expect(screen.getAllByRole("button", { selected: false })).toHaveLength(2);
  // The browser hears the same state as a pressed button; it allows no selected state on one.
  expect(screen.getAllByRole("button").map((b) => [b.props["aria-pressed"], b.props["aria-selected"]])).toEqual([
    [false, undefined],
    [false, undefined],
    [true, undefined],
  ]);
});
