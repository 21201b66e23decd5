import { execFileSync } from "node:child_process";

import { setHttpFetch } from "../platform/http";

import { fetchWithoutRedirect, withHttpDeadline } from "./http";

describe("withHttpDeadline", () => {
  afterEach(() => jest.useRealTimers());

  test("an already aborted outer signal rejects without starting the task", async () => {
    const outer = new AbortController();
    outer.abort();
    const task = jest.fn(async () => "never");
    await expect(withHttpDeadline(task, 1000, outer.signal)).rejects.toMatchObject({
      name: "AbortError",
      message: "Request aborted",
    });
    await Promise.resolve();
    expect(task).not.toHaveBeenCalled();
  });

  test("the task starts one step later, never inside the call", async () => {
    const task = jest.fn(async () => 1);
    const running = withHttpDeadline(task, 1000);
    expect(task).not.toHaveBeenCalled();
    await expect(running).resolves.toBe(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  /** A task that never answers and remembers the signal it was given. */
  function hangingTask() {
    const seen: { signal?: AbortSignal } = {};
    const task = (signal: AbortSignal) => {
      seen.signal = signal;
      return new Promise<never>(() => {});
    };
    return { task, seen };
  }

  test("aborting the outer signal rejects at once and aborts the task's signal", async () => {
    jest.useFakeTimers();
    const outer = new AbortController();
    const { task, seen } = hangingTask();
    const running = withHttpDeadline(task, 20_000, outer.signal);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen.signal?.aborted).toBe(false);
    outer.abort();
    const error = await running.catch((e: unknown) => e);
    expect(error).toMatchObject({ name: "AbortError", message: "Request aborted" });
    expect(seen.signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("a task that never answers rejects when the deadline passes, not before", async () => {
    jest.useFakeTimers();
    let settled = false;
    const { task, seen } = hangingTask();
    const running = withHttpDeadline(task, 20_000);
    const caught = running.catch((e: unknown) => e).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await caught;
    expect(error).toMatchObject({ name: "AbortError", message: "Request aborted" });
    // The task's signal is aborted with the very error the call rejected with.
    expect(seen.signal?.reason).toBe(error);
  });

  test("a task that finishes first leaves no timer and no listener behind", async () => {
    jest.useFakeTimers();
    const outer = new AbortController();
    const remove = jest.spyOn(outer.signal, "removeEventListener");
    await expect(withHttpDeadline(async () => "ok", 20_000, outer.signal)).resolves.toBe("ok");
    expect(jest.getTimerCount()).toBe(0);
    expect(remove).toHaveBeenCalledWith("abort", expect.any(Function));
  });

  test.each([
    ["throws at its start", () => {
      throw new RangeError("bad start");
    }],
    ["rejects", async () => {
      throw new RangeError("bad start");
    }],
  ])("a task that %s rejects with its own error, unwrapped", async (_label, task) => {
    const error = await withHttpDeadline(task as () => Promise<never>, 1000).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RangeError);
    expect((error as Error).message).toBe("bad start");
  });
});

describe("fetchWithoutRedirect against a real server", () => {
  test("a plain answer passes; a redirect fails like a network failure and its target is never requested", () => {
    const out = execFileSync(
      process.execPath,
      [require.resolve("tsx/cli"), "scripts/test-helpers/redirect-check.ts"],
      { encoding: "utf8", timeout: 60_000 },
    );
    const result = JSON.parse(out.trim().split("\n").pop()!);
    expect(result.plainStatus).toBe(200);
    expect(result.plainBody).toEqual({ url: "/plain" });
    expect(result.redirectError).toBe("TypeError");
    expect(result.hits).toEqual([
      { url: "/plain", auth: "DPoP a" },
      { url: "/moved", auth: "DPoP b" },
    ]);
  });
});

describe("fetchWithoutRedirect in the browser", () => {
  test("the browser's opaque redirect fails like a network failure; the caller's options pass unchanged", async () => {
    const seen: RequestInit[] = [];
    const cancel = jest.fn(async () => {});
    setHttpFetch(async (_url, init) => {
      seen.push(init!);
      // What a browser gives for `redirect: "manual"`: status 0, no Location.
      return { type: "opaqueredirect", status: 0, body: { cancel } } as unknown as Response;
    });
    const signal = new AbortController().signal;
    const init: RequestInit = { method: "POST", headers: { DPoP: "proof" }, body: "{}", signal };
    await expect(fetchWithoutRedirect("https://api.example/v1/x", init)).rejects.toBeInstanceOf(TypeError);
    expect(seen).toEqual([{ ...init, redirect: "manual" }]);
    expect(seen[0]!.signal).toBe(signal);
    expect(cancel).toHaveBeenCalled();
  });
});
