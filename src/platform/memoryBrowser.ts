import type { Browser } from "./browser";
import { FaultInjector } from "./faults";

export type OpenedAddress = { via: "system" | "inApp"; url: string };

/** Records every address handed to the browser; operations can be made to fail. */
export class MemoryBrowser implements Browser {
  readonly opened: OpenedAddress[] = [];
  readonly faults = new FaultInjector();

  async openUrl(url: string): Promise<void> {
    this.faults.check("openUrl", [url]);
    this.opened.push({ via: "system", url });
  }

  async openInAppBrowser(url: string): Promise<void> {
    this.faults.check("openInAppBrowser", [url]);
    this.opened.push({ via: "inApp", url });
  }
}
