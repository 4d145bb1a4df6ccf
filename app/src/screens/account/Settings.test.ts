import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type Reply } from '../../platform/testing';
import { createSettingPage, formatSize } from './Settings';

const BASE = 'https://zelvora.test';
const CANCEL = '/zlvr-wxdl/zlvr_zyuxzh.php';
const LOGOUT = '/api/user/logout';

// what a learner keeps on the device besides the login
const SETTINGS = {
  curCat: 'truck',
  curSub: 'k4',
  questionFontSize: 24,
  lightSetting: { voice: 1 },
  lastQuestionIndex_cart_k1_3_9: 12,
};

function setup(opts: { token?: string; size?: () => Promise<number> } = {}) {
  const p = createFakePlatform({ siteBase: BASE });
  if (opts.token) p.store.set('token', opts.token);
  p.store.set('userInfo', { id: 9, nickname: '小紫' });
  for (const [k, v] of Object.entries(SETTINGS)) p.store.set(k, v);
  if (opts.size) p.cache.size = opts.size;
  const page = createSettingPage(p);
  return { p, page, s: page.state };
}

async function open(p: FakePlatform, page: ReturnType<typeof createSettingPage>) {
  page.onLoad();
  page.onShow();
  await p.flush();
}

const relaunched = (p: FakePlatform) => p.navs.filter((n) => n.op === 'relaunch').map((n) => n.url);
const toasts = (p: FakePlatform) => p.shown.toasts.map((t) => t.title);

describe('cache size', () => {
  it.each([
    [0, '0KB'],
    [512, '0.50KB'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5.5 * 1073741824, '5.50GB'],
    [1536.9, '1.50KB'],
    [-5, '0KB'],
    [Number.NaN, '0KB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it('reads "计算中..." until the size arrives, and again on every show', async () => {
    let bytes = 2048;
    let release: () => void = () => {};
    const { p, page, s } = setup({
      size: () => new Promise<number>((r) => (release = () => r(bytes))),
    });
    page.onLoad();
    expect(s.sizeText).toBe('计算中...');
    release();
    await p.flush();
    expect(s.sizeText).toBe('2.00KB');
    bytes = 3 * 1048576;
    page.onShow();
    release();
    await p.flush();
    expect(s.sizeText).toBe('3.00MB');
  });

  it('a size the platform cannot tell leaves the text as it was', async () => {
    const { p, page, s } = setup({ size: () => Promise.reject(new Error('no cache')) });
    await open(p, page);
    expect(s.sizeText).toBe('计算中...');
  });
});

describe('clearing the cache', () => {
  it('closes the pop-up, shows "清理中...", says "缓存清理完成" and measures again; the store stays', async () => {
    let bytes = 4096;
    const { p, page, s } = setup({ size: async () => bytes });
    let cleared = 0;
    p.cache.clear = async () => {
      cleared++;
      bytes = 0;
    };
    p.store.set('token', 'tk');
    await open(p, page);
    expect(s.sizeText).toBe('4.00KB');
    page.open('clear');
    expect(s.showClear).toBe(true);
    await page.clearCache();
    expect([s.showClear, cleared, s.sizeText]).toEqual([false, 1, '0KB']);
    expect(p.shown.loadingShown).toEqual(['清理中...']);
    expect(p.shown.loading).toBeNull();
    expect(p.shown.toasts).toEqual([{ title: '缓存清理完成', options: { duration: 1500 } }]);
    expect(p.store.get('token')).toBe('tk');
    expect(p.store.get('lightSetting')).toEqual({ voice: 1 });
  });

  it('a clearing that fails is not reported as done', async () => {
    const { p, page, s } = setup({ size: async () => 4096 });
    p.cache.clear = () => Promise.reject(new Error('busy'));
    await open(p, page);
    await page.clearCache();
    expect(toasts(p)).toEqual(['清理失败，请重试']);
    expect([p.shown.loading, s.sizeText]).toEqual([null, '4.00KB']);
  });

  it('"取消" and a tap outside close each pop-up without acting', async () => {
    const { p, page, s } = setup({ token: 'tk' });
    await open(p, page);
    for (const which of ['clear', 'cancel', 'logout'] as const) {
      page.open(which);
      page.close(which);
    }
    expect([s.showClear, s.showCancel, s.showLogout]).toEqual([false, false, false]);
    expect(p.fakeHttp.calls).toHaveLength(0);
    expect(p.store.get('token')).toBe('tk');
  });
});

describe('cancelling the account', () => {
  async function cancel(reply: Reply | undefined, token = 'a+b/c') {
    const ctx = setup({ token: token || undefined });
    if (reply) ctx.p.fakeHttp.on(CANCEL, reply);
    await open(ctx.p, ctx.page);
    ctx.page.open('cancel');
    await ctx.page.cancelAccount();
    return ctx;
  }

  it.each([[{ code: 200, match_row: 1 }], [{ code: 0, match_row: '2' }]])(
    '%o empties the whole store, closes the pop-up, relaunches the login page 1500 ms later',
    async (body) => {
      const { p, s } = await cancel({ body });
      const call = p.fakeHttp.last(CANCEL)!;
      expect([call.url, call.method, call.headers]).toEqual([
        BASE + CANCEL + '?token=a%2Bb%2Fc',
        'GET',
        undefined,
      ]);
      expect(p.store.dump()).toEqual({});
      expect(s.showCancel).toBe(false);
      expect(p.shown.loadingShown).toEqual(['注销中...']);
      expect(p.shown.loading).toBeNull();
      expect(p.shown.toasts).toEqual([{ title: '账户已注销成功', options: { icon: 'success' } }]);
      p.clock.advance(1499);
      expect(relaunched(p)).toEqual([]);
      p.clock.advance(1);
      expect(relaunched(p)).toEqual(['pages/login/login']);
    },
  );

  it.each([
    ['match_row 0', { body: { code: 200, match_row: 0 } }, '注销失败，请重试'],
    ['no match_row', { body: { code: 200, msg: 'ok' } }, '注销失败，请重试'],
    ['HTTP 401', { status: 401, body: { code: 401, match_row: 0 } }, '注销失败，请重试'],
    ['HTTP 500 with rows', { status: 500, body: { match_row: 1 } }, '注销失败，请重试'],
    ['not JSON', { text: 'done' }, '注销失败，请重试'],
    ['no network', new Error('offline'), '网络异常'],
  ] as [string, Reply, string][])('%s: the learner stays signed in', async (_, reply, said) => {
    const { p, s } = await cancel(reply);
    expect(toasts(p)).toEqual([said]);
    expect([s.showCancel, p.shown.loading]).toEqual([true, null]);
    expect(p.store.get('token')).toBe('a+b/c');
    expect(p.store.get('curCat')).toBe('truck');
    p.clock.advance(5000);
    expect(relaunched(p)).toEqual([]);
  });

  it('a second "确认" while the request runs sends nothing more', async () => {
    const { p, page } = setup({ token: 'tk' });
    p.fakeHttp.on(CANCEL, { body: { match_row: 1 } });
    await open(p, page);
    await Promise.all([page.cancelAccount(), page.cancelAccount()]);
    expect(p.fakeHttp.calls.filter((c) => c.url.includes(CANCEL))).toHaveLength(1);
  });

  it('leaving the page before the 1500 ms drops the relaunch with the page', async () => {
    const { p, page } = await cancel({ body: { match_row: 1 } });
    page.onUnload();
    p.clock.advance(2000);
    expect(relaunched(p)).toEqual([]);
    expect(p.store.dump()).toEqual({});
  });

  it('without a token says "token不存在，请重新登录" and sends nothing', async () => {
    const { p, s } = await cancel(undefined, '');
    expect(toasts(p)).toEqual(['token不存在，请重新登录']);
    expect([p.shown.loadingShown, p.shown.loading, s.showCancel]).toEqual([['注销中...'], null, true]);
    expect(p.fakeHttp.calls).toHaveLength(0);
  });
});

describe('signing out', () => {
  it.each([
    ['the server ends the token', { body: { code: 200, msg: '已退出登录' } } as Reply],
    [
      'the token had ended already',
      { status: 401, body: { code: 401, msg: '登录已失效，请重新登录' } } as Reply,
    ],
    ['the server fails', { status: 500, body: { code: 500, msg: '服务器繁忙，请稍后重试' } } as Reply],
    ['there is no network', new Error('offline')],
  ])(
    'removes only the token and the user record and relaunches the login page at once (%s)',
    async (_name, reply) => {
      const { p, page, s } = setup({ token: 'tk' });
      let answer: (r: Reply) => void = () => {};
      p.fakeHttp.on(LOGOUT, () => new Promise<Reply>((resolve) => (answer = resolve)), 'POST');
      await open(p, page);
      page.open('logout');
      page.logout();
      // signed out on the device before the server has answered
      expect(s.showLogout).toBe(false);
      expect(p.store.dump()).toEqual(SETTINGS);
      await p.flush();
      expect(relaunched(p)).toEqual(['pages/login/login']);
      const call = p.fakeHttp.last(LOGOUT);
      expect([call.url, call.method, call.headers]).toEqual([
        BASE + LOGOUT,
        'POST',
        { Authorization: 'Bearer tk' },
      ]);
      answer(reply);
      await p.flush();
      expect(relaunched(p)).toEqual(['pages/login/login']);
      expect(p.store.dump()).toEqual(SETTINGS);
      expect(toasts(p)).toEqual([]);
    },
  );

  it('without a token there is nothing to end on the server', async () => {
    const { p, page } = setup();
    await open(p, page);
    page.logout();
    await p.flush();
    expect(p.fakeHttp.calls).toHaveLength(0);
    expect(relaunched(p)).toEqual(['pages/login/login']);
  });
});

describe('password change', () => {
  it('"修改密码" opens its page', () => {
    const { p, page } = setup({ token: 'tk' });
    page.openPasswordChange();
    expect(p.navs).toEqual([{ op: 'push', url: 'pages/user/password/password' }]);
  });
});

describe('agreements', () => {
  it.each([
    ['yszc', 'pages/info/info?type=yszc'],
    ['yhxy', 'pages/info/info?type=yhxy'],
  ] as const)('%s opens %s', (type, url) => {
    const { p, page } = setup();
    page.openAgreement(type);
    expect(p.navs).toEqual([{ op: 'push', url }]);
  });
});
