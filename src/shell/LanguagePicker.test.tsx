/*
 * Checks the language buttons together with the language module and the test platform's key-value
 * store. Each test starts in Russian with no stored choice and presses a button. The screen is
 * read straight after the press, but the store only after settleWrites, because the press handler
 * does not wait for the write.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { testPlatform } from "../platform/testPlatform";
import { Text } from "./kit/Text";
import { LanguagePicker } from "./LanguagePicker";
import { LANGUAGE_KEY, getLanguage, resetLanguageForTests, subscribe } from "./language/language";

const { kv } = testPlatform();

beforeEach(async () => {
  resetLanguageForTests();
  await kv.removeItem(LANGUAGE_KEY);
});

async function settleWrites() {
  // setImmediate fires after the queued promise steps have run, so a write made of such steps has
  // ended by then.
  await new Promise((resolve) => setImmediate(resolve));
}

test("a press on English switches the texts on screen at once; the picker's labels stay the same", async () => {
  await render(
    <>
      <LanguagePicker />
      <Text>Назад</Text>
    </>,
  );
  expect(screen.getByRole("button", { name: "Русский", selected: true })).toHaveProp("accessibilityLanguage", "ru");
  await fireEvent.press(screen.getByRole("button", { name: "English", selected: false }));
  expect(screen.getByText("Back")).toBeTruthy();
  expect(screen.getByRole("button", { name: "English", selected: true })).toHaveTextContent("English");
  expect(screen.getByRole("button", { name: "Русский", selected: false })).toHaveTextContent("Русский");
  // The browser hears the choice as a pressed button.
  expect(screen.getByRole("button", { name: "English" })).toHaveProp("aria-pressed", true);
  expect(screen.getByRole("button", { name: "Русский" })).toHaveProp("aria-pressed", false);
  await settleWrites();
  expect(await kv.getItem(LANGUAGE_KEY)).toBe("en");
});

test("pressing the selected button writes the choice again and calls no listener", async () => {
  const listener = jest.fn();
  subscribe(listener);
  await render(<LanguagePicker />);
  await fireEvent.press(screen.getByRole("button", { name: "Русский" }));
  await settleWrites();
  // beforeEach emptied the store, so "ru" here can only come from this press, although the
  // language itself did not change.
  expect(await kv.getItem(LANGUAGE_KEY)).toBe("ru");
  expect(listener).not.toHaveBeenCalled();
  expect(getLanguage()).toBe("ru");
});
