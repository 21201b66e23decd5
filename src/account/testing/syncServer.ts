/**
 * The in-memory server of the synchronisation protocol: the one definition
 * that the Jest tests and the local stand-in of the API (`dev-api/`) share.
 * It keeps the documents of every family, settles uploads (stored, refused
 * with a reason, or a conflict with the winner), serves pull windows page by
 * page with continuation tokens, shares a family's health records among its
 * members who gave the health consent (and keeps them from those who did
 * not), and can be told to fail. `handle` takes one request
 * authorised by a token of `addAccount`, `handleAs` one whose account the
 * caller has already established; `fetch` wraps `handle` as an HTTP client.
 */
import { compareChanges, isHealthKind, isPersonalKind, isRecord, type StoreDocument } from "../store/documents";

export type SyncServerRequest = {
  method: string;
  /** The path with its query, e.g. "/v1/sync?since=…". */
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
};

export type SyncServerResponse = { status: number; json: unknown };

/**
 * How the server misbehaves for one request: no answer ("network"), an
 * answer lost after the request was applied ("lost"), an error status, a page
 * that is not a valid page, or a page token it no longer knows.
 */
export type SyncFault =
  | { kind: "network" }
  | { kind: "lost" }
  | { kind: "status"; status: number; error?: string }
  | { kind: "invalidPage" }
  | { kind: "badPage" }
  /** Serves the request, then answers 200 with a changed answer, as a confused server would. */
  | { kind: "rewrite"; rewrite: (answer: Record<string, unknown>) => unknown };

/**
 * A queued fault, for the next request of any kind, of one method ("PUT"), or
 * of a method and the start of a path ("GET /v1/sync?since=").
 */
export type QueuedFault = SyncFault & { on?: string };

/** A fault for a request, or null to serve it normally. */
export type FaultPolicy = (request: SyncServerRequest) => SyncFault | null;

type Account = { email: string; familyId: string; memberId: string };
type StoredRevision = { doc: StoredDocument; at: number };
type StoredDocument = Required<Pick<StoreDocument, "id" | "kind" | "data" | "clientAt" | "deleted">> & {
  memberId: string | null;
};
/** `log` holds every revision in the order of its time; a replaced one stays there, marked stale. */
type Family = { members: Set<string>; docs: Map<string, StoredRevision>; log: (StoredRevision & { stale?: boolean })[] };
type PageToken = { since: number; until: number; afterAt: number };

const KNOWN_KINDS = new Set(["diary", "water", "metric", "saved", "myrecipe", "settings", "shopping", "pantry"]);
const EPOCH_MS = Date.parse("2024-01-01T00:00:00.000Z");

export class SyncNetworkError extends TypeError {
  constructor() {
    super("Network request failed");
  }
}

function timeOf(at: number): string {
  return new Date(EPOCH_MS + at).toISOString();
}

function atOf(time: string): number {
  const parsed = Date.parse(time);
  return Number.isNaN(parsed) ? NaN : parsed - EPOCH_MS;
}

export type SyncServerOptions = {
  /** The most documents a page holds, whatever the client asks for. */
  pageLimit?: number;
  /**
   * Whether the account has given the health consent. Without it the
   * account's uploads of health records are refused ("consent_required") and
   * its pulls leave them out. Every account has it unless this says otherwise.
   */
  healthConsent?: (email: string) => boolean;
  /** Keep every request in `log` (default true); a long-running server turns it off. */
  keepLog?: boolean;
};

export function createSyncServer(options: SyncServerOptions = {}) {
  const families = new Map<string, Family>();
  const accounts = new Map<string, Account>();
  const tokens = new Map<string, string>();
  const pageTokens = new Map<string, PageToken>();
  const faults: QueuedFault[] = [];
  const refusals = new Map<string, string>();
  let policy: FaultPolicy | null = null;
  let clock = 0;
  let tokenCount = 0;
  const log: SyncServerRequest[] = [];

  function family(id: string): Family {
    let found = families.get(id);
    if (found === undefined) {
      found = { members: new Set(), docs: new Map(), log: [] };
      families.set(id, found);
    }
    return found;
  }

  /** Each write gets a later time, so pulls can read "everything after". */
  function tick(): number {
    clock += 1;
    return clock;
  }

  function accountOf(request: SyncServerRequest): Account | null {
    const header = request.headers?.Authorization ?? request.headers?.authorization ?? "";
    const token = header.replace(/^(Bearer|DPoP) /, "");
    const email = tokens.get(token);
    return email === undefined ? null : (accounts.get(email) ?? null);
  }

  function hasHealthConsent(account: Account): boolean {
    return options.healthConsent?.(account.email) ?? true;
  }

  /**
   * A family's health records (diary, water, measurements) are the family's:
   * any member with the health consent reads and writes those of every
   * member, as the diary's member switcher does. The other personal records
   * stay their member's own.
   */
  function visible(doc: StoredDocument, account: Account): boolean {
    if (isHealthKind(doc.kind)) return hasHealthConsent(account);
    return !isPersonalKind(doc.kind) || doc.memberId === account.memberId;
  }

  function refusal(doc: Record<string, unknown>, home: Family, account: Account): string | null {
    if (typeof doc.id !== "string" || doc.id === "") return "bad_id";
    if (typeof doc.kind !== "string" || !KNOWN_KINDS.has(doc.kind)) return "bad_kind";
    if (doc.deleted !== undefined && typeof doc.deleted !== "boolean") return "bad_deleted";
    if (typeof doc.clientAt !== "string" || Number.isNaN(Date.parse(doc.clientAt))) return "bad_data";
    if (doc.deleted !== true && !isRecord(doc.data)) return "bad_data";
    if (doc.memberId !== undefined && doc.memberId !== null) {
      if (typeof doc.memberId !== "string" || !home.members.has(doc.memberId)) return "bad_member";
    }
    if ("menuFamilyId" in doc || "repair" in doc) return "bad_data";
    if (isHealthKind(doc.kind) && !hasHealthConsent(account)) return "consent_required";
    return refusals.get(doc.id) ?? null;
  }

  function stored(doc: Record<string, unknown>, account: Account): StoredDocument {
    const member = typeof doc.memberId === "string" ? doc.memberId : null;
    return {
      id: doc.id as string,
      kind: doc.kind as string,
      memberId: member ?? (isPersonalKind(doc.kind as string) ? account.memberId : null),
      data: isRecord(doc.data) ? (doc.data as Record<string, unknown>) : {},
      clientAt: doc.clientAt as string,
      deleted: doc.deleted === true,
    };
  }

  function push(account: Account, body: unknown): SyncServerResponse {
    if (!isRecord(body) || !Array.isArray(body.docs)) return { status: 400, json: { error: "bad_request" } };
    if (body.familyId !== account.familyId) return { status: 409, json: { error: "family_changed" } };
    if (body.docs.length > 200) return { status: 413, json: { error: "too_many_docs" } };
    const home = family(account.familyId);
    const appliedIds: string[] = [];
    const skipped: { id: string; reason: string }[] = [];
    const resolved: { id: string; doc: StoredDocument | null }[] = [];
    const answered = new Set<string>();
    for (const raw of body.docs as unknown[]) {
      const doc = isRecord(raw) ? raw : {};
      const id = typeof doc.id === "string" ? doc.id : "";
      if (answered.has(id)) continue;
      answered.add(id);
      const reason = refusal(doc, home, account);
      if (reason !== null) {
        skipped.push({ id, reason });
        server.onRefusal?.(doc, reason);
        continue;
      }
      const incoming = stored(doc, account);
      const held = home.docs.get(id);
      if (held !== undefined && (!visible(held.doc, account) || held.doc.kind !== incoming.kind)) {
        skipped.push({ id, reason: "forbidden" });
        server.onRefusal?.(doc, "forbidden");
        continue;
      }
      if (held !== undefined && compareChanges(held.doc, incoming) > 0) {
        skipped.push({ id, reason: "conflict" });
        server.onRefusal?.(doc, "conflict");
        resolved.push({ id, doc: held.doc });
        continue;
      }
      write(home, incoming);
      appliedIds.push(id);
    }
    return {
      status: 200,
      json: {
        familyId: account.familyId,
        memberId: account.memberId,
        applied: appliedIds.length,
        appliedIds,
        skipped,
        resolved,
      },
    };
  }

  function write(home: Family, doc: StoredDocument): void {
    const held = home.docs.get(doc.id);
    if (held !== undefined) (held as { stale?: boolean }).stale = true;
    const entry = { doc, at: tick() };
    home.docs.set(doc.id, entry);
    home.log.push(entry);
  }

  /** The next revisions of a window after the token's position, in time order. */
  function window(home: Family, account: Account, token: PageToken, limit: number) {
    const from = Math.max(token.since, token.afterAt);
    let low = 0;
    let high = home.log.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (home.log[mid]!.at <= from) low = mid + 1;
      else high = mid;
    }
    const page: StoredRevision[] = [];
    let more = false;
    for (let i = low; i < home.log.length; i++) {
      const entry = home.log[i]!;
      if (entry.at > token.until) break;
      if (entry.stale === true || !visible(entry.doc, account)) continue;
      if (page.length === limit) {
        more = true;
        break;
      }
      page.push(entry);
    }
    return { page, more };
  }

  function pullPage(account: Account, query: URLSearchParams): SyncServerResponse {
    const home = family(account.familyId);
    const limit = Math.max(1, Math.min(Number(query.get("limit") ?? 500) || 500, options.pageLimit ?? 500));
    const since = atOf(query.get("since") ?? "");
    if (Number.isNaN(since)) return { status: 400, json: { error: "bad_since" } };
    const head = { familyId: account.familyId, memberId: account.memberId };
    if (query.get("since") === null) {
      // The identity read: who the caller is, without documents.
      return { status: 200, json: { ...head, docs: [], next: timeOf(clock), more: false } };
    }
    const tokenText = query.get("page");
    let token: PageToken;
    if (tokenText !== null) {
      const known = pageTokens.get(tokenText);
      if (known === undefined) return { status: 410, json: { error: "bad_page" } };
      token = known;
    } else {
      token = { since, until: clock, afterAt: -Infinity };
    }
    const { page, more } = window(home, account, token, limit);
    const json: Record<string, unknown> = { ...head, docs: page.map((entry) => entry.doc), next: timeOf(token.until), more };
    if (more) {
      const last = page[page.length - 1]!;
      tokenCount += 1;
      const nextPage = `p${tokenCount}`;
      pageTokens.set(nextPage, { ...token, afterAt: last.at });
      json.nextPage = nextPage;
    } else {
      json.memberIds = [...home.members];
    }
    return { status: 200, json };
  }

  function serveOne(request: SyncServerRequest, account: Account | null): SyncServerResponse {
    if (account === null) return { status: 401, json: { error: "unauthorized" } };
    const [path, query = ""] = request.path.split("?");
    if (path !== "/v1/sync") return { status: 404, json: { error: "not_found" } };
    if (request.method === "PUT") return push(account, request.body);
    if (request.method === "GET") {
      const params = new URLSearchParams(query);
      if (params.get("since") === null && params.get("limit") === "1") {
        return { status: 200, json: { familyId: account.familyId, memberId: account.memberId, docs: [] } };
      }
      return pullPage(account, params);
    }
    return { status: 405, json: { error: "method_not_allowed" } };
  }

  /** Answers one request as `account`, or throws a network failure when told to. */
  function answer(request: SyncServerRequest, account: Account | null): SyncServerResponse {
    const serve = (req: SyncServerRequest) => serveOne(req, account);
    if (options.keepLog !== false) log.push(request);
    const queued = faults.findIndex(
      (fault) =>
        fault.on === undefined || fault.on === request.method || `${request.method} ${request.path}`.startsWith(fault.on),
    );
    const fault = (queued >= 0 ? faults.splice(queued, 1)[0] : undefined) ?? policy?.(request) ?? null;
    if (fault === null) return serve(request);
    switch (fault.kind) {
      case "network":
        throw new SyncNetworkError();
      case "lost":
        serve(request);
        throw new SyncNetworkError();
      case "status":
        return { status: fault.status, json: { error: fault.error ?? (fault.status === 429 ? "too_many" : "unavailable") } };
      case "invalidPage":
        return request.method === "GET"
          ? { status: 200, json: { ...serve(request).json as object, docs: [{ id: "" }] } }
          : serve(request);
      case "rewrite": {
        const answer = serve(request);
        return { status: 200, json: fault.rewrite(answer.json as Record<string, unknown>) };
      }
      case "badPage":
        return request.path.includes("&page=") ? { status: 410, json: { error: "bad_page" } } : serve(request);
    }
  }

  /** Answers one request authorised by a token of `addAccount`. */
  function handle(request: SyncServerRequest): SyncServerResponse {
    return answer(request, accountOf(request));
  }

  /** Answers one request of an account whose credentials the caller has checked. */
  function handleAs(email: string, request: SyncServerRequest): SyncServerResponse {
    return answer(request, accounts.get(email) ?? null);
  }

  /** An HTTP client for `setHttpFetch` that answers "/v1/sync" from this server. */
  async function fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, "");
    const request: SyncServerRequest = {
      method: init.method ?? "GET",
      path,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    };
    const answer = handle(request);
    return new Response(JSON.stringify(answer.json), { status: answer.status });
  }

  const server = {
    /** Told of every upload the server refused, with the reason. */
    onRefusal: null as ((doc: Record<string, unknown>, reason: string) => void) | null,
    handle,
    handleAs,
    fetch,
    /** Every request seen, in order. */
    log,
    /** Makes an account a member of a family, and gives the token it signs requests with. */
    addAccount(email: string, familyId: string, memberId: string, token = `token-${email}`): string {
      accounts.set(email, { email, familyId, memberId });
      family(familyId).members.add(memberId);
      tokens.set(token, email);
      return token;
    },
    /** Moves an account to another family, as a join or a leave would. */
    moveAccount(email: string, familyId: string, memberId: string): void {
      accounts.set(email, { email, familyId, memberId });
      family(familyId).members.add(memberId);
    },
    /** Forgets an account and its tokens, as a deleted account. */
    removeAccount(email: string): void {
      accounts.delete(email);
      for (const [token, owner] of tokens) if (owner === email) tokens.delete(token);
    },
    addMember(familyId: string, memberId: string): void {
      family(familyId).members.add(memberId);
    },
    removeMember(familyId: string, memberId: string): void {
      family(familyId).members.delete(memberId);
    },
    /** Stores a revision as another device would have uploaded it. */
    put(familyId: string, doc: StoreDocument & { memberId?: string | null }): void {
      const member = doc.memberId ?? null;
      write(family(familyId), {
        id: doc.id,
        kind: doc.kind,
        memberId: member,
        data: doc.data ?? {},
        clientAt: doc.clientAt,
        deleted: doc.deleted === true,
      });
    },
    /** The family's current revisions by id. */
    documents(familyId: string): Map<string, StoredDocument> {
      return new Map([...family(familyId).docs].map(([id, entry]) => [id, entry.doc]));
    },
    /**
     * Deletes the family's live documents that `select` picks, as the server
     * does when health data is revoked: each gets a tombstone that the next
     * pull of every device brings. Gives the ids deleted.
     */
    erase(familyId: string, select: (doc: StoredDocument) => boolean, clientAt: string): string[] {
      const home = family(familyId);
      const erased: string[] = [];
      for (const { doc } of [...home.docs.values()]) {
        if (doc.deleted || !select(doc)) continue;
        write(home, { ...doc, data: {}, clientAt, deleted: true });
        erased.push(doc.id);
      }
      return erased;
    },
    /** Refuses every upload of this id with a reason, until `refuse(id, null)`. */
    refuse(id: string, reason: string | null): void {
      if (reason === null) refusals.delete(id);
      else refusals.set(id, reason);
    },
    /** Faults for the next requests, one each, in order. */
    failNext(...next: QueuedFault[]): void {
      faults.push(...next);
    },
    /** A fault chosen per request, after the queued ones. */
    setFaultPolicy(next: FaultPolicy | null): void {
      policy = next;
    },
    /** Forgets every page token, as a server restart would. */
    forgetPageTokens(): void {
      pageTokens.clear();
    },
    requests(method: string): SyncServerRequest[] {
      return log.filter((request) => request.method === method && request.path.startsWith("/v1/sync"));
    },
  };
  return server;
}

export type SyncServer = ReturnType<typeof createSyncServer>;
