/*
 * Draws every tab icon through the phone's module and the browser's, and compares the results.
 * Both drawings are reduced to the same list of kinds and geometry, so they can be compared
 * although their host nodes have different type names. Names that are no tab must draw nothing in
 * either.
 */
import { render, screen } from "@testing-library/react-native";

import { TabIcon } from "./TabIcon";
import { drawnColor, hostNodes } from "./testTree";

// Loaded by name: the bundler gives the browser this module in place of TabIcon.tsx.
const web = jest.requireActual<typeof import("./TabIcon")>("./TabIcon.web");

const TABS = ["Меню", "Семья", "Дневник", "Праздник", "Ещё"];

/** The shapes drawn, by kind and geometry, from the host nodes of either drawing. */
function shapes(kinds: Record<string, string>) {
  // Only geometry is kept, as the nodes' other properties differ between the two drawings.
  const found: { kind: string; geometry: unknown[] }[] = [];
  for (const [type, kind] of Object.entries(kinds)) {
    for (const { props } of hostNodes(type)) {
      // A circle is known by its centre and radius, a path by its d string.
      found.push({ kind, geometry: kind === "circle" ? [props.cx, props.cy, props.r] : [props.d] });
    }
  }
  // Nodes are gathered type by type, which loses the order of drawing; sorting by JSON text gives
  // both sides one order to compare in.
  return found.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
}

test.each(TABS)("%s is a 26 unit line drawing on a 24 grid", async (name) => {
  await render(<TabIcon name={name} color="#CC3F14" />);
  const [svg] = hostNodes("RNSVGSvgView");
  expect(svg?.props).toMatchObject({ width: 26, height: 26, vbWidth: 24, vbHeight: 24 });
  const group = hostNodes("RNSVGGroup")[0]?.props;
  expect(group).toMatchObject({ stroke: drawnColor("#CC3F14"), strokeWidth: 1.9, fill: null });
});

// "toString" is a name every plain object inherits, so it tells a tab's own entry from an
// inherited one.
test.each(["Рецепты", "", "toString"])("%p draws nothing", async (name) => {
  await render(<TabIcon name={name} color="#CC3F14" />);
  expect(screen.toJSON()).toBeNull();
});

describe("the browser draws the tab icons in its own SVG, as the phone's drawing library draws them there", () => {
  test.each(TABS)("%s: the same shapes, stroked in the tab's colour and hidden from assistive technology", async (name) => {
    await render(<TabIcon name={name} color="#CC3F14" />);
    // Collected before the second render, as shapes takes only type names and reads whatever is
    // drawn at the time.
    const onPhone = shapes({ RNSVGCircle: "circle", RNSVGPath: "path" });
    await render(<web.TabIcon name={name} color="#CC3F14" />);
    const [svg, ...others] = hostNodes("svg");
    expect(others).toEqual([]);
    expect(svg?.props).toMatchObject({
      width: 26,
      height: 26,
      viewBox: "0 0 24 24",
      fill: "none",
      stroke: "#CC3F14",
      strokeWidth: 1.9,
      strokeLinecap: "round",
      strokeLinejoin: "round",
      "aria-hidden": true,
    });
    // Two empty lists would be equal as well, so the phone's drawing must hold at least one shape.
    expect(onPhone.length).toBeGreaterThan(0);
    expect(shapes({ circle: "circle", path: "path" })).toEqual(onPhone);
  });

  test.each(["Рецепты", "", "toString"])("%p draws nothing", async (name) => {
    await render(<web.TabIcon name={name} color="#CC3F14" />);
    expect(screen.toJSON()).toBeNull();
  });
});
