import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { TransportError } from '../platform/types';
import { joinSite } from './bases';
import { bankRequest, siteInfoRequest } from './request';

describe('bank request', () => {
  it('sends both token headers even when signed out, with keys and values URL-encoded in order', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on('zlvr_jktikuzb.php', { body: { code: 200, data: { questionlist: [] } } });
    await bankRequest(p, { model: 'cart', 'sub ject': 'a1b1-k1&x', columnid: '标志' });
    const call = p.fakeHttp.last()!;
    expect(call.url).toBe(
      'https://zelvora.test/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&sub%20ject=a1b1-k1%26x&columnid=%E6%A0%87%E5%BF%97',
    );
    expect(call.headers).toEqual({ token: '', Authorization: 'Bearer ' });
  });

  it('passes a body code 401 through unchanged; only HTTP 401 shows the toast and opens login', async () => {
    const p = createFakePlatform();
    p.store.set('token', 'tk');
    p.fakeHttp.on('zlvr_jktikuzb.php', { status: 200, body: { code: 401, msg: 'expired' } });
    expect(await bankRequest(p, { a: 1 })).toEqual({ code: 401, msg: 'expired' });
    expect(p.shown.toasts).toEqual([]);
    p.fakeHttp.on('zlvr_jktikuzb.php', { status: 401, text: 'Unauthorized' });
    expect(await bankRequest(p, { a: 1 })).toEqual({ code: 401, msg: '登录失效' });
    expect(p.lastToast).toBe('请先登录');
    expect(p.navs).toEqual([{ op: 'push', url: 'pages/login/login' }]);
    expect(p.fakeHttp.last()!.headers).toEqual({ token: 'tk', Authorization: 'Bearer tk' });
  });

  it('resolves -1 "网络请求失败" without a reply, and never logs the token', async () => {
    const p = createFakePlatform();
    p.store.set('token', 'super-secret-token');
    p.fakeHttp.on(
      'zlvr_jktikuzb.php',
      new TransportError('request timed out: token=super-secret-token', 'timeout'),
    );
    p.fakeHttp.on('zlvr_gglhtpzs.php', new TransportError('offline', 'network'));
    const a = await bankRequest(p, { a: 1 });
    const b = await siteInfoRequest(p);
    expect([a.code, a.msg, b.code, b.msg]).toEqual([-1, '网络请求失败', -1, '网络请求失败']);
    expect(a.err).toBeInstanceOf(TransportError);
    expect(p.logs.length).toBeGreaterThan(0);
    expect(p.logs.join('\n')).not.toContain('super-secret-token');
  });

  it('site info carries no token', async () => {
    const p = createFakePlatform();
    p.store.set('token', 'tk');
    p.fakeHttp.on('zlvr_gglhtpzs.php', { body: { code: 200, data: { SiteName: 'Z' } } });
    expect((await siteInfoRequest(p)).data).toEqual({ SiteName: 'Z' });
    expect(p.fakeHttp.last()!.headers).toBeUndefined();
  });
});

describe('joinSite', () => {
  it.each([
    ['/zlvr-wdhtgl/png/a.png', 'https://zelvora.test/zlvr-wdhtgl/png/a.png'],
    ['//x/a.png', 'https://zelvora.test/x/a.png'],
    ['a.png', 'https://zelvora.test/a.png'],
    [undefined, 'https://zelvora.test/'],
  ])('%s', (path, url) => expect(joinSite(createFakePlatform(), path)).toBe(url));
});
