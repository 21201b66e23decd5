// The release-like build against the stand-in of the API over https. Its
// page opens; and through the app's own modules, bundled with the same build
// settings on the same origin: a sign-in by e-mail code gets DPoP-bound
// tokens whose proofs (made by the web key module) the stand-in accepts, the
// whole catalog installs from answers signed with the stand-in's key, a
// recipe answer altered on its way is refused, the festive menus come from
// the stand-in as the web host, a photo it drew downloads and decodes, and
// with the stand-in offline the list answers from the offline catalog.
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";

import { serveHarness } from "./harness/serveHarness.mjs";
import { PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "anna@example.com";

export default async function releaseApi({ page, baseUrl, release }) {
  const { standIn, apiOrigin, settings } = release;
  await page.goto(baseUrl);
  // The start-up view may pass too fast to be seen once the build is warm: what follows it counts too.
  await page
    .getByText("Открываем приложение…")
    .or(page.getByText("Я понимаю, что сервис информационный"))
    .first()
    .waitFor({ timeout: PATIENCE });

  await page.goto(await serveHarness(page, baseUrl, "api", "apiHarness.ts", settings));
  await page.waitForFunction(() => window.api !== undefined, null, { timeout: PATIENCE });
  const call = (name, ...args) => page.evaluate(([fn, values]) => window.api[fn](...values), [name, args]);
  const ok = async (name, ...args) => {
    const result = await call(name, ...args);
    assert.ok(result.ok, `${name} failed: ${result.name}: ${result.message}`);
    return result.value;
  };

  assert.deepEqual(await call("settings"), {
    api: apiOrigin,
    productionApi: apiOrigin,
    catalogPublicKey: standIn.catalogPublicKey,
  });

  // Sign-in: the code comes from the stand-in's outbox, never over HTTP.
  await ok("requestCode", EMAIL);
  const code = standIn.outbox.latest(EMAIL);
  assert.match(code, /^\d{6}$/);
  assert.deepEqual(await ok("verifyCode", EMAIL, code), { email: EMAIL, tokenType: "DPoP" });
  const family = await ok("authedGet", "/v1/family");
  assert.equal(family.members.length, 1);
  assert.equal(family.members[0].self, true);
  assert.equal(standIn.auth.sessionCount(EMAIL), 1);

  // Signed catalog answers verify against the key the build was made with;
  // an answer altered on its way (one digit of its body) is refused.
  let altered = 0;
  const alter = async (route) => {
    altered += 1;
    const response = await route.fetch();
    const body = Buffer.from(await response.body());
    const at = body.findLastIndex((byte) => byte >= 0x30 && byte <= 0x39);
    body[at] = body[at] === 0x39 ? 0x38 : body[at] + 1;
    await route.fulfill({ response, body });
  };
  const catalogRoutes = [`${apiOrigin}/v1/recipes/2?**`, `${apiOrigin}/v1/recipes/all?**`];
  for (const url of catalogRoutes) await page.route(url, alter);
  for (const [name, args] of [["getRecipe", [2]], ["refreshOfflineCatalog", []]]) {
    const refused = await call(name, ...args);
    assert.equal(refused.ok, false, `${name}: an altered catalog answer must be refused`);
    assert.equal(refused.message, "Не удалось проверить подпись каталога.");
  }
  assert.equal(altered, 2);
  for (const url of catalogRoutes) await page.unroute(url);

  assert.equal(await ok("refreshOfflineCatalog"), true);
  assert.equal(await ok("offlineRecipeCount"), standIn.catalog.recipes().length);
  assert.equal(await ok("getRecipe", 2), "Сырники из творога");

  assert.deepEqual(await ok("festiveMenus"), standIn.catalog.festiveMenus());
  assert.deepEqual(await ok("photoSize", "/v1/photos/1.jpg?v=1"), {
    width: 256,
    height: 192,
    bytes: (await (await standIn.fetch(`${apiOrigin}/v1/photos/1.jpg`)).arrayBuffer()).byteLength,
  });

  // Offline: the list comes from the offline catalog; what must come from the server fails.
  standIn.failures.fail("offline");
  assert.ok((await ok("listRecipes", "Завтрак")) > 0);
  const me = await call("authedGet", "/v1/me");
  assert.equal(me.ok, false);
  assert.equal(me.name, "ApiTransportError");
  standIn.failures.clear();
  assert.equal((await ok("authedGet", "/v1/me")).email, EMAIL);
}
