/*
 * Renders the whole diary screen over a seeded family store and checks the figures it shows and
 * the records it writes. Consent, family, menu and the locally kept diary come from fakes in a
 * services object, while diary entries and glasses of water go through the imported store
 * functions. A press therefore runs from the button through a service into the store, and the test
 * reads the outcome with list or from the redrawn screen. The store has to be seeded before
 * rendering, and a press that writes has to be settled before its outcome is read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { LocalDiary, LocalDiaryUpdate } from "../account/localDiary";
import { list } from "../account/store/documentStore";
import { copyDiaryDay, menuDiaryId, putMenuDiary } from "../account/store/featureWrites";
import { FAMILY, familyStore, held } from "../account/store/featureWrites/testFamily";
import { MEMBER_A, MEMBER_B, doc } from "../account/store/testStore";
import { put, remove } from "../account/store/writeCore";
import type { FamilyMenu } from "../menus/familyMenu/menuRecords";
import { resetLanguageForTests } from "../shell/language/language";

import { Diary } from "./Diary";
import type { DiaryServices } from "./useDiaryScreen";

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names start with "mock". The object is read inside getSession, not while the
 * factory runs, so it is already assigned by then.
 */
const mockSession = { email: "alice@example.com" };
jest.mock("../account/session", () => ({ ...jest.requireActual("../account/session"), getSession: () => mockSession }));

/**
 * These two days must be adjacent, and TODAY must be the day the screen takes as current: the menu
 * is requested for it, and the copy button looks one day back from it.
 */
const TODAY = "2024-05-01";
const YESTERDAY = "2024-04-30";
const PLAN = { kcal: 2000, protein: 90, fat: 60, carb: 250 };
/**
 * Only the first member has a plan, so the bars and the explanation can be checked for her alone.
 * Neither member has the gentle flag; tests that need it map over this list and add it.
 */
const ROSTER = {
  family: { id: FAMILY.familyId },
  members: [
    { id: MEMBER_A, name: "Алиса", self: true, kcalNorm: 2000, plan: PLAN },
    { id: MEMBER_B, name: "Борис", kcalNorm: 2400 },
  ],
};
/**
 * The four numbers of nut are read as kcal, protein, fat and carbohydrates for one portion. With a
 * share of 1.5, the first dish is offered at 1.5 × 400 = 600 kcal. Lunch is assigned to one member
 * and supper to the other.
 */
const MENU: FamilyMenu = {
  portions: { [MEMBER_A]: 1.5 },
  meals: [
    { meal: "Обед", groups: [{ memberIds: [MEMBER_A], dish: { id: 7, name: "Плов", nut: [400, 20, 15, 50] } }] },
    { meal: "Ужин", groups: [{ memberIds: [MEMBER_B], dish: { id: 8, name: "Рыба", nut: [300, 30, 10, 0] } }] },
  ],
};

/**
 * The diary holder belongs to the caller, so a test can prepare a target in it and later inspect
 * what the screen saved. Overrides are spread last and replace whole top-level entries: passing
 * figures would drop all five functions in it.
 */
function services(consent: "accepted" | "declined", diary: { current: LocalDiary }, extra: Partial<DiaryServices> = {}) {
  const readFamilyMenu = jest.fn(async () => MENU);
  const all: DiaryServices = {
    readConsent: async () => consent,
    giveConsent: async () => undefined,
    readFamily: async () => ROSTER,
    accessLocalDiary: jest.fn(async (_email: string, update?: LocalDiaryUpdate) => {
      // Without consent the local diary answers null before the update is looked at, so it is
      // neither read nor changed.
      if (consent !== "accepted") return null;
      if (update) diary.current = update(diary.current);
      return diary.current;
    }),
    remove,
    syncNow: async () => true,
    // The repeated task is never run and cancelling it does nothing, so no background refresh can
    // alter the screen in the middle of a test.
    every: () => () => undefined,
    figures: {
      readFamilyMenu,
      menuDiaryId,
      putMenuDiary,
      copyDiaryDay,
      // Glasses are written to the store itself, which is why the water tests can count them with
      // list("water").
      putWater: (data, memberId) => put("water", data, undefined, memberId),
    },
    ...extra,
  };
  return { all, readFamilyMenu };
}

/**
 * The default holder is created anew on each call, so a target saved in one test cannot reach
 * another. Nutrition is always visible here; tests that hide it render the screen themselves.
 */
async function show(consent: "accepted" | "declined" = "accepted", diary = { current: {} as LocalDiary }, extra: Partial<DiaryServices> = {}) {
  const made = services(consent, diary, extra);
  await render(<Diary hideNutrition={false} startTargets={false} onOpenRecipe={() => undefined} services={made.all} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { ...made, diary };
}

/**
 * Moving the fake clock by 0 ms runs the timers already due and lets pending promises finish,
 * while the current day stays the same. Wrapping it in act applies the resulting state updates
 * before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

// The family store has to be ready before documents are put into it. The first entry has no
// memberId and counts for the signed-in member: her 250 kcal are the starting point of the sums
// below. The second gives the other member one entry to copy from yesterday.
beforeEach(async () => {
  resetLanguageForTests();
  await familyStore();
  held(doc("mine", "diary", { data: { day: TODAY, meal: "Завтрак", name: "Каша", kcal: 250, p: 8, f: 5, c: 40, out: false } }));
  held(doc("boris-old", "diary", { memberId: MEMBER_B, data: { day: YESTERDAY, meal: "Ужин", name: "Суп", kcal: 200, out: false } }));
});

// Settling relies on fake timers, so the real ones are restored to keep the fake clock from
// leaking out of a test.
afterEach(() => {
  jest.useRealTimers();
});

describe("the diary's figures", () => {
  // TODAY falls on a Wednesday, hence "Ср". The breakfast of 250 kcal leaves 2000 - 250 = 1750,
  // and its 8 g of protein are set against the plan's 90 g.
  it("shows the weekday, what is left of the norm and the plan's bars with its explanation", async () => {
    await show();
    expect(screen.getByRole("header", { name: "Сегодня, Ср" })).toBeTruthy();
    expect(screen.getByText("Осталось 1750 ккал")).toBeTruthy();
    expect(screen.getByText("Съедено 250 из 2000 ккал")).toBeTruthy();
    expect(screen.getByText("8 из 90 г")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Как это считается?" }));
    // The grams in this sentence are the plan's own carb value, so the two must be changed
    // together.
    expect(screen.getByText("Углеводы: всё, что осталось после белков и жиров = 250 г.")).toBeTruthy();
  });

  it("records a dish of today's menu with the portions typed, under its stable id, and offers it no more", async () => {
    const { readFamilyMenu } = await show();
    // The last argument follows hideNutrition, which is false here.
    expect(readFamilyMenu).toHaveBeenCalledWith(TODAY, 2, false);
    await fireEvent.press(screen.getByRole("button", { name: "+ Плов · 1,5 порц. · 600 ккал" }));
    const field = screen.getByLabelText("Сколько порций съели");
    // The form starts from the member's share in the menu. The field holds "1.5" with a point,
    // although the button shows the same number with a comma.
    expect(field.props.value).toBe("1.5");
    // A number of portions that is too large blocks saving but leaves the form open, so it can be
    // corrected to 2.
    await fireEvent.changeText(field, "21");
    expect(screen.getByRole("button", { name: "Записать съеденное" })).toBeDisabled();
    await fireEvent.changeText(field, "2");
    // Two portions double each figure of the dish: 400, 20, 15 and 50 become 800, 40, 30 and 100.
    expect(screen.getByText("800 ккал · Б 40 г · Ж 30 г · У 100 г")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Записать съеденное" }));
    await settle();
    // The id is worked out from family, member, day, meal and dish, so the test can compute it
    // again and find the record. The same dish at the same meal leads to the same id.
    const id = await menuDiaryId(FAMILY.familyId, MEMBER_A, TODAY, "Обед", 7);
    const saved = list("diary").find((d) => d.id === id);
    expect(saved?.data).toMatchObject({ meal: "Обед", name: "Плов", kcal: 800, snapshot: { source: "original", recipeId: 7, quantity: 2 } });
    // The dish is now recorded, so its button is gone, and the remainder falls to 2000 - 250 - 800
    // = 950.
    expect(screen.queryByRole("button", { name: /^\+ Плов/ })).toBeNull();
    expect(screen.getByText("Осталось 950 ккал")).toBeTruthy();
  });

  it("records a dish at one portion in one tap for a gentle member, without figures", async () => {
    const members = ROSTER.members.map((member) => ({ ...member, gentle: true }));
    // The flag is set on both members through an overridden readFamily. The screen is rendered
    // directly because show would leave nutrition visible.
    const made = services("accepted", { current: {} }, { readFamily: async () => ({ ...ROSTER, members }) });
    await render(<Diary hideNutrition startTargets={false} onOpenRecipe={() => undefined} services={made.all} />);
    await settle();
    expect(screen.getByText("Отмечено приёмов: 1 из 3")).toBeTruthy();
    expect(screen.queryByText("Вода: 0 из 8 стаканов")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "+ Плов" }));
    await settle();
    const id = await menuDiaryId(FAMILY.familyId, MEMBER_A, TODAY, "Обед", 7);
    // The exact comparison proves that neither calories nor a snapshot were written. A partial
    // match would let them slip through.
    expect(list("diary").find((d) => d.id === id)?.data).toEqual({ day: TODAY, meal: "Обед", name: "Плов", out: false });
    expect(screen.getByText("Отмечено приёмов: 2 из 3")).toBeTruthy();
    expect(screen.queryByText(/^Серия/)).toBeNull();
  });

  // Until the profile is read every figure is hidden, but what is written follows the member.
  it.each<[string, boolean, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a member who is not gentle keeps the figures",
      false,
      { day: TODAY, meal: "Обед", name: "Плов", kcal: 400, p: 20, f: 15, c: 50, out: false, snapshot: { source: "original", recipeId: 7, unit: "portion", quantity: 1, baseQuantity: 1, nutrition: { kcal: 400, p: 20, f: 15, c: 50 } } },
      { day: TODAY, meal: "Ужин", name: "Суп", kcal: 200, out: false },
    ],
    [
      "a gentle member's entries carry none",
      true,
      { day: TODAY, meal: "Обед", name: "Плов", out: false },
      { day: TODAY, meal: "Ужин", name: "Суп", out: false },
    ],
  ])("with nutrition hidden, %s in a one-tap dish and a copy of yesterday", async (_name, gentle, dish, copy) => {
    // Both rows hide nutrition and differ only in the gentle flag, which shows that the flag
    // decides what is stored and the hidden display does not.
    const members = ROSTER.members.map((member) => ({ ...member, gentle }));
    const made = services("accepted", { current: {} }, { readFamily: async () => ({ ...ROSTER, members }) });
    await render(<Diary hideNutrition startTargets={false} onOpenRecipe={() => undefined} services={made.all} />);
    await settle();
    // The menu comes in the portions the Today card shows with nutrition hidden.
    expect(made.readFamilyMenu).toHaveBeenCalledWith(TODAY, 2, true);
    await fireEvent.press(screen.getByRole("button", { name: "+ Плов" }));
    await settle();
    // One tap records a single portion, not the 1.5 of the menu: the first row expects 400 kcal
    // and quantity 1.
    const id = await menuDiaryId(FAMILY.familyId, MEMBER_A, TODAY, "Обед", 7);
    expect(list("diary").find((d) => d.id === id)?.data).toEqual(dish);

    await fireEvent.press(screen.getByRole("button", { name: "Дневник: Борис" }));
    await fireEvent.press(screen.getByRole("button", { name: "Копировать вчера (1)" }));
    await settle();
    // Filtering by day and member leaves out yesterday's source entry and the dish just recorded
    // for the first member, so exactly one copy must remain.
    const copies = list("diary").filter((d) => d.data.day === TODAY && d.memberId === MEMBER_B);
    expect(copies.map((d) => d.data)).toEqual([copy]);
  });

  // With a target of 800 kcal the offered portion has to change. The test checks only that the
  // label differs from the unfitted 1.5 portions, so the fitting may be tuned without breaking it.
  it("fits the portions to the user's own target while the chip is on", async () => {
    await show("accepted", { current: { target: { kcal: 800, p: 40, f: 30, c: 90 } } });
    await fireEvent.press(screen.getByRole("button", { name: "Порции под мои цели" }));
    expect(screen.getByText("Подбор меняет порции блюд на сегодня. Отмечайте только фактически съеденное.")).toBeTruthy();
    const chip = screen.getByRole("button", { name: /^\+ Плов · / });
    expect(chip.props.accessibilityLabel).not.toBe("+ Плов · 1,5 порц. · 600 ккал");
    expect(screen.getByText("Показаны ваши цели на день.")).toBeTruthy();
  });

  it("adds glasses and removes only the last one", async () => {
    await show();
    await fireEvent.press(screen.getByRole("button", { name: "Добавить стакан" }));
    // Settling between the presses lets the first glass be stored and drawn before the second is
    // added.
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "Добавить стакан" }));
    await settle();
    expect(screen.getByText("Вода: 2 из 8 стаканов")).toBeTruthy();
    const [first, second] = list("water");
    await fireEvent.press(screen.getByRole("button", { name: "Убрать стакан" }));
    await settle();
    // The ids are compared, not just the number, so removing the first glass in place of the
    // second would fail.
    expect(list("water").map((d) => d.id)).toEqual([first!.id]);
    expect(second).toBeDefined();
    expect(screen.getByText("Вода: 1 из 8 стаканов")).toBeTruthy();
  });

  // Consent guards new records only. The stored glass can still be taken away, and at zero the
  // button is disabled, so the count cannot go below it.
  it("removes a glass without the consent, while adding one only leads back to the consent card", async () => {
    held(doc("glass", "water", { data: { day: TODAY, ml: 250 } }));
    await show("declined");
    await fireEvent.press(screen.getByRole("button", { name: "Добавить стакан" }));
    await settle();
    expect(list("water")).toHaveLength(1);
    await fireEvent.press(screen.getByRole("button", { name: "Убрать стакан" }));
    await settle();
    expect(list("water")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Убрать стакан" })).toBeDisabled();
  });

  it("keeps the target form open with what was typed when saving fails, and closes it once saved", async () => {
    let failing = true;
    const diary = { current: {} as LocalDiary };
    await show("accepted", diary, {
      accessLocalDiary: async (_email, update) => {
        // Only calls that carry an update fail. Plain reads keep working, so the screen loads
        // normally and the error belongs to the save alone.
        if (update && failing) throw new Error("storage");
        if (update) diary.current = update(diary.current);
        return diary.current;
      },
    });
    await fireEvent.press(screen.getByRole("button", { name: "Мои цели на день" }));
    // The plan's grams start the form.
    expect(screen.getByLabelText("Белки, г").props.value).toBe("90");
    await fireEvent.changeText(screen.getByLabelText("Белки, г"), "100");
    await fireEvent.changeText(screen.getByLabelText("Жиры, г"), "70");
    await fireEvent.changeText(screen.getByLabelText("Углеводы, г"), "250");
    // The calories follow from the grams at 4, 9 and 4 kcal each: 100 × 4 + 70 × 9 + 250 × 4 =
    // 2030.
    expect(screen.getByText("Цель по калориям: 2030 ккал")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Сохранить цели" }));
    await settle();
    expect(screen.getByText("Не удалось сохранить изменения.")).toBeTruthy();
    expect(screen.getByLabelText("Белки, г").props.value).toBe("100");

    // The second attempt presses the same button without retyping, so it also proves that the
    // values survived the failure.
    failing = false;
    await fireEvent.press(screen.getByRole("button", { name: "Сохранить цели" }));
    await settle();
    expect(diary.current.target).toEqual({ kcal: 2030, p: 100, f: 70, c: 250 });
    expect(screen.queryByLabelText("Белки, г")).toBeNull();
    // The own target replaces the norm in the remainder: 2030 - 250 = 1780.
    expect(screen.getByText("Осталось 1780 ккал")).toBeTruthy();
    expect(screen.getByText("Показаны ваши цели на день.")).toBeTruthy();
  });

  // The copy makes today non-empty, which takes the button away and prevents a second copy.
  // Entries on yesterday and today then give a streak of two days.
  it("copies yesterday into another member's empty today once, and then counts the streak", async () => {
    await show();
    await fireEvent.press(screen.getByRole("button", { name: "Дневник: Борис" }));
    await fireEvent.press(screen.getByRole("button", { name: "Копировать вчера (1)" }));
    await settle();
    const copies = list("diary").filter((d) => d.data.day === TODAY && d.memberId === MEMBER_B);
    expect(copies.map((d) => d.data.name)).toEqual(["Суп"]);
    expect(screen.queryByRole("button", { name: "Копировать вчера (1)" })).toBeNull();
    expect(screen.getByText("Серия: 2 дня.")).toBeTruthy();
  });
});
