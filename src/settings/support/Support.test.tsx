/*
 * Renders the support chat as a user sees it, against a fake server held in module variables. A
 * GET returns `history`, a POST is recorded in `posts` and answered by `postAnswer`, and tests
 * change these between steps. `Host` owns the draft and copies it out through `keep`, so a test
 * can inspect it even while the screen is hidden. The interval passed by `Host` never fires, so
 * its polls come from opening the chat or sending. After an action, `settle` must run before the
 * result is asserted; the paging tests use `renderChat` with their own server function.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { AuthError } from "../../account/authErrors";
import { MalformedAnswerError } from "../../core/answers";
import { MemoryAppState } from "../../platform/memoryAppState";
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import { FIRST_DRAWN_MOST, Support } from "./Support";
import { renderChat } from "./testSupport";
import type { SupportDraft } from "./supportRules";

type Answer = Record<string, unknown> | Error;

/**
 * Entries may be null or have fields of the wrong type, because one test serves broken messages on
 * purpose.
 */
let history: (Record<string, unknown> | null)[];
let postAnswer: () => Answer;
let posts: unknown[];

const authed = async (method: string, _path: string, body: unknown) => {
  if (method === "POST") {
    posts.push(body);
    // The answer is asked for at the time of the request, so a test can replace `postAnswer` after
    // rendering. An Error is thrown, which rejects the request the way a server refusal does.
    const answer = postAnswer();
    if (answer instanceof Error) throw answer;
    return answer;
  }
  // The whole history comes back whatever cursor the path carries. `more: false` ends the poll
  // after one page, and `next: null` means there are no older messages to offer.
  return { items: history, head: `h${history.length}`, more: false, next: null };
};

/** The chat as the app root holds it: the draft lives above the screen and survives it. */
function Host({ shown, keep }: { shown: boolean; keep: (draft: SupportDraft) => void }) {
  const [draft, setDraft] = useState<SupportDraft>({ text: "" });
  // Runs on each render of the host, so the test's copy follows every change of the draft.
  keep(draft);
  // The return comes after the state hook: hiding unmounts `Support` and its controller, while the
  // draft stays in the host.
  if (!shown) return null;
  return (
    <Support
      onBack={() => undefined}
      draft={draft}
      setDraft={(update) => setDraft((previous) => (typeof update === "function" ? update(previous) : update))}
      dependencies={{
        authed,
        foreground: new MemoryAppState(),
        timers: { setInterval: () => 0, clearInterval: () => undefined },
        // A fixed id lets the tests compare whole request bodies.
        randomUUID: () => "3c5e0f8a-9d5b-4c1e-8e1f-0a6b2c4d6e8f",
      }}
    />
  );
}

let draft: SupportDraft;
const keep = (value: SupportDraft) => (draft = value);
/**
 * Advancing by 0 ms lets resolved promises and timers already due run without moving the clock;
 * `act` makes React apply the resulting updates before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers();
  // The language is shared between tests, and one of them switches to English, so it is reset
  // before each.
  resetLanguageForTests();
  history = [];
  postAnswer = () => ({ ok: true });
  posts = [];
});

afterEach(() => jest.useRealTimers());

it("an empty chat invites a message; what is sent goes out trimmed and the field empties", async () => {
  await render(<Host shown keep={keep} />);
  await settle();
  expect(screen.getByText("Напишите, с чем помочь.")).toBeOnTheScreen();
  const send = () => screen.getByRole("button", { name: "Отправить сообщение" });
  expect(send()).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText("Сообщение"), "  Не приходит код  ");
  // Set before the press because a successful send polls at once, and the card appears from that
  // poll's answer.
  history = [{ id: "1", sender: "customer", body: "Не приходит код", createdAt: "2026-01-14T09:30:00Z" }];
  await fireEvent.press(send());
  await settle();
  expect(posts).toEqual([{ text: "Не приходит код", requestId: "3c5e0f8a-9d5b-4c1e-8e1f-0a6b2c4d6e8f" }]);
  expect(draft).toEqual({ text: "" });
  expect(screen.getByText("Вы")).toBeOnTheScreen();
});

it("a text over 3000 characters shows the note and cannot be sent", async () => {
  await render(<Host shown keep={keep} />);
  await settle();
  // One character over the limit, so 3001 must already be refused.
  await fireEvent.changeText(screen.getByLabelText("Сообщение"), "я".repeat(3001));
  expect(screen.getByText("Сократите сообщение до 3000 символов.")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Отправить сообщение" })).toBeDisabled();
});

it("a refused send keeps the text; leaving and coming back shows it still unsent", async () => {
  postAnswer = () => new AuthError("too_many", 429);
  const view = await render(<Host shown keep={keep} />);
  await settle();
  await fireEvent.changeText(screen.getByLabelText("Сообщение"), "Помогите");
  await fireEvent.press(screen.getByRole("button", { name: "Отправить сообщение" }));
  await settle();
  expect(screen.getByText("Подождите минуту перед отправкой следующего сообщения.")).toBeOnTheScreen();
  // The same `Host` stays mounted through both rerenders. Coming back creates a new chat
  // controller, so the text can have survived only in the draft.
  await view.rerender(<Host shown={false} keep={keep} />);
  await view.rerender(<Host shown keep={keep} />);
  await settle();
  expect(screen.getByLabelText("Сообщение").props.value).toBe("Помогите");
  // The request id is kept along with the text, so that sending again repeats the same id.
  expect(draft.requestId).toBe("3c5e0f8a-9d5b-4c1e-8e1f-0a6b2c4d6e8f");
});

it("in English the interface is translated but the messages are shown as written", async () => {
  // The body "Поддержка" is also the sender label that becomes "Support" in English. If bodies
  // were translated too, "Support" would match twice and `getByText` would throw.
  history = [
    { id: "1", sender: "customer", body: "Назад", createdAt: "2026-01-14T09:30:00Z" },
    { id: "2", sender: "agent", body: "Поддержка", createdAt: "2026-01-14T09:31:00Z" },
  ];
  await setLanguage("en");
  await render(<Host shown keep={keep} />);
  await settle();
  expect(screen.getByText("You")).toBeOnTheScreen();
  expect(screen.getByText("Support")).toBeOnTheScreen();
  expect(screen.getByText("Назад")).toBeOnTheScreen();
  expect(screen.getByText("Поддержка")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Send message" })).toBeOnTheScreen();
});

it("a message the server sent broken is left out: the rest of the chat shows, cleaned, and nothing blames the connection", async () => {
  // Three entries are unusable: a numeric body, a null and a date that cannot be parsed. Message 2
  // is usable but carries a right-to-left override and a bell character, which must be gone from
  // the shown text.
  history = [
    { id: "1", sender: "agent", body: 42, createdAt: "2026-01-14T09:30:00Z" },
    { id: "2", sender: "agent", body: "\u202eакшак\u0007 готова", createdAt: "2026-01-14T09:31:00Z" },
    null,
    { id: "3", sender: "agent", body: "Без даты", createdAt: "когда-нибудь" },
    { id: "4", sender: "customer", body: "Спасибо", createdAt: "2026-01-14T09:32:00Z" },
  ];
  await render(<Host shown keep={keep} />);
  await settle();
  expect(screen.getByText("акшак готова")).toBeOnTheScreen();
  expect(screen.getByText("Спасибо")).toBeOnTheScreen();
  expect(screen.queryByText("42")).toBeNull();
  expect(screen.queryByText("Без даты")).toBeNull();
  // Dropping entries does not fail the poll, so the connection card must stay away.
  expect(screen.queryByText("Не удалось обновить чат. Проверьте подключение к интернету.")).toBeNull();
});

// Here the page itself is unusable, unlike single broken messages, so the whole poll fails.
it.each<[string, unknown]>([
  ["no list of messages", { head: "h1", more: false, next: null }],
  ["not JSON", null],
])("a page with %s fails the poll with the chat's failure card", async (_case, page) => {
  const view = await renderChat(async () => {
    if (page === null) throw new MalformedAnswerError("/v1/support/messages");
    return page as Record<string, unknown>;
  });
  await settle();
  expect(screen.getByText("Не удалось обновить чат. Проверьте подключение к интернету.")).toBeOnTheScreen();
  // After a failed first poll it is unknown whether the chat is empty, so the invitation must not
  // show.
  expect(screen.queryByText("Напишите, с чем помочь.")).toBeNull();
  view.unmount();
});

it("draws only the first cards of a long history, oldest first, and keeps the message field", async () => {
  // All 300 arrive in a single page, so the drawing limit alone keeps the number of cards down.
  history = Array.from({ length: 300 }, (_, i) => ({
    id: `m${i}`,
    sender: i % 2 === 0 ? "customer" : "support",
    body: `Сообщение ${i}`,
    createdAt: "2024-05-01T10:00:00.000Z",
  }));
  await render(<Host shown keep={keep} />);
  await settle();
  const drawn = screen.getAllByText(/^Сообщение \d+$/);
  expect(drawn.length).toBeGreaterThan(0);
  // A loose bound, half the history: it proves that the list is windowed without fixing the exact
  // number of cards.
  expect(drawn.length).toBeLessThan(150);
  expect(drawn[0]).toHaveTextContent("Сообщение 0");
  expect(screen.getByLabelText("Сообщение")).toBeTruthy();
});

describe("a history of many pages", () => {
  const message = (i: number) => ({
    id: `m${i}`,
    sender: i % 2 === 0 ? "customer" : "support",
    body: `Сообщение ${i}`,
    createdAt: "2024-05-01T10:00:00.000Z",
  });
  /** The server's pages of `total` messages, `size` at a time, the newest page first; cursors are the index of a page's first message. */
  function pagedHistory(total: number, size: number) {
    const all = Array.from({ length: total }, (_, i) => message(i));
    // `end` is exclusive. With 2000 messages of size 20, the first page holds 1980 to 1999 and
    // gives the cursor "1980"; asking before 1980 gives 1960 to 1979. The cursor becomes null once
    // a page starts at 0.
    const page = (end: number) => {
      const from = Math.max(0, end - size);
      return { items: all.slice(from, end), head: null, more: false, next: from > 0 ? String(from) : null };
    };
    return async (_method: string, path: string) => {
      const before = /[?&]before=(\d+)/.exec(path);
      if (before !== null) return page(Number(before[1]));
      return { ...page(total), head: `h${total}` };
    };
  }
  // Reads the message numbers in the order the cards stand in the tree, so both order and count
  // can be checked.
  const drawn = () => screen.queryAllByText(/^Сообщение \d+$/).map((text) => Number(/\d+/.exec(String(text.props.children))![0]));
  const older = () => screen.getByRole("button", { name: "Показать предыдущие сообщения" });

  it.each([
    ["twenty", 20],
    ["thirty", 30],
  ])("opening with a first page of %s messages draws all of them at once, the newest last", async (_case, size) => {
    await renderChat(pagedHistory(2000, size));
    await settle();
    expect(drawn()).toEqual(Array.from({ length: size }, (_, i) => 2000 - size + i));
    expect(screen.getByText("Сообщение 1999")).toBeOnTheScreen();
  });

  it("a first page longer than the first drawing draws its oldest messages first, no more", async () => {
    await renderChat(pagedHistory(2000, 3 * FIRST_DRAWN_MOST));
    await settle();
    // With a limit of 40 the page has 120 messages, 1880 to 1999, and the first drawing covers
    // 1880 to 1919.
    const from = 2000 - 3 * FIRST_DRAWN_MOST;
    expect(drawn()).toEqual(Array.from({ length: FIRST_DRAWN_MOST }, (_, i) => from + i));
  });

  it("older pages go in front, in order, and are not all drawn at once: the first drawing stays the first page's size", async () => {
    await renderChat(pagedHistory(2000, 20));
    await settle();
    // Eight presses and the first page make nine pages: 180 messages, starting at 1820.
    for (let pages = 0; pages < 8; pages++) {
      await fireEvent.press(older());
      await settle();
    }
    const shown = drawn();
    // Drawn in the list's order, oldest first, and windowed: nine pages are held, at most the first page's worth drawn.
    expect(shown[0]).toBe(2000 - 9 * 20);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    // The first drawing is measured once, from the first page of 20, and must not grow with the
    // pages added later.
    expect(shown.length).toBeLessThanOrEqual(20);
    expect(older()).toBeOnTheScreen();
  });
});
