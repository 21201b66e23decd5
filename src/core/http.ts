import { httpFetchNoRedirect } from "../platform/http";

export { API, PRODUCTION_API } from "./config";

/**
 * Sends a request with the caller's options unchanged, except that a redirect
 * fails the request like a network failure and is never followed. Every
 * request that carries a credential goes through here.
 */
export function fetchWithoutRedirect(url: string, options?: RequestInit): Promise<Response> {
  return httpFetchNoRedirect(url, options);
}

export type DeadlineTask<T> = (signal: AbortSignal) => Promise<T>;

/**
 * Runs `task` under a deadline and the caller's optional abort signal. Both
 * reject with one "AbortError" made for the call, and abort the task's own
 * signal so that a request in flight is cancelled. The task starts one step
 * later, never inside this call.
 */
export function withHttpDeadline<T>(
  task: DeadlineTask<T>,
  deadlineMs: number,
  outer?: AbortSignal,
): Promise<T> {
  const abortError = new Error("Request aborted");
  abortError.name = "AbortError";
  if (outer?.aborted) return Promise.reject(abortError);

  return new Promise<T>((resolve, reject) => {
    const controller = new AbortController();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const cleanup = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      outer?.removeEventListener("abort", onAbort);
    };
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      cleanup();
      fn();
    };
    function onAbort() {
      controller.abort(abortError);
      settle(() => reject(abortError));
    }

    outer?.addEventListener("abort", onAbort);
    timer = setTimeout(onAbort, deadlineMs);

    void Promise.resolve().then(() => {
      if (settled || controller.signal.aborted) {
        settle(() => reject(abortError));
        return;
      }
      let running: Promise<T>;
      try {
        running = Promise.resolve(task(controller.signal));
      } catch (error) {
        settle(() => reject(error));
        return;
      }
      running.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  });
}
