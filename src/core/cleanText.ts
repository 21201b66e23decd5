/**
 * The one cleaner of texts that become the user's own: what a field keeps of
 * a typed or pasted text, and what the app keeps of a text the server sends.
 * Control characters are never part of what a person means (a name copied
 * out of a terminal or a document can carry NUL, BEL or an escape sequence's
 * ESC), and stored as they come they travel into the family's documents and
 * the server's records invisibly. Bidirectional embeddings, overrides and
 * isolates reorder what is shown (U+202E shows "акшак" as "кашка"), so a text
 * reads differently from what it holds; they go too. A line break or a tab
 * in a one-line text separates words, so it becomes a blank; a text of
 * several lines keeps its line breaks and tabs.
 */
const SEPARATORS = /[\t\n\v\f\r\u0085]/g;
const SEPARATORS_IN_LINES = /[\v\f\u0085]|\r\n?/g;
const OTHER_CONTROLS = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u202a-\u202e\u2066-\u2069]/g;

export function cleanText(text: string, multiline = false): string {
  const separated = multiline
    ? text.replace(SEPARATORS_IN_LINES, (found) => (found.startsWith("\r") ? "\n" : " "))
    : text.replace(SEPARATORS, " ");
  return separated.replace(OTHER_CONTROLS, "");
}
