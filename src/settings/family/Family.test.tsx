/*
 * Renders the family screen over a real signed-in session whose server is a fake, with mocks in
 * place of the store change and the share sheet. A test queues the server's answers first, renders
 * through `shown`, which returns once a roster is on screen, then presses buttons and checks the
 * texts, the request bodies and the mocks' arguments. The interface is Russian unless a test sets
 * English before it renders.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { authed } from "../../account/authed";
import { verifyCode } from "../../account/session";
import { type FakeApi, json } from "../../account/testing/fakeApi";
import { freshSessionTest } from "../../account/testing/sessionTestBed";
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";
import type { FamilyMember, FamilyPayload } from "../../account/store/records/familyRoster";

import { Family } from "./Family";
import type { FamilyServices } from "./familyController";

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads its
// helper itself with requireActual.
jest.mock("../../core/config", () => jest.requireActual("../../core/testing/switchableApiBase").switchableConfig());

/**
 * Birth years are counted back from the current year, so the ages of 19 and 6 used below stay the
 * same whenever the tests run.
 */
const YEAR = new Date().getFullYear();
/**
 * `self` marks the user's own card. The goal, norm and weight are what the line "Похудение · 1900
 * ккал · 62 кг" is made from.
 */
const ANNA: FamilyMember = { id: "aaaaaaaa-0000-4000-8000-000000000001", name: "Анна", self: true, role: "admin", hasLogin: true, kcalNorm: 1900, weightKg: 62, goal: "Похудение" };
const BORIS: FamilyMember = { id: "bbbbbbbb-0000-4000-8000-000000000002", name: "Борис", role: "member", hasLogin: true };
// A grown-up profile kept by the family, whose name happens to be a word of the interface.
const LIDA: FamilyMember = { id: "cccccccc-0000-4000-8000-000000000003", name: "Обед", role: "child", hasLogin: false, birthYear: YEAR - 19, allergies: ["Орехи"] };

/**
 * `role` is the user's own role in the family and is separate from the role inside each member
 * record; a test that makes the user a plain member has to change both.
 */
function roster(members: FamilyMember[], role = "admin", familyId = "fam-1"): FamilyPayload {
  return { family: { id: familyId }, role, limit: 6, members };
}

let api: FakeApi;
let changeStoreFamily: jest.Mock;
let shareLink: jest.Mock;
let services: FamilyServices;

// The order matters: the session bed gives the fake server, the sign-in answer is registered on
// it, and only then can verifyCode sign in. Without a session the screen's requests through
// `authed` would have no account behind them.
beforeEach(async () => {
  ({ api } = freshSessionTest());
  resetLanguageForTests();
  api.on("POST /v1/auth/verify", json({ account: { email: "anna@example.com" }, access: "A1", refresh: "R1", tokenType: "DPoP", informationalVersion: "1.0" }));
  await verifyCode("anna@example.com", "123456", true);
  changeStoreFamily = jest.fn(async () => {});
  // False stands for a share that needs no further word to the user; true would mean that the link
  // was copied instead.
  shareLink = jest.fn(async () => false);
  services = { authed, changeStoreFamily, shareLink };
});

const button = (name: string) => screen.getByRole("button", { name });
/**
 * The query form returns null for a missing button, where the `getByRole` used by `button` would
 * throw.
 */
const noButton = (name: string) => expect(screen.queryByRole("button", { name })).toBeNull();

/**
 * Queues the roster, renders and waits for the reload chip. That chip is drawn only when a roster
 * is loaded, so finding it proves that the first load has ended; the pattern takes both languages
 * because some tests switch to English first. The view is returned for tests that unmount it.
 */
async function shown(answer: FamilyPayload, props: { hideNutrition?: boolean; initialCode?: string } = {}) {
  api.on("GET /v1/family", json(answer));
  const view = await render(<Family hideNutrition={props.hideNutrition ?? false} initialCode={props.initialCode} services={services} />);
  await screen.findByRole("button", { name: /^(Обновить состав|Refresh members)$/ });
  return view;
}

describe("the roster", () => {
  it("waits for the first load, and after a failure offers to load again", async () => {
    // The answers are used in order: the first load fails, and the press on "Повторить" gets the
    // roster.
    api.on("GET /v1/family", new TypeError("Network request failed"), json(roster([ANNA])));
    await render(<Family hideNutrition={false} services={services} />);
    // Nothing has settled yet, so the roster is null and the message empty, which is the loading
    // state.
    expect(screen.getByText("Загружаем…")).toBeTruthy();
    await screen.findByText("Нет связи с сервером. Проверьте интернет.");
    await fireEvent.press(button("Повторить"));
    await screen.findByText("Обновить состав");
    expect(screen.getByText("1 из 6")).toBeTruthy();
  });

  it("shows each member with the administrator's controls on the others' cards only", async () => {
    await shown(roster([ANNA, BORIS, LIDA]));
    expect(screen.getByText("3 из 6")).toBeTruthy();
    expect(screen.getByText("Похудение · 1900 ккал · 62 кг")).toBeTruthy();
    expect(screen.getByText("· без приложения")).toBeTruthy();
    // LIDA has the role "child" but is 19, so her card carries this label; the six-year-old added
    // further down gets "Детский режим" instead.
    expect(screen.getByText("Профиль ведёт семья")).toBeTruthy();
    expect(screen.getByText("Нельзя: Орехи")).toBeTruthy();
    // Борис has an account: both chips; the profile kept by the family: removal only; Анна's own card: none.
    expect(screen.getAllByRole("button", { name: "Убрать" })).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "Сделать администратором" })).toHaveLength(1);
    expect(button("Выйти из семьи")).toBeTruthy();
    // Joining another family is not offered while others share this one; the user has to leave
    // first.
    expect(screen.queryByText("Войти в чужую семью")).toBeNull();
  });

  it("hides every nutrition figure when the app says so", async () => {
    await shown(roster([ANNA, BORIS]), { hideNutrition: true });
    expect(screen.queryByText(/ккал/)).toBeNull();
    // BORIS has no nutrition data at all, so this checks that even the remark about an empty
    // profile disappears.
    expect(screen.queryByText("Профиль не заполнен")).toBeNull();
  });

  it("offers a member who is not the administrator no administration", async () => {
    // The user's role and the roles on both cards change together, so that the roster stays
    // consistent: BORIS is now the administrator.
    await shown(roster([{ ...ANNA, role: "member" }, { ...BORIS, role: "admin" }], "member"));
    noButton("Убрать");
    noButton("Получить код");
    expect(screen.queryByText("Добавить ребёнка")).toBeNull();
    expect(button("Выйти из семьи")).toBeTruthy();
  });

  it("keeps the cached roster offline and says so when a forced reload cannot reach the server", async () => {
    const first = await shown(roster([ANNA, BORIS]));
    // Closing the screen and opening it again makes a new first load. That load meets a lost
    // network, so the names it shows can only come from the copy kept by the first visit.
    await first.unmount();
    api.on("GET /v1/family", new TypeError("Network request failed"));
    await render(<Family hideNutrition={false} services={services} />);
    await screen.findByText("Борис");
    // The forced reload does not accept the cached copy, so this second failure reaches the user
    // as a message while the cards stay.
    api.on("GET /v1/family", new TypeError("Network request failed"));
    await fireEvent.press(button("Обновить состав"));
    await screen.findByText("Не удалось обновить состав семьи. Показан последний загруженный состав.");
    expect(screen.getByText("Борис")).toBeTruthy();
  });
});

describe("joining", () => {
  it("offers the invite link's code to a user alone, in capitals as typed, and sends it", async () => {
    await shown(roster([ANNA]), { initialCode: "QRST6789" });
    // A user alone in the family gets the join card in the place of the leave chip.
    noButton("Выйти из семьи");
    const field = screen.getByLabelText("Код приглашения");
    expect(field.props.value).toBe("QRST6789");
    // Seven characters leave the button disabled and eight enable it; the field holds capitals
    // whatever was typed.
    await fireEvent.changeText(field, "abcd234");
    expect(screen.getByLabelText("Код приглашения").props.value).toBe("ABCD234");
    expect(button("Войти")).toBeDisabled();
    await fireEvent.changeText(field, "abcd2345");
    expect(button("Войти")).toBeEnabled();
    api.on("POST /v1/family/join", json(roster([{ ...BORIS, role: "admin" }, { ...ANNA, role: "member" }], "member", "fam-2")));
    await fireEvent.press(button("Войти"));
    await screen.findByText("2 из 6");
    expect(api.requests("POST /v1/family/join").map((request) => request.body)).toEqual([{ code: "ABCD2345" }]);
    // The store moves to the family in the answer, under the user's own member id there. The
    // second argument is undefined because no member was removed.
    expect(changeStoreFamily).toHaveBeenCalledWith({ familyId: "fam-2", memberId: ANNA.id }, undefined);
  });

  it("starts again from the invite link's code on every visit", async () => {
    const first = await shown(roster([ANNA]), { initialCode: "QRST6789" });
    // The typed text belongs to this visit's controller, so unmounting drops it and the next visit
    // starts from the link's code.
    await fireEvent.changeText(screen.getByLabelText("Код приглашения"), "ZZZZ");
    await first.unmount();
    await shown(roster([ANNA]), { initialCode: "QRST6789" });
    expect(screen.getByLabelText("Код приглашения").props.value).toBe("QRST6789");
  });
});

describe("administration", () => {
  it("gets a code to share, relabels its button and shares the link", async () => {
    await shown(roster([ANNA, BORIS]));
    api.on("POST /v1/family/invite", json({ code: "HJKM2345" }));
    await fireEvent.press(button("Получить код"));
    await screen.findByText("HJKM2345");
    expect(screen.getByText("Код действует 48 часов.")).toBeTruthy();
    // The button for a first code has become the chip for a new one, because a code is now held in
    // the state.
    expect(button("Новый код")).toBeTruthy();
    await fireEvent.press(button("Поделиться приглашением"));
    expect(shareLink).toHaveBeenCalledWith("Приглашение в семью", "invite", "HJKM2345");
  });

  it("adds a child by name and shows the server's roster", async () => {
    await shown(roster([ANNA]));
    expect(button("Добавить")).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText("Имя"), " Маша ");
    const added = roster([ANNA, { id: "dddddddd-0000-4000-8000-000000000004", name: "Маша", role: "child", hasLogin: false, birthYear: YEAR - 6 }]);
    api.on("POST /v1/family/members", json(added));
    // Adding a child also reloads the roster, so the GET needs the new answer as well as the POST.
    api.on("GET /v1/family", json(added));
    await fireEvent.press(button("Добавить"));
    await screen.findByText("Маша");
    expect(screen.getByText("Детский режим")).toBeTruthy();
    expect(screen.getByLabelText("Имя").props.value).toBe("");
    // The spaces typed around the name are gone in the request.
    expect(api.requests("POST /v1/family/members").map((request) => request.body)).toEqual([{ name: "Маша" }]);
  });

  it("removes a member by id and words a refusal", async () => {
    await shown(roster([ANNA, BORIS]));
    // The member's id is part of the path, so an answer registered for BORIS is found only if his
    // own id was sent.
    api.on(`DELETE /v1/family/members/${BORIS.id}`, json({ error: "forbidden_role" }, 403));
    await fireEvent.press(button("Убрать"));
    await screen.findByText("Это может только администратор семьи.");
    expect(screen.getByText("Борис")).toBeTruthy();
  });
});

describe("in English", () => {
  it("renders the screen's texts, but never a member's name", async () => {
    setLanguage("en");
    await shown(roster([ANNA, LIDA]));
    for (const text of ["Refresh members", "2 of 6", "Profile kept by the family", "Invite with a code", "Add a child", "Leave the family"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The name is also an interface word with an English translation, "Lunch". It stays Russian
    // because the card draws names with the plain text element, outside the translation.
    expect(screen.getByText("Обед")).toBeTruthy();
    expect(screen.queryByText("Lunch")).toBeNull();
  });

  // A line drawn from pieces must not be matched whole by a pattern such as "{0} кг", which would leave the rest Russian.
  it("renders every piece of the nutrition line and of the restrictions", async () => {
    setLanguage("en");
    // The goal, the units and the allergy are translated one by one, while the numbers 1810 and
    // 60.5 pass through unchanged.
    await shown(roster([{ ...ANNA, goal: "Поддержание", kcalNorm: 1810, weightKg: 60.5 }, LIDA]));
    expect(screen.getByText("Maintenance · 1810 kcal · 60.5 kg")).toBeTruthy();
    expect(screen.getByText("Avoid: Nuts")).toBeTruthy();
  });

  it("names the retry and the join in the words of this screen", async () => {
    setLanguage("en");
    // The 500 leads to the retry button; the second answer lists one member, which is what brings
    // up the join card.
    api.on("GET /v1/family", json({ error: "server_error" }, 500), json(roster([ANNA])));
    await render(<Family hideNutrition={false} services={services} />);
    await fireEvent.press(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: "Join" })).toBeTruthy();
  });
});
