import { act, renderHook } from "@testing-library/react-native";

import type { Product } from "../core/food/types";

import { type AddEntryInput, type AddEntryServices, DUPLICATE_VERSION_TEXT, useAddEntryCard } from "./useAddEntryCard";

const yogurt: Product = { name: "Йогурт", kcal: 120, p: 5, f: 3, c: 10 };

function setup(extra: Partial<AddEntryInput> = {}) {
  const puts: unknown[][] = [];
  const messages: string[] = [];
  let duplicate = false;
  const services: AddEntryServices = {
    put: (async (...args: unknown[]) => {
      puts.push(args);
      return {} as never;
    }) as AddEntryServices["put"],
    putMenuDiary: async (...args) => {
      puts.push(args);
      return !duplicate;
    },
    menuDiaryId: async (...parts) => parts.join("|"),
    readSaved: () => [{ data: { recipe: 7, personalRecipe: { name: "Мой суп", nut: [400, 20, 16, 40], cookedWeight: 800 } } }],
    probe: async () => ({ items: [] }),
    search: () => () => undefined,
  };
  const input: AddEntryInput = {
    gentle: false,
    ownNutrition: true,
    otherMember: null,
    familyId: "fam",
    memberId: "me",
    today: "2026-12-28",
    ownProducts: [],
    storeVersion: 0,
    formMode: null,
    setFormMode: () => undefined,
    setMessage: (text) => messages.push(text),
    guard: async (task) => {
      await task();
    },
    saveNutrition: async () => undefined,
    services,
    ...extra,
  };
  return { input, puts, messages, setDuplicate: (on: boolean) => (duplicate = on) };
}

test("typing after choosing a product drops it and clears the amount", async () => {
  const { input } = setup();
  const { result } = await renderHook(() => useAddEntryCard(input));
  await act(async () => result.current.choose(yogurt, false));
  await act(async () => result.current.setAmount("50"));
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
  await act(async () => result.current.setAmount("200"));
  setDuplicate(true);
  await act(async () => result.current.press());
  expect(puts).toEqual([["fam|me|2026-12-28|Завтрак|7", "fam", "me", expect.objectContaining({ name: "Мой суп", kcal: 100 })]]);
  expect(messages).toContain(DUPLICATE_VERSION_TEXT);
  expect(result.current.open).toBe(false);
});

test("another member's entry is written with that member's id", async () => {
  const { input, puts } = setup({ otherMember: "boris", ownNutrition: false });
  const { result } = await renderHook(() => useAddEntryCard(input));
  await act(async () => result.current.type("гречка"));
  await act(async () => result.current.setAmount("150"));
  await act(async () => result.current.press());
  expect(puts).toEqual([["diary", expect.objectContaining({ name: "гречка", out: false }), undefined, "boris"]]);
  expect(result.current.name).toBe("");
});
