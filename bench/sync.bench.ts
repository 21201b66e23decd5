/**
 * The synchronisation against the in-memory sync server through the real
 * authorised client, on the web build's cryptography (WebCrypto sealing and
 * a WebCrypto DPoP key pair): a pull of 110 pages of 500 small documents
 * into an empty store, and an upload of 20,000 queued documents (with the
 * pull that brings them back, as every run ends with one).
 *
 * The floor is the work the protocol requires, done with the engine's native
 * primitives, for the very exchange of a run (recorded once in the setup):
 * for every request, one native ECDSA P-256 signature (its DPoP proof), the
 * JSON.stringify of its body when it has one, and TextDecoder and JSON.parse
 * of its answer, with the pulled documents put into a Map; then one native
 * AES-GCM seal of the resulting snapshot's JSON text.
 *
 * The timed runs are answered with the bytes the in-memory server gave to
 * the recorded run (each request checked against the recorded one), so that
 * run and floor both measure the device's side only, not a server written
 * in JavaScript.
 */
import { setHttpFetch } from "../src/platform/http";
import { getSession, verifyCode } from "../src/account/session";
import { loadStore, resetStore } from "../src/account/store/documentStore";
import type { StoreDocument } from "../src/account/store/documents";
import { documentMapToJson } from "../src/account/store/documentMap";
import { setStorePrivateCache, setStoreServer, setStoreSession, setSyncScheduler } from "../src/account/store/storeEnvironment";
import { authedStoreServer } from "../src/account/storeSync";
import { store } from "../src/account/store/storeState";
import { personalSettingsSynced, stopSync, syncNow } from "../src/account/sync/sync";
import { type SyncServer, createSyncServer } from "../src/account/testing/syncServer";
import { FAMILY, MEMBER_A, serverFetch } from "../src/account/sync/testSync";

import type { Benchmark } from "./harness";

const EMAIL = "bench@example.com";
const PAGES = 110;
const PAGE_SIZE = 500;
const UPLOADS = 20_000;

function smallDoc(i: number, prefix: string): StoreDocument {
  return {
    id: `${prefix}-${i.toString(36).padStart(5, "0")}`,
    kind: i % 2 === 0 ? "pantry" : "water",
    data: i % 2 === 0 ? { name: `Продукт ${i}` } : { day: "2024-05-01", ml: 250 },
    clientAt: new Date(Date.parse("2024-05-01T10:00:00.000Z") + i).toISOString(),
  };
}

/** One request of a recorded run: what was asked, its body (parsed) and the answer's status and bytes. */
type Exchange = { request: string; body?: unknown; status: number; answer: Uint8Array<ArrayBuffer> };

let recording: Exchange[] | null = null;

const requestOf = (url: string, init?: RequestInit) => `${init?.method ?? "GET"} ${url}`;

/** The server's fetch, recording the sync exchange while a recording is open. */
function recordedFetch(server: SyncServer, token: string) {
  const answer = serverFetch(server, () => token);
  return async (url: string, init?: RequestInit): Promise<Response> => {
    const response = await answer(url, init);
    if (recording !== null) {
      recording.push({
        request: requestOf(url, init),
        body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
        status: response.status,
        answer: new Uint8Array(await response.clone().arrayBuffer()),
      });
    }
    return response;
  };
}

/** Answers the requests of a run with the recorded answers, in order; fails when the run asks otherwise. */
function replay(exchange: readonly Exchange[]): void {
  let next = 0;
  setHttpFetch(async (url, init) => {
    const recorded = exchange[next++];
    if (recorded === undefined || recorded.request !== requestOf(url, init)) {
      throw new Error(`The run left the recorded exchange at ${requestOf(url, init)}`);
    }
    return new Response(recorded.answer, { status: recorded.status });
  });
}

async function signedInDevice(server: SyncServer): Promise<void> {
  setStoreSession(() => getSession()?.email ?? null);
  setStorePrivateCache({ clearPrivateCache: async () => undefined, refreshCachedFamilyRoster: async () => undefined });
  // The real server seam, with a scheduler that leaves the runs to the benchmark.
  setStoreServer(authedStoreServer);
  setSyncScheduler({ syncSoon() {}, syncNow, stopSync, personalSettingsSynced });
  setHttpFetch(recordedFetch(server, server.addAccount(EMAIL, FAMILY, MEMBER_A)));
  await verifyCode(EMAIL, "123456", true);
}

async function emptyStore(): Promise<void> {
  await resetStore();
  await loadStore();
}

/** Runs `work` once and keeps the sync exchange it made. */
async function record(work: () => Promise<void>): Promise<Exchange[]> {
  recording = [];
  try {
    await work();
    return recording;
  } finally {
    recording = null;
  }
}

// ---------------------------------------------------------------------------
// The floor's native primitives.

const subtle = globalThis.crypto.subtle;
const encoder = new TextEncoder();
const decoder = new TextDecoder();
/** About the size of a DPoP proof's signing input. */
const SIGNING_INPUT = encoder.encode("x".repeat(420));
let signingKey: CryptoKey;
let sealingKey: CryptoKey;

async function floorKeys(): Promise<void> {
  signingKey = ((await subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, false, ["sign"])) as CryptoKeyPair)
    .privateKey;
  sealingKey = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]);
}

async function floor(exchange: readonly Exchange[], expected: number): Promise<void> {
  const docs = new Map<string, StoreDocument>();
  for (const { body, answer } of exchange) {
    await subtle.sign({ name: "ECDSA", hash: "SHA-256" }, signingKey, SIGNING_INPUT);
    if (body !== undefined) JSON.stringify(body);
    const parsed = JSON.parse(decoder.decode(answer)) as { docs?: StoreDocument[] };
    for (const doc of parsed.docs ?? []) docs.set(doc.id, doc);
  }
  if (docs.size !== expected) throw new Error("floor lost documents");
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  await subtle.encrypt({ name: "AES-GCM", iv }, sealingKey, encoder.encode(documentMapToJson(docs)));
}

// ---------------------------------------------------------------------------

let pullExchange: Exchange[] = [];
const queued = Array.from({ length: UPLOADS }, (_, i) => smallDoc(i, "up"));
let uploadExchange: Exchange[] = [];

async function pullRun(): Promise<void> {
  await emptyStore();
  if (!(await syncNow())) throw new Error("pull did not complete");
  if (store.snapshot.size !== PAGES * PAGE_SIZE) throw new Error("pull lost documents");
}

async function uploadRun(): Promise<void> {
  await emptyStore();
  // The family is known long before a device has this much to upload.
  if (!(await syncNow())) throw new Error("family not confirmed");
  for (const doc of queued) {
    store.snapshot.set(doc.id, doc);
    store.active.set(doc.id, doc);
  }
  if (!(await syncNow())) throw new Error("upload did not complete");
  if (store.active.size !== 0) throw new Error("uploads left in the queue");
}

export const benchmarks: Benchmark[] = [
  {
    name: "pull 110 pages of 500 small documents into an empty store",
    repeat: 5,
    async setup() {
      const server = createSyncServer();
      for (let i = 0; i < PAGES * PAGE_SIZE; i++) {
        const doc = smallDoc(i, "pull");
        server.put(FAMILY, { ...doc, memberId: doc.kind === "water" ? MEMBER_A : null });
      }
      await signedInDevice(server);
      await floorKeys();
      pullExchange = await record(pullRun);
    },
    async run() {
      replay(pullExchange);
      await pullRun();
    },
    floor: () => floor(pullExchange, PAGES * PAGE_SIZE),
  },
  {
    name: "upload 20,000 queued documents",
    repeat: 5,
    async setup() {
      // A server that holds none of them yet.
      await signedInDevice(createSyncServer());
      await floorKeys();
      uploadExchange = await record(uploadRun);
    },
    async run() {
      replay(uploadExchange);
      await uploadRun();
    },
    floor: () => floor(uploadExchange, UPLOADS),
  },
];
