import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { resetLanguageForTests, setLanguage } from "../language/language";
import { font } from "../theme";
import { Avatar } from "./Avatar";

beforeEach(() => resetLanguageForTests());

test("at 46 the corners are 27.6, 18.4, 25.3 and 20.7, and the letter is 19.32", async () => {
  await render(<Avatar letter="М" size={46} />);
  const badge = StyleSheet.flatten(screen.getByText("М", { includeHiddenElements: true }).parent?.props.style);
  expect(badge.borderTopLeftRadius).toBeCloseTo(27.6);
  expect(badge.borderTopRightRadius).toBeCloseTo(18.4);
  expect(badge.borderBottomRightRadius).toBeCloseTo(25.3);
  expect(badge.borderBottomLeftRadius).toBeCloseTo(20.7);
  expect(StyleSheet.flatten(screen.getByText("М", { includeHiddenElements: true }).props.style)).toMatchObject({ fontFamily: font.heavy });
  expect(StyleSheet.flatten(screen.getByText("М", { includeHiddenElements: true }).props.style).fontSize).toBeCloseTo(19.32);
});

test("the letter of a name is never translated", async () => {
  // "Б" is also the dictionary's short label for proteins.
  await setLanguage("en");
  await render(<Avatar letter="Б" />);
  expect(screen.getByText("Б", { includeHiddenElements: true })).toBeTruthy();
});

test("assistive technology skips the badge: the name it comes from is written beside it", async () => {
  await render(<Avatar letter="М" />);
  expect(screen.queryByText("М")).toBeNull();
  const badge = screen.getByText("М", { includeHiddenElements: true }).parent;
  expect(badge?.props).toMatchObject({
    "aria-hidden": true,
    accessibilityElementsHidden: true,
    importantForAccessibility: "no-hide-descendants",
  });
});
