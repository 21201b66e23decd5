import { FaultInjector } from "./faults";
import type { ShareContent, ShareSheet } from "./share";

/** Records what was shared; the sheet can be made to fail. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  readonly faults = new FaultInjector();

  async share(content: ShareContent): Promise<void> {
    this.faults.check("share");
    this.shared.push({ ...content });
  }
}
