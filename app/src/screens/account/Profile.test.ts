import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type Reply } from '../../platform/testing';
import { createUserinfoPage } from './Profile';

const BASE = 'https://zelvora.test';
const PROFILE = '/zlvr-tpzs/zlvr_user_hqyhxx.php';
const SAVE = '/zlvr-tpzs/zlvr_user_bzzl.php';
const AVATAR = '/zlvr-tpzs/zlvr_user_txyhzsxg.php';
const UPLOAD = '/api/user/upload';

const STORED = { id: 9, nickname: '小紫', mobile: '13800000000', avatar: '', open_type: 1 };
const SERVER = { id: 9, nickname: '服务器名', mobile: '13900000000', avatar: 'https://img.test/s.png' };

function setup(opts: { token?: string; user?: object; profile?: Reply } = {}) {
  const p = createFakePlatform({ siteBase: BASE });
  if (opts.token !== undefined) p.store.set('token', opts.token);
  if (opts.user) p.store.set('userInfo', opts.user);
  p.fakeHttp.on(PROFILE, opts.profile ?? { body: { code: 200, data: SERVER } });
  const page = createUserinfoPage(p);
  return { p, page, s: page.state };
}

async function show(p: FakePlatform, page: ReturnType<typeof createUserinfoPage>) {
  page.onShow();
  await p.flush();
}

const pushed = (p: FakePlatform) => p.navs.filter((n) => n.op === 'push').map((n) => n.url);
const toasts = (p: FakePlatform) => p.shown.toasts.map((t) => t.title);

describe('reading the profile', () => {
  it('without a token shows the stored record, says "请先登录" and opens the login page 1000 ms later', async () => {
    const { p, page } = setup({ user: STORED });
    await show(p, page);
    expect(page.field('nickname')).toBe('小紫');
    expect(toasts(p)).toEqual(['请先登录']);
    expect(p.fakeHttp.calls).toHaveLength(0);
    p.clock.advance(999);
    expect(pushed(p)).toEqual([]);
    p.clock.advance(1);
    expect(pushed(p)).toEqual(['pages/login/login']);
  });

  it('a page closed before the 1000 ms opens no login page', async () => {
    const { p, page } = setup();
    await show(p, page);
    page.onUnload();
    p.clock.advance(2000);
    expect(pushed(p)).toEqual([]);
  });

  it('reads with the bearer header and keeps the reply on screen and in the store', async () => {
    const { p, page } = setup({ token: 'tk', user: STORED });
    await show(p, page);
    expect(p.fakeHttp.last(PROFILE)!.headers).toEqual({ Authorization: 'Bearer tk' });
    expect(['avatar', 'id', 'nickname', 'mobile'].map((f) => page.field(f as any))).toEqual([
      'https://img.test/s.png',
      '9',
      '服务器名',
      '13900000000',
    ]);
    expect(p.store.get('userInfo')).toEqual(SERVER);
  });

  it.each([
    ['a transport failure', new Error('offline'), ['获取信息失败']],
    ['another code', { body: { code: 500, msg: 'busy' } }, []],
    ['a reply that is not JSON', { text: '<html>' }, []],
  ] as [string, Reply, string[]][])(
    '%s keeps the stored record on screen, marked as not read',
    async (_, profile, said) => {
      const { p, page } = setup({ token: 'tk', user: STORED, profile });
      await show(p, page);
      expect(page.field('nickname')).toBe('小紫');
      expect(p.store.get('userInfo')).toEqual(STORED);
      expect(toasts(p)).toEqual(said);
      expect([page.state.load, pushed(p)]).toEqual(['failed', []]);
    },
  );

  it('"重试" reads the profile again', async () => {
    const { p, page } = setup({ token: 'tk', user: STORED, profile: new Error('offline') as never });
    await show(p, page);
    p.fakeHttp.on(PROFILE, { body: { code: 200, data: SERVER } });
    page.retry();
    expect(page.state.load).toBe('loading');
    await p.flush();
    expect([page.state.load, page.field('nickname')]).toEqual(['ready', '服务器名']);
  });

  it.each([
    [
      'HTTP 401',
      { status: 401, body: { code: 401, msg: '登录已失效，请重新登录' } },
      '登录已失效，请重新登录',
    ],
    ['code 401 without a message', { body: { code: 401 } }, '登录已过期，请重新登录'],
  ] as [string, Reply, string][])(
    'an expired token (%s): the token is forgotten, the learner told, the login page 800 ms later',
    async (_, profile, said) => {
      const { p, page } = setup({ token: 'tk', user: STORED, profile });
      await show(p, page);
      expect([toasts(p), p.store.get('token'), p.store.get('userInfo')]).toEqual([[said], '', STORED]);
      p.clock.advance(799);
      expect(pushed(p)).toEqual([]);
      p.clock.advance(1);
      expect(pushed(p)).toEqual(['pages/login/login']);
    },
  );

  it('missing fields read as empty', async () => {
    const { p, page } = setup({ token: 'tk', profile: { body: { code: 200, data: { id: 3 } } } });
    await show(p, page);
    expect([page.field('avatar'), page.field('nickname'), page.field('mobile')]).toEqual(['', '', '']);
  });
});

describe('copying the member id', () => {
  it.each([
    ['an id', { id: 42 }, ['42'], '复制成功'],
    ['no id', { nickname: 'x' }, [], undefined],
  ])('%s', async (_, user, copied, said) => {
    const { p, page } = setup({ token: 'tk', user, profile: { body: { code: 500 } } });
    const writes: string[] = [];
    p.clipboard.write = async (t) => void writes.push(t);
    await show(p, page);
    await page.copyId();
    expect(writes).toEqual(copied);
    expect(p.lastToast).toBe(said);
  });

  it('a refused clipboard is not reported as copied', async () => {
    const { p, page } = setup({ token: 'tk', user: STORED, profile: { body: { code: 500 } } });
    p.clipboard.write = async () => {
      throw new Error('denied');
    };
    await show(p, page);
    await page.copyId();
    expect(toasts(p)).toEqual(['复制失败，请重试']);
  });
});

describe('editing a field', () => {
  async function signedIn() {
    const ctx = setup({ token: 'tk', user: STORED, profile: { body: { code: 200, data: STORED } } });
    await show(ctx.p, ctx.page);
    return ctx;
  }

  it('tapping outside discards the typing; reopening shows the saved value', async () => {
    const { page, s } = await signedIn();
    page.openEdit('mobile');
    expect([s.edit_type, s.mobile, s.show_edit]).toEqual(['mobile', '13800000000', true]);
    s.mobile = '111';
    page.closeEdit();
    expect(s.show_edit).toBe(false);
    page.openEdit('mobile');
    expect(s.mobile).toBe('13800000000');
    expect(page.field('mobile')).toBe('13800000000');
  });

  it.each([
    ['accepted', { body: { code: 200, msg: '保存成功' } }, '保存成功', false, '新名字'],
    ['refused with a message', { body: { code: 400, msg: '昵称不能为空' } }, '昵称不能为空', true, '小紫'],
    ['refused without a message', { body: { code: 400 } }, '修改失败', true, '小紫'],
    ['not JSON', { text: 'oops' }, '修改失败', true, '小紫'],
    ['no network', new Error('offline'), '请求失败', true, '小紫'],
    // never silent: an expired token is told (and the login page follows), another status too
    ['HTTP 401', { status: 401, body: { code: 401, msg: '登录已失效' } }, '登录已失效', false, '小紫'],
    ['HTTP 500', { status: 500, body: { code: 500, msg: '服务繁忙' } }, '服务繁忙', true, '小紫'],
    ['HTTP 502 without a body', { status: 502, text: '' }, '修改失败', true, '小紫'],
  ] as [string, Reply, string | undefined, boolean, string][])(
    'a save %s',
    async (_, reply, said, stillOpen, shown) => {
      const { p, page, s } = await signedIn();
      p.fakeHttp.on(SAVE, reply, 'POST');
      page.openEdit('nickname');
      s.nickname = '新名字';
      await page.submitInfo();
      const call = p.fakeHttp.last(SAVE)!;
      expect([call.method, call.headers, call.json]).toEqual([
        'POST',
        { Authorization: 'Bearer tk' },
        { nickname: '新名字' },
      ]);
      expect(p.lastToast).toBe(said);
      expect(s.show_edit).toBe(stillOpen);
      expect(page.field('nickname')).toBe(shown);
      // the stored record waits for the next read
      expect(p.store.get('userInfo')).toEqual(STORED);
    },
  );

  it('a save with an expired token forgets it and opens the login page once, after 800 ms', async () => {
    const { p, page, s } = await signedIn();
    p.fakeHttp.on(SAVE, { status: 401, body: { code: 401, msg: '登录已失效' } }, 'POST');
    page.openEdit('nickname');
    s.nickname = '新名字';
    await page.submitInfo();
    p.clock.advance(800);
    expect([p.store.get('token'), pushed(p)]).toEqual(['', ['pages/login/login']]);
    expect(toasts(p).filter((t) => t === '登录已失效')).toHaveLength(1);
  });

  it('sends exactly the edited field, empty values included', async () => {
    const { p, page, s } = await signedIn();
    p.fakeHttp.on(SAVE, { body: { code: 200 } }, 'POST');
    page.openEdit('mobile');
    s.mobile = '';
    s.nickname = 'not sent';
    await page.submitInfo();
    expect(p.fakeHttp.last(SAVE)!.json).toEqual({ mobile: '' });
  });

  it('without a token a save sends nothing', async () => {
    const { p, page } = await signedIn();
    p.store.remove('token');
    page.openEdit('nickname');
    await page.submitInfo();
    expect(p.fakeHttp.last(SAVE)).toBeUndefined();
  });

  it('the next show replaces the typed value with the backend value', async () => {
    const { p, page, s } = await signedIn();
    p.fakeHttp.on(SAVE, { body: { code: 200 } }, 'POST');
    page.openEdit('nickname');
    s.nickname = '  带空格  ';
    await page.submitInfo();
    expect(page.field('nickname')).toBe('  带空格  ');
    p.fakeHttp.on(PROFILE, { body: { code: 200, data: { ...STORED, nickname: '带空格' } } });
    await show(p, page);
    expect(page.field('nickname')).toBe('带空格');
  });
});

describe('changing the avatar', () => {
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });

  async function withUpload(upload: Reply, change: Reply = { body: { code: 200, msg: '头像更新成功' } }) {
    const ctx = setup({ token: 'tk', user: STORED, profile: { body: { code: 200, data: STORED } } });
    ctx.p.pictures.pick = async () => picture;
    ctx.p.fakeHttp.on(UPLOAD, upload, 'POST');
    ctx.p.fakeHttp.on(AVATAR, change, 'POST');
    await show(ctx.p, ctx.page);
    await ctx.page.changeAvatar();
    await ctx.p.flush();
    return ctx;
  }

  it('without a token says "请先登录" and picks nothing', async () => {
    const { p, page } = setup({ user: STORED });
    let picked = 0;
    p.pictures.pick = async () => (picked++, picture);
    await page.changeAvatar();
    expect([picked, p.lastToast]).toEqual([0, '请先登录']);
  });

  it('a cancelled pick does nothing', async () => {
    const { p, page } = setup({ token: 'tk', user: STORED });
    await page.changeAvatar();
    expect([p.fakeHttp.calls.length, p.shown.toasts.length, p.shown.loadingShown]).toEqual([0, 0, []]);
  });

  it.each([
    ['data.path', { code: 200, data: { path: '/zlvr-wdhtgl/uploads/ab.jpg', url: 'x' } }],
    ['data as the path', { code: 200, data: 'zlvr-wdhtgl/uploads/ab.jpg' }],
  ])('uploads, sets the avatar from %s, stores it and reads the profile again', async (_, body) => {
    const { p, page } = await withUpload({ body });
    const up = p.fakeHttp.last(UPLOAD)!;
    expect([up.kind, up.url, up.headers]).toEqual(['upload', BASE + UPLOAD, { Authorization: 'Bearer tk' }]);
    const avatar = BASE + '/zlvr-wdhtgl/uploads/ab.jpg';
    expect(p.fakeHttp.last(AVATAR)!.json).toEqual({ avatar });
    expect(p.shown.loadingShown).toEqual(['上传中...']);
    expect(p.shown.loading).toBeNull();
    expect(toasts(p)).toEqual(['头像更新成功']);
    expect(p.fakeHttp.calls.filter((c) => c.url.includes(PROFILE))).toHaveLength(2);
    // the second read answers with the record that has no avatar yet; the store had it first
    expect(page.field('avatar')).toBe('');
  });

  it('the display and the stored record take the new avatar before the profile is read again', async () => {
    const { p, page } = setup({ token: 'tk', user: STORED, profile: { body: { code: 200, data: STORED } } });
    p.pictures.pick = async () => picture;
    p.fakeHttp.on(UPLOAD, { body: { code: 200, data: { path: '/zlvr-wdhtgl/uploads/cd.png' } } }, 'POST');
    p.fakeHttp.on(AVATAR, { body: { code: 200 } }, 'POST');
    await show(p, page);
    // the second read never answers, so what is seen is the avatar change's own doing
    p.fakeHttp.on(PROFILE, () => new Promise<Reply>(() => {}));
    await page.changeAvatar();
    const avatar = BASE + '/zlvr-wdhtgl/uploads/cd.png';
    expect(page.field('avatar')).toBe(avatar);
    expect(p.store.get('userInfo')).toEqual({ ...STORED, avatar });
  });

  it.each([
    ['no network on upload', new Error('offline'), undefined, '上传失败'],
    ['an upload reply that is not JSON', { status: 502, text: '<html>' }, undefined, '上传异常'],
    ['an upload refused with a message', { body: { code: 400, msg: '图片太大' } }, undefined, '图片太大'],
    ['an upload refused without a message', { body: { code: 400 } }, undefined, '上传失败'],
    ['an upload without a path', { body: { code: 200, data: {} } }, undefined, '上传异常'],
    [
      'the avatar change refused',
      { body: { code: 200, data: { path: '/u.jpg' } } },
      { body: { code: 400 } },
      '后端更新失败',
    ],
    [
      'no network on the avatar change',
      { body: { code: 200, data: { path: '/u.jpg' } } },
      new Error('x'),
      '后端更新请求失败',
    ],
  ] as [string, Reply, Reply | undefined, string][])('%s: "%s"', async (_, upload, change, said) => {
    const { p, page } = await withUpload(upload, change);
    expect(toasts(p)).toEqual([said]);
    expect(p.shown.loading).toBeNull();
    expect(page.field('avatar')).toBe('');
    expect(p.store.get('userInfo')).toEqual(STORED);
    expect(p.fakeHttp.calls.filter((c) => c.url.includes(PROFILE))).toHaveLength(1);
  });
});
