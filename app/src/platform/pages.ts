import { shallowReactive } from 'vue';
import type { Query } from './types';

// The page stack: a real stack of page instances. A covered page stays mounted (hidden), so
// its state and timers live on; tab pages are kept alive beside the stack and never stacked
// twice. Life cycle per instance: load(query) once, show / hide as it comes and goes on top,
// unload when it is closed.

export type HeaderKind = 'bar' | 'own' | 'none';

export interface RouteDef {
  /** "pages/x/y" */
  path: string;
  /** the route's title; '' when the screen sets it */
  title: string;
  header: HeaderKind;
  /** 1-based tab position for tab routes */
  tab?: number;
  landscape?: boolean;
  /** props handed to the screen's view */
  props?: Record<string, unknown>;
  /** loads the screen's view component */
  load: () => Promise<unknown>;
}

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** the back action (back arrow, home button, the phone's back): true keeps the page open */
  onBackPress?(): boolean;
}

let nextId = 1;

export class PageInstance {
  readonly id = nextId++;
  readonly hooks: PageHooks[] = [];
  title: string;
  /** shown on top of the stack (the view renders only the active page) */
  active = false;
  loaded = false;
  shown = false;
  closed = false;

  constructor(
    readonly def: RouteDef,
    readonly query: Query,
    /** the query string as given, without "?" */
    readonly search: string,
  ) {
    this.title = def.title;
  }

  get route() {
    return this.def.path;
  }

  get url() {
    return this.search ? `${this.def.path}?${this.search}` : this.def.path;
  }

  /** called by the screen as it is set up: runs load, and show if the page is on top */
  attach(hooks: PageHooks) {
    if (this.closed) return;
    this.hooks.push(hooks);
    hooks.onLoad?.({ ...this.query });
    this.loaded = true;
    if (this.active && this.visibleApp) {
      hooks.onShow?.();
      this.shown = true;
    }
  }

  /** false while the whole app is in the background */
  visibleApp = true;

  show() {
    this.active = true;
    if (this.loaded && !this.shown && this.visibleApp) {
      this.shown = true;
      for (const h of [...this.hooks]) h.onShow?.();
    }
  }

  hide() {
    if (this.shown) {
      this.shown = false;
      for (const h of [...this.hooks]) h.onHide?.();
    }
  }

  deactivate() {
    this.hide();
    this.active = false;
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.active = false;
    this.shown = false;
    if (this.loaded) for (const h of [...this.hooks]) h.onUnload?.();
  }
}

/** Parses "a=1&b=%20" into raw (still encoded) values; screens decode what callers encoded. */
export function parseQuery(search: string): Query {
  const q: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const i = part.indexOf('=');
    const k = i < 0 ? part : part.slice(0, i);
    q[k] = i < 0 ? '' : part.slice(i + 1);
  }
  return q;
}

export function splitUrl(url: string): { path: string; search: string } {
  const clean = url.replace(/^\/+/, '');
  const i = clean.indexOf('?');
  return i < 0 ? { path: clean, search: '' } : { path: clean.slice(0, i), search: clean.slice(i + 1) };
}

export type StackChange = 'push' | 'replace' | 'pop';

export class NavigationError extends Error {}

/** A second identical navigation within this many ms is a double tap and is ignored. */
export const REPEAT_NAV_MS = 500;

export class PageStack {
  /** the pages on the stack, bottom first; the bottom page is a tab unless relaunched elsewhere */
  readonly stack = shallowReactive<PageInstance[]>([]);
  /** live tab pages by route */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  /** every mounted page, for the view */
  readonly mounted = shallowReactive<PageInstance[]>([]);
  private routes = new Map<string, RouteDef>();
  private appVisible = true;
  private lastNav = { key: '', at: -Infinity };

  constructor(
    routes: RouteDef[],
    /** told about every change so the browser history can follow */
    private onChange: (kind: StackChange, top: PageInstance, count: number) => void = () => {},
    /** ms clock for telling a double tap from two navigations */
    private now: () => number = () => Date.now(),
  ) {
    for (const r of routes) this.routes.set(r.path, r);
  }

  /**
   * Every navigation goes through here: the same operation to the same url again within
   * REPEAT_NAV_MS (a double tap on an entry or a row) is ignored.
   */
  private repeated(op: string, url: string): boolean {
    const key = op + ' ' + url.replace(/^\/+/, '');
    const at = this.now();
    if (key === this.lastNav.key && at - this.lastNav.at < REPEAT_NAV_MS) return true;
    this.lastNav = { key, at };
    return false;
  }

  /** The page on top asks to stay open (a running exam asking first). */
  private keptByTop(): boolean {
    const top = this.top;
    return !!top && top.hooks.some((h) => h.onBackPress?.() === true);
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  route(path: string) {
    return this.routes.get(path);
  }

  private make(url: string): PageInstance {
    const { path, search } = splitUrl(url);
    const def = this.routes.get(path);
    if (!def) throw new NavigationError(`page not found: ${path}`);
    const inst = shallowReactive(new PageInstance(def, parseQuery(search), search)) as PageInstance;
    inst.visibleApp = this.appVisible;
    return inst;
  }

  private mount(inst: PageInstance) {
    if (!this.mounted.includes(inst)) this.mounted.push(inst);
  }

  private unmount(inst: PageInstance) {
    inst.close();
    const i = this.mounted.indexOf(inst);
    if (i >= 0) this.mounted.splice(i, 1);
    if (inst.def.tab && this.tabs.get(inst.route) === inst) this.tabs.delete(inst.route);
  }

  async push(url: string) {
    const { path } = splitUrl(url);
    if (this.routes.get(path)?.tab) throw new NavigationError(`cannot push a tab page: ${path}`);
    if (this.repeated('push', url)) return;
    const inst = this.make(url);
    this.top?.deactivate();
    this.stack.push(inst);
    this.mount(inst);
    inst.show();
    this.onChange('push', inst, 1);
  }

  async redirect(url: string) {
    const { path } = splitUrl(url);
    if (this.routes.get(path)?.tab) throw new NavigationError(`cannot redirect to a tab page: ${path}`);
    if (this.repeated('redirect', url)) return;
    const inst = this.make(url);
    const old = this.stack.pop();
    if (old) this.unmount(old);
    this.stack.push(inst);
    this.mount(inst);
    inst.show();
    this.onChange('replace', inst, 1);
  }

  async relaunch(url: string) {
    if (this.repeated('relaunch', url)) return;
    const inst = this.make(url);
    for (const p of [...this.stack].reverse()) this.unmount(p);
    for (const p of [...this.tabs.values()]) this.unmount(p);
    this.stack.splice(0, this.stack.length, inst);
    if (inst.def.tab) this.tabs.set(inst.route, inst);
    this.mount(inst);
    inst.show();
    this.onChange('replace', inst, 1);
  }

  async switchTab(url: string) {
    const { path } = splitUrl(url);
    const def = this.routes.get(path);
    if (!def?.tab) throw new NavigationError(`not a tab page: ${path}`);
    const current = this.top;
    let tab = this.tabs.get(path);
    if (current === tab && this.stack.length === 1) return;
    // close everything above the tabs, newest first
    for (const p of [...this.stack].reverse()) {
      if (p.def.tab) p.deactivate();
      else this.unmount(p);
    }
    if (!tab) {
      tab = this.make(path);
      this.tabs.set(path, tab);
      this.mount(tab);
    }
    this.stack.splice(0, this.stack.length, tab);
    tab.show();
    this.onChange('replace', tab, 1);
  }

  back(delta = 1) {
    this.lastNav = { key: '', at: -Infinity };
    if (this.keptByTop()) return;
    const only = this.stack.length === 1 ? this.top : undefined;
    if (only && !only.def.tab) {
      // a page opened on its own (a deep link, a reload) has nothing under it: back leads home
      void this.home();
      return;
    }
    const n = Math.min(Math.max(1, delta), this.stack.length - 1);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) this.unmount(this.stack.pop()!);
    const top = this.top!;
    top.show();
    this.onChange('pop', top, n);
  }

  /** The home button: the first tab of the route table (the home tab), alone on the stack. */
  async goHome() {
    if (this.keptByTop()) return;
    await this.home();
  }

  private async home() {
    const home = [...this.routes.values()].find((r) => r.tab);
    if (home) await this.switchTab(home.path);
  }

  /** the whole app goes to the background or comes back */
  setAppVisible(visible: boolean) {
    this.appVisible = visible;
    for (const p of this.mounted) p.visibleApp = visible;
    const top = this.top;
    if (!top) return;
    if (visible) top.show();
    else top.hide();
  }
}
