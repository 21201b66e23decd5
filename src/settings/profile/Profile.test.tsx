/*
 * Renders the whole profile screen against an in-memory server and a catalog of one recipe, both
 * handed in through the `sources` prop, with no module mocked in between. `shown` builds those
 * sources, renders, and waits until the form is there. The tests then press and type as a member
 * would, and check the screen, the callbacks and the requests kept in `sent`, in the order they
 * were made.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import { Profile } from "./Profile";
import type { AccountProfile } from "./profileRules";
import type { ProfileSources } from "./useProfile";

// The language outlives a rendered screen, so without this the switch to English in the last test
// could leak into another one.
afterEach(() => resetLanguageForTests());

const ADULT: AccountProfile = { name: "Аня", sex: "f", birthYear: 1990, heightCm: 168, weightKg: 60, kcalNorm: 1850, allergies: ["Орехи", "Сельдерей"] };

function sources(profile: AccountProfile, consent: boolean) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  const given: ProfileSources = {
    // A save answers with the stored profile, the sent fields laid over it, and a norm of 1900. As
    // the loaded norm is 1850, a test can tell the server's figure from the old one. Requests not
    // named here, the consent POST among them, get an empty object.
    async authed(method, path, body) {
      sent.push({ method, path, body });
      if (path === "/v1/consents" && method === "GET") return { items: [{ doc: "health", accepted: consent }] };
      if (path === "/v1/profile" && method === "GET") return { profile };
      if (path === "/v1/profile") return { profile: { ...profile, ...(body as object), kcalNorm: 1900 } };
      return {};
    },
    listRecipes: async () => ({
      items: [{ id: 1, name: "Салат", meals: [], main: [], side: [], ingredientNames: ["Сельдерей"], ingredientNamesEn: ["Celery stalk"] }],
    }),
    signedInEmail: () => "anna@example.com",
    openConsentText: () => undefined,
  };
  return { given, sent };
}

/**
 * The save button is drawn only once a profile is loaded, so finding it means loading is over. The
 * pattern takes both languages because one test runs in English.
 */
async function shown(profile: AccountProfile, consent = true) {
  const { given, sent } = sources(profile, consent);
  const onSaved = jest.fn();
  const onTargets = jest.fn();
  await render(<Profile onBack={() => undefined} onTargets={onTargets} onSaved={onSaved} sources={given} />);
  await screen.findByRole("button", { name: /^(Сохранить|Save)$/ });
  return { sent, onSaved, onTargets };
}

it("shows the whole form with the daily guide to an adult, and saves it", async () => {
  const { sent, onSaved, onTargets } = await shown(ADULT);
  expect(screen.getByRole("header", { name: "Аня" })).toBeTruthy();
  expect(screen.getByText("≈ 1850 ккал")).toBeTruthy();
  expect(screen.getByLabelText("Рост, см").props.value).toBe("168");
  await fireEvent.press(screen.getByRole("button", { name: "Мои цели на день" }));
  expect(onTargets).toHaveBeenCalled();
  // Typed with a decimal comma, the weight must reach the request body as the number 61.5.
  await fireEvent.changeText(screen.getByLabelText("Вес, кг"), "61,5");
  await fireEvent.press(screen.getByRole("button", { name: "Сохранить" }));
  expect(await screen.findByText("Сохранено")).toBeTruthy();
  expect(sent.at(-1)?.body).toMatchObject({ weightKg: 61.5, gentleMode: false });
  expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ kcalNorm: 1900 }));
  expect(screen.getByText("≈ 1900 ккал")).toBeTruthy();
});

// `queryBy` gives null for a missing element where `getBy` would throw. No save is pressed, so the
// figures disappear through the local change alone.
it("hides the body figures at once when gentle mode is chosen", async () => {
  await shown(ADULT);
  await fireEvent.press(screen.getByRole("button", { name: "Бережный режим" }));
  expect(screen.queryByLabelText("Рост, см")).toBeNull();
  expect(screen.queryByLabelText("Вес, кг")).toBeNull();
  expect(screen.queryByText("Цель")).toBeNull();
  expect(screen.queryByText("Цифры")).toBeNull();
  expect(screen.queryByText(/ккал/)).toBeNull();
});

// The birth year is still 1990, so it is the role alone that makes this member a minor here.
it("tells a child member that gentle mode is on, without a chip", async () => {
  await shown({ ...ADULT, role: "child" });
  expect(screen.getByText("Бережный режим включён")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Бережный режим" })).toBeNull();
});

// The first press only brings up the note asking for the tick. After the tick, the consent has to
// be sent before the profile, which is why the order of the last two requests is checked. The
// goals button, absent at first, then shows that the screen now counts the consent as given.
it("asks for the consent before saving and records it with the save", async () => {
  const { sent } = await shown(ADULT, false);
  expect(screen.queryByRole("button", { name: "Мои цели на день" })).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Сохранить" }));
  expect(screen.getByText("Чтобы сохранить рост, вес и «что нельзя», поставьте отметку согласия ниже.")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Я даю согласие на обработку данных о здоровье" }));
  await fireEvent.press(screen.getByRole("button", { name: "Сохранить" }));
  await screen.findByText("Сохранено");
  expect(sent.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual(["POST /v1/consents", "PUT /v1/profile"]);
  expect(screen.getByRole("button", { name: "Мои цели на день" })).toBeTruthy();
});

// One chosen restriction is looked for under two names: "Celery" before the list is opened and the
// recipe's "Celery stalk" afterwards. `findByRole` keeps trying, so the second name may appear
// some time after the press.
it("labels chosen and suggested restrictions with the catalog's English names in English", async () => {
  await setLanguage("en");
  await shown(ADULT);
  expect(screen.getByRole("button", { name: "Celery" })).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Add a product from the list" }));
  expect(await screen.findByRole("button", { name: "Celery stalk" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Eggs" })).toBeTruthy();
});
