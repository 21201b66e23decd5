// The app's real route table under expo-router's test renderer: which paths
// start an app root, and how the app roots that links stack follow the end
// of a session.
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { getSession, observeSessionEnd, observeSessionRevocation, resetSessionForTests, restore, verifyCode } from "../account/session";
import { json } from "../account/testing/fakeApi";
import { switchApiBase } from "../account/testing/sessionTestBed";
import { DEVELOPMENT_BASE } from "../core/testing/switchableApiBase";

// The route files are the top of the app; this test drives them from the app root
// that they mount, so it alone looks upwards.
/* eslint-disable no-restricted-imports */
import RootLayout from "../routes/_layout";
import Index from "../routes/index";
import InviteRoute from "../routes/invite/[code]";
import ShortLinkRoute from "../routes/r/[id]";
import RecipeRoute from "../routes/recipe/[id]";
import NotFound from "../routes/+not-found";
/* eslint-enable no-restricted-imports */

import { type FakeServices, fakeServices } from "./testing/fakeServices";

let mockServices: FakeServices;
jest.mock("./productionServices", () => ({ productionServices: () => mockServices }));
jest.mock("../core/config", () => jest.requireActual("../core/testing/switchableApiBase").switchableConfig());

const A = "anna@example.com";

const ROUTES = {
  _layout: RootLayout,
  index: Index,
  "invite/[code]": InviteRoute,
  "r/[id]": ShortLinkRoute,
  "recipe/[id]": RecipeRoute,
  "+not-found": NotFound,
};

beforeEach(() => {
  mockServices = fakeServices();
});

test.each(["/invite/", "/r/", "/recipe/", "/recipe/42/x", "/elsewhere"])(
  "a link to %s that no route matches starts the app root with no start argument",
  async (path) => {
    await renderRouter(ROUTES, { initialUrl: path });
    expect(screen.queryByText(/Unmatched Route/)).toBeNull();
    expect(mockServices.restoreSession).toHaveBeenCalledTimes(1);
  },
);

test("after a link stacked a second app root, a sign-out in the top one signs the one below out as well", async () => {
  resetSessionForTests();
  const api = switchApiBase(DEVELOPMENT_BASE);
  api.on("POST /v1/auth/verify", json({ account: { email: A }, access: "A1", refresh: "R1", informationalVersion: "1.0" }));
  await verifyCode(A, "123456", true);
  // The app roots read the real session and follow its ends; the rest of their world is fake.
  mockServices.restoreSession = jest.fn(restore);
  mockServices.getSession = getSession;
  mockServices.observeSessionRevocation = observeSessionRevocation;
  mockServices.observeSessionEnd = observeSessionEnd;
  api.on("POST /v1/auth/refresh", json({ access: "A2", refresh: "R2" }), json({ access: "A3", refresh: "R3" }));
  api.on("GET /v1/me", json({ email: A, informationalVersion: "1.0" }), json({ email: A, informationalVersion: "1.0" }));

  await renderRouter(ROUTES, { initialUrl: "/" });
  await act(async () => router.push("/recipe/42"));
  await act(async () => undefined);
  expect(mockServices.restoreSession).toHaveBeenCalledTimes(2);
  // The root below stays mounted, hidden under the one on top.
  const shells = () => screen.queryAllByText("Семейное питание", { includeHiddenElements: true }).length;
  expect(shells()).toBe(2);

  api.on("POST /v1/auth/logout", json({ ok: true }));
  const moreTabs = screen.getAllByRole("tab", { name: "Ещё" });
  await fireEvent.press(moreTabs.at(-1)!);
  await fireEvent.press(screen.getByRole("button", { name: "Выйти на этом устройстве" }));
  await act(async () => undefined);
  expect(getSession()).toBeNull();
  expect(shells()).toBe(0);
  expect(mockServices.resetStore).toHaveBeenCalledTimes(2);
});
