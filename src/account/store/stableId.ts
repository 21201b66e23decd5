import { sha256Hex } from "../../core/accountScope";

/**
 * An id in the layout of a version-8 UUID derived from a list of texts and
 * numbers, so that every device finds the same record under the same id.
 */
export function stableDocumentId(parts: readonly (string | number)[]): string {
  const h = sha256Hex(JSON.stringify(parts));
  const variant = ((parseInt(h[16]!, 16) & 3) | 8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-8${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}
