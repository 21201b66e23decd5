/**
 * How the screens' long lists (a family's shopping, a day's diary, the
 * support history) draw their rows: only the ones near the screen, so a list
 * of thousands costs about what a short one does.
 */
export const LONG_LIST = {
  /** Rows drawn before the list is measured: more than a tall phone shows. */
  initialNumToRender: 12,
  /** Screens' worth of rows kept drawn around the one shown; the default, 21, keeps a long page in the document. */
  windowSize: 7,
} as const;
