import { act, render, screen } from "@testing-library/react-native";
import { View } from "react-native";

import { resetLanguageForTests, setLanguage } from "../language/language";
import { Text } from "./Text";

beforeEach(() => resetLanguageForTests());

test("draws a text built from pieces as one English text", async () => {
  await setLanguage("en");
  await render(<Text>{5}{" ккал"}</Text>);
  expect(screen.getByText("5 kcal")).toBeTruthy();
});

test("with an element among its children, translates each string alone and keeps the element", async () => {
  await setLanguage("en");
  await render(
    <Text testID="t">
      Назад
      <View testID="inner" />
    </Text>,
  );
  expect(screen.getByTestId("inner")).toBeTruthy();
  expect(screen.getByTestId("t")).toHaveTextContent("Back");
});

test("an unknown Russian text is shown unchanged", async () => {
  await setLanguage("en");
  await render(<Text>Совсем незнакомый текст</Text>);
  expect(screen.getByText("Совсем незнакомый текст")).toBeTruthy();
});

test("a change of the language redraws the text and its accessibility label", async () => {
  await render(<Text accessibilityLabel="Мой профиль">Назад</Text>);
  expect(screen.getByText("Назад")).toBeTruthy();
  expect(screen.getByLabelText("Мой профиль")).toBeTruthy();
  await act(async () => {
    await setLanguage("en");
  });
  expect(screen.getByText("Back")).toBeTruthy();
  expect(screen.getByLabelText("My profile")).toBeTruthy();
});

test("an empty accessibility label is dropped", async () => {
  await render(<Text testID="t" accessibilityLabel="">Назад</Text>);
  expect(screen.getByTestId("t").props.accessibilityLabel).toBeUndefined();
});
