/**
 * A device of the app in a Jest test, talking to an in-process stand-in
 * through the app's real modules: the session and its DPoP keys (the
 * in-memory key module makes real P-256 keys), the authorised client, the
 * document store and its synchronisation. The test file mocks
 * "../src/core/config" with `switchableConfig()` and picks the API base with
 * `setApiBase` before it makes the stand-in.
 */
import { getSession, requestCode, resetSessionForTests, type Session, verifyCode } from "../../src/account/session";
import { resetStore } from "../../src/account/store/documentStore";
import { setStoreServer, setStoreSession, setSyncScheduler } from "../../src/account/store/storeEnvironment";
import { authedStoreServer } from "../../src/account/storeSync";
import { storageChain } from "../../src/account/store/storeState";
import { personalSettingsSynced, stopSync, syncNow } from "../../src/account/sync/sync";
import { resetSyncStateForTests } from "../../src/account/sync/syncState";
import { resetDeviceKeyForTests } from "../../src/core/sealedStorage";
import { setHttpFetch } from "../../src/platform/http";
import { installTestPlatform, type TestPlatform } from "../../src/platform/testPlatform";
import { createStandIn, type StandIn, type StandInOptions } from "../standIn";

/** A stand-in that keeps quiet, with a clock the test can move. */
export function quietStandIn(options: Omit<StandInOptions, "log" | "now"> & { clock?: { now: number } }): StandIn {
  const { clock, ...rest } = options;
  return createStandIn({ ...rest, log: () => undefined, now: clock ? () => clock.now : undefined });
}

/** A new device with nothing stored, whose every request goes to `standIn`. */
export async function freshDevice(standIn: StandIn): Promise<TestPlatform> {
  resetSessionForTests();
  setStoreSession(() => getSession()?.email ?? null);
  // The app root's seams; runs start only when the test asks, not 800 ms after each save.
  setStoreServer(authedStoreServer);
  setSyncScheduler({ syncSoon() {}, syncNow, stopSync, personalSettingsSynced });
  await resetStore();
  await storageChain.idle();
  resetSyncStateForTests();
  resetDeviceKeyForTests();
  const platform = installTestPlatform();
  setHttpFetch(standIn.fetch);
  return platform;
}

/** Signs in as the app does: asks for a code, reads it from the stand-in's outbox and types it. */
export async function signIn(standIn: StandIn, email: string): Promise<Session> {
  await requestCode(email, "ru");
  const code = standIn.outbox.latest(email);
  if (code === undefined) throw new Error(`No code was mailed to ${email}`);
  return verifyCode(email, code, true);
}
