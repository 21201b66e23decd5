/**
 * What a text field keeps of a typed or pasted text: the same cleaning as
 * every text the server sends (see `cleanText`), so a text reads the same
 * whether a member typed it or the app received it.
 */
import { cleanText } from "../../core/cleanText";

export function typedText(text: string, multiline = false): string {
  return cleanText(text, multiline);
}
