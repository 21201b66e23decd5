/*
 * Drives the consent gate with promises the tests settle by hand, so the order in which reads and
 * grants answer is chosen exactly. Each call to the read service appends a deferred to an array,
 * and its index tells which request is being answered. The first group checks the gate alone; the
 * second joins it to a write guard and an in-memory network to check when a failed read is
 * repeated. After settling a read, a test must await settle before it looks at the state.
 */
import { type Deferred, deferred } from "../base/testPromises";
import { MemoryNetwork } from "../platform/memoryNetwork";

import { createConsentGate, watchReconnect } from "./consentGate";
import { createWriteGuard } from "./writeGuard";
import { CONSENT_GRANT_FAILED_TEXT } from "./healthConsent";

/**
 * Builds a gate with nothing asked yet: the first read appears at reads[0] only after open. The
 * array lengths double as request counts.
 */
function setUp() {
  const reads: Deferred<"accepted" | "declined">[] = [];
  const grants: Deferred<void>[] = [];
  const messages: string[] = [];
  const gate = createConsentGate({
    read: () => {
      const next = deferred<"accepted" | "declined">();
      reads.push(next);
      return next.promise;
    },
    give: () => {
      const next = deferred<void>();
      grants.push(next);
      return next.promise;
    },
    setMessage: (text) => messages.push(text),
  });
  return { gate, reads, grants, messages };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the gate has handled an answer by the
 * time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the consent gate", () => {
  it.each<[string, (d: Deferred<"accepted" | "declined">) => void, string]>([
    ["a given consent", (d) => d.resolve("accepted"), "accepted"],
    ["a refused consent", (d) => d.resolve("declined"), "declined"],
    ["a failed read", (d) => d.reject(new Error("offline")), "error"],
  ])("checks at opening and shows %s", async (_, answer, expected) => {
    const { gate, reads } = setUp();
    gate.open();
    expect(gate.getState().consent).toBe("checking");
    answer(reads[0]!);
    await settle();
    expect(gate.getState().consent).toBe(expected);
  });

  it("checks again after an error, and only the latest read counts", async () => {
    const { gate, reads } = setUp();
    gate.open();
    reads[0]!.reject(new Error("offline"));
    await settle();
    gate.checkAgain();
    expect(gate.getState().consent).toBe("checking");
    // Unlike recheck, checkAgain does not wait for the read under way, so reads[1] and reads[2]
    // are both open. The later one holds the latest ticket, 3, and the answer to ticket 2 is
    // dropped although it arrives last.
    gate.checkAgain();
    reads[2]!.resolve("accepted");
    await settle();
    reads[1]!.resolve("declined");
    await settle();
    expect(gate.getState().consent).toBe("accepted");
  });

  it("drops a read that answers after the screen closed", async () => {
    const { gate, reads } = setUp();
    const seen = jest.fn();
    gate.subscribe(seen);
    gate.open();
    // Opening itself reports the change to "checking"; clearing the mock leaves only calls made
    // after the close to be counted.
    seen.mockClear();
    gate.close();
    reads[0]!.resolve("accepted");
    await settle();
    expect(gate.getState().consent).toBe("checking");
    expect(seen).not.toHaveBeenCalled();
  });

  it("gives the consent once for two quick presses and clears the message", async () => {
    const { gate, reads, grants, messages } = setUp();
    gate.open();
    reads[0]!.resolve("declined");
    await settle();
    // Not awaited, so the second press comes while giving is still true and returns before it
    // reaches the service.
    const first = gate.give();
    void gate.give();
    expect(grants).toHaveLength(1);
    expect(gate.getState().giving).toBe(true);
    grants[0]!.resolve();
    await first;
    expect(gate.getState()).toEqual({ consent: "accepted", giving: false });
    // The one empty text clears the message line; the ignored press adds nothing.
    expect(messages).toEqual([""]);
  });

  it("keeps the consent refused and says so when giving it fails", async () => {
    const { gate, reads, grants, messages } = setUp();
    gate.open();
    reads[0]!.resolve("declined");
    await settle();
    const press = gate.give();
    grants[0]!.reject(new Error("offline"));
    await press;
    expect(gate.getState()).toEqual({ consent: "declined", giving: false });
    expect(messages).toEqual([CONSENT_GRANT_FAILED_TEXT]);
  });

  // The opening read holds ticket 1. A successful grant raises the counter to 2, so the late
  // "declined" no longer matches and is ignored.
  it("a given consent is not undone by a read asked before it", async () => {
    const { gate, reads, grants } = setUp();
    gate.open();
    const press = gate.give();
    grants[0]!.resolve();
    await press;
    reads[0]!.resolve("declined");
    await settle();
    expect(gate.getState().consent).toBe("accepted");
  });
});

describe("a failed consent check is asked again", () => {
  // Makes a second gate that can watch the network and borrows only the reads array from setUp,
  // whose own gate is never opened. The grant does nothing because this group never gives consent.
  function withGuard(network = new MemoryNetwork()) {
    const bed = setUp();
    const scrolls = jest.fn();
    const gate = createConsentGate({
      read: () => {
        const next = deferred<"accepted" | "declined">();
        bed.reads.push(next);
        return next.promise;
      },
      give: async () => undefined,
      setMessage: () => undefined,
      onReconnect: (listener) => watchReconnect(network, listener),
    });
    const guard = createWriteGuard({
      // A function, not a value: the guard must see the consent as it is at each press.
      consent: () => gate.getState().consent,
      scrollToTop: scrolls,
      setMessage: () => undefined,
      onRefused: () => gate.recheck(),
    });
    gate.open();
    return { gate, guard, reads: bed.reads, scrolls, network };
  }

  it("at the next press of a diary control, one request at a time, and the write waits for a later press", async () => {
    const { gate, guard, reads, scrolls } = withGuard();
    reads[0]!.reject(new Error("503"));
    await settle();
    expect(gate.getState().consent).toBe("error");
    const task = jest.fn();
    // The first press finds "error" and starts reads[1]. The second finds that read still in
    // flight, so it is refused without a third request.
    await guard.guard(task);
    await guard.guard(task);
    expect(reads).toHaveLength(2);
    expect(scrolls).toHaveBeenCalledTimes(2);
    reads[1]!.resolve("accepted");
    await settle();
    // The accepted answer does not replay the two refused presses; the task runs only for this
    // third one.
    await guard.guard(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("when the network returns, not while it stays or before it was lost", async () => {
    const { gate, reads, network } = withGuard();
    reads[0]!.reject(new Error("offline"));
    await settle();
    // The first report has no earlier state to compare with, so being online is not a return. Only
    // the lost and online pair below triggers the second read.
    network.report({ connected: true, reachable: true });
    expect(reads).toHaveLength(1);
    network.report({ connected: false });
    network.report({ connected: true, reachable: true });
    expect(reads).toHaveLength(2);
    reads[1]!.resolve("declined");
    await settle();
    // The same pair again, but the consent is now "declined", an answer and not a failure, so
    // recheck asks nothing.
    network.report({ connected: false });
    network.report({ connected: true, reachable: true });
    expect(reads).toHaveLength(2);
    expect(gate.getState().consent).toBe("declined");
    gate.close();
    expect(network.listenerCount).toBe(0);
  });
});
