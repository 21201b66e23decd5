import { testPlatform } from "../../platform/testPlatform";
import { resetLocalDayForTests } from "../localDay";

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
