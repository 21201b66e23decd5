/**
 * The support conversation of each account on the stand-in. Every message
 * of the member is answered by support a moment later; the history is read
 * in pages: the newest page first, then what came `after` its head, and on
 * demand the pages `before` it. A message sent again with the same request
 * id is the same message.
 */
import { randomUUID } from "node:crypto";

import type { Account } from "./accounts";
import { ApiError, type JsonObject } from "./wire";

export const SUPPORT_REPLY = "Здравствуйте! Это поддержка Зунари. Мы получили ваше сообщение и ответим здесь же.";
const MAX_TEXT = 3000;
const MAX_REQUEST_ID = 100;
const SENDS_PER_MINUTE = 5;
/**
 * At most twelve digits, so the parsed number always stays within the exact integer range of a
 * JavaScript number.
 */
const CURSOR = /^m(\d{1,12})$/;

type Message = { seq: number; id: string; sender: "customer" | "support"; body: string; createdAt: string };

type Conversation = {
  messages: Message[];
  /**
   * Answers waiting for their time; they have no `seq` or id until `answerDue` moves them into
   * `messages`.
   */
  replies: { dueAt: number; body: string }[];
  /**
   * Maps the member's request id to the id of the message it created, so a repeat can be given the
   * same id.
   */
  requests: Map<string, string>;
  /**
   * Times of accepted sends in milliseconds, pruned to the last minute on each new send.
   */
  sends: number[];
};

export type SupportOptions = {
  now: () => number;
  /** How long support takes to answer (default 2 s). */
  replyDelayMs?: number;
  /** Messages per page (default 20). */
  pageSize?: number;
};

export function createSupport({ now, replyDelayMs = 2000, pageSize = 20 }: SupportOptions) {
  // Keyed by the account object itself, not by an id: another object for the same member would
  // start an empty conversation.
  const conversations = new WeakMap<Account, Conversation>();
  // One counter for all accounts, so numbers within a conversation rise but may have gaps. Cursors
  // must therefore be compared with `seq`, never used as an index.
  let seq = 0;

  function conversationOf(account: Account): Conversation {
    let conversation = conversations.get(account);
    if (conversation === undefined) {
      conversation = { messages: [], replies: [], requests: new Map(), sends: [] };
      conversations.set(account, conversation);
    }
    return conversation;
  }

  function append(conversation: Conversation, sender: Message["sender"], body: string, at: number): Message {
    const message = { seq: ++seq, id: randomUUID(), sender, body, createdAt: new Date(at).toISOString() };
    conversation.messages.push(message);
    return message;
  }

  /** Support's answers that are due by now join the history. */
  function answerDue(conversation: Conversation): void {
    // The clock is read once so that both filters split at the same instant; with two readings a
    // reply falling due in between would be dropped.
    const time = now();
    const due = conversation.replies.filter((reply) => reply.dueAt <= time);
    conversation.replies = conversation.replies.filter((reply) => reply.dueAt > time);
    // The message is dated when the answer fell due, not when somebody happened to read the
    // history.
    for (const reply of due) append(conversation, "support", reply.body, reply.dueAt);
  }

  const shown = ({ id, sender, body, createdAt }: Message) => ({ id, sender, body, createdAt });
  const cursor = (value: number) => `m${value}`;

  function cursorValue(text: string): number {
    const found = CURSOR.exec(text);
    if (found === null) throw new ApiError(400, "bad_cursor");
    return Number(found[1]);
  }

  function page(account: Account, query: URLSearchParams): JsonObject {
    if (query.get("format") !== "2") throw new ApiError(400, "bad_format");
    const after = query.get("after");
    const before = query.get("before");
    if (after !== null && before !== null) throw new ApiError(400, "bad_cursor");
    const conversation = conversationOf(account);
    answerDue(conversation);
    const all = conversation.messages;
    if (after !== null) {
      const from = cursorValue(after);
      // Strictly greater, so the message the cursor names is not sent again. `m0`, the head of an
      // empty history, matches everything.
      const newer = all.filter((message) => message.seq > from);
      // Takes the oldest of the newer messages, so a reader who is far behind catches up in order.
      // With 45 new ones and a page of 20, the calls return 20, 20 and 5, and `more` is true for
      // the first two.
      const items = newer.slice(0, pageSize);
      return {
        items: items.map(shown),
        head: cursor(items.at(-1)?.seq ?? from),
        more: newer.length > items.length,
        next: null,
      };
    }
    if (before !== null) {
      const until = cursorValue(before);
      const older = all.filter((message) => message.seq < until);
      const items = older.slice(-pageSize);
      return {
        items: items.map(shown),
        head: null,
        more: false,
        next: older.length > items.length ? cursor(items[0]!.seq) : null,
      };
    }
    // With messages 1 to 45 and a page of 20, this gives 26 to 45 and `next` is `m26`;
    // `before=m26` then gives 6 to 25, and `before=m6` gives 1 to 5 with `next` null.
    const items = all.slice(-pageSize);
    return {
      items: items.map(shown),
      head: cursor(items.at(-1)?.seq ?? 0),
      more: false,
      next: all.length > items.length ? cursor(items[0]!.seq) : null,
    };
  }

  function send(account: Account, query: URLSearchParams, body: JsonObject): JsonObject {
    if (query.get("format") !== "2") throw new ApiError(400, "bad_format");
    const { text, requestId } = body;
    if (typeof text !== "string" || text.trim() === "" || text.trim().length > MAX_TEXT) throw new ApiError(400, "bad_text");
    if (typeof requestId !== "string" || requestId === "" || requestId.length > MAX_REQUEST_ID) {
      throw new ApiError(400, "bad_request_id");
    }
    const conversation = conversationOf(account);
    const known = conversation.requests.get(requestId);
    // Checked ahead of the rate limit, so a retry neither uses up a send nor gets a 429. The text
    // of the retry is ignored.
    if (known !== undefined) return { ok: true, id: known };
    const time = now();
    // A send exactly 60 seconds old no longer counts. Refused sends are not recorded, so they
    // don't prolong the wait.
    conversation.sends = conversation.sends.filter((at) => at > time - 60_000);
    if (conversation.sends.length >= SENDS_PER_MINUTE) throw new ApiError(429, "too_many", { "Retry-After": "60" });
    conversation.sends.push(time);
    // Answers already due must join first, or they would get a higher `seq` than this later
    // message.
    answerDue(conversation);
    const message = append(conversation, "customer", text.trim(), time);
    conversation.requests.set(requestId, message.id);
    conversation.replies.push({ dueAt: time + replyDelayMs, body: SUPPORT_REPLY });
    return { ok: true, id: message.id };
  }

  return {
    page,
    send,
    /** The whole history of an account as it stands, support's due answers included. */
    history(account: Account): readonly JsonObject[] {
      const conversation = conversationOf(account);
      answerDue(conversation);
      return conversation.messages.map(shown);
    },
    /** A message of support staff, written at once. */
    write(account: Account, body: string): void {
      append(conversationOf(account), "support", body, now());
    },
  };
}
