/**
 * The state of the shopping list screen and its actions: the build of
 * today's list, adding, ticking, removing, repairing and the print, PDF and
 * share outputs. The store and the outputs are handed in, so the rules run
 * without a screen.
 */
import { DocumentSizeError, FamilyScopeError } from "../account/store/errors";
import { createStateCell } from "../core/stateCell";
import type { ShareContent, ShareOutcome } from "../platform/share";
import { COPIED } from "../shell/links";
import type { LanguageCode } from "../shell/language/language";
import { translate } from "../shell/language/translate";

import { ShoppingPlanSizeError } from "./familyMenu/shoppingServings";
import { type PrintableDocument, PdfUnavailableError } from "./printedDocument";
import { groupShoppingForExport, shoppingExportText } from "./shoppingExport";
import { shoppingPrintDocument } from "./shoppingListView";

export type RepairEdit = { id: string; clientAt: string; name: string };
export type PendingRemoval = { id: string; clientAt: string };

export type ShopState = {
  notice: string;
  building: boolean;
  newProduct: string;
  adding: boolean;
  addError: string;
  repairEdit: RepairEdit | null;
  repairSaving: boolean;
  repairError: string;
  pendingRemoval: PendingRemoval | null;
  outputError: string;
  /** "Скопировано" after a browser without a share sheet copied the list instead. */
  outputNote: string;
};

export type ShopDeps = {
  /** Today's products in the portions the Today card shows under the hide flag. */
  buildToday(hideNutrition: boolean): Promise<number | null>;
  put(kind: "shopping", data: { name: string; done: false }): Promise<unknown>;
  remove(id: string): Promise<void>;
  toggleShopping(id: string): Promise<void>;
  repairShopping(id: string, clientAt: string, name: string): Promise<void>;
  /** The data of the list's items in the list's order. */
  items(): Record<string, unknown>[];
  language(): LanguageCode;
  printDocument(document: PrintableDocument): Promise<void>;
  savePrintDocument(document: PrintableDocument): Promise<void>;
  share(content: ShareContent): Promise<ShareOutcome>;
  dismissKeyboard(): void;
};

export const INITIAL_SHOP_STATE: ShopState = {
  notice: "",
  building: false,
  newProduct: "",
  adding: false,
  addError: "",
  repairEdit: null,
  repairSaving: false,
  repairError: "",
  pendingRemoval: null,
  outputError: "",
  outputNote: "",
};

export function buildNotice(added: number | null): string {
  if (added === null) return "На сегодня нет блюд для списка.";
  if (added > 0) return `Добавлено продуктов: ${added}. То, что есть дома, пропущено.`;
  return "Всё нужное уже в списке или есть дома.";
}

export function buildFailureText(error: unknown): string {
  if (error instanceof DocumentSizeError) return "У одного из продуктов слишком длинное название. Добавьте его вручную.";
  if (error instanceof FamilyScopeError || error instanceof ShoppingPlanSizeError) return error.message;
  return "Не удалось собрать список. Проверьте связь с сервером.";
}

function toggleFailureText(error: unknown): string {
  return error instanceof DocumentSizeError
    ? "Название покупки слишком длинное. Сначала исправьте его."
    : "Не удалось изменить покупку. Повторите.";
}

function addFailureText(error: unknown): string {
  if (error instanceof DocumentSizeError) return "Название слишком длинное. Сократите его и добавьте продукт снова.";
  if (error instanceof FamilyScopeError) return error.message;
  return "Не удалось добавить продукт. Повторите.";
}

function repairFailureText(error: unknown): string {
  return error instanceof DocumentSizeError
    ? "Название слишком длинное. Сократите его и сохраните снова."
    : "Не удалось исправить покупку. Проверьте список и повторите.";
}

export type ShopController = ReturnType<typeof createShopController>;

export function createShopController(deps: ShopDeps) {
  let closed = false;
  /**
   * Late results of a closed screen are dropped without a word; a change that
   * changes nothing (a tick clearing a notice that is not there) redraws nothing.
   */
  const cell = createStateCell(INITIAL_SHOP_STATE, { accepts: () => !closed, onlyChanges: true });
  const { set } = cell;

  async function removeAll(ids: readonly string[], failureText: string): Promise<void> {
    set({ notice: "" });
    // Every removal runs; those that succeed stay done when another fails.
    const results = await Promise.allSettled(ids.map((id) => deps.remove(id)));
    if (results.some((r) => r.status === "rejected")) set({ notice: failureText });
  }

  async function output(run: (document: PrintableDocument) => Promise<void>, failureText: string): Promise<void> {
    set({ outputError: "" });
    const document = shoppingPrintDocument(deps.items(), deps.language());
    if (document === null) return;
    try {
      await run(document);
    } catch (error) {
      set({ outputError: error instanceof PdfUnavailableError ? error.message : failureText });
    }
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    /** While the screen is shown; a closed screen drops late results. */
    open(): void {
      closed = false;
    },
    close(): void {
      closed = true;
    },

    async build(hideNutrition: boolean): Promise<void> {
      if (cell.get().building) return;
      set({ building: true, notice: "" });
      try {
        set({ notice: buildNotice(await deps.buildToday(hideNutrition)) });
      } catch (error) {
        set({ notice: buildFailureText(error) });
      } finally {
        set({ building: false });
      }
    },

    setNewProduct(text: string): void {
      set({ newProduct: text });
    },

    async add(): Promise<void> {
      const typed = cell.get().newProduct;
      const name = typed.trim();
      if (name === "" || cell.get().adding) return;
      set({ adding: true, notice: "", addError: "" });
      try {
        await deps.put("shopping", { name, done: false });
        // Text typed while the save ran is the next product: it stays.
        if (cell.get().newProduct === typed) set({ newProduct: "" });
      } catch (error) {
        set({ addError: addFailureText(error) });
      } finally {
        set({ adding: false });
      }
    },

    async toggle(id: string): Promise<void> {
      set({ notice: "" });
      try {
        await deps.toggleShopping(id);
      } catch (error) {
        set({ notice: toggleFailureText(error) });
      }
    },

    removeOne(id: string): Promise<void> {
      return removeAll([id], "Не удалось удалить покупку. Повторите.");
    },

    removeBought(ids: readonly string[]): Promise<void> {
      return removeAll(ids, "Не удалось убрать все купленные продукты. Проверьте список и повторите.");
    },

    askRemoval(id: string, clientAt: string): void {
      set({ pendingRemoval: { id, clientAt } });
    },

    cancelRemoval(): void {
      set({ pendingRemoval: null });
    },

    confirmRemoval(id: string): Promise<void> {
      set({ pendingRemoval: null });
      return removeAll([id], "Не удалось удалить покупку. Повторите.");
    },

    startRepair(id: string, clientAt: string, name: string): void {
      if (cell.get().repairSaving) return;
      set({ repairError: "", repairEdit: { id, clientAt, name } });
    },

    editRepair(name: string): void {
      const { repairSaving, repairEdit } = cell.get();
      if (repairSaving || repairEdit === null) return;
      set({ repairEdit: { ...repairEdit, name } });
    },

    cancelRepair(): void {
      set({ repairEdit: null });
    },

    async saveRepair(): Promise<void> {
      const edit = cell.get().repairEdit;
      if (edit === null || edit.name.trim() === "" || cell.get().repairSaving) return;
      set({ repairSaving: true, repairError: "" });
      try {
        await deps.repairShopping(edit.id, edit.clientAt, edit.name.trim());
        set({ repairEdit: null });
        deps.dismissKeyboard();
      } catch (error) {
        set({ repairError: repairFailureText(error) });
      } finally {
        set({ repairSaving: false });
      }
    },

    print(): Promise<void> {
      return output(deps.printDocument, "Не удалось открыть печать. Повторите.");
    },

    savePdf(): Promise<void> {
      return output(deps.savePrintDocument, "Не удалось сохранить PDF. Повторите.");
    },

    async share(): Promise<void> {
      set({ outputError: "", outputNote: "" });
      const language = deps.language();
      const groups = groupShoppingForExport(deps.items(), language);
      if (groups.length === 0) return;
      try {
        const outcome = await deps.share({ title: translate("Список покупок", language), message: shoppingExportText(groups, language) });
        if (outcome === "copied") set({ outputNote: COPIED });
      } catch {
        set({ outputError: "Не удалось отправить список. Повторите." });
      }
    },
  };
}
