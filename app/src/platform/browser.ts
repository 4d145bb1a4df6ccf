import { createHtmlAudio } from './audio';
import { createEventBus } from './bus';
import { browserCache, browserClipboard, browserPictures, createWeChat } from './device';
import { createFetchHttp } from './http';
import { withSharedGets } from './sharedGets';
import { createLogger } from './log';
import type { PageStack } from './pages';
import { createLocalStore } from './store';
import { browserTimers } from './timers';
import type { Nav, Platform } from './types';
import { browserOutboxStorage, createOutbox, type Outbox } from '../net/outbox';
import { indexedDbKeptStore, keepReplies } from '../net/kept';
import { createVantUi } from './ui';

export function stackNav(stack: PageStack): Nav {
  return {
    push: (url) => stack.push(url),
    redirect: (url) => stack.redirect(url),
    relaunch: (url) => stack.relaunch(url),
    switchTab: (url) => stack.switchTab(url),
    back: (delta) => stack.back(delta),
  };
}

/** The landscape page on screen (covered pages are hidden), for toasts and dialogs to turn with. */
function visibleLandscapePage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('section.z-page--landscape');
  return [...pages].find((el) => el.style.display !== 'none') ?? null;
}

/** The site base: the build setting, else the origin the app is served from. */
export function defaultSiteBase(): string {
  const configured = (import.meta.env.VITE_SITE_BASE ?? '').trim();
  return (configured || window.location.origin).replace(/\/+$/, '');
}

export function createBrowserPlatform(stack: PageStack, siteBase = defaultSiteBase()): Platform {
  const store = createLocalStore(window.localStorage);
  const platform: Platform = {
    config: { siteBase },
    nav: stackNav(stack),
    bus: createEventBus(),
    globals: {},
    ui: createVantUi(
      (title) => {
        if (stack.top) stack.top.title = title;
      },
      () => (stack.top?.def.landscape ? visibleLandscapePage() : null),
    ),
    // the data a learner opened is kept for off-line use (net/kept.ts)
    http: keepReplies(withSharedGets(createFetchHttp()), indexedDbKeptStore()),
    store,
    audio: createHtmlAudio(),
    timers: browserTimers,
    clipboard: browserClipboard,
    pictures: browserPictures,
    cache: browserCache,
    wechat: createWeChat(),
    log: createLogger(() => {
      const t = store.get('token');
      return typeof t === 'string' && t ? [t] : [];
    }),
    exit() {
      window.close();
      // a tab that script may not close is blanked instead
      setTimeout(() => window.location.replace('about:blank'), 100);
    },
    outbox: null as unknown as Outbox,
  };
  platform.outbox = createOutbox(platform, {
    storage: browserOutboxStorage((err) =>
      platform.log.write('warn', `platform/browser.ts:${__LINE__}`, 'outbox kept in memory only', err),
    ),
    // one tab at a time sends the queue
    lock: navigator.locks
      ? (fn) => navigator.locks.request('zelvora-outbox', () => fn()) as Promise<void>
      : undefined,
  });
  return platform;
}
