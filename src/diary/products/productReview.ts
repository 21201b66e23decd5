/**
 * The proposal of an own product to the shared catalogue: the card's fields
 * and label photo, sending, and the history of earlier proposals with its
 * older pages. Late answers (after the card closed, a newer history load or
 * another account) are dropped.
 */
import * as v from "valibot";

import { AuthError } from "../../account/authErrors";
import { integerIn, lenientList, readAnswer, record, serverLines } from "../../core/answers";
import type { Product } from "../../core/food/types";
import { isRecord } from "../../base/records";
import { createStateCell } from "../../core/stateCell";

import { ProductRecord } from "./productSearch";

export type ProductSubmission = { id: string; snapshot: Product; status: string; note?: string };

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: "На проверке",
  approved: "Одобрен",
  rejected: "Отклонён",
  removed: "Снят с публикации",
};

/** The label of a status the server gave, or null for one this version does not know (never a property of every object). */
export function statusLabel(status: string): string | null {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : null;
}

export const PHOTO_FAILED_TEXT = "Не удалось подготовить фото этикетки. Попробуйте другое изображение.";
export const PUBLISHED_TEXT = "Такой продукт уже опубликован.";
export const SENT_TEXT = "Продукт отправлен на проверку.";

/** The message of a failed proposal; the codes come before the statuses. */
export function submissionFailureText(error: unknown): string {
  const code = error instanceof AuthError ? error.code : undefined;
  const status = (error as { status?: unknown } | null)?.status;
  if (code === "product_basis_conflict") return "Для этого продукта уже указана другая единица. Ваш продукт остаётся в личном списке.";
  if (code === "family_changed") return "Семья изменилась. Откройте форму отправки продукта заново.";
  if (code === "moderation_queue_busy") return "Очередь проверки занята. Попробуйте отправить позже.";
  // From here the status decides, so a code sharing it must be tested above: "family_changed" with
  // 409 would otherwise read as a similar product under review.
  if (status === 409) return "Похожий продукт уже на проверке. Ваш продукт остаётся в личном списке.";
  if (status === 429) return "Достигнут лимит заявок на продукты. Попробуйте позже.";
  return "Не удалось отправить продукт. Проверьте названия, рынок и фото или ссылку HTTPS.";
}

export type ProductReviewServices = {
  /**
   * Called without a cursor for the first page, and with the last page's nextAfter for older ones.
   */
  page(after?: string): Promise<unknown>;
  submit(body: Record<string, unknown>): Promise<unknown>;
  pickImage(): Promise<string | null>;
  /** The photo as base64 JPEG within the limits, or null. */
  prepare(uri: string): Promise<string | null>;
  /**
   * Read before a request and again after it; a difference means the answer belongs to another
   * account.
   */
  email(): string | null;
};

export type ProductReviewState = {
  nameEn: string;
  market: string;
  source: string;
  photo: string;
  message: string;
  history: ProductSubmission[];
  /**
   * Null means there is no older page to ask for, and loadOlder then does nothing.
   */
  nextAfter: string | null;
  /**
   * This flag and the next repeat what the last loaded first page said; both are false until one
   * has arrived.
   */
  acceptsLabelPhoto: boolean;
  acceptsMilliliters: boolean;
  approvedCount: number;
  historyState: "loading" | "ready" | "error";
  sending: boolean;
  preparing: boolean;
  olderLoading: boolean;
  olderFailed: boolean;
};

/**
 * A page of the member's proposals. The entries are read one by one: one
 * that does not fit is left out and the others are shown.
 */
export const SubmissionsPage = record({
  items: lenientList(
    record({
      id: v.string(),
      snapshot: ProductRecord,
      status: v.string(),
      note: v.fallback(v.optional(serverLines), undefined),
    }),
  ),
  nextAfter: v.fallback(v.optional(v.string()), undefined),
  acceptsLabelPhoto: v.fallback(v.optional(v.boolean()), undefined),
  acceptsMilliliters: v.fallback(v.optional(v.boolean()), undefined),
  approvedCount: v.fallback(integerIn(0, Number.MAX_SAFE_INTEGER), 0),
});

type Page = v.InferOutput<typeof SubmissionsPage>;

/**
 * A missing cursor and an empty one both end the paging.
 */
const nextCursor = (next: string | undefined): string | null => (next !== undefined && next !== "" ? next : null);

/**
 * Throws when the answer does not fit the page, for example when items is no list; the callers'
 * catch turns that into historyState "error" or olderFailed.
 */
function pageOf(answer: unknown): Page {
  return readAnswer(SubmissionsPage, answer, "/v1/products/submissions");
}

/**
 * Builds the state and actions behind one card. Nothing is requested on creation: the owner calls
 * loadHistory, and until its page arrives a product per 100 ml cannot be sent and a photo cannot
 * stand in for a link. The actions report failures through the state, as a message or a flag.
 */
export function createProductReview(product: Product, services: ProductReviewServices) {
  let shown = true;
  let loads = 0;
  const initial: ProductReviewState = {
    nameEn: product.nameEn ?? "",
    market: "",
    source: "",
    photo: "",
    message: "",
    history: [],
    nextAfter: null,
    acceptsLabelPhoto: false,
    acceptsMilliliters: false,
    approvedCount: 0,
    historyState: "loading",
    sending: false,
    preparing: false,
    olderLoading: false,
    olderFailed: false,
  };
  // A closed review keeps the state it had: a late answer changes nothing and tells nobody.
  const cell = createStateCell(initial, { accepts: () => shown });
  const { set } = cell;

  const basisAllowed = () => product.basis !== "ml" || cell.get().acceptsMilliliters;

  async function loadHistory(): Promise<void> {
    // Taking a new number makes every earlier load stale, older pages included, since both kinds
    // compare their ticket with this counter.
    const ticket = ++loads;
    const email = services.email();
    // The first load skips this because the initial state already says "loading".
    if (ticket > 1) set({ historyState: "loading", olderFailed: false });
    const current = () => shown && ticket === loads && services.email() === email;
    try {
      const page = pageOf(await services.page());
      if (!current()) return;
      set({
        history: page.items,
        nextAfter: nextCursor(page.nextAfter),
        acceptsLabelPhoto: page.acceptsLabelPhoto === true,
        acceptsMilliliters: page.acceptsMilliliters === true,
        approvedCount: page.approvedCount,
        olderFailed: false,
        historyState: "ready",
      });
    } catch {
      // Without the check, an outdated request that fails late would put an error over the newer
      // load's result.
      if (current()) set({ historyState: "error" });
    }
  }

  async function loadOlder(): Promise<void> {
    const after = cell.get().nextAfter;
    if (after === null || cell.get().olderLoading) return;
    // Borrows the current number without raising it: an older page does not outdate the history,
    // but a reload outdates the older page, whose entries would otherwise be appended to a
    // replaced list.
    const ticket = loads;
    const email = services.email();
    set({ olderLoading: true, olderFailed: false });
    const current = () => shown && ticket === loads && services.email() === email;
    try {
      const page = pageOf(await services.page(after));
      if (current()) {
        // The history is read after the await, so the comparison uses the list as it is now. With
        // 3 and 2 shown, a page of 2 and 1 adds just 1.
        const known = new Set(cell.get().history.map((entry) => entry.id));
        set({
          history: [...cell.get().history, ...page.items.filter((entry) => !known.has(entry.id))],
          nextAfter: nextCursor(page.nextAfter),
        });
      }
    } catch {
      if (current()) set({ olderFailed: true });
    } finally {
      // Cleared even for a dropped answer; left set, it would make every later loadOlder return at
      // once.
      set({ olderLoading: false });
    }
  }

  async function attachPhoto(): Promise<void> {
    const email = services.email();
    if (email === null || cell.get().preparing) return;
    set({ preparing: true, message: "" });
    try {
      const uri = await services.pickImage();
      // Nothing was picked: the earlier photo stays and no message appears, while the finally
      // block still ends the preparing state.
      if (uri === null) return;
      const photo = await services.prepare(uri);
      // Picking and preparing can take long enough for the account to change; the photo is then
      // discarded.
      if (services.email() !== email) return;
      // Thrown to reach the catch below, so an oversized photo and a failed pick give the same
      // message and leave the earlier photo in place.
      if (photo === null) throw new Error("photo too large");
      set({ photo });
    } catch {
      set({ message: PHOTO_FAILED_TEXT });
    } finally {
      set({ preparing: false });
    }
  }

  // A link is enough by itself; a photo replaces it only while the server accepts label photos.
  // Texts of spaces alone count as empty.
  function canSend(): boolean {
    const s = cell.get();
    return (
      basisAllowed() &&
      !s.sending &&
      !s.preparing &&
      s.nameEn.trim() !== "" &&
      s.market.trim() !== "" &&
      (s.source.trim() !== "" || (s.acceptsLabelPhoto && s.photo !== ""))
    );
  }

  async function send(): Promise<void> {
    if (cell.get().sending || !basisAllowed()) return;
    set({ sending: true, message: "" });
    // The product is spread first so that the card's trimmed texts win over fields of the same
    // name.
    const body: Record<string, unknown> = {
      ...product,
      nameEn: cell.get().nameEn.trim(),
      market: cell.get().market.trim(),
      source: cell.get().source.trim(),
    };
    // A photo may be held while the server does not take one; it then stays out of the body.
    if (cell.get().acceptsLabelPhoto && cell.get().photo !== "") body.labelPhoto = cell.get().photo;
    try {
      const answer = await services.submit(body);
      // Just the status "approved" reads as published; any other answer that did not throw reads
      // as sent.
      const approved = isRecord(answer) && answer.status === "approved";
      set({ message: approved ? PUBLISHED_TEXT : SENT_TEXT, photo: "" });
      // Not awaited, so sending ends without waiting for the page. The reload replaces the list,
      // including older pages appended before.
      if (shown) void loadHistory();
    } catch (error) {
      set({ message: submissionFailureText(error) });
    } finally {
      set({ sending: false });
    }
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    canSend,
    // Stores the text as typed; trimming happens in canSend and send, so spaces do not vanish
    // while the user is writing.
    setField(field: "nameEn" | "market" | "source", value: string) {
      set({ [field]: value });
    },
    removePhoto: () => set({ photo: "" }),
    loadHistory,
    loadOlder,
    attachPhoto,
    send,
    // Final: nothing sets the flag back, so a card opened again needs a new review.
    close() {
      shown = false;
    },
  };
}

export type ProductReview = ReturnType<typeof createProductReview>;
