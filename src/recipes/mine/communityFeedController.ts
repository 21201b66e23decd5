/**
 * The readers' feed of the own recipes screen: pages loaded on demand, one
 * load at a time, and one complaint per recipe while the screen lives.
 * Nothing of it is cached or stored.
 */
import * as v from "valibot";

import { answerOrUndefined, record } from "../../core/answers";
import { createStateCell } from "../../core/stateCell";
import type { ScreenController } from "../../shell/useController";

import { type CommunityFeed, communityPagePath, mergeFeed, readCommunityPage } from "./communityFeed";

export const COMPLAINT_REASON = "жалоба из приложения";
export const MISSING_COMPLAINT_RECEIPT = "Missing complaint receipt";

/** POST "/v1/recipes/complaint": only its receipt counts as sent. */
const ComplaintReceipt = record({ ok: v.literal(true) });

export type ComplaintState = "sending" | "sent" | "failed";

export type FeedState = {
  /** Absent until the first page has loaded. */
  feed: CommunityFeed | null;
  loading: boolean;
  failed: boolean;
  complaints: Readonly<Record<string, ComplaintState>>;
};

export type FeedDeps = {
  /** A call of the API as the signed-in member, never answered from the cache. */
  authed: (method: string, path: string, body?: unknown) => Promise<unknown>;
  email: () => string | null;
};

export type FeedController = ScreenController<FeedState> & {
  load: (cursor?: string) => Promise<void>;
  report: (id: string) => Promise<void>;
};

export function createFeedController(deps: FeedDeps): FeedController {
  let open = true;
  let loading = false;
  const marked = new Set<string>();
  // A closed feed keeps the state it had: a late answer changes nothing and tells nobody.
  const cell = createStateCell<FeedState>(
    { feed: null, loading: false, failed: false, complaints: {} },
    { accepts: () => open },
  );
  const { set } = cell;

  async function load(cursor?: string): Promise<void> {
    if (loading) return;
    loading = true;
    set({ loading: true, failed: false });
    try {
      const answer = await deps.authed("GET", communityPagePath(cursor));
      if (!open) return;
      const page = readCommunityPage(answer, cursor);
      set({ feed: mergeFeed(cursor === undefined ? [] : (cell.get().feed?.items ?? []), page) });
    } catch {
      set({ failed: true });
    } finally {
      loading = false;
      set({ loading: false });
    }
  }

  async function report(id: string): Promise<void> {
    const email = deps.email();
    if (email === null || marked.has(id)) return;
    marked.add(id);
    const mark = (value: ComplaintState) => {
      if (deps.email() === email) set({ complaints: { ...cell.get().complaints, [id]: value } });
    };
    mark("sending");
    try {
      const answer = await deps.authed("POST", "/v1/recipes/complaint", { kind: "community", id, reason: COMPLAINT_REASON });
      if (answerOrUndefined(ComplaintReceipt, answer) === undefined) throw new Error(MISSING_COMPLAINT_RECEIPT);
      mark("sent");
    } catch {
      marked.delete(id);
      mark("failed");
    }
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    close() {
      open = false;
    },
    load,
    report,
  };
}
