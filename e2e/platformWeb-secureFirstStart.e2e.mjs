// The browser secure store on a first start: making and keeping its sealing
// key is the slowest step, and nothing of a first start needs it, so finding
// that a value is absent and deleting one answer without waiting for it.
// A stored value, and every write, still wait for the key. Here the page's
// key making is held until the scenario lets it go.
import assert from "node:assert/strict";

import { openPlatformHarness } from "./harness/platformPage.mjs";
import { eventually } from "./harness/waits.mjs";

const HOLD_KEY = `(() => {
  const generate = crypto.subtle.generateKey.bind(crypto.subtle);
  window.__keyHeld = new Promise((resolve) => { window.__releaseKey = resolve; });
  crypto.subtle.generateKey = (...args) => window.__keyHeld.then(() => generate(...args));
})();`;

/** Starts `name` in the page; its outcome is read with `outcome`, "waiting" until it settles. */
async function start(page, name, ...args) {
  await page.evaluate(
    ([path, values]) => {
      window.__outcome = "waiting";
      window.__pending = path.split(".").reduce((object, key) => object[key], window.platform)(...values);
      window.__pending.then((result) => (window.__outcome = result));
    },
    [name, args],
  );
}

const outcome = (page) => page.evaluate(() => window.__outcome);

/** The outcome of `name` once it settled while the key is held (it never does when it waits for the key). */
async function settledWithoutKey(page, name, ...args) {
  await start(page, name, ...args);
  await eventually(async () => (await outcome(page)) !== "waiting", `${name} to settle before the key is kept`);
  return outcome(page);
}

/**
 * Whether `name` is still waiting after a call that needs IndexedDB only has
 * come and gone since it started: what waits for the key waits longer.
 */
async function waitsForKey(page, name, ...args) {
  await start(page, name, ...args);
  await page.evaluate(() => window.platform.secureStore.getItem("zunari.absent"));
  return (await outcome(page)) === "waiting";
}

export default async function secureFirstStart({ page, baseUrl }) {
  await page.addInitScript({ content: HOLD_KEY });
  const h = await openPlatformHarness(page, baseUrl);

  assert.deepEqual(await settledWithoutKey(page, "secureStore.getItem", "zunari.refresh"), { ok: true, value: null });
  assert.equal((await settledWithoutKey(page, "secureStore.deleteItem", "zunari.email")).ok, true);
  assert.ok(await waitsForKey(page, "secureStore.setItem", "zunari.email", "a@example.com"), "a write waits for the key");

  await page.evaluate(() => window.__releaseKey());
  await page.evaluate(() => window.__pending);
  assert.equal(await h.ok("secureStore.getItem", "zunari.email"), "a@example.com");

  // After a reload the value is there, sealed: reading it waits for the key again.
  await h.reload();
  assert.ok(await waitsForKey(page, "secureStore.getItem", "zunari.email"), "a stored value waits for the key");
  await page.evaluate(() => window.__releaseKey());
  assert.deepEqual(await page.evaluate(() => window.__pending), { ok: true, value: "a@example.com" });
}
