/*
 * Renders the privacy screen over a table of in-memory routes and checks what the member sees
 * after loading, accepting, revoking and failing. One fake `authed` serves both the consents and
 * the offer block, so a test shapes the server by changing `routes` before it calls `show`.
 * Requests that change something gather in `posted` and local clean-ups in `cleared`; both start
 * empty for each test. Timers are fake, so after a press the tests advance them by zero inside
 * `act` to let the answers reach the screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { testPlatform } from "../../platform/testPlatform";
import { CONTACT_EMAIL } from "../../shell/buildConfig";
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import { Privacy } from "./Privacy";

/**
 * Two different hashes of 64 characters, so an expected request shows which language's document
 * was accepted.
 */
const RU = "1".repeat(64);
const EN = "2".repeat(64);
const edition = (version: string) => ({ version, documents: { ru: { sha256: RU }, en: { sha256: EN } } });

type Route = (body: unknown) => Record<string, unknown> | Promise<Record<string, unknown>>;

let routes: Record<string, Route>;
let posted: { path: string; body: unknown }[];
let cleared: unknown[];

const authed = async (method: string, path: string, body?: unknown) => {
  // Recorded before the route is looked up, so a POST that then fails is still listed.
  if (method === "POST") posted.push({ path, body });
  const route = routes[`${method} ${path}`];
  // A route missing from the table acts as a lost connection, which is how the last test makes
  // both loads fail by deleting entries.
  if (route === undefined) throw new TypeError("Network request failed");
  return route(body);
};

beforeEach(() => {
  jest.useFakeTimers();
  resetLanguageForTests();
  posted = [];
  cleared = [];
  // The offer 1.0 already has a receipt for the same version, while the policy 2.0 has none, so
  // the screen starts with one document accepted and one to confirm. The receipt times are built
  // at local noon, well away from midnight, which keeps the expected day stable.
  routes = {
    "GET /v1/offer": () => ({
      offer: edition("1.0"),
      privacy: edition("2.0"),
      accepted: { version: "1.0", language: "en", sha256: EN, acceptedAt: new Date(2026, 0, 14, 12).toISOString() },
    }),
    "GET /v1/consents": () => ({
      items: [
        { doc: "health", accepted: true, revocationId: "2" },
        { doc: "mailing", accepted: false },
      ],
    }),
    "POST /v1/consents": () => ({ ok: true, version: "1.0" }),
    "POST /v1/offer/accept": () => ({
      accepted: { version: "2.0", language: "ru", sha256: RU, acceptedAt: new Date(2026, 0, 15, 12).toISOString() },
    }),
    "POST /v1/consents/revoke-health": () => ({
      ok: true,
      members: 1,
      docs: 4,
      familyId: "f",
      memberId: "m",
      memberIds: ["m"],
    }),
  };
});

afterEach(() => jest.useRealTimers());

/**
 * Returns only after the loads begun on mounting have settled, so a test can assert at once.
 * Routes and language must be set before the call.
 */
async function show() {
  await render(
    <Privacy
      onBack={() => undefined}
      dependencies={{
        authed,
        clearRevokedHealth: async (revocation) => {
          cleared.push(revocation);
        },
        clearPersonalExportCache: () => {
          // The plain word shares one list with the revocation answers, so the order of the two
          // clean-ups can be checked as well.
          cleared.push("export");
        },
      }}
      offerDependencies={{ authed, language: () => "ru" }}
    />,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * The query throws when no button, or more than one, has this name, so a press also asserts that
 * exactly one is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

it("shows the editions with the receipt in English accepted earlier, the consents and the rights with the contact address", async () => {
  await show();
  expect(screen.getByText("Редакция 1.0")).toBeOnTheScreen();
  expect(screen.getByText("Принята 14.01.2026")).toBeOnTheScreen();
  // The receipt is for the English text while the offer block runs in Russian; it still counts,
  // and no second acceptance is asked for.
  expect(screen.queryByRole("button", { name: "Принять эту редакцию оферты" })).toBeNull();
  expect(screen.getByRole("button", { name: "Подтвердить ознакомление" })).toBeOnTheScreen();
  expect(screen.getByText("Согласие дано")).toBeOnTheScreen();
  expect(screen.getByRole("switch", { name: "Рекламные сообщения" }).props.value).toBe(false);
  expect(screen.getByText(new RegExp(`Вопросы о данных: ${CONTACT_EMAIL.replace(".", "\\.")}\\.$`))).toBeOnTheScreen();
});

it("accepts the data policy and shows its receipt line", async () => {
  await show();
  await press("Подтвердить ознакомление");
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The whole list is compared, so a second POST would fail the test. Version 2.0 and the Russian
  // hash come from the loaded edition and the language "ru" of the offer dependencies.
  expect(posted).toEqual([
    { path: "/v1/offer/accept", body: { accepted: true, document: "privacy", version: "2.0", language: "ru", sha256: RU } },
  ]);
  // The 15th comes from the answer to the POST; the loaded receipt carried the 14th.
  expect(screen.getByText("Ознакомление подтверждено 15.01.2026")).toBeOnTheScreen();
});

it("revokes the health consent after the confirmation and can give it again", async () => {
  await show();
  await press("Отозвать согласие");
  expect(screen.getByText(/Это нельзя отменить\./)).toBeOnTheScreen();
  await press("Да, отозвать и удалить");
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The export cache goes first, then the health data, which receives the server's answer in full.
  expect(cleared).toEqual(["export", { ok: true, members: 1, docs: 4, familyId: "f", memberId: "m", memberIds: ["m"] }]);
  expect(screen.getByText("Согласия нет")).toBeOnTheScreen();
  // The two numbers are `members: 1` and `docs: 4` of the revocation answer.
  expect(screen.getByText(/Данные о здоровье удалены \(профилей: 1, записей дневника и замеров: 4\)/)).toBeOnTheScreen();
  expect(screen.queryByRole("button", { name: "Да, отозвать и удалить" })).toBeNull();
  await press("Дать согласие");
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText("Согласие дано")).toBeOnTheScreen();
});

it("a mailing change the server does not confirm leaves the switch off", async () => {
  // The request succeeds but its answer says `ok: false`, so this covers a refusal, not a lost
  // connection.
  routes["POST /v1/consents"] = () => ({ ok: false });
  await show();
  await fireEvent(screen.getByRole("switch", { name: "Рекламные сообщения" }), "valueChange", true);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByRole("switch", { name: "Рекламные сообщения" }).props.value).toBe(false);
  expect(screen.getByText("Не удалось подтвердить изменение. Проверьте связь и повторите.")).toBeOnTheScreen();
});

it("failed loads show their notes with the retries, and the consent text opens in the interface language", async () => {
  delete routes["GET /v1/offer"];
  delete routes["GET /v1/consents"];
  await setLanguage("en");
  await show();
  expect(screen.getByText("Could not check the document versions.")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Retry" })).toBeOnTheScreen();
  expect(screen.getByText("Could not load your consents. Check your connection and try again.")).toBeOnTheScreen();
  // With the consents unknown, neither the switch nor the offer to give consent may appear, since
  // both would present a guess as the saved state.
  expect(screen.queryByRole("switch")).toBeNull();
  expect(screen.queryByRole("button", { name: "Give consent" })).toBeNull();
  await press("Consent text");
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The `/en/` segment shows that the link follows the interface language, which was set before
  // the first drawing.
  expect(testPlatform().browser.opened.at(-1)).toEqual({
    via: "inApp",
    url: expect.stringMatching(/^https:\/\/[^/]+\/en\/soglasie-zdorove\/$/),
  });
});
