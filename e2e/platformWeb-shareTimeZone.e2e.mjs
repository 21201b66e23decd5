// The web share sheet in a real browser, without navigator.share (the text is
// copied to the clipboard instead) and with a stand-in for it (sharing, the
// user closing the sheet, the browser refusing and the text copied), and the
// web time zone, read afresh at every call.
import assert from "node:assert/strict";

import { openPlatformHarness } from "./harness/platformPage.mjs";

const CONTENT = { title: "Меню на неделю", message: "Понедельник: борщ\nhttps://example.invalid/m/1" };

/** Puts a navigator.share in the page that records what it got and then does `outcome`. */
function standInShare(page, outcome) {
  return page.evaluate((result) => {
    window.sharedData = [];
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      writable: true,
      value: async (data) => {
        window.sharedData.push(data);
        if (result !== "shared") throw new DOMException("The sheet did not share", result);
      },
    });
  }, outcome);
}

export default async function platformShareTimeZone({ page, baseUrl }) {
  const h = await openPlatformHarness(page, baseUrl);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl });
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

  // Without navigator.share (a desktop browser) the text is copied instead, and the caller is told so.
  await page.evaluate(() => {
    delete Navigator.prototype.share;
    delete navigator.share;
  });
  assert.deepEqual(await h.call("share", CONTENT), { ok: true, value: "copied" });
  assert.equal(await clipboard(), CONTENT.message);

  // With it, the title and the message as text reach the browser's sheet, and nothing is copied.
  await page.evaluate(() => navigator.clipboard.writeText(""));
  await standInShare(page, "shared");
  assert.deepEqual(await h.call("share", CONTENT), { ok: true, value: "shared" });
  assert.deepEqual(await page.evaluate(() => window.sharedData), [{ title: CONTENT.title, text: CONTENT.message }]);

  // The user closing the sheet is no failure and copies nothing; a browser
  // that refuses to open it copies the text instead.
  await standInShare(page, "AbortError");
  assert.deepEqual(await h.call("share", CONTENT), { ok: true, value: "shared" });
  assert.equal(await clipboard(), "");
  await standInShare(page, "NotAllowedError");
  assert.deepEqual(await h.call("share", CONTENT), { ok: true, value: "copied" });
  assert.equal(await clipboard(), CONTENT.message);
  assert.equal(await page.evaluate(() => window.sharedData.length), 1);

  // The time zone follows the browser's, also when it changes while the page runs.
  const cdp = await page.context().newCDPSession(page);
  for (const zone of ["Asia/Novosibirsk", "America/Sao_Paulo"]) {
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: zone });
    assert.equal(await h.call("deviceTimeZone"), zone);
  }
  await cdp.detach();
}
