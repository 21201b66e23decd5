/*
 * Checks the week's pure rules first, then the controller driven through fake dependencies with no
 * React and no network. `setup` builds a controller whose fakes succeed by default, and a test
 * overrides just the call it is about. Creating the controller already starts the roster load,
 * which leads to the read of the chosen day, so a test calls `flush` before it looks at the state.
 * The print and build tests then await the action itself and check the note it leaves and the
 * calls it made.
 */
import { DocumentSizeError, FamilyScopeError } from "../../account/store/errors";
import { AuthError } from "../../account/session";
import type { FamilyPayload } from "../../account/store/records/familyRoster";
import type { FamilyMenu } from "../familyMenu/menuRecords";

import { type WeekDeps, createWeekController } from "./weekController";
import { dayChipLabel, weekBuildNote, weekDays, weekMealCards, weekPrintSection } from "./weekRules";

/**
 * The roster and the fake `readFamilyIdentity` share these two ids. `printWeek` compares them, so
 * a print passes its family checks unless a test changes one.
 */
const FAMILY = "11111111-1111-4111-8111-111111111111";
const ME = "22222222-2222-4222-8222-222222222222";
/**
 * One member, so the controller counts one person, which is the "1 чел." in the build note below.
 * The cast allows a roster with just the fields these tests touch.
 */
const roster = { family: { id: FAMILY }, members: [{ id: ME, self: true, name: "Анна" }] } as unknown as FamilyPayload;

/**
 * A day with a single breakfast. A null name leaves the meal without groups, so it has no dish.
 */
function menuOf(name: string | null): FamilyMenu {
  return {
    meals: [
      {
        meal: "Завтрак",
        groups: name === null ? [] : [{ members: ["Анна"], memberIds: [ME], dish: { id: 5, name, nut: [300, 10, 10, 40] } }],
      },
    ],
  } as unknown as FamilyMenu;
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn. The
 * roster, the target and the day's menu settle one after another, so awaiting a single resolved
 * promise could look too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default day lies four days before the year's end, so the seven days cross both a month and a
 * year. `generation` starts at 3, which the controller notes when created; `moveGeneration` makes
 * later calls answer 4.
 */
function setup(changes: Partial<WeekDeps> = {}, today = "2026-12-28") {
  let generation = 3;
  const deps: jest.Mocked<WeekDeps> = {
    readRoster: jest.fn(async () => roster),
    readFamilyMenu: jest.fn(async (date: string) => menuOf(`Каша ${date}`)),
    personalTarget: jest.fn(async () => undefined),
    generation: jest.fn(() => generation),
    readFamilyIdentity: jest.fn(async () => ({ familyId: FAMILY, memberId: ME })),
    assertShoppingFamilyRoster: jest.fn(async () => undefined),
    addShoppingSuggestions: jest.fn(async (producer) => {
      // Runs the controller's producer for real, under the roster's family id, and gives the
      // number of lines, passing null through. It doesn't call `validateBeforeCommit`, so the
      // tests only check that this option is handed over.
      const lines = await producer(FAMILY);
      return lines === null ? null : lines.length;
    }),
    shoppingServings: jest.fn(() => [{ recipe: 5, portions: 1 }]),
    buildShoppingLines: jest.fn(async (plan) => plan.map((p) => ({ name: `r${p.recipe}` }))),
    printDocument: jest.fn(async () => undefined),
    savePrintDocument: jest.fn(async () => undefined),
    language: jest.fn(() => "ru"),
    ...changes,
  } as jest.Mocked<WeekDeps>;
  const week = createWeekController(deps, { today, hideNutrition: false });
  return { week, deps, moveGeneration: () => generation++ };
}

describe("the week's days", () => {
  it("is today and the next six days, across a month's end", () => {
    expect(weekDays("2026-12-28")).toEqual([
      "2026-12-28", "2026-12-29", "2026-12-30", "2026-12-31", "2027-01-01", "2027-01-02", "2027-01-03",
    ]);
  });

  it.each([
    ["2025-12-15", "ru", "Пн 15"],
    ["2025-12-14", "ru", "Вс 14"],
    ["2025-12-15", "en", "Mon 15"],
  ])("%s in %s is %s", (day, language, label) => expect(dayChipLabel(day, language)).toBe(label));

  // Zero and null are different answers: 0 means there were products but none was new to the list,
  // null means the week had no dishes to count.
  it.each([
    [4, 2, "В список покупок добавлено продуктов: 4. Расчёт на неделю на 2 чел."],
    [0, 2, "Все продукты уже есть в списке покупок."],
    [null, 1, "На неделю нет блюд для списка покупок."],
  ])("a build of %s for %s says %s", (added, people, note) => expect(weekBuildNote(added, people)).toBe(note));

  it("prints a day with its heading, meals and, only when asked, portions", () => {
    const items = [
      { meal: "Завтрак", id: 5, name: "Каша", portion: 1.5 },
      { meal: "Ужин", id: null, name: null, empty: true, groupLabel: "Анна, Борис" },
    ];
    // Russian text writes the portion 1.5 with a decimal comma, a group's label joins the meal's
    // name, and a meal without a dish keeps its row with a text in place of the name.
    expect(weekPrintSection("2025-12-15", items, "ru", true)).toEqual({
      heading: "Пн 15.12.2025",
      rows: [
        { label: "Завтрак", detail: "Каша · 1,5 порц." },
        { label: "Ужин · Анна, Борис", detail: "Подходящего блюда пока нет" },
      ],
    });
    expect(weekPrintSection("2025-12-15", items, "ru", false)?.rows[0]).toEqual({ label: "Завтрак", detail: "Каша" });
    // Null for a day without items is what `printWeek` turns into a failed print, so a week with a
    // blank day isn't printed.
    expect(weekPrintSection("2025-12-15", [], "ru", false)).toBeNull();
    expect(weekPrintSection("2025-12-15", [{ ...items[0]!, portion: 1 }], "en", true)?.rows[0]?.detail).toBe("Каша · 1 serving");
  });

  it("hides figures and portions on cards when nutrition is hidden", () => {
    const item = { meal: "Обед", id: 5, name: "Суп", nut: [200, 5, 6, 7] as [number, number, number, number], portion: 2 };
    // Figures are for the planned portion, not for one: 200 kcal × 2 gives 400, and 5, 6 and 7 g
    // become 10, 12 and 14.
    expect(weekMealCards([item], false, "ru")[0]).toMatchObject({
      kcal: 400,
      sub: "Б 10 · Ж 12 · У 14 г",
      portionLine: "По плану: 2 порц.",
      open: { id: 5, hideNutrition: false, portion: 2 },
    });
    const hidden = weekMealCards([item], true, "ru")[0]!;
    expect(hidden.kcal).toBeUndefined();
    expect(hidden.portionLine).toBeUndefined();
    // The portion must be gone from `open` as well as from the card, because the screen passes it
    // on to the recipe when the dish is opened.
    expect(hidden.open).toEqual({ id: 5, hideNutrition: false });
  });

  it("marks a dish's name as drawn as it is, even without a recipe to open, and never the no-dish text", () => {
    const [named, empty] = weekMealCards(
      [
        { meal: "Обед", id: null, name: "Рыба" },
        { meal: "Ужин", id: null, name: null, empty: true },
      ],
      false,
      "en",
    );
    // A dish's name is data and is drawn untouched, while the no-dish text is the app's own
    // wording, so the flag has to tell them apart whether or not there is a recipe id.
    expect(named).toMatchObject({ title: "Рыба", titleIsDish: true });
    expect(named!.open).toBeUndefined();
    expect(empty).toMatchObject({ title: "Подходящего блюда пока нет", titleIsDish: false });
  });
});

describe("the week screen", () => {
  it("loads only today, and a day chosen again shows at once without a second read", async () => {
    const { week, deps } = setup();
    await flush();
    expect(deps.readFamilyMenu).toHaveBeenCalledTimes(1);
    week.choose(2);
    await flush();
    // Going back to position 0 and on to 2 finds both days in `loaded`, so neither choice reads.
    // Positions 0 and 2 are the 28th and the 30th.
    week.choose(0);
    week.choose(2);
    await flush();
    expect(deps.readFamilyMenu.mock.calls.map((c) => c[0])).toEqual(["2026-12-28", "2026-12-30"]);
    expect(Object.keys(week.getState().loaded)).toEqual(["2026-12-28", "2026-12-30"]);
  });

  it("reads its days with the hide flag, and again when the flag changes, as the portions may differ", async () => {
    const { week, deps } = setup();
    await flush();
    week.setHideNutrition(true);
    await flush();
    // The third argument is the hide flag. The second read of the same date shows that the change
    // emptied both the kept reads and `loaded`; with either left in place the old menu would be
    // served again.
    expect(deps.readFamilyMenu.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ["2026-12-28", false],
      ["2026-12-28", true],
    ]);
    expect(week.getState().loaded["2026-12-28"]).toBeDefined();
  });

  it("moves on after midnight and keeps the chosen position", async () => {
    const { week } = setup();
    await flush();
    week.choose(1);
    week.setToday("2026-12-29");
    await flush();
    // Position 1 was the 29th while today was the 28th. With today on the 29th the same position
    // is the 30th.
    expect(week.chosenDate()).toBe("2026-12-30");
  });

  it("reads again a day whose read failed, and tells a roster overflow", async () => {
    const readFamilyMenu = jest
      .fn()
      .mockRejectedValueOnce(new AuthError("family_roster_overflow", 409))
      .mockResolvedValue(menuOf("Каша"));
    const { week } = setup({ readFamilyMenu });
    await flush();
    // The 409 answer is recognised as a roster problem, so the error carries its own text beside
    // the date. The retry succeeds because `readDay` has forgotten the rejected promise.
    expect(week.getState().dayError).toEqual({ date: "2026-12-28", roster: expect.any(String) });
    week.retryDay();
    await flush();
    expect(week.getState().dayError).toBeNull();
    expect(week.getState().loaded["2026-12-28"]).toBeDefined();
  });

  it("prints seven days, reading each day once with the days the screen read", async () => {
    const { week, deps } = setup();
    await flush();
    await week.printWeek(false);
    // The screen has read the first day already, so the print adds six reads, not seven.
    expect(deps.readFamilyMenu).toHaveBeenCalledTimes(7);
    const document = deps.printDocument.mock.calls[0]![0];
    expect(document.title).toBe("Рацион на неделю");
    expect(document.sections).toHaveLength(7);
    expect(week.getState()).toMatchObject({ printing: false, printNote: "" });
  });

  // In the first case the identity matches at the start and differs at the second look, after the
  // days were read. In the second, the failing day is the fourth, so the screen's own first read
  // still succeeds and the failure comes from the print.
  it.each([
    ["a member who joined meanwhile", { readFamilyIdentity: jest.fn().mockResolvedValueOnce({ familyId: FAMILY, memberId: ME }).mockResolvedValue({ familyId: FAMILY, memberId: "other" }) }, "Семья изменилась. Откройте неделю заново."],
    ["a day that fails", { readFamilyMenu: jest.fn(async (d: string) => (d === "2026-12-31" ? Promise.reject(new Error("x")) : menuOf("Каша"))) }, "Не удалось подготовить меню на семь дней. Проверьте связь и повторите."],
    ["a day without items", { readFamilyMenu: jest.fn(async () => ({ meals: [] }) as unknown as FamilyMenu) }, "Не удалось подготовить меню на семь дней. Проверьте связь и повторите."],
  ])("a print with %s says so and prints nothing", async (_name, changes, note) => {
    const { week, deps } = setup(changes as Partial<WeekDeps>);
    await flush();
    await week.printWeek(true);
    expect(deps.savePrintDocument).not.toHaveBeenCalled();
    expect(week.getState().printNote).toBe(note);
  });

  it("builds the week without skipping the pantry, checking the roster before the commit", async () => {
    const { week, deps } = setup();
    await flush();
    await week.buildWeek();
    const options = deps.addShoppingSuggestions.mock.calls[0]![1];
    // `toEqual` fails on any further option with a defined value, which is how the test proves
    // that no pantry option is passed.
    expect(options).toEqual({ verifyFamily: true, allowOffline: true, validateBeforeCommit: expect.any(Function) });
    expect(deps.shoppingServings).toHaveBeenCalledTimes(7);
    // Each of the seven days gives one serving and each serving one line, hence 7 products.
    expect(week.getState().buildNote).toBe("В список покупок добавлено продуктов: 7. Расчёт на неделю на 1 чел.");
  });

  it("asks the server nothing for a week without dishes and says there is nothing to add", async () => {
    // With no servings the producer answers null before it reaches `buildShoppingLines`.
    const { week, deps } = setup({ shoppingServings: jest.fn(() => []) });
    await flush();
    await week.buildWeek();
    expect(deps.buildShoppingLines).not.toHaveBeenCalled();
    expect(week.getState().buildNote).toBe("На неделю нет блюд для списка покупок.");
  });

  // The fake rejects without running the producer, so these cases cover just the choice of the
  // note and the return of `building` to false.
  it.each([
    [new DocumentSizeError(), "У одного из продуктов слишком длинное название. Добавьте его вручную."],
    [new FamilyScopeError(), "Не удалось подтвердить семью. Проверьте связь и повторите."],
    [new Error("bad_items"), "Не удалось посчитать покупки. Проверьте связь с сервером."],
  ])("a failed build %p tells it", async (error, note) => {
    const { week } = setup({ addShoppingSuggestions: jest.fn(async () => Promise.reject(error)) });
    await flush();
    await week.buildWeek();
    expect(week.getState()).toMatchObject({ buildNote: note, building: false });
  });

  it("drops a roster that arrives after the private cache generation moved", async () => {
    let answer!: (r: FamilyPayload) => void;
    // `readRoster` is called while the controller is being created, so `answer` is already set
    // when `setup` returns. The generation moves before the roster arrives, and the controller
    // must then leave its state alone.
    const { week, moveGeneration } = setup({ readRoster: jest.fn(() => new Promise((r) => (answer = r))) });
    moveGeneration();
    answer(roster);
    await flush();
    expect(week.getState().roster).toBeNull();
  });
});
