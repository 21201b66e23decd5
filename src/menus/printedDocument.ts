/**
 * A title and titled sections of rows, rendered as one A4 page in two
 * columns, printed through the system dialog or saved as a PDF and offered
 * through the share sheet.
 */
import { fileShareSheet } from "../platform/fileShare";
import { printer } from "../platform/printing";

export type PrintableRow = {
  label: string;
  /** Shown after the label, behind a middle dot. */
  detail?: string;
  /** When given, the row starts with a check box, ticked for true. */
  checked?: boolean;
};

export type PrintableSection = { heading: string; rows: PrintableRow[] };

export type PrintableDocument = {
  /** "en" makes an English page; anything else a Russian one. */
  language: string;
  title: string;
  sections: PrintableSection[];
};

/** This device cannot hand a file to the share sheet. */
export class PdfUnavailableError extends Error {
  constructor() {
    super("Сохранение PDF недоступно");
    this.name = "PdfUnavailableError";
  }
}

/**
 * Text of the document as markup text. Every text goes between tags and
 * never into an attribute, so these three are all that can start markup.
 */
function escapeText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

const STYLE = `
@page { size: A4; margin: 10mm; }
body { margin: 0; }
#zunari-print-document {
  color: #181818; background: #fff;
  font-family: sans-serif; font-size: 12pt; line-height: 1.35;
  text-align: left; overflow-wrap: anywhere; word-break: break-word;
}
#zunari-print-document h1 { font-weight: bold; font-size: 21pt; line-height: 1.2; margin: 0 0 3mm 0; }
.print-sections { column-count: 2; column-gap: 8mm; }
.print-section { margin: 0 0 4mm 0; }
.print-section h2 {
  font-weight: bold; font-size: 13pt; line-height: 1.2; margin: 0 0 1.5mm 0;
  break-after: avoid; break-after: avoid-column; page-break-after: avoid;
}
.print-section ul { list-style: none; padding: 0; margin: 0; }
.print-section li {
  display: flex; align-items: baseline; gap: 2mm; margin: 0.5mm 0;
  break-inside: avoid; page-break-inside: avoid;
}
.print-section li > span { min-width: 0; }
.print-section li > .print-detail { color: #404040; flex: 0 0 auto; max-width: 45%; }
.print-section li > .print-box {
  box-sizing: border-box; flex: 0 0 3.4mm; width: 3.4mm; height: 3.4mm;
  border: 1px solid #181818; display: inline-flex; align-items: center; justify-content: center;
  align-self: center;
  font-family: sans-serif; font-size: 9pt; line-height: 1;
}
`;

/** The page runs nothing and loads nothing: only its own style sheet applies. */
const CONTENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

function rowHtml(row: PrintableRow): string {
  const box = row.checked === undefined ? "" : `<span class="print-box">${row.checked ? "✓" : ""}</span>`;
  const detail = row.detail === undefined ? "" : ` <span class="print-detail">· ${escapeText(row.detail)}</span>`;
  return `<li>${box}<span>${escapeText(row.label)}</span>${detail}</li>`;
}

function sectionHtml(section: PrintableSection): string {
  const rows = section.rows.map(rowHtml).join("");
  return `<section class="print-section"><h2>${escapeText(section.heading)}</h2><ul>${rows}</ul></section>`;
}

/** The HTML text of the page. */
export function nativeHtml(document: PrintableDocument): string {
  const lang = document.language === "en" ? "en" : "ru";
  return (
    `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">` +
    `<style>${STYLE}</style></head>` +
    `<body id="zunari-print-document"><h1>${escapeText(document.title)}</h1>` +
    `<div class="print-sections">${document.sections.map(sectionHtml).join("")}</div></body></html>`
  );
}

/** Opens the print dialog with the page; the platform's failures reach the caller. */
export async function printDocument(document: PrintableDocument): Promise<void> {
  await printer().print(nativeHtml(document));
}

/** Renders the page to a PDF and offers the file through the share sheet. */
export async function savePrintDocument(document: PrintableDocument): Promise<void> {
  const share = fileShareSheet();
  if (!(await share.isAvailable())) throw new PdfUnavailableError();
  const uri = await printer().printToFile(nativeHtml(document));
  await share.shareFile(uri, { mimeType: "application/pdf", uti: "com.adobe.pdf", dialogTitle: document.title });
}
