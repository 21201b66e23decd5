/** The few IndexedDB helpers the browser's stores share. */

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Settles when the transaction commits; fails when it errs or is rolled back (a full quota among others). */
export function idbFinished(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
  });
}

/** Opens a database at version 1, making its object stores at the first opening. */
export function openIdbDatabase(factory: IDBFactory, name: string, objectStores: readonly string[]): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    for (const store of objectStores) {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    }
  };
  return idbRequest(req).then((db) => {
    // Another tab upgrading the database: step aside rather than block it.
    db.onversionchange = () => db.close();
    return db;
  });
}
