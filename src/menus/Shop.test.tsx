/*
 * Renders the shopping screen over a family store held in memory and checks both what it shows and
 * what it writes. A test seeds items with `item()`, renders, acts through the visible controls,
 * lets the asynchronous write finish inside `act`, and then reads the screen or
 * `list("shopping")`. `pulled()` plays a change arriving from another device while the screen is
 * open. Only the build for today is mocked; the other dependencies are the store's own, so ticks,
 * additions and renames go through the real write path.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { VirtualizedList } from "react-native";

import { list } from "../account/store/documentStore";
import { familyStore, held } from "../account/store/featureWrites/testFamily";
import { emit } from "../account/store/storeState";
import { doc } from "../account/store/testStore";
import { testPlatform } from "../platform/testPlatform";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { Shop } from "./Shop";
import type { ShopDeps } from "./shopController";
import { storeShopDeps } from "./useShop";

const buildToday = jest.fn<Promise<number | null>, [boolean]>(async () => 0);
/**
 * The screen takes this function itself, not its result. Spreading the store's dependencies first
 * lets the mock replace `buildToday` alone.
 */
const deps = (): ShopDeps => ({ ...storeShopDeps(), buildToday });

/**
 * `done: false` comes before `data`, so a test can seed a bought item by passing `done: true`.
 * Calling it again with the same id and a later `clientAt` gives a newer revision of that item.
 */
function item(id: string, data: Record<string, unknown>, clientAt = "2024-05-01T10:00:00.000Z") {
  return held(doc(id, "shopping", { data: { done: false, ...data }, clientAt }));
}

/** Puts revisions into the store as a pull would, and lets the screen redraw. */
async function pulled(...changes: (() => unknown)[]) {
  // The changes come as functions so that they run inside `act`, followed by one `emit()` that
  // tells the screen about all of them together.
  await act(async () => {
    for (const change of changes) change();
    emit();
  });
}

/** The card of the item whose name is shown as `name`. */
function card(name: string) {
  // Climbs from the name to the nearest ancestor that contains a button and limits the queries to
  // it, so a button label repeated on other rows is found for this item only. If no ancestor has a
  // button, the climb ends at the root and the queries cover the whole screen.
  let node = screen.getByText(name);
  while (node.parent && !within(node).queryAllByRole("button").length) node = node.parent;
  return within(node);
}

// Seeding has to wait for this store, so tests call `item()` in their own bodies, before
// rendering.
beforeEach(async () => {
  resetLanguageForTests();
  buildToday.mockReset();
  await familyStore();
});

afterEach(() => {
  jest.useRealTimers();
});

it("an empty list says so and offers neither the bought count nor the outputs", async () => {
  await render(<Shop hideNutrition={false} onBack={() => {}} />);
  expect(screen.getByText("Список пока пуст.")).toBeTruthy();
  expect(screen.queryByText(/Куплено/)).toBeNull();
  expect(screen.queryByRole("button", { name: "Печать" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Поделиться списком" })).toBeNull();
});

it("flags two spellings of one product as possible duplicates until one is bought", async () => {
  item("a", { name: "Молоко" });
  // Differs from the first name by case and a trailing space, and still counts as the same
  // product. Both rows carry the flag, hence the two buttons expected.
  item("b", { name: "молоко " });
  await render(<Shop hideNutrition={false} onBack={() => {}} deps={deps} />);
  expect(screen.getAllByRole("button", { name: "Возможный дубль" })).toHaveLength(2);
  // Text matching trims spaces but respects case, so "Молоко" finds the first item only.
  await fireEvent.press(card("Молоко").getByRole("button", { name: "✓ Куплено" }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(list("shopping").find((d) => d.id === "a")?.data.done).toBe(true);
  // One bought item leaves a single open one of that name, so the flag goes from both rows and not
  // just from the ticked one.
  expect(screen.queryByRole("button", { name: "Возможный дубль" })).toBeNull();
  expect(screen.getByText("Куплено 1 из 2")).toBeTruthy();
  expect(card("Молоко").getByRole("button", { name: "Вернуть" })).toBeTruthy();
});

it("drops a removal awaiting confirmation when another device changes the item", async () => {
  item("a", { name: "Хлеб" });
  item("b", { name: "Хлеб" });
  await render(<Shop hideNutrition={false} onBack={() => {}} deps={deps} />);
  await fireEvent.press(screen.getAllByRole("button", { name: "Возможный дубль" })[0]!);
  expect(screen.getByText("Убрать эту строку? Остальные покупки останутся в списке.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Подтвердить удаление" })).toBeTruthy();
  const [first] = list("shopping");
  // The same id with a time one hour later and an unchanged name: the arrival of a revision is
  // enough to cancel the question. As the names still match, both duplicate flags come back.
  await pulled(() => item(first!.id, { name: "Хлеб" }, "2024-05-01T11:00:00.000Z"));
  expect(screen.queryByRole("button", { name: "Подтвердить удаление" })).toBeNull();
  expect(screen.getAllByRole("button", { name: "Возможный дубль" })).toHaveLength(2);
});

it("shows an item too large to sync with its repair note and no duplicate flag", async () => {
  // Cyrillic letters take two bytes each in UTF-8, so this name of 16,405 characters is 32,809
  // bytes long.
  const long = "Хлеб " + "б".repeat(16_400);
  item("big", { name: long });
  // The same name twice would normally raise the duplicate flag, which is what gives its absence
  // below a meaning.
  item("other", { name: long });
  await render(<Shop hideNutrition={false} onBack={() => {}} deps={deps} />);
  const boxes = screen.getAllByRole("checkbox", { name: "Отметить купленным" });
  expect(boxes.every((box) => box.props.accessibilityState.disabled === true)).toBe(true);
  expect(screen.getAllByText("Покупка сохранена на устройстве. Сократите название, чтобы её отправить.")).toHaveLength(2);
  expect(screen.getAllByRole("button", { name: "Исправить название" })).toHaveLength(2);
  expect(screen.getAllByRole("button", { name: "Убрать" })).toHaveLength(2);
  expect(screen.queryByRole("button", { name: "Возможный дубль" })).toBeNull();

  await fireEvent.press(screen.getAllByRole("button", { name: "Исправить название" })[0]!);
  await fireEvent.changeText(screen.getByLabelText("Исправленное название"), "  Хлеб  ");
  await fireEvent.press(screen.getByRole("button", { name: "Сохранить название" }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // `toContain` compares strictly, so this also proves that the spaces around the typed name were
  // trimmed before saving.
  expect(list("shopping").map((d) => d.data.name)).toContain("Хлеб");
  expect(screen.queryByLabelText("Исправленное название")).toBeNull();
});

test.each([
  [997.6, "г", "1000 г"],
  [1000, "г", "1,0 кг"],
  [2.0000000001, "шт", "2 шт."],
  [1, "ст. л.", "1 ст. л."],
])("an item of %s %s shows %s", async (qty, unit, text) => {
  item("a", { name: "Мука", qty, unit });
  await render(<Shop hideNutrition={false} onBack={() => {}} deps={deps} />);
  expect(screen.getByText(text)).toBeTruthy();
});

it("adds a product typed by hand and clears the field", async () => {
  await render(<Shop hideNutrition={false} onBack={() => {}} deps={deps} />);
  const add = screen.getByRole("button", { name: "Добавить" });
  // An empty field cannot be submitted; typing is what enables the button.
  expect(add).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText("Продукт"), "  Хлеб ");
  await fireEvent.press(screen.getByRole("button", { name: "Добавить" }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // The whole document is compared: the name is trimmed, the item starts as not bought, and no
  // quantity or unit is stored for a product typed by hand.
  expect(list("shopping").map((d) => d.data)).toEqual([{ name: "Хлеб", done: false }]);
  expect(screen.getByLabelText("Продукт")).toHaveProp("value", "");
  expect(screen.getByText("Хлеб")).toBeTruthy();
});

it("shows the build's result and its busy label", async () => {
  let finish!: (n: number | null) => void;
  // The promise's executor runs as soon as the build is called, so `finish` is set by the press
  // and the test can hold the build in its busy state until it calls it.
  buildToday.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  await render(<Shop hideNutrition onBack={() => {}} deps={deps} />);
  await fireEvent.press(screen.getByRole("button", { name: "Собрать на сегодня" }));
  // With nutrition hidden the build buys what the Today card shows then.
  expect(buildToday).toHaveBeenCalledWith(true);
  expect(screen.getByRole("button", { name: "Собираем…" })).toBeDisabled();
  // `null` is the answer for a day without dishes; it gets its own message and the button becomes
  // usable again.
  await act(async () => finish(null));
  expect(screen.getByText("На сегодня нет блюд для списка.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Собрать на сегодня" })).toBeEnabled();
});

it("draws in English: texts, counts, units and glossary names", async () => {
  item("a", { name: "Молоко", qty: 1500, unit: "мл", done: true });
  item("b", { name: "Соль" });
  // A name typed by a user that happens to be an interface text stays as typed.
  item("c", { name: "Печать" });
  await render(<Shop hideNutrition={false} onBack={() => {}} deps={deps} />);
  // The language changes after the first render, so this checks that a screen already open is
  // redrawn, not only that it starts in English.
  await act(async () => {
    await setLanguage("en");
  });
  expect(screen.getByText("Печать")).toBeTruthy();
  expect(screen.getByRole("header")).toHaveTextContent("Shopping list");
  expect(screen.getByText("Bought 1 of 3")).toBeTruthy();
  expect(screen.getByText("Milk")).toBeTruthy();
  // 1500 ml is shown in litres, with a point as the decimal mark where Russian has a comma ("1,0
  // кг").
  expect(screen.getByText("1.5 l")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Remove bought items" })).toBeTruthy();
  expect(screen.getAllByRole("checkbox", { name: "Mark as bought" })).toHaveLength(3);
});

it("draws only the first rows of a long list, not bought first, with the count of all of them", async () => {
  // Only item 000 is bought. It is seeded first, so its absence from the first rows comes from
  // sorting bought items to the end, not from the order of adding.
  for (let i = 0; i < 300; i++) item(`i${i}`, { name: `Продукт ${String(i).padStart(3, "0")}`, done: i === 0 });
  await render(<Shop hideNutrition={false} onBack={() => {}} deps={deps} />);
  expect(screen.getByText("Куплено 1 из 300")).toBeTruthy();
  const boxes = screen.getAllByRole("checkbox", { name: "Отметить купленным" });
  expect(boxes.length).toBeGreaterThan(0);
  // A loose bound, because the number of rows drawn at first depends on the list's window; it only
  // has to be well short of 300, while the count above covers every item.
  expect(boxes.length).toBeLessThan(150);
  expect(screen.getByText("Продукт 001")).toBeTruthy();
  expect(screen.queryByText("Продукт 000")).toBeNull();
  expect(screen.getByRole("button", { name: "Добавить" })).toBeTruthy();
});

it("a letter typed in the add field draws the field and its button, not the list; a change of the list draws it", async () => {
  for (let i = 0; i < 30; i++) item(`i${i}`, { name: `Продукт ${i}` });
  await render(<Shop hideNutrition={false} onBack={() => {}} deps={deps} />);
  // Set after the render so that the first drawing is not counted. The spy still calls the real
  // `render`, so the list keeps working.
  const listDrawn = jest.spyOn(VirtualizedList.prototype, "render");
  await fireEvent.changeText(screen.getByLabelText("Продукт"), "Хлеб");
  expect(screen.getByLabelText("Продукт")).toHaveProp("value", "Хлеб");
  expect(screen.getByRole("button", { name: "Добавить" })).toBeEnabled();
  expect(listDrawn).not.toHaveBeenCalled();

  await fireEvent.press(screen.getAllByRole("checkbox", { name: "Отметить купленным" })[0]!);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText("Куплено 1 из 30")).toBeTruthy();
  // Also shows that the spy does notice a drawing, without which the check after typing would
  // prove nothing.
  expect(listDrawn).toHaveBeenCalled();
  listDrawn.mockRestore();
});

it("a tick whose write is refused never shows as bought, and the notice says so", async () => {
  item("a", { name: "Молоко" });
  await render(<Shop hideNutrition={false} onBack={() => {}} deps={deps} />);
  // Set after the item is seeded and the screen rendered, so the storage failure hits the write
  // made by the tick.
  testPlatform().kv.faults.fail({ op: "multiSet" });
  await fireEvent.press(screen.getByRole("checkbox", { name: "Отметить купленным" }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // The count and the checkbox both keep the stored state: a failed write leaves no tick behind,
  // only the notice.
  expect(screen.getByText("Куплено 0 из 1")).toBeTruthy();
  expect(screen.getByRole("checkbox", { name: "Отметить купленным" })).not.toBeChecked();
  expect(screen.getByText("Не удалось изменить покупку. Повторите.")).toBeTruthy();
});
