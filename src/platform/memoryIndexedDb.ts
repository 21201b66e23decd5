/**
 * A small IndexedDB for tests: databases of object stores whose writes are
 * held by their transaction and applied only when it commits, on a later
 * task, as the browser's are. Covers what the browser's stores use: opening
 * at version 1, get, getAllKeys, put and delete, commit and abort, and a
 * commit refused (a full quota) through `failNextCommit`.
 */
type Listener = (() => void) | null;

class MemoryRequest<T> {
  result: T = undefined as T;
  error: DOMException | null = null;
  onsuccess: Listener = null;
  onerror: Listener = null;
  onupgradeneeded: Listener = null;
}

const later = (work: () => void) => setTimeout(work, 0);

class MemoryTransaction {
  oncomplete: Listener = null;
  onerror: Listener = null;
  onabort: Listener = null;
  error: DOMException | Error | null = null;
  private readonly writes: (() => void)[] = [];
  private outstanding = 0;
  private finished = false;

  constructor(
    private readonly db: MemoryDatabase,
    private readonly names: readonly string[],
    readonly mode: IDBTransactionMode,
  ) {
    this.schedule();
  }

  objectStore(name: string) {
    if (!this.names.includes(name) || this.finished) throw new DOMException("Not in this transaction", "InvalidStateError");
    const data = this.db.stores.get(name)!;
    const request = <T>(read: () => T, write?: () => void) => {
      if (this.finished) throw new DOMException("The transaction has finished", "TransactionInactiveError");
      if (write !== undefined && this.mode === "readonly") throw new DOMException("Read only", "ReadOnlyError");
      const req = new MemoryRequest<T>();
      this.outstanding += 1;
      const result = read();
      if (write !== undefined) this.writes.push(write);
      later(() => {
        this.outstanding -= 1;
        req.result = result;
        req.onsuccess?.();
        this.schedule();
      });
      return req;
    };
    return {
      transaction: this,
      get: (key: string) => request(() => data.get(key)),
      getAllKeys: () => request(() => [...data.keys()].sort()),
      put: (value: unknown, key: string) => request(() => key, () => data.set(key, value)),
      delete: (key: string) => request(() => undefined, () => data.delete(key)),
    };
  }

  abort() {
    if (this.finished) throw new DOMException("The transaction has finished", "InvalidStateError");
    this.finished = true;
    later(() => this.onabort?.());
  }

  private schedule() {
    later(() => {
      if (this.finished || this.outstanding > 0) return;
      this.finished = true;
      // A transaction that only read commits nothing that could be refused.
      const fault = this.writes.length > 0 ? this.db.factory.commitFaults.shift() : undefined;
      if (fault !== undefined) {
        this.error = fault;
        this.onabort?.();
        return;
      }
      for (const write of this.writes) write();
      this.oncomplete?.();
    });
  }
}

class MemoryDatabase {
  readonly stores = new Map<string, Map<string, unknown>>();
  onversionchange: Listener = null;
  closed = false;

  constructor(readonly factory: MemoryIndexedDb) {}

  get objectStoreNames() {
    return { contains: (name: string) => this.stores.has(name) };
  }

  createObjectStore(name: string) {
    this.stores.set(name, new Map());
  }

  transaction(names: string | string[], mode: IDBTransactionMode = "readonly") {
    if (this.closed) throw new DOMException("The database is closed", "InvalidStateError");
    return new MemoryTransaction(this, typeof names === "string" ? [names] : names, mode);
  }

  close() {
    this.closed = true;
  }
}

/** The factory: `indexedDB` itself, shared by every connection (the page's and a worker's). */
export class MemoryIndexedDb {
  private readonly databases = new Map<string, Map<string, Map<string, unknown>>>();
  /** Failures the next writing commits give instead of committing, in order. */
  readonly commitFaults: Error[] = [];

  /** Makes the next commit that writes fail, as a full quota does. */
  failNextCommit(error: Error = new DOMException("The quota has been exceeded", "QuotaExceededError")) {
    this.commitFaults.push(error);
  }

  /** What a database's object store holds, committed. */
  contents(name: string, store: string): Map<string, unknown> {
    return this.databases.get(name)?.get(store) ?? new Map();
  }

  open(name: string, version = 1) {
    const req = new MemoryRequest<MemoryDatabase>();
    later(() => {
      const db = new MemoryDatabase(this);
      const known = this.databases.get(name);
      const stores = known ?? new Map<string, Map<string, unknown>>();
      this.databases.set(name, stores);
      req.result = db;
      if (known === undefined && version >= 1) {
        req.onupgradeneeded?.();
      }
      for (const [storeName, data] of db.stores) stores.set(storeName, data);
      // Connections share the committed data.
      db.stores.clear();
      for (const [storeName, data] of stores) db.stores.set(storeName, data);
      req.onsuccess?.();
    });
    return req;
  }

  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}

/**
 * The sealing worker's own source run in this process, for tests: messages
 * cross on later tasks as structured clones, as they cross to a browser's
 * worker; each message the page sends is kept with its transfer list.
 */
export function startInProcessSealingWorker(
  source: string,
  indexedDB: MemoryIndexedDb,
  crypto: Crypto,
): { port: import("./sealingWorker").WorkerPort; messages: { message: unknown; transfer: Transferable[] }[] } {
  const listeners = { message: [] as ((event: MessageEvent) => void)[], error: [] as ((event: Event) => void)[] };
  const messages: { message: unknown; transfer: Transferable[] }[] = [];
  let stopped = false;
  const scope = {
    indexedDB,
    crypto,
    onmessage: null as ((event: { data: unknown }) => void) | null,
    postMessage(message: unknown) {
      const data = structuredClone(message);
      later(() => {
        if (!stopped) for (const listener of listeners.message) listener({ data } as MessageEvent);
      });
    },
  };
  new Function("self", source)(scope);
  const port = {
    postMessage(message: unknown, transfer: Transferable[]) {
      messages.push({ message, transfer });
      // The sandbox's structuredClone does not know the engine's CryptoKey: the key crosses as itself.
      const { key, ...rest } = message as { key?: unknown };
      const data = key === undefined ? structuredClone(rest, { transfer }) : { ...structuredClone(rest, { transfer }), key };
      later(() => {
        if (!stopped) scope.onmessage?.({ data });
      });
    },
    addEventListener(type: "message" | "error", listener: (event: never) => void) {
      (listeners[type] as unknown[]).push(listener);
    },
    terminate() {
      stopped = true;
    },
  };
  return { port: port as import("./sealingWorker").WorkerPort, messages };
}
