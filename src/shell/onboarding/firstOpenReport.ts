/**
 * The anonymous report that the app was opened for the first time on this
 * installation. It is made only after the user allowed it on the
 * acknowledgement, carries nothing but a random installation id and the
 * distribution channel, and is repeated at every start and every return to
 * the foreground until the server has accepted it once.
 */
import { API, fetchWithoutRedirect, withHttpDeadline } from "../../core/http";
import { appForeground } from "../../platform/appState";
import { keyValueStore } from "../../platform/keyValueStore";
import { randomUUID } from "../../platform/random";
import { playDistribution } from "../buildConfig";

/** Absent: never allowed; an installation id: allowed, not yet accepted; "sent": accepted. */
export const FIRST_OPEN_KEY = "zunari.firstOpen";
export const FIRST_OPEN_SENT = "sent";
export const FIRST_OPEN_PATH = "/v1/metrics/first-open";
export const FIRST_OPEN_DEADLINE_MS = 4000;

const INSTALLATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export type FirstOpenChannel = "android-play" | "android-apk";

export type FirstOpenReport = {
  installation: string;
  channel: FirstOpenChannel;
};

/** A stored value counts as an installation id only in the form of a random (version 4) UUID. */
export function isInstallationId(value: unknown): value is string {
  return typeof value === "string" && INSTALLATION_ID.test(value);
}

export function firstOpenChannel(storeDistribution: boolean = playDistribution): FirstOpenChannel {
  return storeDistribution ? "android-play" : "android-apk";
}

/** The whole body of the report: no account, no device data, no time. */
export function firstOpenReport(installation: string, storeDistribution: boolean = playDistribution): FirstOpenReport {
  return { installation, channel: firstOpenChannel(storeDistribution) };
}

let running: Promise<void> | null = null;

async function postReport(installation: string): Promise<boolean> {
  return withHttpDeadline(async (signal) => {
    const response = await fetchWithoutRedirect(API + FIRST_OPEN_PATH, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(firstOpenReport(installation)),
      // Anonymous: no cookies or other ambient credentials go with it.
      credentials: "omit",
      signal,
    });
    try {
      await response.body?.cancel();
    } catch {
      // Only the status counts; the body is dropped either way.
    }
    return response.ok;
  }, FIRST_OPEN_DEADLINE_MS);
}

async function attemptSend(): Promise<void> {
  try {
    const stored = await keyValueStore().getItem(FIRST_OPEN_KEY);
    if (!isInstallationId(stored)) return;
    if (await postReport(stored)) await keyValueStore().setItem(FIRST_OPEN_KEY, FIRST_OPEN_SENT);
  } catch {
    // The id stays; the next start or return to the foreground tries again.
  }
}

/** Sends the pending report, if any. Shared by every caller while it runs; never fails. */
export function sendFirstOpen(): Promise<void> {
  if (running) return running;
  const send: Promise<void> = attemptSend().finally(() => {
    if (running === send) running = null;
  });
  running = send;
  return send;
}

/**
 * Stores the user's permission for the report and starts sending it without
 * waiting for the answer. Fails when the storage read or write fails.
 */
export async function allowFirstOpenReport(): Promise<void> {
  const stored = await keyValueStore().getItem(FIRST_OPEN_KEY);
  if (stored === FIRST_OPEN_SENT) return;
  if (isInstallationId(stored)) {
    void sendFirstOpen();
    return;
  }
  await keyValueStore().setItem(FIRST_OPEN_KEY, randomUUID());
  // A send already running read the key before this write; the new id goes
  // out with a send that starts after it.
  const previous = running;
  if (previous) void previous.then(() => sendFirstOpen());
  else void sendFirstOpen();
}

/**
 * Sends a pending report now and again whenever the app comes to the
 * foreground. Returns the function that ends the foreground subscription.
 */
export function retryFirstOpenReport(): () => void {
  if (!running) void sendFirstOpen();
  return appForeground().subscribe((active) => {
    if (active && !running) void sendFirstOpen();
  });
}

/** Forgets a running send, as a new run of the app would. For tests. */
export function resetFirstOpenReportForTests(): void {
  running = null;
}
