/**
 * What a text field keeps of a typed or pasted text. Control characters are
 * never part of what a user means (a name copied out of a terminal or a
 * document can carry NUL, BEL or an escape sequence's ESC), and stored as
 * they come they travel into the family's documents and the server's
 * records invisibly. A line break or a tab pasted into a one-line field
 * separates words, so it becomes a blank; a field of several lines keeps its
 * line breaks and tabs.
 */
const SEPARATORS = /[\t\n\v\f\r\u0085]/g;
const SEPARATORS_IN_LINES = /[\v\f\u0085]|\r\n?/g;
const OTHER_CONTROLS = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f]/g;

export function typedText(text: string, multiline = false): string {
  const separated = multiline
    ? text.replace(SEPARATORS_IN_LINES, (found) => (found.startsWith("\r") ? "\n" : " "))
    : text.replace(SEPARATORS, " ");
  return separated.replace(OTHER_CONTROLS, "");
}
