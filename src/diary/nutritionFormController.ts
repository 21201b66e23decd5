/**
 * The nutrition form's saving: one save or reset at a time; the form closes
 * only once the write has succeeded, and a failure leaves it open with
 * everything typed and the message.
 */
import { type FormResult, SAVE_FAILED_TEXT } from "./nutritionForm";

export type NutritionFormSaverServices = {
  setMessage(text: string): void;
  setSaving(saving: boolean): void;
  onClose(): void;
};

export type NutritionFormSaver = {
  /** Checks the typed record, then writes it with `onSave`. */
  save<T>(built: FormResult<T>, onSave: (value: T) => Promise<void> | void): Promise<void>;
  /** "Вернуть расчёт по профилю". */
  reset(onReset: () => Promise<void> | void): Promise<void>;
  close(): void;
};

export function createNutritionFormSaver(services: NutritionFormSaverServices): NutritionFormSaver {
  let busy = false;
  let open = true;

  async function run(task: () => Promise<void> | void): Promise<void> {
    if (busy) return;
    busy = true;
    services.setMessage("");
    services.setSaving(true);
    try {
      await task();
      if (open) services.onClose();
    } catch {
      if (open) services.setMessage(SAVE_FAILED_TEXT);
    } finally {
      busy = false;
      if (open) services.setSaving(false);
    }
  }

  return {
    async save(built, onSave) {
      if (busy) return;
      if (!built.ok) {
        services.setMessage(built.message);
        return;
      }
      await run(() => onSave(built.value));
    },
    reset: (onReset) => run(onReset),
    close() {
      open = false;
    },
  };
}
