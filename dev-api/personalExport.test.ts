/** @jest-environment node */
// The personal data export through the app's own download against the
// stand-in, which streams it: the account's data and records, the device's
// diary spliced in, one export a minute, and nothing left after a deletion.
import { authed } from "../src/account/authed";
import { accessLocalDiary } from "../src/account/localDiary";
import { deleteAccount, getSession } from "../src/account/session";
import { loadStore } from "../src/account/store/documentStore";
import { put } from "../src/account/store/writeCore";
import { syncNow } from "../src/account/sync/sync";
import { AuthError } from "../src/account/authErrors";
import { DEVELOPMENT_BASE, setApiBase } from "../src/core/testing/switchableApiBase";
import { utf8Decode } from "../src/base/bytes";
import type { TestPlatform } from "../src/platform/testPlatform";
import { savePersonalExport } from "../src/settings/export/personalExport";

import type { StandIn } from "./standIn";
import { freshDevice, quietStandIn, signIn } from "./testing/appDevice";

jest.mock("../src/core/config", () => jest.requireActual("../src/core/testing/switchableApiBase").switchableConfig());

const ALICE = "alice@example.com";
const TARGET = { kcal: 1800, p: 90, f: 60, c: 200 };

let standIn: StandIn;
let platform: TestPlatform;
const clock = { now: Date.parse("2026-03-01T10:00:00.000Z") };

beforeEach(async () => {
  // A shared file is deleted by a ten-minute timer: none may outlive the test.
  jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick", "queueMicrotask"] });
  setApiBase(DEVELOPMENT_BASE);
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true, clock });
  platform = await freshDevice(standIn);
  await signIn(standIn, ALICE);
  await loadStore();
});

afterEach(() => jest.useRealTimers());

/** Exports and gives the shared file's content, parsed. */
async function exported(): Promise<Record<string, unknown>> {
  await savePersonalExport(new AbortController().signal);
  const shared = platform.fileShare.shared.at(-1)!;
  expect(shared.uri.endsWith("/zunari-moi-dannye.json")).toBe(true);
  return JSON.parse(utf8Decode(platform.files.files.get(shared.uri)!.bytes)) as Record<string, unknown>;
}

test("the export holds the account, its profile and its own records, with the device's target spliced in", async () => {
  await authed("POST", "/v1/consents", { doc: "health", version: "1.0" });
  await authed("PUT", "/v1/profile", { name: "Алиса", heightCm: 168 });
  await put("saved", { recipe: 7 });
  await put("shopping", { name: "Хлеб", qty: 1, unit: "шт", done: false });
  expect(await syncNow()).toBe(true);
  // After the first synchronisation: the store's adoption of the family clears the private caches.
  await accessLocalDiary(ALICE, () => ({ target: TARGET }));

  const file = await exported();
  expect(file).toMatchObject({
    account: { email: ALICE },
    profile: { name: "Алиса", heightCm: 168 },
    localDiary: { target: TARGET },
  });
  // The family's shopping list is no record of hers alone.
  expect((file.documents as { kind: string }[]).map((doc) => doc.kind)).toEqual(["saved"]);
});

test("one export a minute: the next is refused with 429 until the minute is over", async () => {
  await exported();
  const refused = await savePersonalExport(new AbortController().signal).catch((error: unknown) => error);
  expect(refused).toEqual(new AuthError("export_failed", 429));
  clock.now += 60_000;
  await expect(exported()).resolves.toHaveProperty("account");
});

test("after the account is deleted nothing of it is exported: signing in again starts a new account", async () => {
  await authed("PUT", "/v1/profile", { name: "Алиса", birthYear: 1990 });
  await put("saved", { recipe: 7 });
  expect(await syncNow()).toBe(true);
  const before = standIn.accounts.get(ALICE)!;
  await deleteAccount(getSession()!);

  platform = await freshDevice(standIn);
  await signIn(standIn, ALICE);
  await loadStore();
  const file = await exported();
  expect(standIn.accounts.get(ALICE)!.familyId).not.toBe(before.familyId);
  expect(file.documents).toEqual([]);
  expect(file.profile).toMatchObject({ birthYear: null });
  expect(file.profile).not.toMatchObject({ name: "Алиса" });
});
