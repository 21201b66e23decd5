import { render, screen } from "@testing-library/react-native";
import { Text as NativeText } from "react-native";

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

describe("the browser draws the signs in its own SVG, as the phone's drawing library draws them there", () => {
  // Loaded by name: the bundler gives the browser this module in place of Glyph.tsx.
  const web = jest.requireActual<typeof import("./Glyph")>("./Glyph.web");

  test.each([
    ["☐", 20, ["rect"]],
    ["☑", 14, ["rect", "path"]],
    ["■", 15, ["rect"]],
    ["⏱", 16, ["circle", "path"]],
  ])("%p at size %p", async (sign, size, shapes) => {
    await render(<NativeText>{web.withGlyphs(`${sign} Да`, size, "#1B2A27")}</NativeText>);
    const [svg, ...others] = hostNodes("svg");
    expect(others).toEqual([]);
    expect(svg?.props).toMatchObject({
      width: Math.round(size * 1.05),
      height: Math.round(size * 1.05),
      viewBox: "0 0 24 24",
      fill: "none",
      stroke: "#1B2A27",
      color: "#1B2A27",
      role: "img",
      "aria-label": sign,
      style: { verticalAlign: "-0.15em" },
    });
    expect((svg?.children ?? []).map((child) => (typeof child === "string" ? child : child.type))).toEqual(shapes);
  });

  test("a filled sign fills in the text's colour, the boxes stay open", async () => {
    await render(<NativeText>{web.withGlyphs("■☐", 15, "#1B2A27")}</NativeText>);
    const [stop, box] = hostNodes("rect");
    expect(stop?.props).toMatchObject({ x: 6, y: 6, width: 12, height: 12, rx: 1.5, fill: "currentColor" });
    expect(box?.props).toEqual({ x: 4.5, y: 4.5, width: 15, height: 15, rx: 3 });
  });
});
