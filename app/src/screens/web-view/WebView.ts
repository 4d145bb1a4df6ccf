// The web-view screens: each route shows one address in a full-page web view (an iframe here).
// The table below says, per route, how its address is formed; the screens differ in nothing else.
// Only http(s) addresses under the site base, or on an origin the build allows, are opened.
import { reactive } from 'vue';
import { joinSite, siteBase } from '../../net/bases';
import { decodeQueryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { adminAddress, agentAddress } from './backOffice';
import { portalAddress } from './portal';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.webView;

/** The address a route shows: null loads nothing. */
export type AddressRule = (p: Platform, query: Query) => string | null | Promise<string | null>;

interface WebViewDef {
  address: AddressRule;
  /** a loading bar while the page loads, and "页面加载失败" when it cannot be loaded */
  backOffice?: boolean;
  /** the route's title only says "加载中": the loaded page's title replaces it */
  titleFromPage?: boolean;
}

/** `url`, decoded once from URL encoding. */
const fromUrl: AddressRule = (_p, q) => decodeQueryValue(q.url) || null;

export const WEB_VIEWS = {
  [ROUTE.webView]: { address: fromUrl, titleFromPage: true },
  [ROUTE.lightAnswers]: { address: fromUrl },
  [ROUTE.textAnswers]: { address: fromUrl },
  [ROUTE.serviceAgreement]: { address: fromUrl },
  [ROUTE.privacyPolicy]: { address: fromUrl },
  [ROUTE.skillsBook]: { address: fromUrl },
  [ROUTE.agreementDetail]: { address: fromUrl },
  [ROUTE.portal]: { address: portalAddress, titleFromPage: true },
  [ROUTE.agentCentre]: { address: agentAddress, backOffice: true },
  [ROUTE.adminBackOffice]: { address: adminAddress, backOffice: true },
} satisfies Record<string, WebViewDef>;

export type WebViewRoute = keyof typeof WEB_VIEWS;

/** Origins besides the site's that web views may open: the build setting VITE_WEBVIEW_ORIGINS. */
export function allowedOrigins(setting: string | undefined = import.meta.env.VITE_WEBVIEW_ORIGINS): string[] {
  return String(setting ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .flatMap((o) => {
      try {
        const u = new URL(o);
        return u.protocol === 'https:' || u.protocol === 'http:' ? [u.origin] : [];
      } catch {
        return [];
      }
    });
}

/**
 * The address a web view may open, as an absolute URL, or null: http(s) only, under the site
 * base (a path beginning with one "/" is taken as under it) or on an allowed origin.
 */
export function allowedAddress(
  p: Platform,
  address: string,
  extraOrigins: string[] = allowedOrigins(),
): string | null {
  const raw = address.trim();
  if (!raw) return null;
  const base = new URL(siteBase(p) + '/');
  let u: URL;
  try {
    u = /^\/(?!\/)/.test(raw) ? new URL(joinSite(p, raw)) : new URL(raw);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  if (u.username || u.password) return null;
  const underSite = u.origin === base.origin && u.pathname.startsWith(base.pathname);
  return underSite || extraOrigins.includes(u.origin) ? u.href : null;
}

/** What a framed page may do. The site's own pages carry no scripts, so none run there. */
const SANDBOX_SITE = 'allow-same-origin allow-forms allow-popups allow-downloads allow-modals';
/** A page of another allowed origin keeps its scripts, within its own origin. */
const SANDBOX_OTHER = 'allow-scripts ' + SANDBOX_SITE;

export function frameSandbox(p: Platform, url: string): string {
  return new URL(url).origin === new URL(siteBase(p) + '/').origin ? SANDBOX_SITE : SANDBOX_OTHER;
}

export function createWebViewPage(p: Platform, route: WebViewRoute) {
  const def: WebViewDef = WEB_VIEWS[route];
  const state = reactive({
    /** the address shown; '' shows nothing */
    url: '',
    /** the frame's sandbox for that address */
    sandbox: SANDBOX_SITE,
    /** the page is still loading (drives the loading bar) */
    loading: false,
    /** the address handed in may not be opened */
    refused: false,
    progressBar: !!def.backOffice,
  });
  let closed = false;
  let failureShown = false;

  function failed() {
    state.loading = false;
    if (def.backOffice && !failureShown && !closed) {
      failureShown = true;
      p.ui.toast('页面加载失败');
    }
  }

  /** asks for the page once, to learn whether it can be loaded at all */
  async function probe(url: string) {
    try {
      const res = await p.http.request({ url, method: 'GET' });
      if (res.status >= 400) failed();
    } catch {
      failed();
    }
  }

  async function open(query: Query) {
    let address: string | null;
    try {
      address = await def.address(p, query);
    } catch (err) {
      p.log.write('error', `${WHERE}:${__LINE__}`, 'address not formed', route, err);
      address = null;
    }
    if (closed || address == null) return;
    const url = allowedAddress(p, address);
    if (!url) {
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'address refused', route, address.slice(0, 200));
      state.refused = true;
      return;
    }
    state.sandbox = frameSandbox(p, url);
    state.url = url;
    state.loading = true;
    if (def.backOffice) void probe(url);
  }

  return {
    state,

    onLoad(query: Query) {
      void open(query);
    },

    onUnload() {
      closed = true;
    },

    /** the web view finished loading its page */
    /**
     * The web view finished loading its page. A route whose own title only says "加载中" takes
     * the page's title ("文字答案 - Zelvora" shows "文字答案"), as an embedded web view does.
     */
    onFrameLoad(pageTitle = '') {
      state.loading = false;
      const title = pageTitle.split(' - ')[0].trim();
      if (title && def.titleFromPage) p.ui.setTitle(title);
    },

    /** the web view reports that its page could not be loaded */
    onFrameError() {
      failed();
    },
  };
}
