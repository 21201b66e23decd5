/*
 * Checks what the kit's buttons share: presses, the disabled state, labels in the interface
 * language and the least target size. Elements are found by role and accessible name, so a query
 * also proves what assistive technology is told. Segmented joins only the size check, as it builds
 * its own pressables.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { resetLanguageForTests, setLanguage } from "../language/language";
import { Btn, Chip, RoundBtn } from "./buttons";
import { Segmented } from "./Segmented";

beforeEach(() => resetLanguageForTests());

test.each([
  ["button", (onPress: () => void) => <Btn label="Продолжить" onPress={onPress} disabled />],
  ["chip", (onPress: () => void) => <Chip label="Продолжить" onPress={onPress} disabled />],
])("a disabled %s ignores presses and is drawn at opacity 0.4", async (_kind, element) => {
  const onPress = jest.fn();
  await render(element(onPress));
  const button = screen.getByRole("button", { name: "Продолжить" });
  await fireEvent.press(button);
  // The handler is still passed to a disabled button, so it is the disabled property that must
  // hold the press back.
  expect(onPress).not.toHaveBeenCalled();
  expect(button).toBeDisabled();
  // The style is a list in which the disabled look comes last, so it is flattened before the
  // opacity is read.
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.4 });
});

test("an enabled button calls its action", async () => {
  const onPress = jest.fn();
  await render(<Btn label="Продолжить" onPress={onPress} />);
  await fireEvent.press(screen.getByRole("button", { name: "Продолжить" }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// Both values run, since an off chip must report false and not leave the state out.
test.each([true, false])("a chip that is on=%p reports it as selected to the device and as pressed to the browser", async (on) => {
  await render(<Chip label="Обед" on={on} />);
  const chip = screen.getByRole("button", { name: "Обед", selected: on });
  expect(chip.props["aria-pressed"]).toBe(on);
  // A browser allows no selected state on a button.
  expect(chip.props["aria-selected"]).toBeUndefined();
});

test("labels and accessibility labels follow the language", async () => {
  await render(
    <>
      <Btn label="Продолжить" />
      <Chip label="Обед" />
    </>,
  );
  // The language changes after the first render, so this covers the redraw of mounted buttons as
  // well as the translation.
  await act(async () => {
    await setLanguage("en");
  });
  expect(screen.getByRole("button", { name: "Continue" })).toHaveTextContent("Continue");
  expect(screen.getByRole("button", { name: "Lunch" })).toHaveTextContent("Lunch");
});

test("a chip whose label is data shows and announces it as it is", async () => {
  await render(
    <>
      <Chip label="Щи из капусты" verbatim />
      <Chip label="Щи из капусты" />
    </>,
  );
  await act(async () => {
    await setLanguage("en");
  });
  // The query accepts a single match, so it also shows that the other chip no longer carries the
  // Russian name.
  expect(screen.getByRole("button", { name: "Щи из капусты" })).toHaveTextContent("Щи из капусты");
  // The same label without verbatim meets the pattern of "{0} из {1}", which shows what verbatim
  // prevents.
  expect(screen.getByRole("button", { name: "Щи of капусты" })).toBeTruthy();
});

/** The least size a style gives a box in one direction: its fixed size, else its least size. */
function least(style: Record<string, unknown>, side: "Width" | "Height"): number {
  const fixed = style[side.toLowerCase()];
  const min = style[`min${side}`];
  // A fixed size wins: RoundBtn sets width and height, while Btn and Chip set minimums. A side
  // with neither as a number counts as 0 and fails the check.
  return typeof fixed === "number" ? fixed : typeof min === "number" ? min : 0;
}

// The labels are one or two characters long, so the text cannot be what makes a button wide
// enough.
test.each([
  ["Btn", <Btn key="b" label="Ок" />],
  ["Chip", <Chip key="c" label="Ок" />],
  ["RoundBtn", <RoundBtn key="r" sign="+" name="Больше порций" />],
  ["Segmented", <Segmented key="s" items={["Ок"]} active="Ок" onPick={() => undefined} />],
])("%s is at least a 48 by 48 target however short its label", async (_name, element) => {
  await render(element);
  const style = StyleSheet.flatten(screen.getByRole("button").props.style) as Record<string, unknown>;
  // The check reads declared styles, not a measured layout, so each button must state its least
  // size itself.
  expect(least(style, "Width")).toBeGreaterThanOrEqual(48);
  expect(least(style, "Height")).toBeGreaterThanOrEqual(48);
});

