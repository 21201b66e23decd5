/** @jest-environment node */
// Who may read and write what on the stand-in: a family's documents through
// the app's real synchronisation, another family's member refused, and
// health data kept only with the health consent.
import { authed } from "../src/account/authed";
import { accessLocalDiary } from "../src/account/localDiary";
import { AuthError } from "../src/account/session";
import { list, loadStore } from "../src/account/store/documentStore";
import { clearRevokedHealth } from "../src/account/store/familyScope";
import { editDiaryEntry } from "../src/account/store/featureWrites";
import { store } from "../src/account/store/storeState";
import { put, remove } from "../src/account/store/writeCore";
import { syncNow } from "../src/account/sync/sync";
import { DEVELOPMENT_BASE, setApiBase } from "../src/core/testing/switchableApiBase";

import type { StandIn } from "./standIn";
import { freshDevice, quietStandIn, signIn } from "./testing/appDevice";

jest.mock("../src/core/config", () => jest.requireActual("../src/core/testing/switchableApiBase").switchableConfig());

const ALICE = "alice@example.com";
const BOB = "bob@example.com";
const CAROL = "carol@example.com";
/**
 * Pulling from the epoch asks for everything the member may see, so the hand-driven devices need
 * no cursor of their own. The colons of the timestamp are already percent-encoded because the path
 * is used as it stands.
 */
const FIRST_PULL = "/v1/sync?since=1970-01-01T00%3A00%3A00.000Z&limit=500&pullWindow=1";

/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * test or hook, not while a `describe` body is being collected.
 */
let standIn: StandIn;

/**
 * Keeps the status next to the body, so a refusal is an ordinary value to compare; the app's
 * `authed` rejects with an `AuthError` instead.
 */
type Answer = { status: number; json: Record<string, unknown> };

/** Another member's device, signed in by hand with a bearer token of the development API. */
async function otherDevice(email: string) {
  // Without a token no Authorization header is sent, as the two sign-in requests need; an
  // undefined body is left out altogether, as for GET.
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Answer> => {
    const response = await standIn.fetch(DEVELOPMENT_BASE + path, {
      method,
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  // The request has to come first: it puts into the outbox the code that the next call reads back.
  // An address unknown until then ends up with an account in a family of its own, as Bob's does.
  await call("POST", "/v1/auth/request", { email, language: "ru" });
  const verified = await call("POST", "/v1/auth/verify", { email, code: standIn.outbox.latest(email), device: "android" });
  const token = verified.json.access as string;
  return {
    get: (path: string) => call("GET", path, undefined, token),
    put: (path: string, body: unknown) => call("PUT", path, body, token),
    post: (path: string, body: unknown) => call("POST", path, body, token),
  };
}

/**
 * Success is mapped to null, which fails the `instanceof` check as well. A call that unexpectedly
 * succeeds therefore throws here instead of passing for a refusal.
 */
async function failureOf(work: Promise<unknown>): Promise<{ code: string; status: number }> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof AuthError)) throw new Error(`Expected an AuthError, got ${String(error)}`);
  return { code: error.code, status: error.status };
}

/**
 * Gives the documents of the whole family, whichever member's address is passed, and includes
 * deleted ones with their `deleted` flag. The address must already have an account.
 */
const serverDocs = (email: string) => [...standIn.sync.documents(standIn.accounts.get(email)!.familyId).values()];
const giveHealthConsent = () => authed("POST", "/v1/consents", { doc: "health", version: "1.0", accepted: true });

beforeEach(async () => {
  setApiBase(DEVELOPMENT_BASE);
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true });
  await freshDevice(standIn);
  await signIn(standIn, ALICE);
  await loadStore();
});

describe("a family's documents", () => {
  test("Alice's shopping list reaches her family, and a member of another family can neither read nor write it", async () => {
    const bread = await put("shopping", { name: "Хлеб", qty: 1, unit: "шт", done: false });
    expect(await syncNow()).toBe(true);
    expect(serverDocs(ALICE).map((doc) => doc.data.name)).toEqual(["Хлеб"]);
    const alice = standIn.accounts.get(ALICE)!;

    const bob = await otherDevice(BOB);
    const ownFamily = standIn.accounts.get(BOB)!.familyId;
    expect(ownFamily).not.toBe(alice.familyId);
    const pulled = await bob.get(FIRST_PULL);
    expect(pulled.json).toMatchObject({ familyId: ownFamily, docs: [], more: false });

    // Naming a foreign family fails the whole request with 409, so the answer has no list of
    // skipped documents.
    const intoAlicesFamily = await bob.put("/v1/sync", { familyId: alice.familyId, resolveConflicts: true, docs: [bread] });
    expect(intoAlicesFamily).toEqual({ status: 409, json: { error: "family_changed" } });
    // With Bob's own family id the request itself is accepted, and the foreign `memberId` is
    // caught per document. The new id keeps this copy apart from Alice's original.
    const forAlice = { ...bread, id: "bob-1", memberId: alice.memberId };
    const written = await bob.put("/v1/sync", { familyId: ownFamily, resolveConflicts: true, docs: [forAlice] });
    expect(written.json.skipped).toEqual([{ id: "bob-1", reason: "bad_member" }]);

    const roster = await bob.get("/v1/family");
    expect((roster.json.members as { id: string }[]).map((member) => member.id)).not.toContain(alice.memberId);
    expect(serverDocs(ALICE)).toHaveLength(1);
  });

  test("a member who joins the family shares its shopping list, but not Alice's own records", async () => {
    await put("shopping", { name: "Молоко", qty: 1, unit: "л", done: false });
    // "saved" is the personal kind here: both records reach the server, but Carol's pull below
    // returns only the shopping entry.
    await put("saved", { recipe: 5 });
    expect(await syncNow()).toBe(true);

    // Carol must be added before she signs in; otherwise she would get a family of her own, as Bob
    // does.
    standIn.accounts.add(CAROL, { familyOf: ALICE });
    const carol = await otherDevice(CAROL);
    const pulled = await carol.get(FIRST_PULL);
    expect((pulled.json.docs as { kind: string }[]).map((doc) => doc.kind)).toEqual(["shopping"]);
    const roster = await carol.get("/v1/family");
    expect(roster.json.role).toBe("adult");
    // `self` depends on who asks: in Carol's roster Alice's row is false and her own is true.
    expect((roster.json.members as { self: boolean; role: string }[]).map(({ self, role }) => [self, role])).toEqual([
      [false, "admin"],
      [true, "adult"],
    ]);
  });

  test("a record Alice writes for her child is kept under the child, whose id the pull's roster lists", async () => {
    // Water counts as health data, so without this consent the synchronisation would drop the
    // record and the check of the child's id would find nothing.
    await giveHealthConsent();
    const child = standIn.accounts.addChild(ALICE, { name: "Миша", birthYear: 2018 });
    await put("water", { day: "2026-12-28", ml: 150 }, undefined, child.id);
    expect(await syncNow()).toBe(true);
    expect(serverDocs(ALICE).map((doc) => doc.memberId)).toEqual([child.id]);
    const roster = (await authed("GET", FIRST_PULL)) as { memberIds: string[] };
    expect(roster.memberIds).toEqual([standIn.accounts.get(ALICE)!.memberId, child.id]);
  });
});

describe("health data", () => {
  test("a health record is refused without the health consent and kept once it is given", async () => {
    await put("water", { day: "2026-12-28", ml: 250 });
    // A refused record does not make the synchronisation fail: it still reports true, so only the
    // server's documents and the local list show the refusal.
    expect(await syncNow()).toBe(true);
    expect(serverDocs(ALICE)).toEqual([]);
    // The refusal is final: the record leaves the queue and the list.
    expect(store.active.size).toBe(0);
    expect(list("water")).toEqual([]);

    await expect(giveHealthConsent()).resolves.toEqual({ ok: true, version: "1.0" });
    // The amount differs from the refused 250 on purpose of the last check: a single record with
    // 300 proves that the earlier one was not sent later after all.
    await put("water", { day: "2026-12-28", ml: 300 });
    expect(await syncNow()).toBe(true);
    expect(serverDocs(ALICE).map((doc) => [doc.kind, doc.data.ml])).toEqual([["water", 300]]);
  });

  test("the profile keeps height and weight only with the consent, and the server works out the daily guide", async () => {
    const body = { name: "Алиса", sex: "f", birthYear: 1990, heightCm: 168, weightKg: 60, activity: 2, allergies: [] };
    // The refusal covers the whole request, name included, not just height and weight.
    expect(await failureOf(authed("PUT", "/v1/profile", body))).toEqual({ code: "consent_required", status: 403 });

    // The profile screen records the consent without `accepted`.
    await authed("POST", "/v1/consents", { doc: "health", version: "1.0" });
    const saved = (await authed("PUT", "/v1/profile", body)) as { profile: Record<string, unknown> };
    expect(saved.profile).toMatchObject({ name: "Алиса", heightCm: 168, weightKg: 60, minor: false, gentle: false });
    // Only a lower bound is fixed here. The checks below then require the same figure in the
    // stored profile, the family roster and the member's plan.
    expect(saved.profile.kcalNorm).toBeGreaterThan(1500);
    await expect(authed("GET", "/v1/profile")).resolves.toEqual(saved);

    const roster = (await authed("GET", "/v1/family")) as { members: Record<string, unknown>[] };
    expect(roster.members[0]).toMatchObject({ weightKg: 60, kcalNorm: saved.profile.kcalNorm });
    expect((roster.members[0]!.plan as { kcal: number }).kcal).toBe(saved.profile.kcalNorm);
  });

  // Each row changes one field of an otherwise acceptable profile, so the code can come only from
  // that field. The restrictions row builds 21 different names, from "Продукт 0" to "Продукт 20".
  test.each<[string, Record<string, unknown>, string]>([
    ["a birth year before 1900", { birthYear: 1899 }, "bad_birth_year"],
    ["a birth year with a fraction", { birthYear: 1990.5 }, "bad_birth_year"],
    ["a height of 49 cm", { heightCm: 49 }, "bad_height"],
    ["a weight of 9.9 kg", { weightKg: 9.9 }, "bad_weight"],
    ["a weight with four decimals", { weightKg: 72.0001 }, "bad_weight"],
    ["21 restrictions", { allergies: Array.from({ length: 21 }, (_, i) => `Продукт ${i}`) }, "bad_allergies"],
    ["another sex", { sex: "x" }, "bad_sex"],
    ["an unknown goal", { goal: "Похудеть к лету" }, "bad_goal"],
    ["activity level 5", { activity: 5 }, "bad_activity"],
    ["gentle mode as text", { gentleMode: "true" }, "bad_gentle_mode"],
  ])("a profile with %s is refused", async (_, change, code) => {
    // Without the consent, rows with height or weight could be answered with 403
    // `consent_required` before their value is looked at.
    await giveHealthConsent();
    expect(await failureOf(authed("PUT", "/v1/profile", { name: "Алиса", ...change }))).toEqual({ code, status: 400 });
  });

  test("revoking the consent deletes the health records and the local diary starts afresh", async () => {
    await giveHealthConsent();
    await put("water", { day: "2026-12-28", ml: 250 });
    await put("shopping", { name: "Хлеб", qty: 1, unit: "шт", done: false });
    expect(await syncNow()).toBe(true);
    // Fills the local diary before the revocation, so that the null further down means something
    // was dropped.
    await accessLocalDiary(ALICE, () => ({ target: { kcal: 1800, p: 90, f: 60, c: 225 } }));

    const revocation = (await authed("POST", "/v1/consents/revoke-health", {})) as Record<string, unknown>;
    const alice = standIn.accounts.get(ALICE)!;
    // `docs` counts the water record alone; the shopping entry is no health data and survives.
    expect(revocation).toMatchObject({ ok: true, docs: 1, familyId: alice.familyId, memberId: alice.memberId });
    // A revoked record stays on the server marked as deleted instead of vanishing.
    expect(serverDocs(ALICE).map((doc) => [doc.kind, doc.deleted])).toEqual([
      ["water", true],
      ["shopping", false],
    ]);
    // The device clears its own copy from the server's answer, so this can only follow the
    // revocation call.
    await clearRevokedHealth(revocation as unknown as Parameters<typeof clearRevokedHealth>[0]);
    expect(list("water")).toEqual([]);
    // The local diary sees the new revocation marker and holds nothing any more.
    await expect(accessLocalDiary(ALICE)).resolves.toBeNull();
    const consents = (await authed("GET", "/v1/consents")) as { items: Record<string, unknown>[] };
    expect(consents.items).toContainEqual({ doc: "health", accepted: false, revocationId: "1" });
    // A new consent opens an empty diary: the result is `{}`, and the 1800 kcal target from before
    // does not come back.
    await giveHealthConsent();
    await expect(accessLocalDiary(ALICE)).resolves.toEqual({});
  });

  // A wrong value gives 400, while an edition other than the current one gives 409. The last row
  // shows that the health consent cannot be withdrawn by posting `accepted: false`; that takes the
  // revocation endpoint, which also deletes the data.
  test.each<[string, Record<string, unknown>, string, number]>([
    ["an unknown document", { doc: "terms", version: "1.0" }, "bad_doc", 400],
    ["another edition of the informational terms", { doc: "informational", version: "2.0" }, "informational_version_changed", 409],
    ["an acceptance written as text", { doc: "mailing", version: "1.0", accepted: "yes" }, "bad_accepted", 400],
    ["a health consent taken back without its revocation", { doc: "health", version: "1.0", accepted: false }, "bad_accepted", 400],
  ])("a consent post with %s is refused", async (_, body, code, status) => {
    expect(await failureOf(authed("POST", "/v1/consents", body))).toEqual({ code, status });
  });
});

describe("the family's diary", () => {
  const DAY = "2026-12-28";
  const snapshot = { source: "product", unit: "g", quantity: 100, baseQuantity: 100, nutrition: { kcal: 120, p: 3, f: 2.5, c: 20 } };
  // Without an argument the entry has no `memberId` at all, and the server files it under the
  // sender. The fixed id lets the answers be matched.
  const yogurt = (memberId?: string) => ({
    id: "carol-yogurt",
    kind: "diary",
    ...(memberId ? { memberId } : {}),
    clientAt: "2026-12-28T09:00:00.000Z",
    data: { day: DAY, meal: "Завтрак", name: "Йогурт", kcal: 120, p: 3, f: 2.5, c: 20, snapshot, out: true },
  });

  // The consent belongs to each member: Carol has to post her own even when Alice has already
  // given hers.
  async function carolInAlicesFamily(consent: boolean) {
    standIn.accounts.add(CAROL, { familyOf: ALICE });
    const carol = await otherDevice(CAROL);
    if (consent) await carol.post("/v1/consents", { doc: "health", version: "1.0", accepted: true });
    return carol;
  }

  test("an entry of one member reaches every member with the consent, who may edit and remove it", async () => {
    await giveHealthConsent();
    const carol = await carolInAlicesFamily(true);
    const { familyId, memberId: carolId } = standIn.accounts.get(CAROL)!;
    const written = await carol.put("/v1/sync", { familyId, resolveConflicts: true, docs: [yogurt()] });
    expect(written.json.appliedIds).toEqual(["carol-yogurt"]);

    expect(await syncNow()).toBe(true);
    const [pulled] = list("diary");
    expect(pulled).toMatchObject({ id: "carol-yogurt", memberId: carolId, data: { name: "Йогурт" } });
    // Quantity and calories change together: 150 g of a product with 120 kcal per 100 g is 120 ×
    // 150 / 100 = 180 kcal.
    await editDiaryEntry(pulled!.id, pulled!.clientAt, (data) => ({ ...data, kcal: 180, snapshot: { ...snapshot, quantity: 150 } }));
    expect(await syncNow()).toBe(true);
    // Alice made the edit, yet the entry still belongs to Carol.
    expect(serverDocs(CAROL)[0]).toMatchObject({ memberId: carolId, data: { kcal: 180 } });

    await remove("carol-yogurt");
    expect(await syncNow()).toBe(true);
    const carolsPull = await carol.get(FIRST_PULL);
    // The removal reaches Carol as a document marked deleted, even in a pull from the very
    // beginning.
    expect(carolsPull.json.docs).toEqual([expect.objectContaining({ id: "carol-yogurt", deleted: true })]);
  });

  test("a member without the consent neither reads the family's health records nor writes any", async () => {
    await giveHealthConsent();
    await put("water", { day: DAY, ml: 250 });
    await put("shopping", { name: "Хлеб", qty: 1, unit: "шт", done: false });
    expect(await syncNow()).toBe(true);

    const carol = await carolInAlicesFamily(false);
    const { familyId } = standIn.accounts.get(CAROL)!;
    const pulled = await carol.get(FIRST_PULL);
    expect((pulled.json.docs as { kind: string }[]).map((doc) => doc.kind)).toEqual(["shopping"]);
    const aliceId = standIn.accounts.get(ALICE)!.memberId;
    // The entry is addressed to Alice, who has given the consent, and is still refused: the writer
    // needs one too.
    const written = await carol.put("/v1/sync", { familyId, resolveConflicts: true, docs: [yogurt(aliceId)] });
    expect(written.json.skipped).toEqual([{ id: "carol-yogurt", reason: "consent_required" }]);
  });

  test("a health record for a member of another family is refused", async () => {
    await giveHealthConsent();
    const bob = await otherDevice(BOB);
    // Both Bob and Alice have the consent now, which leaves the foreign family as the reason for
    // the refusal.
    await bob.post("/v1/consents", { doc: "health", version: "1.0", accepted: true });
    const bobs = standIn.accounts.get(BOB)!;
    const aliceId = standIn.accounts.get(ALICE)!.memberId;
    const written = await bob.put("/v1/sync", { familyId: bobs.familyId, resolveConflicts: true, docs: [yogurt(aliceId)] });
    expect(written.json.skipped).toEqual([{ id: "carol-yogurt", reason: "bad_member" }]);
    expect(await syncNow()).toBe(true);
    expect(list("diary")).toEqual([]);
  });
});
