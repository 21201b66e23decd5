import { API, fetchWithoutRedirect, withHttpDeadline } from "../core/http";
import { globalErrors, type GlobalErrorHandler } from "../platform/globalErrors";
import { subscribeStorageProblems } from "../platform/keyValueStore";

/**
 * Reports of unexpected failures. The device keeps no log: the server learns
 * only that a failure of some kind happened, and where. No message, stack or
 * user data ever leaves the device.
 */

/** Where a failure was caught: a fatal or a non-fatal error of the runtime, or an error boundary. */
export type ErrorWhere = "fatal" | "js" | "render";

export type ClientErrorReport = { kind: string; where: ErrorWhere; os: "android" };

/** The only kinds reported by name; anything else is "unknown". */
const STANDARD_ERROR_NAMES = new Set([
  "Error",
  "TypeError",
  "ReferenceError",
  "RangeError",
  "SyntaxError",
  "URIError",
  "EvalError",
  "AggregateError",
]);

export const MAX_REPORTS_PER_RUN = 5;
const REPORT_DEADLINE_MS = 4_000;

/** The kind of a thrown value: a standard error name, or "unknown". */
export function errorKind(value: unknown): string {
  try {
    if (!(value instanceof Error)) return "unknown";
    const name = value.name;
    return typeof name === "string" && STANDARD_ERROR_NAMES.has(name) ? name : "unknown";
  } catch {
    // A name that cannot even be read.
    return "unknown";
  }
}

/**
 * Sends one report and returns at once. Every failure (building the report,
 * the request, a redirect, the deadline) is swallowed: a lost report costs
 * nothing. The counter is the callers' business.
 */
export function reportError(error: unknown, where: ErrorWhere): void {
  try {
    const report: ClientErrorReport = { kind: errorKind(error), where, os: "android" };
    const body = JSON.stringify(report);
    withHttpDeadline(
      (signal) =>
        fetchWithoutRedirect(API + "/v1/client-error", {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body,
          credentials: "omit",
          signal,
        }),
      REPORT_DEADLINE_MS,
    )
      .then((response) => response.body?.cancel())
      .catch(() => {});
  } catch {
    // Nothing to report with.
  }
}

/** Reports counted in this run, by every path together; never reset while the app runs. */
let reportsCounted = 0;

/**
 * Counts one report; true when it may be sent, that is when fewer than five
 * were counted before it.
 */
export function countReport(): boolean {
  const before = reportsCounted;
  reportsCounted += 1;
  return before < MAX_REPORTS_PER_RUN;
}

/** Counts a report and sends it while the run's limit allows. */
export function reportWithinLimit(error: unknown, where: ErrorWhere): void {
  if (countReport()) reportError(error, where);
}

/**
 * Wraps the runtime's global error handler: every error is reported (within
 * the run's limit) and then handed on as a plain "Application error" that
 * keeps only the kind, so the previous handler never sees the message or the
 * stack. A storage that could not be moved from its older form (which the
 * app then keeps using) is reported the same way. Returns the function that
 * puts the previous handler back, which does so only while the wrapper is
 * still the installed one.
 */
export function installGlobalHandlers(): () => void {
  const stopStorageReports = subscribeStorageProblems((error) => reportWithinLimit(error, "js"));
  const runtime = globalErrors();
  const previous = runtime.getHandler();
  if (typeof previous !== "function") return stopStorageReports;
  const wrapper: GlobalErrorHandler = (error, isFatal) => {
    reportWithinLimit(error, isFatal ? "fatal" : "js");
    const plain = new Error("Application error");
    plain.name = errorKind(error);
    plain.stack = undefined;
    previous(plain, isFatal);
  };
  runtime.setHandler(wrapper);
  return () => {
    stopStorageReports();
    if (runtime.getHandler() === wrapper) runtime.setHandler(previous);
  };
}

/** A fresh run's counter; for tests only. */
export function resetReportCounterForTests(): void {
  reportsCounted = 0;
}
