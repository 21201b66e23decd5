import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ScrollView } from "react-native";

import { FAMILY, familyStore, held } from "../account/store/featureWrites/testFamily";
import { MEMBER_A, MEMBER_B, doc } from "../account/store/testStore";
import { remove } from "../account/store/writeCore";
import { testPlatform } from "../platform/testPlatform";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { CARD_KEPT_IN_PLACE_MS, Diary } from "./Diary";
import type { AddEntryServices } from "./useAddEntryCard";
import type { DiaryServices } from "./useDiaryScreen";

const mockSession = { email: "alice@example.com" };
jest.mock("../account/session", () => ({ ...jest.requireActual("../account/session"), getSession: () => mockSession }));
let mockSyncFailure = false;
jest.mock("../account/sync/sync", () => ({
  ...jest.requireActual("../account/sync/sync"),
  hasSyncFailure: () => mockSyncFailure,
}));

const TODAY = "2024-05-01";
const ROSTER = {
  family: { id: FAMILY.familyId },
  members: [
    { id: MEMBER_A, name: "Алиса", self: true, kcalNorm: 2000 },
    { id: MEMBER_B, name: "Борис", kcalNorm: 2400 },
  ],
};

function services(extra: Partial<DiaryServices> = {}): DiaryServices {
  return {
    readConsent: async () => "declined",
    giveConsent: async () => undefined,
    readFamily: async () => ROSTER,
    accessLocalDiary: async () => null,
    remove,
    syncNow: async () => true,
    every: () => () => undefined,
    ...extra,
  };
}

async function show(extra: Partial<DiaryServices> = {}, hideNutrition = false) {
  const all = services(extra);
  await render(<Diary hideNutrition={hideNutrition} startTargets={false} onOpenRecipe={() => undefined} services={all} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  return all;
}

beforeEach(async () => {
  resetLanguageForTests();
  mockSyncFailure = false;
  await familyStore();
  held(doc("mine", "diary", { data: { day: TODAY, meal: "Завтрак", name: "Каша", kcal: 250, out: false } }));
  held(doc("his", "diary", { memberId: MEMBER_B, data: { day: TODAY, meal: "Ужин", name: "Рыба", kcal: 400, out: false } }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the diary screen", () => {
  it("asks for the consent, says when giving it failed, and lets the entries be edited once given", async () => {
    const giveConsent = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(undefined);
    await show({ giveConsent });
    expect(screen.getByText(/Дневник хранит данные о здоровье/)).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Изменить запись" }));
    expect(screen.queryByRole("button", { name: "Сохранить запись" })).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Даю согласие" }));
    expect(screen.getByText("Не удалось сохранить согласие. Повторите позже.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Даю согласие" }));
    expect(screen.queryByText(/Дневник хранит данные о здоровье/)).toBeNull();
    expect(screen.queryByText("Не удалось сохранить согласие. Повторите позже.")).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Изменить запись" }));
    expect(screen.getByRole("button", { name: "Сохранить запись" })).toBeTruthy();
  });

  it("shows the checking note, then the error card, and checks again", async () => {
    let fail!: (error: Error) => void;
    const readConsent = jest
      .fn()
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
      .mockResolvedValue("accepted");
    await render(<Diary hideNutrition={false} startTargets={false} onOpenRecipe={() => undefined} services={services({ readConsent })} />);
    expect(screen.getByText("Проверяем согласие на обработку данных о здоровье.")).toBeTruthy();
    await act(async () => fail(new Error("offline")));
    expect(screen.getByText("Не удалось проверить согласие. Запись в дневник пока недоступна.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Проверить снова" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(/согласи/)).toBeNull();
  });

  it("asks for the consent again at the next press of a diary control and when the network returns", async () => {
    const unavailable = (): Promise<"accepted" | "declined"> => Promise.reject(new Error("503"));
    const readConsent = jest.fn(unavailable);
    await show({ readConsent });
    const errorCard = "Не удалось проверить согласие. Запись в дневник пока недоступна.";
    expect(screen.getByText(errorCard)).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Изменить запись" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(readConsent).toHaveBeenCalledTimes(2);
    expect(screen.getByText(errorCard)).toBeTruthy();

    readConsent.mockResolvedValue("accepted");
    await act(async () => {
      testPlatform().network.report({ connected: false });
      testPlatform().network.report({ connected: true, reachable: true });
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(readConsent).toHaveBeenCalledTimes(3);
    expect(screen.queryByText(errorCard)).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Изменить запись" }));
    expect(screen.getByRole("button", { name: "Сохранить запись" })).toBeTruthy();
  });

  it("switches to another member's diary from the roster", async () => {
    await show({ readConsent: async () => "accepted" });
    expect(screen.getByText("Каша")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Дневник: Алиса" })).toBeSelected();
    expect(screen.getByText("400 из 2400 ккал")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Дневник: Борис" }));
    expect(screen.getByRole("button", { name: "Дневник: Борис" })).toBeSelected();
    expect(screen.getByText("Рыба")).toBeTruthy();
    expect(screen.queryByText("Каша")).toBeNull();
  });

  it("offers to load the profiles again after the roster failed", async () => {
    const readFamily = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(ROSTER);
    await show({ readFamily });
    expect(screen.getByText("Не удалось загрузить профили семьи для дневника.")).toBeTruthy();
    expect(screen.getByText("Записей пока нет. Нажмите «Добавить запись», когда поедите.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Повторить загрузку профилей" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText("Не удалось загрузить профили семьи для дневника.")).toBeNull();
    expect(screen.getByText("Каша")).toBeTruthy();
  });

  it("shows the sync failure only with the consent given, and retries the sync", async () => {
    mockSyncFailure = true;
    const syncNow = jest.fn(async () => false);
    await show({ syncNow });
    expect(screen.queryByText(/Не удалось синхронизировать/)).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Даю согласие" }));
    expect(screen.getByText("Не удалось синхронизировать дневник. Записи остаются на устройстве.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Повторить синхронизацию" }));
    expect(syncNow).toHaveBeenCalledTimes(2);
  });

  /** The opened card's view, the part after the entries that holds it, and the list, each by what it reports. */
  function cardViews() {
    let card = screen.getByText("Что съели");
    while (card.props.onLayout === undefined) card = card.parent!;
    let part = card.parent!;
    while (part.props.onLayout === undefined) part = part.parent!;
    let list = part;
    while (list.props.onContentSizeChange === undefined) list = list.parent!;
    return { card, part, list };
  }

  /** The diary of a member whose consent is given, drawn and settled. */
  async function drawConsented(addServices?: AddEntryServices) {
    await render(
      <Diary
        hideNutrition={false}
        startTargets={false}
        onOpenRecipe={() => undefined}
        services={services({ readConsent: async () => "accepted" })}
        addServices={addServices}
      />,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  // The card is laid out within what follows the entries, which ends the list's content (its padding aside).
  it.each([
    [0, 0, 500, 492],
    [0, 0, 5, 0],
    [2000, 600, 0, 2000 - 32 - 600 - 8],
    [2000, 600, 120, 2000 - 32 - 600 + 120 - 8],
  ])("with content %i high ending in %i, an add-entry card laid out at %i scrolls the screen to %i, once per opening", async (content, below, top, offset) => {
    // The test renderer's scroll view answers scrollTo with a mock shared by every instance.
    const scrollTo = jest.spyOn(ScrollView.prototype, "scrollTo");
    scrollTo.mockClear();
    const put = jest.fn(async () => ({}) as never);
    const addServices: AddEntryServices = {
      put,
      putMenuDiary: async () => true,
      menuDiaryId: async () => "id",
      readSaved: () => [],
      probe: async () => ({ items: [] }),
      search: () => () => undefined,
    };
    await drawConsented(addServices);
    const layOut = async (y: number) => {
      const { card, part, list } = cardViews();
      await fireEvent(list, "contentSizeChange", 380, content);
      await fireEvent(part, "layout", { nativeEvent: { layout: { x: 0, y: content - 32 - below, width: 380, height: below } } });
      return fireEvent(card, "layout", { nativeEvent: { layout: { x: 0, y, width: 380, height: 600 } } });
    };

    await fireEvent.press(screen.getByRole("button", { name: "Добавить запись" }));
    expect(scrollTo).not.toHaveBeenCalled();
    await layOut(top);
    expect(scrollTo.mock.calls).toEqual([[{ y: offset, animated: true }]]);
    // Results arriving or a product picked lay the card out again: the user's own scrolling stays.
    await layOut(top + 40);
    expect(scrollTo).toHaveBeenCalledTimes(1);

    await fireEvent.changeText(screen.getByLabelText("Что съели"), "чай");
    const grams = screen.getAllByLabelText("Граммы").find((node) => node.props.onChangeText !== undefined)!;
    await fireEvent.changeText(grams, "200");
    await fireEvent.press(screen.getByRole("button", { name: "Добавить" }));
    expect(put).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Что съели")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Добавить запись" }));
    await layOut(top);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  /** The diary drawn with an opened add-entry card, and the views that report its layout and the list's size. */
  async function openedCard() {
    const scrollTo = jest.spyOn(ScrollView.prototype, "scrollTo");
    scrollTo.mockClear();
    await drawConsented();
    await fireEvent.press(screen.getByRole("button", { name: "Добавить запись" }));
    const { card, part, list } = cardViews();
    await fireEvent(list, "contentSizeChange", 380, 2000);
    await fireEvent(part, "layout", { nativeEvent: { layout: { x: 0, y: 1368, width: 380, height: 600 } } });
    await fireEvent(card, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 600 } } });
    expect(scrollTo.mock.calls).toEqual([[{ y: 2000 - 32 - 600 - 8, animated: true }]]);
    return { scrollTo, contentHeight: (height: number) => fireEvent(list, "contentSizeChange", 380, height), list };
  }

  it("keeps an opened card in its place while content arriving above pushes it down, until the user scrolls", async () => {
    const { scrollTo, contentHeight, list } = await openedCard();
    // Today's figures arrive above: the content grows by 56 and the card with it.
    await contentHeight(2056);
    expect(scrollTo.mock.calls.at(-1)).toEqual([{ y: 2056 - 32 - 600 - 8, animated: false }]);
    // The same size again moves nothing.
    await contentHeight(2056);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    // Once the user scrolls by hand, the screen no longer follows the card.
    await fireEvent(list, "scrollBeginDrag");
    await contentHeight(2100);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it("lets go of the opened card's place after a while", async () => {
    const { scrollTo, contentHeight } = await openedCard();
    await act(() => jest.advanceTimersByTimeAsync(CARD_KEPT_IN_PLACE_MS + 1));
    await contentHeight(2300);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it("is drawn in English", async () => {
    await act(() => setLanguage("en"));
    await show();
    expect(screen.getByRole("button", { name: "I give my consent" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Diary: Борис" })).toBeTruthy();
    expect(screen.getByText("Breakfast")).toBeTruthy();
    expect(screen.getByText("250 of 2000 kcal")).toBeTruthy();
  });
});
