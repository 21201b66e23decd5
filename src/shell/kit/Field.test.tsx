import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { resetLanguageForTests, setLanguage } from "../language/language";
import { font } from "../theme";
import { Field } from "./Field";

beforeEach(() => resetLanguageForTests());

test("hands every change on whole, and never translates what the user typed", async () => {
  await setLanguage("en");
  const onChange = jest.fn();
  await render(<Field label="Электронная почта" value="Обед" onChange={onChange} placeholder="Код из письма" testID="mail" />);
  const input = screen.getByLabelText("Email");
  expect(input.props.value).toBe("Обед");
  expect(input.props.placeholder).toBe("Code from the email");
  expect(input.props.testID).toBe("mail");
  expect(StyleSheet.flatten(input.props.style)).toMatchObject({ fontFamily: font.regular, fontSize: 16 });
  await fireEvent.changeText(input, "Обед и ужин");
  expect(onChange).toHaveBeenCalledWith("Обед и ужин");
});

test("a pasted text reaches the screen without its control characters; a field of several lines keeps its line breaks", async () => {
  const line = jest.fn();
  const lines = jest.fn();
  await render(
    <>
      <Field label="Продукт" value="" onChange={line} />
      <Field label="Заметка" value="" onChange={lines} multiline />
    </>,
  );
  await fireEvent.changeText(screen.getByLabelText("Продукт"), "Хлеб\u0000\u0007\tбородинский\u001b");
  expect(line).toHaveBeenLastCalledWith("Хлеб бородинский");
  await fireEvent.changeText(screen.getByLabelText("Заметка"), "Шаг 1\r\nШаг 2\u0007");
  expect(lines).toHaveBeenLastCalledWith("Шаг 1\nШаг 2");
});

test("a numeric field asks for the numeric keyboard; a multiline one is five lines of at least 110", async () => {
  await render(
    <>
      <Field label="Вес" value="" onChange={() => {}} numeric />
      <Field label="Заметка" value="" onChange={() => {}} multiline editable={false} />
    </>,
  );
  expect(screen.getByLabelText("Вес").props.keyboardType).toBe("numeric");
  const note = screen.getByLabelText("Заметка");
  expect(note.props).toMatchObject({ multiline: true, numberOfLines: 5, editable: false });
  expect(StyleSheet.flatten(note.props.style)).toMatchObject({ minHeight: 110, textAlignVertical: "top" });
});

test("the label and its accessibility label follow a change of the language", async () => {
  await render(<Field label="Электронная почта" value="" onChange={() => {}} />);
  await act(async () => {
    await setLanguage("en");
  });
  expect(screen.getByText("Email")).toBeTruthy();
  expect(screen.getByLabelText("Email")).toBeTruthy();
});
