import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { Boundary } from "../shell/Boundary";

import { AppRoot, loadAppRootAhead } from "./AppRoot";

// The app root, replaced by a module that notes when it is evaluated and
// which fails to arrive while it is missing, as a file that does not come.
const mockEvaluated: string[] = [];
let mockMissing = false;

jest.mock("./App", () => {
  if (mockMissing) throw new Error("the app root's code did not arrive");
  mockEvaluated.push("App");
  const { Text } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    App: ({ recipeId, inviteCode }: { recipeId?: number; inviteCode?: string }) => (
      <Text>{`the app root with ${JSON.stringify({ recipeId, inviteCode })}`}</Text>
    ),
  };
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

// The app root's code is loaded once per run, so these run in this order.

test("code that failed to arrive reaches the boundary around the routes, and reopening loads it again", async () => {
  // React reports the failure it hands to the boundary; the card is what counts here.
  const reported = jest.spyOn(console, "error").mockImplementation(() => {});
  mockMissing = true;
  await render(
    <Boundary>
      <AppRoot recipeId={7} />
    </Boundary>,
  );
  await settle();
  expect(screen.getByText("Что-то пошло не так")).toBeTruthy();
  expect(mockEvaluated).toEqual([]);

  mockMissing = false;
  await fireEvent.press(screen.getByRole("button", { name: "Открыть заново" }));
  await settle();
  expect(screen.getByText('the app root with {"recipeId":7}')).toBeTruthy();
  expect(mockEvaluated).toEqual(["App"]);
  reported.mockRestore();
});

test("once the code is there, a route draws the app root with its start arguments at once, without the start-up view", async () => {
  loadAppRootAhead();
  await settle();
  await render(<AppRoot inviteCode="ABCD2345" />);
  expect(screen.getByText('the app root with {"inviteCode":"ABCD2345"}')).toBeTruthy();
  expect(screen.queryByText("Открываем приложение…")).toBeNull();
  expect(mockEvaluated).toEqual(["App"]);
});
