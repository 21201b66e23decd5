/*
 * Drives the support chat controller without a screen, through a fake server, fake timers and a
 * fake app state. Requests are recorded in `requests` and answered by the current `serve`, which a
 * test replaces to change what the server says next. `open` builds the controller and starts it,
 * so `serve` must be set first when the opening poll matters. `setDraft` keeps the draft in a
 * module variable, as the app root would. The tests cover polling, older pages, sending and what
 * must stop on closing.
 */
import { AuthError } from "../../account/authErrors";
import { MemoryAppState } from "../../platform/memoryAppState";

import {
  createSupportController,
  type DraftSetter,
  OLDER_FAILED,
  SEND_FAILED,
  SEND_TOO_SOON,
  type SupportController,
} from "./supportController";
import type { SupportDraft, SupportMessage } from "./supportRules";

type Request = { method: string; path: string; body: unknown; signal?: AbortSignal };
/**
 * A returned Error becomes a rejected request, and a promise lets a test hold the answer back.
 */
type Answer = Record<string, unknown> | Error | Promise<Record<string, unknown>>;

/**
 * The exact path of a poll without a cursor; later requests add `&after=` or `&before=` to it.
 */
const BASE = "/v1/support/messages?format=2";
const msg = (id: string, sender = "support"): SupportMessage => ({
  id,
  sender,
  body: `text ${id}`,
  createdAt: "2026-01-14T09:30:00Z",
});

let requests: Request[];
let serve: (request: Request) => Answer;
let appState: MemoryAppState;
let draft: SupportDraft;
let ids: number;
let chat: SupportController;

function open(): void {
  chat = createSupportController({
    authed: async (method, path, body, signal) => {
      const request = { method, path, body, signal };
      // Recorded before the answer is awaited, so requests still in flight are counted too.
      requests.push(request);
      const answer = await serve(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    foreground: appState,
    timers: {
      // The global is looked up when the controller calls it, so the fake timers drive the
      // polling.
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    // Numbered ids show whether a send reused its id or took a new one.
    randomUUID: () => `id-${++ids}`,
  });
  chat.open();
}

beforeEach(() => {
  jest.useFakeTimers();
  requests = [];
  serve = () => ({ items: [], head: "h0", more: false, next: null });
  appState = new MemoryAppState();
  draft = { text: "" };
  ids = 0;
});

afterEach(() => {
  // Some tests have closed the chat already, so `close` must bear being called twice. It runs
  // before real timers return, while the fake interval can still be cleared.
  chat.close();
  jest.useRealTimers();
});

const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Accepts a value or an update function, like a React state setter, but applies it at once, so a
 * test can read `draft` right after the send.
 */
const setDraft: DraftSetter = (update) => {
  draft = typeof update === "function" ? update(draft) : update;
};
/** Presses send with the draft as the app root holds it now. */
const send = () => chat.send(draft, setDraft);
const state = () => chat.getState();
const gets = () => requests.filter((r) => r.method === "GET").map((r) => r.path);
const posts = () => requests.filter((r) => r.method === "POST").map((r) => r.body);

function deferred(): { promise: Promise<Record<string, unknown>>; resolve: (v: Record<string, unknown>) => void; reject: (e: unknown) => void } {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: Record<string, unknown>) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<Record<string, unknown>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A history of `count` pages after "h0": page n has message "m<n>" and head "h<n>". */
function pagedHistory(count: number) {
  return ({ path }: Request): Answer => {
    // No cursor counts as position 0. For 11 pages the first request gives "m1" with head "h1",
    // and `after=h10` gives "m11" with `more: false`. Past the end, the head stays where it was
    // and no items come.
    const after = /&after=h(\d+)/.exec(path);
    const from = after === null ? 0 : Number(after[1]);
    if (from >= count) return { items: [], head: `h${from}`, more: false, next: null };
    const n = from + 1;
    // The older cursor comes with the first page alone, as later pages lie after it.
    return { items: [msg(`m${n}`)], head: `h${n}`, more: n < count, next: from === 0 ? "older-1" : null };
  };
}

describe("polling", () => {
  it("polls at once without a cursor; an empty history leaves the chat connected and empty", async () => {
    open();
    await settle();
    expect(gets()).toEqual([BASE]);
    expect(state()).toMatchObject({ connected: true, pollFailed: false, messages: [], hasOlder: false });
  });

  it("polls again every 15,000 ms after the head cursor, and whenever the app returns to the foreground", async () => {
    // The slash in the cursor shows that it is encoded before it goes into the path: "c/1" becomes
    // "c%2F1".
    serve = () => ({ items: [msg("1")], head: "c/1", more: false, next: null });
    open();
    await settle();
    // One millisecond short of the interval there must still be one request; the next millisecond
    // brings the second.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(gets()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(gets()).toEqual([BASE, `${BASE}&after=c%2F1`]);
    appState.setActive(false);
    // A full interval passes in the background without a request, and the return to the foreground
    // then polls without waiting for the timer.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(gets()).toHaveLength(2);
    appState.setActive(true);
    await settle();
    expect(gets()).toHaveLength(3);
    // The server sent message "1" in all three polls, yet it is held once.
    expect(state().messages.map((m) => m.id)).toEqual(["1"]);
  });

  it("reads at most 8 pages a poll, connects, and the next poll reads on from the head cursor", async () => {
    // Eleven pages are more than one poll may read: eight come at opening and the remaining three
    // with the next poll.
    serve = pagedHistory(11);
    open();
    await settle();
    expect(gets()).toHaveLength(8);
    // Stopping at the page limit is not a failure, even though the server said there was more.
    expect(state().connected).toBe(true);
    expect(state().messages.map((m) => m.id)).toEqual(["m1", "m2", "m3", "m4", "m5", "m6", "m7", "m8"]);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(gets().slice(8)).toEqual([`${BASE}&after=h8`, `${BASE}&after=h9`, `${BASE}&after=h10`]);
    expect(state().messages).toHaveLength(11);
  });

  it("a page that says more without moving its head fails the poll instead of looping; what was read before it stays", async () => {
    // The second page repeats head "h1" while claiming more, so following it would request the
    // same page forever.
    serve = ({ path }) =>
      path === BASE ? { items: [msg("1")], head: "h1", more: true, next: null } : { items: [msg("2")], head: "h1", more: true, next: null };
    open();
    await settle();
    expect(gets()).toHaveLength(2);
    expect(state()).toMatchObject({ pollFailed: true, connected: false });
    // Message "2" came on the page that was refused, so it is not added; message "1" from the page
    // before stays.
    expect(state().messages.map((m) => m.id)).toEqual(["1"]);
    // The timer keeps polling; an answer that moves on clears the failure.
    serve = () => ({ items: [], head: "h1", more: false, next: null });
    await jest.advanceTimersByTimeAsync(15_000);
    expect(state()).toMatchObject({ pollFailed: false, connected: true });
  });

  it("a message that comes again is updated in place", async () => {
    let round = 0;
    serve = () =>
      ++round === 1
        ? { items: [msg("1"), msg("2")], head: "h2", more: false, next: null }
        : { items: [{ ...msg("1"), body: "edited" }, msg("3")], head: "h3", more: false, next: null };
    open();
    await settle();
    await jest.advanceTimersByTimeAsync(15_000);
    // Message "1" takes its new body without moving, "2" stays although the second answer lacks
    // it, and "3" goes to the end.
    expect(state().messages.map((m) => [m.id, m.body])).toEqual([
      ["1", "edited"],
      ["2", "text 2"],
      ["3", "text 3"],
    ]);
  });

  it("one poll at a time", async () => {
    const held = deferred();
    serve = () => held.promise;
    open();
    await settle();
    // This resolves while the first request is still held, so a poll during another returns
    // instead of waiting for it.
    await chat.poll();
    appState.setActive(false);
    // The return to the foreground would normally poll, but must also give way to the one running.
    appState.setActive(true);
    expect(gets()).toHaveLength(1);
    held.resolve({ items: [], head: "h0", more: false, next: null });
    await settle();
    expect(state().connected).toBe(true);
  });

  it("the retry after a failure polls once and is disabled meanwhile", async () => {
    // A plain TypeError stands for a lost connection, as `fetch` rejects with one.
    serve = () => new TypeError("Network request failed");
    open();
    await settle();
    expect(state().pollFailed).toBe(true);
    const held = deferred();
    serve = () => held.promise;
    chat.retry();
    // The second press comes before any answer. The two requests counted below are the failed
    // opening poll and a single retry.
    chat.retry();
    expect(state().retryDisabled).toBe(true);
    expect(gets()).toHaveLength(2);
    held.resolve({ items: [], head: "h0", more: false, next: null });
    await settle();
    expect(state()).toMatchObject({ retryDisabled: false, pollFailed: false, connected: true });
  });
});

describe("older messages", () => {
  it("the first page gives the older cursor once; older pages go in front until there are none", async () => {
    serve = ({ path }) => {
      if (path === BASE) return { items: [msg("5")], head: "h5", more: false, next: "b5" };
      if (path.includes("before=b5")) return { items: [msg("3"), msg("4")], head: null, more: false, next: "b3" };
      if (path.includes("before=b3")) return { items: [msg("1"), msg("2")], head: null, more: false, next: null };
      // Answers the timed poll, whose path has `after=`. Its older cursor must not replace "b5",
      // or the next press would skip the pages before "5".
      return { items: [], head: "h5", more: false, next: "ignored" };
    };
    open();
    await settle();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(state().hasOlder).toBe(true);
    await chat.loadOlder();
    expect(state().messages.map((m) => m.id)).toEqual(["3", "4", "5"]);
    await chat.loadOlder();
    expect(state().messages.map((m) => m.id)).toEqual(["1", "2", "3", "4", "5"]);
    expect(state().hasOlder).toBe(false);
    // With no cursor left, the call makes no request, so the count below stays at two.
    await chat.loadOlder();
    expect(gets().filter((p) => p.includes("before="))).toHaveLength(2);
  });

  // The second row answers without an error but hands back the cursor it was asked with. Accepting
  // that would leave the button leading to the same page, so it counts as a failure.
  it.each<[string, Answer]>([
    ["fails", new AuthError("server_error", 500)],
    ["is refused", { items: [], head: null, more: false, next: "b9" }],
  ])("an older page that %s shows the note and keeps the cursor for another press", async (_name, answer) => {
    serve = ({ path }) => (path === BASE ? { items: [msg("9")], head: "h9", more: false, next: "b9" } : answer);
    open();
    await settle();
    await chat.loadOlder();
    expect(state()).toMatchObject({ note: OLDER_FAILED, hasOlder: true, loadingOlder: false });
    // The same cursor is tried again; success clears the note and, with `next: null`, ends the
    // older pages.
    serve = () => ({ items: [msg("8")], head: null, more: false, next: null });
    await chat.loadOlder();
    expect(state()).toMatchObject({ note: "", hasOlder: false });
    expect(gets().filter((p) => p.includes("before=b9"))).toHaveLength(2);
  });
});

describe("sending", () => {
  const ok = () => ({ ok: true });

  it("posts the trimmed text with a new request id, polls at once and empties the draft", async () => {
    open();
    await settle();
    // Replaced after the opening poll, so the customer's message can only have come from the poll
    // that follows the send.
    serve = ({ method }) => (method === "POST" ? ok() : { items: [msg("mine", "customer")], head: "h1", more: false, next: null });
    draft = { text: "  Где мой заказ?\n" };
    await send();
    await settle();
    expect(posts()).toEqual([{ text: "Где мой заказ?", requestId: "id-1" }]);
    expect(draft).toEqual({ text: "" });
    // One request from opening and one from the send; the clock has not reached the timer's next
    // poll.
    expect(gets()).toHaveLength(2);
    expect(state().messages.map((m) => m.id)).toEqual(["mine"]);
  });

  it("a failed send keeps the text and its id: sending again repeats the same id, changing a letter takes a new one", async () => {
    open();
    await settle();
    serve = ({ method }) => (method === "POST" ? new AuthError("server_error", 503) : { items: [], head: "h0", more: false, next: null });
    draft = { text: "Привет" };
    await send();
    expect(state().note).toBe(SEND_FAILED);
    // The id is stored in the draft along with the untouched text, which is what lets the next
    // send repeat it.
    expect(draft).toEqual({ text: "Привет", requestId: "id-1" });
    await send();
    draft = { ...draft, text: "Привет " }; // a blank at the end keeps the id (the field's rule)
    await send();
    // This draft carries no id, so the send takes the next number, "id-2".
    draft = { text: "Привет!" };
    await send();
    expect(posts()).toEqual([
      { text: "Привет", requestId: "id-1" },
      { text: "Привет", requestId: "id-1" },
      { text: "Привет", requestId: "id-1" },
      { text: "Привет!", requestId: "id-2" },
    ]);
  });

  it("a refusal with status 429 asks to wait a minute", async () => {
    open();
    await settle();
    serve = ({ method }) => (method === "POST" ? new AuthError("too_many", 429) : { items: [], head: "h0", more: false, next: null });
    draft = { text: "Ещё вопрос" };
    await send();
    expect(state()).toMatchObject({ note: SEND_TOO_SOON, sending: false });
    // The id is kept after this refusal as well, ready for the same message to be sent later.
    expect(draft.requestId).toBe("id-1");
  });

  // One text is blank after trimming and the other is one character over the limit of 3000.
  it.each([
    ["empty", "   "],
    ["3001 characters", "я".repeat(3001)],
  ])("an %s message is not sent", async (_name, text) => {
    open();
    await settle();
    draft = { text };
    await send();
    expect(posts()).toEqual([]);
  });

  it("sends one at a time", async () => {
    open();
    await settle();
    const held = deferred();
    serve = ({ method }) => (method === "POST" ? held.promise : { items: [], head: "h0", more: false, next: null });
    draft = { text: "Раз" };
    const first = send();
    // Resolves while the first send is still held, so a second press is dropped rather than
    // queued.
    await send();
    expect(state().sending).toBe(true);
    held.resolve({});
    await first;
    expect(posts()).toHaveLength(1);
  });

  it("a draft edited while its send ran is kept", async () => {
    open();
    await settle();
    const held = deferred();
    serve = ({ method }) => (method === "POST" ? held.promise : { items: [], head: "h0", more: false, next: null });
    draft = { text: "Первое" };
    const sending = send();
    // The text changes while the request is in flight. Success may empty the draft that was sent,
    // but not what was typed since.
    draft = { text: "Второе" };
    held.resolve({});
    await sending;
    expect(draft).toEqual({ text: "Второе" });
  });

  // The last column is the draft expected after the send ends. The draft outlives the chat, so it
  // must be updated even when the chat is closed.
  it.each<[string, Answer, SupportDraft]>([
    ["succeeded empties the draft", {}, { text: "" }],
    ["failed keeps the unsent text", new TypeError("Network request failed"), { text: "Ответьте, пожалуйста", requestId: "id-1" }],
  ])("closing the chat during a send that %s", async (_name, answer, after) => {
    open();
    await settle();
    const held = deferred();
    serve = ({ method }) => (method === "POST" ? held.promise : { items: [], head: "h0", more: false, next: null });
    draft = { text: "Ответьте, пожалуйста" };
    const sending = send();
    chat.close();
    if (answer instanceof Error) held.reject(answer);
    else held.resolve(answer as Record<string, unknown>);
    await sending;
    expect(draft).toEqual(after);
    // After closing, a failed send leaves its trace in the draft alone; no note is written.
    expect(state().note).toBe("");
    // The one request is the opening poll: a send that succeeds after closing does not poll.
    expect(gets()).toHaveLength(1);
  });
});

describe("closing", () => {
  it("aborts the history requests, stops the timer and the foreground polls, and drops late answers", async () => {
    const held = deferred();
    serve = () => held.promise;
    open();
    await settle();
    const signal = requests[0]?.signal;
    chat.close();
    expect(signal?.aborted).toBe(true);
    // The fake server ignores the abort and answers anyway, so the controller itself has to drop
    // what arrives after closing.
    held.resolve({ items: [msg("late")], head: "h1", more: false, next: "b" });
    await settle();
    expect(state()).toMatchObject({ messages: [], connected: false, hasOlder: false });
    // Four poll intervals pass, then the app leaves and returns; neither may cause a request.
    await jest.advanceTimersByTimeAsync(60_000);
    appState.setActive(false);
    appState.setActive(true);
    expect(requests).toHaveLength(1);
    // The foreground listener is removed too, so the closed chat is not kept alive by the app
    // state.
    expect(appState.listenerCount).toBe(0);
  });
});
