/**
 * The state of the diary portion control and its actions. The inputs are
 * read through a getter, so the figures follow the page's latest recipe and
 * personal version; one write runs at a time and every input waits for it.
 */
import { createStateCell } from "../core/stateCell";
import {
  DEFAULT_PORTION_MEAL,
  type DiaryPortionDeps,
  type DiaryPortionForm,
  type DiaryPortionInput,
  diaryPortionFigures,
  holdsMeal,
  recordDiaryPortion,
} from "./recipeDiaryPortion";

export type DiaryPortionState = DiaryPortionForm & {
  open: boolean;
  saving: boolean;
  message: string;
  recorded: boolean;
};

export type DiaryPortionSetup = {
  input: () => DiaryPortionInput;
  initiallyPersonal?: boolean;
  onDone?: () => void;
};

export function initialDiaryPortionState(input: DiaryPortionInput, initiallyPersonal = false): DiaryPortionState {
  return {
    open: false,
    personalChosen: initiallyPersonal,
    share: String(input.initialPortion),
    grams: "",
    gramsMode: false,
    meal: holdsMeal(input.context) ? input.context.meal : DEFAULT_PORTION_MEAL,
    saving: false,
    message: "",
    recorded: false,
  };
}

export type DiaryPortionController = ReturnType<typeof createDiaryPortionController>;

export function createDiaryPortionController(deps: DiaryPortionDeps, setup: DiaryPortionSetup) {
  let writing = false;
  let closed = false;
  // A closed card keeps the state it had: a late answer changes nothing and tells nobody.
  const cell = createStateCell(initialDiaryPortionState(setup.input(), setup.initiallyPersonal), {
    accepts: () => !closed,
  });
  const { set } = cell;

  /** Inputs of the open card are ignored while a write runs. */
  function whileIdle(patch: () => Partial<DiaryPortionState> | null): void {
    if (writing) return;
    const next = patch();
    if (next !== null) set(next);
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    figures: () => diaryPortionFigures(setup.input(), cell.get()),
    openCard: () => set({ open: true, message: "", recorded: false }),
    chooseMine: () =>
      whileIdle(() =>
        cell.get().personalChosen ? null : { personalChosen: true, share: "1", gramsMode: false, message: "" },
      ),
    chooseOriginal: () =>
      whileIdle(() =>
        cell.get().personalChosen
          ? { personalChosen: false, share: String(setup.input().initialPortion), gramsMode: false, message: "" }
          : null,
      ),
    chooseMeal: (meal: string) => whileIdle(() => ({ meal })),
    setGramsMode: (gramsMode: boolean) => whileIdle(() => ({ gramsMode })),
    setShare: (share: string) => whileIdle(() => ({ share })),
    setGrams: (grams: string) => whileIdle(() => ({ grams })),
    cancel: () => whileIdle(() => ({ open: false })),

    async record(): Promise<void> {
      const input = setup.input();
      const figures = diaryPortionFigures(input, cell.get());
      if (!figures.canRecord || writing) return;
      writing = true;
      try {
        set({ saving: true, message: "" });
        const outcome = await recordDiaryPortion(deps, input, figures, cell.get().meal);
        if (!outcome.recorded) {
          set({ message: outcome.message });
        } else if (setup.onDone !== undefined) {
          // By now the page may have gone and another one be open: only a page still open is told.
          if (!closed) setup.onDone();
        } else {
          set({ open: false, recorded: true });
        }
      } finally {
        writing = false;
        set({ saving: false });
      }
    },

    close(): void {
      closed = true;
    },
  };
}
