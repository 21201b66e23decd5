import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { testPlatform } from "../platform/testPlatform";
import { resetAppFontsForTests } from "../shell/appFonts";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { AppInner } from "./App";
import { testEnvironment } from "./background/testEnvironment";
import { type FakeServices, fakeServices, session } from "./testing/fakeServices";

afterEach(() => resetLanguageForTests());

beforeEach(() => {
  resetAppFontsForTests();
  testPlatform().kv.data.clear();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

async function shown(arrange: (services: FakeServices) => void = () => undefined) {
  const services = fakeServices();
  arrange(services);
  const view = await render(<AppInner services={services} environment={testEnvironment()} />);
  await settle();
  return { services, view };
}

test("a new device opens on the start-up view until the faces are there, then the acknowledgement", async () => {
  const release = testPlatform().fonts.hold();
  const services = fakeServices();
  await render(<AppInner services={services} environment={testEnvironment()} />);
  await settle();
  expect(screen.getByText("Открываем приложение…")).toBeTruthy();
  release();
  await settle();
  expect(screen.getByText("Продолжить")).toBeTruthy();
});

test("the shell: brand bar, the tab bar in its order, and a card for a section this version lacks", async () => {
  await shown((services) => (services.restored = session("nina@example.org", "1.0")));
  expect(screen.getByText("Семейное питание")).toBeTruthy();
  const tabs = screen.getAllByRole("tab");
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(["Меню", "Семья", "Дневник", "Праздник", "Ещё"]);
  expect(tabs[0]!.props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText("N", { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText("План и рецепты")).toBeTruthy();

  await fireEvent.press(screen.getByRole("tab", { name: "Семья" }));
  expect(screen.getByRole("tab", { name: "Семья" }).props.accessibilityState).toEqual({ selected: true });
  // The family tab is built: its roster load ends before the test does.
  await settle();
  expect(screen.getByRole("header", { name: "Семья" })).toBeTruthy();
});

test("the avatar opens the profile over the more tab; the system back returns to the tab, then lets the app leave", async () => {
  await shown((services) => (services.restored = session("nina@example.org", "1.0")));
  await fireEvent.press(screen.getByRole("button", { name: "Мой профиль" }));
  expect(screen.getByRole("tab", { name: "Ещё" }).props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText("← Назад")).toBeTruthy();
  await act(async () => {
    expect(testPlatform().systemBack.press()).toBe(true);
  });
  expect(screen.queryByText("← Назад")).toBeNull();
  expect(testPlatform().systemBack.press()).toBe(false);
});

test("a failed load of the local data shows the note, and the chip loads again", async () => {
  const { services } = await shown((services) => {
    services.restored = session("nina@example.org", "1.0");
    (services.loadStore as jest.Mock).mockRejectedValueOnce(new Error("Invalid stored cursor"));
  });
  expect(screen.getByText("Не удалось открыть локальные данные.")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Повторить загрузку данных" }));
  await settle();
  expect(services.loadStore).toHaveBeenCalledTimes(2);
  expect(screen.queryByText("Не удалось открыть локальные данные.")).toBeNull();
});

test("in English the shell's texts are English", async () => {
  await shown((services) => (services.restored = session("nina@example.org", "1.0")));
  await act(() => setLanguage("en"));
  expect(screen.getByText("Family meals")).toBeTruthy();
  expect(screen.getByRole("tab", { name: "More" })).toBeTruthy();
  await fireEvent.press(screen.getByRole("tab", { name: "More" }));
  expect(screen.getByRole("header", { name: "More" })).toBeTruthy();
  expect(screen.getByText("App language")).toBeTruthy();
});
