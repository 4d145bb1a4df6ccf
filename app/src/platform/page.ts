import { inject, type InjectionKey } from 'vue';
import type { PageHooks, PageInstance } from './pages';
import type { Platform, Query } from './types';

export interface PageContext {
  instance: PageInstance;
  platform: Platform;
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('zelvora-page');

/** The platform of the page this component belongs to. */
export function usePlatform(): Platform {
  const ctx = inject(PAGE_KEY);
  if (!ctx) throw new Error('usePlatform() outside a page');
  return ctx.platform;
}

/**
 * Creates a screen's controller with its page's platform and wires its onLoad / onShow /
 * onHide / onUnload methods to the page's life cycle. Call once in the view's setup.
 */
export function definePage<T extends PageHooks>(factory: (p: Platform) => T): T {
  const ctx = inject(PAGE_KEY);
  if (!ctx) throw new Error('definePage() outside a page');
  const controller = factory(ctx.platform);
  ctx.instance.attach(controller);
  return controller;
}

/** The page whose loading indicator is on screen. */
let loadingOwner: PageInstance | null = null;

/**
 * A page's platform: the app's, with the title bound to that page. A loading indicator that
 * a page shows goes away with the page: when it is covered or closed (the back arrow stays
 * usable while it loads), its indicator is closed.
 */
export function pagePlatform(base: Platform, instance: PageInstance): Platform {
  const closeOwn = () => {
    if (loadingOwner !== instance) return;
    loadingOwner = null;
    base.ui.hideLoading();
  };
  instance.hooks.push({ onHide: closeOwn, onUnload: closeOwn });
  return {
    ...base,
    ui: {
      ...base.ui,
      setTitle(title: string) {
        instance.title = title;
      },
      showLoading(title?: string) {
        loadingOwner = instance;
        base.ui.showLoading(title);
      },
      hideLoading() {
        if (loadingOwner === instance) loadingOwner = null;
        base.ui.hideLoading();
      },
    },
  };
}

/** Decodes a query value that the caller URL-encoded; a malformed value is kept as given. */
export function decodeQueryValue(v: string | undefined): string {
  if (v == null) return '';
  try {
    return decodeURIComponent(v.replace(/\+/g, '%20'));
  } catch {
    return v;
  }
}

/** The query value, or the default when it is missing or empty. */
export function queryValue(q: Query, key: string, fallback: string): string {
  const v = q[key];
  return v == null || v === '' || v === 'undefined' ? fallback : v;
}
