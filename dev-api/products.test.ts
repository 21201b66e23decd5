/*
 * Checks the moderation rules by calling the object from `createProducts` directly. Proposals go
 * in through `submit`, `setStatus` plays the moderator, and `reviewed` and `page` show the
 * outcome. Each test creates its own catalogue, so ids start again at ps-1.
 */
import { createProducts } from "./products";

/**
 * Passes all checks of `submit` as it stands; `extra` is spread last, so a refusal comes from the
 * overridden field.
 */
const proposal = (extra: Record<string, unknown> = {}) => ({
  name: "Сыр домашний",
  nameEn: "Home cheese",
  market: "Россия",
  source: "https://example.org/cheese",
  kcal: 300,
  p: 20,
  f: 24,
  c: 1,
  ...extra,
});
/**
 * Gives the status and code of the thrown error, or "accepted" when nothing was thrown, so a
 * missing refusal fails the comparison.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return [(error as { status: number }).status, (error as { code?: string }).code ?? (error as Error).message];
  }
  return "accepted";
};

it.each([
  ["a blank English name", { nameEn: "  " }, [400, "bad_product"]],
  ["neither link nor photo", { source: "" }, [400, "bad_source"]],
  ["a link that is not HTTPS", { source: "http://example.org" }, [400, "bad_source"]],
  ["a negative value", { kcal: -1 }, [400, "bad_product"]],
  ["millilitres the server does not take", { basis: "ml" }, [400, "bad_basis"]],
])("a proposal with %s is refused", (_, extra, expected) => {
  expect(refusal(() => createProducts().submit("a@example.org", proposal(extra)))).toEqual(expected);
});

test("one proposal per product under review, one unit per product, approved ones answer approved and are found", () => {
  const products = createProducts({ acceptsMilliliters: true });
  expect(products.submit("a@example.org", proposal({ source: "", labelPhoto: "QUJD" }))).toEqual({ status: "pending", id: "ps-1" });
  expect(refusal(() => products.submit("b@example.org", proposal()))).toEqual([409, "similar_pending"]);
  // The unit is compared before the status, so this is a basis conflict although the same product
  // is still pending.
  expect(refusal(() => products.submit("b@example.org", proposal({ basis: "ml" })))).toEqual([409, "product_basis_conflict"]);
  expect(products.reviewed({ q: "сыр" })).toEqual({ items: [] });
  products.setStatus("ps-1", "approved");
  expect(products.submit("b@example.org", proposal())).toEqual({ status: "approved" });
  expect(products.reviewed({ q: "home" }).items).toEqual([expect.objectContaining({ name: "Сыр домашний", market: "Россия" })]);
  products.setQueueBusy(true);
  // The busy queue is checked first, so even a new name is refused.
  expect(refusal(() => products.submit("b@example.org", proposal({ name: "Другой" })))).toEqual([503, "moderation_queue_busy"]);
});

test("pages hold five proposals newest first, with the cursor of the next older page", () => {
  const products = createProducts();
  // The names differ because a repeated one would be refused as similar_pending.
  for (let i = 1; i <= 7; i++) products.submit("a@example.org", proposal({ name: `Продукт ${i}` }));
  products.setStatus("ps-7", "rejected", "Нет таблицы КБЖУ");
  const first = products.page("a@example.org", null);
  expect((first.items as { id: string }[]).map((s) => s.id)).toEqual(["ps-7", "ps-6", "ps-5", "ps-4", "ps-3"]);
  expect((first.items as { note?: string }[])[0]!.note).toBe("Нет таблицы КБЖУ");
  expect(first.nextAfter).toBe("ps-3");
  const second = products.page("a@example.org", "ps-3");
  expect((second.items as { id: string }[]).map((s) => s.id)).toEqual(["ps-2", "ps-1"]);
  // ps-3 is at index 4, so the page starts at 5, and 5 + 5 is past the seven proposals.
  expect(second.nextAfter).toBeUndefined();
  expect(products.page("b@example.org", null).items).toEqual([]);
});
