import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { installTestPlatform } from "../../platform/testPlatform";
import { resetLanguageForTests, setLanguage } from "./language";
import { useLanguage } from "./useLanguage";

function Shown() {
  return <Text testID="language">{useLanguage()}</Text>;
}

beforeEach(() => {
  installTestPlatform();
  resetLanguageForTests();
});

test("gives the current language and redraws the screen when it changes", async () => {
  await render(<Shown />);
  expect(screen.getByTestId("language").props.children).toBe("ru");
  await act(async () => {
    await setLanguage("en");
  });
  expect(screen.getByTestId("language").props.children).toBe("en");
});
