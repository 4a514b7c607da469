const DB_NAME = 'vilmaro';
const STORES = ['files', 'secrets', 'keys', 'sealed'] as const;
export type IdbStoreName = (typeof STORES)[number];

let db: Promise<IDBDatabase> | null = null;

function request(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, version);
    req.onupgradeneeded = () => {
      for (const name of STORES) {
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function open(): Promise<IDBDatabase> {
  db ??= request()
    .then((database) => {
      // A database of this name without all our stores (left by an interrupted start or by other
      // script of this origin) would fail every operation: one version up creates what is missing.
      if (STORES.every((name) => database.objectStoreNames.contains(name))) return database;
      const version = database.version + 1;
      database.close();
      return request(version);
    })
    .then((database) => {
      // A later version opened in another tab (one that adds a store) waits until this one lets go.
      database.onversionchange = () => {
        database.close();
        db = null;
      };
      return database;
    })
    .catch((error: unknown) => {
      db = null;
      throw error;
    });
  return db;
}

function run<T>(
  store: IdbStoreName,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return open().then(
    (database) =>
      new Promise<T>((resolve, reject) => {
        const tx = database.transaction(store, mode);
        const request = op(tx.objectStore(store));
        tx.oncomplete = () => resolve(request.result as T);
        tx.onerror = () => reject(tx.error ?? request.error);
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      }),
  );
}

/** Small promise wrapper over one IndexedDB database shared by the web adapters. */
export const idb = {
  get: <T>(store: IdbStoreName, key: string) => run<T | undefined>(store, 'readonly', (s) => s.get(key)),
  put: (store: IdbStoreName, key: string, value: unknown) =>
    run<void>(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined),
  delete: (store: IdbStoreName, key: string) =>
    run<void>(store, 'readwrite', (s) => s.delete(key)).then(() => undefined),
  keys: (store: IdbStoreName) =>
    run<IDBValidKey[]>(store, 'readonly', (s) => s.getAllKeys()).then((keys) => keys.map(String)),
};
