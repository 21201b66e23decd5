import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { StoreDocument } from "../account/store/documents";
import type { DiarySnapshot } from "../core/food/types";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { DiaryEntries, type DiaryEntriesProps, DiaryEntrySource } from "./DiaryEntries";
import { MEAL_LABELS } from "../account/store/records/diaryEntry";

const PRODUCT = { source: "product", unit: "g", quantity: 100, baseQuantity: 100, nutrition: { kcal: 120, p: 3, f: 2.5, c: 20 } };
const ORIGINAL = { source: "original", recipeId: 7, unit: "portion", quantity: 1, baseQuantity: 1, nutrition: { kcal: 300, p: 10, f: 8, c: 40 } };

function entry(id: string, data: Record<string, unknown>): StoreDocument {
  return { id, kind: "diary", clientAt: "2024-05-01T10:00:00.000Z", data: { day: "2024-05-01", out: false, ...data } };
}

const ENTRIES = [
  entry("yogurt", { meal: "Перекус", name: "Йогурт", out: true, kcal: 120, snapshot: PRODUCT }),
  entry("soup", { meal: "Обед", name: "Борщ", nameEn: "Borscht", kcal: 300, snapshot: ORIGINAL }),
  entry("tea", { meal: "Полдник", name: "Чай", kcal: 5 }),
];

async function show(extra: Partial<DiaryEntriesProps> = {}) {
  const props: DiaryEntriesProps = {
    entries: ENTRIES,
    meals: MEAL_LABELS,
    gentle: false,
    editEntryId: null,
    onEdit: jest.fn(),
    onClose: jest.fn(),
    onRemove: jest.fn(),
    ...extra,
  };
  await render(<DiaryEntries {...props} />);
  return props;
}

beforeEach(() => resetLanguageForTests());

describe("DiaryEntries", () => {
  it("says so when the day has no entries", async () => {
    await show({ entries: [] });
    expect(screen.getByText("Записей пока нет. Нажмите «Добавить запись», когда поедите.")).toBeTruthy();
  });

  it("lists entries by meal with calories and sources; an unknown meal is left out", async () => {
    await show();
    const headers = screen.getAllByRole("header").map((node) => node.props.children.join(""));
    expect(headers).toEqual(["Обед", "Перекус"]);
    expect(screen.getByText("Йогурт (вне меню)")).toBeTruthy();
    expect(screen.getByText("120 ккал")).toBeTruthy();
    expect(screen.getByText("Оригинал платформы · 1 порц.")).toBeTruthy();
    expect(screen.queryByText("Чай")).toBeNull();
  });

  it("shows neither a meal nor the empty day's note when every entry is of a meal the day does not list", async () => {
    await show({ entries: [entry("tea", { meal: "Полдник", name: "Чай", kcal: 5 })] });
    expect(screen.queryAllByRole("header")).toHaveLength(0);
    expect(screen.queryByText(/Записей пока нет/)).toBeNull();
  });

  it("draws a long day's first entries only, in meal order, and keeps the editor of the entry being changed", async () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      entry(`e${i}`, { meal: i % 2 === 0 ? "Ужин" : "Завтрак", name: `Блюдо ${i}`, kcal: 100 }),
    );
    await show({ entries: many, editEntryId: "e1" });
    const drawn = screen.getAllByRole("button", { name: /^Удалить Блюдо / });
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(many.length / 2);
    expect(screen.getAllByRole("header")[0]).toHaveTextContent("Завтрак");
    expect(screen.getByRole("button", { name: "Удалить Блюдо 1" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Сохранить запись" })).toBeTruthy();
  });

  it("hides every figure and source in gentle mode", async () => {
    await show({ gentle: true });
    expect(screen.getByText("Борщ")).toBeTruthy();
    expect(screen.queryByText(/ккал/)).toBeNull();
    expect(screen.queryByText(/Продукт|Оригинал/)).toBeNull();
  });

  it("removes and opens the editor of the entry pressed", async () => {
    const props = await show();
    await fireEvent.press(screen.getByRole("button", { name: "Удалить Йогурт" }));
    expect(props.onRemove).toHaveBeenCalledWith("yogurt");
    await fireEvent.press(screen.getAllByRole("button", { name: "Изменить запись" })[0]!);
    expect(props.onEdit).toHaveBeenCalledWith("soup");
  });

  it.each([
    [{ ...PRODUCT, quantity: 150 }, "Продукт · 150 г"],
    [{ source: "manual", unit: "ml", quantity: 250, baseQuantity: 250, nutrition: null }, "Своя запись · 250 мл"],
    [{ source: "personal", recipeId: 7, unit: "portion", quantity: 0.5, baseQuantity: 1, nutrition: null }, "Моя версия · 0.5 порц."],
  ])("describes the source %j as %s", async (snapshot, text) => {
    await render(<DiaryEntrySource snapshot={snapshot as DiarySnapshot} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("draws the entries in English with their English names", async () => {
    await act(() => setLanguage("en"));
    // A name without an English one stays as written, even when it matches an interface text.
    await show({ entries: [...ENTRIES, entry("own", { meal: "Обед", name: "Ужин", kcal: 400 })] });
    expect(screen.getByText("Borscht")).toBeTruthy();
    expect(screen.getByText("Ужин")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Delete Borscht" })).toBeTruthy();
    expect(screen.getByText("Original recipe · 1 serving")).toBeTruthy();
    expect(screen.getByText("Product · 100 g")).toBeTruthy();
  });
});

describe("the editor in the list", () => {
  it("shows live totals for a typed amount and refuses one above the limit", async () => {
    await show({ editEntryId: "soup" });
    expect(screen.queryAllByRole("button", { name: "Изменить запись" })).toHaveLength(1);
    const amount = screen.getByLabelText("Доля порции");
    await fireEvent.changeText(amount, "2");
    expect(screen.getByText("600 ккал · Б 20 г · Ж 16 г · У 80 г")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Сохранить запись" })).toBeEnabled();
    await fireEvent.changeText(amount, "21");
    expect(screen.queryByText(/600 ккал/)).toBeNull();
    expect(screen.getByRole("button", { name: "Сохранить запись" })).toBeDisabled();
  });

  it("offers only the meals in gentle mode, and closes on cancel", async () => {
    const props = await show({ editEntryId: "soup", gentle: true });
    expect(screen.queryByLabelText("Доля порции")).toBeNull();
    expect(screen.getByRole("button", { name: "Обед" })).toBeSelected();
    await fireEvent.press(screen.getByRole("button", { name: "Ужин" }));
    expect(screen.getByRole("button", { name: "Ужин" })).toBeSelected();
    await fireEvent.press(screen.getByRole("button", { name: "Отмена" }));
    expect(props.onClose).toHaveBeenCalled();
  });
});
