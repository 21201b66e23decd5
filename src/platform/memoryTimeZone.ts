import { FaultInjector } from "./faults";
import type { TimeZoneSource } from "./timeZone";

/** A device time zone that tests set by hand ("UTC" unless told otherwise). */
export class MemoryTimeZone implements TimeZoneSource {
  zone: string | null = "UTC";
  readonly faults = new FaultInjector();

  deviceTimeZone(): string | null {
    this.faults.check("deviceTimeZone");
    return this.zone;
  }
}
