/*
 * Drives the form in its product mode through labels and buttons, with the save and close
 * callbacks supplied by the test. One test follows input from refusal to a successful save, the
 * other a save that fails; both check that the form closes only after success.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { DiaryNutritionForm } from "./DiaryNutritionForm";

describe("the own product form", () => {
  // The limit applies to the sum: 40 + 40 + 20.2 = 100.2 is refused, while 40 + 40 + 20.1 = 100.1
  // just passes.
  it("refuses macronutrients over 100.1 g, then saves the product per 100 ml and closes", async () => {
    const onSave = jest.fn(async () => undefined);
    const onClose = jest.fn();
    await render(<DiaryNutritionForm mode="product" initial={null} onSave={onSave} onClose={onClose} />);
    await fireEvent.press(screen.getByRole("button", { name: "На 100 мл" }));
    expect(screen.getByText("Пищевая ценность на 100 мл")).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText("Название продукта"), " Кефир ");
    await fireEvent.changeText(screen.getByLabelText("Калории, ккал"), "40");
    await fireEvent.changeText(screen.getByLabelText("Белки, г"), "40");
    await fireEvent.changeText(screen.getByLabelText("Жиры, г"), "40");
    await fireEvent.changeText(screen.getByLabelText("Углеводы, г"), "20,2");
    await fireEvent.press(screen.getByRole("button", { name: "Сохранить продукт" }));
    expect(screen.getByText("Проверьте название и значения с этикетки.")).toBeTruthy();
    // Refused input stops before the callback, so the caller never receives an incomplete product.
    expect(onSave).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText("Углеводы, г"), "20,1");
    await fireEvent.press(screen.getByRole("button", { name: "Сохранить продукт" }));
    // The saved product shows the clean-up: the name loses its outer spaces and "20,1" with a
    // comma becomes the number 20.1. The calories stay as typed and are not derived from the
    // macronutrients.
    expect(onSave).toHaveBeenCalledWith({ kcal: 40, p: 40, f: 40, c: 20.1, basis: "ml", name: "Кефир" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The rejected promise has to end as a message in the form. One field was edited and another
  // came from initial, so both kinds of value are checked to survive.
  it("keeps everything typed and says so when the save fails", async () => {
    const onClose = jest.fn();
    await render(
      <DiaryNutritionForm
        mode="product"
        initial={{ name: "Сыр", kcal: 350, p: 25, f: 27, c: 0 }}
        onSave={() => Promise.reject(new Error("Inactive account"))}
        onClose={onClose}
      />,
    );
    await fireEvent.changeText(screen.getByLabelText("Бренд (необязательно)"), "Ферма");
    await fireEvent.press(screen.getByRole("button", { name: "Сохранить продукт" }));
    expect(screen.getByText("Не удалось сохранить изменения.")).toBeTruthy();
    expect(screen.getByLabelText("Бренд (необязательно)").props.value).toBe("Ферма");
    expect(screen.getByLabelText("Калории, ккал").props.value).toBe("350");
    expect(onClose).not.toHaveBeenCalled();
  });
});
