import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';
import { createLoginPage } from './Login';

function open(setup?: (p: FakePlatform) => void) {
  const p = createFakePlatform();
  p.fakeHttp.on('/zlvr_gglhtpzs.php', {
    body: { code: 200, data: { SiteName: '泽驾', SiteLogo: '/uploads/logo.png' } },
  });
  setup?.(p);
  const page = createLoginPage(p);
  page.onLoad();
  return { p, page, s: page.state };
}

const fill = (
  s: { username: string; password: string; repassword: string; agree: boolean },
  v: Partial<typeof s>,
) =>
  Object.assign(s, { agree: true, username: 'learner01', password: 'pass123', repassword: 'pass123', ...v });

describe('login method', () => {
  it('is undecided until "loginTypeReady", then switches live', async () => {
    const { p, page, s } = open();
    expect(s.loginType).toBeNull();
    p.bus.emit('loginTypeReady', 1);
    expect(s.loginType).toBe(1);
    p.bus.emit('loginTypeReady', 0);
    expect(s.loginType).toBe(0);
    page.onUnload();
    p.bus.emit('loginTypeReady', 1);
    expect(s.loginType).toBe(0);
  });

  it('reads the app-wide value when start-up has already decided', () => {
    const { s } = open((p) => (p.globals.loginType = 1));
    expect(s.loginType).toBe(1);
  });

  it.each([
    ['refused', { status: 500, body: { code: 500, msg: '服务繁忙' } }],
    ['not answered', new Error('offline')],
  ])('site information %s: the header carries the app name, no logo', async (_n, reply) => {
    const { p, s } = open((p) => p.fakeHttp.on('/zlvr_gglhtpzs.php', reply));
    expect(s.siteName).toBe('');
    await p.flush();
    expect([s.siteLogo, s.siteName]).toEqual(['', 'Zelvora']);
  });

  it('shows the site logo (completed to the site base) and name', async () => {
    const { p, s } = open();
    await p.flush();
    expect([s.siteLogo, s.siteName]).toEqual(['https://zelvora.test/uploads/logo.png', '泽驾']);
  });

  it('the agreement links open the agreement page without ticking', () => {
    const { p, page, s } = open();
    page.openAgreement('yhxy');
    page.openAgreement('yszc');
    page.toggleAgree();
    expect(p.navs.map((n) => n.url)).toEqual(['pages/info/info?type=yhxy', 'pages/info/info?type=yszc']);
    expect(s.agree).toBe(true);
  });
});

describe('registration', () => {
  it.each([
    [{ agree: false, username: '' }, '请勾选用户协议'],
    [{ username: '   ', password: '' }, '请输入用户名'],
    [{ password: ' ', repassword: 'x' }, '请输入密码'],
    [{ repassword: '  ' }, '请输入密码'],
    [{ username: 'abc', repassword: 'other' }, '两次密码不一致'],
    [{ username: 'abcde' }, '用户名需6-16位字母/数字'],
    [{ username: ' abcdef' }, '用户名需6-16位字母/数字'],
    [{ username: 'abcdefghijklmnopq' }, '用户名需6-16位字母/数字'],
    [{ username: '学员abcdef' }, '用户名需6-16位字母/数字'],
  ])('%j → %s, nothing sent', async (values, message) => {
    const { p, page, s } = open();
    fill(s, values);
    await page.register();
    expect(p.lastToast).toBe(message);
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('zhzuch'))).toEqual([]);
  });

  it('posts the inputs as typed; success switches to login and empties the inputs', async () => {
    const { p, page, s } = open();
    p.fakeHttp.on('/zlvr-wxdl/zlvr_zhzuch.php', { body: { code: 1, msg: 'ok' } });
    s.form = 'reg';
    fill(s, { username: 'Abc123', password: ' p w ', repassword: ' p w ' });
    await page.register();
    const call = p.fakeHttp.last('zhzuch')!;
    expect([call.method, call.json, call.headers]).toEqual([
      'POST',
      { username: 'Abc123', password: ' p w ', repassword: ' p w ' },
      { 'Content-Type': 'application/json' },
    ]);
    expect(p.shown.loadingShown).toEqual(['注册中...']);
    expect(p.shown.loading).toBeNull();
    expect(p.shown.toasts.at(-1)).toEqual({ title: '注册成功', options: { icon: 'success' } });
    expect([s.form, s.username, s.password, s.repassword]).toEqual(['login', '', '', '']);
  });

  it.each([
    [{ body: { code: 0, msg: '用户名已存在' } }, '用户名已存在'],
    [{ body: { code: 0 } }, '注册失败'],
    [new Error('offline'), '网络请求失败'],
  ])('a refusal shows %j and keeps the form', async (reply, message) => {
    const { p, page, s } = open();
    p.fakeHttp.on('zhzuch', reply);
    s.form = 'reg';
    fill(s, {});
    await page.register();
    expect([p.lastToast, s.form, s.username]).toEqual([message, 'reg', 'learner01']);
  });
});

describe('account login', () => {
  it.each([
    [{ code: 200, token: 't1', user: { id: 1 }, data: { token: 'x', id: 9 } }, 't1', { id: 1 }],
    [{ code: 1, data: { token: 't2', id: 2 } }, 't2', { token: 't2', id: 2 }],
    [{ status: 200, id: 3, nickname: 'n' }, '', { status: 200, id: 3, nickname: 'n' }],
    [{ code: 200, data: { id: 4 } }, '', { id: 4 }],
  ])(
    'reply %j stores token %j and its user record, relaunches home 600 ms later',
    async (body, token, user) => {
      const { p, page, s } = open();
      p.fakeHttp.on('/zlvr-wxdl/zlvr_zhdl.php', { body });
      fill(s, {});
      await page.login();
      expect(p.fakeHttp.last('zhdl')!.json).toEqual({ username: 'learner01', password: 'pass123' });
      expect([p.store.get('token'), p.store.get('userInfo')]).toEqual([token, user]);
      expect(p.shown.toasts.at(-1)).toEqual({ title: '登录成功', options: { icon: 'success' } });
      p.clock.advance(599);
      expect(p.navs).toEqual([]);
      p.clock.advance(1);
      expect(p.navs).toEqual([{ op: 'relaunch', url: 'pages/index/index' }]);
    },
  );

  it.each([
    [{ agree: false }, '请勾选用户协议'],
    [{ username: ' ' }, '请输入账号密码'],
    [{ password: '' }, '请输入账号密码'],
  ])('%j → %s', async (values, message) => {
    const { p, page, s } = open();
    fill(s, values);
    await page.login();
    expect(p.lastToast).toBe(message);
    expect(p.fakeHttp.last('zhdl')).toBeUndefined();
  });

  it.each([
    [{ body: { code: 0, msg: '密码错误' } }, '密码错误'],
    [{ body: { code: 401 } }, '账号或密码错误'],
    [new Error('offline'), '网络请求失败'],
  ])('failure %j shows %s and stores nothing', async (reply, message) => {
    const { p, page, s } = open();
    p.fakeHttp.on('zhdl', reply);
    fill(s, {});
    await page.login();
    p.clock.advance(1000);
    expect([p.lastToast, p.store.get('token'), p.navs, s.username]).toEqual([message, '', [], 'learner01']);
  });

  it('two taps within 500 ms send one request; a tap after 500 ms is accepted', async () => {
    const { p, page, s } = open();
    p.fakeHttp.on('zhdl', { body: { code: 0, msg: 'no' } });
    fill(s, {});
    await Promise.all([page.login(), page.login()]);
    p.clock.advance(499);
    await page.login();
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('zhdl')).length).toBe(1);
    p.clock.advance(1);
    await page.login();
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('zhdl')).length).toBe(2);
  });

  it('a throttled tap is ignored before any check', async () => {
    const { p, page, s } = open();
    await page.login();
    s.agree = true;
    await page.login();
    expect(p.shown.toasts.map((t) => t.title)).toEqual(['请勾选用户协议']);
  });

  it('a login still running blocks another after the throttle', async () => {
    const { p, page, s } = open();
    let release!: () => void;
    p.fakeHttp.on('zhdl', () => new Promise((r) => (release = () => r({ body: { code: 0 } }))));
    fill(s, {});
    const first = page.login();
    await p.flush();
    p.clock.advance(600);
    await page.login();
    release();
    await first;
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('zhdl')).length).toBe(1);
  });
});

describe('WeChat login', () => {
  const authorized = (p: FakePlatform, answer: unknown) => {
    p.wechat = { available: () => true, authorize: async () => answer as never, shareImage: async () => {} };
  };

  it('without WeChat the authorisation fails', async () => {
    const { p, page, s } = open();
    s.agree = true;
    await page.wechatLogin();
    expect([p.lastToast, p.shown.loadingShown, p.shown.loading, s.wechatBusy]).toEqual([
      '微信授权失败',
      ['微信登录中...'],
      null,
      false,
    ]);
  });

  it.each([[{}], [{ authResult: { access_token: 'a' } }], [{ code: 'x' }]])(
    'an answer %j without authResult fails',
    async (answer) => {
      const { p, page, s } = open((q) => authorized(q, answer));
      s.agree = true;
      await page.wechatLogin();
      expect(p.lastToast).toBe('微信授权失败');
      expect(p.fakeHttp.last('wxlogin')).toBeUndefined();
    },
  );

  it('posts access_token, openid and platform; code 200 stores data and relaunches at once', async () => {
    const { p, page, s } = open((q) => authorized(q, { authResult: { access_token: 'at', openid: 'oid' } }));
    p.fakeHttp.on('/zlvr-wxdl/zlvr_wxlogin_android.php', {
      body: { code: 200, data: { id: 8, token: 'wt' } },
    });
    s.agree = true;
    await page.wechatLogin();
    expect(p.fakeHttp.last('wxlogin')!.json).toEqual({
      access_token: 'at',
      openid: 'oid',
      platform: 'android',
    });
    expect([p.store.get('token'), p.store.get('userInfo')]).toEqual(['wt', { id: 8, token: 'wt' }]);
    expect(p.navs).toEqual([{ op: 'relaunch', url: 'pages/index/index' }]);
  });

  it.each([
    [{ body: { code: 0, msg: '未绑定' } }, '未绑定'],
    [{ body: { code: 0 } }, '登录失败'],
    [new Error('offline'), '网络请求失败'],
  ])('a refusal %j shows %s', async (reply, message) => {
    const { p, page, s } = open((q) => authorized(q, { authResult: { access_token: 'at', openid: 'oid' } }));
    p.fakeHttp.on('wxlogin', reply);
    s.agree = true;
    await page.wechatLogin();
    expect([p.lastToast, p.store.get('token'), s.wechatBusy]).toEqual([message, '', false]);
  });

  it('ignores taps while one is running and needs the agreement', async () => {
    const { p, page, s } = open();
    let answer!: (v: unknown) => void;
    p.wechat = {
      available: () => true,
      authorize: () => new Promise((r) => (answer = r as never)),
      shareImage: async () => {},
    };
    await page.wechatLogin();
    expect(p.lastToast).toBe('请勾选用户协议');
    s.agree = true;
    const first = page.wechatLogin();
    await page.wechatLogin();
    expect(p.shown.loadingShown).toEqual(['微信登录中...']);
    answer({});
    await first;
    expect(s.wechatBusy).toBe(false);
  });
});
