// The diary's answers mutated at random, starting from what the stand-in
// really answers, through the real readers, controllers and the proposals
// card: no exception escapes, a refused page shows its failure text and no
// history, and a refused consent never counts as given.
import { act, render, screen } from "@testing-library/react-native";
import * as v from "valibot";

import { freshDevice, quietStandIn, signIn } from "../../dev-api/testing/appDevice";
import { authed } from "../account/authed";
import { AuthError } from "../account/authErrors";
import { accessLocalDiary } from "../account/localDiary";
import { DEVELOPMENT_BASE, setApiBase } from "../core/testing/switchableApiBase";
import { UNCLEAN_TEXT, answerSwitch, expectHandled, fuzzEndpoint, outcome, printFuzzTable } from "../core/answers/fuzz";
import { searchReferenceProducts } from "../core/catalog/publicReads";
import type { Product } from "../core/food/types";
import { saveFamilyTableMode } from "../menus/familyMenu/familySettings";
import { readFamilyMenu } from "../menus/familyMenu/menuReading";
import { resetLanguageForTests } from "../shell/language/language";

import { DiaryProductReview, productReviewServices } from "./DiaryProductReview";
import { readHealthConsent } from "./healthConsent";
import { productSearchServices, searchResult } from "./products/productSearch";
import { createQuickAddLoader } from "./quickAddLoader";

// Jest hoists this mock above the imports, so the factory can't use an imported binding and loads
// the helper through requireActual. The setApiBase called in beforeAll is imported from that same
// helper module.
jest.mock("../core/config", () => jest.requireActual("../core/testing/switchableApiBase").switchableConfig());
jest.mock("../core/catalog/catalogKey", () => ({ catalogPublicKey: undefined }));

const ALICE = "alice@example.com";
/**
 * Serves both as the submitted body and as the card's product. Its energy agrees with its macros
 * at 4, 9 and 4 kcal per gram: 80 + 216 + 4 = 300.
 */
const CHEESE: Product = { name: "Сыр домашний", nameEn: "Home cheese", kcal: 300, p: 20, f: 24, c: 1 };

/**
 * Shared by the tests below: each callback sets a mutated answer for one path, lets the app read
 * it, then restores.
 */
let answers: ReturnType<typeof answerSwitch>;

beforeAll(async () => {
  setApiBase(DEVELOPMENT_BASE);
  const standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true });
  await freshDevice(standIn);
  await signIn(standIn, ALICE);
  await authed("POST", "/v1/consents", { doc: "health", version: "1.0" });
  for (const name of ["Сыр домашний", "Творог фермерский"]) {
    // The name follows the spread, so it replaces the one in CHEESE and the two submissions
    // differ.
    await authed("POST", "/v1/products/submissions", { ...CHEESE, name, market: "Россия", source: "https://example.org/p" });
  }
  answers = answerSwitch(standIn.fetch);
});

// A callback that fails between answerWith and restore leaves its mutated answer in place;
// restoring here keeps it out of the next test's valid read. The language is reset because the
// card is checked by its Russian texts.
beforeEach(() => {
  resetLanguageForTests();
  answers.restore();
});

afterAll(printFuzzTable);

test("GET /v1/products/submissions, through the proposals card", async () => {
  const valid = await productReviewServices.page();
  // The least an answer needs to count as a page: an items array with entries of any kind. So {
  // items: [5] } passes and { items: null } does not.
  const Listed = v.object({ items: v.array(v.unknown()) });
  await fuzzEndpoint("GET /v1/products/submissions", valid, async (mutated) => {
    // Set before the render, because the card asks for its page once it is mounted.
    answers.answerWith("/v1/products/submissions", mutated);
    const view = await render(<DiaryProductReview product={CHEESE} onClose={() => undefined} />);
    // An empty async act lets the pending answer and the state updates it causes finish before the
    // texts are looked up.
    await act(async () => undefined);
    answers.restore();
    expect(screen.getByText("Предложить продукт для общего каталога")).toBeTruthy();
    // Checked in one direction only: an answer that still holds a list may show history or the
    // failure text, since its entries can be damaged too.
    if (!v.is(Listed, mutated.parsed)) {
      expect(screen.getByText("Не удалось загрузить заявки на продукты.")).toBeTruthy();
      expect(screen.queryByText("На проверке")).toBeNull();
    }
    view.unmount();
  });
  // Without this the test could pass while the card read unmutated answers, for example after a
  // change of path.
  expect(answers.replaced("/v1/products/submissions")).toBeGreaterThan(0);
});

test.each([
  ["POST /v1/products/reviewed", "/v1/products/reviewed", (q: string) => productSearchServices.reviewed(q, new AbortController().signal)],
  ["POST /v1/products", "/v1/products", (q: string) => searchReferenceProducts(q)],
])("%s, through the product search", async (endpoint, path, search) => {
  const valid = await authed("POST", path, { q: "сыр" });
  await fuzzEndpoint(endpoint, valid, async (mutated) => {
    answers.answerWith(path, mutated);
    // A rejection comes back as read.error instead of being thrown, so the restore below runs for
    // a failed search as well.
    const read = await outcome(() => search("сыр"));
    answers.restore();
    if (read.error !== undefined) expectHandled(read.error, AuthError);
    // A failed search has no array to walk, so only its error is checked.
    for (const item of Array.isArray(read.value) ? read.value : []) {
      const product = searchResult(item);
      // Dropping a damaged item is a valid result; only items that become products must hold sound
      // figures.
      if (product === undefined) continue;
      // Sugar and fiber may be missing and then count as 0. The other four have no fallback:
      // undefined, a string, NaN or a negative number fails the check.
      for (const figure of [product.kcal, product.p, product.f, product.c, product.sugar ?? 0, product.fiber ?? 0]) {
        expect(Number.isFinite(figure) && figure >= 0).toBe(true);
      }
      expect(product.name).not.toMatch(UNCLEAN_TEXT);
    }
  });
  expect(answers.replaced(path)).toBeGreaterThan(0);
});

test("GET /v1/consents, for the diary and the local diary", async () => {
  const valid = await authed("GET", "/v1/consents");
  // Works out the expected consent from the raw answer, apart from the readers under test. One
  // matching item is enough, but accepted must be exactly true: 1 or "true" does not count.
  const healthGiven = (answer: unknown) =>
    v.is(v.object({ items: v.array(v.unknown()) }), answer) &&
    answer.items.some((item) => v.is(v.object({ doc: v.literal("health"), accepted: v.literal(true) }), item));
  await fuzzEndpoint("GET /v1/consents", valid, async (mutated) => {
    answers.answerWith("/v1/consents", mutated);
    // Both readers run before the restore, so they are judged on the same mutated answer.
    const consent = await outcome(readHealthConsent);
    const diary = await outcome(() => accessLocalDiary(ALICE));
    answers.restore();
    if (consent.error !== undefined) expectHandled(consent.error, AuthError);
    else expect(consent.value).toBe(healthGiven(mutated.parsed) ? "accepted" : "declined");
    // A diary that failed to open has no value, and the check below treats that like null: closed.
    if (diary.error !== undefined) expectHandled(diary.error, AuthError);
    // The local diary opens only under a consent the answer really gave.
    if (!healthGiven(mutated.parsed)) expect(diary.value ?? null).toBeNull();
  });
  expect(answers.replaced("/v1/consents")).toBeGreaterThan(0);
});

test("GET /v1/menu/day-modes and /v1/menu/day, through the quick add", async () => {
  // A family of two at a "smart" table reads the family menu; one alone, the day menu.
  await saveFamilyTableMode("smart");
  for (const [endpoint, people] of [["/v1/menu/day-modes", 2], ["/v1/menu/day", 1]] as const) {
    // The query is needed only to fetch the valid answer; the switch is given the bare endpoint.
    const path = endpoint === "/v1/menu/day" ? "/v1/menu/day?date=2026-12-28&servings=v1" : "/v1/menu/day-modes?date=2026-12-28&mode=smart";
    const valid = await authed("GET", path);
    await fuzzEndpoint(`GET ${endpoint}`, valid, async (mutated) => {
      answers.answerWith(endpoint, mutated);
      // Read directly first, because load below is not awaited and hands back no error to check.
      const read = await outcome(() => readFamilyMenu("2026-12-28", people, false));
      if (read.error !== undefined) expectHandled(read.error, AuthError);
      // The loader gets the same reader, so the mutated menu passes through its own item building
      // too. The id function is a plain join, as ids are not checked here.
      const loader = createQuickAddLoader({
        readFamilyMenu: () => readFamilyMenu("2026-12-28", people, false),
        menuDiaryId: async (...parts) => parts.join("|"),
      });
      loader.load({ familyId: "f", memberId: "m", day: "2026-12-28", people, hideNutrition: false });
      await act(async () => undefined);
      answers.restore();
      // No state or no items is accepted: a refused menu simply offers nothing to add.
      for (const item of loader.getState()?.items ?? []) {
        expect(typeof item.name).toBe("string");
        expect(item.name).not.toMatch(UNCLEAN_TEXT);
      }
    });
    expect(answers.replaced(endpoint)).toBeGreaterThan(0);
  }
});
