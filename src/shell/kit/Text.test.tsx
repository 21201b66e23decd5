/*
 * Checks the three things the kit's Text does before the native text is drawn: it picks a font
 * face from the weight, translates the content, and translates the accessibility label. The
 * language is set before rendering in most cases, and after it in one, to see a mounted text
 * follow the change.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet, View, type TextStyle } from "react-native";

import { resetLanguageForTests, setLanguage, type LanguageCode } from "../language/language";
import { font } from "../theme";
import { Text } from "./Text";

// The language is held outside the components, so one test's choice would otherwise reach the
// next.
beforeEach(() => resetLanguageForTests());

function styleOf(testID: string) {
  // The style arrives as a list; flattening merges it with later entries winning, which gives the
  // values that take effect.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe("the face", () => {
  // The word "bold" gets the regular face, just as a missing weight does.
  test.each([
    ["800", font.heavy],
    ["650", font.semi],
    [undefined, font.regular],
    ["bold", font.regular],
  ] as const)("weight %p draws %s at weight normal", async (fontWeight, face) => {
    await render(
      // "650" is no weight the toolkit names, but one a style can still carry.
      <Text testID="t" style={{ fontWeight: fontWeight as TextStyle["fontWeight"], fontSize: 13 }}>
        Назад
      </Text>,
    );
    expect(styleOf("t")).toMatchObject({ fontFamily: face, fontWeight: "normal", fontSize: 13 });
  });

  test("a family the caller sets wins, and the weight still goes", async () => {
    await render(
      <Text testID="t" style={[{ fontWeight: "800" }, { fontFamily: "monospace" }]}>
        Назад
      </Text>,
    );
    // The face chosen for 800 stands first in the list, so monospace replaces it; the normal
    // weight stands last, so it replaces the caller's 800.
    expect(styleOf("t")).toMatchObject({ fontFamily: "monospace", fontWeight: "normal" });
  });
});

describe("the content", () => {
  // Each row gives children as pieces. For example, 5 and " ккал" join to "5 ккал", and that whole
  // is translated; the pieces are tried alone only when translating the whole changes nothing.
  test.each<[string, LanguageCode, () => React.ReactNode, string]>([
    // Pieces are matched as a whole first: "{0} ккал".
    ["number and unit", "en", () => [5, " ккал"], "5 kcal"],
    // The whole "Отмечено приёмов: 2 из 3" has its own pattern, not "{0} из {1}".
    ["a composed sentence", "en", () => ["Отмечено приёмов: ", 2, " из 3"], "Logged 2 of 3 meals"],
    // No whole entry: each piece alone.
    ["pieces without a whole entry", "en", () => ["Завтрак", " · ", "Обед"], "Breakfast · Lunch"],
    ["empty children are left out", "en", () => [null, "Назад", false, undefined, true], "Back"],
    ["an unknown Russian text", "en", () => "Совсем незнакомый текст", "Совсем незнакомый текст"],
    ["Russian stays as it is", "ru", () => [5, " ккал"], "5 ккал"],
  ])("%s", async (_name, lang, children, shown) => {
    await setLanguage(lang);
    await render(<Text testID="t">{children()}</Text>);
    expect(screen.getByTestId("t")).toHaveTextContent(shown, { exact: true });
  });

  // An element cannot be joined into a string, so no match of the whole is tried here.
  test("with an element among its children, translates each string alone and keeps the element", async () => {
    await setLanguage("en");
    await render(
      <Text testID="t">
        Назад
        <View testID="inner" />
      </Text>,
    );
    expect(screen.getByTestId("inner")).toBeTruthy();
    // Without the exact option a string matches as a part of the content.
    expect(screen.getByTestId("t")).toHaveTextContent("Back");
  });
});

test("a verbatim text, such as a dish's name, is drawn as it is in every language", async () => {
  await setLanguage("en");
  await render(
    <>
      <Text testID="name" verbatim accessibilityLabel="Щи из квашеной капусты">
        Щи из квашеной капусты
      </Text>
      <Text testID="text">Щи из квашеной капусты</Text>
    </>,
  );
  // Exact matching matters here: a single translated word in the middle of the name would fail it.
  expect(screen.getByTestId("name")).toHaveTextContent("Щи из квашеной капусты", { exact: true });
  expect(screen.getByLabelText("Щи из квашеной капусты")).toBeTruthy();
  // The same words as an interface text meet the pattern of "{0} из {1}".
  expect(screen.getByTestId("text")).toHaveTextContent("Щи of квашеной капусты", { exact: true });
});

test("a change of the language redraws the text and its accessibility label", async () => {
  await render(<Text accessibilityLabel="Мой профиль">Назад</Text>);
  expect(screen.getByText("Назад")).toBeTruthy();
  expect(screen.getByLabelText("Мой профиль")).toBeTruthy();
  // The text is already mounted, so act lets the redraw caused by the new language finish before
  // the queries run.
  await act(async () => {
    await setLanguage("en");
  });
  expect(screen.getByText("Back")).toBeTruthy();
  expect(screen.getByLabelText("My profile")).toBeTruthy();
});

test("an empty accessibility label is dropped", async () => {
  await render(<Text testID="t" accessibilityLabel="">Назад</Text>);
  // Text turns an empty label into undefined, so the native text gets no label rather than a blank
  // one.
  expect(screen.getByTestId("t").props.accessibilityLabel).toBeUndefined();
});
