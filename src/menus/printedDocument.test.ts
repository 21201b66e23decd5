import { installTestPlatform, type TestPlatform } from "../platform/testPlatform";

import { type PrintableDocument, PdfUnavailableError, nativeHtml, printDocument, savePrintDocument } from "./printedDocument";

const DOCUMENT: PrintableDocument = {
  language: "ru",
  title: "Список покупок",
  sections: [
    {
      heading: "Молочные и яйца",
      rows: [
        { label: "Молоко", detail: "1 л", checked: true },
        { label: "Сыр", checked: false },
      ],
    },
    { heading: "Прочее", rows: [{ label: "Соль", detail: "" }, { label: "Вода" }] },
  ],
};

/** The list items of the page, in order. */
function rows(html: string): string[] {
  return [...html.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]!);
}

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

describe("nativeHtml", () => {
  it("lays out the title, the sections and their rows", () => {
    const html = nativeHtml(DOCUMENT);
    expect(html.startsWith('<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8">')).toBe(true);
    expect(html).toContain('<body id="zunari-print-document"><h1>Список покупок</h1><div class="print-sections">');
    expect([...html.matchAll(/<section class="print-section"><h2>(.*?)<\/h2><ul>/g)].map((m) => m[1])).toEqual([
      "Молочные и яйца",
      "Прочее",
    ]);
    expect(rows(html)).toEqual([
      '<span class="print-box">✓</span><span>Молоко</span> <span class="print-detail">· 1 л</span>',
      '<span class="print-box"></span><span>Сыр</span>',
      '<span>Соль</span> <span class="print-detail">· </span>',
      "<span>Вода</span>",
    ]);
  });

  test.each([
    ["en", "en"],
    ["ru", "ru"],
    ["de", "ru"],
    ["", "ru"],
  ])("language %j marks the page %s", (language, lang) => {
    expect(nativeHtml({ ...DOCUMENT, language })).toContain(`<html lang="${lang}">`);
  });

  it("prints markup in any text as text, and places no text in an attribute", () => {
    const hostile = `<img src=x onerror=alert(1)> & "quoted" 'single' </li><script>alert(2)</script>`;
    const html = nativeHtml({
      language: "en",
      title: hostile,
      sections: [{ heading: hostile, rows: [{ label: hostile, detail: hostile, checked: true }] }],
    });
    const escaped = "&lt;img src=x onerror=alert(1)&gt; &amp; \"quoted\" 'single' &lt;/li&gt;&lt;script&gt;alert(2)&lt;/script&gt;";
    expect(html.split(escaped)).toHaveLength(5);
    expect(html).not.toMatch(/<img|<script|onerror=alert\(1\)>/);
    // Every attribute of the page is one of its own fixed ones.
    const attributes = [...html.matchAll(/<[a-z][^>]*>/g)].flatMap((tag) => [...tag[0].matchAll(/\s([a-z-]+)=/g)].map((a) => a[1]));
    expect(new Set(attributes)).toEqual(new Set(["lang", "charset", "http-equiv", "content", "id", "class"]));
  });

  it("escapes the ampersand first, so an escape in the text stays as typed", () => {
    const html = nativeHtml({ language: "ru", title: "&lt; и &amp;", sections: [] });
    expect(html).toContain("<h1>&amp;lt; и &amp;amp;</h1>");
  });

  it("forbids scripts and outside resources in the page itself", () => {
    expect(nativeHtml(DOCUMENT)).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    );
  });

  it("sets the page up as A4 in two columns where long words break", () => {
    const html = nativeHtml(DOCUMENT);
    expect(html).toMatch(/@page \{ size: A4; margin: 10mm; \}/);
    expect(html).toMatch(/\.print-sections \{ column-count: 2; column-gap: 8mm; \}/);
    expect(html).toMatch(/overflow-wrap: anywhere/);
  });
});

describe("printDocument and savePrintDocument", () => {
  it("prints the page through the system dialog", async () => {
    await printDocument(DOCUMENT);
    expect(platform.printer.printed).toEqual([nativeHtml(DOCUMENT)]);
  });

  it("passes a failure of the dialog on", async () => {
    const failure = new Error("no printer");
    platform.printer.faults.fail({ op: "print", error: failure });
    await expect(printDocument(DOCUMENT)).rejects.toBe(failure);
  });

  it("renders a PDF and offers it through the share sheet under the document's title", async () => {
    await savePrintDocument(DOCUMENT);
    const [uri, html] = [...platform.printer.files][0]!;
    expect(html).toBe(nativeHtml(DOCUMENT));
    expect(platform.fileShare.shared).toEqual([
      { uri, options: { mimeType: "application/pdf", uti: "com.adobe.pdf", dialogTitle: "Список покупок" } },
    ]);
  });

  it("refuses before rendering anything when the device cannot share files", async () => {
    platform.fileShare.available = false;
    const failure = await savePrintDocument(DOCUMENT).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PdfUnavailableError);
    expect((failure as Error).message).toBe("Сохранение PDF недоступно");
    expect(platform.printer.files.size).toBe(0);
  });

  test.each(["printToFile", "shareFile"])("passes a failure of %s on", async (op) => {
    const failure = new Error(op);
    (op === "printToFile" ? platform.printer : platform.fileShare).faults.fail({ op, error: failure });
    await expect(savePrintDocument(DOCUMENT)).rejects.toBe(failure);
  });
});
