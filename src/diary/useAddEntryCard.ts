/**
 * The add-entry card's state: the meal, the typed name and what it found, the
 * chosen product or own recipe version and its amount, the own products
 * saved, changed and removed, and the probe that tells whether the member may
 * propose products to the shared catalogue. Every write goes through the
 * screen's guard.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { authed } from "../account/authed";
import type { LocalDiaryUpdate } from "../account/localDiary";
import { getSession } from "../account/session";
import { list } from "../account/store/documentStore";
import { FamilyScopeError } from "../account/store/errors";
import { menuDiaryId, putMenuDiary } from "../account/store/featureWrites";
import { put } from "../account/store/writeCore";
import { answerOrUndefined } from "../core/answers";
import { privateCacheGeneration } from "../core/cache/responseCache";
import { productTitle } from "../core/food/nutrition";
import type { Product } from "../core/food/types";
import { getLanguage } from "../shell/language/language";

import { addCardFigures, newDiaryEntry, ownProductsAfterSave } from "./addEntry";
import { MEAL_LABELS } from "../account/store/records/diaryEntry";
import {
  diaryProductKey,
  diaryProductSuggestions,
  type PersonalRecipeMatch,
  type ProductFilter,
  type ProductSelection,
} from "./products/diarySuggestions";
import { SubmissionsPage } from "./products/productReview";
import { startProductSearch } from "./products/productSearch";
import type { FormMode } from "./useDiaryScreen";

/**
 * Shown when the store answers that this recipe is already recorded for the day and meal.
 */
export const DUPLICATE_VERSION_TEXT = "Это блюдо уже записано для этого приёма пищи.";

/**
 * What the card needs from the store and the network, gathered so that it can be replaced. The
 * object is a dependency of the probe and search effects, so pass the same one on each render; a
 * fresh object would start both again.
 */
export type AddEntryServices = {
  put: typeof put;
  putMenuDiary: typeof putMenuDiary;
  menuDiaryId: typeof menuDiaryId;
  readSaved(): readonly { data: unknown }[];
  probe(): Promise<unknown>;
  search: typeof startProductSearch;
};

export const addEntryServices: AddEntryServices = {
  put,
  putMenuDiary,
  menuDiaryId,
  readSaved: () => list("saved"),
  probe: () => authed("GET", "/v1/products/submissions", undefined, undefined, { allowOffline: false }),
  search: startProductSearch,
};

export type AddEntryInput = {
  gentle: boolean;
  ownNutrition: boolean;
  /**
   * Receives plain entries when set; null leaves the member argument out of the write.
   */
  otherMember: string | null;
  /**
   * The family and member ids may be null for a plain entry, but recording a recipe version needs
   * both.
   */
  familyId: string | null;
  memberId: string | null;
  today: string;
  ownProducts: readonly Product[];
  /**
   * Its value is not used; a change of it makes the suggestions read the saved recipes again.
   */
  storeVersion: number;
  formMode: FormMode;
  setFormMode(mode: FormMode): void;
  setMessage(text: string): void;
  guard(task: () => Promise<unknown> | unknown): Promise<void>;
  saveNutrition(update: LocalDiaryUpdate): Promise<unknown>;
  services?: AddEntryServices;
};

/**
 * A null basis means no usable answer yet. "g" admits products not measured in ml, "ml" admits
 * those as well. A refused request leaves basis null and failed false, and raising attempt is what
 * sends the request again.
 */
type Probe = { basis: "g" | "ml" | null; failed: boolean; attempt: number };

export function useAddEntryCard(input: AddEntryInput) {
  const services = input.services ?? addEntryServices;
  const { gentle, ownNutrition, setFormMode, setMessage, guard } = input;
  const [open, setOpen] = useState(false);
  const [meal, setMeal] = useState<string>(MEAL_LABELS[0]);
  const [name, setName] = useState("");
  const [found, setFound] = useState<Product[]>([]);
  const [selection, setSelection] = useState<ProductSelection | null>(null);
  const [amount, setAmount] = useState("");
  const [unit, setUnit] = useState<"g" | "ml">("g");
  const [version, setVersion] = useState<PersonalRecipeMatch | null>(null);
  const [out, setOut] = useState(false);
  const [filter, setFilter] = useState<ProductFilter>("all");
  const [changing, setChanging] = useState<Product | null>(null);
  const [deleteArmed, setDeleteArmed] = useState(false);
  const [proposing, setProposing] = useState(false);
  const [probe, setProbe] = useState<Probe>({ basis: null, failed: false, attempt: 0 });
  const product = selection?.product ?? null;
  const english = getLanguage() === "en";

  // A change of member starts the card afresh but keeps it open, on its meal and filter.
  const memberRef = useRef(input.memberId);
  // The ref holds the member last seen, so the run right after mounting finds no difference and
  // wipes nothing.
  useEffect(() => {
    if (memberRef.current === input.memberId) return;
    memberRef.current = input.memberId;
    setSelection(null);
    setVersion(null);
    setAmount("");
    setFound([]);
    setName("");
    setProposing(false);
    setChanging(null);
  }, [input.memberId]);

  // The moderation probe: once answered, its answer holds for the life of the screen.
  const answered = probe.basis !== null;
  useEffect(() => {
    if (!ownNutrition || answered) return;
    let live = true;
    // Account and cache generation are noted before the request. If either differs when the answer
    // arrives, the answer belongs to another session and is dropped.
    const email = getSession()?.email ?? null;
    const generation = privateCacheGeneration();
    services.probe().then(
      (answer) => {
        if (!live || getSession()?.email !== email || privateCacheGeneration() !== generation) return;
        const page = answerOrUndefined(SubmissionsPage, answer);
        if (page === undefined) {
          setProbe((p) => ({ ...p, failed: true }));
          return;
        }
        // Only a literal true admits millilitres; a missing or different value falls back to
        // grams.
        setProbe((p) => ({ ...p, failed: false, basis: page.acceptsMilliliters === true ? "ml" : "g" }));
      },
      (error: unknown) => {
        if (!live) return;
        const status = (error as { status?: unknown } | null)?.status;
        // These statuses mean the member has no access, so no failure is flagged and no retry is
        // offered.
        if (status === 401 || status === 403 || status === 404) return;
        setProbe((p) => ({ ...p, failed: true }));
      },
    );
    return () => {
      live = false;
    };
  }, [ownNutrition, answered, probe.attempt, services]);
  // The attempt number is an effect dependency, so raising it repeats the request. Once an answer
  // is held, the effect returns early and nothing is sent.
  const retryProbe = useCallback(() => setProbe((p) => ({ ...p, failed: false, attempt: p.attempt + 1 })), []);

  // The product search, while nothing is chosen and at least two characters are typed.
  const searching = open && !gentle && product === null && version === null && name.trim().length >= 2;
  useEffect(() => {
    if (!searching) return;
    // The function the search returns becomes the effect's cleanup, so React calls it before a
    // search for the next text starts and when the card closes or something is chosen.
    return services.search(name, answered, setFound);
  }, [searching, name, answered, services]);

  const ownProducts = ownNutrition ? input.ownProducts : [];
  const suggestions = useMemo(
    () =>
      diaryProductSuggestions({
        name,
        filter,
        localProducts: ownProducts,
        found,
        ownNutrition,
        readSaved: services.readSaved,
        selection,
        product,
      }),
    // The saved recipes are read again after every change of the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [name, filter, ownProducts, found, ownNutrition, selection, product, services, input.storeVersion],
  );
  const figures = addCardFigures({ name, amount, unit, product, version, gentle });

  const type = useCallback(
    (text: string) => {
      // The amount belonged to the chosen item, so it goes with it. Without a choice it stays:
      // correcting a typed "гречка" keeps its 150.
      if (selection !== null || version !== null) setAmount("");
      setName(text);
      setSelection(null);
      setVersion(null);
      setFound([]);
    },
    [selection, version],
  );

  const choose = useCallback(
    (item: Product, personal: boolean) => {
      setProposing(false);
      // Disarmed here so that a press meant to confirm deleting the previous product cannot delete
      // the newly chosen one.
      setDeleteArmed(false);
      setSelection({ product: item, personal });
      setVersion(null);
      setFound([]);
      setName(productTitle(item, english));
    },
    [english],
  );
  const pick = useCallback((item: Product) => choose(item, true), [choose]);

  const chooseVersion = useCallback(
    (match: PersonalRecipeMatch) => {
      setVersion(match);
      // The English name is optional on a version, so the main name fills in for it.
      setName(english ? (match.nameEn ?? match.name) : match.name);
      setAmount("");
      setFound([]);
    },
    [english],
  );

  const reset = useCallback(() => {
    setSelection(null);
    setName("");
  }, []);

  // Runs after a successful write. Meal, unit and filter stay, so the next entry continues from
  // them.
  const clear = () => {
    setName("");
    setOut(false);
    setSelection(null);
    setVersion(null);
    setAmount("");
    setFound([]);
  };

  const add = async () => {
    const made = newDiaryEntry({ name, amount, unit, product, version, gentle, day: input.today, meal, out });
    // Without a valid entry nothing is written and the fields are left as they are.
    if (made === undefined) return;
    const data = made.entry as unknown as Record<string, unknown>;
    if (made.version === undefined) {
      await services.put("diary", data, undefined, input.otherMember ?? undefined);
    } else {
      if (input.familyId === null || input.memberId === null) throw new FamilyScopeError();
      // The id is built from family, member, day, meal and recipe, so recording the same version
      // again in that meal meets the same id and is refused instead of doubled.
      const id = await services.menuDiaryId(input.familyId, input.memberId, input.today, meal, made.version.id);
      if (!(await services.putMenuDiary(id, input.familyId, input.memberId, data))) {
        setMessage(DUPLICATE_VERSION_TEXT);
        // Leaves before the clearing step, so the typed values survive a refusal.
        return;
      }
    }
    clear();
  };

  const press = () =>
    guard(async () => {
      await add();
      // Reached when the write returns, a duplicate included. An error skips it, leaving the card
      // open with its values.
      setOpen(false);
    });

  const openCard = () => guard(() => setOpen(true));

  const onSave = async (saved: Product) => {
    // The update works on the list current at the time of saving, not on the one from this render.
    // The product is picked only once the save has succeeded.
    await input.saveNutrition((current) => ({
      ...current,
      products: ownProductsAfterSave(current.products ?? [], saved, changing, diaryProductKey),
    }));
    pick(saved);
  };

  const toggleProductForm = () => {
    // Drops any product left over from an earlier change, so the form does not open on it.
    setChanging(null);
    setFormMode(input.formMode === "product" ? null : "product");
  };
  const closeProductForm = () => {
    setChanging(null);
    setFormMode(null);
  };
  const changeProduct = () => {
    if (product === null) return;
    setChanging(product);
    setFormMode("product");
    setDeleteArmed(false);
  };
  // Takes two presses: the first arms, the second deletes. Matching by key removes all own
  // products of the same identity, so "Йогурт" also takes "йогурт " along, while a branded or
  // millilitre one stays.
  const deleteProduct = () => {
    if (product === null) return;
    if (!deleteArmed) {
      setDeleteArmed(true);
      return;
    }
    const key = diaryProductKey(product);
    void guard(async () => {
      await input.saveNutrition((current) => ({
        ...current,
        products: (current.products ?? []).filter((own) => diaryProductKey(own) !== key),
      }));
      // These resets wait for the save; if it fails, the product stays chosen and the deletion
      // armed.
      setDeleteArmed(false);
      setSelection(null);
      setName("");
      setFormMode(null);
    });
  };

  // A product in ml needs a probe answer of "ml"; one in grams, or with no basis given, passes
  // with either answer.
  const mayPropose =
    ownNutrition &&
    suggestions.personalProduct &&
    product !== null &&
    answered &&
    (product.basis !== "ml" || probe.basis === "ml");
  // Reported for a chosen own product while no answer is held, which is when a retry can help.
  const probeFailed = ownNutrition && suggestions.personalProduct && !answered && probe.failed;

  return {
    open,
    openCard,
    meal,
    setMeal,
    name,
    type,
    filter,
    setFilter,
    suggestions,
    choose,
    chooseVersion,
    selection,
    product,
    version,
    amount,
    setAmount,
    unit,
    setUnit,
    out,
    // Flips the latest value rather than the rendered one, so two quick presses cancel out.
    toggleOut: () => setOut((value) => !value),
    figures,
    press,
    reset,
    onSave,
    changing,
    toggleProductForm,
    closeProductForm,
    changeProduct,
    deleteArmed,
    deleteProduct,
    mayPropose,
    probeFailed,
    retryProbe,
    proposing,
    toggleProposing: () => setProposing((value) => !value),
    closeProposing: () => setProposing(false),
    english,
  };
}

/**
 * Derived from the hook's return value, so it follows whatever the hook hands out.
 */
export type AddEntryCardState = ReturnType<typeof useAddEntryCard>;
