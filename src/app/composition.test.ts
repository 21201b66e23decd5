import { subscribe } from "../account/store/documentStore";
import { storeServer, syncScheduler } from "../account/store/storeEnvironment";
import { emit } from "../account/store/storeState";
import { authedStoreServer } from "../account/storeSync";
import { syncScheduler as synchronisation } from "../account/sync/sync";
import { setHttpFetch } from "../platform/http";
import { resetReportCounterForTests } from "../shell/errorReports";

import { installAppComposition } from "./composition";

test("the store gets the authorised client and the synchronisation, loaded when first asked for; a failing subscriber is reported as a script error", async () => {
  resetReportCounterForTests();
  const reports: unknown[] = [];
  setHttpFetch(async (url, init) => {
    if (url.endsWith("/v1/client-error")) reports.push(JSON.parse(String(init?.body)));
    return new Response("{}");
  });
  installAppComposition();
  expect(storeServer()).toBe(authedStoreServer);
  const run = jest.spyOn(synchronisation, "syncNow").mockResolvedValue(true);
  await expect(syncScheduler().syncNow()).resolves.toBe(true);
  expect(run).toHaveBeenCalledTimes(1);
  run.mockRestore();

  const heard = jest.fn();
  const stopBroken = subscribe(() => {
    throw new TypeError("gone");
  });
  const stopHeard = subscribe(heard);
  expect(() => emit()).not.toThrow();
  stopBroken();
  stopHeard();
  expect(heard).toHaveBeenCalledTimes(1);
  await new Promise((resolve) => setImmediate(resolve));
  expect(reports).toEqual([{ kind: "TypeError", where: "js", os: "android" }]);
});
