/**
 * The support conversation's rules: the pages of the history and when one
 * is refused, merging pages into the list without sorting it, the draft and
 * its request id, and the length of a message.
 */
import { isRecord } from "../../core/records";
import type { SupportDraft } from "../../shell/app/appRootState";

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

function readMessage(value: unknown): SupportMessage | null {
  if (!isRecord(value)) return null;
  const { id, sender, body, createdAt } = value;
  if (typeof id !== "string" || typeof sender !== "string" || typeof body !== "string" || typeof createdAt !== "string") {
    return null;
  }
  return { id, sender, body, createdAt };
}

/** A page of the history, or null when it is not one. */
export function readHistoryPage(answer: unknown): SupportHistoryPage | null {
  if (!isRecord(answer) || !Array.isArray(answer.items)) return null;
  const { head, more, next } = answer;
  if (head !== undefined && head !== null && typeof head !== "string") return null;
  if (more !== undefined && typeof more !== "boolean") return null;
  if (next !== undefined && next !== null && typeof next !== "string") return null;
  const items: SupportMessage[] = [];
  for (const item of answer.items) {
    const message = readMessage(item);
    if (message === null) return null;
    items.push(message);
  }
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
