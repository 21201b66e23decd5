import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { setHttpFetch } from "../platform/http";
import { installTestPlatform } from "../platform/testPlatform";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { CommunityRecipe } from "./CommunityRecipe";
import { resetCommunityBackoff } from "./communityPage";

const mockReplace = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ replace: mockReplace }) }));
jest.mock("../core/photos/communityPhoto", () => ({ loadCommunityPhoto: async () => null }));

const ID = "0b8e3f62-4c1d-4a7e-9f20-1d2c3b4a5e6f";
const RUSSIAN = { id: ID, name: "Бабушкин борщ", time: "90 мин", ing: [["Свёкла", "г", 300]], steps: ["Сварите бульон."], photo: null };
const TRANSLATED = {
  ...RUSSIAN,
  en: { name: "Granny's borscht", ingredientNames: ["Beetroot"], steps: ["Boil the broth."] },
};

let answers: (() => Promise<Response>)[];
beforeEach(() => {
  installTestPlatform();
  resetLanguageForTests();
  resetCommunityBackoff();
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  answers = [];
  setHttpFetch(() => (answers.shift() ?? (() => Promise.reject(new TypeError("Network request failed"))))());
});
afterEach(() => jest.useRealTimers());

const ok = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200 });

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

test("a link without a valid id says the recipe is unavailable and leads into the app", async () => {
  await render(<CommunityRecipe id={null} />);
  await settle();
  expect(screen.getByText("Рецепт недоступен.")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Открыть приложение" }));
  expect(mockReplace).toHaveBeenCalledWith("/");
});

test.each([
  ["a complete translation in English", TRANSLATED, "Granny's borscht", "Beetroot · 300 g", false],
  ["a Russian-only recipe in English, with the note", RUSSIAN, "Бабушкин борщ", "Свёкла · 300 g", true],
])("%s", async (_case, body, title, line, note) => {
  setLanguage("en");
  answers.push(ok(body));
  await render(<CommunityRecipe id={ID} />);
  await settle();
  expect(screen.getByRole("header", { name: title })).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.queryByText("An English translation of this recipe is not available yet.") !== null).toBe(note);
});
