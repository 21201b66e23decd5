/*
 * Checks that the app's faces are loaded once and that the hook reports the outcome, using the
 * test platform's loader, which can be held back, made to fail and counted. Each test begins with
 * both the module's load and the loader's records cleared. settle lets pending promises finish
 * inside act, so the hook's state is current when it is read.
 */
import { act, renderHook } from "@testing-library/react-native";

import { testPlatform } from "../platform/testPlatform";
import { resetAppFontsForTests, startAppFonts, useAppFonts } from "./appFonts";
import { font } from "./theme";

const { fonts } = testPlatform();

beforeEach(() => {
  // The module keeps its load for the whole run; without this, a later test would get an earlier
  // one's result.
  resetAppFontsForTests();
  fonts.faults.clear();
  fonts.loaded.clear();
  fonts.loads = 0;
});

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

test("registers the four faces under the theme's names and then reports them loaded", async () => {
  const release = fonts.hold();
  const { result } = await renderHook(() => useAppFonts());
  expect(result.current).toEqual({ loaded: false, error: null });
  release();
  await settle();
  expect(result.current).toEqual({ loaded: true, error: null });
  expect([...fonts.loaded.keys()].sort()).toEqual(
    [font.regular, font.semi, font.bold, font.heavy].sort(),
  );
});

test("a failing loader is reported as the error, not as loaded", async () => {
  const failure = new Error("font file unreadable");
  fonts.faults.fail({ op: "load", error: failure });
  const { result } = await renderHook(() => useAppFonts());
  await settle();
  expect(result.current).toEqual({ loaded: false, error: failure });
});

test("every screen that waits shares one load", async () => {
  const first = await renderHook(() => useAppFonts());
  await settle();
  // Mounted after the load has ended, this hook joins the finished load, so the count stays at 1.
  const second = await renderHook(() => useAppFonts());
  expect(second.result.current.loaded).toBe(true);
  expect(first.result.current.loaded).toBe(true);
  expect(fonts.loads).toBe(1);
});

test("a load started before any screen is the one the first screen joins, loaded from its first drawing", async () => {
  const release = fonts.hold();
  startAppFonts();
  await settle();
  expect(fonts.loads).toBe(1);
  release();
  await settle();
  const { result } = await renderHook(() => useAppFonts());
  expect(result.current).toEqual({ loaded: true, error: null });
  // A finished load counts as begun too, so this call starts nothing.
  startAppFonts();
  expect(fonts.loads).toBe(1);
});
