import { JSDOM } from "jsdom";

import { coverKeptScreen } from "./keptScreen.web";

// A real DOM's elements, styles and mutation observers (the tests' own environment has none).
const { window } = new JSDOM("<!doctype html><body></body>");
const document = window.document;
// jsdom lays nothing out and knows no `content-visibility`: the browser's answer is given here.
let skips = true;
beforeAll(() => {
  Object.assign(globalThis, {
    HTMLElement: window.HTMLElement,
    MutationObserver: window.MutationObserver,
    CSS: { supports: (property: string, value: string) => skips && property === "content-visibility" && value === "hidden" },
  });
});
afterEach(() => {
  skips = true;
});
afterAll(() => {
  for (const name of ["HTMLElement", "MutationObserver", "CSS"]) delete (globalThis as Record<string, unknown>)[name];
});

/** A host view as react-dom leaves it once a hidden Activity has hidden it. */
function hiddenByActivity(node: HTMLElement) {
  node.style.setProperty("display", "none", "important");
}

/** Lets the observer's records arrive (jsdom delivers them in a microtask of its own window). */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

test("a covered screen keeps its layout through each hiding of its Activity, until it is shown again", async () => {
  const node = document.createElement("div");
  node.style.setProperty("flex", "1");
  document.body.append(node);

  const uncover = coverKeptScreen(node);
  hiddenByActivity(node);
  await microtasks();
  expect(node.style.getPropertyValue("display")).toBe("");
  // Another commit hides it again (a hidden subtree drawn at idle priority).
  hiddenByActivity(node);
  await microtasks();
  expect(node.style.getPropertyValue("display")).toBe("");
  expect(node.style.getPropertyValue("flex")).toBe("1");

  uncover();
  hiddenByActivity(node);
  await microtasks();
  expect(node.style.getPropertyValue("display")).toBe("none");
});

test("a screen already hidden when it is covered is laid out again at once", () => {
  const node = document.createElement("div");
  hiddenByActivity(node);
  coverKeptScreen(node)();
  expect(node.style.getPropertyValue("display")).toBe("");
});

test("a browser that cannot skip content leaves the Activity's hiding as it is", async () => {
  skips = false;
  const node = document.createElement("div");
  const uncover = coverKeptScreen(node);
  hiddenByActivity(node);
  await microtasks();
  expect(node.style.getPropertyValue("display")).toBe("none");
  uncover();
});

test("anything but a host element is left alone", () => {
  expect(() => coverKeptScreen(null)()).not.toThrow();
  expect(() => coverKeptScreen({ style: {} })()).not.toThrow();
});
