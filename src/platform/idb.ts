// A few promise wrappers over IndexedDB, shared by the stores of this layer.

function openDatabase(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(store);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked by another tab`));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// "strict" makes Chromium flush to disk before reporting completion, so a killed browser keeps the write.
const STRICT: IDBTransactionOptions = { durability: 'strict' };

function idbPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(store, 'readwrite', STRICT);
  tx.objectStore(store).put(value, key);
  return done(tx);
}

function idbDelete(db: IDBDatabase, store: string, key: string): Promise<void> {
  const tx = db.transaction(store, 'readwrite', STRICT);
  tx.objectStore(store).delete(key);
  return done(tx);
}

function idbGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store, 'readonly').objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idbEntries(db: IDBDatabase, store: string): Promise<[string, unknown][]> {
  return new Promise((resolve, reject) => {
    const os = db.transaction(store, 'readonly').objectStore(store);
    const keys = os.getAllKeys();
    const values = os.getAll();
    values.onsuccess = () => resolve(keys.result.map((k, i) => [String(k), values.result[i]]));
    values.onerror = () => reject(values.error);
    keys.onerror = () => reject(keys.error);
  });
}

/** One object store of one database, opened on first use. */
export function objectStore(dbName: string, store: string) {
  let db: Promise<IDBDatabase> | undefined;
  // A failed open is tried again on the next use instead of failing every later call.
  const open = () =>
    (db ??= openDatabase(dbName, store).catch((err: unknown) => {
      db = undefined;
      throw err;
    }));
  return {
    get: async (key: string) => idbGet(await open(), store, key),
    put: async (key: string, value: unknown) => idbPut(await open(), store, key, value),
    remove: async (key: string) => idbDelete(await open(), store, key),
    entries: async () => idbEntries(await open(), store),
  };
}
