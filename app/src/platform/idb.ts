// The app's IndexedDB database: the outbox of writes waiting for the network and the kept
// replies of the data a learner has opened. A small promise layer over the browser's API.

export const DB_NAME = 'zelvora';
const DB_VERSION = 1;

/** Object stores: "outbox" keyed by an increasing `seq`, "replies" keyed by `key`. */
export type StoreName = 'outbox' | 'replies';

let opening: Promise<IDBDatabase> | null = null;

export function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens (once) the app's database; rejects where IndexedDB is missing or refused. */
export function openAppDb(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('outbox'))
        db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
      if (!db.objectStoreNames.contains('replies')) db.createObjectStore('replies', { keyPath: 'key' });
    };
    req.onsuccess = () => {
      const db = req.result;
      // another tab opening a newer version: let it, and open again next time
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  }).catch((err) => {
    opening = null;
    throw err;
  });
  return opening;
}

/** Runs `fn` in one transaction over `store` and resolves when the transaction has committed. */
export async function inStore<T>(
  store: StoreName,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await openAppDb();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = fn(tx.objectStore(store));
    let result: T | undefined;
    if (req) req.onsuccess = () => (result = req.result);
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}
