/*
 * Pins down the delayed product search: when requests go out, how the answers of the public and
 * the reviewed side are joined, and which answers are ignored. Requests never settle by
 * themselves; the harness keeps each one so that a test answers or rejects it in the order it
 * wants. Fake timers control the typing pause, and a flush then lets the promise callbacks run
 * before the reports are compared. The later cases feed odd items through the public side to show
 * what is dropped, kept or cleaned.
 */
import { SEARCH_PAUSE_MS, startProductSearch, type ProductSearchServices } from "./productSearch";

/**
 * One request held open: its text and abort signal for checking, and the two functions that settle
 * it.
 */
type Pending = { q: string; signal: AbortSignal; resolve(list: unknown): void; reject(error: unknown): void };

function harness(email: string | null = "nina@example.org") {
  const sent: { side: "reference" | "reviewed"; call: Pending }[] = [];
  // Kept in an object that the services read at each call, so a test can switch the account or
  // generation while a request is open.
  const state = { email, generation: 1 };
  const call = (side: "reference" | "reviewed") => (q: string, signal: AbortSignal) =>
    new Promise<unknown>((resolve, reject) => sent.push({ side, call: { q, signal, resolve, reject } }));
  const services: ProductSearchServices = {
    reference: call("reference"),
    reviewed: call("reviewed"),
    email: () => state.email,
    generation: () => state.generation,
  };
  // One entry for each report, holding the product names in order, so superfluous reports are
  // visible as well as wrong ones.
  const reports: string[][] = [];
  const onResults = (products: { name: string }[]) => reports.push(products.map((p) => p.name));
  // Returns the first request of that side and throws if none was sent, so it suits tests with a
  // single search.
  const side = (which: "reference" | "reviewed") => sent.find((s) => s.side === which)!.call;
  return { sent, state, services, reports, onResults, side };
}

const item = (name: string, extra: Record<string, unknown> = {}) => ({ name, kcal: 100, p: 1, f: 2, c: 3, ...extra });
/**
 * Uses promise callbacks alone, because a wait built on setTimeout would hang under the fake
 * clock.
 */
const flush = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("a keystroke within the pause cancels the pending search: one request, for the longer text", () => {
  const h = harness();
  const cancel = startProductSearch("мо", false, h.onResults, h.services);
  // One millisecond short of the pause. Without the cancel below, the first search would go out
  // during the next advance.
  jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
  cancel();
  // The pause starts again from here, and the spaces around the text must not reach the request.
  startProductSearch(" моц ", false, h.onResults, h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
  expect(h.sent).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(h.sent.map((s) => [s.side, s.call.q])).toEqual([["reference", "моц"]]);
});

// Each answer brings a report of everything known so far. With the public side first the list is
// "ref" and then "rev", "ref": the later answer is put in front, not appended.
it.each([
  ["reference first", ["reference", "reviewed"] as const, [["ref"], ["rev", "ref"]]],
  ["reviewed first", ["reviewed", "reference"] as const, [["rev"], ["rev", "ref"]]],
])("the reviewed products stand first whichever answers first (%s)", async (_, order, expected) => {
  const h = harness();
  startProductSearch("сыр", true, h.onResults, h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  for (const which of order) {
    h.side(which).resolve([item(which === "reference" ? "ref" : "rev")]);
    // Lets the first answer be reported before the second arrives; otherwise the intermediate list
    // might not be seen.
    await flush();
  }
  expect(h.reports).toEqual(expected);
});

test("signed out, only the public search is sent even when the reviewed one is asked for", () => {
  const h = harness(null);
  startProductSearch("сыр", true, h.onResults, h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  expect(h.sent.map((s) => s.side)).toEqual(["reference"]);
});

it.each([
  ["the account changed", (h: ReturnType<typeof harness>) => (h.state.email = "olga@example.org")],
  ["the generation moved", (h: ReturnType<typeof harness>) => (h.state.generation += 1)],
])("nothing is reported when %s before the answer", async (_, change) => {
  const h = harness();
  startProductSearch("сыр", true, h.onResults, h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  // The change comes after both requests were sent, so only a check made when the answer arrives
  // can stop the report.
  change(h);
  h.side("reference").resolve([item("a")]);
  h.side("reviewed").resolve([item("b")]);
  await flush();
  expect(h.reports).toEqual([]);
});

test("a cancel after the requests were sent aborts them and drops their answers", async () => {
  const h = harness();
  const cancel = startProductSearch("сыр", true, h.onResults, h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  cancel();
  expect(h.sent.every((s) => s.call.signal.aborted)).toBe(true);
  // The fake request answers in spite of its aborted signal, which shows that dropping the answer
  // does not depend on the transport obeying the abort.
  h.side("reference").resolve([item("a")]);
  await flush();
  expect(h.reports).toEqual([]);
});

test("malformed items are dropped one by one, and a failing side leaves the other reported", async () => {
  const h = harness();
  startProductSearch("сыр", true, h.onResults, h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  h.side("reviewed").reject(new Error("offline"));
  // Each of the first six has one defect: negative energy, no protein, a blank name, a text for a
  // number, an infinite figure, no object at all. The last is kept although its brand is a number,
  // since a bad optional text does not cost the item its place.
  h.side("reference").resolve([
    item("минус", { kcal: -1 }),
    { name: "без белка", kcal: 1, f: 1, c: 1 },
    item("   "),
    item("строка", { p: "1" }),
    item("бесконечность", { c: Infinity }),
    "not a product",
    item("годный", { brand: 7, market: "Россия", sugar: 2 }),
  ]);
  await flush();
  await flush();
  expect(h.reports).toEqual([["годный"]]);
});

test("an accepted item keeps its fields but loses names that are not texts", async () => {
  const h = harness();
  const got: unknown[] = [];
  startProductSearch("сыр", false, (list) => got.push(list), h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  h.side("reference").resolve([item("сыр", { brand: null, nameEn: 3, market: "Россия", barcode: "1", sugar: 2 })]);
  await flush();
  // Unlisted fields such as barcode pass through. This comparison treats an undefined field like
  // an absent one.
  expect(got).toEqual([[{ name: "сыр", kcal: 100, p: 1, f: 2, c: 3, market: "Россия", barcode: "1", sugar: 2 }]]);
});

// Sugar and fibre are optional, so a bad value removes that figure and not the item, unlike a
// negative kcal, which drops the whole product.
test.each([
  ["sugar null", { sugar: null, fiber: 3 }, { fiber: 3 }],
  ["fibre as a text", { sugar: 2, fiber: "5" }, { sugar: 2 }],
  ["sugar negative, fibre infinite", { sugar: -1, fiber: Infinity }, {}],
])("an item with %s keeps only the figures it really has", async (_case, figures, kept) => {
  const h = harness();
  const got: unknown[] = [];
  startProductSearch("сыр", false, (list) => got.push(list), h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  h.side("reference").resolve([item("сыр", figures)]);
  await flush();
  expect(got).toEqual([[{ ...item("сыр"), ...kept }]]);
  // Compares the key names too, because toEqual alone would accept sugar present but undefined.
  expect(Object.keys((got[0] as object[])[0]!)).toEqual(Object.keys({ ...item("сыр"), ...kept }));
});

test("an item's texts lose control characters and bidirectional overrides", async () => {
  const h = harness();
  const got: { name: string; brand?: string }[][] = [];
  startProductSearch("сыр", false, (list) => got.push(list), h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  // Only the escape character itself goes; the "[1m" after it is ordinary text and stays in the
  // brand.
  h.side("reference").resolve([item("\u202eрыс\u0000", { brand: "\u001b[1mМолочный" })]);
  await flush();
  expect(got[0]!.map((p) => [p.name, p.brand])).toEqual([["рыс", "[1mМолочный"]]);
});

test("an answer without a list reports an empty side", async () => {
  const h = harness();
  startProductSearch("сыр", false, h.onResults, h.services);
  jest.advanceTimersByTime(SEARCH_PAUSE_MS);
  h.side("reference").resolve({ items: "no" });
  await flush();
  // One report with an empty list, not silence: the caller learns that the search ended without
  // products.
  expect(h.reports).toEqual([[]]);
});
