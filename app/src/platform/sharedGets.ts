import type { Http, HttpRequest, HttpResponse } from './types';

/** How long an answered GET is shared with an identical one that follows it. */
export const SHARE_MS = 1000;

/**
 * One request per need: an identical GET (same address, same headers, no body) that is still in
 * flight, or was answered less than a second ago, shares that answer instead of going out again.
 * The first show of a screen right after its load asks for the same data twice; this keeps it to
 * one request, while every later show, more than a second on, still refreshes. Failures (no reply,
 * or an HTTP status other than 2xx) are not shared, and a write (any other request or an upload) ends all sharing, so a read after it sees
 * what it changed.
 */
export function withSharedGets(http: Http, now: () => number = Date.now): Http {
  interface Shared {
    /** when the answer came; -1 while in flight */
    at: number;
    /** the answer as it came, kept apart from what callers do with theirs */
    answer: Promise<HttpResponse>;
  }
  const recent = new Map<string, Shared>();

  function keyOf(req: HttpRequest): string | null {
    if ((req.method ?? 'GET') !== 'GET' || req.form || req.json !== undefined) return null;
    const headers = Object.entries(req.headers ?? {}).sort(([a], [b]) => a.localeCompare(b));
    return JSON.stringify([req.url, headers]);
  }

  // every caller gets its own copy of the data, so one cannot change another's
  const copy = (r: HttpResponse): HttpResponse => ({ ...r, data: structuredClone(r.data) });

  return {
    ...http,
    request(req) {
      const key = keyOf(req);
      // a write may change what any GET answers: nothing before it is shared after it
      if (key == null) {
        recent.clear();
        return http.request(req);
      }
      const t = now();
      for (const [k, entry] of recent) if (entry.at >= 0 && t - entry.at >= SHARE_MS) recent.delete(k);
      const known = recent.get(key);
      if (known) return known.answer.then(copy);
      const entry: Shared = { at: -1, answer: http.request(req) };
      recent.set(key, entry);
      entry.answer.then(
        (res) => {
          // a refusal is not shared either: "重试" right after it asks again
          if (res.status >= 200 && res.status < 300) entry.at = now();
          else if (recent.get(key) === entry) recent.delete(key);
        },
        () => {
          if (recent.get(key) === entry) recent.delete(key);
        },
      );
      return entry.answer.then(copy);
    },
    upload(req) {
      recent.clear();
      return http.upload(req);
    },
  };
}
