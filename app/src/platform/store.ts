import type { KeyValueStore } from './types';

// Values are kept as JSON with a type tag so that a text stays a text and a record comes back
// as a record. Anything unreadable is treated as absent.
const PREFIX = 'z:';

export function createLocalStore(storage: Storage): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(PREFIX + key);
      if (raw == null) return '';
      try {
        const parsed = JSON.parse(raw) as { v: unknown };
        return parsed && typeof parsed === 'object' && 'v' in parsed ? parsed.v : '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        storage.setItem(PREFIX + key, JSON.stringify({ v: value === undefined ? '' : value }));
      } catch {
        // the store is assumed writable; a failed write (quota) is not reported
      }
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
    clear() {
      for (let i = storage.length - 1; i >= 0; i--) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) storage.removeItem(k);
      }
    },
  };
}

export function createMemoryStore(): KeyValueStore & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>();
  const inner = createLocalStore({
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  } as Storage);
  return {
    ...inner,
    dump() {
      const out: Record<string, unknown> = {};
      for (const k of map.keys()) out[k.slice(PREFIX.length)] = inner.get(k.slice(PREFIX.length));
      return out;
    },
  };
}

// Readers that treat a value of the wrong form as absent.

/** a record (plain object) or null */
export function readRecord<T extends object = Record<string, any>>(
  store: KeyValueStore,
  key: string,
): T | null {
  const v = store.get(key);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
}

/** a list or null */
export function readList<T = unknown>(store: KeyValueStore, key: string): T[] | null {
  const v = store.get(key);
  return Array.isArray(v) ? (v as T[]) : null;
}

/** a finite number (numeric texts included) or null */
export function readNumber(store: KeyValueStore, key: string): number | null {
  const v = store.get(key);
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** a non-empty text or null */
export function readText(store: KeyValueStore, key: string): string | null {
  const v = store.get(key);
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number') return String(v);
  return null;
}
