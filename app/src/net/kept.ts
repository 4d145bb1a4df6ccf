// Kept replies: the data a learner has opened stays on the device, so that every chapter
// practised once can be practised again off line, and the home tab starts off line with its
// site information and banners. Each kept request goes to the network first; the kept copy
// answers only when there is no reply (or the server is in trouble). So a learner on line always
// sees what the operator changed last, and an expired login is still told as before. Only
// successful replies are kept, keyed by method, address without its token, and body (the model
// and sample banks are POSTs).
import { inStore } from '../platform/idb';
import type { Http, HttpRequest, HttpResponse } from '../platform/types';
import { formEncode } from '../platform/http';

export interface KeptRule {
  /** site path of the endpoint, or a pattern of paths */
  path: string | RegExp;
  method: 'GET' | 'POST';
}

export const KEPT_RULES: readonly KeptRule[] = [
  { path: '/zlvr-tpzs/zlvr_gglhtpzs.php', method: 'GET' }, // site info
  { path: '/zlvr-tpzs/zlvr_lbt.php', method: 'GET' }, // banners
  { path: '/zlvr-tpzs/zlvr_tkfl.php', method: 'GET' }, // chapter lists
  { path: '/zlvr-tpzs/zlvr_jktikuzb.php', method: 'GET' }, // chapter banks
  { path: /^\/appzlvr\/(cart|bus|truck|mtc|sl|manfen)\.php$/, method: 'POST' }, // model banks
  { path: '/appzlvr/free_api.php', method: 'POST' }, // sample bank
];

export interface KeptReply {
  key: string;
  status: number;
  text: string;
  /** ms since the epoch */
  at: number;
}

export interface KeptStore {
  get(key: string): Promise<KeptReply | undefined>;
  put(reply: KeptReply): Promise<void>;
}

export function memoryKeptStore(): KeptStore & { rows: Map<string, KeptReply> } {
  const rows = new Map<string, KeptReply>();
  return {
    rows,
    async get(key) {
      return rows.get(key);
    },
    async put(reply) {
      rows.set(reply.key, reply);
    },
  };
}

export function indexedDbKeptStore(): KeptStore {
  return {
    get: (key) => inStore<KeptReply>('replies', 'readonly', (s) => s.get(key)),
    async put(reply) {
      await inStore('replies', 'readwrite', (s) => s.put(reply));
    },
  };
}

function ruleFor(rules: readonly KeptRule[], req: HttpRequest): { rule: KeptRule; url: URL } | null {
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return null;
  }
  const method = req.method ?? 'GET';
  const rule = rules.find(
    (r) =>
      r.method === method &&
      (typeof r.path === 'string' ? r.path === url.pathname : r.path.test(url.pathname)),
  );
  return rule ? { rule, url } : null;
}

/** The key of a request: method, address without its token, and the body. */
export function keptKey(req: HttpRequest, url: URL): string {
  const clean = new URL(url);
  clean.searchParams.delete('token');
  const body = req.json !== undefined ? JSON.stringify(req.json) : req.form ? formEncode(req.form) : '';
  return `${req.method ?? 'GET'} ${clean.origin}${clean.pathname}${clean.search} ${body}`;
}

/** A reply worth keeping: HTTP 200 with an envelope whose code says success. */
function keepable(res: HttpResponse): boolean {
  const code = Number(res.data?.code);
  return res.status === 200 && !res.notJson && (code === 200 || code === 1);
}

function asResponse(kept: KeptReply): HttpResponse {
  return { status: kept.status, data: JSON.parse(kept.text), notJson: false, text: kept.text };
}

/** An HTTP client that keeps the replies of `rules` in `store` and answers from them off line. */
export function keepReplies(
  http: Http,
  store: KeptStore,
  rules: readonly KeptRule[] = KEPT_RULES,
  now: () => number = Date.now,
): Http {
  const read = (key: string) => store.get(key).catch(() => undefined);

  return {
    ...http,
    async request(req) {
      const found = ruleFor(rules, req);
      if (!found) return http.request(req);
      const key = keptKey(req, found.url);
      let res: HttpResponse;
      try {
        res = await http.request(req);
      } catch (err) {
        const kept = await read(key);
        if (kept) return asResponse(kept);
        throw err;
      }
      if (res.status >= 500) {
        const kept = await read(key);
        if (kept) return asResponse(kept);
      }
      if (keepable(res))
        store.put({ key, status: res.status, text: res.text, at: now() }).catch(() => {
          // the device may refuse to store: the reply is still used
        });
      return res;
    },
  };
}
