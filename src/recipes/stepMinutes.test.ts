import { stepMinutes, stepMinutesAt } from "./stepMinutes";

test.each([
  ["Варите 5–7 минут", 7],
  ["Варите 5 – 7 мин", 7],
  ["Варите 5-7 минуты до готовности", 7],
  ["Запекайте 1 час 20 минут", 20],
  ["Жарьте 3 мин, затем ещё 10 минут", 3],
  ["Тушите 240 минут", 240],
  ["Дайте постоять 1мин", 1],
  ["Варите 05 минут", 5],
  ["Тушите 300 минут", undefined],
  ["Варите 0 минут", undefined],
  ["Томите 250 минут", undefined],
  ["Варите 0 минут, потом 5 минут", undefined], // a later place in the step is not tried
  ["Посолите по вкусу", undefined],
  ["Boil for 5 minutes", undefined],
])("%s gives %p", (text, minutes) => {
  expect(stepMinutes(text)).toBe(minutes);
});

test("the Russian step of the same index decides, even when English is shown", () => {
  const russian = ["Нарежьте овощи", "Варите 12 минут"];
  expect(stepMinutesAt(russian, "Boil for 12 minutes", 1)).toBe(12);
  expect(stepMinutesAt(russian, "Simmer 20 мин", 0)).toBeUndefined();
  // Without a Russian step there the shown one is read.
  expect(stepMinutesAt(russian, "Томите 9 минут", 2)).toBe(9);
});
