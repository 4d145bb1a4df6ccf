import { describe, expect, it } from 'vitest';
import { createFakePlatform, type Reply } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { KEY } from '../../store/keys';
import { createSampleTabPage } from './SampleBank';

const SITE = '/zlvr-tpzs/zlvr_gglhtpzs.php';
const BANNERS = '/zlvr-tpzs/zlvr_lbt.php';

function open(site: Reply, banners: Reply) {
  const p = createFakePlatform();
  p.fakeHttp.on(SITE, site).on(BANNERS, banners);
  const page = createSampleTabPage(p);
  page.onLoad();
  page.onShow();
  return { p, page };
}

describe('sample bank tab', () => {
  it.each([
    ['after the site information', { body: { code: 200, data: {} } }],
    ['even when the site information failed', new TransportError('off', 'network')],
  ])('asks the banners %s, once, and completes their paths', async (_n, site) => {
    const { p, page } = open(site, {
      body: { code: 200, data: [{ path: '/b1.png', link: 'x' }, { path: 'up/b2.png' }, null] },
    });
    await p.flush();
    expect(p.fakeHttp.calls.map((c) => c.url.replace('https://zelvora.test', ''))).toEqual([SITE, BANNERS]);
    expect(page.state.banners).toEqual(['https://zelvora.test/b1.png', 'https://zelvora.test/up/b2.png']);
    page.onHide();
    page.onShow();
    await p.flush();
    expect(p.fakeHttp.calls).toHaveLength(2);
  });

  it.each([
    ['refused', { body: { code: 500, msg: 'x' } }],
    ['no reply', new TransportError('off', 'network')],
  ])('banners %s: the carousel stays empty and says so, with "重试"', async (_n, reply) => {
    const { p, page } = open({ body: { code: 200, data: {} } }, reply);
    await p.flush();
    expect([page.state.banners, page.state.bannerLoad]).toEqual([[], 'failed']);
    p.fakeHttp.on(BANNERS, { body: { code: 200, data: [{ path: '/b1.png' }] } });
    page.retryBanners();
    expect(page.state.bannerLoad).toBe('loading');
    await p.flush();
    expect([page.state.banners, page.state.bannerLoad]).toEqual([['https://zelvora.test/b1.png'], 'ready']);
  });

  it('no banners at all is not a failure', async () => {
    const { p, page } = open({ body: { code: 200, data: {} } }, { body: { code: 200, data: [] } });
    expect(page.state.bannerLoad).toBe('loading');
    await p.flush();
    expect(page.state.bannerLoad).toBe('empty');
  });

  it.each([
    [false, 'openK1', 'pages/login/login'],
    [false, 'openK4', 'pages/login/login'],
    [true, 'openK1', '/pages/mifsi/mftku?subject=k1'],
    [true, 'openK4', '/pages/mifsi/mftku?subject=k4'],
  ] as const)('signed in %s: %s pushes %s', (signedIn, op, url) => {
    const { p, page } = open({ body: {} }, { body: {} });
    if (signedIn) p.store.set(KEY.token, 'tk');
    page[op]();
    expect(p.navs).toEqual([{ op: 'push', url }]);
  });
});
