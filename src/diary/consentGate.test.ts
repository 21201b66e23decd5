import { createConsentGate } from "./consentGate";
import { CONSENT_GRANT_FAILED_TEXT } from "./healthConsent";

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
    const first = gate.give();
    void gate.give();
    expect(grants).toHaveLength(1);
    expect(gate.getState().giving).toBe(true);
    grants[0]!.resolve();
    await first;
    expect(gate.getState()).toEqual({ consent: "accepted", giving: false });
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
