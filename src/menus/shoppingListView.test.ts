import type { StoreDocument } from "../account/store/documents";

import { duplicateKey, shoppingListView, shoppingPrintDocument } from "./shoppingListView";

let n = 0;
function item(data: Record<string, unknown>, changes: Partial<StoreDocument> = {}): StoreDocument {
  n += 1;
  return { id: `s${n}`, kind: "shopping", data, clientAt: `2024-05-01T12:00:0${n % 10}.000Z`, ...changes };
}

const never = () => false;

describe("shoppingListView", () => {
  it("puts items not bought first, then orders by name in the Russian collation", () => {
    const docs = [
      item({ name: "яблоки", done: true }),
      item({ name: "Хлеб", done: false }),
      item({ name: "ёлка", done: false }),
      item({ name: "Апельсин", done: true }),
      item({ name: "банан" }),
    ];
    const view = shoppingListView(docs, never, "ru");
    expect(view.rows.map((r) => r.name)).toEqual(["банан", "ёлка", "Хлеб", "Апельсин", "яблоки"]);
    expect(view.bought).toBe(2);
  });

  it("orders afresh when a new name comes, and keeps the store's order of names the collation holds equal", () => {
    const names = (docs: StoreDocument[]) => shoppingListView(docs, never, "ru").rows.map((r) => r.name);
    const bread = item({ name: "Хлеб" });
    const banana = item({ name: "банан" });
    expect(names([bread, banana])).toEqual(["банан", "Хлеб"]);
    // The same names again, then one never seen: it takes its place between them.
    expect(names([banana, bread])).toEqual(["банан", "Хлеб"]);
    expect(names([bread, item({ name: "ёлка" }), banana, item({ name: "Апельсин" })])).toEqual(["Апельсин", "банан", "ёлка", "Хлеб"]);
    // One name in two Unicode compositions compares equal: the store's order decides.
    const composed = item({ name: "Йогурт" });
    const decomposed = item({ name: "И\u0306огурт" });
    expect(shoppingListView([composed, decomposed], never, "ru").rows.map((r) => r.id)).toEqual([composed.id, decomposed.id]);
    expect(shoppingListView([decomposed, composed], never, "ru").rows.map((r) => r.id)).toEqual([decomposed.id, composed.id]);
  });

  it("orders names added one or a few at a time as a sort of the whole list would", () => {
    const collator = new Intl.Collator("ru-RU");
    const names = (docs: StoreDocument[]) => shoppingListView(docs, never, "ru").rows.map((r) => r.id);
    const sorted = (docs: StoreDocument[]) => [...docs].sort((a, b) => collator.compare(String(a.data.name), String(b.data.name))).map((d) => d.id);
    // Names that differ in case only, and one name in two compositions (equal under the collation), added step by step.
    const steps = [
      ["Молоко", "банан", "Яйца"],
      ["молоко"],
      ["Ёж", "ёж"],
      ["Аа", "Молоко"],
      ["Й"],
      // A name equal to one held, then the held one again: the store's order holds among the three.
      ["И\u0306", "Й"],
      ["Ябоко"],
      ["Молоко 2,5%", "а"],
    ];
    const docs: StoreDocument[] = [];
    for (const step of steps) {
      docs.push(...step.map((name) => item({ name })));
      expect(names(docs)).toEqual(sorted(docs));
    }
  });

  it("flags items that differ only in case, blanks or composition as possible duplicates", () => {
    const docs = [
      item({ name: "Молоко", done: false }),
      item({ name: " молоко ", done: false }),
      item({ name: "Йогурт", done: false }),
      item({ name: "И\u0306огурт", done: false }),
      item({ name: "Хлеб", done: false }),
    ];
    const flagged = shoppingListView(docs, never, "ru")
      .rows.filter((r) => r.possibleDuplicate)
      .map((r) => r.id);
    expect(flagged.sort()).toEqual(docs.slice(0, 4).map((d) => d.id).sort());
  });

  test.each([
    ["another amount", { qty: 2 }],
    ["another unit", { unit: "г" }],
    ["another bought state", { done: true }],
  ])("items with %s are not duplicates", (_name, changes) => {
    const docs = [item({ name: "Молоко", qty: 1, unit: "л", done: false }), item({ name: "Молоко", qty: 1, unit: "л", done: false, ...changes })];
    expect(shoppingListView(docs, never, "ru").rows.some((r) => r.possibleDuplicate)).toBe(false);
  });

  it("never flags an item that needs repair, nor counts against it", () => {
    const big = item({ name: "Молоко", done: false });
    const docs = [big, item({ name: "Молоко", done: false })];
    const view = shoppingListView(docs, (doc) => doc.id === big.id, "ru");
    expect(view.rows.map((r) => [r.needsRepair, r.possibleDuplicate])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it("shows amounts by the row rules and names through the glossary in English", () => {
    const docs = [item({ name: "Молоко", qty: 1000, unit: "мл", done: false }), item({ name: "Соль", done: false })];
    expect(shoppingListView(docs, never, "en").rows.map((r) => [r.name, r.storedName, r.amount])).toEqual([
      ["Milk", "Молоко", "1.0 l"],
      ["Соль", "Соль", ""],
    ]);
  });

  it("keeps the row of a document the change did not touch, and builds anew the rows whose document, flags or language changed", () => {
    const milk = item({ name: "Молоко", done: false });
    const bread = item({ name: "Хлеб", done: false });
    const salt = item({ name: "Соль", done: false });
    const before = shoppingListView([milk, bread, salt], never, "ru").rows;
    const byName = (rows: readonly { name: string }[], name: string) => rows.find((row) => row.name === name);

    // Bread ticked: a new revision of it; a second "Соль" makes both salts possible duplicates.
    const boughtBread = { ...bread, data: { ...bread.data, done: true } };
    const salt2 = item({ name: "Соль", done: false });
    const after = shoppingListView([milk, boughtBread, salt, salt2], never, "ru").rows;
    expect(byName(after, "Молоко")).toBe(byName(before, "Молоко"));
    expect(byName(after, "Хлеб")).toMatchObject({ done: true });
    expect(after.find((row) => row.id === salt.id)).toMatchObject({ possibleDuplicate: true });
    expect(after.find((row) => row.id === salt.id)).not.toBe(byName(before, "Соль"));

    expect(shoppingListView([milk], (doc) => doc.id === milk.id, "ru").rows[0]).toMatchObject({ needsRepair: true });
    expect(shoppingListView([milk], never, "en").rows[0]).toMatchObject({ name: "Milk" });
    expect(shoppingListView([milk], never, "ru").rows[0]).toEqual(byName(before, "Молоко"));
  });

  it("takes the key of a name that is not a text as text", () => {
    expect(duplicateKey({ name: 5, done: false })).toBe(duplicateKey({ name: "5", done: false }));
    expect(duplicateKey({ name: "x" })).toBe('["x",null,"",false]');
  });
});

describe("shoppingPrintDocument", () => {
  it("prints one section per aisle, the amount as detail only when there is one", () => {
    const document = shoppingPrintDocument(
      [
        { name: "Соль", done: false },
        { name: "Молоко", qty: 1, unit: "л", done: true },
      ],
      "ru",
    );
    expect(document).toEqual({
      language: "ru",
      title: "Список покупок",
      sections: [
        { heading: "Молочные и яйца", rows: [{ label: "Молоко", detail: "1 л", checked: true }] },
        { heading: "Прочее", rows: [{ label: "Соль", checked: false }] },
      ],
    });
  });

  it("gives nothing for a list without a printable item", () => {
    expect(shoppingPrintDocument([{ name: "  ", done: false }], "ru")).toBeNull();
  });
});
