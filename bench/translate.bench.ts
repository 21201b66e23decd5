import { interfaceDictionary } from "../src/shell/language/dictionary";
import { translate } from "../src/shell/language/translate";

import type { Benchmark } from "./harness";

// What a screen redraw hands to `translate`: exact entries, composed texts
// that need a pattern, texts without Cyrillic, and Russian texts without entry.
const SAMPLE = [
  "Назад",
  " Завтрак ",
  "Семейное питание",
  "350 ккал",
  "Отмечено приёмов: 2 из 3",
  "120 · Б 5 · Ж 3 · У 20 г",
  "Удалить Борщ",
  "12:30",
  "Zunari",
  "Незнакомый текст пользователя",
];
const TEXTS = Array.from({ length: 10_000 }, (_, i) => SAMPLE[i % SAMPLE.length]!);

export const benchmarks: Benchmark[] = [
  {
    name: "translate 10,000 drawn texts to English",
    setup: () => translate("Назад", "en"),
    run() {
      let length = 0;
      for (const text of TEXTS) length += translate(text, "en").length;
      return length;
    },
    floor() {
      // Only the exact look-up of each trimmed text.
      let length = 0;
      for (const text of TEXTS) length += (interfaceDictionary.get(text.trim()) ?? text).length;
      return length;
    },
  },
];
