import { installFakeApi, json, type FakeApi, type Reply } from "../../account/testing/fakeApi";
import { API } from "../../core/http";
import { installTestPlatform, type TestPlatform } from "../../platform/testPlatform";

import {
  allowFirstOpenReport,
  FIRST_OPEN_KEY,
  firstOpenReport,
  isInstallationId,
  resetFirstOpenReportForTests,
  retryFirstOpenReport,
  sendFirstOpen,
} from "./firstOpenReport";

const REPORT = "POST /v1/metrics/first-open";
const ID = "0f6c2a44-2b1e-4c3d-9a7b-5e8f1d2c3b4a";

let platform: TestPlatform;
let api: FakeApi;

beforeEach(() => {
  platform = installTestPlatform();
  api = installFakeApi(API);
  resetFirstOpenReportForTests();
});

afterEach(() => jest.useRealTimers());

/** Lets every pending promise chain run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe("installation id", () => {
  it.each([
    [ID, true],
    [ID.toUpperCase(), true],
    ["0f6c2a44-2b1e-4c3d-8a7b-5e8f1d2c3b4a", true],
    ["0f6c2a44-2b1e-1c3d-9a7b-5e8f1d2c3b4a", false], // version 1
    ["0f6c2a44-2b1e-4c3d-ca7b-5e8f1d2c3b4a", false], // not the RFC variant
    ["0f6c2a442b1e4c3d9a7b5e8f1d2c3b4a", false],
    [` ${ID}`, false],
    [`${ID}0`, false],
    ["sent", false],
    ["", false],
    [null, false],
  ])("%p counts as an id: %p", (value, expected) => {
    expect(isInstallationId(value)).toBe(expected);
  });
});

it.each([
  [false, "android-apk"],
  [true, "android-play"],
])("the report names the channel of a build distributed through the store: %p", (store, channel) => {
  expect(firstOpenReport(ID, store)).toEqual({ installation: ID, channel });
});

describe("allowing the report", () => {
  it("stores a new id and sends it anonymously, then marks the report sent", async () => {
    api.on(REPORT, json({ ok: true }));
    await allowFirstOpenReport();
    const id = platform.kv.data.get(FIRST_OPEN_KEY);
    expect(isInstallationId(id)).toBe(true);
    await settle();

    const [request, ...others] = api.requests(REPORT);
    expect(others).toEqual([]);
    expect(request!.url).toBe(`${API}/v1/metrics/first-open`);
    expect(request!.headers).toEqual({ "Content-Type": "application/json" });
    expect(request!.body).toEqual({ installation: id, channel: "android-apk" });
    expect(request!.redirect).toBe("manual");
    expect(request!.credentials).toBe("omit");
    expect(platform.kv.data.get(FIRST_OPEN_KEY)).toBe("sent");
  });

  it("does nothing once the server has accepted the report", async () => {
    platform.kv.data.set(FIRST_OPEN_KEY, "sent");
    await allowFirstOpenReport();
    await settle();
    expect(api.sent).toEqual([]);
    expect(platform.kv.writes).toBe(0);
  });

  it("sends a stored id again instead of replacing it", async () => {
    platform.kv.data.set(FIRST_OPEN_KEY, ID.toUpperCase());
    api.on(REPORT, json({}, 202));
    await allowFirstOpenReport();
    await settle();
    expect(api.requests(REPORT).map((r) => r.body?.installation)).toEqual([ID.toUpperCase()]);
    expect(platform.kv.data.get(FIRST_OPEN_KEY)).toBe("sent");
  });

  it("replaces a stored value that is no id", async () => {
    platform.kv.data.set(FIRST_OPEN_KEY, "0f6c2a44-2b1e-1c3d-9a7b-5e8f1d2c3b4a");
    api.on(REPORT, new TypeError("Network request failed"));
    await allowFirstOpenReport();
    const id = platform.kv.data.get(FIRST_OPEN_KEY);
    expect(isInstallationId(id)).toBe(true);
    await settle();
    expect(api.requests(REPORT).map((r) => r.body?.installation)).toEqual([id]);
  });

  it.each(["getItem", "setItem"])("fails when the storage's %s fails, and sends nothing", async (op) => {
    platform.kv.faults.fail({ op, key: FIRST_OPEN_KEY });
    await expect(allowFirstOpenReport()).rejects.toThrow("Injected failure");
    await settle();
    expect(api.sent).toEqual([]);
    expect(platform.kv.data.has(FIRST_OPEN_KEY)).toBe(false);
  });

  it("sends an id stored while a send is running once that send has ended", async () => {
    // The running send read the key before the permission was stored.
    const read = platform.kv.getItem.bind(platform.kv);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(platform.kv, "getItem").mockImplementationOnce(async (key) => {
      const value = await read(key);
      await gate;
      return value;
    });
    api.on(REPORT, json({ ok: true }));
    const running = sendFirstOpen();
    await allowFirstOpenReport();
    const id = platform.kv.data.get(FIRST_OPEN_KEY);
    release();
    await running;
    await settle();
    expect(api.requests(REPORT).map((r) => r.body?.installation)).toEqual([id]);
    expect(platform.kv.data.get(FIRST_OPEN_KEY)).toBe("sent");
  });
});

describe("sending", () => {
  const redirect = new Response(null, { status: 302, headers: { Location: "https://elsewhere.test/x" } });

  it.each<[string, Reply]>([
    ["a server error", json({ error: "server_error" }, 500)],
    ["a refusal", json({ error: "bad_input" }, 400)],
    ["a redirect", redirect],
    ["no network", new TypeError("Network request failed")],
  ])("keeps the id after %s", async (_, reply) => {
    platform.kv.data.set(FIRST_OPEN_KEY, ID);
    api.on(REPORT, reply);
    await expect(sendFirstOpen()).resolves.toBeUndefined();
    expect(platform.kv.data.get(FIRST_OPEN_KEY)).toBe(ID);
    expect(api.sent.map((r) => r.url)).toEqual([`${API}/v1/metrics/first-open`]);
  });

  it("gives up after 4,000 ms without an answer and keeps the id", async () => {
    jest.useFakeTimers();
    platform.kv.data.set(FIRST_OPEN_KEY, ID);
    api.on(REPORT, () => new Promise<Reply>(() => undefined));
    let ended = false;
    void sendFirstOpen().then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(3999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(platform.kv.data.get(FIRST_OPEN_KEY)).toBe(ID);
  });

  it("shares one request among callers while it runs, and starts a new one after", async () => {
    platform.kv.data.set(FIRST_OPEN_KEY, ID);
    api.on(REPORT, json({}, 503), json({}, 200));
    const first = sendFirstOpen();
    expect(sendFirstOpen()).toBe(first);
    await first;
    expect(api.requests(REPORT)).toHaveLength(1);
    await sendFirstOpen();
    expect(api.requests(REPORT)).toHaveLength(2);
    expect(platform.kv.data.get(FIRST_OPEN_KEY)).toBe("sent");
  });

  it("sends nothing when the report was never allowed", async () => {
    await sendFirstOpen();
    expect(api.sent).toEqual([]);
    expect(platform.kv.writes).toBe(0);
  });
});

describe("retrying", () => {
  it("sends at start and at every return to the foreground until the report is accepted", async () => {
    platform.kv.data.set(FIRST_OPEN_KEY, ID);
    api.on(REPORT, new TypeError("Network request failed"), json({}, 500), json({}, 200));
    const stop = retryFirstOpenReport();
    await settle();
    expect(api.requests(REPORT)).toHaveLength(1);

    platform.appState.setActive(false);
    await settle();
    expect(api.requests(REPORT)).toHaveLength(1);
    platform.appState.setActive(true);
    await settle();
    expect(api.requests(REPORT)).toHaveLength(2);
    platform.appState.setActive(false);
    platform.appState.setActive(true);
    await settle();
    expect(platform.kv.data.get(FIRST_OPEN_KEY)).toBe("sent");

    platform.appState.setActive(false);
    platform.appState.setActive(true);
    await settle();
    expect(api.requests(REPORT)).toHaveLength(3);

    stop();
    expect(platform.appState.listenerCount).toBe(0);
  });
});
