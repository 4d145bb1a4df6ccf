import { describe, expect, it } from 'vitest';
import { createFakePlatform, type Reply } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { KEY } from '../../store/keys';
import { createWebViewPage } from './WebView';

const BASE = 'https://zelvora.test';
const T = 1_700_000_000_000;

async function openPortal(query: Record<string, string>, reply: Reply) {
  const p = createFakePlatform();
  p.store.set(KEY.token, 'tk');
  p.fakeHttp.on('/api/logoanduserinfo', reply);
  const page = createWebViewPage(p, 'pages/h5/h5');
  page.onLoad(query);
  await p.flush();
  return { p, page };
}

describe('portal page', () => {
  it.each([
    [
      'user',
      { body: { code: 200, data: { unionid: 'U1', openid: 'O 1' } } },
      `${BASE}/h5?type=1&unionid=U1&openid=O%201&t=${T}`,
    ],
    [
      'admin',
      { body: { code: 200, data: { unionid: 'U1', openid: 'O1' } } },
      `${BASE}/h5?type=2&unionid=U1&openid=O1&t=${T}`,
    ],
    ['x', { body: { code: 200, data: { unionid: null } } }, `${BASE}/h5?type=1&unionid=&openid=&t=${T}`],
    ['x', { status: 401, body: { code: 401, msg: '请先登录' } }, `${BASE}/h5?type=1&unionid=&openid=&t=${T}`],
    ['admin', new TransportError('off', 'network'), `${BASE}/h5?type=2&t=${T}`],
  ])('url %s with reply %j shows %s', async (url, reply, address) => {
    const { p, page } = await openPortal({ url }, reply);
    expect(page.state.url).toBe(address);
    expect(p.fakeHttp.last('/api/logoanduserinfo')!.headers).toEqual({ Authorization: 'Bearer tk' });
  });

  it('without `url` goes back one page and asks nothing', async () => {
    const { p, page } = await openPortal({}, { body: { code: 200, data: {} } });
    expect([p.navs, p.fakeHttp.calls, page.state.url]).toEqual([[{ op: 'back', delta: 1 }], [], '']);
  });

  it('the time is taken before the request', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on('/api/logoanduserinfo', () => {
      p.clock.advance(5000);
      return { body: { code: 200, data: {} } };
    });
    const page = createWebViewPage(p, 'pages/h5/h5');
    page.onLoad({ url: 'user' });
    await p.flush();
    expect(page.state.url.endsWith(`&t=${T}`)).toBe(true);
  });
});
