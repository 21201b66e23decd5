/*
 * Renders the portion control with hand-made dependencies and drives it by role, label and text,
 * as a user would. The two tests take its two ways in: a context without a meal, where the meal is
 * picked on the card, and one that brings its meal along. Both end at the closed control, the
 * first after a write and the second after a cancel. The write is a mock shared by the tests, so
 * its calls are cleared before each one.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { resetLanguageForTests } from "../shell/language/language";

import { RecipeDiaryPortion } from "./RecipeDiaryPortion";
import type { DiaryPortionDeps } from "./recipeDiaryPortion";

/**
 * Resolves to true, after which the first test expects the note that the portion was recorded.
 */
const putMenuDiary = jest.fn(async () => true);
/**
 * A factory, because the `deps` prop takes a function. Each call builds a new object around the
 * same `putMenuDiary` mock, so calls are counted in one place.
 */
const deps = (): DiaryPortionDeps => ({
  healthConsent: async () => true,
  readFamilyIdentity: async () => ({ familyId: "fam-1", memberId: "m-1" }),
  // This id and the family and member ids above come back as the first three arguments of the
  // expected write.
  menuDiaryId: async () => "stable",
  putMenuDiary,
  // The same address as in the contexts of both tests.
  sessionEmail: () => "alice@example.com",
  generation: () => 1,
  today: () => "2024-05-01",
});

/**
 * The nutrition belongs to the whole 800 g of cooked dish, which is what the gram figures below
 * are scaled from.
 */
const catalog = { n: "Сырники", nut: [400, 20, 18, 40], cookedWeight: 800 };
const personal = { n: "Мои сырники", nut: null };

// `mockClear` forgets the calls but keeps the resolved value. The language is reset because the
// tests look controls up by their Russian text.
beforeEach(() => {
  resetLanguageForTests();
  putMenuDiary.mockClear();
});


test("from the saved recipe page: meal chips from «Обед», versions, grams of the cooked dish and the share limit", async () => {
  await render(
    <RecipeDiaryPortion id={7} recipe={catalog} personal={personal} initialPortion={1} context={{ email: "alice@example.com" }} deps={deps} />,
  );
  await fireEvent.press(screen.getByRole("button", { name: "Записать в дневник" }));
  expect(screen.getByRole("button", { name: "Обед" })).toBeSelected();
  expect(screen.getByText("Записываем оригинал платформы")).toBeTruthy();

  // 20 portions is the inclusive limit: 21 disables the button and 20 enables it again. The note
  // about reducing the portion stays away, since it belongs to totals that are too large, not to
  // the share limit.
  await fireEvent.changeText(screen.getByLabelText("Сколько стандартных порций вы съели"), "21");
  expect(screen.getByRole("button", { name: "Добавить в дневник" })).toBeDisabled();
  expect(screen.queryByText(/Уменьшите порцию/)).toBeNull();
  await fireEvent.changeText(screen.getByLabelText("Сколько стандартных порций вы съели"), "20");
  expect(screen.getByRole("button", { name: "Добавить в дневник" })).toBeEnabled();

  await fireEvent.press(screen.getByRole("button", { name: "В граммах" }));
  await fireEvent.changeText(screen.getByLabelText("Сколько граммов вы съели"), "1000");
  // 1000 g of an 800 g dish is a factor of 1.25, so 400 kcal becomes 500 and 18 g of fat becomes
  // 22.5, shown with a decimal comma.
  expect(screen.getByText("500 ккал · Б 25 г · Ж 22,5 г · У 50 г")).toBeTruthy();
  expect(screen.queryByLabelText("Сколько стандартных порций вы съели")).toBeNull();

  // The personal version has no nutrition: only its name goes into the diary.
  await fireEvent.press(screen.getByRole("button", { name: "Моя версия" }));
  expect(screen.getByText("Записываем мою версию")).toBeTruthy();
  expect(screen.getByText("КБЖУ не рассчитано. В дневник попадёт только название блюда.")).toBeTruthy();
  // The personal version has no cooked weight, so the gram choice disappears even though gram mode
  // was on a moment ago.
  expect(screen.queryByRole("button", { name: "В граммах" })).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Ужин" }));
  await fireEvent.press(screen.getByRole("button", { name: "Добавить в дневник" }));
  // The meal picked last must reach the write in place of the preselected one. `objectContaining`
  // leaves the entry's other fields open.
  expect(putMenuDiary).toHaveBeenCalledWith(
    "stable",
    "fam-1",
    "m-1",
    expect.objectContaining({ meal: "Ужин", name: "Мои сырники", snapshot: expect.objectContaining({ source: "personal", nutrition: null }) }),
  );
  // The note is drawn in the closed state, so finding it also shows that the card has closed.
  expect(screen.getByText("Порция записана в дневник.")).toBeTruthy();
});

// The counterpart of the nameless figures above: a personal version without nutrition may be
// recorded by name, while a catalog recipe without it may not.
test("under a meal of the diary, a catalog recipe without nutrition cannot be recorded", async () => {
  const context = { familyId: "fam-1", memberId: "m-1", email: "alice@example.com", meal: "Ужин", day: "2024-05-01" };
  await render(<RecipeDiaryPortion id={7} recipe={{ n: "Чай" }} initialPortion={1} context={context} deps={deps} />);
  await fireEvent.press(screen.getByRole("button", { name: "Записать эту порцию" }));
  expect(screen.getByText("Ужин")).toBeTruthy();
  // The meal comes from the context, so it stands as plain text and there are no chips to change
  // it.
  expect(screen.queryByRole("button", { name: "Обед" })).toBeNull();
  expect(screen.getByRole("button", { name: "Добавить в дневник" })).toBeDisabled();
  await fireEvent.press(screen.getByRole("button", { name: "Отмена" }));
  expect(screen.getByRole("button", { name: "Записать эту порцию" })).toBeTruthy();
});
