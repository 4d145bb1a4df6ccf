import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import {
  allowedAddress,
  allowedOrigins,
  createWebViewPage,
  frameSandbox,
  WEB_VIEWS,
  type WebViewRoute,
} from './WebView';

const BASE = 'https://zelvora.test';
const PLAIN: WebViewRoute[] = [
  'pages/webview/webview',
  'pages/common/webview',
  'pages/common/webviewk',
  'pages/common/webviewyhxy',
  'pages/common/webviewyshzch',
  'pages/common/webviewjidzb',
  'pages/web/web',
];

function open(route: WebViewRoute, query: Record<string, string>) {
  const p = createFakePlatform();
  const page = createWebViewPage(p, route);
  page.onLoad(query);
  return { p, page };
}

describe('web views', () => {
  it('every web-page route of the app has an address rule', () => {
    expect(Object.keys(WEB_VIEWS).sort()).toEqual(
      [...PLAIN, 'pages/h5/h5', 'pages/dlhglsy/dlhglsy', 'pages/dlhglsy/zlvrglht'].sort(),
    );
  });

  it.each(PLAIN)('%s shows its `url` decoded once; without one it loads nothing', async (route) => {
    const address = `${BASE}/wdwdzzl/k1k4.html?a=1&b=%E4%B8%AD`;
    const { p, page } = open(route, { url: encodeURIComponent(address) });
    await p.flush();
    expect([page.state.url, page.state.loading, page.state.progressBar, p.shown.toasts]).toEqual([
      address,
      true,
      false,
      [],
    ]);
    page.onFrameLoad();
    expect(page.state.loading).toBe(false);

    const empty = open(route, {});
    await empty.p.flush();
    expect([empty.page.state.url, empty.page.state.refused, empty.p.fakeHttp.calls]).toEqual(['', false, []]);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    [' data:text/html,<script>alert(1)</script>'],
    ['https://evil.test/zlvr-wdhtgl/a.html'],
    ['https://zelvora.test.evil.test/a.html'],
    ['//evil.test/a.html'],
    ['ftp://zelvora.test/a'],
    ['https://user:pw@zelvora.test/a'],
  ])('refuses %s: nothing loaded, the page says it cannot be shown', async (address) => {
    const { p, page } = open('pages/webview/webview', { url: encodeURIComponent(address) });
    await p.flush();
    expect([page.state.url, page.state.refused, p.fakeHttp.calls]).toEqual(['', true, []]);
  });

  it.each([
    [BASE, `${BASE}/a.html`, `${BASE}/a.html`],
    [BASE, 'http://zelvora.test/a.html', null],
    [BASE, '/wdwdzzl/k1k4.html', `${BASE}/wdwdzzl/k1k4.html`],
    [`${BASE}/site`, `${BASE}/site/a.html`, `${BASE}/site/a.html`],
    [`${BASE}/site`, `${BASE}/site/../admin.html`, null],
    [`${BASE}/site`, `${BASE}/sitemap.html`, null],
    [BASE, 'https://partner.test/tool?x=1', 'https://partner.test/tool?x=1'],
  ])('site base %s: %s → %s', (siteBase, address, allowed) => {
    const p = createFakePlatform({ siteBase });
    expect(allowedAddress(p, address, ['https://partner.test'])).toBe(allowed);
  });

  it.each([
    [`${BASE}/wdwdzzl/k1k4.html`, false],
    [`${BASE}/site/pages/a.html`, false],
    ['https://partner.test/tool', true],
  ])('the frame of %s runs scripts: %s', (url, scripts) => {
    const sandbox = frameSandbox(createFakePlatform({ siteBase: `${BASE}/site` }), url).split(' ');
    expect([sandbox.includes('allow-scripts'), sandbox.includes('allow-same-origin')]).toEqual([
      scripts,
      true,
    ]);
  });

  it.each([
    ['pages/webview/webview', '灯光答案速查 - Zelvora', ['灯光答案速查']],
    ['pages/webview/webview', '', []],
    ['pages/common/webviewk', '文字答案 - Zelvora', []],
  ] as const)('%s with a page titled "%s" sets the titles %j', async (route, pageTitle, titles) => {
    const { p, page } = open(route, { url: encodeURIComponent(`${BASE}/a.html`) });
    await p.flush();
    page.onFrameLoad(pageTitle);
    expect(p.shown.titles).toEqual(titles);
  });

  it('reads the allowed origins setting, keeping only http(s) origins', () => {
    expect(allowedOrigins('https://a.test/x, http://b.test:8080\njavascript:alert(1) nonsense')).toEqual([
      'https://a.test',
      'http://b.test:8080',
    ]);
    expect(allowedOrigins(undefined)).toEqual([]);
  });

  it('a plain page that fails to load keeps the web view and toasts nothing', async () => {
    const { p, page } = open('pages/common/webview', {
      url: encodeURIComponent(`${BASE}/appzlvr/video/k3mn.html`),
    });
    await p.flush();
    page.onFrameError();
    expect([page.state.url, page.state.loading, p.shown.toasts]).toEqual([
      `${BASE}/appzlvr/video/k3mn.html`,
      false,
      [],
    ]);
  });
});

describe('back-office pages', () => {
  const AGENT = `${BASE}/wbhtgl/dlgl/dlhglsy.php`;

  it.each([
    ['page reachable', { status: 200, text: '<p>ok</p>' }, []],
    ['HTTP error', { status: 404, text: 'no' }, ['页面加载失败']],
    ['no network', new TransportError('off', 'network'), ['页面加载失败']],
  ])('%s: toasts once, even when the web view also reports it', async (_n, reply, toasts) => {
    const p = createFakePlatform();
    p.fakeHttp.on('/wbhtgl/dlgl/dlhglsy.php', reply);
    const page = createWebViewPage(p, 'pages/dlhglsy/dlhglsy');
    page.onLoad({});
    await p.flush();
    expect([page.state.url, page.state.progressBar]).toEqual([AGENT, true]);
    if (toasts.length) page.onFrameError();
    expect([p.shown.toasts.map((t) => t.title), page.state.loading]).toEqual([toasts, !toasts.length]);
  });

  it('the web view reporting a load error toasts "页面加载失败"', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on('/wbhtgl/htxhu/zlvrglht.php', { status: 200, text: 'ok' });
    const page = createWebViewPage(p, 'pages/dlhglsy/zlvrglht');
    page.onLoad({});
    await p.flush();
    page.onFrameError();
    expect([p.lastToast, page.state.loading]).toEqual(['页面加载失败', false]);
  });
});
