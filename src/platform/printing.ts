import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

/** The system's printing of an HTML page. */
export interface Printer {
  /** Opens the print dialog with the page; resolves when the dialog is done. */
  print(html: string): Promise<void>;
  /** Renders the page to a PDF file wherever the printing service writes it; resolves to its address. */
  printToFile(html: string): Promise<string>;
}

function createDevicePrinter(): Printer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Print = require("expo-print") as typeof import("expo-print");
  return {
    async print(html) {
      await Print.printAsync({ html });
    },
    async printToFile(html) {
      const { uri } = await Print.printToFileAsync({ html });
      return uri;
    },
  };
}

const FRAME_STYLE: Partial<CSSStyleDeclaration> = {
  position: "fixed",
  left: "-10000px",
  top: "0",
  width: "210mm",
  height: "297mm",
  border: "0",
};

/**
 * The browser prints a page of its own, not a given HTML text: the page is
 * put into a frame off screen and the frame's print dialog is opened. The
 * frame is sandboxed without scripts, so nothing in the page can run, and
 * it stays until the next print, as the dialog may still be reading it.
 */
export function createBrowserPrinter(): Printer {
  let shown: HTMLIFrameElement | null = null;
  return {
    async print(html) {
      const doc = globalThis.document;
      shown?.remove();
      shown = null;
      const frame = doc.createElement("iframe");
      // allow-same-origin lets this page open the frame's dialog; allow-modals lets the dialog show.
      frame.setAttribute("sandbox", "allow-same-origin allow-modals");
      frame.setAttribute("aria-hidden", "true");
      frame.tabIndex = -1;
      Object.assign(frame.style, FRAME_STYLE);
      const loaded = new Promise<void>((resolve) => frame.addEventListener("load", () => resolve(), { once: true }));
      frame.srcdoc = html;
      doc.body.appendChild(frame);
      shown = frame;
      await loaded;
      const view = frame.contentWindow;
      if (view === null) throw new Error("Printing is not available in this browser");
      // Blocks until the dialog closes where the browser has one.
      view.print();
    },
    async printToFile() {
      throw new Error("PDF files are not available in this browser");
    },
  };
}

const slot = createSlot<Printer>(() => (isNativeDevice ? createDevicePrinter() : createBrowserPrinter()));

export function printer(): Printer {
  return slot.get();
}

export function setPrinter(implementation: Printer): void {
  slot.set(implementation);
}
