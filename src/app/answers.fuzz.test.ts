// The fuzz of the answers the app root reads in the background: the
// profile (gentle mode, the first-run prompt) and the receipt of the
// informational terms. No exception escapes, nutrition is shown only for a
// profile that is one, and only the receipt of this version is remembered.
import { validAnswers } from "../../dev-api/testing/validAnswers";
import type { ApiPayload } from "../account/apiPayload";
import { fuzzEndpoint, printFuzzTable } from "../core/answers/fuzz";
import { testPlatform } from "../platform/testPlatform";

import { AppRootController } from "./appRootController";
import { hideNutrition } from "./appRootState";
import { informationalConsentCatchUp } from "./background/informationalConsent";
import { settle, testEnvironment } from "./background/testEnvironment";
import { fakeServices, session } from "./testing/fakeServices";

const EMAIL = "fuzz.root@example.com";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

afterAll(printFuzzTable);

let valid: { profile: unknown; receipt: unknown };

beforeAll(async () => {
  const [profile, receipt] = await validAnswers(EMAIL, [
    { path: "/v1/profile" },
    { method: "POST", path: "/v1/consents", body: { doc: "informational", version: "1.0", accepted: true } },
  ]);
  valid = { profile, receipt };
});

test("GET /v1/profile: the app root shows nutrition only for a profile that is one, gentle mode aside", async () => {
  jest.useFakeTimers();
  try {
    await fuzzEndpoint("GET /v1/profile (app root)", valid.profile, async ({ parsed }) => {
      testPlatform().kv.data.clear();
      const services = fakeServices();
      services.restored = session(EMAIL, "1.0");
      services.api.set("GET /v1/profile", () => parsed as ApiPayload);
      const root = new AppRootController({}, services, testEnvironment());
      const unmount = root.mount();
      await settle();
      await settle();
      const profile = isRecord(parsed) && isRecord(parsed.profile) ? parsed.profile : null;
      if (profile === null) expect(hideNutrition(root.getState())).toBe(true);
      unmount();
    });
  } finally {
    jest.useRealTimers();
  }
});

test("POST /v1/consents: only the receipt of this version of the terms is remembered", async () => {
  await fuzzEndpoint("POST /v1/consents (informational)", valid.receipt, async ({ parsed }) => {
    const current = session(EMAIL);
    const rememberReceipt = jest.fn(async () => undefined);
    const catchUp = informationalConsentCatchUp({
      accepted: () => true,
      session: () => current,
      currentSession: () => current,
      post: async () => parsed,
      rememberReceipt,
    });
    catchUp();
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    const receipt = isRecord(parsed) && parsed.ok === true && parsed.version === "1.0";
    expect(rememberReceipt.mock.calls.length).toBe(receipt ? 1 : 0);
  });
});
