// The browser secure store on a first start: making and keeping its sealing
// key is the slowest step (a write, during which the origin's databases
// answer nothing else), and nothing of a first start needs it, so finding
// that a value is absent and deleting one answer without it and make none.
// The first write makes it; a later start reads the kept key without making
// one. Here the page's key making is counted, and held until the scenario
// lets it go.
import assert from "node:assert/strict";

import { openPlatformHarness } from "./harness/platformPage.mjs";
import { eventually } from "./harness/waits.mjs";

const HOLD_KEY = `(() => {
  const generate = crypto.subtle.generateKey.bind(crypto.subtle);
  window.__keyHeld = new Promise((resolve) => { window.__releaseKey = resolve; });
  window.__keysMade = 0;
  crypto.subtle.generateKey = (...args) => {
    window.__keysMade += 1;
    return window.__keyHeld.then(() => generate(...args));
  };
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
  assert.equal(await page.evaluate(() => window.__keysMade), 0, "no key is made for reads of absent values and deletes");
  assert.ok(await waitsForKey(page, "secureStore.setItem", "zunari.email", "a@example.com"), "a write waits for the key");
  assert.equal(await page.evaluate(() => window.__keysMade), 1, "the first write makes the key");

  await page.evaluate(() => window.__releaseKey());
  await page.evaluate(() => window.__pending);
  assert.equal(await h.ok("secureStore.getItem", "zunari.email"), "a@example.com");

  // After a reload the value is there, sealed, and opens with the kept key: none is made.
  await h.reload();
  assert.deepEqual(await settledWithoutKey(page, "secureStore.getItem", "zunari.email"), { ok: true, value: "a@example.com" });
  assert.equal(await h.ok("secureStore.getItem", "zunari.refresh"), null);
  await h.ok("secureStore.setItem", "zunari.refresh", "dpop:abc");
  assert.equal(await h.ok("secureStore.getItem", "zunari.refresh"), "dpop:abc");
  assert.equal(await page.evaluate(() => window.__keysMade), 0, "the kept key is used, none is made");
}
