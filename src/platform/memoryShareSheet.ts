import { FaultInjector } from "./faults";
import type { ShareContent, ShareOutcome, ShareSheet } from "./share";

/** Records what was shared; the sheet can be made to fail, or to copy as a browser without one does. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  readonly faults = new FaultInjector();
  /** What `share` reports: "copied" stands for a browser that copies instead. */
  outcome: ShareOutcome = "shared";

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.faults.check("share");
    this.shared.push({ ...content });
    return this.outcome;
  }
}
