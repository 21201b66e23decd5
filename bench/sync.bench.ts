/**
 * The synchronisation against the in-memory sync server through the real
 * authorised client: a pull of 110 pages of 500 small documents into an
 * empty store, and an upload of 20,000 queued documents (with the pull that
 * brings them back, as every run ends with one). The floor parses the same
 * JSON pages (or request bodies) and puts the documents into a Map.
 */
import { setHttpFetch } from "../src/platform/http";
import { getSession, verifyCode } from "../src/account/session";
import { loadStore, resetStore } from "../src/account/store/documentStore";
import type { StoreDocument } from "../src/account/store/documents";
import { setStorePrivateCache, setStoreServer, setStoreSession, setSyncScheduler } from "../src/account/store/storeEnvironment";
import { authedStoreServer } from "../src/account/storeSync";
import { store } from "../src/account/store/storeState";
import { personalSettingsSynced, stopSync, syncNow } from "../src/account/sync/sync";
import { pushRequest } from "../src/account/sync/wire";
import { splitSyncUploads } from "../src/account/sync/batches";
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

async function signedInDevice(server: SyncServer): Promise<void> {
  setStoreSession(() => getSession()?.email ?? null);
  setStorePrivateCache({ clearPrivateCache: async () => undefined, refreshCachedFamilyRoster: async () => undefined });
  // The real server seam, with a scheduler that leaves the runs to the benchmark.
  setStoreServer(authedStoreServer);
  setSyncScheduler({ syncSoon() {}, syncNow, stopSync, personalSettingsSynced });
  const token = server.addAccount(EMAIL, FAMILY, MEMBER_A);
  setHttpFetch(serverFetch(server, () => token));
  await verifyCode(EMAIL, "123456", true);
}

async function emptyStore(): Promise<void> {
  await resetStore();
  await loadStore();
}

let pullServer: SyncServer;
let pageTexts: string[] = [];

let uploadServer: SyncServer;
const queued = Array.from({ length: UPLOADS }, (_, i) => smallDoc(i, "up"));
let bodyTexts: string[] = [];

export const benchmarks: Benchmark[] = [
  {
    name: "pull 110 pages of 500 small documents into an empty store",
    repeat: 5,
    async setup() {
      pullServer = createSyncServer();
      for (let i = 0; i < PAGES * PAGE_SIZE; i++) {
        const doc = smallDoc(i, "pull");
        pullServer.put(FAMILY, { ...doc, memberId: doc.kind === "water" ? MEMBER_A : null });
      }
      await signedInDevice(pullServer);
      // The same pages as JSON texts, for the floor.
      pageTexts = [];
      let token = "";
      for (let page = 0; page < PAGES; page++) {
        const path = `/v1/sync?since=1970-01-01T00%3A00%3A00.000Z&limit=500&pullWindow=1${token ? "&page=" + token : ""}`;
        const answer = pullServer.handle({
          method: "GET",
          path,
          headers: { Authorization: "Bearer token-" + EMAIL },
        }).json as { nextPage?: string };
        pageTexts.push(JSON.stringify(answer));
        token = answer.nextPage ?? "";
      }
    },
    async run() {
      await emptyStore();
      if (!(await syncNow())) throw new Error("pull did not complete");
      if (store.snapshot.size !== PAGES * PAGE_SIZE) throw new Error("pull lost documents");
    },
    floor() {
      const map = new Map<string, unknown>();
      for (const text of pageTexts) {
        for (const doc of (JSON.parse(text) as { docs: StoreDocument[] }).docs) map.set(doc.id, doc);
      }
      if (map.size !== PAGES * PAGE_SIZE) throw new Error("floor lost documents");
    },
  },
  {
    name: "upload 20,000 queued documents",
    repeat: 5,
    async setup() {
      uploadServer = createSyncServer();
      await signedInDevice(uploadServer);
      bodyTexts = splitSyncUploads(FAMILY, queued).batches.map((batch) => JSON.stringify(pushRequest(FAMILY, batch)));
    },
    async run() {
      // A server that holds none of them yet, for the same signed-in account.
      uploadServer = createSyncServer();
      const token = uploadServer.addAccount(EMAIL, FAMILY, MEMBER_A);
      setHttpFetch(serverFetch(uploadServer, () => token));
      await emptyStore();
      // The family is known long before a device has this much to upload.
      if (!(await syncNow())) throw new Error("family not confirmed");
      for (const doc of queued) {
        store.snapshot.set(doc.id, doc);
        store.active.set(doc.id, doc);
      }
      if (!(await syncNow())) throw new Error("upload did not complete");
      if (store.active.size !== 0) throw new Error("uploads left in the queue");
    },
    floor() {
      const map = new Map<string, unknown>();
      for (const text of bodyTexts) {
        for (const doc of (JSON.parse(text) as { docs: StoreDocument[] }).docs) map.set(doc.id, doc);
      }
      if (map.size !== UPLOADS) throw new Error("floor lost documents");
    },
  },
];
