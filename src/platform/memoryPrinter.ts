import { FaultInjector } from "./faults";
import type { Printer } from "./printing";

/** Records the pages printed and the PDF files written; either can be made to fail. */
export class MemoryPrinter implements Printer {
  readonly printed: string[] = [];
  readonly files = new Map<string, string>();
  readonly faults = new FaultInjector();

  async print(html: string): Promise<void> {
    this.faults.check("print");
    this.printed.push(html);
  }

  async printToFile(html: string): Promise<string> {
    this.faults.check("printToFile");
    const uri = `file:///cache/Print/${this.files.size + 1}.pdf`;
    this.files.set(uri, html);
    return uri;
  }
}
