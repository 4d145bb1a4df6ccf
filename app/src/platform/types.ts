// The platform the screens run on: every screen controller talks to the world only through
// a `Platform` it is given. The browser implementation lives in ./browser.ts, the test double
// in ./testing.ts.
import type { Outbox } from '../net/outbox';

export type Query = Record<string, string>;

export interface Nav {
  /** open a route on top of the current page ("pages/x/x?a=1"; a leading "/" is allowed) */
  push(url: string): Promise<void>;
  /** replace the current page */
  redirect(url: string): Promise<void>;
  /** empty the stack (tabs included) and open the route */
  relaunch(url: string): Promise<void>;
  /** show a tab route, closing every page above the tabs */
  switchTab(url: string): Promise<void>;
  /** close the current page (or `delta` pages) */
  back(delta?: number): void;
}

export type Listener = (payload?: any) => void;
export interface EventBus {
  on(name: string, fn: Listener): void;
  off(name: string, fn: Listener): void;
  emit(name: string, payload?: unknown): void;
}

/** values held for the whole run of the app, outside any screen */
export interface AppGlobals {
  loginType?: 0 | 1;
}

export interface ToastOptions {
  icon?: 'none' | 'success';
  /** ms, default 1500 */
  duration?: number;
}
export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}
export interface Ui {
  toast(title: string, options?: ToastOptions): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** resolves true when confirmed, false when cancelled */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** the title of the page this platform belongs to */
  setTitle(title: string): void;
  setStatusBar(background: string, dark: boolean): void;
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** a JSON body */
  json?: unknown;
  /** a form-encoded body */
  form?: Record<string, string | number>;
  /** ms; default 60000 */
  timeout?: number;
}
export interface HttpResponse {
  status: number;
  /** the parsed JSON body; undefined when the body was not JSON */
  data: any;
  /** true when the body could not be read as JSON */
  notJson: boolean;
  text: string;
}
export interface UploadRequest {
  url: string;
  file: Blob;
  /** the form field holding the file */
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}
/** The request never got a reply: no network, refused, or timed out. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}
export interface Http {
  /** resolves with any HTTP reply; rejects with a TransportError when there was none */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

/** Synchronous key/value store that survives restarts. A never-written key reads as "". */
export interface KeyValueStore {
  get(key: string): any;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export interface Player {
  readonly src: string;
  play(): void;
  stop(): void;
  /** stops and frees the player; it cannot be used again */
  release(): void;
  onEnded(fn: () => void): void;
  onError(fn: (err: unknown) => void): void;
}
export interface AudioFactory {
  create(src: string, options?: { loop?: boolean }): Player;
}

export type TimerId = number;
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined | null): void;
  /** ms since the epoch */
  now(): number;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface Pictures {
  /** lets the learner pick a picture; resolves null when cancelled. Compressed at `quality` (0-100). */
  pick(options?: { quality?: number }): Promise<Blob | null>;
  /** saves a picture (by URL) to the device; in a browser, a download */
  save(url: string, fileName?: string): Promise<void>;
  /** downloads a file by URL */
  download(url: string, fileName?: string): Promise<void>;
}

export interface AppCache {
  /** bytes held in the app's cache of temporary files */
  size(): Promise<number>;
  clear(): Promise<void>;
}

export interface WeChatAuthorisation {
  authResult: { access_token: string; openid: string };
}

export interface WeChat {
  /** whether the hosting shell offers the WeChat services */
  available(): boolean;
  /** asks WeChat to authorise the login; rejects when the learner refuses or WeChat is missing */
  authorize(): Promise<WeChatAuthorisation>;
  /** shares a picture (by URL) to a chat; rejects on failure */
  shareImage(url: string): Promise<void>;
}

export type LogLevel = 'log' | 'warn' | 'error';
export interface Logger {
  /** writes one diagnostic line: level, "at " + where, message and values; secrets are redacted */
  write(level: LogLevel, where: string, message: string, ...values: unknown[]): void;
}

export interface PlatformConfig {
  /** the backend's root URL, without a trailing "/" */
  siteBase: string;
}

export interface Platform {
  config: PlatformConfig;
  nav: Nav;
  bus: EventBus;
  globals: AppGlobals;
  ui: Ui;
  http: Http;
  store: KeyValueStore;
  audio: AudioFactory;
  timers: Timers;
  clipboard: Clipboard;
  pictures: Pictures;
  cache: AppCache;
  wechat: WeChat;
  log: Logger;
  /** the ordered queue every write to the server goes through (net/outbox.ts) */
  outbox: Outbox;
  /** ends the app (in a browser: closes or blanks the window) */
  exit(): void;
}
