/**
 * Writing the account's device-only diary (the daily target and own
 * products) from the diary screen: only for the user's own member with the
 * consent given, and only while the screen's account and cache generation
 * are still the signed-in ones. The errors are never shown; callers word
 * their own failure.
 */
import type { LocalDiary, LocalDiaryUpdate } from "../account/localDiary";

export type NutritionSaveContext = {
  /** The signed-in e-mail when the screen opened. */
  mountEmail: string | null;
  /** The private cache generation the screen last rendered with. */
  renderGeneration: number;
  ownNutrition: boolean;
  currentEmail(): string | null;
  currentGeneration(): number;
  access(email: string, update: LocalDiaryUpdate): Promise<LocalDiary | null>;
  /** Takes the written diary as the screen's own. */
  onSaved(diary: LocalDiary): void;
};

export async function saveNutrition(update: LocalDiaryUpdate, context: NutritionSaveContext): Promise<void> {
  const email = context.mountEmail;
  const current = () =>
    email !== null &&
    email !== "" &&
    context.currentEmail() === email &&
    context.currentGeneration() === context.renderGeneration;
  if (email === null || email === "" || !context.ownNutrition || !current()) throw new Error("Inactive account");
  const saved = await context.access(email, update);
  if (saved === null) throw new Error("Health consent changed");
  if (current()) context.onSaved(saved);
}
