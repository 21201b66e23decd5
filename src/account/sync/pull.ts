/**
 * Pulling the server's revisions page by page from the stored cursor, with
 * continuation tokens inside a window, until the server says the pull is
 * current or the run has read its share of pages.
 */
import * as v from "valibot";

import { looseRecord, readAnswer } from "../../core/answers";
import { AuthError } from "../authErrors";
import { checkedFamilyMembers, applyFamilyScope } from "../store/familyScope";
import { type StoreDocument, isRecord, normalizeMenuDiary, parsesAsTime, validPullDocument, validScope } from "../store/documents";
import { persist } from "../store/persist";
import { store } from "../store/storeState";
import { drainNativeSaves, wouldRestoreRemoved } from "../store/writeCore";

import { type RunContext, RunEnded, assertCurrent, endIfEpochMoved } from "./runContext";
import { syncState } from "./syncState";
import { currentRemindersText } from "../store/featureWrites/syncedReminders";
import { fetchSyncPage } from "./syncTransport";
import { MAX_PULL_PAGES, SYNC_PATH, pullPath } from "./wire";

/**
 * A page of a pull. Every document must pass the store's own check of a
 * pulled revision, or nothing of the page is applied; the documents' data are
 * the family's own records, checked by kind where the store reads them. The
 * other fields are judged by the pull itself.
 */
const PullPage = looseRecord({ docs: v.array(v.custom<StoreDocument>(validPullDocument)) });

function isListItem(kind: string): boolean {
  return kind === "shopping" || kind === "pantry";
}

function snapshotForm(incoming: StoreDocument): StoreDocument {
  const deleted = incoming.deleted;
  const doc: StoreDocument = {
    id: incoming.id,
    kind: incoming.kind,
    data: deleted === true && !isRecord(incoming.data) ? {} : incoming.data,
    clientAt: incoming.clientAt,
    ...(incoming.memberId !== undefined ? { memberId: incoming.memberId } : {}),
    ...(deleted !== undefined ? { deleted } : {}),
  };
  return normalizeMenuDiary(doc);
}

/** Applies one pulled revision. */
function applyPulled(incoming: StoreDocument): void {
  const id = incoming.id;
  const held = store.snapshot.get(id);
  // A removed list item is never revived by a pull.
  if (held?.deleted === true && isListItem(held.kind) && incoming.kind === held.kind && incoming.deleted !== true) {
    return;
  }
  const pending = store.active.get(id);
  const doc = snapshotForm(incoming);
  if (pending !== undefined) {
    // A pulled deletion wins over the pending change exactly when saving that change could not undo it.
    if (!wouldRestoreRemoved(incoming, pending)) {
      // The pending change now replaces this revision, should the server refuse it.
      store.replaced.set(id, doc);
      return;
    }
    store.active.delete(id);
    store.replaced.delete(id);
  }
  const before = doc.kind === "settings" || held?.kind === "settings" ? currentRemindersText() : null;
  store.snapshot.set(id, doc);
  if (before !== null || doc.kind === "settings") {
    if (currentRemindersText() !== before) syncState.remindersChanged = true;
  }
}

async function requestPage(run: RunContext, token: string, seen: Set<string>): Promise<{ answer: unknown; token: string }> {
  const since = () => pullPath(store.cursor, "");
  if (token === "") return { answer: await fetchSyncPage(since()), token };
  try {
    return { answer: await fetchSyncPage(pullPath(store.cursor, token)), token };
  } catch (error) {
    if (!(error instanceof AuthError && error.code === "bad_page") || store.epoch !== run.epoch) throw error;
  }
  // The server no longer knows the token: start the window again from the cursor.
  store.pullContinuation = "";
  seen.clear();
  return { answer: await fetchSyncPage(since()), token: "" };
}

/** Pulls until current or out of pages; the page that ends the pull sets `run.pullComplete`. */
export async function pull(run: RunContext): Promise<void> {
  let token = store.pullContinuation;
  const seen = new Set<string>(token === "" ? [] : [token]);
  for (let page = 0; page < MAX_PULL_PAGES; page++) {
    assertCurrent(run);
    const requested = await requestPage(run, token, seen);
    token = requested.token;
    endIfEpochMoved(run);
    const answer = readAnswer(PullPage, requested.answer, SYNC_PATH);
    if (answer.familyId !== run.scope.familyId || answer.memberId !== run.scope.memberId) {
      await followFamily(answer, run);
      throw new RunEnded();
    }
    const next = answer.next;
    const more = answer.more === true;
    const newToken = more && typeof answer.nextPage === "string" ? answer.nextPage : "";
    const stuck =
      !parsesAsTime(next) ||
      (newToken !== "" && seen.has(newToken)) ||
      (newToken === "" && more && !(Date.parse(next) > Date.parse(store.cursor)));
    if (stuck) {
      store.pullContinuation = "";
      return;
    }
    for (const doc of answer.docs) applyPulled(doc);
    store.pullContinuation = newToken;
    if (newToken !== "") seen.add(newToken);
    else if (Date.parse(next) > Date.parse(store.cursor)) store.cursor = next;
    token = newToken;
    if (!more) {
      run.roster = checkedFamilyMembers(answer.memberIds, run.scope.memberId);
      run.pullComplete = true;
      return;
    }
  }
}

/** A page of another family: adopt it when the server names it fully, then run again. */
async function followFamily(answer: Record<string, unknown>, run: RunContext): Promise<void> {
  if (!validScope(answer) || !applyFamilyScope(answer)) return;
  const adopted = store.epoch;
  if (!(await drainNativeSaves(adopted))) return;
  await persist(true);
  if (store.epoch === adopted) syncState.rerunRequested = true;
}
