/** @jest-environment node */
// The stand-in's review of own recipes, its feed and complaints, read by the app's own rules.
import { completeTranslation } from "../src/core/catalog/translation";
import { isPublicRecipe } from "../src/recipes/communityCopy";
import { readCommunityPage } from "../src/recipes/mine/communityFeed";
import { readSubmissionStatus } from "../src/recipes/mine/ownRecipeRules";

import { COMMUNITY_RECIPES } from "./community";
import { type HeldRevision, createRecipeReview } from "./recipeReview";
import type { JsonObject } from "./wire";

/**
 * Submissions are looked up by account email together with the recipe's `docId`, so tests that
 * need a second account pass another address instead of this one.
 */
const EMAIL = "anna@example.com";
/**
 * Seven bytes are enough: `jpegOf` asks for at least four and compares the first three with FF D8
 * FF, without decoding an image. In base64 they make 12 characters ending in "==", which its
 * pattern accepts.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString("base64");

/**
 * `extra` is spread last, so a row can override one member and leave the rest valid. With `{ en:
 * undefined }` the key stays but has no value, and `JSON.stringify` drops it on both sides of the
 * revision comparison. The "draft" status is there for the publishing test, which expects it to be
 * gone.
 */
const recipe = (extra: JsonObject = {}): JsonObject => ({
  name: "Каша",
  time: "20 мин",
  ing: [["Овсянка", "г", 50]],
  steps: ["Сварите кашу."],
  status: "draft",
  en: { name: "Porridge", ingredientNames: ["Oats"], steps: ["Cook the porridge."] },
  ...extra,
});

/**
 * The default `clientAt` equals the one `body` sends, so a revision matches unless a row changes
 * it. The held data and the sent data may be separate objects, since `submit` compares their JSON
 * text.
 */
const held = (data: JsonObject, clientAt = "2026-12-01T10:00:00.000Z"): HeldRevision => ({
  clientAt,
  data,
  deleted: false,
  memberId: "m1",
});

const body = (docId: string, data: JsonObject, extra: JsonObject = {}) => ({
  docId,
  revision: { clientAt: "2026-12-01T10:00:00.000Z", data },
  ...extra,
});

/**
 * Turns a refusal into a comparable `[status, code]` pair and drops the result of a successful
 * run. An error without those two members gives a pair of undefined values, which matches no
 * expected row.
 */
function refusal(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return [(error as { status: number }).status, (error as { code: string }).code];
  }
  return "accepted";
}

// Rows differ in one respect from an acceptable submission, so the code they expect comes from one
// check. The oversized photo has 866,672 valid base64 characters, four above the limit, so its
// length alone refuses it; the GIF passes the length and alphabet tests and fails on its first
// bytes.
test.each([
  ["another revision than the one held", held(recipe(), "2026-12-01T11:00:00.000Z"), recipe(), {}, [409, "recipe_revision_changed"]],
  ["a recipe the server does not hold", undefined, recipe(), {}, [409, "recipe_revision_changed"]],
  ["another member's recipe", { ...held(recipe())!, memberId: "m2" }, recipe(), {}, [409, "recipe_revision_changed"]],
  ["no steps", held(recipe({ steps: [] })), recipe({ steps: [] }), {}, [400, "recipe_incomplete"]],
  ["no English version", held(recipe({ en: undefined })), recipe({ en: undefined }), {}, [400, "english_translation_required"]],
  ["a link", held(recipe({ steps: ["См. https://example.org"] })), recipe({ steps: ["См. https://example.org"] }), {}, [400, "forbidden_text"]],
  ["a phone number", held(recipe({ time: "+7 900 123-45-67" })), recipe({ time: "+7 900 123-45-67" }), {}, [400, "forbidden_text"]],
  ["a photo that is not a JPEG", held(recipe()), recipe(), { photo: Buffer.from("GIF89a").toString("base64") }, [415, "bad_type"]],
  ["a photo too large", held(recipe()), recipe(), { photo: "A".repeat(866_672) }, [413, "bad_size"]],
  ["a photo with a good JPEG", held(recipe()), recipe(), { photo: JPEG }, "accepted"],
])("a submission with %s", (_case, revision, data, extra, expected) => {
  // A new review for each row keeps an accepted submission from turning a later "d1" into
  // `already_submitted`.
  const review = createRecipeReview({ seed: [] });
  expect(refusal(() => review.submit(EMAIL, "m1", revision, body("d1", data, extra)))).toEqual(expected);
});

test("one submission per recipe until it is rejected, and at most five waiting", () => {
  const review = createRecipeReview({ seed: [] });
  const data = recipe();
  review.submit(EMAIL, "m1", held(data), body("d1", data));
  expect(refusal(() => review.submit(EMAIL, "m1", held(data), body("d1", data)))).toEqual([409, "already_submitted"]);
  // Rejection is the one state that lets the same recipe be sent again. The new submission then
  // replaces the old one, so "d1" counts once among those waiting.
  review.setStatus(EMAIL, "d1", "rejected", "Уточните шаги.");
  expect(review.page(EMAIL, new URLSearchParams()).items).toEqual([{ docId: "d1", status: "rejected", note: "Уточните шаги." }]);
  expect(review.submit(EMAIL, "m1", held(data), body("d1", data))).toEqual({ ok: true, status: "pending" });
  // With "d1" waiting again, these four bring the account to the limit of five, and "d6" is the
  // sixth.
  for (const id of ["d2", "d3", "d4", "d5"]) review.submit(EMAIL, "m1", held(data), body(id, data));
  expect(refusal(() => review.submit(EMAIL, "m1", held(data), body("d6", data)))).toEqual([429, "too_many_pending"]);
  review.setQueueBusy(true);
  // Another account with nothing waiting is refused too, which shows that a busy queue does not
  // depend on the account's own count. The held revision takes the member "m9", or the ownership
  // check would answer 409 first.
  expect(refusal(() => review.submit("boris@example.com", "m9", { ...held(data)!, memberId: "m9" }, body("x", data)))).toEqual([
    503,
    "moderation_queue_busy",
  ]);
});

test("statuses are paged with a cursor, and each account sees only its own", () => {
  const review = createRecipeReview({ seed: [] });
  const data = recipe();
  for (const id of ["d1", "d2", "d3"]) review.submit(EMAIL, "m1", held(data), body(id, data));
  // Two of three items leave one more, so the last `docId` shown becomes the cursor. The next page
  // starts after "d2" and has no `nextAfter`, as 2 + 2 is not below 3.
  const first = review.page(EMAIL, new URLSearchParams("limit=2"));
  expect(first).toEqual({ items: [{ docId: "d1", status: "pending" }, { docId: "d2", status: "pending" }], nextAfter: "d2" });
  expect(review.page(EMAIL, new URLSearchParams("limit=2&after=d2"))).toEqual({ items: [{ docId: "d3", status: "pending" }] });
  expect(review.page("boris@example.com", new URLSearchParams())).toEqual({ items: [] });
  expect((first.items as unknown[]).every((item) => readSubmissionStatus(item) !== null)).toBe(true);
});

test("approving publishes the recipe without its author at the top of the feed, which is paged; removing withdraws it", () => {
  const review = createRecipeReview({ seed: COMMUNITY_RECIPES });
  const data = recipe({ name: "Каша на молоке" });
  review.submit(EMAIL, "m1", held(data), body("d1", data, { photo: JPEG }));
  const id = review.setStatus(EMAIL, "d1", "approved")!;
  const shown = review.published(id)!;
  expect(isPublicRecipe(shown.recipe, id)).toBe(true);
  expect(completeTranslation(shown.recipe)).not.toBeNull();
  expect(shown.recipe).not.toHaveProperty("status");
  expect(JSON.stringify(shown.recipe)).not.toContain(EMAIL);
  expect(shown.recipe.photo).toBe(`/v1/recipes/community/${id}/photo`);
  expect(review.page(EMAIL, new URLSearchParams()).items).toEqual([{ docId: "d1", status: "approved", publishedId: id }]);

  // The request still asks for 20, and the smaller page size wins. The feed holds the new recipe
  // and two seed recipes: the first page ends at the first seed recipe, the second starts at index
  // 2 and returns the last one with a null cursor.
  review.setFeedPageSize(2);
  const first = readCommunityPage(review.feed(new URLSearchParams("limit=20")));
  expect(first.items.map((item) => item.id)).toEqual([id, COMMUNITY_RECIPES[0]!.id]);
  const second = readCommunityPage(
    review.feed(new URLSearchParams({ limit: "20", before: first.next! })),
    first.next!,
  );
  expect(second).toEqual({ items: [COMMUNITY_RECIPES[1]], next: null });

  // The submission keeps its `publishedId` after removal, which is how `withdrawn` still
  // recognises an id that `published` no longer finds.
  review.setStatus(EMAIL, "d1", "removed");
  expect(review.published(id)).toBeUndefined();
  expect(review.withdrawn(id)).toBe(true);
});

test("complaints are recorded for published recipes only", () => {
  const review = createRecipeReview({ seed: COMMUNITY_RECIPES });
  const id = COMMUNITY_RECIPES[1]!.id as string;
  expect(review.complain(EMAIL, { kind: "community", id, reason: "жалоба из приложения" })).toEqual({ ok: true });
  expect(review.complaints).toEqual([{ email: EMAIL, id, reason: "жалоба из приложения" }]);
  // The refusals follow the order of the checks: kind, then id, then reason. Each call is valid up
  // to the member it tests, and the blank reason fails because it is trimmed before its length is
  // looked at.
  expect(refusal(() => review.complain(EMAIL, { kind: "product", id, reason: "x" }))).toEqual([400, "bad_kind"]);
  expect(refusal(() => review.complain(EMAIL, { kind: "community", id: "nope", reason: "x" }))).toEqual([404, "not_found"]);
  expect(refusal(() => review.complain(EMAIL, { kind: "community", id, reason: " " }))).toEqual([400, "bad_reason"]);
});
