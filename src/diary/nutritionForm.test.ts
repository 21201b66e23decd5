/*
 * Checks the limits of the daily target and of an own product, then the saver that writes an
 * accepted value. The builders turn typed texts into either a value or a refusal message, and the
 * saver takes that result as it is. A refusal thus reaches the form as a message without any
 * write.
 */
import { buildProduct, buildTarget, PRODUCT_REFUSED_TEXT, type ProductTexts, SAVE_FAILED_TEXT, TARGET_REFUSED_TEXT, targetCalories } from "./nutritionForm";
import { createNutritionFormSaver } from "./nutritionFormController";

/**
 * A valid product on its own, so a refusal in a case below comes from its overrides.
 */
const WATER: ProductTexts = { basis: "ml", name: "Вода", nameEn: "", brand: "", kcal: "0", p: "0", f: "0", c: "0", sugar: "", fiber: "" };
const product = (overrides: Partial<ProductTexts>) => buildProduct({ ...WATER, ...overrides });

describe("the daily target", () => {
  // Protein and carbohydrates count 4 kcal per gram and fat 9: 400 + 630 + 1000 = 2030. The last
  // row gives 0.5 kcal, which rounds up to 1.
  it.each([
    [["100", "70", "250"], 2030],
    [["120,5", "60", "200"], 1822],
    [["0,125", "0", "0"], 1],
  ])("%j gives %i kcal", ([p, f, c], kcal) => {
    expect(targetCalories({ p: p!, f: f!, c: c! })).toBe(kcal);
    // Number does not read a decimal comma, so the expected protein is converted first; the fat
    // and carbohydrate texts here have none.
    expect(buildTarget({ p: p!, f: f!, c: c! })).toEqual({ ok: true, value: { kcal, p: Number(p!.replace(",", ".")), f: Number(f), c: Number(c) } });
  });

  // For the calorie limit, 2500 g of protein and 100 g of carbohydrates make 10,000 + 400 = 10,400
  // kcal.
  it.each([
    ["all zero", ["0", "0", "0"]],
    ["2,501 g of protein", ["2501", "0", "0"]],
    ["four decimals", ["100,1234", "70", "250"]],
    ["over 10,000 kcal", ["2500", "0", "100"]],
    ["a blank value", ["100", "", "250"]],
  ])("refuses %s", (_, [p, f, c]) => {
    expect(buildTarget({ p: p!, f: f!, c: c! })).toEqual({ ok: false, message: TARGET_REFUSED_TEXT });
  });

  it("shows no calories while a text is not a number", () => {
    // Number would read "1e3" as 1000, but exponent notation is not accepted as typed input.
    expect(targetCalories({ p: "1e3", f: "1", c: "1" })).toBeNull();
  });
});

describe("an own product", () => {
  it("accepts water, trims the names and leaves blank optional texts out", () => {
    expect(product({ name: "  Вода  ", brand: " " })).toEqual({
      ok: true,
      value: { kcal: 0, p: 0, f: 0, c: 0, basis: "ml", name: "Вода" },
    });
  });

  // The sum may reach 100.1. Added left to right in floating point, 14.4 + 50 + 35.7 comes to
  // 100.10000000000001, so that case requires the check to tolerate the tiny excess.
  it.each([
    ["p + f + c of 100.1", { p: "40", f: "40", c: "20,1" }, true],
    ["p + f + c of 100.2", { p: "40", f: "40", c: "20,2" }, false],
    ["14.4 + 50 + 35.7", { p: "14.4", f: "50", c: "35.7" }, true],
    ["901 kcal", { kcal: "901" }, false],
    ["sugar equal to the carbohydrates", { c: "12.5", sugar: "12,5" }, true],
    ["sugar above the carbohydrates", { c: "12.5", sugar: "12.501" }, false],
    ["sugar that is not a number", { c: "12.5", sugar: "много" }, false],
    ["fibre of 100", { fiber: "100" }, true],
    ["fibre above 100", { fiber: "100.5" }, false],
    ["an 81-character English name", { nameEn: "a".repeat(81) }, false],
    ["an 80-character brand", { brand: "б".repeat(80) }, true],
    ["a blank name", { name: "  " }, false],
  ])("%s: accepted %s", (_, overrides, accepted) => {
    const result = product(overrides);
    expect(result.ok).toBe(accepted);
    // The check on ok also narrows the result's type, as message exists only on a refusal.
    if (!result.ok) expect(result.message).toBe(PRODUCT_REFUSED_TEXT);
  });
});

describe("saving the form", () => {
  function saver() {
    const seen = { message: "", saving: false, closed: 0 };
    const controller = createNutritionFormSaver({
      setMessage: (text) => (seen.message = text),
      setSaving: (saving) => (seen.saving = saving),
      onClose: () => (seen.closed += 1),
    });
    return { seen, controller };
  }

  it("closes after a successful write, once, however often it is pressed", async () => {
    const { seen, controller } = saver();
    let finish!: () => void;
    // The write stays open until finish is called. Since finish is assigned inside onSave, save
    // has to call onSave synchronously, before its first wait.
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = controller.save({ ok: true, value: 1 }, onSave);
    // Pressed while the first write is still open, so value 2 is dropped and not queued.
    void controller.save({ ok: true, value: 2 }, onSave);
    expect(seen.saving).toBe(true);
    finish();
    await first;
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(seen).toEqual({ message: "", saving: false, closed: 1 });
  });

  it("stays open with the message when the write fails, and refused values are never written", async () => {
    const { seen, controller } = saver();
    // The error's own text must not reach the form, which shows the general failure message.
    await controller.save({ ok: true, value: 1 }, () => Promise.reject(new Error("Health consent changed")));
    expect(seen).toEqual({ message: SAVE_FAILED_TEXT, saving: false, closed: 0 });
    const onSave = jest.fn();
    await controller.save({ ok: false, message: TARGET_REFUSED_TEXT }, onSave);
    expect(onSave).not.toHaveBeenCalled();
    expect(seen.message).toBe(TARGET_REFUSED_TEXT);
    // A failed reset reports through the same message as a failed save.
    await controller.reset(() => Promise.reject(new Error("storage")));
    expect(seen.message).toBe(SAVE_FAILED_TEXT);
  });
});
