/**
 * Finds the Russian interface texts that source files hand to the kit's
 * `Text` and the kit's other text-bearing elements, to `translate` and to
 * `message`, so that a test can check that each has an English rendering.
 * Used by the dictionary coverage test only; it reads source text and never
 * runs in the app.
 */
import path from "node:path";
import ts from "typescript";

export type ScannedText = {
  file: string;
  line: number;
  /** The literal text, or the composed text with each varying piece as "{N}". */
  text: string;
  /** The literal pieces of a composed text. */
  pieces: string[];
  composed: boolean;
  /**
   * Whether the kit renders the pieces one by one when the whole has no
   * rendering: only the separate children of a kit `Text`; `translate`,
   * `message` and a single template string see the text only as a whole.
   */
  byPieces: boolean;
};

type Found = Omit<ScannedText, "file" | "line">;

const KIT_DIR = "src/shell/kit";
const LANGUAGE_DIR = "src/shell/language/";

type KitTexts = {
  /** The children are drawn by the kit's Text. */
  children: boolean;
  /** Properties holding one text each. */
  props: readonly string[];
  /** Properties holding a list of texts. */
  lists: readonly string[];
};

/** The kit's elements that draw texts through `Text`, and where they take them from. */
const KIT_TEXTS: Readonly<Record<string, KitTexts>> = {
  Text: { children: true, props: ["accessibilityLabel"], lists: [] },
  H: { children: true, props: [], lists: [] },
  Sub: { children: true, props: [], lists: [] },
  Note: { children: true, props: [], lists: [] },
  Btn: { children: false, props: ["label"], lists: [] },
  Chip: { children: false, props: ["label"], lists: [] },
  Field: { children: false, props: ["label", "placeholder"], lists: [] },
  Segmented: { children: false, props: [], lists: ["items"] },
  MealCard: { children: false, props: ["meal", "title", "sub"], lists: [] },
};

function moduleOf(fromFile: string, specifier: string, root: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const resolved = path.resolve(path.dirname(fromFile), specifier);
  return path.relative(root, resolved).split(path.sep).join("/");
}

/** The local names under which a file imports the kit's text elements and the language's translate and message. */
function importedNames(source: ts.SourceFile, fileName: string, root: string) {
  const elements = new Map<string, KitTexts>();
  const calls = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const target = moduleOf(fileName, statement.moduleSpecifier.text, root);
    const bindings = statement.importClause?.namedBindings;
    if (target === null || !bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      const imported = (element.propertyName ?? element.name).text;
      const local = element.name.text;
      const fromKit = target === KIT_DIR || target.startsWith(`${KIT_DIR}/`);
      if (fromKit && Object.hasOwn(KIT_TEXTS, imported)) elements.set(local, KIT_TEXTS[imported]!);
      if (target.startsWith(LANGUAGE_DIR) && (imported === "translate" || imported === "message")) calls.add(local);
    }
  }
  return { elements, calls };
}

/** The texts an expression can give: string literals, both branches of a choice, and composed templates. */
function textsOf(node: ts.Expression): Found[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    return [{ text: node.text, pieces: [node.text], composed: false, byPieces: false }];
  }
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return textsOf(node.expression);
  if (ts.isConditionalExpression(node)) return [...textsOf(node.whenTrue), ...textsOf(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      return [...textsOf(node.left), ...textsOf(node.right)];
    }
  }
  if (ts.isTemplateExpression(node)) {
    const pieces = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
    const text = node.head.text + node.templateSpans.map((span, i) => `{${i}}${span.literal.text}`).join("");
    return [{ text, pieces, composed: true, byPieces: false }];
  }
  return [];
}

/** The content of a kit `Text` element: one text, composed when literal pieces and expressions mix. */
function jsxContent(element: ts.JsxElement): Found[] {
  const pieces: string[] = [];
  const alternatives: Found[] = [];
  let text = "";
  let slot = 0;
  let composed = false;
  for (const child of element.children) {
    if (ts.isJsxText(child)) {
      if (child.containsOnlyTriviaWhiteSpaces) continue;
      // JSX folds line breaks and the indentation around them.
      const folded = child.text.replace(/\s*\n\s*/g, " ");
      pieces.push(folded);
      text += folded;
    } else if (ts.isJsxExpression(child) && child.expression) {
      const literal = textsOf(child.expression);
      if (literal.length === 1 && !literal[0]!.composed) {
        pieces.push(literal[0]!.text);
        text += literal[0]!.text;
      } else {
        // A choice between texts is checked text by text; any other
        // expression is a varying piece.
        alternatives.push(...literal);
        text += `{${slot}}`;
        slot += 1;
        composed = true;
      }
    } else {
      text += `{${slot}}`;
      slot += 1;
      composed = true;
    }
  }
  const whole = text.trim() === "" ? [] : [{ text: text.trim(), pieces, composed, byPieces: composed }];
  return [...whole, ...alternatives];
}

/** Every Russian text of one source file handed to the kit's Text, translate or message. */
export function scanSource(fileName: string, sourceText: string, root: string): ScannedText[] {
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const { elements, calls } = importedNames(source, fileName, root);
  const found: ScannedText[] = [];
  const add = (node: ts.Node, items: Found[]) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const file = path.relative(root, fileName).split(path.sep).join("/");
    for (const item of items) if (/[А-Яа-яЁё]/.test(item.text)) found.push({ file, line, ...item });
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && calls.has(node.expression.text)) {
      const first = node.arguments[0];
      if (first) add(node, textsOf(first));
    }
    if ((ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node)) && ts.isIdentifier(tagOf(node))) {
      const kit = elements.get((tagOf(node) as ts.Identifier).text);
      if (kit?.children && ts.isJsxElement(node)) add(node, jsxContent(node));
      for (const attribute of kit ? attributesOf(node).properties : []) {
        if (!ts.isJsxAttribute(attribute)) continue;
        const name = attribute.name.getText(source);
        const value = attribute.initializer;
        const expression = value && ts.isJsxExpression(value) ? value.expression : value;
        if (!expression || !ts.isExpression(expression)) continue;
        if (kit!.props.includes(name)) add(attribute, textsOf(expression));
        if (kit!.lists.includes(name) && ts.isArrayLiteralExpression(expression)) {
          for (const item of expression.elements) add(item, textsOf(item));
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function tagOf(node: ts.JsxElement | ts.JsxSelfClosingElement): ts.JsxTagNameExpression {
  return ts.isJsxElement(node) ? node.openingElement.tagName : node.tagName;
}

function attributesOf(node: ts.JsxElement | ts.JsxSelfClosingElement): ts.JsxAttributes {
  return ts.isJsxElement(node) ? node.openingElement.attributes : node.attributes;
}
