import { interfaceDictionary } from "../src/shell/language/dictionary";
import { compilePatterns, matchPieces } from "../src/shell/language/patterns";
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

// Long texts that no composed row fits although its pieces recur on every
// line: printed menu lines that end in a word where a row wants " г", and
// lines whose pieces stand in the wrong order for a row that fits both ends
// ("· {0} ккал (Б {1}, Ж {2}, У {3}) на весь рецепт": its ", У " stands only
// before the first " ккал (Б "). Neither text may end in " г", which "{0} г"
// fits whatever comes before it.
const MENU_LINE = "Обед: 2 порц. · 350 ккал · Б 5 г · Ж 3 г · У 20 г\n";
const SHUFFLED_HEAD = "· Итого, У 20\n";
const SHUFFLED_LINE = "Ужин · 350 ккал (Б 5, Ж 3\n";
const SHUFFLED_TAIL = ") на весь рецепт";
// Every text must be searched for this piece of "{0}. Состав на {1} порц. …"
// (a row open at both ends), so one search for it is the least any matcher does.
const REQUIRED_SEARCH = ". Состав на ";
const ROUNDS = 200;

function sized(head: string, line: string, tail: string, length: number): string {
  const body = (head + line.repeat(Math.ceil(length / line.length))).slice(0, length - tail.length);
  return body + tail;
}

function unmatchedTexts(length: number): string[] {
  const texts = [
    sized("", MENU_LINE, "\nИтого за день", length),
    sized(SHUFFLED_HEAD, SHUFFLED_LINE, SHUFFLED_TAIL, length),
  ];
  const rows = compilePatterns(interfaceDictionary);
  for (const text of texts) {
    if (text.length !== length) throw new Error(`text of ${text.length} characters`);
    const fitting = rows.find((row) => matchPieces(row.pieces, text) !== null);
    if (fitting) throw new Error(`the composed row "${fitting.key}" fits the text`);
    if (translate(text, "en") !== text) throw new Error("the text has an English rendering");
  }
  return texts;
}

function longTextBenchmark(length: number, growth?: Benchmark["growth"]): Benchmark {
  let texts: string[] = [];
  return {
    name: `translate long texts that fit no row, ${length.toLocaleString("en")} characters (×${ROUNDS})`,
    growth,
    setup() {
      texts = unmatchedTexts(length);
    },
    run() {
      let size = 0;
      for (let i = 0; i < ROUNDS; i++) for (const text of texts) size += translate(text, "en").length;
      return size;
    },
    floor() {
      // The exact look-up and the one search of the whole text that no matcher can skip.
      let size = 0;
      for (let i = 0; i < ROUNDS; i++) {
        for (const text of texts) {
          const found = (interfaceDictionary.get(text.trim()) ?? text).indexOf(REQUIRED_SEARCH);
          size += found < 0 ? text.length : found;
        }
      }
      return size;
    },
  };
}

const LONG_1000 = longTextBenchmark(1_000);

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
  LONG_1000,
  longTextBenchmark(4_000, { of: LONG_1000.name, inputFactor: 4 }),
];
