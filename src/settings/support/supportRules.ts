/**
 * The support conversation's rules: the pages of the history and when one
 * is refused, merging pages into the list without sorting it, the draft and
 * its request id, and the length of a message.
 */
import * as v from "valibot";

import { answerOrUndefined, lenientList, record, serverLines, serverText } from "../../core/answers";
import type { SupportDraft } from "../../shell/screenProps";

export type { SupportDraft };

export type SupportMessage = { id: string; sender: string; body: string; createdAt: string };

/** `head` is undefined when the answer lacks it; `next` null when there are no older messages. */
export type SupportHistoryPage = {
  items: SupportMessage[];
  head: string | null | undefined;
  more: boolean;
  next: string | null;
};

/** Most UTF-16 code units of a message after trimming. */
export const MAX_MESSAGE_LENGTH = 3000;
export const POLL_INTERVAL_MS = 15_000;
export const MAX_POLL_PAGES = 8;

export const HISTORY_PATH = "/v1/support/messages?format=2";

export function historyPath(cursor?: { after: string } | { before: string }): string {
  if (cursor === undefined) return HISTORY_PATH;
  if ("after" in cursor) return `${HISTORY_PATH}&after=${encodeURIComponent(cursor.after)}`;
  return `${HISTORY_PATH}&before=${encodeURIComponent(cursor.before)}`;
}

const SupportMessageSchema = record({
  id: serverText,
  sender: serverText,
  body: serverLines,
  // Shown as a date and time: a text the date parser cannot read would show as an invalid date.
  createdAt: v.pipe(
    v.string(),
    v.check((text) => Number.isFinite(Date.parse(text))),
  ),
});

/**
 * GET "/v1/support/messages": one page of the history. Its messages are read
 * one by one, so a broken one is left out and the rest shown; a page whose
 * list, cursors or `more` have the wrong type is no page at all.
 */
const SupportHistoryAnswer = record({
  items: lenientList(SupportMessageSchema),
  head: v.optional(v.nullable(v.string())),
  more: v.optional(v.boolean()),
  next: v.optional(v.nullable(v.string())),
});

/** A page of the history, or null when it is not one. */
export function readHistoryPage(answer: unknown): SupportHistoryPage | null {
  const page = answerOrUndefined(SupportHistoryAnswer, answer);
  if (page === undefined) return null;
  const { items, head, more, next } = page;
  return { items, head, more: more === true, next: next === undefined || next === "" ? null : next };
}

/**
 * A page read by a poll is refused when it has no head, or says more follows
 * without moving on: no items, an empty head or the head it was asked after.
 */
export function pollPageRefused(page: SupportHistoryPage, askedAfter: string | null): boolean {
  if (page.head === undefined) return true;
  if (!page.more) return false;
  return page.items.length === 0 || page.head === null || page.head === "" || page.head === askedAfter;
}

/** An older page is refused when it points further back without giving anything or without moving. */
export function olderPageRefused(page: SupportHistoryPage, askedBefore: string): boolean {
  return page.next !== null && (page.items.length === 0 || page.next === askedBefore);
}

/**
 * New messages behind the list (polls) or in front of it (older pages); each
 * id kept once, where it first occurs, with the content of its last copy.
 */
export function mergeMessages(
  list: readonly SupportMessage[],
  incoming: readonly SupportMessage[],
  where: "behind" | "front",
): SupportMessage[] {
  const joined = where === "behind" ? [...list, ...incoming] : [...incoming, ...list];
  const latest = new Map<string, SupportMessage>();
  for (const message of joined) latest.set(message.id, message);
  const seen = new Set<string>();
  const merged: SupportMessage[] = [];
  for (const message of joined) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    merged.push(latest.get(message.id)!);
  }
  return merged;
}

/** The draft after the field changed: blanks added or removed at the ends keep the request id. */
export function editDraft(draft: SupportDraft, text: string): SupportDraft {
  if (text.trim() === draft.text.trim() && draft.requestId !== undefined) return { text, requestId: draft.requestId };
  return { text };
}

export function messageTooLong(text: string): boolean {
  return text.trim().length > MAX_MESSAGE_LENGTH;
}

/** The trimmed text to send, or null when there is nothing to send or it is too long. */
export function sendableText(draft: SupportDraft): string | null {
  const text = draft.text.trim();
  return text === "" || text.length > MAX_MESSAGE_LENGTH ? null : text;
}
