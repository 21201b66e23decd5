/**
 * What the public page of a community recipe shows, as a small state machine: one request per
 * attempt under a 12 s deadline, the status table of the public API, the saved copy whenever the
 * server cannot give the recipe, a back-off after 429 shared by every page for the run of the
 * app, and one reload when the network comes back while the copy shows.
 */
import { API } from "../core/config";
import { loadCommunityPhoto } from "../core/photos/communityPhoto";
import { retryAfterDelay } from "../core/photos/download";
import { httpFetch } from "../platform/http";
import { isOnline, networkState } from "../platform/network";

import {
  communityPhotoPath,
  forgetCommunityRecipe,
  readPublicRecipe,
  readCommunityRecipe,
  saveCommunityRecipe,
  type PublicRecipe,
} from "./communityCopy";

export const COMMUNITY_DEADLINE_MS = 12_000;

export type CommunityPageState = {
  recipe: PublicRecipe | null;
  /** The recipe shown is the saved copy. */
  saved: boolean;
  /** The downloaded or saved photo, as base64 JPEG. */
  photo?: string;
  /** For a saved copy: when it stops being shown. */
  expiresAt?: number;
  /**
   * No value stands for success: after a fresh load the status stays "loading", and a non-null
   * recipe with saved false is what marks it. "failed" goes with either a saved copy or no recipe
   * at all.
   */
  status: "loading" | "missing" | "failed";
  /** Until when the back-off note shows; 0 for none. */
  noteUntil: number;
};

/** Before this time no page asks the server; it only grows. */
let communityRetryAt = 0;

export function communityBackoffUntil(): number {
  return communityRetryAt;
}

/** Forgets the back-off of this run; for tests, which each start a run of their own. */
export function resetCommunityBackoff(): void {
  communityRetryAt = 0;
}

export type CommunityPage = { state: () => CommunityPageState; retry: () => void; close: () => void };

/**
 * Spread into a patch, this clears all four fields. The undefined keys must be written out,
 * because set merges patches and a left-out key would keep the old photo or expiry.
 */
const NO_RECIPE = { recipe: null, saved: false, photo: undefined, expiresAt: undefined } as const;
const ignore = () => undefined;

export function initialCommunityState(id: string | null): CommunityPageState {
  return { ...NO_RECIPE, status: id === null ? "missing" : "loading", noteUntil: 0 };
}

/**
 * Starts the first attempt before returning, yet onChange does not run during the call, so the
 * caller reads the opening state through state(). With a null id no request is made and onChange
 * never runs, even on retry.
 */
export function openCommunityPage(id: string | null, onChange: (state: CommunityPageState) => void): CommunityPage {
  let state = initialCommunityState(id);
  // Number of the latest begin. Asynchronous work keeps the number it started with and drops its
  // result once the two differ.
  let attempt = 0;
  let closed = false;
  let request: { controller: AbortController; deadline: ReturnType<typeof setTimeout> } | null = null;
  let expiryTimer: ReturnType<typeof setTimeout> | undefined;
  let noteTimer: ReturnType<typeof setTimeout> | undefined;
  // The copy the expiry timer was set for, compared by identity, so patches that leave the copy in
  // place do not restart the timer.
  let armedExpiry: PublicRecipe | null = null;
  let armedNote = 0;
  let unwatch: (() => void) | null = null;
  let reloaded = false;

  function set(patch: Partial<CommunityPageState>): void {
    if (closed) return;
    state = { ...state, ...patch };
    arm();
    onChange(state);
  }

  // Brings the two timers and the network watcher in line with the state just set. It runs on
  // every patch, so each part acts only when its own input changed.
  function arm(): void {
    const copy = state.saved && state.expiresAt !== undefined ? state.recipe : null;
    if (copy !== armedExpiry) {
      clearTimeout(expiryTimer);
      armedExpiry = copy;
      if (copy !== null) {
        expiryTimer = setTimeout(
          () => {
            // Expiry takes the copy off the screen even if a new attempt is loading at that
            // moment.
            if (state.recipe === copy && state.saved) set({ ...NO_RECIPE, status: "failed" });
          },
          Math.max(0, (state.expiresAt ?? 0) - Date.now()),
        );
      }
    }
    if (state.noteUntil !== armedNote) {
      clearTimeout(noteTimer);
      armedNote = state.noteUntil;
      if (armedNote > 0) noteTimer = setTimeout(() => set({ noteUntil: 0 }), Math.max(0, armedNote - Date.now()));
    }
    // Watching stops as soon as begin sets "loading" and starts afresh, with no remembered report,
    // when a copy is shown again.
    const watch = state.saved && state.status === "failed";
    if (watch && unwatch === null) unwatch = watchNetwork();
    else if (!watch && unwatch !== null) {
      unwatch();
      unwatch = null;
    }
  }

  function watchNetwork(): () => void {
    let online: boolean | null = null;
    let ended = false;
    const take = (report: { connected: boolean | null; reachable?: boolean | null }) => {
      // A report with unknown connection is skipped and leaves the last known value as it was.
      if (ended || report.connected === null) return;
      const now = isOnline(report);
      // Needs a known offline report first: null then true does nothing, false then true reloads.
      const cameBack = online === false && now;
      online = now;
      // Coming back during the back-off is used up without a reload, since online is already true;
      // another drop and return is needed after it.
      if (cameBack && !reloaded && !(communityRetryAt > Date.now())) {
        reloaded = true;
        begin();
      }
    };
    const network = networkState();
    const unsubscribe = network.subscribe(take);
    network.current().then((report) => {
      // The one-off answer counts only if the subscription has not reported yet, as it may be
      // older.
      if (online === null) take(report);
    }, ignore);
    return () => {
      ended = true;
      unsubscribe();
    };
  }

  function endRequest(): void {
    if (request === null) return;
    clearTimeout(request.deadline);
    request.controller.abort();
    request = null;
  }

  // Ends an attempt with the saved copy, or with "failed" and no recipe when there is none or the
  // read fails. The id is a string here because begin returns early for null.
  function showCopy(mine: number): void {
    readCommunityRecipe(id as string)
      .catch(() => null)
      .then((copy) => {
        if (closed || mine !== attempt) return;
        if (copy === null) {
          set({ ...NO_RECIPE, status: "failed" });
          return;
        }
        // Each copy shown earns one automatic reload of its own.
        reloaded = false;
        set({ recipe: copy.recipe, saved: true, photo: copy.photo, expiresAt: copy.expiresAt, status: "failed" });
      }, ignore);
  }

  function fetchPhoto(recipe: PublicRecipe): void {
    loadCommunityPhoto(API + communityPhotoPath(recipe.id)).then((photo) => {
      // Compared by identity: a photo that arrives after the page moved on to another recipe
      // object is neither saved nor shown.
      if (closed || photo === null || state.recipe !== recipe) return;
      saveCommunityRecipe(recipe, photo);
      set({ photo });
    }, ignore);
  }

  async function load(mine: number, controller: AbortController): Promise<void> {
    const current = () => !closed && mine === attempt && !controller.signal.aborted;
    // Clears the deadline only while the request is still this one, so a late answer cannot cancel
    // the timer of a newer attempt.
    const finish = () => {
      if (request?.controller === controller) {
        clearTimeout(request.deadline);
        request = null;
      }
    };
    try {
      const response = await httpFetch(API + "/v1/recipes/community/" + id, {
        method: "GET",
        headers: { Accept: "application/json" },
        cache: "no-store",
        redirect: "follow",
        signal: controller.signal,
      });
      if (!current()) return;
      const status = response.status;
      if (status === 404 || status === 410) {
        finish();
        forgetCommunityRecipe(id as string);
        set({ ...NO_RECIPE, status: "missing" });
        return;
      }
      if (status === 429) {
        finish();
        // The shared time never moves back: with 50,000 already set, an answer that works out to
        // 30,000 leaves 50,000.
        communityRetryAt = Math.max(communityRetryAt, Date.now() + retryAfterDelay(response.headers.get("retry-after")));
        set({ noteUntil: communityRetryAt });
        showCopy(mine);
        return;
      }
      // Other client errors do not fall back to the copy: 403 clears the recipe, while 503 goes on
      // to showCopy.
      if (status >= 400 && status <= 499) {
        finish();
        set({ ...NO_RECIPE, status: "failed" });
        return;
      }
      if (!response.ok) {
        finish();
        showCopy(mine);
        return;
      }
      const body: unknown = await response.json();
      if (!current()) return;
      // Called only after the body is read, so the deadline covers a slow body as well as slow
      // headers.
      finish();
      const recipe = readPublicRecipe(body, id as string);
      if (recipe === null) {
        showCopy(mine);
        return;
      }
      saveCommunityRecipe(recipe);
      set({ ...NO_RECIPE, recipe });
      if (recipe.photo === communityPhotoPath(recipe.id)) fetchPhoto(recipe);
    } catch {
      if (!current()) return;
      finish();
      showCopy(mine);
    }
  }

  function begin(): void {
    attempt += 1;
    const mine = attempt;
    endRequest();
    if (id === null || closed) return;
    if (state.status !== "loading") set({ status: "loading" });
    if (communityRetryAt > Date.now()) {
      // Deferred so that onChange is not called from inside openCommunityPage, before the caller
      // holds the page.
      setTimeout(() => {
        if (closed || mine !== attempt) return;
        set({ noteUntil: communityRetryAt });
        showCopy(mine);
      }, 0);
      return;
    }
    const controller = new AbortController();
    const deadline = setTimeout(() => {
      if (request?.controller !== controller) return;
      // Aborting makes the pending load see itself as not current, so its catch block does not
      // show the copy a second time. The attempt number is unchanged, so the showCopy call below
      // still counts.
      endRequest();
      showCopy(mine);
    }, COMMUNITY_DEADLINE_MS);
    request = { controller, deadline };
    void load(mine, controller);
  }

  begin();

  return {
    state: () => state,
    retry: begin,
    close() {
      // Set first, because a photo load, a copy read or the zero-delay timer may still finish
      // later and checks this flag.
      closed = true;
      endRequest();
      clearTimeout(expiryTimer);
      clearTimeout(noteTimer);
      unwatch?.();
      unwatch = null;
    },
  };
}
