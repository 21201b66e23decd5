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
