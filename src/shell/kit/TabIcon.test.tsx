import { render, screen } from "@testing-library/react-native";

import { TabIcon } from "./TabIcon";
import { drawnColor, hostNodes } from "./testTree";

test.each(["Меню", "Семья", "Дневник", "Праздник", "Ещё"])("%s is a 26 unit line drawing on a 24 grid", async (name) => {
  await render(<TabIcon name={name} color="#CC3F14" />);
  const [svg] = hostNodes("RNSVGSvgView");
  expect(svg?.props).toMatchObject({ width: 26, height: 26, vbWidth: 24, vbHeight: 24 });
  const group = hostNodes("RNSVGGroup")[0]?.props;
  expect(group).toMatchObject({ stroke: drawnColor("#CC3F14"), strokeWidth: 1.9, fill: null });
});

test.each(["Рецепты", "", "toString"])("%p draws nothing", async (name) => {
  await render(<TabIcon name={name} color="#CC3F14" />);
  expect(screen.toJSON()).toBeNull();
});
