/**
 * The family screen's controller. It loads the roster (the cached copy
 * answers offline; a forced reload asks the server only), and runs the
 * family's changes one at a time: a change aborts the running load, so the
 * roster shown is always the change's answer, and after every answer that
 * names the user's family and member the document store follows it there.
 */
import * as v from "valibot";

import { AuthError } from "../../account/authErrors";
import { authed, type AuthedOptions } from "../../account/authed";
import type { FamilyScope } from "../../account/store/documents";
import { changeStoreFamily } from "../../account/store/familyScope";
import { answerOrUndefined, MalformedAnswerError, record } from "../../core/answers";
import { createStateCell } from "../../core/stateCell";
import { translate } from "../../shell/language/translate";
import { COPIED, normalizeInviteCode, shareLink } from "../../shell/links";
import { type FamilyMember, type FamilyPayload, readRoster, rosterFamilyId, rosterSelfId } from "../../account/store/records/familyRoster";

import {
  familyErrorText,
  forcedReloadErrorText,
  INVITE_CODE_LIFETIME,
  INVITE_SHARE_TITLE,
  joinCodeReady,
  memberRemovalPath,
  SHARE_FAILED,
  typedJoinCode,
} from "./familyRules";

export type FamilyState = {
  /** The last roster shown; null until a load succeeds. */
  roster: FamilyPayload | null;
  /** The note's text; empty for none. */
  message: string;
  /** The last invitation code the server gave during this visit. */
  inviteCode: string;
  /** The field "Код приглашения". */
  joinCode: string;
  /** The field "Имя" of the child to add. */
  childName: string;
  /** A forced reload runs. */
  refreshing: boolean;
};

export type FamilyTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type FamilyServices = {
  authed(
    method: string,
    path: string,
    body?: unknown,
    fallbackCachePath?: string,
    options?: AuthedOptions,
    signal?: AbortSignal,
  ): Promise<unknown>;
  changeStoreFamily(scope: FamilyScope, memberIds?: readonly string[]): Promise<void>;
  shareLink(title: string, kind: "invite", code: string): Promise<unknown>;
  timers?: FamilyTimers;
};

export type FamilyController = {
  getState(): FamilyState;
  subscribe(listener: () => void): () => void;
  /** The screen is shown: the first load starts on the next turn. */
  open(): void;
  /** The screen closed: the running load is aborted; a running change goes on. */
  close(): void;
  /** "Повторить": a plain load. */
  retry(): Promise<void>;
  /** "Обновить состав": asks the server itself; ignored while a change runs. */
  reload(): Promise<void>;
  remove(member: FamilyMember): Promise<void>;
  makeAdmin(member: FamilyMember): Promise<void>;
  requestInvite(): Promise<void>;
  shareInvite(): Promise<void>;
  addChild(): Promise<void>;
  join(): Promise<void>;
  leave(): Promise<void>;
  setJoinCode(text: string): void;
  setChildName(text: string): void;
};

const FAMILY_PATH = "/v1/family";

/** A forced reload takes no cached copy and replaces it with the server's answer. */
const FORCED_RELOAD: AuthedOptions = { path: FAMILY_PATH, allowOffline: false, cacheOnSuccess: true };

// Looked up at every call, so that a test's fake timers are the ones used.
const globalTimers: FamilyTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const appServices: FamilyServices = {
  authed,
  changeStoreFamily,
  // The share sheet is no text element of the kit: its title is put in the interface language here.
  shareLink: (title, kind, code) => shareLink(translate(title), kind, code),
};

/** A member id that is not one is refused before anything is sent; it is worded like any other failure. */
function invalidMemberId(): AuthError {
  return new AuthError("invalid_member_id", 400);
}

/** An answer that is not a roster counts as an unreadable answer. */
/** Every answer of the family's paths is the roster: one that is not is the server's failure. */
function asRoster(answer: unknown): FamilyPayload {
  const roster = readRoster(answer);
  if (roster === null) throw new MalformedAnswerError(FAMILY_PATH);
  return roster;
}

/** POST "/v1/family/invite": the code, checked as an invitation code where it is used. */
const InviteAnswer = record({ code: v.unknown() });

export function createFamilyController(
  initialCode: string | undefined,
  services: FamilyServices = appServices,
): FamilyController {
  const timers = services.timers ?? globalTimers;
  // Plain variables, set before the first wait, so that a second press in the same turn is ignored.
  let changing = false;
  let load: AbortController | null = null;
  let closed = false;
  let openTimer: unknown = null;
  // A change that goes on after the screen closed still lands in the state, which the screen shows when it opens again.
  const cell = createStateCell<FamilyState>(
    { roster: null, message: "", inviteCode: "", joinCode: initialCode ?? "", childName: "", refreshing: false },
    { tells: () => !closed },
  );
  const { set } = cell;

  async function loadFamily(force: boolean): Promise<void> {
    if (closed || load !== null || (force && changing)) return;
    const handle = new AbortController();
    load = handle;
    set(force ? { refreshing: true, message: "" } : { message: "" });
    try {
      const answer = force
        ? await services.authed("GET", FAMILY_PATH, undefined, undefined, FORCED_RELOAD, handle.signal)
        : await services.authed("GET", FAMILY_PATH, undefined, undefined, undefined, handle.signal);
      const roster = asRoster(answer);
      if (!handle.signal.aborted) set({ roster });
    } catch (error) {
      if (!handle.signal.aborted) set({ message: force ? forcedReloadErrorText(error) : familyErrorText(error) });
    } finally {
      if (load === handle) {
        load = null;
        if (force) set({ refreshing: false });
      }
    }
  }

  /** Moves the store to the answer's family; `removedId` lets it prune the departed member's records. */
  async function followAnswer(answer: unknown, removedId: string | undefined): Promise<void> {
    if (answer === undefined) return;
    const roster = asRoster(answer);
    const { members } = roster;
    const familyId = rosterFamilyId(roster);
    const memberId = rosterSelfId(roster);
    if (familyId !== null && memberId !== null) {
      const departed = removedId !== undefined && !members.some((member) => member.id === removedId);
      const ids = departed ? members.map((member) => member.id) : undefined;
      await services.changeStoreFamily({ familyId, memberId }, ids);
    }
    set({ roster });
  }

  async function act(task: () => Promise<unknown>, success?: string, removedId?: string): Promise<void> {
    if (changing) return;
    changing = true;
    load?.abort();
    load = null;
    set({ refreshing: false, message: "" });
    try {
      await followAnswer(await task(), removedId);
      if (success !== undefined) set({ message: success });
    } catch (error) {
      set({ message: familyErrorText(error) });
    } finally {
      changing = false;
    }
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    open() {
      closed = false;
      if (openTimer !== null) return;
      openTimer = timers.setTimeout(() => {
        openTimer = null;
        void loadFamily(false);
      }, 0);
    },
    close() {
      closed = true;
      if (openTimer !== null) timers.clearTimeout(openTimer);
      openTimer = null;
      load?.abort();
      load = null;
    },
    retry: () => loadFamily(false),
    reload: () => loadFamily(true),
    remove(member) {
      const path = memberRemovalPath(member.id);
      return act(
        async () => {
          if (path === null) throw invalidMemberId();
          return services.authed("DELETE", path);
        },
        undefined,
        member.id,
      );
    },
    makeAdmin(member) {
      return act(() => services.authed("POST", "/v1/family/transfer", { memberId: member.id }));
    },
    requestInvite() {
      return act(async () => {
        const answer = await services.authed("POST", "/v1/family/invite");
        const code = normalizeInviteCode(answerOrUndefined(InviteAnswer, answer)?.code);
        // A code that cannot be shared is no code: the note must not say it is valid.
        if (code === null) throw new AuthError("server_error", 502);
        set({ inviteCode: code });
        return undefined;
      }, INVITE_CODE_LIFETIME);
    },
    async shareInvite() {
      const code = cell.get().inviteCode;
      if (code === "") return;
      set({ message: "" });
      try {
        if ((await services.shareLink(INVITE_SHARE_TITLE, "invite", code)) === true) set({ message: COPIED });
      } catch {
        set({ message: SHARE_FAILED });
      }
    },
    addChild() {
      const name = cell.get().childName.trim();
      if (name === "") return Promise.resolve();
      return act(async () => {
        const answer = await services.authed("POST", "/v1/family/members", { name });
        set({ childName: "" });
        await loadFamily(false);
        return answer;
      });
    },
    join() {
      const code = cell.get().joinCode;
      if (!joinCodeReady(code)) return Promise.resolve();
      return act(() => services.authed("POST", "/v1/family/join", { code }));
    },
    leave() {
      return act(() => services.authed("POST", "/v1/family/leave"));
    },
    setJoinCode(text) {
      set({ joinCode: typedJoinCode(text) });
    },
    setChildName(text) {
      set({ childName: text });
    },
  };
}
