/** @jest-environment node */
// The stand-in's community recipes through the app's own page rules, and its draft translator.
import { completeTranslation } from "../src/core/catalog/translation";
import { fetchRecipePhoto } from "../src/core/photos/download";
import { setHttpFetch } from "../src/platform/http";
import { installTestPlatform } from "../src/platform/testPlatform";
import { communityPhotoPath, isPublicRecipe } from "../src/recipes/communityCopy";

import { COMMUNITY_RECIPES, createCommunity, WITHDRAWN_COMMUNITY_RECIPE } from "./community";
import { quietStandIn } from "./testing/appDevice";

const API = "https://api.zunari.app";
/**
 * The order of the list matters here: the first recipe carries an `en` block and the second has
 * none, which is what the translation check below relies on.
 */
const [translated, russianOnly] = COMMUNITY_RECIPES as [{ id: string }, { id: string }];

describe("community recipes", () => {
  const standIn = quietStandIn({ origin: API, development: false });
  beforeEach(() => {
    installTestPlatform();
    setHttpFetch(standIn.fetch);
  });

  it("serves published recipes the page accepts, one with a complete translation, with photos", async () => {
    for (const { id } of [translated, russianOnly]) {
      const response = await standIn.fetch(`${API}/v1/recipes/community/${id}`);
      const body: unknown = await response.json();
      expect(isPublicRecipe(body, id)).toBe(true);
      // The recipe data spells its photo path out as text, so this catches a path that no longer
      // matches the one the app builds from the id.
      expect((body as { photo: string }).photo).toBe(communityPhotoPath(id));
      await expect(fetchRecipePhoto(API + communityPhotoPath(id), standIn.fetch)).resolves.toBeInstanceOf(Uint8Array);
    }
    const bodies = await Promise.all(
      [translated, russianOnly].map(async ({ id }) => (await standIn.fetch(`${API}/v1/recipes/community/${id}`)).json()),
    );
    expect(bodies.map((body) => completeTranslation(body) !== null)).toEqual([true, false]);
  });

  // A withdrawn id is recognised before the list is searched and answers 410, while a well-formed
  // id that is in no list falls through to 404.
  it.each([
    [WITHDRAWN_COMMUNITY_RECIPE, 410],
    ["00000000-0000-4000-8000-000000000000", 404],
  ])("answers %s with %p", async (id, status) => {
    expect((await standIn.fetch(`${API}/v1/recipes/community/${id}`)).status).toBe(status);
  });

  // The body is a valid draft, so the 401 comes from the missing Authorization header and not from
  // the texts.
  it("translates drafts only for a signed-in member", async () => {
    const response = await standIn.fetch(`${API}/v1/recipes/translate-draft`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ from: "ru", texts: ["Молоко"] }),
    });
    expect(response.status).toBe(401);
  });
});

describe("the draft translator", () => {
  const { translateDraft } = createCommunity();

  // The second text is no glossary entry, so it is split into words, spaces and the full stop,
  // translated word by word in lower case, and then given a capital first letter. One unknown word
  // makes the whole text null, and a hyphen does not split a word.
  it("translates by the glossary and its word list, and gives null for what it does not know", () => {
    expect(
      translateDraft({ from: "ru", texts: ["Свёкла", "Добавьте молоко и мёд.", "Тыква-лунник", "Взбейте сливки"] }),
    ).toEqual({ items: ["Beetroot", "Add milk and honey.", null, null] });
    expect(translateDraft({ from: "en", texts: ["Milk", "Add milk"] })).toEqual({ items: ["Молоко", "Добавьте молоко"] });
  });

  // The 413 rows each break a single limit: 62 texts against 61, 351 characters against 350, and
  // 15 texts of 334 characters, which make 5010 in total against 5000 while each text alone is
  // short enough.
  it.each([
    [{ from: "de", texts: ["x"] }, 400],
    [{ from: "ru", texts: [] }, 400],
    [{ from: "ru", texts: Array.from({ length: 62 }, () => "а") }, 413],
    [{ from: "ru", texts: ["а".repeat(351)] }, 413],
    [{ from: "ru", texts: Array.from({ length: 15 }, () => "а".repeat(334)) }, 413],
  ])("refuses %#", (body, status) => {
    expect(() => translateDraft(body)).toThrow(expect.objectContaining({ status }));
  });
});
