import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { testPlatform } from "../platform/testPlatform";
import { resetAppFontsForTests } from "../shell/appFonts";

import { App } from "./App";
import { testEnvironment } from "./background/testEnvironment";
import { fakeServices, session } from "./testing/fakeServices";

// The login and the shell, replaced by modules that note when they are
// evaluated: the app root must evaluate neither before it needs it, and a
// module fails to arrive while it is missing, as a file that does not come.
const mockAsked: string[] = [];
const mockEvaluated: string[] = [];
const mockMissing = new Set<string>();

function mockViewModule(file: string) {
  mockAsked.push(file);
  if (mockMissing.has(file)) throw new Error(`${file} did not arrive`);
  mockEvaluated.push(file);
  const { Text } = jest.requireActual<typeof import("react-native")>("react-native");
  return { [file]: () => <Text>{`the view of ${file}`}</Text> };
}

jest.mock("../shell/login/Login", () => mockViewModule("Login"));
jest.mock("./Shell", () => mockViewModule("Shell"));

beforeEach(() => {
  resetAppFontsForTests();
  testPlatform().kv.data.clear();
});

async function settle(ms = 0) {
  await act(async () => {
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

// The code of the views is loaded once per run, so these run in this order.

test("a signed-in start draws the shell from its own code and never loads the login's; code that failed to arrive is reported, and reopening loads it again", async () => {
  // React reports the failure it hands to the boundary; the card is what counts here.
  const reported = jest.spyOn(console, "error").mockImplementation(() => {});
  mockMissing.add("Shell");
  const services = fakeServices();
  services.restored = session("nina@example.org", "1.0");
  await render(<App services={services} environment={testEnvironment()} />);
  await settle();
  expect(screen.getByText("Что-то пошло не так")).toBeTruthy();
  expect(mockEvaluated).toEqual([]);

  mockMissing.delete("Shell");
  await fireEvent.press(screen.getByRole("button", { name: "Открыть заново" }));
  await settle();
  expect(screen.getByText("the view of Shell")).toBeTruthy();
  await settle(40);
  expect(mockEvaluated).toEqual(["Shell"]);
  expect(mockAsked).not.toContain("Login");
  reported.mockRestore();
});

test("a new device: the start-up view, the acknowledgement, then the login, whose code is asked for once the acknowledgement was drawn and again when the login is drawn if it did not arrive", async () => {
  mockMissing.add("Login");
  const release = testPlatform().fonts.hold();
  await render(<App services={fakeServices()} environment={testEnvironment()} />);
  await settle();
  expect(screen.getByText("Открываем приложение…")).toBeTruthy();
  release();
  await settle();
  expect(screen.getByRole("button", { name: "Продолжить" })).toBeTruthy();
  expect(mockAsked).not.toContain("Login");

  // After the acknowledgement's frame the login's code is asked for; it fails, and nothing shows it.
  await settle(40);
  expect(mockAsked).toContain("Login");
  expect(screen.getByRole("button", { name: "Продолжить" })).toBeTruthy();
  mockMissing.delete("Login");

  await fireEvent.press(screen.getByRole("checkbox", { name: /^Я понимаю, что сервис информационный/ }));
  await fireEvent.press(screen.getByRole("button", { name: "Продолжить" }));
  await settle();
  expect(screen.getByText("the view of Login")).toBeTruthy();
  expect(screen.queryByText("Что-то пошло не так")).toBeNull();
  expect(mockEvaluated).toEqual(["Shell", "Login"]);
});
