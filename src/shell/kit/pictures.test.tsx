import { act, render, screen } from "@testing-library/react-native";

import { API } from "../../core/config";
import { resetLanguageForTests, setLanguage } from "../language/language";
import { MealCard } from "./MealCard";
import { Plate } from "./Plate";
import { plateFood } from "./plateFood";
import { Hero, Thumb } from "./pictures";
import { drawnColor, hostNodes } from "./testTree";

beforeEach(() => resetLanguageForTests());

const COMMUNITY_PHOTO = "/v1/recipes/community/0f8fad5b-d9cb-469f-a165-70867728950e/photo";

function circles() {
  return hostNodes("RNSVGCircle").map(({ props }) => ({ cx: props.cx, cy: props.cy, r: props.r, fill: props.fill }));
}

function drawn(kind: string) {
  return plateFood(kind).map(({ cx, cy, r, color }) => ({ cx, cy, r, fill: drawnColor(color) }));
}

/** The kinds and sizes of the drawn plates; a plate is the only vector drawing here. */
function plates() {
  return hostNodes("RNSVGSvgView").map(({ props }) => props.width);
}

test("a plate is a white disc with a rim, an inner circle and the food, on a 52 grid", async () => {
  await render(<Plate kind="Обед" size={104} />);
  expect(hostNodes("RNSVGSvgView")[0]?.props).toMatchObject({ width: 104, height: 104, vbWidth: 52, vbHeight: 52 });
  expect(circles()).toEqual([
    { cx: 26, cy: 27, r: 23, fill: drawnColor("#FFFFFF") },
    { cx: 26, cy: 27, r: 16, fill: drawnColor("#F2E3B8") },
    { cx: 19, cy: 30, r: 8, fill: drawnColor("#CC3F14") },
    { cx: 31, cy: 28, r: 7, fill: drawnColor("#E6B03A") },
    { cx: 27, cy: 20, r: 4, fill: drawnColor("#1F5B47") },
  ]);
  expect(hostNodes("RNSVGCircle")[0]?.props).toMatchObject({ stroke: drawnColor("#D3DCDE"), strokeWidth: 2 });
});

test.each([
  ["Обед", 104],
  ["Ужин", undefined],
  ["Перекус", 40],
])("the browser draws the plate of %p (size %p) in its own SVG, as the phone's drawing library draws it there", async (kind, size) => {
  // Loaded by name: the bundler gives the browser this module in place of Plate.tsx.
  const web = jest.requireActual<typeof import("./Plate")>("./Plate.web");
  await render(<Plate kind={kind} size={size} />);
  const onPhone = hostNodes("RNSVGCircle").map(({ props }) => [props.cx, props.cy, props.r, props.fill, props.stroke ?? null]);
  const [phoneSvg] = hostNodes("RNSVGSvgView");
  await render(<web.Plate kind={kind} size={size} />);
  const [svg, ...others] = hostNodes("svg");
  expect(others).toEqual([]);
  expect(svg?.props).toMatchObject({
    width: phoneSvg?.props.width,
    height: phoneSvg?.props.height,
    viewBox: "0 0 52 52",
    "aria-hidden": true,
  });
  const inBrowser = hostNodes("circle").map(({ props }) => [
    props.cx,
    props.cy,
    props.r,
    drawnColor(props.fill as string),
    props.stroke === undefined ? null : drawnColor(props.stroke as string),
  ]);
  expect(inBrowser).toEqual(onPhone);
  expect(hostNodes("circle")[0]?.props).toMatchObject({ strokeWidth: 2 });
});

test.each(["Перекус", undefined, "constructor"])("a plate of %p draws the breakfast arrangement", async (kind) => {
  await render(<Plate kind={kind} />);
  expect(circles().slice(2)).toEqual(drawn("Завтрак"));
});

test("dinner has an arrangement of its own", async () => {
  await render(<Plate kind="Ужин" />);
  expect(circles().slice(2)).toEqual(drawn("Ужин"));
  expect(drawn("Ужин")).not.toEqual(drawn("Завтрак"));
});

test.each([
  [40, 40],
  [64, 52],
])("a thumbnail of size %p draws its plate at %p", async (size, plate) => {
  await render(<Thumb size={size} />);
  expect(plates()).toEqual([plate]);
});

test("a thumbnail and a hero draw lunch without a kind", async () => {
  await render(
    <>
      <Thumb />
      <Hero />
    </>,
  );
  expect(plates()).toEqual([52, 84]);
  expect(circles().filter((circle) => circle.r !== 23 && circle.r !== 16)).toEqual([...drawn("Обед"), ...drawn("Обед")]);
});

test("a photo is labelled with the dish's own name as given, or Фото блюда in the current language", async () => {
  await setLanguage("en");
  await render(
    <>
      <Thumb photo={COMMUNITY_PHOTO} label="Обед" />
      <Hero photo={COMMUNITY_PHOTO} label="Готово" />
      <Thumb photo={COMMUNITY_PHOTO} />
      <Hero photo={COMMUNITY_PHOTO} />
    </>,
  );
  expect(screen.getByRole("image", { name: "Обед" }).props.source).toEqual({ uri: API + COMMUNITY_PHOTO });
  expect(screen.getByRole("image", { name: "Готово" })).toBeTruthy();
  expect(screen.getAllByRole("image", { name: "Dish photo" })).toHaveLength(2);
});

test("a photo that fails to draw gives way to the plate", async () => {
  await render(<Thumb photo={COMMUNITY_PHOTO} kind="Ужин" />);
  await act(async () => screen.getByRole("image").props.onError());
  expect(screen.queryByRole("image")).toBeNull();
  expect(circles().slice(2)).toEqual(drawn("Ужин"));
});

describe("a meal card", () => {
  test.each([0, null, undefined])("with kcal %p shows no badge", async (kcal) => {
    await render(<MealCard meal="Обед" title="Суп" kcal={kcal} />);
    expect(screen.queryByText(/ккал/)).toBeNull();
  });

  test("shows its calories as one English text", async () => {
    await setLanguage("en");
    await render(<MealCard meal="Обед" title="Суп" sub="Гороховый" kcal={320} />);
    expect(screen.getByText("320 kcal")).toBeTruthy();
    expect(screen.getByText("Lunch")).toBeTruthy();
  });

  test.each([
    [false, "Done"],
    [true, "Готово"],
  ])("with titleAsIs %p labels its photo %p in English", async (titleAsIs, name) => {
    await setLanguage("en");
    await render(<MealCard meal="Ужин" title="Готово" titleAsIs={titleAsIs} photo={COMMUNITY_PHOTO} />);
    expect(screen.getByRole("image", { name })).toBeTruthy();
  });

  test("draws a thumbnail of its photo, else a plate of its meal", async () => {
    const { rerender } = await render(<MealCard meal="Ужин" title="Суп" photo={COMMUNITY_PHOTO} />);
    expect(screen.getByRole("image", { name: "Суп" })).toBeTruthy();
    await rerender(<MealCard meal="Ужин" title="Суп" />);
    expect(screen.queryByRole("image")).toBeNull();
    expect(plates()).toEqual([54]);
    expect(circles().slice(2)).toEqual(drawn("Ужин"));
  });
});
