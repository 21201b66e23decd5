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
