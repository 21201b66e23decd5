/**
 * The public recipe page's picture against the real photo download: it is
 * drawn only from what the download rules accepted, never from the API.
 */
import { act, render, screen } from "@testing-library/react-native";

import { setHttpFetch } from "../platform/http";
import { installTestPlatform } from "../platform/testPlatform";
import { resetLanguageForTests } from "../shell/language/language";

import { CommunityRecipe } from "./CommunityRecipe";
import { resetCommunityBackoff } from "./communityPage";

jest.mock("expo-router", () => ({ useRouter: () => ({ replace: jest.fn() }) }));

const ID = "0b8e3f62-4c1d-4a7e-9f20-1d2c3b4a5e6f";
const PHOTO = `/v1/recipes/community/${ID}/photo`;
const RECIPE = { id: ID, name: "Бабушкин борщ", time: "90 мин", ing: [["Свёкла", "г", 300]], steps: ["Сварите бульон."], photo: PHOTO };

let requested: string[];

beforeEach(() => {
  installTestPlatform();
  resetLanguageForTests();
  resetCommunityBackoff();
  requested = [];
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

test.each<[string, () => Response]>([
  ["a page instead of a JPEG", () => new Response("<html>photo</html>", { status: 200, headers: { "Content-Type": "text/html" } })],
  ["a refused answer", () => new Response("", { status: 404 })],
])("a photo the download rules refuse (%s) is not drawn, and asked for once", async (_name, photoAnswer) => {
  setHttpFetch(async (url) => {
    requested.push(String(url));
    if (String(url).endsWith(PHOTO)) return photoAnswer();
    return new Response(JSON.stringify(RECIPE), { status: 200 });
  });
  await render(<CommunityRecipe id={ID} />);
  await settle();
  expect(screen.getByRole("header", { name: "Бабушкин борщ" })).toBeTruthy();
  // The logo is the page's only picture.
  expect(screen.queryAllByRole("image").map((image) => image.props.accessibilityLabel)).toEqual(["Зунари"]);
  expect(screen.queryByLabelText("Бабушкин борщ")).toBeNull();
  expect(requested.filter((url) => url.endsWith(PHOTO))).toHaveLength(1);
});
