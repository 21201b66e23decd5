/*
 * Drives the picker's controller without a screen, through services whose answers the test
 * releases by hand. `setup` records each started search and holds back the reads of own products,
 * so a case can close, reopen or sign out between a request and its answer. The state is then read
 * through `getState`.
 */
import type { Product } from "../../core/food/types";

import { createPickerController, type PickerServices } from "./pickerController";

const cheese: Product = { name: "Сыр", kcal: 350, p: 25, f: 27, c: 0 };

/**
 * Returns the controller with the levers a case needs; `overrides` replaces single services, as
 * the failing read below does.
 */
function setup(overrides: Partial<PickerServices> = {}) {
  const searches: { text: string; cancelled: boolean; report: (products: Product[]) => void }[] = [];
  let email: string | null = "a@example.com";
  let generation = 1;
  // The resolvers of reads still waiting, in the order the card was opened.
  const pendingOwn: ((products: readonly Product[] | null) => void)[] = [];
  const services: PickerServices = {
    email: () => email,
    generation: () => generation,
    ownProducts: () => new Promise((resolve) => pendingOwn.push(resolve)),
    search: (text, report) => {
      const search = { text, cancelled: false, report };
      searches.push(search);
      return () => (search.cancelled = true);
    },
    ...overrides,
  };
  // The change callback does nothing, since the cases read the state themselves.
  const picker = createPickerController(services, () => undefined);
  return {
    picker,
    searches,
    /** Answers the first opening's read. */
    own: (products: readonly Product[] | null) => pendingOwn[0]?.(products),
    signOut: () => (email = null),
    raiseGeneration: () => (generation += 1),
  };
}

/**
 * A zero timeout fires after the promise continuations already queued, so the controller has dealt
 * with an answer or a rejection by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// "С" cancels the first search but starts none, being shorter than two characters. Changing the
// basis repeats "Сыр тв", and closing cancels that, which leaves three records, all cancelled.
it("opens on the row's name, searches it and restarts the search on every change of text, basis or state", () => {
  const { picker, searches } = setup();
  picker.open("Сыр");
  expect(picker.getState()).toMatchObject({ open: true, search: "Сыр" });
  picker.setSearch("С");
  picker.setSearch("Сыр тв");
  picker.setBasis("ml");
  picker.close();
  expect(searches.map((s) => [s.text, s.cancelled])).toEqual([
    ["Сыр", true],
    ["Сыр тв", true],
    ["Сыр тв", true],
  ]);
});

it("an edit of the text drops the results of the previous text", () => {
  const { picker, searches } = setup();
  picker.open("Сыр");
  searches[0]!.report([cheese]);
  expect(picker.getState().results).toEqual([cheese]);
  picker.setSearch("Сырок");
  expect(picker.getState().results).toEqual([]);
});

// `between` runs while the read is pending. In the reopening row the answer belongs to the first
// opening, whose ticket 1 no longer equals 2, so it is dropped.
it.each<[string, (s: ReturnType<typeof setup>) => void, Product[]]>([
  ["while the card is open", () => undefined, [cheese]],
  ["not after the card closed", (s) => s.picker.close(), []],
  ["not after the card was opened again", (s) => s.picker.open("Молоко"), []],
  ["not after a sign-out", (s) => s.signOut(), []],
  ["not after the private cache generation moved", (s) => s.raiseGeneration(), []],
])("own products are kept %s", async (_, between, kept) => {
  const s = setup();
  s.picker.open("Сыр");
  between(s);
  s.own([cheese]);
  await settle();
  expect(s.picker.getState().own).toEqual(kept);
});

it("a failed read of own products leaves them empty and shows no error", async () => {
  const { picker } = setup({ ownProducts: () => Promise.reject(new Error("offline")) });
  picker.open("Сыр");
  await settle();
  expect(picker.getState()).toMatchObject({ open: true, own: [] });
});
