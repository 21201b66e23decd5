/*
 * Checks how an untyped server answer becomes one feed page, and how that page joins the recipes
 * already shown. Reading drops bad items one at a time but throws when the answer as a whole is no
 * page. The cursor a page yields goes back through the path builder to ask for the following one.
 * Answers are plain objects here, with no network or controller.
 */
import { INVALID_COMMUNITY_PAGE, communityPagePath, mergeFeed, readCommunityPage } from "./communityFeed";

const recipe = (id: string, name = "Сырники") => ({ id, name, ing: [["Творог", "г", 200]], steps: ["Смешайте."] });

test("a page keeps its drawable recipes and leaves out the malformed ones", () => {
  // Each dropped item breaks one thing: b lacks ing, c lacks steps, d has a text amount, e a blank
  // name, f a numeric time, g a numeric id.
  const page = readCommunityPage({
    items: [
      recipe("a"),
      { id: "b", name: "Без состава", steps: ["Шаг"] },
      { id: "c", name: "Без шагов", ing: [] },
      { ...recipe("d"), ing: [["Мука", "г", "много"]] },
      { ...recipe("e"), name: " " },
      { ...recipe("f"), time: 25 },
      null,
      { ...recipe("g"), id: 7 },
      recipe("h", "Борщ"),
    ],
    next: "cur-2",
  });
  expect(page.items.map((item) => item.id)).toEqual(["a", "h"]);
  expect(page.next).toBe("cur-2");
});

test.each([
  ["no list of items", { next: "x" }, undefined],
  ["not an object", "oops", undefined],
  ["a cursor that does not advance", { items: [], next: "cur-1" }, "cur-1"],
])("an answer with %s is refused", (_case, answer, cursor) => {
  // Only the third case passes a cursor. Asking with cur-1 and getting cur-1 back would load the
  // same page again without end.
  expect(() => readCommunityPage(answer, cursor)).toThrow(INVALID_COMMUNITY_PAGE);
});

test.each([
  [{ items: [] }, null],
  [{ items: [], next: null }, null],
  [{ items: [], next: "" }, null],
])("the last page has no cursor (%j)", (answer, next) => {
  expect(readCommunityPage(answer).next).toBe(next);
});

test("a following page replaces a repeated recipe in its place and adds the new ones after", () => {
  const shown = [recipe("a"), recipe("b")] as never[];
  // The repeated a is second in the page but keeps index 0, while c is appended at index 2.
  const merged = mergeFeed(shown, { items: [recipe("c"), recipe("a", "Новые сырники")] as never[], next: null });
  expect(merged.items.map((item) => [item.id, item.name])).toEqual([
    ["a", "Новые сырники"],
    ["b", "Сырники"],
    ["c", "Сырники"],
  ]);
  expect(merged.next).toBeNull();
});

test("the page path carries the encoded cursor", () => {
  expect(communityPagePath()).toBe("/v1/recipes/community?limit=20");
  // An unencoded & in the cursor would start another query parameter.
  expect(communityPagePath("2026-12-01T10:00:00Z|a&b")).toBe(
    "/v1/recipes/community?limit=20&before=2026-12-01T10%3A00%3A00Z%7Ca%26b",
  );
});
