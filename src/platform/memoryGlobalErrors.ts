import type { GlobalErrorHandler, GlobalErrors } from "./globalErrors";

/** A runtime's global handler for tests: `raise` plays an uncaught error. */
export class MemoryGlobalErrors implements GlobalErrors {
  /** What the runtime's own handler received, in order. */
  readonly received: { error: unknown; isFatal: boolean | undefined }[] = [];
  private handler: GlobalErrorHandler | null = (error, isFatal) => {
    this.received.push({ error, isFatal });
  };

  getHandler(): GlobalErrorHandler | null {
    return this.handler;
  }

  setHandler(handler: GlobalErrorHandler): void {
    this.handler = handler;
  }

  /** A runtime without any handler function. */
  removeHandler(): void {
    this.handler = null;
  }

  raise(error: unknown, isFatal = false): void {
    this.handler?.(error, isFatal);
  }
}
