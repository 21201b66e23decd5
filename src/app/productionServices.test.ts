import { testPlatform } from "../platform/testPlatform";
import { resetLocalDayForTests } from "../shell/localDay";

import { productionServices } from "./productionServices";

afterEach(() => {
  jest.useRealTimers();
  testPlatform().timeZone.zone = "UTC";
  resetLocalDayForTests();
});

// The week's menus are cached under the days the menu screens ask for: the
// device zone's calendar day, whatever zone the script runtime's clock uses.
test.each([
  ["Asia/Tokyo", "2025-03-02"],
  ["America/Los_Angeles", "2025-03-01"],
])("in the zone %s the first day of the cached week is %s", (zone, day) => {
  jest.useFakeTimers({ now: new Date("2025-03-01T15:30:00Z") });
  testPlatform().timeZone.zone = zone;
  expect(productionServices().today()).toBe(day);
});

test("the running app's reminders are the phone's schedule, and its push registration needs a signed-in account", async () => {
  const device = testPlatform().notifications;
  device.scheduled = [{ title: "Выпейте воды", body: "", hour: 11, minute: 0, channelId: "reminders" }];
  const services = productionServices();
  const before = services.reminders!.revision();
  await expect(services.reminders!.apply([])).resolves.toBe(true);
  expect(device.scheduled).toEqual([]);
  expect(services.reminders!.revision()).toBe(before + 1);
  expect(services.reminders!.defaults.map((r) => r.key)).toEqual(["cook", "shop", "lunch", "water"]);
  await expect(services.push!.register(false)).resolves.toBe("error");
});

describe("the code only signed-in work needs", () => {
  type Isolated = {
    services: ReturnType<typeof productionServices>;
    root: import("./appRootController").AppRootController;
    loads: () => number;
    cleanups: jest.Mock;
    fail: (failing: boolean) => void;
  };

  /** Fresh modules, as at a start, with the loads of that code counted (and made to fail on demand). */
  async function started(run: (isolated: Isolated) => Promise<void>) {
    let loads = 0;
    let failing = false;
    const cleanups = jest.fn();
    await jest.isolateModulesAsync(async () => {
      jest.doMock("./signedInServices", () => {
        loads += 1;
        if (failing) throw new Error("Loading chunk 4 failed");
        const actual = jest.requireActual("./signedInServices") as typeof import("./signedInServices");
        const clearPersonalExportCache = () => {
          cleanups();
          return actual.signedInServices.clearPersonalExportCache();
        };
        return { signedInServices: { ...actual.signedInServices, clearPersonalExportCache } };
      });
      const platform = (await import("../platform/testPlatform")) as typeof import("../platform/testPlatform");
      platform.installTestPlatform();
      const { productionServices: fresh } = (await import("./productionServices")) as typeof import("./productionServices");
      const { AppRootController } = (await import("./appRootController")) as typeof import("./appRootController");
      const { testEnvironment } = (await import("./background/testEnvironment")) as typeof import("./background/testEnvironment");
      const services = fresh();
      const root = new AppRootController({}, services, testEnvironment());
      const stop = root.mount();
      try {
        await run({ services, root, loads: () => loads, cleanups, fail: (value) => (failing = value) });
      } finally {
        stop();
      }
    });
    jest.dontMock("./signedInServices");
  }

  const turns = async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  test("a start without an account boots with none of it; the export clean-up waits for it and runs once it comes", async () => {
    await started(async ({ services, root, loads, cleanups }) => {
      await turns();
      expect(root.getState().booted).toBe(true);
      expect(root.getState().current).toBeNull();
      expect(services.reminders!.revision()).toBe(0);
      expect(loads()).toBe(0);
      expect(cleanups).not.toHaveBeenCalled();

      await services.syncNow();
      await turns();
      expect(loads()).toBe(1);
      expect(cleanups).toHaveBeenCalledTimes(1);
    });
  });

  test("a call whose code fails to arrive fails as the call would, and the next call loads it", async () => {
    await started(async ({ services, loads, fail }) => {
      fail(true);
      await expect(services.catalog.listEvents()).rejects.toThrow("Loading chunk 4 failed");
      const watch = services.push!.watchTokenChanges();
      await turns();
      watch.remove();
      fail(false);
      await expect(services.menuStyles!.load("nina@example.org")).resolves.toBe("all");
      expect(loads()).toBe(3);
      await services.syncNow();
      expect(loads()).toBe(3);
    });
  });
});
