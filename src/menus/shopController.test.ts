import { deferred } from "../base/testPromises";
import { list, subscribe } from "../account/store/documentStore";
import { DocumentSizeError, FamilyScopeError } from "../account/store/errors";
import { toggleShopping } from "../account/store/featureWrites";
import { familyStore, held } from "../account/store/featureWrites/testFamily";
import { doc } from "../account/store/testStore";

import { ShoppingPlanSizeError } from "./familyMenu/shoppingServings";
import { PdfUnavailableError } from "./printedDocument";
import { type ShopDeps, createShopController } from "./shopController";

/** A promise the test settles by hand. */
function fakeDeps(changes: Partial<ShopDeps> = {}): jest.Mocked<ShopDeps> {
  return {
    buildToday: jest.fn(async () => 2),
    put: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
    toggleShopping: jest.fn(async () => undefined),
    repairShopping: jest.fn(async () => undefined),
    items: jest.fn(() => [
      { name: "Молоко", qty: 1, unit: "л", done: false },
      { name: "Соль", done: true },
    ]),
    language: jest.fn(() => "ru" as const),
    printDocument: jest.fn(async () => undefined),
    savePrintDocument: jest.fn(async () => undefined),
    share: jest.fn(async () => undefined),
    dismissKeyboard: jest.fn(),
    ...changes,
  } as jest.Mocked<ShopDeps>;
}

describe("the build of today's list", () => {
  test.each([
    [3, "Добавлено продуктов: 3. То, что есть дома, пропущено."],
    [0, "Всё нужное уже в списке или есть дома."],
    [null, "На сегодня нет блюд для списка."],
  ])("a result of %s says %s", async (added, notice) => {
    const shop = createShopController(fakeDeps({ buildToday: jest.fn(async () => added) }));
    await shop.build(false);
    expect(shop.getState()).toMatchObject({ notice, building: false });
  });

  test.each([
    [new DocumentSizeError(), "У одного из продуктов слишком длинное название. Добавьте его вручную."],
    [new FamilyScopeError(), "Не удалось подтвердить семью. Проверьте связь и повторите."],
    [new ShoppingPlanSizeError(), "Слишком много порций для одного списка покупок."],
    [new Error("menu"), "Не удалось собрать список. Проверьте связь с сервером."],
  ])("a failure %p says so and ends the build", async (failure, notice) => {
    const shop = createShopController(fakeDeps({ buildToday: jest.fn(async () => Promise.reject(failure)) }));
    await shop.build(false);
    expect(shop.getState()).toMatchObject({ notice, building: false });
  });

  it("runs one build at a time and clears the notice when it starts", async () => {
    const running = deferred<number | null>();
    const deps = fakeDeps({ buildToday: jest.fn(() => running.promise) });
    const shop = createShopController(deps);
    await shop.toggle("x");
    deps.toggleShopping.mockRejectedValueOnce(new Error("x"));
    await shop.toggle("x");
    expect(shop.getState().notice).not.toBe("");
    const first = shop.build(false);
    expect(shop.getState()).toMatchObject({ building: true, notice: "" });
    await shop.build(false);
    expect(deps.buildToday).toHaveBeenCalledTimes(1);
    running.resolve(1);
    await first;
    expect(shop.getState().building).toBe(false);
  });
});

describe("adding by hand", () => {
  it("saves the trimmed name and clears the field", async () => {
    const deps = fakeDeps();
    const shop = createShopController(deps);
    shop.setNewProduct("  Хлеб ");
    await shop.add();
    expect(deps.put).toHaveBeenCalledWith("shopping", { name: "Хлеб", done: false });
    expect(shop.getState()).toMatchObject({ newProduct: "", adding: false });
  });

  it("keeps text typed while the save ran", async () => {
    const saving = deferred<unknown>();
    const shop = createShopController(fakeDeps({ put: jest.fn(() => saving.promise) }));
    shop.setNewProduct("Хлеб");
    const adding = shop.add();
    shop.setNewProduct("Хлеб ржаной");
    saving.resolve(undefined);
    await adding;
    expect(shop.getState().newProduct).toBe("Хлеб ржаной");
  });

  it("ignores blanks and a second press while adding", async () => {
    const saving = deferred<unknown>();
    const deps = fakeDeps({ put: jest.fn(() => saving.promise) });
    const shop = createShopController(deps);
    shop.setNewProduct("   ");
    await shop.add();
    expect(deps.put).not.toHaveBeenCalled();
    shop.setNewProduct("Хлеб");
    const first = shop.add();
    await shop.add();
    saving.resolve(undefined);
    await first;
    expect(deps.put).toHaveBeenCalledTimes(1);
  });

  test.each([
    [new DocumentSizeError(), "Название слишком длинное. Сократите его и добавьте продукт снова."],
    [new FamilyScopeError(), "Не удалось подтвердить семью. Проверьте связь и повторите."],
    [new Error("disk"), "Не удалось добавить продукт. Повторите."],
  ])("a failure %p is shown under the field, which keeps its text", async (failure, addError) => {
    const shop = createShopController(fakeDeps({ put: jest.fn(async () => Promise.reject(failure)) }));
    shop.setNewProduct("Хлеб");
    await shop.add();
    expect(shop.getState()).toMatchObject({ addError, newProduct: "Хлеб", adding: false });
  });
});

describe("ticking and removing", () => {
  test.each([
    [new DocumentSizeError(), "Название покупки слишком длинное. Сначала исправьте его."],
    [new FamilyScopeError(), "Не удалось изменить покупку. Повторите."],
  ])("a failed tick %p says so", async (failure, notice) => {
    const shop = createShopController(fakeDeps({ toggleShopping: jest.fn(async () => Promise.reject(failure)) }));
    await shop.toggle("s1");
    expect(shop.getState().notice).toBe(notice);
  });

  it("tells the screen nothing of a tick that leaves its state as it was, and tells it of a notice cleared", async () => {
    const deps = fakeDeps();
    const shop = createShopController(deps);
    const told = jest.fn();
    shop.subscribe(told);
    const before = shop.getState();
    await shop.toggle("s1");
    expect(deps.toggleShopping).toHaveBeenCalledWith("s1");
    expect(told).not.toHaveBeenCalled();
    expect(shop.getState()).toBe(before);

    deps.toggleShopping.mockRejectedValueOnce(new FamilyScopeError());
    await shop.toggle("s1");
    expect(told).toHaveBeenCalledTimes(1);
    await shop.toggle("s1");
    expect(told).toHaveBeenCalledTimes(2);
    expect(shop.getState().notice).toBe("");
  });

  it("removes the other bought items when one of three fails, and says so", async () => {
    const remove = jest.fn(async (id: string) => {
      if (id === "b") throw new Error("disk");
    });
    const shop = createShopController(fakeDeps({ remove }));
    await shop.removeBought(["a", "b", "c"]);
    expect(remove.mock.calls.map(([id]) => id)).toEqual(["a", "b", "c"]);
    expect(shop.getState().notice).toBe("Не удалось убрать все купленные продукты. Проверьте список и повторите.");
  });

  it("starts every removal at once", async () => {
    const gates = new Map<string, ReturnType<typeof deferred<void>>>();
    const remove = jest.fn((id: string) => {
      const gate = deferred<void>();
      gates.set(id, gate);
      return gate.promise;
    });
    const shop = createShopController(fakeDeps({ remove }));
    const removing = shop.removeBought(["a", "b"]);
    expect([...gates.keys()]).toEqual(["a", "b"]);
    for (const gate of gates.values()) gate.resolve();
    await removing;
    expect(shop.getState().notice).toBe("");
  });

  it("confirms a duplicate's removal once, and a failure of one row has its own text", async () => {
    const remove = jest.fn(async () => Promise.reject(new Error("disk")));
    const shop = createShopController(fakeDeps({ remove }));
    shop.askRemoval("s1", "t1");
    expect(shop.getState().pendingRemoval).toEqual({ id: "s1", clientAt: "t1" });
    await shop.confirmRemoval("s1");
    expect(shop.getState()).toMatchObject({ pendingRemoval: null, notice: "Не удалось удалить покупку. Повторите." });
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe("repairing a name", () => {
  it("saves the trimmed name for the revision seen, then closes the form and the keyboard", async () => {
    const deps = fakeDeps();
    const shop = createShopController(deps);
    shop.startRepair("s1", "t1", "очень длинное имя");
    shop.editRepair("  Молоко ");
    await shop.saveRepair();
    expect(deps.repairShopping).toHaveBeenCalledWith("s1", "t1", "Молоко");
    expect(shop.getState().repairEdit).toBeNull();
    expect(deps.dismissKeyboard).toHaveBeenCalled();
  });

  test.each([
    [new DocumentSizeError(), "Название слишком длинное. Сократите его и сохраните снова."],
    [new Error("Shopping item changed"), "Не удалось исправить покупку. Проверьте список и повторите."],
  ])("a failure %p keeps the form open with its text", async (failure, repairError) => {
    const shop = createShopController(fakeDeps({ repairShopping: jest.fn(async () => Promise.reject(failure)) }));
    shop.startRepair("s1", "t1", "Молоко");
    await shop.saveRepair();
    expect(shop.getState()).toMatchObject({ repairError, repairSaving: false, repairEdit: { id: "s1", clientAt: "t1", name: "Молоко" } });
  });

  it("ignores edits, a new repair and a second save while saving, and a blank name", async () => {
    const saving = deferred<void>();
    const deps = fakeDeps({ repairShopping: jest.fn(() => saving.promise) });
    const shop = createShopController(deps);
    shop.startRepair("s1", "t1", "  ");
    await shop.saveRepair();
    expect(deps.repairShopping).not.toHaveBeenCalled();
    shop.editRepair("Молоко");
    const first = shop.saveRepair();
    shop.editRepair("Кефир");
    shop.startRepair("s2", "t2", "Сыр");
    await shop.saveRepair();
    expect(shop.getState().repairEdit).toEqual({ id: "s1", clientAt: "t1", name: "Молоко" });
    saving.resolve();
    await first;
    expect(deps.repairShopping).toHaveBeenCalledTimes(1);
  });
});

describe("printing, PDF and sharing", () => {
  it("prints the list grouped by aisle", async () => {
    const deps = fakeDeps();
    await createShopController(deps).print();
    expect(deps.printDocument).toHaveBeenCalledWith({
      language: "ru",
      title: "Список покупок",
      sections: [
        { heading: "Молочные и яйца", rows: [{ label: "Молоко", detail: "1 л", checked: false }] },
        { heading: "Прочее", rows: [{ label: "Соль", checked: true }] },
      ],
    });
  });

  it("shares the list's text under its title, in English too", async () => {
    const deps = fakeDeps({ language: jest.fn(() => "en" as const) });
    await createShopController(deps).share();
    expect(deps.share).toHaveBeenCalledWith({
      title: "Shopping list",
      message: "Shopping list\n\nDairy and eggs\n☐ Milk — 1 l\n\nOther\n☑ Соль",
    });
  });

  it.each([
    ["copied", "Скопировано"],
    ["shared", ""],
  ] as const)("a share that was %s says %p, and the next press clears it", async (outcome, note) => {
    const share = jest.fn(async () => outcome);
    const shop = createShopController(fakeDeps({ share }));
    await shop.share();
    expect(shop.getState()).toMatchObject({ outputNote: note, outputError: "" });
    share.mockRejectedValueOnce(new Error("x"));
    await shop.share();
    expect(shop.getState()).toMatchObject({ outputNote: "", outputError: "Не удалось отправить список. Повторите." });
  });

  test.each([
    ["print", "printDocument", new Error("x"), "Не удалось открыть печать. Повторите."],
    ["savePdf", "savePrintDocument", new Error("x"), "Не удалось сохранить PDF. Повторите."],
    ["savePdf", "savePrintDocument", new PdfUnavailableError(), "Сохранение PDF недоступно"],
    ["share", "share", new Error("x"), "Не удалось отправить список. Повторите."],
  ] as const)("a failed %s (%s) shows %s", async (action, dep, failure, outputError) => {
    const shop = createShopController(fakeDeps({ [dep]: jest.fn(async () => Promise.reject(failure)) }));
    await shop[action]();
    expect(shop.getState().outputError).toBe(outputError);
  });

  it("does nothing for a list with nothing to print and clears an earlier error", async () => {
    const deps = fakeDeps({ printDocument: jest.fn(async () => Promise.reject(new Error("x"))) });
    const shop = createShopController(deps);
    await shop.print();
    deps.items.mockReturnValue([{ name: " ", done: false }]);
    await shop.print();
    await shop.share();
    expect(shop.getState().outputError).toBe("");
    expect(deps.printDocument).toHaveBeenCalledTimes(1);
    expect(deps.share).not.toHaveBeenCalled();
  });
});

it("drops results that arrive after the screen closed", async () => {
  const running = deferred<number | null>();
  const shop = createShopController(fakeDeps({ buildToday: jest.fn(() => running.promise) }));
  const listener = jest.fn();
  shop.subscribe(listener);
  const building = shop.build(false);
  shop.close();
  listener.mockClear();
  running.resolve(4);
  await building;
  expect(listener).not.toHaveBeenCalled();
  expect(shop.getState().notice).toBe("");
});

describe("with the store", () => {
  beforeEach(async () => {
    await familyStore();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it("a double tap on an item makes one change", async () => {
    held(doc("s1", "shopping", { data: { name: "Хлеб", done: false } }));
    const shop = createShopController(fakeDeps({ toggleShopping }));
    let changes = 0;
    const end = subscribe(() => (changes += 1));
    await Promise.all([shop.toggle("s1"), shop.toggle("s1")]);
    end();
    expect(list("shopping").map((d) => d.data.done)).toEqual([true]);
    expect(changes).toBe(1);
    expect(shop.getState().notice).toBe("");
  });
});
