// The fuzz of the answers the recipe screens read: each endpoint's valid
// answer from the stand-in, mutated at random, goes through its real reader,
// controller and (for the community page) view. No exception escapes, a
// refused answer is the screen's failure and never a shown recipe or a sent
// complaint, the device keeps no copy of it, and nothing shown or written
// into the form carries a control character.
import { act, render, screen } from "@testing-library/react-native";

import { COMMUNITY_RECIPES } from "../../dev-api/community";
import { validAnswers } from "../../dev-api/testing/validAnswers";
import { fuzzEndpoint, printFuzzTable } from "../core/answers/fuzz";
import { setHttpFetch } from "../platform/http";
import { installTestPlatform } from "../platform/testPlatform";
import { expectCleanTexts, shownTexts } from "../shell/kit/testTree";
import { resetLanguageForTests } from "../shell/language/language";

import { CommunityRecipe } from "./CommunityRecipe";
import { communityCopyIdle, communityCopyKey, readPublicRecipe } from "./communityCopy";
import { resetCommunityBackoff } from "./communityPage";
import { createDraftTranslator, readTranslateDraftItems } from "./draftTranslationController";
import { readCommunityPage } from "./mine/communityFeed";
import { createFeedController } from "./mine/communityFeedController";
import { readSubmissionsPage } from "./mine/ownRecipeRules";
import { newRow, type RecipeDraftForm } from "./recipeDraft";

// Jest hoists both mocks above the imports, so the screen is loaded with a router whose replace
// does nothing and a photo loader that finds no photo.
jest.mock("expo-router", () => ({ useRouter: () => ({ replace: jest.fn() }) }));
jest.mock("../core/photos/communityPhoto", () => ({ loadCommunityPhoto: async () => null }));

const EMAIL = "fuzz.recipes@example.com";

/**
 * One pass of the event loop. It works under the fake timers of the page test only because
 * setImmediate is left real there.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

afterAll(printFuzzTable);

let valid: Record<string, unknown>;
/** A published recipe of the stand-in's seed. */
const communityId = String(COMMUNITY_RECIPES[0]!.id);

beforeAll(async () => {
  // The names are bound by position, so a request added in the middle of this list needs its name
  // at the same place on the left.
  const [feed, page, submissions, translation, complaint] = await validAnswers(EMAIL, [
    { path: "/v1/recipes/community?limit=20" },
    { path: `/v1/recipes/community/${communityId}` },
    { path: "/v1/recipes/submissions?limit=100" },
    { method: "POST", path: "/v1/recipes/translate-draft", body: { from: "ru", texts: ["Каша", "Молоко", "Сварить", "Подать"] } },
    { method: "POST", path: "/v1/recipes/complaint", body: { kind: "community", id: communityId, reason: "жалоба из приложения" } },
  ]);
  valid = { feed, page, submissions, translation, complaint };
});

// A backoff outlives the page that caused it and holds back every other page, so one left from an
// earlier test would stop the next page from asking at all.
beforeEach(() => {
  installTestPlatform();
  resetLanguageForTests();
  resetCommunityBackoff();
});

test("GET /v1/recipes/community/{id}: the page shows a recipe that fits, cleaned, and keeps no copy of one that does not", async () => {
  // With the clock held still, the page's request deadline cannot pass while a mutated answer is
  // being handled. The three functions left real are those that asynchronous work and turn() need
  // to go on.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  try {
    await fuzzEndpoint("GET /v1/recipes/community/{id}", valid.page, async ({ text, parsed }) => {
      // Each mutation gets its own platform, so a copy stored for an earlier answer that fitted
      // cannot upset the storage check for this one.
      const platform = installTestPlatform();
      // The status stays 200, so only the body can make the page fail. The page is given the raw
      // text and parses it itself; the parsed value serves below to work out what to expect.
      setHttpFetch(async () => new Response(text, { status: 200, headers: { "Content-Type": "application/json" } }));
      const view = await render(<CommunityRecipe id={communityId} />);
      await act(async () => {
        // A fixed allowance, not a wait for a condition: a page that needs more passes to settle
        // would be checked too early.
        for (let i = 0; i < 20; i++) await turn();
      });
      // Writes to the copy are queued and not awaited by their caller, so storage may be looked at
      // only once the queue has run dry.
      await communityCopyIdle();
      // The reader decides which outcome is right, so a mutation that does no harm, such as an
      // extra field, still has to end in a shown recipe.
      const recipe = readPublicRecipe(parsed, communityId);
      if (recipe === null) {
        expect(screen.getByText("Не удалось загрузить рецепт.")).toBeTruthy();
        expect(platform.kv.data.has(communityCopyKey())).toBe(false);
      } else {
        expect(screen.getByRole("header", { name: recipe.name })).toBeTruthy();
      }
      expectCleanTexts(shownTexts(), "the community page");
      view.unmount();
    });
  } finally {
    // In the finally block, so that a failing case does not leave the later tests on a stopped
    // clock.
    jest.useRealTimers();
  }
});

test("GET /v1/recipes/community: the feed shows the recipes that fit, or says it failed", async () => {
  await fuzzEndpoint("GET /v1/recipes/community", valid.feed, async ({ parsed }) => {
    // The parsed answer is handed straight to the controller, with no HTTP in between.
    const feed = createFeedController({ authed: async () => parsed, email: () => EMAIL });
    await feed.load();
    const state = feed.getState();
    let page: ReturnType<typeof readCommunityPage> | null = null;
    // This reader throws on a page it refuses, where readPublicRecipe returns null; the catch
    // brings both outcomes into one variable.
    try {
      page = readCommunityPage(parsed);
    } catch {
      page = null;
    }
    if (page === null) expect(state).toMatchObject({ feed: null, failed: true });
    else {
      // A recipe that comes twice is shown once.
      expect(state.feed?.items.map((item) => item.id)).toEqual([...new Set(page.items.map((item) => item.id))]);
      expectCleanTexts(state.feed!.items.flatMap((item) => [item.name, ...item.steps, ...item.ing.flat()]), "a feed card");
    }
    feed.close();
  });
});

test("POST /v1/recipes/complaint: only its receipt counts as sent", async () => {
  await fuzzEndpoint("POST /v1/recipes/complaint", valid.complaint, async ({ parsed }) => {
    const feed = createFeedController({ authed: async () => parsed, email: () => EMAIL });
    await feed.report(communityId);
    // Only the boolean true is a receipt: { ok: 1 }, { ok: "true" } and a bare true all have to
    // end as failed.
    const receipt = typeof parsed === "object" && parsed !== null && "ok" in parsed && parsed.ok === true;
    expect(feed.getState().complaints[communityId]).toBe(receipt ? "sent" : "failed");
    feed.close();
  });
});

test("GET /v1/recipes/submissions: a page that does not fit gives no statuses, one that fits only whole ones", async () => {
  await fuzzEndpoint("GET /v1/recipes/submissions", valid.submissions, ({ parsed }) => {
    const page = readSubmissionsPage(parsed);
    // A refused page ends the case here; having been read without an exception is all that is
    // asked of it.
    if (page === null) return;
    for (const item of page.items) {
      expect(typeof item.docId).toBe("string");
      expect(typeof item.status).toBe("string");
      expectCleanTexts([item.note], "a review note");
    }
  });
});

test("POST /v1/recipes/translate-draft: the form takes only cleaned suggestions, or keeps what was typed", async () => {
  await fuzzEndpoint("POST /v1/recipes/translate-draft", valid.translation, async ({ parsed }) => {
    let form: RecipeDraftForm = {
      name: "Каша",
      englishName: "",
      time: "",
      steps: "Сварить\nПодать",
      englishSteps: "",
      rows: [{ ...newRow(), name: "Молоко", g: "200" }],
      inputLanguage: "ru",
      hideNutrition: false,
    } as RecipeDraftForm;
    // editForm puts a new object in place of the form and does not change the old one, so this
    // reference keeps what was typed.
    const before = form;
    const translate = createDraftTranslator({
      readForm: () => form,
      // The form reports no edits, stays open and keeps one account, so the answer is the only
      // thing that differs between runs.
      editCount: () => 0,
      editForm: (update) => (form = { ...form, ...update(form) }),
      setNote: () => undefined,
      showBoth: () => undefined,
      setRunning: () => undefined,
      isOpen: () => true,
      accountKey: () => "a",
      // The reader runs inside the async function, so if it throws, the translator sees a rejected
      // send, as it would for a failed request.
      send: async () => readTranslateDraftItems(parsed),
    });
    await translate();
    expect(form.name).toBe(before.name);
    // The English name and steps start empty, so an answer that brings no suggestion passes here
    // with blanks.
    expectCleanTexts([form.englishName, form.englishSteps, ...form.rows.map((row) => row.english)], "the form");
  });
});
