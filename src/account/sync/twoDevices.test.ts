/**
 * Two devices of one account edit, delete and re-edit the same records while
 * the server fails at random and the devices are stopped and started again
 * (in the middle of a run too). Once the failures stop and both have synced
 * until nothing moves, both must hold what the server holds, and for every
 * record the revision that survived must be the newest of all revisions the
 * devices saved, except those the server refused for good (with the ones a
 * refused revision replaced in its device's queue before they reached the
 * server).
 */
import * as fc from "fast-check";

import { MemoryKeyValueStore } from "../../platform/memoryKeyValueStore";
import { setKeyValueStore } from "../../platform/keyValueStore";
import { loadStore } from "../store/documentStore";
import { type StoreDocument, compareChanges } from "../store/documents";
import { setSyncScheduler } from "../store/storeEnvironment";
import { clearStoreContents, saveChain, storageChain, store } from "../store/storeState";
import { FamilyScopeError } from "../store/errors";
import { put, remove } from "../store/writeCore";
import { type SyncFault, type SyncServer, createSyncServer } from "../testing/syncServer";

import { personalSettingsSynced, stopSync, syncNow } from "./sync";
import { resetSyncStateForTests, syncState } from "./syncState";
import { FAMILY, freshSyncDevice } from "./testSync";

const RECORDS: Record<string, string> = { s1: "shopping", s2: "shopping", p1: "pantry", w1: "water", m1: "settings" };
const IDS = Object.keys(RECORDS);
const FAULTS: SyncFault[] = [
  { kind: "network" },
  { kind: "lost" },
  { kind: "status", status: 503 },
  { kind: "status", status: 429 },
  { kind: "invalidPage" },
  { kind: "badPage" },
];

type Action =
  | { type: "edit"; device: number; id: string; value: number; during: number | null }
  | { type: "delete"; device: number; id: string }
  | { type: "sync"; device: number; stopAfter: number | null }
  | { type: "restart"; device: number }
  | { type: "refuse"; id: string; on: boolean }
  | { type: "wait"; ms: number };

/** A step of the fixed histories: the device sets the record to 0, during a run after `during` ticks or outside one. */
const editOf = (on: number, recordId: string, during: number | null): Action => ({ type: "edit", device: on, id: recordId, value: 0, during });

const device = fc.integer({ min: 0, max: 1 });
const id = fc.constantFrom(...IDS);
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ type: fc.constant("edit" as const), device, id, value: fc.nat(99), during: fc.option(fc.nat(40)) }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant("delete" as const), device, id }) },
  { weight: 4, arbitrary: fc.record({ type: fc.constant("sync" as const), device, stopAfter: fc.option(fc.nat(60), { freq: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ type: fc.constant("restart" as const), device }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant("refuse" as const), id, on: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 3_000 }) }) },
);

/** A small seeded generator, so a failing case replays exactly. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One revision as the oracle tells revisions apart. */
function revisionKey(doc: { id?: unknown; clientAt?: unknown; deleted?: unknown }): string {
  return `${String(doc.id)}@${String(doc.clientAt)}${doc.deleted === true ? "-" : "+"}`;
}

async function ticks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

class World {
  readonly storage = [new MemoryKeyValueStore(), new MemoryKeyValueStore()];
  /** How far each device's clock is off. */
  readonly skew = [0, 0];
  active = -1;
  now = Date.parse("2024-05-01T12:00:00.000Z");
  /** Every revision a device saved, by id. */
  readonly saved = new Map<string, StoreDocument[]>();
  /** Revisions whose save was reported as failed but that had already entered memory: they may survive. */
  readonly maybe = new Map<string, StoreDocument[]>();
  /**
   * The change each saved revision replaced in its device's queue, by the
   * revision's key: a queue holds one change a record, so one that had not
   * reached the server is uploaded only as part of the revision after it.
   */
  readonly replacedInQueue = new Map<string, StoreDocument>();
  /** The keys of every revision the server has held at the end of a step. */
  readonly stored = new Set<string>();
  runs: Promise<unknown>[] = [];

  constructor(
    readonly server: SyncServer,
    first: MemoryKeyValueStore,
    skew: number,
  ) {
    this.storage[0] = first;
    this.skew[1] = skew;
  }

  /** Stops the running app of the active device, as if it were killed; its storage stays. */
  async stop(): Promise<void> {
    clearStoreContents();
    stopSync();
    await Promise.allSettled(this.runs);
    this.runs = [];
    await saveChain.idle();
    await storageChain.idle();
    resetSyncStateForTests();
  }

  async use(which: number): Promise<void> {
    this.tick(1);
    if (this.active === which) return;
    await this.stop();
    this.active = which;
    setKeyValueStore(this.storage[which]!);
    jest.setSystemTime(this.now + this.skew[which]!);
    await loadStore();
  }

  tick(ms: number): void {
    this.now += ms;
    jest.setSystemTime(this.now + (this.active < 0 ? 0 : this.skew[this.active]!));
  }

  record(doc: StoreDocument | undefined, queuedBefore: StoreDocument | undefined, into = this.saved): void {
    if (doc === undefined) return;
    const list = into.get(doc.id) ?? [];
    list.push(doc);
    into.set(doc.id, list);
    if (queuedBefore !== undefined && queuedBefore !== doc) this.replacedInQueue.set(revisionKey(doc), queuedBefore);
  }

  noteStored(): void {
    for (const doc of this.server.documents(FAMILY).values()) this.stored.add(revisionKey(doc));
  }

  /**
   * The revisions that went with a revision the server refused for good: the
   * ones it replaced in the queue, in a chain, that the server never held.
   */
  goneWith(refused: string): string[] {
    const gone: string[] = [];
    for (let doc = this.replacedInQueue.get(refused); doc !== undefined; doc = this.replacedInQueue.get(revisionKey(doc))) {
      if (!this.stored.has(revisionKey(doc))) gone.push(revisionKey(doc));
    }
    return gone;
  }

  async edit(recordId: string, value: number): Promise<void> {
    const kind = RECORDS[recordId]!;
    const data = kind === "settings" ? { reminders: [{ at: value }] } : kind === "water" ? { ml: value } : { name: `n${value}` };
    const before = store.active.get(recordId);
    try {
      this.record(await put(kind, data, recordId), before);
    } catch (error) {
      // Refused openly: a removed list item cannot be restored, a family record
      // cannot be written while the family is not confirmed, and a save that
      // met a change of the family is reported as failed.
      const message = error instanceof Error ? error.message : "";
      const open = error instanceof FamilyScopeError || message === "Removed record cannot be restored";
      if (!open && message !== "Session changed") throw error;
      const after = store.active.get(recordId);
      if (after !== undefined && after !== before) this.record(after, before, this.maybe);
    }
  }

  async remove(recordId: string): Promise<void> {
    const before = store.active.get(recordId);
    try {
      await remove(recordId);
    } catch (error) {
      if (!(error instanceof Error && error.message === "Session changed")) throw error;
      const after = store.active.get(recordId);
      if (after !== undefined && after !== before) this.record(after, before, this.maybe);
      return;
    }
    const after = store.active.get(recordId);
    if (after !== undefined && after !== before) this.record(after, before);
  }

  startRun(): Promise<boolean> {
    const run = syncNow();
    this.runs.push(run);
    return run;
  }
}

async function play(world: World, step: Action): Promise<void> {
  switch (step.type) {
    case "edit":
      await world.use(step.device);
      if (step.during === null) {
        await world.edit(step.id, step.value);
      } else {
        const run = world.startRun();
        await ticks(step.during);
        await world.edit(step.id, step.value);
        await run;
      }
      return;
    case "delete":
      await world.use(step.device);
      await world.remove(step.id);
      return;
    case "sync":
      await world.use(step.device);
      if (step.stopAfter === null) {
        await world.startRun();
      } else {
        world.startRun();
        await ticks(step.stopAfter);
        await world.stop();
        await loadStore();
      }
      return;
    case "restart":
      await world.use(step.device);
      await world.stop();
      await loadStore();
      return;
    case "refuse":
      world.server.refuse(step.id, step.on ? "forbidden" : null);
      return;
    case "wait":
      world.tick(step.ms);
      return;
  }
}

/** Syncs both devices in turn until a whole round changes nothing on the server. */
async function syncToQuiet(world: World): Promise<void> {
  for (let round = 0; round < 12; round++) {
    const writes = world.server.log.filter((request) => request.method === "PUT").length;
    let clean = true;
    for (const which of [0, 1]) {
      await world.use(which);
      for (let attempt = 0; attempt < 4; attempt++) {
        if ((await world.startRun()) && store.active.size === 0) break;
        if (attempt === 3) clean = false;
      }
    }
    const after = world.server.log.filter((request) => request.method === "PUT").length;
    if (clean && after === writes) return;
  }
  throw new Error("The devices did not settle");
}

function sameContent(a: StoreDocument, b: StoreDocument): boolean {
  return (
    a.kind === b.kind &&
    a.clientAt === b.clientAt &&
    (a.deleted === true) === (b.deleted === true) &&
    JSON.stringify(a.data) === JSON.stringify(b.data)
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2024-05-01T12:00:00.000Z") });
  // Runs start only where the test says so.
  setSyncScheduler({ syncSoon() {}, syncNow, stopSync, personalSettingsSynced });
});

afterEach(() => {
  jest.useRealTimers();
});

test("two devices converge on the newest saved revisions despite failures and restarts", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(action, { minLength: 1, maxLength: 24 }),
      fc.integer({ min: 0, max: 2 ** 31 - 1 }),
      fc.integer({ min: -2_000, max: 2_000 }),
      fc.double({ min: 0, max: 0.4, noNaN: true }),
      async (steps, seed, skew, failureRate) => {
        const server = createSyncServer({ pageLimit: 2 });
        const { platform } = await freshSyncDevice(server);
        const world = new World(server, platform.kv, skew);
        const chance = random(seed);
        const refusedForGood = new Set<string>();
        server.setFaultPolicy((request) => {
          if (chance() >= failureRate) return null;
          return FAULTS[Math.floor(chance() * FAULTS.length)]!;
        });
        server.onRefusal = (doc, reason) => {
          if (reason !== "conflict") refusedForGood.add(revisionKey(doc));
        };

        for (const step of steps) {
          await play(world, step);
          world.noteStored();
        }
        for (const refused of [...refusedForGood]) for (const gone of world.goneWith(refused)) refusedForGood.add(gone);

        server.setFaultPolicy(null);
        for (const recordId of IDS) server.refuse(recordId, null);
        await syncToQuiet(world);

        const held = server.documents(FAMILY);
        for (const which of [0, 1]) {
          await world.use(which);
          expect(store.active.size).toBe(0);
          expect([...store.snapshot.keys()].sort()).toEqual([...held.keys()].sort());
          for (const [docId, serverDoc] of held) {
            expect(sameContent(store.snapshot.get(docId)!, serverDoc as StoreDocument)).toBe(true);
          }
        }
        for (const [docId, revisions] of world.saved) {
          const candidates = revisions.filter((doc) => !refusedForGood.has(revisionKey(doc)));
          const survivor = held.get(docId) as StoreDocument | undefined;
          if (candidates.length === 0) continue;
          expect(survivor).toBeDefined();
          const newest = candidates.reduce((a, b) => (compareChanges(a, b) >= 0 ? a : b));
          // The survivor is one of the revisions saved, and none of those is newer.
          expect(compareChanges(survivor!, newest)).toBeGreaterThanOrEqual(0);
          const possible = [...revisions, ...(world.maybe.get(docId) ?? [])];
          expect(possible.some((doc) => sameContent(doc, survivor!))).toBe(true);
        }
        await world.stop();
        expect(syncState.running).toBe(false);
      },
    ),
    {
      numRuns: 150,
      // A fixed seed keeps the run the same everywhere; PROPERTY_SEED explores others locally.
      seed: Number(process.env.PROPERTY_SEED ?? 20240501),
      // Histories once found with other seeds: a change made while an earlier
      // one still waited in the queue, then refused for good, takes the earlier
      // one with it.
      examples: [
        [
          [{ type: "refuse", id: "m1", on: true }, editOf(1, "m1", null), editOf(1, "m1", 0), { type: "sync", device: 0, stopAfter: null }],
          0,
          0,
          0,
        ],
        [
          [editOf(1, "s1", null), { type: "refuse", id: "s1", on: true }, { type: "delete", device: 1, id: "s1" }, editOf(1, "s1", 0), { type: "wait", ms: 0 }],
          0,
          0,
          0,
        ],
      ],
    },
  );
  // 150 whole two-device histories take several seconds; a slow machine must not fail them.
}, 120_000);
