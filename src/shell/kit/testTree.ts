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
