// The app's real route table under expo-router's test renderer: which paths
// start an app root.
import { renderRouter, screen } from "expo-router/testing-library";

import RootLayout from "../../routes/_layout";
import Index from "../../routes/index";
import InviteRoute from "../../routes/invite/[code]";
import ShortLinkRoute from "../../routes/r/[id]";
import RecipeRoute from "../../routes/recipe/[id]";
import NotFound from "../../routes/+not-found";

import { type FakeServices, fakeServices } from "./testing/fakeServices";

let mockServices: FakeServices;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The inner function reads mockServices at call time, after beforeEach
// has filled it.
jest.mock("./productionServices", () => ({ productionServices: () => mockServices }));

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

// "/recipe/" has no segment for [id] and "/recipe/42/x" has one too many, so both fall to
// +not-found.
test.each(["/invite/", "/r/", "/recipe/", "/recipe/42/x", "/elsewhere"])(
  "a link to %s that no route matches starts the app root with no start argument",
  async (path) => {
    await renderRouter(ROUTES, { initialUrl: path });
    expect(screen.queryByText(/Unmatched Route/)).toBeNull();
    // One session restore stands for one app root started.
    expect(mockServices.restoreSession).toHaveBeenCalledTimes(1);
  },
);
