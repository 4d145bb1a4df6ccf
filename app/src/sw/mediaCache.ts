// The service worker's cache of pictures and recordings: kept after their first load, so that a
// chapter practised once shows its pictures and plays its readings off line. Bounded in bytes:
// past the budget the least recently used files go first. A range request (the audio element
// asks for byte ranges) is answered from the whole file, which is fetched once without a range.
import { createPartialResponse } from 'workbox-range-requests';

export const MEDIA_CACHE = 'zelvora-media-v1';
export const MEDIA_BUDGET_BYTES = 50 * 1024 * 1024;

const INDEX_DB = 'zelvora-media';
const STORE = 'files';

interface IndexRow {
  url: string;
  bytes: number;
  /** ms since the epoch of the last use */
  used: number;
}

let opening: Promise<IDBDatabase> | null = null;
function indexDb(): Promise<IDBDatabase> {
  opening ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(INDEX_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'url' });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return opening;
}

async function withStore<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T> | void) {
  const db = await indexDb();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = fn(tx.objectStore(STORE));
    let out: T | undefined;
    if (req) req.onsuccess = () => (out = req.result);
    tx.oncomplete = () => resolve(out);
    tx.onerror = () => reject(tx.error);
  });
}

/** Keeps the rows within the budget, least recently used first out; returns the urls dropped. */
export function overBudget(rows: IndexRow[], budget: number): string[] {
  let total = rows.reduce((n, r) => n + r.bytes, 0);
  const out: string[] = [];
  for (const r of [...rows].sort((a, b) => a.used - b.used)) {
    if (total <= budget) break;
    total -= r.bytes;
    out.push(r.url);
  }
  return out;
}

let trimming: Promise<void> | null = null;
/** Drops the least recently used files past the budget; one trim at a time, after a pause. */
function trim(cache: Cache): Promise<void> {
  trimming ??= new Promise<void>((resolve) => setTimeout(resolve, 1000))
    .then(async () => {
      const rows = (await withStore<IndexRow[]>('readonly', (s) => s.getAll())) ?? [];
      for (const url of overBudget(rows, MEDIA_BUDGET_BYTES)) {
        await cache.delete(url);
        await withStore('readwrite', (s) => s.delete(url));
      }
    })
    .catch(() => {})
    .finally(() => {
      trimming = null;
    });
  return trimming;
}

function touch(url: string, bytes: number): Promise<unknown> {
  return withStore('readwrite', (s) => s.put({ url, bytes, used: Date.now() } satisfies IndexRow)).catch(
    () => {},
  );
}

/** Answers a GET for a picture or a recording from the cache, else from the network (and keeps it). */
export async function mediaResponse(request: Request): Promise<Response> {
  const url = request.url;
  const cache = await caches.open(MEDIA_CACHE);
  let whole = await cache.match(url);
  if (whole) {
    const bytes = Number(whole.headers.get('content-length')) || 0;
    void touch(url, bytes);
  } else {
    // the whole file, whatever range was asked for
    const fresh = await fetch(url, { credentials: 'same-origin' });
    if (fresh.status !== 200) return fresh;
    const body = await fresh.blob();
    const headers = new Headers(fresh.headers);
    headers.set('content-length', String(body.size));
    whole = new Response(body, { status: 200, statusText: fresh.statusText, headers });
    await cache.put(url, whole.clone());
    await touch(url, body.size);
    void trim(cache);
  }
  return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
}

/** Keeps the files not kept yet (a few at a time); a file that does not load is skipped. */
export async function keepMedia(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(MEDIA_CACHE);
  const todo = [...new Set(urls)];
  const next = async (): Promise<void> => {
    const url = todo.shift();
    if (!url) return;
    try {
      if (!(await cache.match(url))) await mediaResponse(new Request(url));
    } catch {
      // off line or gone: kept the next time it is shown
    }
    return next();
  };
  await Promise.all([next(), next(), next(), next()]);
}
