/*
 * Runs the add-entry card's hook on its own, with in-memory services in place of the store and the
 * network. A shared setup collects the arguments of both write calls in one list and the shown
 * messages in another, so a test drives the hook as the card would and then compares state and
 * writes. Steps that depend on earlier state sit in separate awaited act calls, because the hook's
 * callbacks close over the values of the render that made them. The signed-in session is a module
 * variable shared by all tests, so a test that changes it has to put it back.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { Product } from "../core/food/types";

import { testAddEntryInput } from "./testAddEntryInput";
import { type AddEntryInput, type AddEntryServices, DUPLICATE_VERSION_TEXT, useAddEntryCard } from "./useAddEntryCard";

/**
 * Jest lifts the mock above the imports and lets its factory use outer variables whose names begin
 * with mock. getSession reads the variable at call time, so assigning it signs in another account
 * midway through a test.
 */
let mockSession: { email: string } | null = { email: "me@example.com" };
jest.mock("../account/session", () => ({ ...jest.requireActual("../account/session"), getSession: () => mockSession }));

const yogurt: Product = { name: "Йогурт", kcal: 120, p: 5, f: 3, c: 10 };

/**
 * Both kinds of write land in puts and are told apart by shape: a plain entry starts with "diary",
 * a recipe version with its computed id. The duplicate flag is read when the write runs, so a test
 * can set it after rendering.
 */
function setup(extra: Partial<AddEntryInput> = {}) {
  const puts: unknown[][] = [];
  const messages: string[] = [];
  let duplicate = false;
  const services: Partial<AddEntryServices> = {
    put: (async (...args: unknown[]) => {
      puts.push(args);
      return {} as never;
    }) as AddEntryServices["put"],
    putMenuDiary: async (...args) => {
      puts.push(args);
      return !duplicate;
    },
    // The four figures belong to the whole 800 g dish: 200 g is a quarter of it, hence the 100
    // kcal expected below from 400.
    readSaved: () => [{ data: { recipe: 7, personalRecipe: { name: "Мой суп", nut: [400, 20, 16, 40], cookedWeight: 800 } } }],
  };
  const input = testAddEntryInput(services, { setMessage: (text) => messages.push(text), ...extra });
  return { input, puts, messages, setDuplicate: (on: boolean) => (duplicate = on) };
}

test("typing after choosing a product drops it and clears the amount", async () => {
  const { input } = setup();
  const { result } = await renderHook(() => useAddEntryCard(input));
  await act(async () => result.current.choose(yogurt, false));
  await act(async () => result.current.setAmount("50"));
  // Product figures are per 100 g, so 50 g halves them: 120 kcal becomes 60.
  expect(result.current.figures.productTotals).toEqual({ kcal: 60, p: 2.5, f: 1.5, c: 5 });
  await act(async () => result.current.type("Йогурт!"));
  expect(result.current.product).toBeNull();
  expect(result.current.amount).toBe("");
});

test("an own version written twice for the same meal gives the duplicate message and closes the card", async () => {
  const { input, puts, messages, setDuplicate } = setup();
  const { result } = await renderHook(() => useAddEntryCard(input));
  await act(async () => result.current.openCard());
  await act(async () => result.current.type("суп"));
  const match = result.current.suggestions.personalMatches[0]!;
  await act(async () => result.current.chooseVersion(match));
  // The amount has to follow the choice, since choosing a version empties the field.
  await act(async () => result.current.setAmount("200"));
  setDuplicate(true);
  await act(async () => result.current.press());
  // The id is the test service's parts joined by "|", with the first meal label as the untouched
  // default. The attempt is listed although it was refused, because the service records its
  // arguments before it answers false.
  expect(puts).toEqual([["fam|me|2026-12-28|Завтрак|7", "fam", "me", expect.objectContaining({ name: "Мой суп", kcal: 100 })]]);
  expect(messages).toContain(DUPLICATE_VERSION_TEXT);
  // A refusal is a normal return from the write, not an error, so the step that closes the card
  // still runs.
  expect(result.current.open).toBe(false);
});

test("another member's entry is written with that member's id", async () => {
  const { input, puts } = setup({ otherMember: "boris", ownNutrition: false });
  const { result } = await renderHook(() => useAddEntryCard(input));
  await act(async () => result.current.type("гречка"));
  await act(async () => result.current.setAmount("150"));
  await act(async () => result.current.press());
  // A plain typed name takes the generic write, where the member is the fourth argument and the
  // third stays undefined.
  expect(puts).toEqual([["diary", expect.objectContaining({ name: "гречка", out: false }), undefined, "boris"]]);
  expect(result.current.name).toBe("");
});

describe("the moderation probe", () => {
  const milk: Product = { name: "Кефир", basis: "ml", kcal: 40, p: 3, f: 1, c: 4 };
  // Without a status the error stands for a lost connection; with one, for a server's answer.
  const failure = (status?: number) => Object.assign(new Error("probe failed"), status === undefined ? {} : { status });

  // The product is chosen as an own one because both probe results stay false for anything else.
  // The services are replaced before rendering, so the hook sees one object throughout and does
  // not probe again merely because it rendered.
  async function pickOwn(product: Product, probe: () => Promise<unknown>) {
    const { input } = setup({ ownProducts: [product] });
    let calls = 0;
    input.services = {
      ...input.services!,
      probe: () => {
        calls += 1;
        return probe();
      },
    };
    const hook = await renderHook(() => useAddEntryCard(input));
    await act(async () => hook.result.current.choose(product, true));
    return { result: hook.result, calls: () => calls };
  }

  // The millilitre rows show that the flag must be exactly true: "yes" leaves the page readable
  // but counts as grams, which bars a product measured in ml. Refusals with 401, 403 or 404 give
  // neither a proposal nor a failure, while an unreadable page or another error reports a failure
  // that can be retried.
  it.each<[string, Product, () => Promise<unknown>, { mayPropose: boolean; probeFailed: boolean }]>([
    ["a page that takes millilitres, per 100 g", yogurt, async () => ({ items: [], acceptsMilliliters: true }), { mayPropose: true, probeFailed: false }],
    ["a page that takes millilitres, per 100 ml", milk, async () => ({ items: [], acceptsMilliliters: true }), { mayPropose: true, probeFailed: false }],
    ["a page without millilitres, per 100 g", yogurt, async () => ({ items: [] }), { mayPropose: true, probeFailed: false }],
    ["a page without millilitres, per 100 ml", milk, async () => ({ items: [], acceptsMilliliters: "yes" }), { mayPropose: false, probeFailed: false }],
    ["an answer without a list", yogurt, async () => ({ items: {} }), { mayPropose: false, probeFailed: true }],
    ["no access (401)", yogurt, () => Promise.reject(failure(401)), { mayPropose: false, probeFailed: false }],
    ["no access (403)", yogurt, () => Promise.reject(failure(403)), { mayPropose: false, probeFailed: false }],
    ["no access (404)", yogurt, () => Promise.reject(failure(404)), { mayPropose: false, probeFailed: false }],
    ["a server failure", yogurt, () => Promise.reject(failure(500)), { mayPropose: false, probeFailed: true }],
    ["no connection", yogurt, () => Promise.reject(failure()), { mayPropose: false, probeFailed: true }],
  ])("%s", async (_case, product, probe, expected) => {
    const { result } = await pickOwn(product, probe);
    expect({ mayPropose: result.current.mayPropose, probeFailed: result.current.probeFailed }).toEqual(expected);
  });

  it("probes again on retry, and an answer then holds", async () => {
    let answer: () => Promise<unknown> = () => Promise.reject(failure());
    const { result, calls } = await pickOwn(yogurt, () => answer());
    expect(result.current.probeFailed).toBe(true);
    answer = async () => ({ items: [] });
    await act(async () => result.current.retryProbe());
    expect(calls()).toBe(2);
    expect(result.current.probeFailed).toBe(false);
    expect(result.current.mayPropose).toBe(true);
    // From here a request would fail, so the unchanged count and the kept permission prove that a
    // retry after an answer sends nothing.
    answer = () => Promise.reject(failure());
    await act(async () => result.current.retryProbe());
    expect(calls()).toBe(2);
    expect(result.current.probeFailed).toBe(false);
    expect(result.current.mayPropose).toBe(true);
  });

  it("drops an answer that arrives after the account changed", async () => {
    let answer!: (page: unknown) => void;
    // The promise is left pending and its resolver kept, so the test decides when the answer
    // arrives.
    const { result } = await pickOwn(yogurt, () => new Promise((resolve) => (answer = resolve)));
    mockSession = { email: "other@example.com" };
    try {
      await act(async () => answer({ items: [] }));
      expect(result.current.mayPropose).toBe(false);
    } finally {
      // Restored even when the expectation fails, or later tests would run under the other
      // account.
      mockSession = { email: "me@example.com" };
    }
  });

  it("is not asked while the diary does not show own nutrition", async () => {
    const { input } = setup({ ownNutrition: false });
    let calls = 0;
    input.services = { ...input.services!, probe: async () => ((calls += 1), { items: [] }) };
    await renderHook(() => useAddEntryCard(input));
    expect(calls).toBe(0);
  });
});

describe("own products", () => {
  // Brand and unit of measure are part of a product's identity, so these two differ from the plain
  // yogurt despite the same name.
  const withBrand: Product = { ...yogurt, brand: "Ферма" };
  const sameTitleMl: Product = { ...yogurt, basis: "ml" };

  function withProducts(products: Product[]) {
    const setup_ = setup({ ownProducts: products });
    let stored: Product[] = products;
    const modes: unknown[] = [];
    // Stands in for the stored nutrition record: the update is applied to the latest list, as
    // successive saves need. The hook's ownProducts input is not refreshed, so tests check
    // stored() instead.
    setup_.input.saveNutrition = async (update) => {
      stored = update({ products: stored }).products ?? [];
    };
    setup_.input.setFormMode = (mode) => modes.push(mode);
    return { ...setup_, stored: () => stored, modes };
  }

  it("deletes on the second press every product of the chosen one's identity, and only those", async () => {
    // Letter case, the trailing space and the calories do not count towards identity, so this one
    // goes together with the yogurt.
    const twin: Product = { ...yogurt, name: "йогурт ", kcal: 90 };
    const { input, stored, modes } = withProducts([yogurt, withBrand, twin, sameTitleMl]);
    const { result } = await renderHook(() => useAddEntryCard(input));
    await act(async () => result.current.choose(yogurt, true));
    await act(async () => result.current.deleteProduct());
    expect(result.current.deleteArmed).toBe(true);
    // The first press only arms the deletion; all four products are still there.
    expect(stored()).toHaveLength(4);
    await act(async () => result.current.deleteProduct());
    expect(stored()).toEqual([withBrand, sameTitleMl]);
    expect(result.current.deleteArmed).toBe(false);
    expect(result.current.product).toBeNull();
    expect(result.current.name).toBe("");
    // The form is closed once, by the completed deletion and not by the arming press.
    expect(modes).toEqual([null]);
  });

  it("picking another product, or changing this one, disarms a deletion", async () => {
    const { input } = withProducts([yogurt, withBrand]);
    const { result } = await renderHook(() => useAddEntryCard(input));
    await act(async () => result.current.choose(yogurt, true));
    await act(async () => result.current.deleteProduct());
    await act(async () => result.current.choose(withBrand, true));
    expect(result.current.deleteArmed).toBe(false);
    // Arms again, now for the branded product, so that the next step has something to disarm.
    await act(async () => result.current.deleteProduct());
    await act(async () => result.current.changeProduct());
    expect(result.current.deleteArmed).toBe(false);
    expect(result.current.changing).toBe(withBrand);
  });

  it("a saved product stands first, replaces the one being changed and is picked as an own product", async () => {
    const { input, stored } = withProducts([yogurt, withBrand]);
    const { result } = await renderHook(() => useAddEntryCard(input));
    await act(async () => result.current.choose(withBrand, true));
    await act(async () => result.current.changeProduct());
    const renamed: Product = { ...withBrand, name: "Йогурт греческий" };
    // Saving replaces the product held in changing, which the previous step had to set in an
    // earlier render.
    await act(async () => result.current.onSave(renamed));
    expect(stored()).toEqual([renamed, yogurt]);
    expect(result.current.selection).toEqual({ product: renamed, personal: true });
    expect(result.current.name).toBe("Ферма · Йогурт греческий");
  });
});

test("another member keeps the card open on its meal and filter and drops what was typed and chosen", async () => {
  const { input } = setup({ ownProducts: [yogurt] });
  const hook = await renderHook((props: AddEntryInput) => useAddEntryCard(props), { initialProps: input });
  const { result } = hook;
  await act(async () => result.current.openCard());
  await act(async () => result.current.setMeal("Ужин"));
  await act(async () => result.current.setFilter("mine"));
  await act(async () => result.current.choose(yogurt, true));
  await act(async () => result.current.setAmount("80"));
  await act(async () => result.current.toggleProposing());
  // Spreading the same input keeps the services and products identical, so the member is the one
  // thing that changes.
  await hook.rerender({ ...input, memberId: "boris" });
  expect(result.current).toMatchObject({ open: true, meal: "Ужин", filter: "mine", name: "", amount: "", product: null, version: null, proposing: false });
});
