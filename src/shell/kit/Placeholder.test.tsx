/*
 * Renders the placeholder cards with a label and with null, and checks what assistive technology
 * is told in each case.
 */
import { render, screen } from "@testing-library/react-native";

import { resetLanguageForTests, setLanguage } from "../language/language";
import { Placeholders } from "./Placeholder";

beforeEach(() => resetLanguageForTests());

test("stands in for a meal list as one busy group named by what it waits for, in the interface language", async () => {
  setLanguage("en");
  await render(<Placeholders label="Загружаем рецепты…" count={2} />);
  const group = screen.getByRole("progressbar", { name: "Loading the recipes…" });
  expect(group.props["aria-busy"]).toBe(true);
  // The cards are the group's direct children, so this length is the count passed in.
  expect(group.children).toHaveLength(2);
});

test("without a label it is hidden from assistive technology, as the text beside it names the wait", async () => {
  await render(<Placeholders label={null} />);
  expect(screen.queryByRole("progressbar")).toBeNull();
  // The first query skips hidden elements, so this one shows that the role is absent, not merely
  // hidden.
  expect(screen.queryByRole("progressbar", { includeHiddenElements: true })).toBeNull();
});
