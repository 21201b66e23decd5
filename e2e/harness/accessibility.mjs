/**
 * The accessibility check of the screen a page shows: axe-core, injected
 * into the page, and only its violations of impact "serious" or "critical",
 * each with the rule, its impact, the elements it found (as axe's selectors)
 * and the help text, so a failure says what to mend and where.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

const BLOCKING = ["serious", "critical"];

/**
 * The serious and critical violations on the page as it is now.
 *
 * `allowed`: a rule that truly cannot be met on one element, each as
 * `{ rule, selector }` with a comment saying why: a node of that rule
 * matching that CSS selector is dropped, every other rule still runs on it
 * and every other element still meets the rule.
 */
export async function seriousViolations(page, { allowed = [] } = {}) {
  // Evaluated by the driver rather than added as a script element, so no
  // content policy of the page stands in its way.
  if (!(await page.evaluate(() => typeof window.axe === "object"))) await page.evaluate(AXE_SOURCE);
  return withWholeScreen(page, () => page.evaluate(
    async ({ blocking, allowed }) => {
      const result = await window.axe.run(document, { resultTypes: ["violations"] });
      const excused = (rule, node) =>
        allowed.some(
          (entry) =>
            entry.rule === rule &&
            node.target.length === 1 &&
            [...document.querySelectorAll(entry.selector)].some((el) => el.matches(node.target[0])),
        );
      return result.violations
        .filter((violation) => blocking.includes(violation.impact))
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          help: violation.help,
          helpUrl: violation.helpUrl,
          nodes: violation.nodes
            .filter((node) => !excused(violation.id, node))
            .map((node) => ({
              target: node.target.join(" "),
              html: node.html.slice(0, 160),
              summary: node.failureSummary ?? "",
            })),
        }))
        .filter((violation) => violation.nodes.length > 0);
    },
    { blocking: BLOCKING, allowed },
  ));
}

/**
 * Runs `work` with the window as tall as the screen's content: the app
 * scrolls inside its own views, and axe judges only what is on screen
 * (colour contrast, visible text), so the whole screen is brought into view.
 */
async function withWholeScreen(page, work) {
  const size = page.viewportSize();
  const hidden = await page.evaluate(() => {
    let most = 0;
    for (const el of document.querySelectorAll("*")) {
      const { overflowY } = getComputedStyle(el);
      if (overflowY === "auto" || overflowY === "scroll") most = Math.max(most, el.scrollHeight - el.clientHeight);
    }
    return most;
  });
  if (hidden <= 0 || size === null) return work();
  await page.setViewportSize({ width: size.width, height: Math.min(size.height + hidden + 40, 16_000) });
  try {
    // Laid out again once every scrolling view shows all it holds, or after two seconds.
    await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll("*")].every((el) => {
            const { overflowY } = getComputedStyle(el);
            return !(overflowY === "auto" || overflowY === "scroll") || el.scrollHeight - el.clientHeight <= 1;
          }),
        null,
        { timeout: 2_000, polling: 100 },
      )
      .catch(() => undefined);
    return await work();
  } finally {
    await page.setViewportSize(size);
  }
}

/** The roles of controls a person operates. */
const CONTROL_ROLES = new Set([
  "button",
  "checkbox",
  "combobox",
  "link",
  "menuitem",
  "menuitemcheckbox",
  "menuitemradio",
  "option",
  "radio",
  "searchbox",
  "slider",
  "spinbutton",
  "switch",
  "tab",
  "textbox",
]);

/**
 * Every control the keyboard reaches on the screen shown, as
 * `{ role, name, html }`, with its role and accessible name as axe computes
 * them. Needs axe in the page (`seriousViolations` puts it there).
 */
async function focusableControls(page) {
  if (!(await page.evaluate(() => typeof window.axe === "object"))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(() => {
    const { axe } = window;
    axe.setup(document);
    try {
      const selector = "a[href], button, input, textarea, select, [tabindex]";
      return [...document.querySelectorAll(selector)]
        .filter((el) => el.getAttribute("tabindex") !== "-1" && !el.closest("[aria-hidden=true]"))
        // Drawn: a screen kept laid out but skipped (`content-visibility: hidden`) under another is out of the keyboard's reach.
        .filter((el) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true }))
        .map((el, index) => {
          el.setAttribute("data-a11y-probe", String(index));
          const node = axe.utils.getNodeFromTree(el);
          return {
            probe: String(index),
            role: axe.commons.aria.getRole(el) ?? "",
            name: axe.commons.text.accessibleTextVirtual(node).trim(),
            html: el.outerHTML.slice(0, 160),
          };
        });
    } finally {
      axe.teardown();
    }
  });
}

/**
 * Whether `getByRole` finds the control by its role and name. A name can
 * change under the look-up (a photo inside a card arrives and adds its
 * label), so a miss is tried again a few times with the name read afresh.
 */
async function foundByRoleAndName(page, control, probe) {
  let name = control.name;
  for (let attempt = 0; attempt < 5; attempt += 1) {
    if ((await page.getByRole(control.role, { name, exact: true }).and(probe).count()) === 1) return true;
    await page.waitForTimeout(300);
    name = await probe.evaluate((el) => {
      const { axe } = window;
      axe.setup(document);
      try {
        return axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
      } finally {
        axe.teardown();
      }
    });
  }
  return false;
}

/**
 * The controls of the screen shown that assistive technology, or a test,
 * cannot find by role and label: a focusable element without a control's
 * role or without a name, or one that Playwright's own role look-up
 * (`getByRole(role, { name, exact: true })`) does not find.
 */
export async function unreachableControls(page) {
  const controls = await focusableControls(page);
  const faults = [];
  for (const control of controls) {
    const probe = page.locator(`[data-a11y-probe="${control.probe}"]`);
    if (!CONTROL_ROLES.has(control.role)) {
      faults.push(`no control role (${control.role || "none"}): ${control.html}`);
    } else if (control.name === "") {
      faults.push(`${control.role} without a name: ${control.html}`);
    } else if (!(await foundByRoleAndName(page, control, probe))) {
      faults.push(`${control.role} "${control.name}" not found by its role and name: ${control.html}`);
    }
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll("[data-a11y-probe]")) el.removeAttribute("data-a11y-probe");
  });
  return { count: controls.length, faults };
}

/** The least width and height of a control, in CSS pixels: Android's 48 dp touch target. */
export const LEAST_TARGET = 48;

/**
 * The controls of the screen shown that are smaller than a finger: every
 * element the keyboard reaches, measured as laid out (a hit slop does not
 * enlarge the element in a browser, so the element itself must be large
 * enough). Half a pixel is allowed for the rounding of a layout.
 */
export async function smallControls(page) {
  return page.evaluate((least) => {
    const selector = "a[href], button, input, textarea, select, [tabindex]";
    return [...document.querySelectorAll(selector)]
      .filter((el) => el.getAttribute("tabindex") !== "-1" && !el.closest("[aria-hidden=true]"))
      .filter((el) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true }))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < least - 0.5 || box.height < least - 0.5)
      .map(({ el, box }) => {
        const name = el.getAttribute("aria-label") || el.textContent || el.getAttribute("placeholder") || "";
        return `${Math.round(box.width)}x${Math.round(box.height)} "${name.trim().slice(0, 60)}": ${el.outerHTML.slice(0, 120)}`;
      });
  }, LEAST_TARGET);
}

/**
 * A pictograph: an emoji, or a sign of the blocks of symbols that Nunito
 * lacks and that a phone without an emoji or symbol font shows as a box.
 * Letterlike signs, arrows and mathematical signs below U+2300 that happen to
 * be emoji too (™, ↔) are drawn by the text faces and are left alone.
 */
const EMOJI = /[\p{Extended_Pictographic}\p{Emoji_Presentation}\u{FE0F}]/u;
const PICTOGRAPH_RANGE = /[\u{2300}-\u{10FFFF}]/u;
/** The blocks of signs: technical, geometric shapes, symbols, dingbats and more symbols (☐, ♡, ✓, ■). */
const SIGN_BLOCKS = /[\u{2300}-\u{23FF}\u{25A0}-\u{27BF}\u{2B00}-\u{2BFF}]/u;

/** Whether a character of shown text would draw as a box where no emoji font is. */
export function isBoxGlyph(char) {
  return (EMOJI.test(char) && PICTOGRAPH_RANGE.test(char)) || SIGN_BLOCKS.test(char);
}

/** The texts shown on the screen that hold a pictograph, each with the pictographs it holds. */
export async function boxGlyphs(page) {
  const texts = await page.evaluate(() => {
    const shown = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || node.data.trim() === "" || parent.closest("script, style, noscript")) continue;
      if (parent.getClientRects().length === 0 || !parent.checkVisibility({ visibilityProperty: true })) continue;
      shown.push(node.data);
    }
    return shown;
  });
  return texts
    .map((text) => ({ text, glyphs: [...text].filter(isBoxGlyph) }))
    .filter(({ glyphs }) => glyphs.length > 0)
    .map(({ text, glyphs }) => `"${text.trim().slice(0, 60)}" draws ${glyphs.map((g) => `U+${g.codePointAt(0).toString(16).toUpperCase()}`).join(", ")}`);
}

/** A readable report of violations, one block per rule. */
export function describeViolations(violations) {
  return violations
    .map((violation) =>
      [
        `${violation.id} (${violation.impact}): ${violation.help}`,
        `  ${violation.helpUrl}`,
        ...violation.nodes.map(
          (node) => `  - ${node.target}\n      ${node.html}\n      ${node.summary.split("\n").join("\n      ")}`,
        ),
      ].join("\n"),
    )
    .join("\n");
}

/** Fails with the report when the screen shown has a serious or critical violation. */
export async function expectAccessible(page, where, options) {
  const violations = await seriousViolations(page, options);
  if (violations.length > 0) {
    throw new Error(`${where}: ${violations.length} serious or critical accessibility rule(s) broken\n${describeViolations(violations)}`);
  }
}

/**
 * The name of a control that shows more than its title (a row that leads to a
 * screen, a card that opens a recipe): it is named by all the texts it shows,
 * title first, so it is found by the title at its start.
 */
export function titled(title) {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\s|$)`);
}
