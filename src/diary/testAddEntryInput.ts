/** The add-entry card's input as the diary gives it, for tests: a member of a family on one day, writes run at once. */
import type { AddEntryInput, AddEntryServices } from "./useAddEntryCard";

export function testAddEntryInput(
  services: Partial<AddEntryServices> = {},
  input: Partial<AddEntryInput> = {},
): AddEntryInput {
  return {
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
    setMessage: () => undefined,
    guard: async (task) => {
      await task();
    },
    saveNutrition: async () => undefined,
    services: {
      put: (async () => ({}) as never) as AddEntryServices["put"],
      putMenuDiary: async () => true,
      menuDiaryId: async (...parts) => parts.join("|"),
      readSaved: () => [],
      probe: async () => ({ items: [] }),
      search: () => () => undefined,
      ...services,
    },
    ...input,
  };
}
