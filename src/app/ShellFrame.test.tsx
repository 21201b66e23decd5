import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { deferred } from "../base/testPromises";
import type { ApiPayload } from "../account/apiPayload";
import { resetHttpFetch, setHttpFetch } from "../platform/http";
import { testPlatform } from "../platform/testPlatform";
import { resetAppFontsForTests } from "../shell/appFonts";
import { Logo } from "../shell/kit/Logo";
import { TabIcon } from "../shell/kit/TabIcon";

import { AppInner } from "./App";
import { testEnvironment } from "./background/testEnvironment";
import * as screenChoice from "./screenChoice";
import { fakeServices, session } from "./testing/fakeServices";

// The frame's pictures, counted as they are drawn; they draw as ever.
jest.mock("../shell/kit/TabIcon", () => {
  const real = jest.requireActual("../shell/kit/TabIcon");
  return { ...real, TabIcon: jest.fn(real.TabIcon) };
});
jest.mock("../shell/kit/Logo", () => {
  const real = jest.requireActual("../shell/kit/Logo");
  return { ...real, Logo: jest.fn(real.Logo) };
});

beforeEach(() => {
  resetAppFontsForTests();
  testPlatform().kv.data.clear();
  setHttpFetch(async () => {
    throw new TypeError("offline");
  });
});

afterEach(() => {
  resetHttpFetch();
  jest.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

test("the profile's answer draws the shell again, but not its brand bar and tab bar", async () => {
  const services = fakeServices();
  services.restored = session("nina@example.org", "1.0");
  const profile = deferred<ApiPayload>();
  services.api.set("GET /v1/profile", () => profile.promise);
  const shellDrawings = jest.spyOn(screenChoice, "chooseScreen");
  await render(<AppInner services={services} environment={testEnvironment()} />);
  await settle();
  expect(screen.getByRole("tab", { name: "Меню", selected: true })).toBeTruthy();
  expect(services.callsOf("GET /v1/profile")).toHaveLength(1);
  const [drawn, icons, logos] = [shellDrawings.mock.calls.length, jest.mocked(TabIcon).mock.calls.length, jest.mocked(Logo).mock.calls.length];
  expect(icons).toBeGreaterThanOrEqual(5);

  profile.resolve({ profile: { name: "Нина", sex: "f", birthYear: 1990, heightCm: 166, weightKg: 60, activity: 2 } });
  await settle();
  expect(shellDrawings.mock.calls.length).toBeGreaterThan(drawn);
  expect(jest.mocked(TabIcon).mock.calls.length).toBe(icons);
  expect(jest.mocked(Logo).mock.calls.length).toBe(logos);
  // A press of a tab still draws the bar, with the new selection.
  await fireEvent.press(screen.getByRole("tab", { name: "Семья" }));
  await settle();
  expect(screen.getByRole("tab", { name: "Семья", selected: true })).toBeTruthy();
  expect(jest.mocked(TabIcon).mock.calls.length).toBeGreaterThan(icons);
});
