/**
 * The state of a button that is on or off (a chip, a segment, a language):
 * the device's accessibility services read it as "selected", the browser as
 * a pressed toggle button. A browser allows "aria-selected" only on options,
 * tabs, rows and cells, so a button that said it would carry a state that
 * screen readers ignore and checkers refuse; React Native for the web reads
 * "aria-pressed" and ignores `accessibilityState`, the device the other way
 * round, so each hears only its own.
 */
export function toggleState(on: boolean) {
  return { accessibilityState: { selected: on }, "aria-pressed": on } as const;
}
