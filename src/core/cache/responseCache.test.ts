/* eslint-disable @typescript-eslint/no-require-imports */
import { sha256Hex } from "../accountScope";
import { webCryptoRandomSource } from "../../platform/random";
import { installTestPlatform, type TestPlatform } from "../../platform/testPlatform";

/**
 * Both module types come from `typeof import`, which is erased before the code runs, so naming
 * them here loads nothing. The modules themselves are loaded only inside `boot`, once per
 * simulated run.
 */
type CacheModule = typeof import("./responseCache");
type CatalogModule = typeof import("../catalog/catalogStore");

/**
 * Loads the cache and the catalog store with fresh module state over the
 * current in-memory stores, as a new run of the app would find them.
 */
function boot(): CacheModule & { catalog: CatalogModule } {
  // The stores are taken from the current `platform`, so a second `boot` within one test finds the
  // same stored data, while the pending clears, the checked markers and the generation start
  // afresh. That pair is what stands for a restart.
  const { kv, secure } = platform;
  let loaded!: CacheModule & { catalog: CatalogModule };
  // The `require` calls in this callback share a registry of their own. The stores must therefore
  // be set in here as well: set outside, they would reach other instances of those modules. The
  // callback runs synchronously, so `loaded` is assigned before the return.
  jest.isolateModules(() => {
    require("../../platform/keyValueStore").setKeyValueStore(kv);
    require("../../platform/secureStore").setSecureStore(secure);
    require("../../platform/random").setRandomSource(webCryptoRandomSource());
    loaded = { ...require("./responseCache"), catalog: require("../catalog/catalogStore") };
  });
  return loaded;
}

const EMAIL = "anna@example.ru";
/**
 * The account part as it stands in cache paths. Its "%40" is what `privateStorageName` looks for
 * before it swaps the account part for a scope.
 */
const ENC = "anna%40example.ru";
/**
 * The hash is taken over the encoded form, not over the plain e-mail; with "~" in front of 64 hex
 * digits it has the shape that `SCOPE_FORM` accepts.
 */
const SCOPE = "~" + sha256Hex(ENC);
const OTHER = "boris@example.ru";
const OTHER_SCOPE = "~" + sha256Hex("boris%40example.ru");
const stored = (rest: string, scope = SCOPE) => `zunari.cache.a:${scope}:${rest}`;
/**
 * The same entry under its two names: `stored` gives the key with the scope, `logical` the e-mail
 * form, which privately cached data must not keep once it has been read or swept.
 */
const logical = (rest: string, enc = ENC) => `zunari.cache.a:${enc}:${rest}`;
/**
 * The prefix inside the marker key ends with ":", just as `accountPrefix` builds it. The marker
 * does not itself start with "zunari.cache.a:", so a clear never counts it among the entries to
 * remove.
 */
const MARKER = "zunari.pending-cache-clear.zunari.cache.a:" + SCOPE + ":";

let platform: TestPlatform;
let cache: ReturnType<typeof boot>;
// The platform has to be installed first, because `boot` hands its stores to the freshly loaded
// modules.
beforeEach(() => {
  platform = installTestPlatform();
  cache = boot();
});

/**
 * A promise that the test settles by hand. The executor runs at once, so `open` is set before the
 * return, and calling it again has no effect.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe("reading and writing", () => {
  test.each([
    ["public", "/v1/events", "zunari.cache./v1/events"],
    ["private", `a:${ENC}:/v1/profile`, stored("/v1/profile")],
  ])("%s entries: no value writes nothing, null stores \"null\"", async (kind, path, key) => {
    await cache.cacheSet(path, undefined);
    // Checked before the first real write, while the counter of the fresh platform still stands at
    // 0.
    expect(platform.kv.writes).toBe(0);
    await cache.cacheSet(path, { name: "Анна", n: 1 });
    await expect(cache.cacheGet(path)).resolves.toEqual({ name: "Анна", n: 1 });
    const text = platform.kv.data.get(key)!;
    if (kind === "public") expect(text).toBe('{"name":"Анна","n":1}');
    else expect(text.startsWith("aes-gcm-v1:")).toBe(true);
    // A stored null and a missing entry both read as null, so only the raw text can tell them
    // apart. The private text is sealed, which is why that check is made for the public row alone.
    await cache.cacheSet(path, null);
    await expect(cache.cacheGet(path)).resolves.toBeNull();
    if (kind === "public") expect(platform.kv.data.get(key)).toBe("null");
  });

  test("a private entry lives only under the scoped key and does not open under another key", async () => {
    await cache.cacheSet(`a:${ENC}:/v1/profile`, { goal: "вес" });
    // Comparing the whole key list also shows that no copy in the e-mail form and no clear marker
    // was left behind.
    expect([...platform.kv.data.keys()]).toEqual([stored("/v1/profile")]);
    expect(platform.kv.data.get(stored("/v1/profile"))).not.toContain("вес");
    // The sealed text is copied unchanged to another key. A value is sealed together with its
    // storage key, so the copy cannot be opened there and reads as no entry.
    platform.kv.data.set(stored("/v1/menu"), platform.kv.data.get(stored("/v1/profile"))!);
    await expect(cache.cacheGet(`a:${ENC}:/v1/menu`)).resolves.toBeNull();
  });

  test("a private key whose account part is not an encoded e-mail is sealed under the key itself", async () => {
    // "guest" holds no "%40", so the logical key and the storage key are the same and
    // `readPrivateCache` takes its short branch, with nothing to move.
    await cache.cacheSet("a:guest:diary-nutrition", { kcal: 1800 });
    const text = platform.kv.data.get("zunari.cache.a:guest:diary-nutrition")!;
    expect(text.startsWith("aes-gcm-v1:")).toBe(true);
    await expect(cache.cacheGet("a:guest:diary-nutrition")).resolves.toEqual({ kcal: 1800 });
  });

  // Each row gives a function rather than a value, so the text is made inside the test, after
  // `beforeEach` has installed the platform that sealing relies on.
  test.each([
    ["plain", async () => JSON.stringify({ v: 1 })],
    [
      "sealed under the e-mail form",
      async () => require("../sealedStorage").sealPrivateValue(logical("/v1/family"), JSON.stringify({ v: 1 })),
    ],
  ])("an older %s entry is returned and moved to its scoped key, sealed", async (_, make) => {
    platform.kv.data.set(logical("/v1/family"), await make());
    await expect(cache.cacheGet(`a:${ENC}:/v1/family`)).resolves.toEqual({ v: 1 });
    expect(platform.kv.data.has(logical("/v1/family"))).toBe(false);
    expect(platform.kv.data.get(stored("/v1/family"))!.startsWith("aes-gcm-v1:")).toBe(true);
    // The second read finds the scoped key filled, so it opens the value that the first read
    // sealed anew for that key.
    await expect(cache.cacheGet(`a:${ENC}:/v1/family`)).resolves.toEqual({ v: 1 });
  });

  test("reads never fail: storage and JSON failures read as no entry", async () => {
    platform.kv.data.set("zunari.cache./v1/events", "{not json");
    await expect(cache.cacheGet("/v1/events")).resolves.toBeNull();
    await cache.cacheSet(`a:${ENC}:/v1/profile`, 1);
    // The fault hits one storage call and is then used up: the first read gives null, the second
    // finds the entry untouched.
    platform.kv.faults.fail({ op: "*" });
    await expect(cache.cacheGet(`a:${ENC}:/v1/profile`)).resolves.toBeNull();
    await expect(cache.cacheGet(`a:${ENC}:/v1/profile`)).resolves.toBe(1);
  });

  test("updatePrivateCache: no value keeps the entry, null is stored, failures reach the caller", async () => {
    const path = `a:${ENC}:diary-nutrition`;
    // A missing entry reaches the updater as null, so the first call stores 0 + 1 = 1 and the
    // second 1 + 1 = 2.
    await expect(cache.updatePrivateCache<number>(path, (old) => (old ?? 0) + 1)).resolves.toBe(1);
    await expect(cache.updatePrivateCache<number>(path, (old) => (old ?? 0) + 1)).resolves.toBe(2);
    const writes = platform.kv.writes;
    await expect(cache.updatePrivateCache<number>(path, () => undefined)).resolves.toBe(2);
    expect(platform.kv.writes).toBe(writes);
    // The fault is tied to the scoped key, so it strikes the write of the entry itself. The call
    // rejects and the old value 2 stays readable.
    platform.kv.faults.fail({ op: "setItem", key: stored("diary-nutrition") });
    await expect(cache.updatePrivateCache<number>(path, () => 5)).rejects.toThrow();
    await expect(cache.cacheGet(path)).resolves.toBe(2);
    await expect(cache.updatePrivateCache<number | null>(path, () => null)).resolves.toBeNull();
    const seen: unknown[] = [];
    // The comma expression records the old value and returns undefined, so this call looks at the
    // entry without changing it.
    await cache.updatePrivateCache(path, (old) => (seen.push(old), undefined));
    expect(seen).toEqual([null]);
    await expect(cache.updatePrivateCache("/v1/events", () => 1)).rejects.toThrow("Not a private cache path");
  });
});

describe("clearing", () => {
  async function fill() {
    await cache.cacheSet(`a:${ENC}:/v1/profile`, 1);
    await cache.cacheSet(`a:${ENC}:/v1/menu/day`, 2);
    await cache.cacheSet(`a:${ENC}:/v1/family`, 3);
    // Put straight into the store, since `cacheSet` would write it under the scoped key. A clear
    // has to match both the logical and the storage prefix to remove it.
    platform.kv.data.set(logical("/v1/old"), "4"); // left under the e-mail form
    await cache.cacheSet(`a:boris%40example.ru:/v1/profile`, 5);
    await cache.cacheSet("/v1/events", 6);
  }

  test("one account's clear leaves the others; the all-accounts clear leaves public data", async () => {
    await fill();
    const generation = cache.privateCacheGeneration();
    const done = cache.clearPrivateCache(EMAIL);
    // Compared before `done` is awaited: the generation rises at the call itself, not when the
    // queued clear gets its turn.
    expect(cache.privateCacheGeneration()).toBe(generation + 1);
    await done;
    expect([...platform.kv.data.keys()].sort()).toEqual(["zunari.cache./v1/events", stored("/v1/profile", OTHER_SCOPE)]);
    // Without an e-mail the prefix is "zunari.cache.a:", which the public key
    // "zunari.cache./v1/events" does not start with.
    await cache.clearPrivateCache();
    expect([...platform.kv.data.keys()]).toEqual(["zunari.cache./v1/events"]);
  });

  test("a clear that keeps the device-only entries drops the cached answers and raises the generation", async () => {
    await fill();
    // This entry and the draft below are the two kinds that `isDeviceOnlyRest` recognises, one by
    // its exact name and the other by its "favorite-draft:" start.
    await cache.cacheSet(`a:${ENC}:diary-nutrition`, { target: { kcal: 1800 } });
    await cache.cacheSet(`a:${ENC}:favorite-draft:12`, { name: "Мой борщ" });
    const generation = cache.privateCacheGeneration();
    const done = cache.clearPrivateCache(EMAIL, "keepDeviceOnly");
    expect(cache.privateCacheGeneration()).toBe(generation + 1);
    await done;
    await expect(cache.cacheGet(`a:${ENC}:/v1/menu/day`)).resolves.toBeNull();
    await expect(cache.cacheGet(`a:${ENC}:/v1/family`)).resolves.toBeNull();
    await expect(cache.cacheGet(`a:${ENC}:diary-nutrition`)).resolves.toEqual({ target: { kcal: 1800 } });
    await expect(cache.cacheGet(`a:${ENC}:favorite-draft:12`)).resolves.toEqual({ name: "Мой борщ" });
    await expect(cache.cacheGet(`a:boris%40example.ru:/v1/profile`)).resolves.toBe(5);
  });

  test("a clear interrupted halfway resumes after a restart before anything is read", async () => {
    await fill();
    // The failed batch sends the clear to its key-by-key path, where one removal fails too. The
    // others still go through, then the batch error is thrown before the marker is removed.
    platform.kv.faults.fail({ op: "multiRemove" });
    platform.kv.faults.fail({ op: "removeItem", key: stored("/v1/menu/day") });
    await expect(cache.clearPrivateCache(EMAIL)).rejects.toThrow();
    // Halfway: the marker stays, one entry is left.
    expect(platform.kv.data.get(MARKER)).toBe("1");
    expect(platform.kv.data.has(stored("/v1/profile"))).toBe(false);
    expect(platform.kv.data.has(stored("/v1/menu/day"))).toBe(true);

    cache = boot();
    expect(cache.privateCacheGeneration()).toBe(0);
    // The first access reads the marker "1" as a full clear and finishes it before looking up the
    // entry, so the value 2 that is still stored is never returned.
    await expect(cache.cacheGet(`a:${ENC}:/v1/menu/day`)).resolves.toBeNull();
    expect(platform.kv.data.has(stored("/v1/menu/day"))).toBe(false);
    expect(platform.kv.data.has(MARKER)).toBe(false);
    // Writes after the finished clear stay; the other account was never touched.
    await cache.cacheSet(`a:${ENC}:/v1/menu/day`, 7);
    await expect(cache.cacheGet(`a:${ENC}:/v1/menu/day`)).resolves.toBe(7);
    await expect(cache.cacheGet(`a:${OTHER.replace("@", "%40")}:/v1/profile`)).resolves.toBe(5);
  });

  test("within a run, a failed clear is repeated before the next write under its prefix", async () => {
    await fill();
    // The clear fails after its marker is written and before any entry is removed, so the prefix
    // stays in the pending clears of this same run.
    platform.kv.faults.fail({ op: "getAllKeys" });
    await expect(cache.clearPrivateCache(EMAIL)).rejects.toThrow();
    await expect(cache.cacheGet(`a:${ENC}:/v1/profile`)).resolves.toBeNull();
    // The read asked for another key, yet this one is gone as well: the repeated clear covers the
    // whole account prefix.
    expect(platform.kv.data.has(stored("/v1/menu/day"))).toBe(false);
  });

  test.each([
    ["the secure-storage marker, when the marker cannot be written", "fallback"],
    ["a marker of the older e-mail form", "older"],
  ])("after a restart %s makes the first access clear the account", async (_, kind) => {
    await fill();
    if (kind === "fallback") {
      // With the ordinary marker refused, the clear records itself in secure storage. The second
      // fault then stops it before any removal, leaving that record as the only trace for the next
      // run.
      platform.kv.faults.fail({ op: "setItem", key: MARKER });
      platform.kv.faults.fail({ op: "getAllKeys" });
      await expect(cache.clearPrivateCache(EMAIL)).rejects.toThrow();
      expect(platform.kv.data.has(MARKER)).toBe(false);
      expect([...platform.secure.data.values()]).toContain("1");
    } else {
      // `logical("")` is the bare account prefix in the e-mail form. `collectMarkers` looks under
      // this name too whenever it differs from the storage form.
      platform.kv.data.set("zunari.pending-cache-clear." + logical(""), "1");
    }
    cache = boot();
    await expect(cache.cacheGet(`a:${ENC}:/v1/family`)).resolves.toBeNull();
    expect([...platform.kv.data.keys()].sort()).toEqual(["zunari.cache./v1/events", stored("/v1/profile", OTHER_SCOPE)]);
    // A finished clear also takes back its secure-storage marker; left there, it would empty the
    // account again at the next start.
    expect([...platform.secure.data.keys()].filter((k) => k.startsWith("zunari.cache-clear."))).toEqual([]);
  });

  test("a failed batch removal is retried key by key and the clear succeeds", async () => {
    await fill();
    // Only the batch call fails. Every single removal then succeeds, so the batch error is dropped
    // and the clear resolves.
    platform.kv.faults.fail({ op: "multiRemove" });
    await cache.clearPrivateCache();
    expect([...platform.kv.data.keys()]).toEqual(["zunari.cache./v1/events"]);
  });
});

describe("family roster refresh", () => {
  // `trimRoster` accepts a roster only when the family id matches and the member marked `self` has
  // the expected id. `role` is here to show that the other fields survive the trimming.
  const roster = {
    family: { id: "fam-1", name: "Семья" },
    role: "admin",
    members: [
      { id: "m1", self: true, name: "Анна" },
      { id: "m2", name: "Борис" },
      { id: "m3", name: "Вера" },
    ],
  };
  const scope = { familyId: "fam-1", memberId: "m1" };

  async function fillAccount() {
    await cache.cacheSet(`a:${ENC}:/v1/family`, roster);
    await cache.cacheSet(`a:${ENC}:/v1/menu/day?date=2025-01-01`, { meals: [] });
    await cache.cacheSet(`a:${ENC}:diary-nutrition`, { target: { kcal: 1800 } });
    await cache.cacheSet(`a:${ENC}:favorite-draft:12`, { name: "Мой борщ" });
    // Not an answer path beginning with "/v1", yet not device-only either, so a partial clear
    // removes it.
    await cache.cacheSet(`a:${ENC}:festive-menu:%D0%9D`, ["a"]);
  }

  // In the last row "m2" is a member of the roster but not the one marked `self`, so the roster is
  // dropped although the family matches.
  test.each([
    ["the same family", scope, ["m1", "m3"]],
    ["another family", { familyId: "fam-2", memberId: "m1" }, null],
    ["a member that is not the user", { familyId: "fam-1", memberId: "m2" }, null],
  ])("with %s: cached answers go, device-only entries stay, the roster is kept trimmed or dropped", async (_, s, kept) => {
    await fillAccount();
    await cache.cacheSet(`a:boris%40example.ru:/v1/menu/day`, 1);
    const generation = cache.privateCacheGeneration();
    const done = cache.refreshCachedFamilyRoster(EMAIL, s, ["m1", "m3"]);
    expect(cache.privateCacheGeneration()).toBe(generation + 1);
    await done;

    const family = await cache.cacheGet<typeof roster>(`a:${ENC}:/v1/family`);
    if (kept === null) expect(family).toBeNull();
    else expect(family).toEqual({ ...roster, members: roster.members.filter((m) => kept.includes(m.id)) });
    await expect(cache.cacheGet(`a:${ENC}:/v1/menu/day?date=2025-01-01`)).resolves.toBeNull();
    await expect(cache.cacheGet(`a:${ENC}:festive-menu:%D0%9D`)).resolves.toBeNull();
    await expect(cache.cacheGet(`a:${ENC}:diary-nutrition`)).resolves.toEqual({ target: { kcal: 1800 } });
    await expect(cache.cacheGet(`a:${ENC}:favorite-draft:12`)).resolves.toEqual({ name: "Мой борщ" });
    await expect(cache.cacheGet(`a:boris%40example.ru:/v1/menu/day`)).resolves.toBe(1);
  });

  test("an interrupted refresh resumes after a restart and still keeps the device-only entries", async () => {
    await fillAccount();
    platform.kv.faults.fail({ op: "multiRemove" });
    // This entry is one that the partial clear must remove, so its failed removal keeps the marker
    // in place and gives the resumed clear something to finish.
    platform.kv.faults.fail({ op: "removeItem", key: stored("festive-menu:%D0%9D") });
    await expect(cache.refreshCachedFamilyRoster(EMAIL, scope, ["m1"])).rejects.toThrow();
    expect(platform.kv.data.has(MARKER)).toBe(true);

    cache = boot();
    await expect(cache.cacheGet(`a:${ENC}:festive-menu:%D0%9D`)).resolves.toBeNull();
    expect(platform.kv.data.has(MARKER)).toBe(false);
    // The marker holds "keep-device-only" rather than "1", so the resumed clear runs in the same
    // mode. Read as a full clear, it would take the diary and the draft too.
    await expect(cache.cacheGet(`a:${ENC}:diary-nutrition`)).resolves.toEqual({ target: { kcal: 1800 } });
    await expect(cache.cacheGet(`a:${ENC}:favorite-draft:12`)).resolves.toEqual({ name: "Мой борщ" });
  });

  test("an interrupted refresh whose marker fell back to secure storage also keeps them", async () => {
    await fillAccount();
    // In secure storage the mode is carried by the name of the marker, "keep-device-only:" plus
    // the prefix, and `collectMarkers` checks that name apart from the one for a full clear.
    platform.kv.faults.fail({ op: "setItem", key: MARKER });
    platform.kv.faults.fail({ op: "getAllKeys" });
    await expect(cache.refreshCachedFamilyRoster(EMAIL, scope, ["m1"])).rejects.toThrow();
    cache = boot();
    await expect(cache.cacheGet(`a:${ENC}:/v1/menu/day?date=2025-01-01`)).resolves.toBeNull();
    await expect(cache.cacheGet(`a:${ENC}:diary-nutrition`)).resolves.toEqual({ target: { kcal: 1800 } });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `cache`.
  test.each([
    ["clearPrivateCache", () => cache.clearPrivateCache(EMAIL)],
    ["cacheClear", () => cache.cacheClear()],
  ])("%s still removes the device-only entries", async (_, clear) => {
    await fillAccount();
    await clear();
    expect([...platform.kv.data.keys()]).toEqual([]);
  });
});

describe("start-up sweep", () => {
  test("drops the old layout, seals plain values in place and moves e-mail-form entries", async () => {
    // This is the live map of the store, so the later checks on it see what the sweep changed.
    const kv = platform.kv.data;
    // There is no account part between "a:" and the path, so the sweep cannot tell whose entry it
    // is and removes it.
    kv.set("zunari.cache.a:/v1/family", "{}");
    kv.set("zunari.cache.a:guest:diary-nutrition", '{"kcal":1}');
    kv.set(logical("/v1/profile"), '{"p":1}');
    kv.set("zunari.cache./v1/events", "[]");
    await cache.protectPrivateCache();
    expect([...kv.keys()].sort()).toEqual(
      ["zunari.cache./v1/events", "zunari.cache.a:guest:diary-nutrition", stored("/v1/profile")].sort(),
    );
    expect(kv.get("zunari.cache.a:guest:diary-nutrition")!.startsWith("aes-gcm-v1:")).toBe(true);
    expect(kv.get("zunari.cache./v1/events")).toBe("[]");
    await expect(cache.cacheGet("a:guest:diary-nutrition")).resolves.toEqual({ kcal: 1 });
    await expect(cache.cacheGet(`a:${ENC}:/v1/profile`)).resolves.toEqual({ p: 1 });
  });
});

describe("sign-out clear", () => {
  async function installCatalog() {
    // The snapshot is taken first because the installation is made against it.
    const snapshot = await cache.catalog.beginCatalogRequest();
    const item = { id: 1, n: "Суп", meal: ["обед"], ing: [], steps: [] };
    await cache.catalog.installCatalog(snapshot, { revision: "r", items: [item], signed: false });
  }

  test("removes every account, the public answers and the offline catalog, and nothing else", async () => {
    await installCatalog();
    await cache.cacheSet(`a:${ENC}:/v1/profile`, 1);
    await cache.cacheSet(`a:boris%40example.ru:/v1/profile`, 2);
    platform.kv.data.set("zunari.language", "ru");
    // The key contains the account's scope but lies outside the cache prefix, so the clear must
    // leave it alone.
    platform.kv.data.set("zunari.docs:" + SCOPE, "x");
    const generation = cache.privateCacheGeneration();
    // A public write queued before the clear is written first and then removed.
    void cache.cacheSet("/v1/events", []);
    const done = cache.cacheClear();
    expect(cache.privateCacheGeneration()).toBe(generation + 1);
    await done;
    expect([...platform.kv.data.keys()].sort()).toEqual(["zunari.docs:" + SCOPE, "zunari.language"]);
    await expect(cache.catalog.beginCatalogRequest()).resolves.toMatchObject({ head: null });
  });

  test("private tasks after the clear wait for its catalog half, which waits for a running catalog write", async () => {
    await installCatalog();
    const slowWrite = gate();
    const writing = gate();
    // Bound before the method is replaced, so the wrapper below calls the original on its own
    // store instead of calling itself.
    const multiSet = platform.kv.multiSet.bind(platform.kv);
    platform.kv.multiSet = async (pairs) => {
      writing.open();
      await slowWrite.opened;
      return multiSet(pairs);
    };
    const snapshot = await cache.catalog.beginCatalogRequest();
    const item = { id: 2, n: "Каша", meal: ["завтрак"], ing: [], steps: [] };
    // Not awaited: the write stays blocked until `slowWrite` opens, so waiting here would hang the
    // test.
    const install = cache.catalog.installCatalog(snapshot, { revision: "r2", items: [item], signed: false });
    // Ensures the catalog write has really begun before the clear is asked for; otherwise the
    // clear might come first and have nothing to wait for.
    await writing.opened;

    const cleared = cache.cacheClear();
    // Queued after the clear: must not run before the public half has removed the old answers.
    const after = cache.cacheSet("/v1/events", ["после"]);
    let settled = false;
    void cleared.then(() => (settled = true));
    // A timer turn lets all promise steps that are ready run first, so a clear that did not wait
    // for the write would have had the chance to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);

    slowWrite.open();
    // The write already under way completes and reports success. The clear comes after it, so the
    // catalog is empty at the end all the same.
    await expect(install).resolves.toBe(true);
    await cleared;
    await after;
    await expect(cache.cacheGet("/v1/events")).resolves.toEqual(["после"]);
    await expect(cache.catalog.beginCatalogRequest()).resolves.toMatchObject({ head: null });
  });

  test("always completes, leaving what failed in place", async () => {
    await cache.cacheSet(`a:${ENC}:/v1/profile`, 1);
    await cache.cacheSet("/v1/events", 2);
    // Two failures, so that neither the private nor the public half can list its keys.
    platform.kv.faults.fail({ op: "getAllKeys", times: 2 });
    await expect(cache.cacheClear()).resolves.toBeUndefined();
    expect(platform.kv.data.has("zunari.cache./v1/events")).toBe(true);
    // The private half stays pending and is finished by the next access.
    await expect(cache.cacheGet(`a:${ENC}:/v1/profile`)).resolves.toBeNull();
    // The pending prefix covers all accounts, so an access to this one account is enough to finish
    // the clear.
    expect(platform.kv.data.has(stored("/v1/profile"))).toBe(false);
  });
});

describe("isOffline", () => {
  const aborted = Object.assign(new Error("Request aborted"), { name: "AbortError" });
  // Only an `Error` with the server's status message counts as not offline. The same text in a
  // plain object or a bare string counts as offline, and so does undefined.
  test.each([
    [new Error("Сервер ответил 500"), false],
    [new Error("Сервер ответил 404"), false],
    [aborted, true],
    [new TypeError("Network request failed"), true],
    [new SyntaxError("Unexpected token"), true],
    [new Error("Не удалось прочитать рецепт."), true],
    [{ message: "Сервер ответил 500" }, true],
    ["Сервер ответил 500", true],
    [undefined, true],
  ])("%p → %p", (failure, expected) => {
    expect(cache.isOffline(failure)).toBe(expected);
  });
});
