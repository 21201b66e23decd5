/*
 * Checks what an error report holds, how it is sent and how the global handlers pass errors on. A
 * fake fetch notes each request in sent and replies through answer, which a test replaces before
 * it reports when it needs another outcome. reportError gives nothing to wait for, so the tests
 * let pending promise steps run, mostly with settle, before they read sent.
 */
import { API } from "../core/config";
import { setHttpFetch } from "../platform/http";
import { reportStorageProblem } from "../platform/keyValueStore";
import { testPlatform } from "../platform/testPlatform";
import { errorKind, installGlobalHandlers, reportError, resetReportCounterForTests } from "./errorReports";

type Sent = { url: string; init: RequestInit };

let sent: Sent[];
let answer: (url: string, init: RequestInit) => Promise<Response>;

beforeEach(() => {
  // Reports are limited to five and the count outlives a test, so it must go back to zero or later
  // tests would find nothing sent.
  resetReportCounterForTests();
  sent = [];
  answer = async () => new Response("{}", { status: 200 });
  setHttpFetch((url, init) => {
    sent.push({ url, init: init ?? {} });
    return answer(url, init ?? {});
  });
});

afterEach(() => jest.useRealTimers());

const bodies = () => sent.map(({ init }) => JSON.parse(String(init.body)));

async function settle() {
  // Each round lets the promise steps queued so far run; no timer is involved.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Sets no name of its own, so its instances read "TypeError" from the parent's prototype.
 */
class OwnTypeError extends TypeError {}

describe("errorKind", () => {
  // A name set by hand is not simply passed on: "RangeError" is reported as it is, while
  // "AbortError" becomes unknown.
  const named = (name: string) => Object.assign(new Error("x"), { name });
  const unreadable = new Error("x");
  // The getter sits on the instance and throws at each read, so errorKind has to catch the failure
  // itself.
  Object.defineProperty(unreadable, "name", {
    get() {
      throw new Error("no name");
    },
  });

  // Values are made by functions, so that the test's title never reads them.
  test.each<[string, string, () => unknown]>([
    ["an Error", "Error", () => new Error("x")],
    ["a TypeError", "TypeError", () => new TypeError("x")],
    ["a class that inherits TypeError", "TypeError", () => new OwnTypeError("x")],
    ["an error that names itself RangeError", "RangeError", () => named("RangeError")],
    ["an AggregateError", "AggregateError", () => new AggregateError([])],
    ["an AbortError", "unknown", () => named("AbortError")],
    ["a thrown text", "unknown", () => "failed"],
    ["a thrown number", "unknown", () => 42],
    ["nothing", "unknown", () => undefined],
    ["an object that only looks like an error", "unknown", () => ({ name: "TypeError", message: "x" })],
    ["an error whose name cannot be read", "unknown", () => unreadable],
  ])("%s is reported as %s", (_case, kind, value) => {
    expect(errorKind(value())).toBe(kind);
  });
});

describe("reportError", () => {
  test("posts only the kind, the place and the platform, without credentials or redirects", async () => {
    const failure = new TypeError("secret message of user@example.com");
    reportError(failure, "js");
    await settle();
    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent as [Sent];
    expect(url).toBe(API + "/v1/client-error");
    expect(init).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/json" },
      credentials: "omit",
      redirect: "manual",
    });
    // toEqual also fails on an extra field, so the body holds these three and nothing else; the
    // message with its address stays out.
    expect(JSON.parse(String(init.body))).toEqual({ kind: "TypeError", where: "js", os: "android" });
    expect(String(init.body)).not.toContain("secret");
  });

  test("returns before the request ends, and a request that never ends is abandoned after 4,000 ms", async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This reply never settles by itself: it rejects only when the request's signal aborts, as a
    // real fetch does, so the time limit alone can end it.
    answer = (_url, init) =>
      new Promise((_resolve, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener("abort", () => reject(signal?.reason));
      });
    expect(reportError(new Error("x"), "render")).toBeUndefined();
    // The async form also runs promise steps between timers, so the request has been made and
    // signal is set by the time it is read. At 3,999 ms the request is still open; one millisecond
    // more reaches the limit.
    await jest.advanceTimersByTimeAsync(3_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
  });

  test.each([
    ["a redirect", async () => new Response(null, { status: 302, headers: { Location: "https://elsewhere.example/" } })],
    ["a network failure", async () => Promise.reject(new TypeError("Network request failed"))],
    ["a server error", async () => new Response("boom", { status: 500 })],
  ])("%s is dropped quietly", async (_case, reply) => {
    answer = reply;
    const unhandled = jest.fn();
    // reportError returns no promise, so a rejection it failed to handle would show only as this
    // process event. Node raises it once the promise steps have run, hence the wait for
    // setImmediate before the listener is taken off.
    process.on("unhandledRejection", unhandled);
    reportError(new Error("x"), "js");
    await new Promise((resolve) => setImmediate(resolve));
    process.off("unhandledRejection", unhandled);
    // Still one request: a failed report is not sent again, and the redirect is not followed.
    expect(sent).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("installGlobalHandlers", () => {
  const { globalErrors } = testPlatform();
  let restore: () => void;

  beforeEach(() => {
    globalErrors.received.length = 0;
    restore = installGlobalHandlers();
  });
  // Some tests have already called restore themselves, so a second call must do no harm.
  afterEach(() => restore());

  test("a fatal error is reported as fatal, and the previous handler gets a plain error, fatal too", async () => {
    globalErrors.raise(new RangeError("secret"), true);
    await settle();
    expect(bodies()).toEqual([{ kind: "RangeError", where: "fatal", os: "android" }]);
    const [{ error, isFatal }] = globalErrors.received as [{ error: Error; isFatal: boolean }];
    expect(isFatal).toBe(true);
    expect(error).toBeInstanceOf(Error);
    // The handler gets a substitute for the raised error: the text "secret" and the stack are
    // gone, and only the kind remains, as the name.
    expect(error).toMatchObject({ message: "Application error", name: "RangeError", stack: undefined });
  });

  test("a thrown text is reported as unknown from js, and handed on as an Application error named unknown", async () => {
    globalErrors.raise("plain text", false);
    await settle();
    expect(bodies()).toEqual([{ kind: "unknown", where: "js", os: "android" }]);
    expect(globalErrors.received[0]?.error).toMatchObject({ message: "Application error", name: "unknown" });
    expect(globalErrors.received[0]?.isFatal).toBe(false);
  });

  test("after five reports nothing more is sent, yet every error still reaches the previous handler", async () => {
    // Of the seven errors the first five are sent; the sixth and seventh use no request but are
    // still handed on.
    for (let i = 0; i < 7; i += 1) globalErrors.raise(new Error(`failure ${i}`));
    await settle();
    expect(sent).toHaveLength(5);
    expect(globalErrors.received).toHaveLength(7);
  });

  test("the previous handler comes back, but not over a handler installed later", () => {
    const later = jest.fn();
    restore();
    expect(globalErrors.getHandler()).not.toBeNull();
    // The earlier handler is back in place, so this error reaches it without a report being sent.
    globalErrors.raise(new Error("x"));
    expect(sent).toHaveLength(0);

    restore = installGlobalHandlers();
    globalErrors.setHandler(later);
    // restore puts the earlier handler back only while its own is still the current one; here it
    // would otherwise throw out later.
    restore();
    expect(globalErrors.getHandler()).toBe(later);
  });
});

test("a runtime without a handler gets none, and the returned function does nothing", () => {
  const { globalErrors } = testPlatform();
  globalErrors.removeHandler();
  const restore = installGlobalHandlers();
  expect(globalErrors.getHandler()).toBeNull();
  restore();
  expect(globalErrors.getHandler()).toBeNull();
});

test("a storage that could not be moved is reported once as a failure of the code, also when it failed before the handlers", async () => {
  // Nobody listens yet, so the problem has to be kept until installGlobalHandlers runs and then be
  // reported from there.
  reportStorageProblem(new Error("IndexedDB is not available"));
  const restore = installGlobalHandlers();
  await settle();
  expect(bodies()).toEqual([{ kind: "Error", where: "js", os: "android" }]);
  restore();
  reportStorageProblem(new Error("later, with nobody listening"));
  await settle();
  // The count stays at 1 because restore also ended the listening for storage problems.
  expect(sent).toHaveLength(1);
});
