/*
 * Exercises `recipeNutrition` against a scripted product search under fake timers. `searchFrom`
 * builds that search and records the texts asked, their abort signals and the peak number in
 * flight, while `run` moves the clock past the deadline before awaiting. The cases cover manual
 * values and rounding, one lookup per distinct name, refused matches, groups of four, and the
 * deadline with slow, stubborn or failing lookups.
 */
import { newRow, type DraftIngredientRow } from "./recipeDraft";
import { recipeNutrition, type ProductSearch } from "./recipeNutrition";

/**
 * With 100 as the amount the factor is 1, so a row's share of the totals equals its per-100
 * values.
 */
const row = (change: Partial<DraftIngredientRow>): DraftIngredientRow => ({ ...newRow(), g: "100", ...change });
const product = (name: string, change: object = {}) => ({ name, kcal: 100, p: 10, f: 5, c: 10, ...change });

/** A search that answers each text from a table at once, or never, recording what it was asked. */
function searchFrom(table: Record<string, unknown[]>, pending: string[] = []) {
  const asked: string[] = [];
  const signals: AbortSignal[] = [];
  let inFlight = 0;
  let most = 0;
  const search: ProductSearch = (text, signal) => {
    asked.push(text);
    signals.push(signal);
    inFlight += 1;
    most = Math.max(most, inFlight);
    return new Promise((resolve, reject) => {
      const done = () => (inFlight -= 1);
      // Mimics a request that honours its signal. For a search already answered the late reject
      // has no effect, since a promise settles once.
      signal.addEventListener("abort", () => {
        done();
        reject(new Error("aborted"));
      });
      // A pending text gets no timer, so only the abort can end it.
      if (pending.includes(text)) return;
      setTimeout(() => {
        done();
        if (text in table) resolve(table[text]);
        else reject(new TypeError("Network request failed"));
      }, 100);
    });
  };
  return { search, asked, signals, most: () => most };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function run<T>(promise: Promise<T>, ms = 10_000): Promise<T> {
  // The clock must move before the await: with fake timers, a lookup's 100 ms answer would
  // otherwise never arrive.
  await jest.advanceTimersByTimeAsync(ms);
  return promise;
}

describe("recipeNutrition", () => {
  it("sends nothing when every row has manual values, and sums them", async () => {
    const { search, asked } = searchFrom({});
    // No `run` is needed, because without keys `lookUp` returns before it sets a timer.
    const result = await recipeNutrition(
      [
        row({ g: "200", bju: true, kcal: "350", p: "10", f: "5", c: "60" }),
        row({ g: "50", unit: "мл", bju: true, kcal: "25", p: "1", f: "0", c: "0" }),
      ],
      search,
    );
    expect(asked).toEqual([]);
    // For kcal, 350 × 2 + 25 × 0.5 = 712.5, rounded to 713; protein is 20 + 0.5, rounded to 21.
    // `nutVolumes` holds index 1, the "мл" row.
    expect(result).toEqual({
      nut100: [
        [350, 10, 5, 60],
        [25, 1, 0, 0],
      ],
      nutVolumes: [1],
      nut: [713, 21, 10, 120],
      missing: 0,
    });
  });

  it("rounds totals halves up", async () => {
    // 10 × 1.25 = 12.5, which must become 13.
    const result = await recipeNutrition([row({ g: "125", bju: true, kcal: "10", p: "0", f: "0", c: "0" })]);
    expect(result.nut).toEqual([13, 0, 0, 0]);
  });

  it("looks a name up once for rows differing in case and ё, and never a branded row", async () => {
    const { search, asked } = searchFrom({ "свекла": [product("Свекла")] });
    const result = await run(
      recipeNutrition([row({ name: "Свёкла" }), row({ name: " СВЕКЛА " }), row({ name: "Сыр", brand: "Б" })], search),
    );
    expect(asked).toEqual(["свекла"]);
    // The branded row has no manual values and is not searched, so it is null, and one missing row
    // voids the totals.
    expect(result.nut100).toEqual([[100, 10, 5, 10], [100, 10, 5, 10], null]);
    expect(result).toMatchObject({ nut: null, missing: 1 });
  });

  it.each([
    ["two matches of one basis", [product("Молоко"), product("молоко")], "г"],
    ["a single match in the other basis", [product("Молоко", { basis: "ml" })], "г"],
  ])("gives no values for %s", async (_case, answer, unit) => {
    const { search } = searchFrom({ "молоко": answer });
    const result = await run(recipeNutrition([row({ name: "Молоко", unit: unit as "г" })], search));
    expect(result).toEqual({ nut100: [null], nutVolumes: [], nut: null, missing: 1 });
  });

  it("runs strict groups of at most four", async () => {
    const names = ["а1", "а2", "а3", "а4", "а5", "а6"];
    const { search, asked, most } = searchFrom(Object.fromEntries(names.map((n) => [n, [product(n)]])));
    const done = recipeNutrition(
      names.map((name) => row({ name })),
      search,
    );
    // Advancing by 0 ms lets the first group start but answers nothing; the next 100 ms answer all
    // four and release the other two.
    await jest.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(100);
    expect(asked).toHaveLength(6);
    const result = await run(done);
    expect(most()).toBe(4);
    expect(result.missing).toBe(0);
  });

  it("aborts at 2,500 ms, starts no later group and resolves with what it has", async () => {
    // "а1" answers after 100 ms, but its group waits on three silent lookups until the deadline,
    // so "а5" is never asked.
    const names = ["а1", "а2", "а3", "а4", "а5"];
    const { search, asked, signals } = searchFrom({ "а1": [product("а1")] }, ["а2", "а3", "а4"]);
    const done = recipeNutrition(
      names.map((name) => row({ name })),
      search,
    );
    await jest.advanceTimersByTimeAsync(2_499);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const result = await done;
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    expect(asked).toEqual(["а1", "а2", "а3", "а4"]);
    expect(result).toMatchObject({ nut100: [[100, 10, 5, 10], null, null, null, null], nut: null, missing: 4 });
    // Neither the deadline timer nor an answer timer may outlive the call.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("does not wait on a lookup that ignores the abort", async () => {
    // This search ignores its signal, so aborting is not enough; the result arrives only because
    // the group races against the deadline promise.
    const stubborn: ProductSearch = () => new Promise(() => undefined);
    const done = recipeNutrition([row({ name: "Соль" })], stubborn);
    await jest.advanceTimersByTimeAsync(2_500);
    await expect(done).resolves.toMatchObject({ missing: 1, nut: null });
  });

  it("counts a failed lookup as no match", async () => {
    const { search } = searchFrom({});
    const result = await run(recipeNutrition([row({ name: "Соль" })], search));
    expect(result).toMatchObject({ nut100: [null], missing: 1 });
  });
});
