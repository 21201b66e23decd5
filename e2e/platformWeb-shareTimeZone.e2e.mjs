// The web share sheet in a real browser, without navigator.share and with a
// stand-in for it (sharing, the user closing the sheet, the browser refusing),
// and the web time zone, read afresh at every call.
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

  // Without navigator.share the sheet says so, rather than pretending to share.
  await page.evaluate(() => {
    delete Navigator.prototype.share;
    delete navigator.share;
  });
  assert.match((await h.fails("share", CONTENT)).message, /Sharing is not available in this browser/);

  // With it, the title and the message as text reach the browser's sheet.
  await standInShare(page, "shared");
  await h.ok("share", CONTENT);
  assert.deepEqual(await page.evaluate(() => window.sharedData), [{ title: CONTENT.title, text: CONTENT.message }]);

  // The user closing the sheet is no failure; the browser refusing is.
  await standInShare(page, "AbortError");
  await h.ok("share", CONTENT);
  await standInShare(page, "NotAllowedError");
  assert.equal((await h.fails("share", CONTENT)).name, "NotAllowedError");
  assert.equal(await page.evaluate(() => window.sharedData.length), 1);

  // The time zone follows the browser's, also when it changes while the page runs.
  const cdp = await page.context().newCDPSession(page);
  for (const zone of ["Asia/Novosibirsk", "America/Sao_Paulo"]) {
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: zone });
    assert.equal(await h.call("deviceTimeZone"), zone);
  }
  await cdp.detach();
}
