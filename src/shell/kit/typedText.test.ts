import { typedText } from "./typedText";

describe("the text a field keeps", () => {
  it.each([
    ["a plain name", "Хлеб бородинский", "Хлеб бородинский"],
    ["NUL, BEL and ESC dropped", "Хлеб\u0000\u0007 бородинский\u001b[31m", "Хлеб бородинский[31m"],
    ["a pasted tab or line break as a blank", "Хлеб\tбородинский\r\nсвежий", "Хлеб бородинский  свежий"],
    ["DEL and the C1 controls dropped", "Сыр\u007f\u0080\u009f", "Сыр"],
    ["nothing but controls leaves nothing", "\u0007\u0000", ""],
    ["bidirectional overrides dropped", "\u202eакшак\u2066", "акшак"],
    ["emoji and joiners kept", "Торт 👨‍👩‍👧 ё", "Торт 👨‍👩‍👧 ё"],
  ])("one line: %s", (_case, typed, kept) => {
    expect(typedText(typed)).toBe(kept);
  });

  it.each([
    ["line breaks and tabs kept", "Шаг 1\n\tШаг 2", "Шаг 1\n\tШаг 2"],
    ["a Windows or old Mac line break as one break", "Шаг 1\r\nШаг 2\rШаг 3", "Шаг 1\nШаг 2\nШаг 3"],
    ["other controls dropped, the page break as a blank", "Шаг\u0000 1\fШаг 2\u0007", "Шаг 1 Шаг 2"],
  ])("several lines: %s", (_case, typed, kept) => {
    expect(typedText(typed, true)).toBe(kept);
  });
});
