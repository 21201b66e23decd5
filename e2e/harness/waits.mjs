/**
 * Waits the scenarios share. The browser tests run on a slow, loaded machine:
 * a step waits for a visible sign of the state it needs, never for a fixed
 * time, and every wait is generous.
 */
/** The longest a step waits for the app or the stand-in to get somewhere. */
export const PATIENCE = 30_000;

/** Polls `check` until it holds; fails naming `what` once `timeout` has passed. */
export async function eventually(check, what, { timeout = PATIENCE } = {}) {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Waits until the control is shown selected: a chip, segment or language
 * button as pressed, a tab as selected.
 */
export async function turnsOn(locator, what, { timeout = PATIENCE } = {}) {
  await locator.waitFor({ timeout });
  const on = async () =>
    (await locator.getAttribute("aria-pressed")) === "true" || (await locator.getAttribute("aria-selected")) === "true";
  await eventually(on, `${what} to be selected`, { timeout });
}

/**
 * Waits until the print frame has loaded its page: by then whatever that page
 * would run or fetch on its own (a script, an image's error handler, a
 * dialog) has had its turn, so an absence checked afterwards means something.
 */
export async function printFrameLoaded(page, { timeout = PATIENCE } = {}) {
  await page.waitForFunction(
    () => {
      const inner = document.querySelector("iframe")?.contentDocument;
      return inner?.querySelector("h1") != null && inner.readyState === "complete";
    },
    null,
    { timeout },
  );
}
