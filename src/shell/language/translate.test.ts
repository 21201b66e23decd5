import { resetLanguageForTests, setLanguage } from "./language";
import * as patterns from "./patterns";
import { message, translate } from "./translate";

beforeEach(() => resetLanguageForTests());

describe("translate", () => {
  test.each([
    ["exact entry, blanks kept", "  Назад \n", "  Back \n"],
    ["placeholder keeps the captured piece untranslated", "Удалить Борщ с пампушками", "Delete Борщ с пампушками"],
    ["only the first «из» is rendered", "1 из 2 из 3", "1 of 2 из 3"],
    ["number and unit", "350 ккал", "350 kcal"],
    ["the most specific row wins over «{0} из {1}» and «{0} ккал»", "120 из 2000 ккал", "120 of 2000 kcal"],
    ["a whole sentence beats its pieces", "Отмечено приёмов: 2 из 3", "Logged 2 of 3 meals"],
    ["text after the final full stop is carried over", "Калории: вес × 30 ккал на 1 кг (женщина) = 1800 ккал на поддержание.", "Maintenance calories: weight × 30 kcal/kg (женщина) = 1800 kcal."],
    ["…and so is what follows it", "Калории: вес × 30 ккал на 1 кг (x) = 1800 ккал на поддержание. Ещё", "Maintenance calories: weight × 30 kcal/kg (x) = 1800 kcal. Ещё"],
    ["the timer sign is dropped", "⏱ 15 мин", "15 min"],
    ["captured text may span lines", "Удалить Суп\nдня", "Delete Суп\nдня"],
    ["captured signs are inserted literally", "Удалить $& {1} $1", "Delete $& {1} $1"],
    ["unknown Russian stays", "Совсем незнакомый текст", "Совсем незнакомый текст"],
    ["unknown composed text stays", "Удалите это", "Удалите это"],
    ["a time of day stays", "12:30", "12:30"],
    ["one serving is singular", "По плану: 1 порц.", "Planned: 1 serving"],
    ["eleven stays plural", "По плану: 11 порц.", "Planned: 11 servings"],
    ["a count filled before the template keeps its noun", "Добавлено продуктов: 1. То, что есть дома, пропущено.", "Added 1 item. Ingredients you have at home were skipped."],
    ["a server's status", "Сервер ответил 503", "The server answered 503"],
    ["a Latin word stays", "Zunari", "Zunari"],
    ["a blank text stays", "   ", "   "],
    ["an inherited object name is no entry", "constructor", "constructor"],
    ["the key is case sensitive", "назад", "назад"],
  ])("%s", (_name, text, english) => {
    expect(translate(text, "en")).toBe(english);
  });

  test("Russian texts come back unchanged in Russian", () => {
    expect(translate("  Назад ", "ru")).toBe("  Назад ");
    expect(translate("350 ккал", "ru")).toBe("350 ккал");
  });

  test("defaults to the current language", async () => {
    expect(translate("Назад")).toBe("Назад");
    await setLanguage("en");
    expect(translate("Назад")).toBe("Back");
  });

  test("texts without Cyrillic never try a pattern", () => {
    const tried = jest.spyOn(patterns, "renderByPattern");
    try {
      expect(translate("12:30", "en")).toBe("12:30");
      expect(translate("Breakfast 5", "en")).toBe("Breakfast 5");
      expect(tried).not.toHaveBeenCalled();
      expect(translate("Совсем незнакомый текст", "en")).toBe("Совсем незнакомый текст");
      expect(tried).toHaveBeenCalledTimes(1);
    } finally {
      tried.mockRestore();
    }
  });

  describe("long printed lists", () => {
    const line = "Обед: 2 порц. · 350 ккал · Б 5 г · Ж 3 г · У 20 г";
    const week = Array.from({ length: 120 }, () => line).join("\n");

    test("that fit no row come back unchanged", () => {
      const text = `${week}\nИтого за неделю`;
      expect(translate(text, "en")).toBe(text);
    });

    test("that fit a row are rendered by it, each inner piece at its first place", () => {
      const rest = week.slice("Обед: 2 порц. · 350 ккал · Б 5 г · Ж 3 г · У ".length, -" г".length);
      expect(translate(week, "en")).toBe(`Обед: 2 servings · 350 kcal · P 5 g · F 3 g · C ${rest} g`);
    });
  });
});

describe("message", () => {
  test("fills the rendered template in the current language", async () => {
    expect(message("Отправить снова через {0} с", 42)).toBe("Отправить снова через 42 с");
    await setLanguage("en");
    expect(message("Отправить снова через {0} с", 42)).toBe("Resend in 42s");
  });

  test("keeps a placeholder without an argument", async () => {
    await setLanguage("en");
    expect(message("Отправить снова через {0} с")).toBe("Resend in {0}s");
    expect(message("{0} из {1}", 1, null)).toBe("1 of {1}");
  });

  test("writes numbers plainly and inserts arguments literally", async () => {
    await setLanguage("en");
    expect(message("{0} из {1}", 1234567.5, 0.1 + 0.2)).toBe("1234567.5 of 0.30000000000000004");
    expect(message("{0} из {1}", "$& {1}", "$'")).toBe("$& {1} of $'");
  });

  test.each([
    ["По плану: {0} порц.", 1, "Planned: 1 serving"],
    ["По плану: {0} порц.", 2, "Planned: 2 servings"],
    ["По плану: {0} порц.", 0.1, "Planned: 0.1 servings"],
    ["По плану: {0} порц.", 21, "Planned: 21 servings"],
    ["через {0} дн.", 1, "in 1 day"],
    ["Добавлено продуктов: {0}. То, что есть дома, пропущено.", 1, "Added 1 item. Ingredients you have at home were skipped."],
  ])("counts %j with %p in the singular only for one", async (template, count, english) => {
    await setLanguage("en");
    expect(message(template, count)).toBe(english);
  });

  test("an unknown template is filled in Russian", async () => {
    await setLanguage("en");
    expect(message("Незнакомо: {0}", 7)).toBe("Незнакомо: 7");
  });
});
