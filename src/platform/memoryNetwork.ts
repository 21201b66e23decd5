import type { NetworkReport, NetworkState } from "./network";

/** A network for tests: `report` tells the listeners, `present` is what a one-time read gives. */
export class MemoryNetwork implements NetworkState {
  present: NetworkReport = { connected: true, reachable: true };
  reads = 0;
  private readonly listeners = new Set<(report: NetworkReport) => void>();

  async current(): Promise<NetworkReport> {
    this.reads += 1;
    return this.present;
  }

  subscribe(listener: (report: NetworkReport) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Makes `report` the present state and tells every listener. */
  report(report: NetworkReport): void {
    this.present = report;
    for (const listener of [...this.listeners]) listener(report);
  }
}
