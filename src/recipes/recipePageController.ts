/**
 * The catalog recipe page's state and actions: loading and availability,
 * portions and the shopping token, the ingredient advice, the shopping add,
 * the favourite, sending as text or link, adding to the plan, and the step
 * timer and reading aloud. Services, timers and the device are handed in,
 * so the page's rules run without a screen.
 */
import type { StoreDocument } from "../account/store/documents";
import type { ShoppingLineProducer, ShoppingSuggestionOptions } from "../account/store/featureWrites";
import { unavailableRecipeMessage } from "../core/catalog/recipeRead";
import { presentRecipe } from "../core/catalog/translation";
import type { CatalogRecipe } from "../core/catalog/types";
import { createStateCell } from "../core/stateCell";
import { familyRosterMenuError } from "../menus/familyMenu/menuReading";
import type { ShareContent, ShareOutcome } from "../platform/share";
import { COPIED } from "../shell/links";
import type { SpeechEngine } from "../platform/speech";
import type { LanguageCode } from "../shell/language/language";
import type { PublicLinkKind } from "../shell/links";

import { type ReaderState, createReader } from "./readAloud";
import { readAloudText } from "./readAloudText";
import { effectivePortions, fewerPortions, morePortions } from "./recipePortions";
import { recipeShareText } from "./recipeShareText";
import { addRecipeIngredients } from "./recipeShopping";
import { savedDocumentFor, savedRecipeData } from "../account/store/records/savedRecipe";
import { type StepTimerState, createStepTimer } from "./stepTimer";

export type RecipePageState = {
  recipe: CatalogRecipe | null;
  /** The load failure's message; empty when none. */
  error: string;
  /** Portions chosen with − and +; none until the first press. */
  chosen: number | undefined;
  planBusy: boolean;
  planError: string;
  shopBusy: boolean;
  shopNote: string;
  favoriteBusy: boolean;
  favoriteFailed: boolean;
  /** The link shown to copy after sharing it failed. */
  linkToCopy: string | null;
  /** "Скопировано" after the text or the link was copied instead of shared. */
  shareNote: string;
  openAdvice: number | null;
  timer: StepTimerState;
  reader: ReaderState;
};

export type RecipePageDeps = {
  getRecipe(id: number): Promise<CatalogRecipe>;
  readCachedRecipe(id: number): Promise<CatalogRecipe | null>;
  recipeIsUnavailable(id: number): Promise<boolean>;
  subscribeCatalog(listener: (recipeId?: number) => void): () => void;
  /** The live "saved" documents of the signed-in account. */
  savedDocs(): StoreDocument[];
  put(kind: "saved", data: Record<string, unknown>): Promise<unknown>;
  addShoppingSuggestions(producer: ShoppingLineProducer, options: ShoppingSuggestionOptions): Promise<number | null>;
  generation(): number;
  language(): LanguageCode;
  share(content: ShareContent): Promise<ShareOutcome>;
  shareLink(title: string, kind: PublicLinkKind, id: number): Promise<boolean>;
  shareUrl(kind: PublicLinkKind, id: number): string;
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  vibrate(pattern: readonly number[]): void;
  speech(): SpeechEngine;
};

export type RecipePageInputs = {
  id: number;
  /** The planned portion, already checked; none without a plan or with hidden nutrition. */
  planned: number | undefined;
  onFavorite: (original?: unknown, startEditing?: boolean) => void;
  onPlan?: () => Promise<void>;
};

export const PLAN_FAILED_TEXT = "Не удалось добавить блюдо. Проверьте связь и настройки питания.";

export type RecipePageController = ReturnType<typeof createRecipePageController>;

export function createRecipePageController(deps: RecipePageDeps, inputs: () => RecipePageInputs) {
  const id = inputs().id;
  let closed = false;
  let shoppingToken: object | null = null;
  let stopCatalog: (() => void) | null = null;
  // A closed page keeps the state it had: a late answer changes nothing and tells nobody.
  const cell = createStateCell<RecipePageState>(
    {
      recipe: null,
      error: "",
      chosen: undefined,
      planBusy: false,
      planError: "",
      shopBusy: false,
      shopNote: "",
      favoriteBusy: false,
      favoriteFailed: false,
      linkToCopy: null,
      shareNote: "",
      openAdvice: null,
      timer: { endAt: null, remaining: null },
      reader: { reading: false, note: "" },
    },
    { accepts: () => !closed },
  );
  const { set } = cell;

  const timer = createStepTimer(deps, () => set({ timer: timer.getState() }));
  const reader = createReader({ engine: deps.speech, setTimeout: deps.setTimeout }, () =>
    set({ reader: reader.getState() }),
  );

  function portions(): number {
    return effectivePortions(cell.get().chosen, inputs().planned);
  }

  /** A new recipe object or new portions make every running shopping add stale. */
  function renewToken(): void {
    shoppingToken = {};
  }

  function showRecipe(recipe: CatalogRecipe): void {
    if (recipe !== cell.get().recipe) renewToken();
    set({ recipe, error: "" });
  }

  function presented() {
    return cell.get().recipe === null ? null : presentRecipe(cell.get().recipe, deps.language());
  }

  function setPortions(next: number): void {
    const before = portions();
    set({ chosen: next });
    if (portions() !== before) renewToken();
  }

  async function catalogChanged(changed?: number): Promise<void> {
    if (changed !== undefined && changed !== id) return;
    try {
      const cached = await deps.readCachedRecipe(id);
      if (closed) return;
      if (cached !== null) return showRecipe(cached);
      const unavailable = await deps.recipeIsUnavailable(id);
      if (closed || !unavailable) return;
      reader.stop();
      renewToken();
      set({ recipe: null, error: unavailableRecipeMessage });
    } catch {
      // The page keeps what it shows.
    }
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    portions,

    open(): void {
      stopCatalog = deps.subscribeCatalog((changed) => void catalogChanged(changed));
      deps.getRecipe(id).then(
        (recipe) => showRecipe(recipe),
        (error: unknown) => set({ error: error instanceof Error && error.message !== "" ? error.message : String(error) }),
      );
    },

    close(): void {
      stopCatalog?.();
      stopCatalog = null;
      shoppingToken = null;
      reader.close();
      timer.close();
      closed = true;
    },

    fewer: () => setPortions(fewerPortions(portions(), inputs().planned)),
    more: () => setPortions(morePortions(portions(), inputs().planned)),

    toggleAdvice(index: number): void {
      set({ openAdvice: cell.get().openAdvice === index ? null : index });
    },

    async addIngredients(): Promise<void> {
      const recipe = cell.get().recipe;
      if (recipe === null || cell.get().shopBusy) return;
      const token = shoppingToken;
      set({ shopBusy: true, shopNote: "" });
      const note = await addRecipeIngredients(deps, {
        ing: recipe.ing,
        portions: portions(),
        token,
        currentToken: () => shoppingToken,
      });
      set({ shopBusy: false, shopNote: note });
    },

    savedData(): Record<string, unknown> | undefined {
      return savedDocumentFor(deps.savedDocs(), id)?.data;
    },

    async saveFavorite(): Promise<void> {
      const recipe = cell.get().recipe;
      if (recipe === null || cell.get().favoriteBusy) return;
      if (savedDocumentFor(deps.savedDocs(), id) !== undefined) {
        inputs().onFavorite(recipe);
        return;
      }
      set({ favoriteFailed: false, favoriteBusy: true });
      try {
        await deps.put("saved", savedRecipeData(recipe));
      } catch {
        set({ favoriteFailed: true });
      } finally {
        set({ favoriteBusy: false });
      }
    },

    editPersonal(): void {
      const { recipe } = cell.get();
      if (recipe !== null) inputs().onFavorite(recipe, true);
    },

    /** "Моя версия": with the loaded recipe, or without one from the error view. */
    openPersonal(): void {
      inputs().onFavorite(cell.get().recipe ?? undefined);
    },

    share(): void {
      const recipe = cell.get().recipe;
      const shown = presented();
      if (recipe === null || shown === null) return;
      try {
        const text = recipeShareText({
          recipe: shown,
          time: recipe.t,
          portions: portions(),
          language: deps.language(),
          link: deps.shareUrl("recipe", id),
        });
        set({ shareNote: "" });
        deps.share({ title: shown.name, message: text }).then(
          (outcome) => {
            if (outcome === "copied") set({ shareNote: COPIED });
          },
          () => undefined,
        );
      } catch {
        // Nothing was shown; the sheet's own failures are not the page's to report.
      }
    },

    async shareLink(): Promise<void> {
      const shown = presented();
      if (shown === null) return;
      set({ linkToCopy: null, shareNote: "" });
      try {
        if (await deps.shareLink(shown.name, "recipe", id)) set({ shareNote: COPIED });
      } catch {
        let link: string | null = null;
        try {
          link = deps.shareUrl("recipe", id);
        } catch {
          // Without a link host there is no link to copy either.
        }
        set({ linkToCopy: link });
      }
    },

    async plan(): Promise<void> {
      const onPlan = inputs().onPlan;
      if (onPlan === undefined || cell.get().planBusy) return;
      set({ planError: "", planBusy: true });
      try {
        await onPlan();
      } catch (error) {
        set({ planError: familyRosterMenuError(error) ?? PLAN_FAILED_TEXT });
      } finally {
        set({ planBusy: false });
      }
    },

    startTimer: (minutes: number) => timer.start(minutes),
    dismissTimer: () => timer.dismiss(),

    read(): void {
      reader.read(() => {
        const shown = presented();
        return shown === null ? null : { language: shown.language, text: readAloudText(shown, portions()) };
      });
    },
  };
}
