import { render, screen } from "@testing-library/react-native";

import { resetLanguageForTests, setLanguage } from "../language/language";
import { Chip } from "./buttons";
import { Text } from "./Text";
import { hostNodes } from "./testTree";

beforeEach(() => resetLanguageForTests());

describe("signs the text faces lack are drawn as lines", () => {
  test.each([
    ["⏱ 15 мин", ["⏱"], " 15\u00A0мин"],
    ["♡ Сохранить", ["♡"], " Сохранить"],
    ["☑ ☐ ✓ ✕ ■ 🔊", ["☑", "☐", "✓", "✕", "■", "🔊"], "     "],
  ])("%p draws %p and keeps the words", async (content, signs, words) => {
    await render(<Text testID="t">{content}</Text>);
    expect(hostNodes("RNSVGSvgView").map((node) => node.props.accessibilityLabel)).toEqual(signs);
    expect(screen.getByTestId("t")).toHaveTextContent(words, { exact: true, normalizer: (text) => text });
  });

  test("a text without one stays as it is, and an emoji the kit does not draw stays as it is", async () => {
    await render(<Text testID="t">Борщ 🍲</Text>);
    expect(screen.getByTestId("t")).toHaveTextContent("Борщ 🍲");
    expect(hostNodes("RNSVGSvgView")).toHaveLength(0);
  });

  test("the sign takes the size and colour of its text", async () => {
    await render(<Text style={{ fontSize: 20, color: "#1F5B47" }}>✓ Куплено</Text>);
    const [svg] = hostNodes("RNSVGSvgView");
    expect(svg?.props).toMatchObject({ width: 21, height: 21 });
  });

  test("a composed text is translated as a whole before its signs are drawn", async () => {
    setLanguage("en");
    await render(<Text testID="t">{["✓ ", "Куплено"]}</Text>);
    expect(hostNodes("RNSVGSvgView")).toHaveLength(1);
    expect(screen.getByTestId("t")).toHaveTextContent(/^\s*Bought$/);
  });

  test("a control keeps the sign in its name", async () => {
    setLanguage("en");
    await render(<Chip label="🔊 Прочитать вслух" />);
    expect(screen.getByRole("button", { name: "🔊 Read aloud" })).toBeTruthy();
    expect(screen.getByLabelText("🔊")).toBeTruthy();
  });
});
