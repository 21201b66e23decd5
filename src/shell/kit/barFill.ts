/**
 * How much of a progress bar is filled, in per cent: value / max × 100 held
 * within 0 to 100. A maximum that is not above 0, and any value that gives no
 * number (NaN), draw an empty bar rather than a broken width.
 */
export function barFillPercent(value: number, max: number): number {
  if (!(max > 0)) return 0;
  const percent = (value / max) * 100;
  if (Number.isNaN(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}
