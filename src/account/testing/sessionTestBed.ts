/**
 * The start of a test of the session or of the authorised client: a fresh
 * in-memory platform and device key, no session in memory, and a fake API on
 * a base. The test file mocks "../core/config" with `switchableConfig()`, so
 * that the base can be switched.
 */
import { resetDeviceKeyForTests } from "../../core/sealedStorage";
import { installTestPlatform, type TestPlatform } from "../../platform/testPlatform";
import { resetSessionForTests } from "../session";

import { type FakeApi, installFakeApi } from "./fakeApi";
import { PRODUCTION_BASE, setApiBase } from "../../core/testing/switchableApiBase";

/** Switches the API base and answers it with a new fake API. */
export function switchApiBase(base: string): FakeApi {
  setApiBase(base);
  return installFakeApi(base);
}

/** A new run of the app on a new device, talking to the release API. */
export function freshSessionTest(): { platform: TestPlatform; api: FakeApi } {
  const platform = installTestPlatform();
  resetSessionForTests();
  resetDeviceKeyForTests();
  return { platform, api: switchApiBase(PRODUCTION_BASE) };
}
