// Test doubles of the platform: a fake clock, an in-memory store, scripted HTTP replies,
// audio players that the test ends or fails, and a UI that records what the learner saw.
import { createEventBus } from './bus';
import { formEncode } from './http';
import { createLogger } from './log';
import { PageStack, type RouteDef } from './pages';
import { createMemoryStore } from './store';
import { createOutbox, memoryOutboxStorage, type Outbox } from '../net/outbox';
import {
  TransportError,
  type ConfirmOptions,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type Platform,
  type Player,
  type Timers,
  type ToastOptions,
  type UploadRequest,
} from './types';

export class FakeClock implements Timers {
  private t = 1_700_000_000_000;
  private seq = 1;
  private jobs = new Map<number, { at: number; fn: () => void; every?: number }>();

  now() {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number) {
    const id = this.seq++;
    this.jobs.set(id, { at: this.t + Math.max(0, ms), fn });
    return id;
  }
  setInterval(fn: () => void, ms: number) {
    const id = this.seq++;
    this.jobs.set(id, { at: this.t + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }
  clearTimeout(id: number | undefined | null) {
    if (id != null) this.jobs.delete(id);
  }
  clearInterval(id: number | undefined | null) {
    if (id != null) this.jobs.delete(id);
  }
  /** number of pending timers */
  get pending() {
    return this.jobs.size;
  }
  /** moves time forward by `ms`, running every timer that falls due, in order */
  advance(ms: number) {
    const end = this.t + ms;
    for (;;) {
      let nextId = -1;
      let next: { at: number; fn: () => void; every?: number } | undefined;
      for (const [id, job] of this.jobs)
        if (job.at <= end && (!next || job.at < next.at || (job.at === next.at && id < nextId))) {
          next = job;
          nextId = id;
        }
      if (!next) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.jobs.delete(nextId);
      next.fn();
    }
    this.t = end;
  }
}

export type Reply = { status?: number; body?: unknown; text?: string } | Error | TransportError;
export type Responder = (req: HttpRequest & { kind: 'request' | 'upload' }) => Reply | Promise<Reply>;

export class FakeHttp {
  readonly calls: (HttpRequest & { kind: 'request' | 'upload' })[] = [];
  private routes: { match: (url: string, method: string) => boolean; respond: Responder }[] = [];
  /** fallback for requests no route matched; by default a transport failure */
  fallback: Responder = () => new TransportError('no scripted reply', 'network');

  /** replies to requests whose url contains `fragment` (and whose method matches, when given) */
  on(fragment: string | RegExp, respond: Responder | Reply, method?: 'GET' | 'POST') {
    const match = (url: string, m: string) =>
      (typeof fragment === 'string' ? url.includes(fragment) : fragment.test(url)) &&
      (!method || method === m);
    this.routes.unshift({ match, respond: typeof respond === 'function' ? respond : () => respond });
    return this;
  }

  last(fragment?: string) {
    const list = fragment ? this.calls.filter((c) => c.url.includes(fragment)) : this.calls;
    return list[list.length - 1];
  }

  private async answer(req: HttpRequest & { kind: 'request' | 'upload' }): Promise<HttpResponse> {
    this.calls.push(req);
    const route = this.routes.find((r) => r.match(req.url, req.method ?? 'GET'));
    const reply = await (route?.respond ?? this.fallback)(req);
    if (reply instanceof Error)
      throw reply instanceof TransportError ? reply : new TransportError(reply.message, 'network');
    const text = reply.text ?? JSON.stringify(reply.body ?? null);
    let data: unknown;
    let notJson = false;
    try {
      data = JSON.parse(text);
    } catch {
      notJson = true;
    }
    return { status: reply.status ?? 200, data, notJson, text };
  }

  request = (req: HttpRequest) => this.answer({ ...req, kind: 'request' });
  upload = (req: UploadRequest) =>
    this.answer({ url: req.url, method: 'POST', headers: req.headers, form: req.formData, kind: 'upload' });
}

export class FakePlayer implements Player {
  playing = false;
  released = false;
  plays = 0;
  private ended: (() => void)[] = [];
  private errors: ((e: unknown) => void)[] = [];
  constructor(
    readonly src: string,
    readonly loop: boolean,
  ) {}
  play() {
    if (this.released) return;
    this.playing = true;
    this.plays += 1;
  }
  stop() {
    this.playing = false;
  }
  release() {
    this.playing = false;
    this.released = true;
  }
  onEnded(fn: () => void) {
    this.ended.push(fn);
  }
  onError(fn: (e: unknown) => void) {
    this.errors.push(fn);
  }
  /** the recording plays to its end */
  end() {
    if (this.released) return;
    this.playing = false;
    for (const f of [...this.ended]) f();
  }
  /** the recording fails to load or play */
  fail(err: unknown = new Error('load failed')) {
    if (this.released) return;
    this.playing = false;
    for (const f of [...this.errors]) f(err);
  }
}

export interface UiRecord {
  toasts: { title: string; options?: ToastOptions }[];
  loading: string | null;
  loadingShown: string[];
  confirms: ConfirmOptions[];
  titles: string[];
}

export interface FakePlatform extends Platform {
  clock: FakeClock;
  fakeHttp: FakeHttp;
  players: FakePlayer[];
  shown: UiRecord;
  navs: { op: 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back'; url?: string; delta?: number }[];
  /** answers the next confirm dialogs, in order (true = confirm); default true */
  confirmAnswers: boolean[];
  logs: string[];
  /** the current audio player (the last one created and not released) */
  readonly player: FakePlayer | undefined;
  /** the last toast's text */
  readonly lastToast: string | undefined;
  store: ReturnType<typeof createMemoryStore>;
  /** lets every pending promise settle */
  flush(): Promise<void>;
}

export function createFakePlatform(options: { siteBase?: string; stack?: PageStack } = {}): FakePlatform {
  const clock = new FakeClock();
  const fakeHttp = new FakeHttp();
  const store = createMemoryStore();
  const players: FakePlayer[] = [];
  const shown: UiRecord = { toasts: [], loading: null, loadingShown: [], confirms: [], titles: [] };
  const navs: FakePlatform['navs'] = [];
  const logs: string[] = [];
  const confirmAnswers: boolean[] = [];
  const stack = options.stack;
  const p: FakePlatform = {
    config: { siteBase: options.siteBase ?? 'https://zelvora.test' },
    clock,
    fakeHttp,
    players,
    shown,
    navs,
    confirmAnswers,
    logs,
    store,
    get player() {
      return [...players].reverse().find((x) => !x.released);
    },
    get lastToast() {
      return shown.toasts[shown.toasts.length - 1]?.title;
    },
    nav: {
      async push(url) {
        navs.push({ op: 'push', url });
        await stack?.push(url);
      },
      async redirect(url) {
        navs.push({ op: 'redirect', url });
        await stack?.redirect(url);
      },
      async relaunch(url) {
        navs.push({ op: 'relaunch', url });
        await stack?.relaunch(url);
      },
      async switchTab(url) {
        navs.push({ op: 'switchTab', url });
        await stack?.switchTab(url);
      },
      back(delta = 1) {
        navs.push({ op: 'back', delta });
        stack?.back(delta);
      },
    },
    bus: createEventBus(),
    globals: {},
    ui: {
      toast(title, opts) {
        shown.toasts.push({ title, options: opts });
      },
      showLoading(title = '加载中...') {
        shown.loading = title;
        shown.loadingShown.push(title);
      },
      hideLoading() {
        shown.loading = null;
      },
      async confirm(o) {
        shown.confirms.push(o);
        return confirmAnswers.length ? confirmAnswers.shift()! : true;
      },
      setTitle(t) {
        shown.titles.push(t);
      },
      setStatusBar() {},
    },
    http: fakeHttp,
    audio: {
      create(src, o) {
        const pl = new FakePlayer(src, !!o?.loop);
        players.push(pl);
        return pl;
      },
    },
    timers: clock,
    clipboard: { write: async () => {} },
    pictures: { pick: async () => null, save: async () => {}, download: async () => {} },
    cache: { size: async () => 0, clear: async () => {} },
    wechat: {
      available: () => false,
      authorize: () => Promise.reject(new Error('no WeChat')),
      shareImage: () => Promise.reject(new Error('no WeChat')),
    },
    log: createLogger(
      () => {
        const t = store.get('token');
        return typeof t === 'string' && t ? [t] : [];
      },
      (level, line, values) => logs.push([line, ...values.map((v) => JSON.stringify(v))].join(' ')),
    ),
    exit() {
      navs.push({ op: 'back', delta: Infinity });
    },
    async flush() {
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    },
    outbox: null as unknown as Outbox,
  };
  // the queue's retries run on a clock of their own, so a screen's timers are counted alone
  p.outbox = createOutbox(p, { storage: memoryOutboxStorage(), timers: new FakeClock() });
  return p;
}

export function testRoutes(paths: string[], tabs: string[] = []): RouteDef[] {
  return [...tabs, ...paths].map((path) => ({
    path,
    title: path,
    header: 'bar' as const,
    tab: tabs.includes(path) ? tabs.indexOf(path) + 1 : undefined,
    load: async () => ({}),
  }));
}

/** A server that answers requests in process (Fastify's inject). */
export interface InjectingServer {
  inject(request: {
    method: string;
    url: string;
    headers: Record<string, string>;
    payload?: string;
  }): Promise<{ statusCode: number; body: string }>;
}

/** An HTTP client that sends the app's requests to a server in process instead of a socket. */
export function injectHttp(app: InjectingServer): Http {
  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url);
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    let payload: string | undefined;
    if (req.json !== undefined) {
      payload = JSON.stringify(req.json);
      headers['Content-Type'] ??= 'application/json';
    } else if (req.form) {
      payload = formEncode(req.form);
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
    }
    const res = await app.inject({
      method: req.method ?? 'GET',
      url: url.pathname + url.search,
      headers,
      payload,
    });
    let data: unknown;
    let notJson = false;
    try {
      data = JSON.parse(res.body);
    } catch {
      notJson = true;
    }
    return { status: res.statusCode, data, notJson, text: res.body };
  };
  return { request, upload: () => Promise.reject(new Error('no uploads here')) };
}
