/**
 * The local stand-in of the operator's API: a development and test peer
 * that speaks the API the app calls, in memory, with the server's rules and
 * error codes. It is not the operator's server.
 *
 * `handle` answers one request and knows nothing of the transport; the HTTP
 * server (`httpServer.ts`) and the in-process client of the tests (`fetch`)
 * both go through it. Tests and the console reach the stand-in's own state
 * through this object: the mailed sign-in codes (`outbox`), the failure
 * switches, the accounts and families, the catalog and the sync server.
 */
import { createPublicKey, generateKeyPairSync, type KeyObject, sign } from "node:crypto";

import { isHealthKind } from "../src/account/store/documents";
import { createSyncServer } from "../src/account/testing/syncServer";
import { CATALOG_SIGNATURE_HEADER, signedCatalogText } from "../src/core/catalog/catalogSignature";
import { FESTIVE_MENUS_PATH } from "../src/core/festive/festiveMenus";

import { type Account, createAccounts, FAMILY_LIMIT, INFORMATIONAL_VERSION } from "./accounts";
import { createAuth, type MailedCode, type Principal } from "./auth";
import { type CatalogSeed, checkedNonce, createCatalog, type SignedBody } from "./catalog";
import { COMMUNITY_RECIPES, createCommunity } from "./community";
import { createDevices } from "./devices";
import { createDpopVerifier } from "./dpopVerifier";
import { createFailures } from "./failures";
import { createFamilyChanges } from "./families";
import { createLegal } from "./legal";
import { corruptedJsonText } from "./malformed";
import { createMenus, menuQuery } from "./menus";
import { createProducts } from "./products";
import { createRecipeReview } from "./recipeReview";
import { drawRecipePhoto } from "./photos";
import { createPersonalExports } from "./personalExport";
import { holdsHealthData, profileAnswer, rosterMember, updatedProfile, withoutHealthData } from "./profiles";
import { SEED_EVENTS, SEED_FESTIVE_MENUS } from "./seed/festive";
import { SEED_PRODUCTS } from "./seed/products";
import { PHOTO_PALETTES, SEED_RECIPES } from "./seed/recipes";
import { createShopping } from "./shopping";
import { createSupport, type SupportOptions } from "./support";
import {
  ApiError,
  type ApiRequest,
  type ApiResponse,
  bodyObject,
  ConnectionDropped,
  emptyAnswer,
  errorAnswer,
  jsonAnswer,
  type JsonObject,
} from "./wire";

export type StandInOptions = {
  /** The API's own origin, as the app's build names it (the `htu` of every DPoP proof). */
  origin: string;
  /**
   * A development API accepts sign-ins without a DPoP proof and then issues
   * bearer tokens; otherwise every session is DPoP-bound.
   */
  development: boolean;
  /** The catalog signing key (Ed25519); one is made when none is given. */
  catalogKey?: KeyObject;
  catalog?: CatalogSeed;
  now?: () => number;
  /** Where the stand-in writes its console lines (each mailed code among them). */
  log?: (line: string) => void;
  /** How soon an address may ask for another code (default 60 s, as the app counts down). */
  resendAfterMs?: number;
  accessLifetimeMs?: number;
  /** How quickly support answers, and how many messages a history page holds. */
  support?: Omit<SupportOptions, "now">;
};

const SEED: CatalogSeed = {
  recipes: SEED_RECIPES,
  events: SEED_EVENTS,
  festiveMenus: SEED_FESTIVE_MENUS,
  products: SEED_PRODUCTS,
};

const CONSENT_DOCS = ["informational", "health", "mailing"] as const;
const CLIENT_ERROR_PLACES = ["js", "fatal", "render"];
const INSTALLATION = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const MAX_BODY_REPORTS = 1000;

type Context = {
  request: ApiRequest;
  path: string;
  query: URLSearchParams;
  params: string[];
  principal: Principal;
};

type Route = {
  method: string;
  path: string | RegExp;
  /** The route acts for a signed-in account. */
  authed: boolean;
  run: (context: Context) => ApiResponse | Promise<ApiResponse>;
};

/** The raw 32-byte Ed25519 public key as 64 lowercase hex digits. */
export function ed25519PublicKeyHex(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: "jwk" });
  return Buffer.from(String(jwk.x), "base64url").toString("hex");
}

function signedAnswer({ status, body, signature }: SignedBody): ApiResponse {
  const headers: Record<string, string> = { "Content-Type": "application/json; charset=utf-8" };
  if (signature !== null) headers[CATALOG_SIGNATURE_HEADER] = signature;
  return { status, headers, body };
}

const ok = (value: JsonObject): ApiResponse => jsonAnswer(200, value);

/** A streamed answer cut short: everything but its last chunk. */
async function* withoutLastChunk(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  let held: Uint8Array | null = null;
  for await (const chunk of chunks) {
    if (held !== null) yield held;
    held = chunk;
  }
}

export function createStandIn(options: StandInOptions) {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.log(line));
  const year = () => new Date(now()).getFullYear();
  const catalogKey = options.catalogKey ?? generateKeyPairSync("ed25519").privateKey;

  const sync = createSyncServer({
    keepLog: false,
    healthConsent: (email) => accounts.get(email)?.health.accepted === true,
  });
  const accounts = createAccounts({
    account: ({ email, familyId, memberId }) => sync.moveAccount(email, familyId, memberId),
    member: (familyId, memberId, joined) =>
      joined ? sync.addMember(familyId, memberId) : sync.removeMember(familyId, memberId),
  });
  const familyChanges = createFamilyChanges({ accounts, now });
  const dpop = createDpopVerifier({ now });
  const auth = createAuth({
    accounts,
    dpop,
    origin: options.origin,
    development: options.development,
    now,
    resendAfterMs: options.resendAfterMs ?? 60_000,
    accessLifetimeMs: options.accessLifetimeMs ?? 15 * 60_000,
    onCode: ({ email, code }: MailedCode) => log(`[dev-api] Код для входа ${email}: ${code}`),
  });
  const catalog = createCatalog(options.catalog ?? SEED, catalogKey);
  const menus = createMenus(() => catalog.recipes(), year);
  const products = createProducts();
  const shopping = createShopping(() => catalog.recipes());
  const personalExports = createPersonalExports(now);

  /** Every restriction of the account's family: a match proposes nothing one of them may not eat. */
  function familyRestrictions(account: Account): string[] {
    return [...new Set(accounts.familyOf(account).members.flatMap((member) => member.profile.allergies))];
  }
  const failures = createFailures();
  const community = createCommunity();
  const recipeReview = createRecipeReview({ seed: COMMUNITY_RECIPES });

  /** A published recipe: one approved on review, else one of the seed; a withdrawn one is gone. */
  function communityRecipe(id: string): JsonObject {
    const found = recipeReview.published(id);
    if (found !== undefined) return found.recipe;
    if (recipeReview.withdrawn(id)) throw new ApiError(410, "gone");
    return community.recipe(id);
  }

  function communityPhoto(id: string): Uint8Array {
    // The seed recipes' photos are drawn by the community module; an approved one brings its own, or none.
    return recipeReview.published(id)?.photo ?? community.photo(id);
  }

  /** A submission of the member's own recipe, checked against the revision the sync store holds. */
  function submitRecipe(account: Account, body: JsonObject): JsonObject {
    const familyId = accounts.familyOf(account).id;
    const memberId = accounts.memberOf(account).id;
    const held = typeof body.docId === "string" ? sync.documents(familyId).get(body.docId) : undefined;
    const revision = held !== undefined && held.kind === "myrecipe" ? held : undefined;
    return recipeReview.submit(account.email, memberId, revision, body);
  }
  const photos = new Map<number, Uint8Array>(
    [...PHOTO_PALETTES].map(([id, palette]) => [id, drawRecipePhoto(id, palette)]),
  );
  const legal = createLegal(now);
  const devices = createDevices();
  const support = createSupport({ ...options.support, now });
  const clientErrors: JsonObject[] = [];
  const firstOpens = new Set<string>();

  // -------------------------------------------------------------------------
  // Account data

  function familyAnswer(account: Account): JsonObject {
    const family = accounts.familyOf(account);
    const self = accounts.memberOf(account);
    return {
      family: { id: family.id },
      role: self.role,
      limit: FAMILY_LIMIT,
      members: family.members.map((member) =>
        rosterMember({ ...member, hasLogin: member.email !== null }, self.id, year()),
      ),
    };
  }

  function consentsAnswer(account: Account): JsonObject {
    return {
      items: [
        {
          doc: "informational",
          accepted: account.informationalVersion === INFORMATIONAL_VERSION,
          version: account.informationalVersion,
        },
        { doc: "health", accepted: account.health.accepted, revocationId: account.health.revocationId },
        { doc: "mailing", accepted: account.mailing },
      ],
    };
  }

  function postConsent(account: Account, body: JsonObject): JsonObject {
    const doc = body.doc;
    if (!(CONSENT_DOCS as readonly unknown[]).includes(doc)) throw new ApiError(400, "bad_doc");
    if (body.version !== INFORMATIONAL_VERSION) {
      throw doc === "informational" ? new ApiError(409, "informational_version_changed") : new ApiError(400, "bad_version");
    }
    // Consent given from the profile screen comes without `accepted`.
    const accepted = body.accepted ?? true;
    if (typeof accepted !== "boolean") throw new ApiError(400, "bad_accepted");
    if (doc === "mailing") {
      account.mailing = accepted;
    } else if (!accepted) {
      // The informational terms cannot be taken back, and the health consent
      // is revoked through "/v1/consents/revoke-health", which deletes the data.
      throw new ApiError(400, "bad_accepted");
    } else if (doc === "health") {
      account.health.accepted = true;
    } else {
      account.informationalVersion = INFORMATIONAL_VERSION;
    }
    return { ok: true, version: INFORMATIONAL_VERSION };
  }

  /** Withdraws the health consent and deletes the health data of the member and of the children it manages. */
  function revokeHealth(account: Account): JsonObject {
    const members = accounts.healthDataMembers(account);
    const ids = new Set(members.map((member) => member.id));
    for (const member of members) member.profile = withoutHealthData(member.profile);
    const erased = sync.erase(
      account.familyId,
      (doc) => isHealthKind(doc.kind) && doc.memberId !== null && ids.has(doc.memberId),
      new Date(now()).toISOString(),
    );
    account.health.accepted = false;
    account.health.revocationId = String(BigInt(account.health.revocationId ?? "0") + 1n);
    return {
      ok: true,
      members: members.length,
      docs: erased.length,
      familyId: account.familyId,
      memberId: account.memberId,
      memberIds: [...ids],
    };
  }

  function putProfile(account: Account, body: JsonObject): JsonObject {
    const member = accounts.memberOf(account);
    const next = updatedProfile(member.profile, body, year());
    const givesHealthData = ["heightCm", "weightKg", "allergies"].some((name) => name in body) && holdsHealthData(next);
    if (givesHealthData && !account.health.accepted) throw new ApiError(403, "consent_required");
    member.profile = next;
    return { profile: profileAnswer(next, member.role, year()) };
  }

  function deleteAccount(account: Account): JsonObject {
    const memberId = account.memberId;
    sync.erase(account.familyId, (doc) => doc.memberId === memberId, new Date(now()).toISOString());
    auth.endAllOf(account.email);
    accounts.remove(account.email);
    sync.removeAccount(account.email);
    personalExports.forget(account.email);
    return { ok: true };
  }

  /** What the export of an account holds: the account, its profile, consents and family, then its own records. */
  function exportAnswer(account: Account): ApiResponse {
    return personalExports.answer(account.email, () => {
      const member = accounts.memberOf(account);
      return {
        head: {
          exportedAt: new Date(now()).toISOString(),
          account: { email: account.email, informationalVersion: account.informationalVersion, mailing: account.mailing },
          profile: profileAnswer(member.profile, member.role, year()),
          consents: consentsAnswer(account).items,
          family: familyAnswer(account),
        },
        // Read as the answer is written: the live records of the member, none of the others'.
        documents: function* () {
          for (const doc of sync.documents(account.familyId).values()) {
            if (!doc.deleted && doc.memberId === account.memberId) yield doc;
          }
        },
      };
    });
  }

  function syncAnswer({ request, path, query, principal }: Context): ApiResponse {
    let body: unknown;
    if (request.method === "PUT") body = bodyObject(request);
    const search = query.toString();
    const answer = sync.handleAs(principal.account.email, {
      method: request.method,
      path: search === "" ? path : `${path}?${search}`,
      body,
    });
    return jsonAnswer(answer.status, answer.json);
  }

  // -------------------------------------------------------------------------
  // Reports

  function clientError(body: JsonObject): ApiResponse {
    const { kind, where, os } = body;
    if (typeof kind !== "string" || kind.length > 40 || !CLIENT_ERROR_PLACES.includes(where as string)) {
      throw new ApiError(400, "bad_report");
    }
    if (typeof os !== "string" || os.length > 20) throw new ApiError(400, "bad_report");
    if (clientErrors.length < MAX_BODY_REPORTS) clientErrors.push({ kind, where, os });
    return emptyAnswer();
  }

  function firstOpen(body: JsonObject): ApiResponse {
    const { installation, channel } = body;
    if (typeof installation !== "string" || !INSTALLATION.test(installation)) throw new ApiError(400, "bad_report");
    if (channel !== "android-apk" && channel !== "android-play") throw new ApiError(400, "bad_report");
    firstOpens.add(installation.toLowerCase());
    return emptyAnswer();
  }

  function photo([file]: string[]): ApiResponse {
    const bytes = photos.get(Number(file));
    if (bytes === undefined) throw new ApiError(404, "photo_missing");
    return {
      status: 200,
      headers: { "Content-Type": "image/jpeg", "Cache-Control": "public, max-age=86400" },
      body: bytes,
    };
  }

  /** Makes a family change and answers with the roster as the user now sees it. */
  function changed(account: Account, change: () => void): ApiResponse {
    change();
    return ok(familyAnswer(account));
  }

  function decodedMemberId(text: string): string {
    try {
      return decodeURIComponent(text);
    } catch {
      throw new ApiError(400, "bad_member");
    }
  }

  function decodedName(text: string): string {
    try {
      return decodeURIComponent(text);
    } catch {
      throw new ApiError(400, "bad_name");
    }
  }

  // -------------------------------------------------------------------------
  // Routes

  const open = (method: string, path: string | RegExp, run: Route["run"]): Route => ({ method, path, authed: false, run });
  const authed = (method: string, path: string | RegExp, run: Route["run"]): Route => ({ method, path, authed: true, run });
  const proofOf = (request: ApiRequest) => request.headers.dpop;

  const routes: Route[] = [
    open("POST", "/v1/auth/request", ({ request }) => ok(auth.requestCode(bodyObject(request)))),
    open("POST", "/v1/auth/verify", async ({ request }) => ok(await auth.verifyCode(bodyObject(request), proofOf(request)))),
    open("POST", "/v1/auth/refresh", async ({ request }) => ok(await auth.refresh(bodyObject(request), proofOf(request)))),
    open("POST", "/v1/auth/logout", async ({ request }) => ok(await auth.logout(bodyObject(request), proofOf(request)))),
    authed("POST", "/v1/auth/logout-all", ({ principal }) => ok(auth.logoutAll(principal))),
    authed("GET", "/v1/me", ({ principal: { account } }) => {
      const me: JsonObject = { email: account.email };
      if (account.informationalVersion !== null) me.informationalVersion = account.informationalVersion;
      return ok(me);
    }),
    authed("DELETE", "/v1/me", ({ principal }) => ok(deleteAccount(principal.account))),
    authed("GET", "/v1/me/export/file", ({ principal }) => exportAnswer(principal.account)),
    authed("GET", "/v1/sync", syncAnswer),
    authed("PUT", "/v1/sync", syncAnswer),
    authed("GET", "/v1/consents", ({ principal }) => ok(consentsAnswer(principal.account))),
    authed("POST", "/v1/consents", ({ principal, request }) => ok(postConsent(principal.account, bodyObject(request)))),
    authed("POST", "/v1/consents/revoke-health", ({ principal }) => ok(revokeHealth(principal.account))),
    authed("GET", "/v1/offer", ({ principal }) => ok(legal.answer(principal.account))),
    authed("POST", "/v1/offer/accept", ({ principal, request }) => ok(legal.accept(principal.account, bodyObject(request)))),
    authed("POST", "/v1/devices", ({ principal, request }) => ok(devices.register(principal.account, bodyObject(request)))),
    authed("POST", "/v1/push/test", ({ principal }) => ok(devices.test(principal.account))),
    authed("GET", "/v1/support/messages", ({ principal, query }) => ok(support.page(principal.account, query))),
    authed("POST", "/v1/support/messages", ({ principal, query, request }) =>
      ok(support.send(principal.account, query, bodyObject(request))),
    ),
    authed("GET", "/v1/profile", ({ principal: { account } }) => {
      const member = accounts.memberOf(account);
      return ok({ profile: profileAnswer(member.profile, member.role, year()) });
    }),
    authed("PUT", "/v1/profile", ({ principal, request }) => ok(putProfile(principal.account, bodyObject(request)))),
    authed("GET", "/v1/family", ({ principal }) => ok(familyAnswer(principal.account))),
    authed("POST", "/v1/family/invite", ({ principal }) => ok(familyChanges.invite(principal.account))),
    authed("POST", "/v1/family/join", ({ principal, request }) =>
      changed(principal.account, () => familyChanges.join(principal.account, bodyObject(request))),
    ),
    authed("POST", "/v1/family/leave", ({ principal }) => changed(principal.account, () => familyChanges.leave(principal.account))),
    authed("POST", "/v1/family/transfer", ({ principal, request }) =>
      changed(principal.account, () => familyChanges.transfer(principal.account, bodyObject(request))),
    ),
    authed("POST", "/v1/family/members", ({ principal, request }) =>
      changed(principal.account, () => familyChanges.addChild(principal.account, bodyObject(request))),
    ),
    authed("DELETE", /^\/v1\/family\/members\/([^/]+)$/, ({ principal, params }) =>
      changed(principal.account, () => familyChanges.removeMember(principal.account, decodedMemberId(params[0]!))),
    ),
    authed("GET", "/v1/menu/day", ({ principal: { account }, query }) =>
      ok(menus.dayMenu(accounts.familyOf(account), accounts.memberOf(account), menuQuery(query, false))),
    ),
    authed("GET", "/v1/menu/day-modes", ({ principal: { account }, query }) =>
      ok(menus.familyMenu(accounts.familyOf(account), menuQuery(query, true))),
    ),
    authed("GET", "/v1/menu/choices", ({ principal: { account }, query }) =>
      ok(menus.choices(accounts.familyOf(account), query.get("meal"))),
    ),
    authed("PUT", "/v1/menu/selection", ({ principal: { account }, request }) =>
      ok(menus.select(accounts.familyOf(account), accounts.memberOf(account), bodyObject(request))),
    ),
    authed("GET", "/v1/products/submissions", ({ principal: { account }, query }) =>
      ok(products.page(account.email, query.get("after"))),
    ),
    authed("POST", "/v1/products/submissions", ({ principal: { account }, request }) =>
      ok(products.submit(account.email, bodyObject(request))),
    ),
    authed("POST", "/v1/products/reviewed", ({ request }) => ok(products.reviewed(bodyObject(request)))),
    authed("POST", "/v1/shopping/build", ({ request }) => ok(shopping.build(bodyObject(request)))),
    authed("POST", "/v1/recipes/match", ({ principal: { account }, request }) =>
      ok(shopping.match(bodyObject(request), familyRestrictions(account))),
    ),
    open("GET", "/v1/recipes", ({ query }) =>
      ok(catalog.list({ meal: query.get("meal"), author: query.get("author") === "1", q: query.get("q") })),
    ),
    open("GET", "/v1/recipes/all", ({ query }) =>
      signedAnswer(catalog.all(query.get("base"), checkedNonce(query.get("proof")))),
    ),
    open("GET", /^\/v1\/recipes\/community\/([0-9a-f-]{36})$/, ({ params }) => ok(communityRecipe(params[0]!))),
    open("GET", /^\/v1\/recipes\/community\/([0-9a-f-]{36})\/photo$/, ({ params }) => ({
      status: 200,
      headers: { "Content-Type": "image/jpeg", "Cache-Control": "public, max-age=86400" },
      body: communityPhoto(params[0]!),
    })),
    authed("GET", "/v1/recipes/community", ({ query }) => ok(recipeReview.feed(query))),
    authed("POST", "/v1/recipes/complaint", ({ principal: { account }, request }) =>
      ok(recipeReview.complain(account.email, bodyObject(request))),
    ),
    authed("POST", "/v1/recipes/submit", ({ principal: { account }, request }) => ok(submitRecipe(account, bodyObject(request)))),
    authed("GET", "/v1/recipes/submissions", ({ principal: { account }, query }) =>
      ok(recipeReview.page(account.email, query)),
    ),
    authed("POST", "/v1/recipes/translate-draft", ({ request }) => ok(community.translateDraft(bodyObject(request)))),
    open("GET", /^\/v1\/recipes\/([^/]+)$/, ({ params, query }) =>
      signedAnswer(catalog.recipe(params[0]!, checkedNonce(query.get("proof")))),
    ),
    open("GET", "/v1/events", () => ok(catalog.events())),
    open("GET", /^\/v1\/events\/([^/]+)$/, ({ params }) => ok(catalog.event(decodedName(params[0]!)))),
    open("POST", "/v1/products", ({ request }) => ok(catalog.products(bodyObject(request)))),
    open("GET", /^\/v1\/photos\/([0-9]{1,12})\.jpg$/, ({ params }) => photo(params)),
    open("POST", "/v1/client-error", ({ request }) => clientError(bodyObject(request))),
    open("POST", "/v1/metrics/first-open", ({ request }) => firstOpen(bodyObject(request))),
    open("GET", FESTIVE_MENUS_PATH, () => jsonAnswer(200, catalog.festiveMenus(), { "Cache-Control": "no-store" })),
  ];

  function match(route: Route, path: string): string[] | null {
    if (typeof route.path === "string") return route.path === path ? [] : null;
    const found = route.path.exec(path);
    return found === null ? null : found.slice(1);
  }

  async function route(request: ApiRequest): Promise<ApiResponse> {
    const path = request.url.pathname;
    const candidates = routes
      .map((candidate) => ({ candidate, params: match(candidate, path) }))
      .filter((found): found is { candidate: Route; params: string[] } => found.params !== null);
    if (candidates.length === 0) throw new ApiError(404, "not_found");
    const found = candidates.find(({ candidate }) => candidate.method === request.method);
    if (found === undefined) throw new ApiError(405, "method_not_allowed");
    const principal = found.candidate.authed
      ? await auth.authenticate(request.method, path, request.headers)
      : (undefined as unknown as Principal);
    const answer = await found.candidate.run({
      request,
      path,
      query: request.url.searchParams,
      params: found.params,
      principal,
    });
    return answer;
  }

  /**
   * A successful JSON answer of a path under the "malformed" switch, broken
   * (`malformed.ts`); a streamed one stops before its end. A signed catalog
   * answer is signed anew, as a faulty server would sign what it sends, so
   * that what the app meets is the broken shape, not a bad signature.
   */
  function brokenWhenSwitched(request: ApiRequest, answer: ApiResponse): ApiResponse {
    const path = request.url.pathname;
    const json = /^application\/json\b/.test(answer.headers["Content-Type"] ?? "");
    if (answer.status < 200 || answer.status > 299 || !json) return answer;
    const corruption = failures.takeCorruption(path);
    if (corruption === null) return answer;
    const { stream } = answer;
    if (stream !== undefined) return { ...answer, stream: () => withoutLastChunk(stream()) };
    if (answer.body === null) return answer;
    const body = new TextEncoder().encode(corruptedJsonText(new TextDecoder().decode(answer.body), corruption));
    const headers = { ...answer.headers };
    const nonce = request.url.searchParams.get("proof");
    if (headers[CATALOG_SIGNATURE_HEADER] !== undefined && nonce !== null) {
      headers[CATALOG_SIGNATURE_HEADER] = sign(null, signedCatalogText(path, nonce, answer.status, body), catalogKey).toString("hex");
    }
    return { ...answer, headers, body };
  }

  /**
   * Answers one request. Refusals become their error code; anything else
   * that goes wrong becomes "server_error" without a trace of it in the
   * answer. A request that the failure switches drop fails with
   * `ConnectionDropped`.
   */
  async function handle(request: ApiRequest): Promise<ApiResponse> {
    const answer = await answerOf(request);
    // Dated by this server's clock, as every HTTP server dates its answers.
    return { ...answer, headers: { ...answer.headers, Date: new Date(now()).toUTCString() } };
  }

  async function answerOf(request: ApiRequest): Promise<ApiResponse> {
    const path = request.url.pathname;
    const delay = failures.delayFor(path);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = failures.failureFor(path);
    if (failure === "offline") throw new ConnectionDropped();
    if (failure === 429) return jsonAnswer(429, { error: "too_many" }, { "Retry-After": "60" });
    if (failure === 503) return jsonAnswer(503, { error: "unavailable" }, { "Retry-After": "30" });
    try {
      return brokenWhenSwitched(request, await route(request));
    } catch (error) {
      if (error instanceof ApiError) return errorAnswer(error);
      log(`[dev-api] ${request.method} ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return jsonAnswer(500, { error: "server_error" });
    }
  }

  /**
   * An HTTP client for the app's platform slot (`setHttpFetch`) that sends
   * every request to this stand-in in process, whatever the host: what a
   * test installs to drive the app's real client modules against it.
   */
  async function fetch(input: string, init: RequestInit = {}): Promise<Response> {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError();
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const body =
      typeof init.body === "string"
        ? new TextEncoder().encode(init.body)
        : init.body instanceof Uint8Array
          ? init.body
          : null;
    const request: ApiRequest = { method: (init.method ?? "GET").toUpperCase(), url: new URL(input), headers, body };
    const answer = await new Promise<ApiResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal?.addEventListener("abort", onAbort, { once: true });
      handle(request).then(resolve, reject).finally(() => signal?.removeEventListener("abort", onAbort));
    }).catch((error: unknown) => {
      throw error instanceof ConnectionDropped ? new TypeError("Network request failed") : error;
    });
    const streamed = answer.stream;
    if (streamed !== undefined) {
      const chunks = streamed()[Symbol.asyncIterator]();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const next = await chunks.next();
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        },
        async cancel() {
          await chunks.return?.();
        },
      });
      return new Response(body, { status: answer.status, headers: answer.headers });
    }
    return new Response(answer.body as Uint8Array<ArrayBuffer> | null, { status: answer.status, headers: answer.headers });
  }

  return {
    origin: options.origin,
    development: options.development,
    /** The catalog signing key's public half, 64 lowercase hex digits, for the build. */
    catalogPublicKey: ed25519PublicKeyHex(catalogKey),
    handle,
    fetch,
    /** The sign-in codes "mailed" so far, and the latest one for an address. */
    outbox: {
      all: (): readonly MailedCode[] => auth.outbox,
      latest(email: string): string | undefined {
        const wanted = email.trim().toLowerCase();
        return auth.outbox.filter((mail) => mail.email === wanted).at(-1)?.code;
      },
    },
    failures,
    accounts,
    familyChanges,
    auth,
    catalog,
    /** The dish a member chose for a meal of a day, as PUT "/v1/menu/selection" stored it (null when none). */
    chosenDish(email: string, date: string, meal: string): number | null {
      const account = accounts.get(email);
      if (account === undefined) return null;
      return menus.chosen(account.familyId, account.memberId, date, meal)?.id ?? null;
    },
    /** The shared catalogue's product proposals and their statuses. */
    products,
    /** Own recipes sent for review, their moderation (`setStatus`), the published feed and the complaints. */
    recipeReview,
    sync,
    /** The legal editions and receipts, the push devices, and the support conversations. */
    legal,
    devices,
    support,
    /** The failure reports the app sent, and the installations whose first open was reported. */
    clientErrors: clientErrors as readonly JsonObject[],
    firstOpens: firstOpens as ReadonlySet<string>,
  };
}

function abortError(): Error {
  const error = new Error("Request aborted");
  error.name = "AbortError";
  return error;
}

export type StandIn = ReturnType<typeof createStandIn>;
