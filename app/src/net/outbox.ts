// The outbox: every write the learner makes (wrong-set and collection changes, score records,
// and whatever else must not be lost) goes through one ordered queue that survives reloads.
// A write is sent at once when nothing waits before it and the network answers; otherwise it
// waits and is sent, in order, when the network returns. Each write carries an Idempotency-Key
// chosen once, so sending it again (its reply was lost) changes nothing on the server.
//
// A write made as a learner is sent only with that learner's session: after the token expires
// the queue keeps everything, asks the learner to sign in again, and sends it once the same
// learner is signed in; another learner's session never carries it.
//
//   const d = await p.outbox.send({ kind: 'score', path: '/appzlvr/save_score.php', form, uid });
//   d.status: 'sent' (the server accepted it) | 'refused' (the server refused it for good; it is
//   dropped) | 'waiting' (kept; d.reason says why: offline, expired, signedOut, server)
// A write made without a session (no token, or no learner id) is not kept: it goes out once,
// and a missing reply rejects as it would without the outbox.
import { shallowReactive } from 'vue';
import { siteBase } from './bases';
import { getToken, getUid, LOGIN_PAGE } from './session';
import { inStore } from '../platform/idb';
import type { HttpResponse, Platform, Timers } from '../platform/types';

export interface OutboxWrite {
  /** what the write is about, for the readers of the queue: 'records', 'score' … */
  kind: string;
  /** the request, relative to the site base, query included */
  path: string;
  json?: unknown;
  form?: Record<string, string | number>;
  headers?: Record<string, string>;
  /**
   * 'session' (the default): sent with the signed-in learner's Bearer token, and only while
   * that learner is `uid`; { token }: sent with this token whoever is signed in (a sign-out)
   */
  auth?: 'session' | { token: string };
  /** the learner the write is made as (0: none) */
  uid: number;
  /** facts about the write that the app's readers look at (the act, the question, a tag …) */
  meta?: Record<string, unknown>;
}

export interface QueuedWrite extends OutboxWrite {
  /** place in the queue, increasing */
  seq: number;
  /** the Idempotency-Key it is sent with, every time */
  key: string;
  /** ms since the epoch, when it was made */
  created: number;
}

export type WaitReason = 'offline' | 'expired' | 'signedOut' | 'server';

export type Delivery =
  | { status: 'sent'; reply: HttpResponse }
  | { status: 'refused'; reply: HttpResponse }
  | { status: 'waiting'; reason: WaitReason };

/** Where the queue is kept. `add` assigns the next `seq`. */
export interface OutboxStorage {
  add(write: Omit<QueuedWrite, 'seq'>): Promise<number>;
  /** every write, in `seq` order */
  list(): Promise<QueuedWrite[]>;
  remove(seq: number): Promise<void>;
}

/** What the app shows about the queue. */
export interface OutboxStatus {
  /** writes of the signed-in learner (or made signed out) that wait */
  waiting: number;
  /** the last attempt found no network */
  offline: boolean;
  /** the session was refused while writes wait: the learner should sign in again */
  needsLogin: boolean;
  sending: boolean;
}

export interface Outbox {
  /** adds the write at the end of the queue, sends what can go, and tells what became of it */
  send(write: OutboxWrite): Promise<Delivery>;
  /** sends what waits and can go now (on start, when the network returns, after a sign-in) */
  flush(): Promise<void>;
  /** resolves once no sending is under way (at most `maxMs`), so a read sees the writes before it */
  idle(maxMs?: number): Promise<void>;
  /** every write that waits, in order, whoever made it */
  entries(): readonly QueuedWrite[];
  /** the writes that wait for the signed-in learner */
  mine(): QueuedWrite[];
  readonly status: OutboxStatus;
  /** the queue was read from storage */
  readonly ready: Promise<void>;
  /** told by the browser that it is on line or off line */
  setOnline(online: boolean): void;
}

export interface OutboxOptions {
  storage: OutboxStorage;
  /** timers for the retries; the platform's by default */
  timers?: Timers;
  /** runs one flush at a time across the app's tabs */
  lock?: (fn: () => Promise<void>) => Promise<void>;
  /** makes an idempotency key */
  newKey?: () => string;
}

/** Attempts that meet server trouble before a write is given up as refused (per run of the app). */
export const SERVER_TROUBLE_ATTEMPTS = 10;
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;
const IDLE_MAX_MS = 3000;

/** A write that was kept for later instead of sent; a caller that knows no better treats it as
 * a write that got no reply. */
export class WriteQueued extends Error {
  constructor(readonly reason: WaitReason) {
    super('write queued: ' + reason);
    this.name = 'WriteQueued';
  }
}

export function randomKey(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A queue kept in memory only (tests, and browsers without IndexedDB). */
export function memoryOutboxStorage(): OutboxStorage & { rows: QueuedWrite[] } {
  let next = 1;
  const rows: QueuedWrite[] = [];
  return {
    rows,
    async add(write) {
      const seq = next++;
      rows.push({ ...structuredClone(write), seq });
      return seq;
    },
    async list() {
      return rows.map((r) => structuredClone(r));
    },
    async remove(seq) {
      const i = rows.findIndex((r) => r.seq === seq);
      if (i >= 0) rows.splice(i, 1);
    },
  };
}

/** The queue in IndexedDB; where that fails (no IndexedDB, storage refused) it goes on in memory. */
export function browserOutboxStorage(onFallback: (err: unknown) => void): OutboxStorage {
  const durable = indexedDbOutboxStorage();
  const memory = memoryOutboxStorage();
  let current: OutboxStorage = durable;
  const guarded =
    <A extends unknown[], R>(op: (s: OutboxStorage) => (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (current === memory) return op(memory)(...args);
      try {
        return await op(durable)(...args);
      } catch (err) {
        onFallback(err);
        current = memory;
        return op(memory)(...args);
      }
    };
  return {
    add: guarded((s) => s.add),
    list: guarded((s) => s.list),
    remove: guarded((s) => s.remove),
  };
}

/** The queue in the app's IndexedDB database. */
export function indexedDbOutboxStorage(): OutboxStorage {
  return {
    async add(write) {
      return Number(await inStore('outbox', 'readwrite', (s) => s.add(structuredClone(write))));
    },
    async list() {
      const rows = ((await inStore<QueuedWrite[]>('outbox', 'readonly', (s) => s.getAll())) ?? []).slice();
      return rows.sort((a, b) => a.seq - b.seq);
    },
    async remove(seq) {
      await inStore('outbox', 'readwrite', (s) => s.delete(seq));
    },
  };
}

type Outcome = 'sent' | 'refused' | WaitReason;

/** How a reply decides a write's fate: accepted, refused for good, or kept for later. */
export function classify(res: HttpResponse): Outcome {
  const code = res.notJson ? NaN : Number(res.data?.code);
  if (res.status === 401 || code === 401) return 'expired';
  if (res.status >= 500 || res.status === 429 || res.status === 408 || res.notJson) return 'server';
  if (res.status >= 200 && res.status < 300 && (code === 200 || code === 1)) return 'sent';
  return 'refused';
}

export function createOutbox(p: Platform, options: OutboxOptions): Outbox {
  const storage = options.storage;
  const timers = options.timers ?? p.timers;
  const lock = options.lock ?? ((fn) => fn());
  const newKey = options.newKey ?? randomKey;
  let queue: QueuedWrite[] = [];
  /** what became of the writes whose `send` is still waiting for it */
  const results = new Map<number, Delivery | null>();
  /** server trouble met per write, this run */
  const trouble = new Map<number, number>();
  let running: Promise<void> | null = null;
  let again = false;
  /** the token the server refused; writes wait until another one is stored */
  let refusedToken: string | null = null;
  let promptedToken: string | null = null;
  let lastReason: WaitReason = 'offline';
  let retryTimer: number | null = null;
  let retryMs = RETRY_FIRST_MS;
  const status: OutboxStatus = shallowReactive({
    waiting: 0,
    offline: false,
    needsLogin: false,
    sending: false,
  });

  const isMine = (w: QueuedWrite) =>
    typeof w.auth === 'object' || (w.uid > 0 ? w.uid === getUid(p) : getUid(p) === 0);

  /** why the write cannot go now, or null when it can */
  function blocked(w: QueuedWrite): WaitReason | null {
    if (typeof w.auth === 'object') return null;
    const token = getToken(p);
    if (!token) return 'signedOut';
    if (w.uid > 0 && w.uid !== getUid(p)) return 'signedOut';
    if (token === refusedToken) return 'expired';
    return null;
  }

  function refresh() {
    const token = getToken(p);
    if (refusedToken !== null && token !== refusedToken) refusedToken = null;
    const mine = queue.filter(isMine);
    status.waiting = mine.length;
    status.needsLogin = refusedToken !== null && mine.some((w) => typeof w.auth !== 'object');
  }

  /**
   * Sends one write. The request goes out before the first await, so a write made when nothing
   * waits leaves at once; `seq` may still be on its way from the storage.
   */
  async function attempt(w: Omit<QueuedWrite, 'seq'>, seqOf: number | Promise<number>): Promise<Outcome> {
    const headers: Record<string, string> = { ...(w.headers ?? {}), 'Idempotency-Key': w.key };
    const token = typeof w.auth === 'object' ? w.auth.token : getToken(p);
    headers.Authorization = 'Bearer ' + token;
    let res: HttpResponse | null = null;
    let failure: unknown;
    try {
      res = await p.http.request({
        url: siteBase(p) + w.path,
        method: 'POST',
        headers,
        json: w.json,
        form: w.form,
      });
    } catch (err) {
      failure = err;
    }
    const seq = await seqOf;
    if (!res) {
      p.log.write('warn', `net/outbox.ts:${__LINE__}`, 'write kept for later', w.kind, w.path, failure);
      return 'offline';
    }
    let outcome = classify(res);
    if (outcome === 'server') {
      const n = (trouble.get(seq) ?? 0) + 1;
      trouble.set(seq, n);
      // a write the server keeps failing on must not hold back every write after it
      if (n >= SERVER_TROUBLE_ATTEMPTS) outcome = 'refused';
    }
    if (outcome === 'sent' || outcome === 'refused') {
      trouble.delete(seq);
      await storage.remove(seq);
      queue = queue.filter((q) => q.seq !== seq);
      if (results.has(seq)) results.set(seq, { status: outcome, reply: res });
      if (outcome === 'refused')
        p.log.write(
          'warn',
          `net/outbox.ts:${__LINE__}`,
          'write refused',
          w.kind,
          w.path,
          res.status,
          res.text,
        );
    } else if (outcome === 'expired') {
      refusedToken = token;
    }
    return outcome;
  }

  function scheduleRetry() {
    if (retryTimer != null) return;
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      void flush();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  }

  function askToSignIn() {
    const token = getToken(p);
    if (promptedToken === token) return;
    promptedToken = token;
    void p.ui
      .confirm({
        title: '提示',
        content: '登录已失效，请重新登录',
        confirmText: '去登录',
        cancelText: '稍后',
      })
      .then((go) => {
        if (go) return p.nav.push(LOGIN_PAGE);
      })
      .catch((err) => p.log.write('warn', `net/outbox.ts:${__LINE__}`, 'login prompt failed', err));
  }

  /** Books one attempt's outcome; true when the queue should stop for now. */
  function noted(outcome: Outcome): boolean {
    if (outcome === 'sent' || outcome === 'refused') {
      status.offline = false;
      if (outcome === 'sent') retryMs = RETRY_FIRST_MS;
      return false;
    }
    lastReason = outcome;
    if (outcome === 'offline') status.offline = true;
    else if (outcome === 'server') status.offline = false;
    return true;
  }

  function afterRun(stopped: Outcome | null) {
    status.sending = false;
    refresh();
    if (stopped === 'offline' || stopped === 'server') scheduleRetry();
    if (status.needsLogin) askToSignIn();
  }

  async function runOnce() {
    queue = await storage.list();
    refresh();
    let stopped: Outcome | null = null;
    for (const w of queue) {
      if (blocked(w)) continue;
      status.sending = true;
      const outcome = await attempt(w, w.seq);
      if (noted(outcome)) {
        stopped = outcome;
        break;
      }
    }
    afterRun(stopped);
  }

  async function drain(first?: () => Promise<Outcome>) {
    if (first) {
      const outcome = await first();
      noted(outcome);
      afterRun(outcome === 'sent' || outcome === 'refused' ? null : outcome);
    } else again = true;
    while (again) {
      again = false;
      try {
        await lock(runOnce);
      } catch (err) {
        p.log.write('error', `net/outbox.ts:${__LINE__}`, 'outbox flush failed', err);
        status.sending = false;
      }
    }
  }

  function run(first?: () => Promise<Outcome>): Promise<void> {
    running = drain(first).finally(() => {
      running = null;
    });
    return running;
  }

  function flush(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    return ready.then(() => (running ? ((again = true), running) : run()));
  }

  let loaded = false;
  const ready = storage
    .list()
    .then((rows) => {
      queue = rows;
      refresh();
    })
    .catch((err) => p.log.write('error', `net/outbox.ts:${__LINE__}`, 'outbox not readable', err))
    .finally(() => {
      loaded = true;
    });

  return {
    status,
    ready,
    entries: () => queue,
    mine: () => queue.filter(isMine),

    async send(write) {
      if ((write.auth ?? 'session') === 'session' && (!getToken(p) || write.uid <= 0)) {
        // made without a session: nobody could ever send it, so it goes out once, as it is
        const res = await p.http.request({
          url: siteBase(p) + write.path,
          method: 'POST',
          headers: { ...(write.headers ?? {}), Authorization: 'Bearer ' + getToken(p) },
          json: write.json,
          form: write.form,
        });
        return { status: classify(res) === 'sent' ? 'sent' : 'refused', reply: res };
      }
      const row: Omit<QueuedWrite, 'seq'> = {
        ...write,
        auth: write.auth ?? 'session',
        key: newKey(),
        created: p.timers.now(),
      };
      const probe = { ...row, seq: 0 };
      let seq: number;
      if (loaded && !running && !queue.some((w) => !blocked(w)) && !blocked(probe)) {
        // nothing waits before it: it goes out now, while it is being stored
        const stored = storage.add(row).then((n) => {
          results.set(n, null);
          return n;
        });
        let kept = false;
        const done = run(async () => {
          status.sending = true;
          const outcome = await attempt(row, stored);
          const n = await stored;
          if (outcome !== 'sent' && outcome !== 'refused') {
            kept = true;
            queue = [...queue, { ...row, seq: n }];
          }
          return outcome;
        });
        seq = await stored;
        await done;
        if (!kept) {
          const d = results.get(seq);
          results.delete(seq);
          if (d) return d;
        }
      } else {
        await ready;
        seq = await storage.add(row);
        results.set(seq, null);
        queue = [...queue, { ...row, seq }];
        refresh();
        await flush();
      }
      const done = results.get(seq);
      results.delete(seq);
      if (done) return done;
      const w = queue.find((q) => q.seq === seq);
      return { status: 'waiting', reason: (w && blocked(w)) || lastReason };
    },

    flush,

    async idle(maxMs = IDLE_MAX_MS) {
      if (!running) return;
      let timer: number | null = null;
      await Promise.race([
        running,
        new Promise<void>((resolve) => (timer = timers.setTimeout(resolve, maxMs))),
      ]);
      timers.clearTimeout(timer);
    },

    setOnline(online) {
      if (!online) {
        status.offline = true;
        return;
      }
      status.offline = false;
      retryMs = RETRY_FIRST_MS;
      if (retryTimer != null) {
        timers.clearTimeout(retryTimer);
        retryTimer = null;
      }
      void flush();
    },
  };
}
