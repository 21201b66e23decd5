import { render, screen } from "@testing-library/react-native";

import { StartupView } from "./StartupView";

test("shows the opening text", async () => {
  await render(<StartupView />);
  expect(screen.getByText("Открываем приложение…")).toBeTruthy();
});
