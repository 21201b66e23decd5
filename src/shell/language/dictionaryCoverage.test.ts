/*
 * Checks that Russian texts the interface shows can be rendered in English. The source tree is
 * walked, each file is scanned for texts handed to the kit's elements, translate or message, and
 * the ones `covered` rejects are listed with their place. The later tests run the same scan and
 * the same rule over short code samples, so they pin down both what the scan finds and what counts
 * as covered.
 */
import fs from "node:fs";
import path from "node:path";

import { interfaceDictionary } from "./dictionary";
import { scanSource, type ScannedText } from "./textScan";
import { translate } from "./translate";

const ROOT = path.resolve(__dirname, "../../..");

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Test files are left out because their samples hold untranslated texts on purpose. A skipped
    // entry gives an empty array, which flatMap drops.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * A text is covered when it has an entry or a composed text matches a
 * pattern; a composed text of a kit Text's children is also covered when
 * each of its Russian pieces has an entry of its own, as the kit then renders
 * the pieces one by one.
 */
function covered(item: ScannedText): boolean {
  // An unchanged result means that no English was found, but this matters only for a text with
  // Cyrillic letters: "100%" passes as it is. Ё and ё are named apart because they lie outside the
  // ranges А-Я and а-я.
  if (!item.composed) return translate(item.text, "en") !== item.text || !/[А-Яа-яЁё]/.test(item.text.trim());
  if (interfaceDictionary.has(item.text)) return true;
  // Patterns are tried on a filled-in text, so "Удалить {0}" is tested as "Удалить 1".
  const sample = item.text.replace(/\{\d+\}/g, "1");
  if (translate(sample, "en") !== sample) return true;
  // "Завтрак {time} Обед" passes as Text children because both words have entries. A piece without
  // Cyrillic, such as punctuation, needs none.
  return item.byPieces && item.pieces.every((piece) => !/[А-Яа-яЁё]/.test(piece) || translate(piece, "en") !== piece);
}

test("every Russian text handed to the kit's Text, translate or message has an English rendering", () => {
  // Comparing a list with [] makes a failure print every missing text at once.
  const missing = sourceFiles(path.join(ROOT, "src"))
    .flatMap((file) => scanSource(file, fs.readFileSync(file, "utf8"), ROOT))
    .filter((item) => !covered(item))
    .map((item) => `${item.file}:${item.line} "${item.text}"`);
  expect(missing).toEqual([]);
});

describe("the scan", () => {
  const file = path.join(ROOT, "src/menus/Example.tsx");
  // The samples are passed as strings under a path in src/menus, from where their "../shell/…"
  // imports lead to src/shell.
  const scan = (code: string) => scanSource(file, code, ROOT).filter((item) => !covered(item));

  test("names texts of the kit's Text, translate and message that have no entry", () => {
    // The alias T must still be recognised as the kit's Text. In the conditional only "Нет
    // варианта" is reported, as "Назад" has an entry. Children are expected before the label of
    // the same element.
    const code = `
      import { Text as T } from "../shell/kit/Text";
      import { message, translate } from "../shell/language/translate";
      export const a = translate("Нет такого текста");
      export const b = message("Нет шаблона {0}", 1);
      export const c = <T accessibilityLabel="Нет метки">Нет надписи</T>;
      export const d = <T>{ok ? "Назад" : "Нет варианта"}</T>;
      export const e = translate(\`Нет составного \${x}\`);
      export const f = translate(\`Завтрак \${x} Обед\`);
      export const g = <T>{\`Завтрак \${x} Обед\`}</T>;
    `;
    // translate and message render a composed text only as a whole, and a
    // template literal reaches Text as one string: known pieces do not help.
    expect(scan(code).map((item) => item.text)).toEqual([
      "Нет такого текста",
      "Нет шаблона {0}",
      "Нет надписи",
      "Нет метки",
      "Нет варианта",
      "Нет составного {0}",
      "Завтрак {0} Обед",
      "Завтрак {0} Обед",
    ]);
  });

  test("accepts known texts, patterns and composed texts whose pieces are known", () => {
    // Each line passes in its own way: an exact entry, a known unit beside a value, a text wrapped
    // over lines, a pattern, and known pieces.
    const code = `
      import { Text } from "../shell/kit/Text";
      import { translate } from "../shell/language/translate";
      export const a = translate("Назад");
      export const b = <Text>{n} ккал</Text>;
      export const c = <Text>
        Семейное питание
      </Text>;
      export const d = translate(\`Удалить \${name}\`);
      export const e = <Text>Завтрак {time} Обед</Text>;
    `;
    expect(scan(code)).toEqual([]);
  });

  test("names texts handed to the kit's other text elements, but not a photo's label, which is a dish's own name", () => {
    // A Field's value, the active item of Segmented and the photo labels hold Russian too, yet
    // must stay out of the result.
    const code = `
      import { Btn, Chip, Field, H, MealCard, Note, Segmented, Sub } from "../shell/kit";
      import { Hero, Thumb } from "../shell/kit/pictures";
      export const a = <H>Нет заголовка</H>;
      export const b = <><Sub>Нет подзаголовка</Sub><Note>Нет заметки {n}</Note></>;
      export const c = <Btn label="Нет кнопки" onPress={go} />;
      export const d = <Chip label={on ? "Назад" : "Нет чипа"} />;
      export const e = <Field label="Нет поля" placeholder={"Нет подсказки"} value="Ввод пользователя" onChange={set} />;
      export const f = <Segmented items={["Завтрак", "Нет пункта"]} active="Не показывается" />;
      export const g = <MealCard meal="Обед" title="Нет блюда" sub={\`Нет \${x}\`} />;
      export const h = <><Thumb label="Нет фото" /><Hero label="Назад" /></>;
    `;
    expect(scan(code).map((item) => item.text)).toEqual([
      "Нет заголовка",
      "Нет подзаголовка",
      "Нет заметки {0}",
      "Нет кнопки",
      "Нет чипа",
      "Нет поля",
      "Нет подсказки",
      "Нет пункта",
      "Нет блюда",
      "Нет {0}",
    ]);
  });

  test("ignores other Text elements and other functions of the same name", () => {
    const code = `
      import { Text } from "react-native";
      const translate = (s: string) => s;
      export const a = <Text>Нет такого текста</Text>;
      export const b = translate("Нет такого текста");
    `;
    // Calls scanSource directly, so the texts must not be found at all, rather than be found and
    // then filtered out as covered.
    expect(scanSource(file, code, ROOT)).toEqual([]);
  });
});
