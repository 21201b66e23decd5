/*
 * Checks that the opening text follows the interface language while it is on screen: the language
 * changes after the first drawing, with no second render call.
 */
import { act, render, screen } from "@testing-library/react-native";

import { resetLanguageForTests, setLanguage } from "./language/language";
import { StartupView } from "./StartupView";

afterEach(() => resetLanguageForTests());

test("shows the opening text in the interface language", async () => {
  await render(<StartupView />);
  expect(screen.getByText("Открываем приложение…")).toBeTruthy();
  await act(() => setLanguage("en"));
  expect(screen.getByText("Opening the app…")).toBeTruthy();
});
