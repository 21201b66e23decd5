/**
 * Opens the platform harness in a page and gives the scenarios short ways to
 * call into it: `call` returns what the harness function returns, `ok`
 * unwraps a successful outcome (and fails the scenario otherwise), `fails`
 * expects a failed one and gives its name and message.
 */
import assert from "node:assert/strict";

import { serveHarness } from "./serveHarness.mjs";
import { PATIENCE } from "./waits.mjs";

export async function openPlatformHarness(page, baseUrl) {
  const url = await serveHarness(page, baseUrl, "platform", "platformHarness.ts");
  const ready = () => page.waitForFunction(() => window.platform !== undefined, null, { timeout: PATIENCE });
  await page.goto(url);
  await ready();

  const call = (name, ...args) =>
    page.evaluate(
      ([path, values]) => path.split(".").reduce((object, key) => object[key], window.platform)(...values),
      [name, args],
    );

  return {
    call,
    async ok(name, ...args) {
      const result = await call(name, ...args);
      assert.ok(result.ok, `${name} failed: ${result.name}: ${result.message}`);
      return result.value;
    },
    async fails(name, ...args) {
      const result = await call(name, ...args);
      assert.equal(result.ok, false, `${name} succeeded, but should have failed`);
      return { name: result.name, message: result.message };
    },
    /** Loads the page afresh: every module starts again, only stored data remains. */
    async reload() {
      await page.reload();
      await ready();
    },
  };
}
