/**
 * Registering the device for push messages: the push service's token is
 * sent to the server for the signed-in account. Registrations may overlap
 * (start-up, a token change, the reminders screen); only the newest one
 * sends, and the sends run one after another.
 */
import type { ApiPayload } from "../../account/apiPayload";
import { authed } from "../../account/authed";
import { getSession } from "../../account/session";
import { privateCacheGeneration } from "../../core/cache/responseCache";
import { createSerialQueue } from "../../base/serialQueue";
import { type NativePushToken, type Notifications, notifications } from "../../platform/notifications";
import { buildConfig } from "../../shell/buildConfig";

/**
 * "denied" means only that permission is missing. "error" covers nobody signed in, a registration
 * no longer wanted and a step that failed; only the last prints a line.
 */
export type PushResult = "ok" | "denied" | "error";

export const PUSH_CHANNEL_ID = "reminders";
export const PUSH_CHANNEL_NAME = "Напоминания и сообщения";
export const PUSH_FAILURE_LINE = "[push] notification registration failed";

/**
 * The account and the generation are functions because each registration reads them twice, at its
 * start and again right before sending.
 */
export type PushDependencies = {
  email(): string | null;
  generation(): number;
  authed(method: string, path: string, body?: unknown): Promise<ApiPayload>;
  notifications(): Notifications;
  projectId: string;
  warn(line: string): void;
};

export type PushRegistrar = {
  registerPush(askPermission: boolean, nativeToken?: NativePushToken): Promise<PushResult>;
  watchTokenChanges(): { remove(): void };
  sendToken(token: string): Promise<void>;
  /** The answer of POST "/v1/push/test", read by the reminders screen. */
  testPush(): Promise<unknown>;
};

export function createPushRegistrar(deps: PushDependencies): PushRegistrar {
  // The number of the newest registration. One whose own number is lower has been overtaken.
  let registrations = 0;
  // Runs one send at a time, so an older token cannot reach the server after a newer one from this
  // queue.
  const sends = createSerialQueue();

  async function sendToken(token: string): Promise<void> {
    await deps.authed("POST", "/v1/devices", {
      platform: "android",
      provider: deps.notifications().pushProvider,
      token,
    });
  }

  async function registerPush(askPermission: boolean, nativeToken?: NativePushToken): Promise<PushResult> {
    // Both are read before the first wait, to record for whom this registration was started.
    const email = deps.email();
    const generation = deps.generation();
    // Leaving before the count goes up means that a call without an account does not overtake a
    // registration already running.
    if (email === null) return "error";
    const mine = ++registrations;
    try {
      const device = deps.notifications();
      await device.setChannel(PUSH_CHANNEL_ID, PUSH_CHANNEL_NAME);
      let granted = await device.permissionGranted();
      // The user is asked only if permission is missing and the caller allows it.
      if (!granted && askPermission) granted = await device.requestPermission();
      if (!granted) return "denied";
      const token = await device.pushToken(deps.projectId, nativeToken);
      // The await matters: a bare return of the promise would let a failed send escape the catch
      // below. The conditions are checked inside the queued task, since the account or the newest
      // number may change while it waits its turn.
      return await sends.run(async (): Promise<PushResult> => {
        // A newer registration, another account or cleared caches: this token is no longer wanted.
        if (registrations !== mine || deps.email() !== email || deps.generation() !== generation) return "error";
        await sendToken(token);
        return "ok";
      });
    } catch {
      deps.warn(PUSH_FAILURE_LINE);
      return "error";
    }
  }

  function watchTokenChanges(): { remove(): void } {
    const stop = deps.notifications().subscribePushTokenChanges((token) => {
      // Never asks for permission, as a token can change with no action by the user. Nobody reads
      // the result.
      void registerPush(false, token);
    });
    return { remove: stop };
  }

  async function testPush(): Promise<unknown> {
    return deps.authed("POST", "/v1/push/test");
  }

  return { registerPush, watchTokenChanges, sendToken, testPush };
}

/**
 * Kept for the whole app because the count and the queue belong to one registrar: two of them
 * could not hold back each other's sends.
 */
let shared: PushRegistrar | null = null;

/** The app's one registrar, made at first use. */
export function pushRegistrar(): PushRegistrar {
  shared ??= createPushRegistrar({
    // Reads the session at every call, so a later sign-in or sign-out is noticed.
    email: () => getSession()?.email ?? null,
    generation: privateCacheGeneration,
    authed: (method, path, body) => authed(method, path, body),
    notifications,
    projectId: buildConfig.extra.eas.projectId,
    warn: (line) => console.warn(line),
  });
  return shared;
}

/**
 * These shortcuts fetch the registrar when called, so importing the module does not create it.
 */
export const registerPush = (askPermission: boolean, nativeToken?: NativePushToken) =>
  pushRegistrar().registerPush(askPermission, nativeToken);
export const watchTokenChanges = () => pushRegistrar().watchTokenChanges();
export const sendToken = (token: string) => pushRegistrar().sendToken(token);
export const testPush = () => pushRegistrar().testPush();
