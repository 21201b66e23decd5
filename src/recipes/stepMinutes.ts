/**
 * The minutes a recipe step names, for its timer chip. The Russian text is
 * read whatever language is shown, so English steps get the same chips.
 */

/** A number, or a range of two, followed by "мин" (also the start of «минут», «минуты»). */
const MINUTES = /(\d+)(?:\s*[–-]\s*(\d+))?\s*мин/;

export const MAX_STEP_MINUTES = 240;

/** The minutes of the first such place in the text (the upper end of a range), 1 to 240; otherwise none. */
export function stepMinutes(text: string): number | undefined {
  const found = MINUTES.exec(text);
  if (found === null) return undefined;
  const minutes = Number.parseInt(found[2] ?? found[1]!, 10);
  return minutes >= 1 && minutes <= MAX_STEP_MINUTES ? minutes : undefined;
}

/** The minutes of the step at `index`: from the loaded Russian step, else from the shown one. */
export function stepMinutesAt(russianSteps: readonly unknown[], shownStep: string, index: number): number | undefined {
  const russian = russianSteps[index];
  return stepMinutes(typeof russian === "string" ? russian : shownStep);
}
