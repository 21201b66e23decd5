/*
 * Drives the proposal card's state object against a scripted server: loading and paging the
 * history, attaching a label photo, sending, and dropping late answers. The fake services hold
 * pages by cursor and record each submitted body, so a case can change what the server says
 * between two calls. Most cases load the history first, because the first page decides whether
 * photos and millilitres are accepted. The failure texts and status labels are checked directly,
 * without a card.
 */
import { AuthError } from "../../account/authErrors";
import type { Product } from "../../core/food/types";

import {
  createProductReview,
  PHOTO_FAILED_TEXT,
  type ProductReviewServices,
  SENT_TEXT,
  statusLabel,
  submissionFailureText,
} from "./productReview";

const cheese: Product = { name: "Сыр домашний", nameEn: "Home cheese", kcal: 300, p: 20, f: 24, c: 1 };
const entry = (id: string) => ({ id, snapshot: cheese, status: "pending" });

/**
 * The key undefined stands for the first page, as the card asks for it without a cursor. A cursor
 * nobody registered rejects, so an unexpected request shows up as a failed load. Tests may replace
 * entries in the returned map later, since it is read at each call.
 */
function harness(firstPage: Record<string, unknown>, extra: Partial<ProductReviewServices> = {}) {
  const pages = new Map<string | undefined, unknown>([[undefined, firstPage]]);
  const sent: Record<string, unknown>[] = [];
  const services: ProductReviewServices = {
    page: async (after) => pages.get(after) ?? Promise.reject(new Error("no page")),
    submit: async (body) => {
      sent.push(body);
      return { status: "pending" };
    },
    pickImage: async () => "blob:label",
    prepare: async () => "QUJD",
    email: () => "nina@example.org",
    ...extra,
  };
  return { pages, sent, services };
}

// The first three errors share statuses 409 and 429 with the fourth and fifth, so they prove that
// the code is looked at before the status. The last two have neither a known code nor one of those
// statuses and get the general text.
it.each([
  [new AuthError("product_basis_conflict", 409), "Для этого продукта уже указана другая единица. Ваш продукт остаётся в личном списке."],
  [new AuthError("family_changed", 409), "Семья изменилась. Откройте форму отправки продукта заново."],
  [new AuthError("moderation_queue_busy", 429), "Очередь проверки занята. Попробуйте отправить позже."],
  [new AuthError("similar_pending", 409), "Похожий продукт уже на проверке. Ваш продукт остаётся в личном списке."],
  [new AuthError("too_many", 429), "Достигнут лимит заявок на продукты. Попробуйте позже."],
  [new AuthError("bad_source", 400), "Не удалось отправить продукт. Проверьте названия, рынок и фото или ссылку HTTPS."],
  [new TypeError("Network request failed"), "Не удалось отправить продукт. Проверьте названия, рынок и фото или ссылку HTTPS."],
])("a failure %p shows %j", (error, text) => {
  expect(submissionFailureText(error)).toBe(text);
});

test("an entry that is null or of another shape is left out and the others are shown, their texts cleaned", async () => {
  // Entry 4 fails because its id is a number, entry 5 because it has no snapshot. The count 1.5 is
  // no integer and falls back to 0 without failing the page.
  const h = harness({
    items: [
      null,
      entry("3"),
      { id: 4, snapshot: cheese, status: "pending" },
      { id: "5", status: "pending" },
      { ...entry("6"), snapshot: { ...cheese, name: "\u202eрыС\u0000" }, note: "Проверьте\u0007 ссылку" },
    ],
    approvedCount: 1.5,
  });
  const review = createProductReview(cheese, h.services);
  await review.loadHistory();
  const state = review.getState();
  expect(state.historyState).toBe("ready");
  expect(state.history.map((e) => [e.id, e.snapshot.name, e.note])).toEqual([
    ["3", "Сыр домашний", undefined],
    ["6", "рыС", "Проверьте ссылку"],
  ]);
  expect(state.approvedCount).toBe(0);
});

test("a page whose items are no list fails the history as a server error", async () => {
  const review = createProductReview(cheese, harness({ items: { 0: entry("1") } }).services);
  await review.loadHistory();
  expect(review.getState()).toMatchObject({ historyState: "error", history: [] });
});

test("an older page appends only the entries not yet shown, and a page without a cursor ends the paging", async () => {
  const h = harness({ items: [entry("3"), entry("2")], nextAfter: "2", acceptsLabelPhoto: true });
  // Entry 2 comes again on the older page, so appending without the id check would give 3, 2, 2,
  // 1.
  h.pages.set("2", { items: [entry("2"), entry("1")] });
  const review = createProductReview(cheese, h.services);
  await review.loadHistory();
  await review.loadOlder();
  expect(review.getState().history.map((e) => e.id)).toEqual(["3", "2", "1"]);
  expect(review.getState().nextAfter).toBeNull();
});

test("the photo stays after a failed proposal and is cleared after a successful one; the texts go trimmed", async () => {
  let fail = true;
  const h = harness(
    { items: [], acceptsLabelPhoto: true },
    {
      submit: async (body) => {
        h.sent.push(body);
        if (fail) throw new AuthError("too_many", 429);
        return { status: "pending" };
      },
    },
  );
  const review = createProductReview(cheese, h.services);
  await review.loadHistory();
  review.setField("market", "  Россия ");
  // The English name comes from the product and the market is filled in, so what is missing here
  // is a link or a photo.
  expect(review.canSend()).toBe(false);
  await review.attachPhoto();
  expect(review.canSend()).toBe(true);
  await review.send();
  expect(review.getState().photo).toBe("QUJD");
  fail = false;
  await review.send();
  expect(review.getState()).toMatchObject({ photo: "", message: SENT_TEXT });
  // The first body belongs to the failed attempt; the second shows that the kept photo went out
  // again with the market trimmed.
  expect(h.sent[1]).toMatchObject({ name: "Сыр домашний", nameEn: "Home cheese", market: "Россия", source: "", labelPhoto: "QUJD" });
});

test("without label photos a blank link keeps sending off, and a photo too large keeps the earlier one", async () => {
  let next: string | null = "QUJD";
  const h = harness({ items: [], acceptsLabelPhoto: false }, { prepare: async () => next });
  const review = createProductReview(cheese, h.services);
  await review.loadHistory();
  review.setField("market", "Россия");
  // The photo is stored even though the page refuses label photos; it just does not count in place
  // of a link.
  await review.attachPhoto();
  expect(review.canSend()).toBe(false);
  next = null;
  await review.attachPhoto();
  expect(review.getState()).toMatchObject({ photo: "QUJD", message: PHOTO_FAILED_TEXT });
});

test("a product per 100 ml is sent only when the last page took millilitres", async () => {
  const milk: Product = { ...cheese, basis: "ml" };
  const h = harness({ items: [], acceptsMilliliters: false });
  const review = createProductReview(milk, h.services);
  // Every text is filled in, so the basis alone holds sending back: until a page says otherwise,
  // millilitres are not accepted.
  review.setField("market", "Россия");
  review.setField("source", "https://example.org");
  expect(review.canSend()).toBe(false);
  await review.loadHistory();
  // Calling send directly, past canSend, must be refused as well.
  await review.send();
  expect(h.sent).toEqual([]);
  h.pages.set(undefined, { items: [], acceptsMilliliters: true });
  await review.loadHistory();
  expect(review.canSend()).toBe(true);
});

test("answers after the card closed or after another account signed in are dropped", async () => {
  let email = "nina@example.org";
  const h = harness({ items: [entry("1")] }, { email: () => email });
  const review = createProductReview(cheese, h.services);
  const loading = review.loadHistory();
  // loadHistory has run up to its first await by now and remembers the earlier address, so the
  // switch happens while the page is under way.
  email = "olga@example.org";
  await loading;
  expect(review.getState().historyState).toBe("loading");
  email = "nina@example.org";
  const again = review.loadHistory();
  // The address matches again here, so closing is the one reason left for dropping the page with
  // entry 1.
  review.close();
  await again;
  expect(review.getState().history).toEqual([]);
});

test.each([
  ["pending", "На проверке"],
  ["removed", "Снят с публикации"],
  ["archived", null],
  // Names every object carries are not statuses: the history shows no label for them.
  ["constructor", null],
  ["toString", null],
  ["__proto__", null],
])("the status %j is labelled %j", (status, label) => {
  // An inherited name such as "constructor" would yield a function from a plain property lookup,
  // where the history expects a text or null.
  expect(statusLabel(status)).toBe(label);
});
