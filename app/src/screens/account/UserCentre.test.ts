import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type Reply } from '../../platform/testing';
import { createUserPage } from './UserCentre';

const BASE = 'https://zelvora.test';
const VIP = '/zlvr-wxdl/zlvr_getvipinfo.php';
const CONTACT = '/zlvr-tpzs/zlvr_lxkf.php';
const POSTER = BASE + '/zlvr-wdhtgl/png/er1.jpg';

const STORED = { id: 7, nickname: '旧名', avatar: 'https://img.test/a.png', appunionid: 'u-1' };
const FRESH = { id: 7, nickname: '新名', avatar: 'https://img.test/b.png', appunionid: 'u-1', mobile: '139' };

function setup(
  opts: { token?: string; user?: object; loginType?: unknown; vip?: Reply; contact?: Reply } = {},
) {
  const p = createFakePlatform({ siteBase: BASE });
  if (opts.token) p.store.set('token', opts.token);
  if (opts.user) p.store.set('userInfo', opts.user);
  if (opts.loginType !== undefined) p.store.set('loginType', opts.loginType);
  p.fakeHttp.on(VIP, opts.vip ?? { body: { code: 200, data: FRESH } });
  p.fakeHttp.on(
    CONTACT,
    opts.contact ?? {
      body: { code: 200, data: { teacher: '微信: zv-138 0013', teacher_img: 'https://img.test/qr.png' } },
    },
  );
  const page = createUserPage(p);
  return { p, page, s: page.state };
}

async function open(p: FakePlatform, page: ReturnType<typeof createUserPage>) {
  page.onLoad();
  page.onShow();
  await p.flush();
}

const pushed = (p: FakePlatform) => p.navs.filter((n) => n.op === 'push').map((n) => n.url);
const toasts = (p: FakePlatform) => p.shown.toasts.map((t) => t.title);

describe('user centre without a token', () => {
  it('shows the empty header, asks for a login on the first load only, and calls nothing', async () => {
    const { p, page, s } = setup();
    await open(p, page);
    expect([page.displayName(), page.displayId(), page.avatar()]).toEqual(['未登录', 'ID:Zelvora', '']);
    expect(s.showLogin).toBe(true);
    page.closeLogin();
    page.onShow();
    await p.flush();
    expect(s.showLogin).toBe(false);
    expect(p.fakeHttp.calls).toHaveLength(0);
  });

  it('"立即登录" closes the prompt and opens the login page', async () => {
    const { p, page, s } = setup();
    await open(p, page);
    page.loginNow();
    expect(s.showLogin).toBe(false);
    expect(pushed(p)).toEqual(['pages/login/login']);
  });

  it.each([
    ['openProfile', 'showContact'],
    ['openContact', 'showContact'],
    ['openShare', 'showShare'],
    ['openAgent', 'showShare'],
    ['openSettings', 'showShare'],
  ] as const)('%s opens the login page and no pop-up', async (method, flag) => {
    const { p, page, s } = setup();
    await open(p, page);
    page[method]();
    expect(pushed(p)).toEqual(['pages/login/login']);
    expect(s[flag]).toBe(false);
  });

  it('a later show after a logout empties the header and the contact', async () => {
    const { p, page, s } = setup({ token: 't1', user: STORED });
    await open(p, page);
    expect(s.contact_agent).not.toBe('');
    p.store.remove('token');
    p.store.remove('userInfo');
    page.onShow();
    expect([page.displayName(), page.displayId(), s.contact_agent, s.teacherQrcode]).toEqual([
      '未登录',
      'ID:Zelvora',
      '',
      '',
    ]);
  });
});

describe('user centre with a token', () => {
  it('refreshes the record with the bearer header and the contact with the token in the query', async () => {
    const { p, page, s } = setup({ token: 'a b&c', user: STORED });
    await open(p, page);
    const vip = p.fakeHttp.last(VIP)!;
    const contact = p.fakeHttp.last(CONTACT)!;
    expect(vip.headers).toEqual({ Authorization: 'Bearer a b&c' });
    expect(contact.url).toBe(BASE + CONTACT + '?token=a%20b%26c');
    expect(contact.headers).toEqual({});
    expect(p.fakeHttp.calls.filter((c) => c.url.includes(CONTACT))).toHaveLength(1);
    expect(s.userInfo).toEqual(FRESH);
    expect(p.store.get('userInfo')).toEqual(FRESH);
    expect([page.displayName(), page.displayId()]).toEqual(['新名', 'ID:7']);
    expect([s.contact_agent, s.teacherQrcode, s.showLogin]).toEqual([
      '微信: zv-138 0013',
      'https://img.test/qr.png',
      false,
    ]);
  });

  it.each([
    ['a transport failure', new Error('offline')],
    ['another code', { body: { code: 500, msg: 'busy' } }],
    ['code 200 without data', { body: { code: 200 } }],
  ] as [string, Reply][])('keeps the stored record on %s', async (_, vip) => {
    const { p, page, s } = setup({ token: 't1', user: STORED, vip });
    await open(p, page);
    expect(s.userInfo).toEqual(STORED);
    expect(p.store.get('userInfo')).toEqual(STORED);
    expect(p.shown.toasts).toHaveLength(0);
  });

  it('contact code 200 without fields empties them; another code keeps them', async () => {
    const { p, page, s } = setup({ token: 't1', user: STORED });
    await open(p, page);
    p.fakeHttp.on(CONTACT, { body: { code: 500 } });
    page.onShow();
    await p.flush();
    expect(s.contact_agent).toBe('微信: zv-138 0013');
    p.fakeHttp.on(CONTACT, { body: { code: 200, data: null } });
    page.onShow();
    await p.flush();
    expect([s.contact_agent, s.teacherQrcode]).toEqual(['', '']);
  });

  it.each([
    ['the refresh', { vip: { body: { code: 401, msg: 'x' } } }],
    ['the contact call', { contact: { body: { code: 401 } } }],
    ['both calls', { vip: { status: 401, body: { code: 401 } }, contact: { body: { code: 401 } } }],
  ] as [string, { vip?: Reply; contact?: Reply }][])(
    'an expired login from %s: one message, the whole store cleared after 1000 ms, one login page',
    async (_, replies) => {
      const { p, page } = setup({ token: 't1', user: STORED, loginType: 1, ...replies });
      p.store.set('curCat', 'bus');
      p.store.set('lightSetting', { a: 1 });
      await open(p, page);
      expect(toasts(p)).toEqual(['登录已失效，请重新登录']);
      p.clock.advance(999);
      expect(p.store.get('curCat')).toBe('bus');
      expect(pushed(p)).toEqual([]);
      p.clock.advance(1);
      expect(p.store.dump()).toEqual({});
      expect(pushed(p)).toEqual(['pages/login/login']);
    },
  );

  it('a refresh that answers after the learner signed out changes nothing', async () => {
    let answer: (r: Reply) => void = () => {};
    const { p, page } = setup({ token: 't1', user: STORED });
    p.fakeHttp.on(VIP, () => new Promise<Reply>((r) => (answer = r)));
    await open(p, page);
    p.store.remove('token');
    p.store.remove('userInfo');
    page.onShow();
    answer({ body: { code: 200, data: FRESH } });
    await p.flush();
    expect(p.store.get('userInfo')).toBe('');
    expect(page.displayName()).toBe('未登录');
  });
});

describe('rows', () => {
  it.each([
    [undefined, true],
    [0, true],
    [1, false],
    ['1', false],
  ])('login method %s: invitation, divider and agent centre shown = %s', async (loginType, shown) => {
    const { p, page } = setup({ token: 't1', user: STORED, loginType });
    await open(p, page);
    expect(page.showsInvite()).toBe(shown);
  });

  it('reads the login method again on every show', async () => {
    const { p, page } = setup({ token: 't1', user: STORED, loginType: 0 });
    await open(p, page);
    p.store.set('loginType', 1);
    expect(page.showsInvite()).toBe(true);
    page.onShow();
    expect(page.showsInvite()).toBe(false);
  });

  it('the agent centre gets the stored id, nickname and appunionid, URL-encoded', async () => {
    const { p, page } = setup({
      token: 't1',
      user: { id: 12, nickname: 'A & B c=d', appunionid: 'x/y?z' },
      vip: { body: { code: 500 } },
    });
    await open(p, page);
    page.openAgent();
    expect(pushed(p)).toEqual([
      'pages/dlhglsy/dlhglsy?id=12&nickname=A%20%26%20B%20c%3Dd&appunionid=x%2Fy%3Fz',
    ]);
    // a stored record without the fields gives empty values
    p.store.set('userInfo', {});
    page.openAgent();
    expect(pushed(p)[1]).toBe('pages/dlhglsy/dlhglsy?id=&nickname=&appunionid=');
  });

  it('signed in, the rows open their pages and pop-ups', async () => {
    const { p, page, s } = setup({ token: 't1', user: STORED });
    await open(p, page);
    page.openProfile();
    page.openSettings();
    page.openContact();
    page.openShare();
    expect(pushed(p)).toEqual(['pages/user/userinfo', 'pages/user/setting/setting']);
    expect([s.showContact, s.showShare]).toEqual([true, true]);
  });

  it.each([
    [{ id: 0 }, 'ID:Zelvora'],
    [{ id: '' }, 'ID:Zelvora'],
    [{ id: 35, nickname: '' }, 'ID:35'],
  ])('header id of %o is %s', async (user, shown) => {
    const { p, page } = setup({ token: 't1', user, vip: { body: { code: 500 } } });
    await open(p, page);
    expect(page.displayId()).toBe(shown);
    expect(page.displayName()).toBe('未登录');
  });
});

describe('copying the WeChat number', () => {
  async function withContact(teacher: string, write: (t: string) => Promise<void>) {
    const ctx = setup({ token: 't1', user: STORED, contact: { body: { code: 200, data: { teacher } } } });
    const copied: string[] = [];
    ctx.p.clipboard.write = async (t) => {
      copied.push(t);
      await write(t);
    };
    await open(ctx.p, ctx.page);
    ctx.page.openContact();
    await ctx.page.copyWechatNumber();
    return { ...ctx, copied };
  }

  it.each([
    ['客服微信：zelvora_88（工作日 9:00-18:00）', ['zelvora_88'], '微信号已复制', false],
    ['微信号:Zv-13800138000,电话:010-1234', ['Zv-13800138000'], '微信号已复制', false],
    ['加微信 zelvora', ['zelvora'], '微信号已复制', false],
    ['wx 13800138000', ['13800138000'], '微信号已复制', false],
    // too short, or too long to be an id
    ['微信 zv88', [], '暂无微信号', true],
    ['a'.repeat(21), [], '暂无微信号', true],
    ['', [], '暂无微信号', true],
    ['微信：１２３４５６７（全角）', [], '暂无微信号', true],
  ])('"%s" copies %o, says %s', async (teacher, copied, message, stillOpen) => {
    const r = await withContact(teacher, async () => {});
    expect(r.copied).toEqual(copied);
    expect(r.p.lastToast).toBe(message);
    expect(r.s.showContact).toBe(stillOpen);
  });

  it('a refused clipboard says so and keeps the pop-up open', async () => {
    const r = await withContact('微信：zelvora_88', async () => {
      throw new Error('denied');
    });
    expect(r.p.lastToast).toBe('复制失败，请重试');
    expect(r.s.showContact).toBe(true);
  });
});

describe('the poster', () => {
  async function sheet(
    download: Reply,
    share: () => Promise<void>,
    save: () => Promise<void> = async () => {},
  ) {
    const ctx = setup({ token: 't1', user: STORED });
    ctx.p.fakeHttp.on('/er1.jpg', download);
    const shared: string[] = [];
    const saved: string[] = [];
    ctx.p.wechat.shareImage = async (url) => {
      shared.push(url);
      await share();
    };
    ctx.p.pictures.save = async (url) => {
      saved.push(url);
      await save();
    };
    await open(ctx.p, ctx.page);
    ctx.page.openShare();
    return { ...ctx, shared, saved };
  }
  const ok = async () => {};
  const fail = async () => {
    throw new Error('refused');
  };

  it.each([
    ['shared', { status: 200, text: 'JPEG' }, ok, ['分享成功'], 1, false],
    ['share refused', { status: 200, text: 'JPEG' }, fail, ['分享失败，请重试'], 1, true],
    ['picture missing', { status: 404, text: 'no' }, ok, ['图片加载失败'], 0, true],
    ['no network', new Error('offline'), ok, ['图片加载失败'], 0, true],
  ] as const)('%s', async (_, download, share, said, shares, stillOpen) => {
    const r = await sheet(download as Reply, share);
    await r.page.sharePoster();
    expect(r.p.shown.loadingShown).toEqual(['正在准备分享...']);
    expect(r.p.shown.loading).toBeNull();
    expect(toasts(r.p)).toEqual(said);
    expect(r.shared).toEqual(Array(shares).fill(POSTER));
    expect(r.s.showShare).toBe(stillOpen);
    expect(r.p.fakeHttp.last('/er1.jpg')!.url).toBe(POSTER);
  });

  it.each([
    ['saved', { status: 200, text: 'JPEG' }, ok, '海报已保存到相册', 1],
    ['saving refused', { status: 200, text: 'JPEG' }, fail, '保存失败，请重试', 1],
    ['picture missing', { status: 500, text: '' }, ok, '图片加载失败', 0],
  ] as const)('download: %s; the sheet stays open', async (_, download, save, said, saves) => {
    const r = await sheet(download as Reply, ok, save);
    await r.page.downloadPoster();
    expect(toasts(r.p)).toEqual([said]);
    expect(r.saved).toEqual(Array(saves).fill(POSTER));
    expect(r.s.showShare).toBe(true);
  });

  it('prints the current year and offers the page share card', () => {
    const { p, page, s } = setup();
    expect(s.year).toBe(new Date(p.clock.now()).getFullYear());
    expect(page.onShareAppMessage()).toEqual({
      title: 'Zelvora，轻松拿证！',
      path: '/pages/index/index',
      imageUrl: BASE + '/zlvr-wdhtgl/png/share_bg.png',
    });
    expect(page.onShareTimeline()).toEqual({ title: 'Zelvora，轻松拿证！' });
  });
});
