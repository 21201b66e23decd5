/*
 * A child that throws on demand is drawn inside the boundary to check the failure card, the reset
 * and the error reports. The child reads a flag outside React, so each test sets it before the
 * render or press that should fail or succeed. Reports are caught by a replaced fetch that
 * collects their parsed bodies, and tests let pending work finish before reading them.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable } from "react-native";

import { setHttpFetch } from "../platform/http";
import { testPlatform } from "../platform/testPlatform";
import { Boundary } from "./Boundary";
import { installGlobalHandlers, resetReportCounterForTests } from "./errorReports";
import { Text } from "./kit/Text";

let reports: unknown[];

// The report counter outlives a single test, so without the reset earlier failures would use up
// the limit of five.
beforeEach(() => {
  resetReportCounterForTests();
  reports = [];
  setHttpFetch(async (_url, init) => {
    reports.push(JSON.parse(String(init?.body)));
    return new Response("{}");
  });
  // React prints every caught render error; the card is what matters here.
  jest.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * `setImmediate` fires after the promise callbacks already queued, giving reports time to reach
 * the replaced fetch.
 */
async function settle() {
  await new Promise((resolve) => setImmediate(resolve));
}

/** A child that fails while it is drawn as long as `failing.now` holds. */
const failing = { now: true };
function Fragile() {
  const [taps, setTaps] = useState(0);
  if (failing.now) throw new TypeError("drawing failed");
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="count" onPress={() => setTaps(taps + 1)}>
      <Text>{String(taps)}</Text>
    </Pressable>
  );
}

test("a failing child shows the failure card and is reported from render", async () => {
  failing.now = true;
  await render(
    <Boundary>
      <Fragile />
    </Boundary>,
  );
  expect(screen.getByText("Что-то пошло не так")).toBeTruthy();
  expect(
    screen.getByText("Откройте приложение заново и проверьте, сохранились ли последние изменения."),
  ).toBeTruthy();
  await settle();
  // The whole body is compared, so the error's message "drawing failed" must not appear in it.
  expect(reports).toEqual([{ kind: "TypeError", where: "render", os: "android" }]);
});

test("Открыть заново calls onReset and draws the children afresh", async () => {
  failing.now = false;
  const onReset = jest.fn();
  const view = await render(
    <Boundary onReset={onReset}>
      <Fragile />
    </Boundary>,
  );
  // Raises the count to 1, so that a later 0 can only come from a newly mounted child.
  await fireEvent.press(screen.getByRole("button", { name: "count" }));
  expect(screen.getByText("1")).toBeTruthy();

  failing.now = true;
  await view.rerender(
    <Boundary onReset={onReset}>
      <Fragile />
    </Boundary>,
  );
  expect(screen.getByText("Что-то пошло не так")).toBeTruthy();

  // Has to precede the press: the reset draws the child at once, and it would throw again.
  failing.now = false;
  await fireEvent.press(screen.getByRole("button", { name: "Открыть заново" }));
  expect(onReset).toHaveBeenCalledTimes(1);
  // Started from nothing: the count the child held before is gone.
  expect(screen.getByText("0")).toBeTruthy();
});

test("a failure that recurs shows the card again and counts as a new report", async () => {
  failing.now = true;
  await render(
    <Boundary>
      <Fragile />
    </Boundary>,
  );
  // The flag still holds, so the redrawn child throws a second time.
  await fireEvent.press(screen.getByRole("button", { name: "Открыть заново" }));
  expect(screen.getByText("Что-то пошло не так")).toBeTruthy();
  await settle();
  expect(reports).toHaveLength(2);
});

test("every path shares one limit of five reports a run; the sixth failure still shows its card", async () => {
  const { globalErrors } = testPlatform();
  const restore = installGlobalHandlers();
  // Four global errors leave room for one more report: the first boundary's failure is the fifth,
  // the second's is the sixth and goes unsent.
  for (let i = 0; i < 4; i += 1) globalErrors.raise(new Error("x"));
  failing.now = true;
  await render(
    <>
      <Boundary>
        <Fragile />
      </Boundary>
      <Boundary>
        <Fragile />
      </Boundary>
    </>,
  );
  restore();
  expect(screen.getAllByText("Что-то пошло не так")).toHaveLength(2);
  await settle();
  expect(reports).toHaveLength(5);
  expect(reports.filter((report) => (report as { where: string }).where === "render")).toHaveLength(1);
});
