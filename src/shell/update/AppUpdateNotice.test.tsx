import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { setHttpFetch } from "../../platform/http";
import { testPlatform } from "../../platform/testPlatform";
import { SITE_HOST } from "../buildConfig";
import { resetLanguageForTests, setLanguage } from "../language/language";
import { AppUpdateNotice } from "./AppUpdateNotice";
import { availableUpdate } from "./availableUpdate";

const platform = testPlatform();
const PACKAGE = "/downloads/zunari-0.7.221-340.apk";
let requests: { url: string; init: RequestInit }[];
let reply: () => Promise<Response>;

beforeEach(() => {
  resetLanguageForTests();
  platform.appBuild.version = "339";
  platform.browser.opened.length = 0;
  platform.browser.faults.clear();
  requests = [];
  reply = async () => new Response(`<a href="${PACKAGE}">Скачать</a>`, { status: 200 });
  setHttpFetch((url, init) => {
    requests.push({ url, init: init ?? {} });
    return reply();
  });
});

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe("availableUpdate", () => {
  test("reads the site's page without caching or credentials, and finds the newer package", async () => {
    const signal = new AbortController().signal;
    await expect(availableUpdate(signal)).resolves.toEqual({ build: 340, url: `https://${SITE_HOST}${PACKAGE}` });
    expect(requests).toEqual([{ url: `https://${SITE_HOST}/`, init: { cache: "no-store", credentials: "omit", signal } }]);
  });

  test.each([null, "", "abc", "0", "1.5"])("a running build of %p ends the check without a request", async (version) => {
    platform.appBuild.version = version;
    await expect(availableUpdate(new AbortController().signal)).resolves.toBeNull();
    expect(requests).toEqual([]);
  });

  test("a non-OK answer gives no release", async () => {
    reply = async () => new Response(`<a href="${PACKAGE}">`, { status: 503 });
    await expect(availableUpdate(new AbortController().signal)).resolves.toBeNull();
  });
});

describe("the banner", () => {
  test("announces the release and opens it with Обновить", async () => {
    await render(<AppUpdateNotice />);
    await settle();
    expect(screen.getByText("Доступно обновление.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Обновить" }));
    await settle();
    expect(platform.browser.opened).toEqual([{ via: "system", url: `https://${SITE_HOST}${PACKAGE}` }]);
  });

  test("shows its own English texts, and the failure of opening until the next press", async () => {
    await setLanguage("en");
    platform.browser.faults.fail({ op: "openUrl" });
    await render(<AppUpdateNotice />);
    await settle();
    expect(screen.getByText("An update is available.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Update" }));
    await settle();
    expect(screen.getByText("Could not open the update. Try again.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Later" }));
    expect(screen.queryByText(/update/i)).toBeNull();
  });

  test("draws nothing while there is no newer build", async () => {
    platform.appBuild.version = "340";
    await render(<AppUpdateNotice />);
    await settle();
    expect(requests).toHaveLength(1);
    expect(screen.toJSON()).toBeNull();
  });

  test("closing it ends its triggers", async () => {
    const { unmount } = await render(<AppUpdateNotice />);
    await settle();
    expect(platform.appState.listenerCount).toBeGreaterThan(0);
    await unmount();
    expect(platform.appState.listenerCount).toBe(0);
  });
});
