/**
 * Browser-side harness for the print check: the printed page as the app
 * renders it, printed through the web printer, and what the print frame
 * holds afterwards. Results are plain data for page.evaluate.
 */
import { type PrintableDocument, nativeHtml, printDocument, savePrintDocument } from "../../src/menus/printedDocument";

type Outcome = { ok: true } | { ok: false; name: string; message: string };

async function outcome(work: () => Promise<void>): Promise<Outcome> {
  try {
    await work();
    return { ok: true };
  } catch (error) {
    const e = error as { name?: unknown; message?: unknown };
    return { ok: false, name: String(e?.name ?? "Error"), message: String(e?.message ?? error) };
  }
}

const harness = {
  html: (document: PrintableDocument) => nativeHtml(document),
  print: (document: PrintableDocument) => outcome(() => printDocument(document)),
  savePdf: (document: PrintableDocument) => outcome(() => savePrintDocument(document)),
  /** The frames the printer left in the page: their sandbox and what their documents hold. */
  printFrames: () =>
    [...document.querySelectorAll("iframe")].map((frame) => {
      const inner = frame.contentDocument;
      return {
        sandbox: frame.getAttribute("sandbox"),
        title: inner?.querySelector("h1")?.textContent ?? null,
        labels: [...(inner?.querySelectorAll("li > span:not(.print-box):not(.print-detail)") ?? [])].map((s) => s.textContent),
        elements: [...(inner?.querySelectorAll("body *") ?? [])].map((e) => e.tagName.toLowerCase()),
      };
    }),
};

export type PrintHarness = typeof harness;

declare global {
  interface Window {
    printing?: PrintHarness;
  }
}

window.printing = harness;
