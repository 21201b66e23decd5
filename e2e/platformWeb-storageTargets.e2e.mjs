// A family's year of data in the browser, on the web build's own storage
// code: a store of 20,000 documents and an offline catalog of 5,000 recipes
// (about 9 MB of JSON) install, are there again after a reload, and the
// store keeps taking writes with both in place.
import assert from "node:assert/strict";

import { serveHarness } from "./harness/serveHarness.mjs";
import { PATIENCE } from "./harness/waits.mjs";

const DOCUMENTS = 20_000;
const RECIPES = 5_000;
const SLOW = 120_000;

export default async function storageTargets({ page, baseUrl }) {
  const url = await serveHarness(page, baseUrl, "targets", "storageTargetsHarness.ts");
  const open = async () => {
    await page.waitForFunction(() => window.targets !== undefined, null, { timeout: PATIENCE });
  };
  const ok = async (name, ...args) => {
    const result = await page.evaluate(
      ([path, values]) => path.split(".").reduce((object, key) => object[key], window.targets)(...values),
      [name, args],
    );
    assert.ok(result.ok, `${name} failed: ${result.name}: ${result.message}`);
    return result.value;
  };
  page.setDefaultTimeout(SLOW);
  await page.goto(url);
  await open();

  const filled = await ok("fillStore", DOCUMENTS);
  assert.equal(filled.documents, DOCUMENTS);
  const catalog = await ok("installCatalog", RECIPES);
  assert.equal(catalog.installed, true, "the catalog installs");
  assert.ok(catalog.bytes > 8_500_000, `the catalog holds ${catalog.bytes} bytes`);
  await ok("write");
  console.log(
    `  (store of ${DOCUMENTS} documents: ${(filled.bytes / 1e6).toFixed(1)} MB sealed; ` +
      `catalog of ${RECIPES} recipes: ${(catalog.bytes / 1e6).toFixed(1)} MB)`,
  );

  await page.reload();
  await open();
  const afterReload = await ok("storedDocuments");
  assert.equal(afterReload.documents, DOCUMENTS + 1);
  assert.equal(afterReload.cursor, "2025-05-19T21:10:00.000Z", "the pull cursor came back with the documents");
  assert.equal(await ok("catalogRecipes"), RECIPES);

  // Both in place, the store still takes writes, and they last.
  for (let i = 0; i < 3; i++) await ok("write");
  assert.equal((await ok("installCatalog", RECIPES)).installed, true, "a newer catalog replaces it");
  await page.reload();
  await open();
  assert.equal((await ok("storedDocuments")).documents, DOCUMENTS + 4);
  assert.equal(await ok("catalogRecipes"), RECIPES);
}
