import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { TransportError } from '../platform/types';
import { decideLoginType, loginTypeOf, startApp } from './startup';

describe('login method from the start-up switch', () => {
  it.each([
    [{ code: 200, data: { appcheck: 1 } }, 1],
    [{ code: 200, data: { appcheck: '1' } }, 1],
    [{ code: 200, data: { appcheck: '0' } }, 0],
    [{ code: 200, data: { appcheck: '' } }, 0],
    [{ code: 200, data: {} }, 0],
    [{ code: 200 }, 0],
    [undefined, 0],
  ])('%j gives %i', (body, method) => expect(loginTypeOf(body)).toBe(method));

  it('holds, stores and announces the method; an unparsable reply gives 0', async () => {
    const p = createFakePlatform();
    const heard: unknown[] = [];
    p.bus.on('loginTypeReady', (m) => heard.push(m));
    p.fakeHttp.on('zlvr_panpen.php', { text: '<html>oops</html>' });
    expect(await decideLoginType(p)).toBe(0);
    expect([p.globals.loginType, p.store.get('loginType'), heard]).toEqual([0, 0, [0]]);
  });

  it('offline, falls back to the stored method without rewriting it', async () => {
    const p = createFakePlatform();
    p.store.set('loginType', 1);
    p.fakeHttp.on('zlvr_panpen.php', new TransportError('offline', 'network'));
    expect(await decideLoginType(p)).toBe(1);
    expect(p.globals.loginType).toBe(1);
  });

  it('emits refreshUserInfo at launch without waiting for the switch', () => {
    const p = createFakePlatform();
    let refreshed = 0;
    p.bus.on('refreshUserInfo', () => refreshed++);
    startApp(p);
    expect(refreshed).toBe(1);
    expect(p.globals.loginType).toBeUndefined();
  });
});

describe('cold-start user refresh', () => {
  it('sends nothing without a stored token', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on('zlvr_panpen.php', { body: { code: 200, data: { appcheck: 1 } } });
    await decideLoginType(p);
    expect(p.fakeHttp.calls.map((c) => c.url)).toEqual(['https://zelvora.test/zlvr-tpzs/zlvr_panpen.php']);
  });

  it('merges open_type, avatar, nickname and id, keeping fields it does not name', async () => {
    const p = createFakePlatform();
    p.store.set('token', 'tk');
    p.store.set('userInfo', { id: 3, nickname: 'old', token: 'inner', mobile: '138' });
    p.fakeHttp.on('zlvr_panpen.php', { body: { code: 200, data: { appcheck: 1 } } });
    p.fakeHttp.on('zlvr_kmxz.php', { body: { code: 200, data: { id: 3, nickname: '新名字' } } });
    await decideLoginType(p);
    expect(p.store.get('userInfo')).toEqual({
      id: 3,
      nickname: '新名字',
      avatar: '',
      open_type: 0,
      token: 'inner',
      mobile: '138',
    });
    expect(p.fakeHttp.last('zlvr_kmxz')!.headers).toEqual({ Authorization: 'Bearer tk' });
  });

  it('leaves the record alone on a refused reply', async () => {
    const p = createFakePlatform();
    p.store.set('token', 'tk');
    p.store.set('userInfo', { id: 3 });
    p.fakeHttp.on('zlvr_panpen.php', { body: { code: 200, data: { appcheck: 1 } } });
    p.fakeHttp.on('zlvr_kmxz.php', { body: { code: 401, msg: 'expired' } });
    await decideLoginType(p);
    expect(p.store.get('userInfo')).toEqual({ id: 3 });
  });
});
