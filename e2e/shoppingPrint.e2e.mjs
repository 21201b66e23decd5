// The printed shopping list in a real browser: a product named like markup
// prints as text, opens no dialog and raises no page error; saving a PDF
// answers that it cannot be done here; and the page as a PDF is A4 in two
// columns, with a long word kept inside its column.
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";

import { serveHarness } from "./harness/serveHarness.mjs";
import { PATIENCE, printFrameLoaded } from "./harness/waits.mjs";

const HOSTILE = "<img src=x onerror=alert(1)>";
const LONG_WORD = "Сверхдлинноеназваниепродуктабезединогопробела".repeat(3);

function shoppingDocument() {
  const aisle = (heading, names) => ({
    heading,
    rows: names.map((label, i) => ({ label, detail: i % 3 === 2 ? undefined : `${(i + 1) * 50} г`, checked: i % 4 === 0 })),
  });
  return {
    language: "ru",
    title: "Список покупок",
    sections: [
      aisle("Мясо и птица", ["Куриное филе", "Фарш говяжий", "Индейка", HOSTILE]),
      aisle("Молочные и яйца", ["Молоко", "Творог 5%", "Сметана", "Яйца", "Сыр", "Кефир"]),
      aisle("Овощи и зелень", ["Картофель", "Морковь", "Лук репчатый", "Чеснок", "Капуста", "Огурцы", "Помидоры", "Укроп"]),
      aisle("Фрукты и ягоды", ["Яблоки", "Бананы", "Лимон", LONG_WORD]),
      aisle("Крупы и макароны", ["Гречка", "Рис", "Овсяные хлопья", "Макароны"]),
      aisle("Прочее", ["Соль", "Вода", "Перец чёрный молотый"]),
    ],
  };
}

export default async function shoppingPrint({ page, baseUrl }) {
  const dialogs = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const url = await serveHarness(page, baseUrl, "printing", "printHarness.ts");
  await page.goto(url);
  await page.waitForFunction(() => window.printing !== undefined, null, { timeout: PATIENCE });
  const document = shoppingDocument();

  // Printing twice leaves one frame, sandboxed without scripts, whose page
  // shows the product's name as text and holds no element of it.
  for (let i = 0; i < 2; i++) {
    const printed = await page.evaluate((d) => window.printing.print(d), document);
    assert.ok(printed.ok, `print failed: ${printed.message}`);
  }
  const frames = await page.evaluate(() => window.printing.printFrames());
  assert.equal(frames.length, 1);
  const [frame] = frames;
  assert.equal(frame.sandbox, "allow-same-origin allow-modals");
  assert.equal(frame.title, "Список покупок");
  assert.ok(frame.labels.includes(HOSTILE), "the product name prints as text");
  assert.ok(!frame.elements.includes("img") && !frame.elements.includes("script"));
  await printFrameLoaded(page);
  assert.deepEqual(dialogs, [], "no dialog opened");

  // The browser writes no PDF file of its own to share.
  const saved = await page.evaluate((d) => window.printing.savePdf(d), document);
  assert.deepEqual(saved, { ok: false, name: "PdfUnavailableError", message: "Сохранение PDF недоступно" });

  // The same page as a PDF: A4 portrait.
  const html = await page.evaluate((d) => window.printing.html(d), document);
  const sheet = await page.context().newPage();
  const sheetErrors = [];
  sheet.on("pageerror", (error) => sheetErrors.push(error));
  sheet.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await sheet.setContent(html);
  const pdf = await sheet.pdf({ preferCSSPageSize: true });
  const outDir = process.env.ZUNARI_E2E_OUT ?? "/tmp/zunari-e2e";
  mkdirSync(outDir, { recursive: true });
  writeFileSync(`${outDir}/shopping-list.pdf`, pdf);
  const boxes = [...pdf.toString("latin1").matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
  assert.ok(boxes.length >= 1, "the PDF has pages");
  for (const [, width, height] of boxes) {
    assert.ok(Math.abs(Number(width) - 595.3) < 1.5 && Math.abs(Number(height) - 841.9) < 1.5, `A4, not ${width} x ${height}`);
  }

  // Laid out as printed on the A4 width between the margins (190 mm): the
  // sections fill two columns and no row runs past its column.
  await sheet.setViewportSize({ width: 718, height: 1000 });
  await sheet.emulateMedia({ media: "print" });
  const layout = await sheet.evaluate(() => {
    const columns = document.querySelector(".print-sections").getBoundingClientRect();
    const width = (columns.width - (8 * 96) / 25.4) / 2;
    const rows = [...document.querySelectorAll(".print-section li")].map((li) => {
      const r = li.getBoundingClientRect();
      const label = li.querySelector("span:not(.print-box):not(.print-detail)");
      const detail = li.querySelector(".print-detail");
      return {
        left: r.left,
        right: r.right,
        text: label.textContent,
        overflow: label.scrollWidth - label.clientWidth,
        detailHeight: detail === null ? 0 : detail.getBoundingClientRect().height,
      };
    });
    return { left: columns.left, width, rows };
  });
  const lefts = new Set(layout.rows.map((r) => Math.round(r.left)));
  assert.equal(lefts.size, 2, `two columns, not ${[...lefts].join(", ")}`);
  for (const row of layout.rows) {
    const column = row.left < layout.left + layout.width ? 0 : 1;
    const edge = layout.left + layout.width * (column + 1) + (column * 8 * 96) / 25.4;
    assert.ok(row.right <= edge + 1, `${row.text} runs past its column`);
    assert.ok(row.overflow <= 0, `${row.text} overflows its row`);
    // 12 pt at a line height of 1.35 is 21.6 px: the amount stays on one line beside a long name.
    assert.ok(row.detailHeight < 30, `the amount of ${row.text} is broken over lines`);
  }
  assert.deepEqual(dialogs, [], "no dialog opened");
  assert.deepEqual(sheetErrors, [], "no page error");
  await sheet.close();
}
