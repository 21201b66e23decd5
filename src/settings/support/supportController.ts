/**
 * The support chat without its view: polls for new messages (at once, every
 * 15 seconds and on every return to the foreground, at most 8 pages each),
 * older pages on demand, and sends with a request id that a repeated send
 * of the same text reuses. Polls, older loads and sends are each one at a
 * time; closing the chat aborts its history requests and drops what they
 * would have changed. The draft belongs to the app root, so a send that
 * ends after the chat closed still empties it.
 */
import type { ApiPayload } from "../../account/apiPayload";
import { AuthError } from "../../account/authErrors";
import { createLifecycle, oneAtATime } from "../../core/controllerLifecycle";
import { createStateCell } from "../../core/stateCell";
import type { AppForeground } from "../../platform/appState";

import {
  HISTORY_PATH,
  historyPath,
  MAX_POLL_PAGES,
  mergeMessages,
  olderPageRefused,
  POLL_INTERVAL_MS,
  pollPageRefused,
  readHistoryPage,
  sendableText,
  type SupportDraft,
  type SupportMessage,
} from "./supportRules";

export const OLDER_FAILED = "Не удалось загрузить предыдущие сообщения.";
export const SEND_TOO_SOON = "Подождите минуту перед отправкой следующего сообщения.";
export const SEND_FAILED = "Не удалось подтвердить отправку. Сообщение можно отправить повторно.";

export type SupportState = {
  messages: readonly SupportMessage[];
  connected: boolean;
  pollFailed: boolean;
  /** The error of the last send or older-page load. */
  note: string;
  sending: boolean;
  loadingOlder: boolean;
  retryDisabled: boolean;
  /** An older cursor is held: "Показать предыдущие сообщения" shows. */
  hasOlder: boolean;
};

export type IntervalTimers = {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export type SupportDependencies = {
  authed(method: string, path: string, body: unknown, signal?: AbortSignal): Promise<ApiPayload>;
  foreground: AppForeground;
  timers: IntervalTimers;
  randomUUID(): string;
};

/** The app root's setter of the draft, given a new draft or a change of the current one. */
export type DraftSetter = (update: SupportDraft | ((previous: SupportDraft) => SupportDraft)) => void;

export type SupportController = {
  getState(): SupportState;
  subscribe(listener: () => void): () => void;
  open(): void;
  close(): void;
  poll(): Promise<void>;
  /** "Повторить подключение". */
  retry(): void;
  loadOlder(): Promise<void>;
  /** Sends the draft as it is now; the app root's setter records its request id and empties it after. */
  send(draft: SupportDraft, setDraft: DraftSetter): Promise<void>;
};

class RefusedPage extends Error {}

const INITIAL: SupportState = {
  messages: [],
  connected: false,
  pollFailed: false,
  note: "",
  sending: false,
  loadingOlder: false,
  retryDisabled: false,
  hasOlder: false,
};

export function createSupportController(deps: SupportDependencies): SupportController {
  const requests = new AbortController();
  let head: string | null = null;
  let older: string | null = null;
  let olderTaken = false;
  let polling = false;
  let olderRunning = false;
  // Polls while the chat is shown: now, at each interval and each return to the foreground.
  const lifecycle = createLifecycle({
    start() {
      void poll();
      const interval = deps.timers.setInterval(() => void poll(), POLL_INTERVAL_MS);
      const stopForeground = deps.foreground.subscribe((active) => {
        if (active) void poll();
      });
      return () => {
        deps.timers.clearInterval(interval);
        stopForeground();
      };
    },
    stop() {
      requests.abort();
      polling = false;
      olderRunning = false;
    },
  });
  const closed = lifecycle.closed;
  // A closed chat keeps the state it had: what a late answer would change is dropped.
  const cell = createStateCell(INITIAL, { accepts: () => !closed() });
  const { set } = cell;
  const sending = oneAtATime(cell, { sending: true, note: "" }, { sending: false });

  const aborted = () => requests.signal.aborted;
  const get = (path: string) => deps.authed("GET", path, undefined, requests.signal);

  async function poll(): Promise<void> {
    if (closed() || polling || !deps.foreground.isActive()) return;
    polling = true;
    try {
      let asked = head === null || head === "" ? null : head;
      for (let pages = 1; ; pages++) {
        const answer = await get(asked === null ? historyPath() : historyPath({ after: asked }));
        if (aborted()) return;
        const page = readHistoryPage(answer);
        if (page === null || pollPageRefused(page, asked)) throw new RefusedPage("Refused support history page");
        head = page.head ?? null;
        let change: Partial<SupportState> = { messages: mergeMessages(cell.get().messages, page.items, "behind") };
        if (!olderTaken) {
          olderTaken = true;
          older = page.next;
          change = { ...change, hasOlder: older !== null };
        }
        set(change);
        if (!page.more || pages >= MAX_POLL_PAGES || aborted()) break;
        asked = page.head ?? null;
      }
      if (!aborted()) set({ connected: true, pollFailed: false });
    } catch {
      if (!aborted()) set({ pollFailed: true });
    } finally {
      if (!aborted()) {
        polling = false;
        set({ retryDisabled: false });
      }
    }
  }

  function retry(): void {
    if (closed() || polling || !deps.foreground.isActive()) return;
    set({ retryDisabled: true });
    void poll();
  }

  async function loadOlder(): Promise<void> {
    const cursor = older;
    if (closed() || cursor === null || olderRunning) return;
    olderRunning = true;
    set({ loadingOlder: true, note: "" });
    try {
      const answer = await get(historyPath({ before: cursor }));
      if (aborted()) return;
      const page = readHistoryPage(answer);
      if (page === null || olderPageRefused(page, cursor)) throw new RefusedPage("Refused older support page");
      older = page.next;
      set({ messages: mergeMessages(cell.get().messages, page.items, "front"), hasOlder: older !== null });
    } catch {
      if (!aborted()) set({ note: OLDER_FAILED });
    } finally {
      if (!aborted()) {
        olderRunning = false;
        set({ loadingOlder: false });
      }
    }
  }

  async function send(draft: SupportDraft, setDraft: DraftSetter): Promise<void> {
    const text = sendableText(draft);
    if (text === null || sending.running()) return;
    const requestId = draft.requestId ?? deps.randomUUID();
    setDraft((previous) => (previous.text.trim() === text ? { text: previous.text, requestId } : previous));
    await sending.run(async () => {
      try {
        await deps.authed("POST", HISTORY_PATH, { text, requestId });
        void poll();
        setDraft((previous) => (previous.requestId === requestId ? { text: "" } : previous));
      } catch (error) {
        set({ note: error instanceof AuthError && error.status === 429 ? SEND_TOO_SOON : SEND_FAILED });
      }
    });
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    open: lifecycle.open,
    close: lifecycle.close,
    poll,
    retry,
    loadOlder,
    send,
  };
}
