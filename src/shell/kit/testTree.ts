import { screen } from "@testing-library/react-native";
import { processColor } from "react-native";

type JsonNode = { type: string; props: Record<string, unknown>; children: (JsonNode | string)[] | null };

/** Every drawn element of a host type, in drawing order. */
export function hostNodes(type: string): JsonNode[] {
  const found: JsonNode[] = [];
  const visit = (node: JsonNode | string | null) => {
    if (node === null || typeof node === "string") return;
    if (node.type === type) found.push(node);
    for (const child of node.children ?? []) visit(child);
  };
  const root = screen.toJSON() as JsonNode | JsonNode[] | null;
  for (const node of Array.isArray(root) ? root : [root]) visit(node);
  return found;
}

/** Every text drawn, in drawing order. */
export function shownTexts(): string[] {
  const found: string[] = [];
  const visit = (node: JsonNode | string | null) => {
    if (node === null) return;
    if (typeof node === "string") found.push(node);
    else for (const child of node.children ?? []) visit(child);
  };
  const root = screen.toJSON() as JsonNode | JsonNode[] | null;
  for (const node of Array.isArray(root) ? root : [root]) visit(node);
  return found;
}

/** What the fuzz puts into a server's texts and the app must drop: control characters and direction overrides. */
const UNCLEAN = /[\u0000-\u0008\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;

/** Fails naming `where` and the text when one of `texts` still carries such a character. */
export function expectCleanTexts(texts: readonly unknown[], where: string): void {
  for (const text of texts) {
    if (typeof text === "string" && UNCLEAN.test(text)) throw new Error(`${where} keeps a control character: ${JSON.stringify(text)}`);
  }
}

/** A colour as the vector drawing receives it. */
export function drawnColor(color: string): unknown {
  return { type: 0, payload: processColor(color) };
}

/**
 * The name of a control named by all the texts it shows (a card that opens a
 * recipe, a row that leads to a screen), matched by the title at its start.
 */
export function titled(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\s|$)`);
}
