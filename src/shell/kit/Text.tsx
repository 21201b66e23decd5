import { Children, type ReactNode } from "react";
import { Text as NativeText, Platform, StyleSheet, type TextProps } from "react-native";

import { type LanguageCode } from "../language/language";
import { keepUnitsOnLine, unitRuns } from "../language/numbers";
import { translate } from "../language/translate";
import { useLanguage } from "../language/useLanguage";
import { c, family } from "../theme";
import { withGlyphs } from "./Glyph";

/**
 * The content of a text in a language. A text drawn from pieces is first
 * matched as a whole, so "5" and " ккал" render as one English text; only when
 * the whole has no rendering is each string piece translated by itself.
 */
function translateChildren(children: ReactNode, lang: LanguageCode): ReactNode {
  const parts = Children.toArray(children).filter(
    (child) => child !== null && child !== undefined && typeof child !== "boolean",
  );
  if (parts.every((part) => typeof part === "string" || typeof part === "number")) {
    const whole = parts.map(String).join("");
    const rendered = translate(whole, lang);
    if (rendered !== whole) return rendered;
  }
  return parts.map((part) => (typeof part === "string" ? translate(part, lang) : part));
}

/**
 * The kit's text element: draws its Russian content in the current interface
 * language, in the face its weight asks for. The face comes first, so a
 * family the caller sets wins; the weight itself is reset to normal, as the
 * face already carries it.
 */
export type KitTextProps = TextProps & {
  /**
   * The content is data, such as a dish's name, drawn as it is: a name like
   * "Щи из капусты" must not meet the pattern of "{0} из {1}".
   */
  verbatim?: boolean;
};

export function Text({ children, accessibilityLabel, style, verbatim = false, ...rest }: KitTextProps) {
  const lang = useLanguage();
  const label = !accessibilityLabel ? undefined : verbatim ? accessibilityLabel : translate(accessibilityLabel, lang);
  const flat = StyleSheet.flatten(style) ?? {};
  const content = verbatim ? children : translateChildren(children, lang);
  return (
    <NativeText {...rest} style={[{ fontFamily: family(flat.fontWeight) }, flat, NORMAL_WEIGHT]} accessibilityLabel={label}>
      {drawSigns(content, flat.fontSize ?? DEFAULT_SIZE, typeof flat.color === "string" ? flat.color : c.ink)}
    </NativeText>
  );
}

/** The toolkit's own text size, where a style gives none. */
const DEFAULT_SIZE = 14;

/**
 * The content as it is drawn: numbers kept on one line with their units, and
 * the signs that the text faces lack drawn as lines (see Glyph). A phone keeps
 * "25 мин" together by a no-break space; a browser by a piece that does not
 * wrap, so the page's text still reads "25 мин" with its ordinary space.
 */
function drawSigns(content: ReactNode, size: number, color: string): ReactNode {
  if (typeof content === "string") return drawString(content, size, color, "");
  if (!Array.isArray(content)) return content;
  return content.flatMap((part, index) => {
    if (typeof part !== "string") return [part];
    const drawn = drawString(part, size, color, `${index}-`);
    return Array.isArray(drawn) ? drawn : [drawn];
  });
}

function drawString(text: string, size: number, color: string, key: string): ReactNode {
  if (Platform.OS !== "web") return withGlyphs(keepUnitsOnLine(text), size, color, key);
  const pieces = unitRuns(text);
  if (pieces.length === 1) return withGlyphs(text, size, color, key);
  return pieces.flatMap((piece, index) => {
    if (piece === "") return [];
    if (index % 2 === 1) {
      return [
        <NativeText key={`${key}u${index}`} style={ONE_LINE}>
          {piece}
        </NativeText>,
      ];
    }
    const drawn = withGlyphs(piece, size, color, `${key}p${index}-`);
    return Array.isArray(drawn) ? drawn : [drawn];
  });
}

const ONE_LINE = { whiteSpace: "nowrap" } as object;
const NORMAL_WEIGHT = { fontWeight: "normal" } as const;
