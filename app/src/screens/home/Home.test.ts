import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';
import { createHomePage } from './Home';

const BASE = 'https://zelvora.test';
const SITE = '/zlvr-tpzs/zlvr_gglhtpzs.php';
const BANNERS = '/zlvr-tpzs/zlvr_lbt.php';
const VIP = '/zlvr-wxdl/zlvr_getvipinfo.php';

const siteReply = {
  code: 200,
  jxkt_img: 'zlvr-wdhtgl/png/jxkt.png',
  mnks_img: '/zlvr-wdhtgl/png/mnks.png',
  data: {
    SiteName: '练车站',
    an: '通知文本',
    index_ico: [{ title: '在线客服', image: 'zlvr-wdhtgl/png/kf.png', url: '', openpage: 'zxkf' }],
  },
};

function setup(opts: { token?: string; user?: object; site?: object | Error } = {}) {
  const p = createFakePlatform({ siteBase: BASE });
  if (opts.token) p.store.set('token', opts.token);
  if (opts.user) p.store.set('userInfo', opts.user);
  p.fakeHttp.on(SITE, opts.site instanceof Error ? opts.site : { body: opts.site ?? siteReply });
  p.fakeHttp.on(BANNERS, {
    body: { code: 200, data: [{ path: 'a/b1.png', link: 'x' }, { path: '/b2.png' }] },
  });
  p.fakeHttp.on(VIP, { body: { code: 500, msg: 'no' } });
  const page = createHomePage(p);
  return { p, page };
}

async function open(p: FakePlatform, page: ReturnType<typeof createHomePage>) {
  page.onLoad();
  page.onShow();
  await p.flush();
}

const urls = (p: FakePlatform) => p.fakeHttp.calls.map((c) => c.url.replace(BASE, ''));
const pushed = (p: FakePlatform) => p.navs.filter((n) => n.op === 'push').map((n) => n.url);

describe('home tab opening', () => {
  it('starts with the car, subject one and the login picture', async () => {
    const { p, page } = setup();
    await open(p, page);
    expect(page.state).toMatchObject({ curCat: 'cart', curSub: 'k1', subIndex: 0, signedIn: false });
    expect(page.state.loginPicture).toBe(BASE + '/zlvr-wdhtgl/png/vap01.png');
    expect(urls(p).some((u) => u.startsWith(VIP))).toBe(false);
  });

  it('takes the stored choice; a stored value of the wrong form keeps the default', async () => {
    const { p, page } = setup();
    p.store.set('curCat', 'bus');
    p.store.set('curSub', 'k12');
    await open(p, page);
    expect(page.state).toMatchObject({ curCat: 'bus', curSub: 'k12', subIndex: 4 });

    const b = setup();
    b.p.store.set('curCat', 'plane');
    b.p.store.set('curSub', { k: 1 });
    await open(b.p, b.page);
    expect(b.page.state).toMatchObject({ curCat: 'cart', curSub: 'k1', subIndex: 0 });
  });

  it('loads the site info, then the banners, on opening and on every showing', async () => {
    const { p, page } = setup();
    page.onLoad();
    await p.flush();
    expect(urls(p)).toEqual([SITE, BANNERS]);
    page.onShow();
    await p.flush();
    page.onHide();
    page.onShow();
    await p.flush();
    expect(urls(p)).toEqual([SITE, BANNERS, SITE, BANNERS, SITE, BANNERS]);
    expect(page.state).toMatchObject({
      SiteName: '练车站',
      noticeText: '通知文本',
      jxkt_img: BASE + '/zlvr-wdhtgl/png/jxkt.png',
      mnks_img: BASE + '/zlvr-wdhtgl/png/mnks.png',
    });
    expect(page.state.menu[0].image).toBe(BASE + '/zlvr-wdhtgl/png/kf.png');
    expect(page.state.list_swiper).toEqual([
      { path: 'a/b1.png', link: 'x', src: BASE + '/a/b1.png' },
      { path: '/b2.png', link: '', src: BASE + '/b2.png' },
    ]);
  });

  it('a missing jxkt_img gives the bare site base and "/"', async () => {
    const { p, page } = setup({ site: { ...siteReply, jxkt_img: undefined } });
    await open(p, page);
    expect(page.state.jxkt_img).toBe(BASE + '/');
  });

  it('asks for the banners after a failed site info and keeps what it had on failures', async () => {
    const { p, page } = setup({ site: new Error('offline') });
    page.onLoad();
    await p.flush();
    expect(urls(p)).toEqual([SITE, BANNERS]);
    expect(page.state.list_swiper).toHaveLength(2);
    p.fakeHttp.on(BANNERS, { body: { code: 500 } });
    page.onShow();
    await p.flush();
    expect(page.state.list_swiper).toHaveLength(2);
    expect(page.state.jxkt_img).toBe('');
    expect(p.shown.toasts).toEqual([]);
  });
});

describe('user record refresh', () => {
  it('sends the Bearer token and stores the reply whole', async () => {
    const { p, page } = setup({ token: 'tk1', user: { id: 7, nickname: 'old', token: 'inner' } });
    p.fakeHttp.on(VIP, { body: { code: 200, data: { id: 7, nickname: '小李', avatar: 'a.png' } } });
    await open(p, page);
    const call = p.fakeHttp.last(VIP);
    expect(call.method).toBe('GET');
    expect(call.headers).toEqual({ Authorization: 'Bearer tk1' });
    expect(p.store.get('userInfo')).toEqual({ id: 7, nickname: '小李', avatar: 'a.png' });
    expect(page.state.signedIn).toBe(true);
    expect(page.displayName()).toBe('小李');
  });

  it.each([
    ['a failed reply', { body: { code: 500 } }],
    ['a transport failure', new Error('down')],
    ['code 200 without data', { body: { code: 200 } }],
  ])('%s changes nothing', async (_name, reply) => {
    const { p, page } = setup({ token: 'tk1', user: { id: 7, nickname: '' } });
    p.fakeHttp.on(VIP, reply);
    await open(p, page);
    expect(p.store.get('userInfo')).toEqual({ id: 7, nickname: '' });
    expect(page.displayName()).toBe('Zelvora');
    expect(p.shown.toasts).toEqual([]);
  });

  it('an expired token: message, and after 1000 ms an empty store and the login page', async () => {
    const { p, page } = setup({ token: 'old', user: { id: 7 } });
    p.store.set('curCat', 'bus');
    p.fakeHttp.on(VIP, { status: 401, body: { code: 401, msg: '登录失效' } });
    await open(p, page);
    page.onHide();
    page.onShow();
    await p.flush();
    expect(p.shown.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录']);
    p.clock.advance(999);
    expect(p.store.get('token')).toBe('old');
    expect(pushed(p)).toEqual([]);
    p.clock.advance(1);
    expect(p.store.dump()).toEqual({});
    expect(pushed(p)).toEqual(['pages/login/login']);
  });
});

describe('choosing model and subject', () => {
  it('a model switch keeps the subject and its highlight', async () => {
    const { p, page } = setup({ token: 't' });
    await open(p, page);
    page.chooseSubject(3);
    page.chooseModel('truck');
    expect(page.state).toMatchObject({ curCat: 'truck', curSub: 'k4', subIndex: 3 });
    expect(p.store.get('curCat')).toBe('truck');
    expect(p.lastToast).toBe('已切换至货车');
    const toasts = p.shown.toasts.length;
    p.store.remove('curCat');
    page.chooseModel('truck');
    expect(p.store.get('curCat')).toBe('truck');
    expect(p.shown.toasts).toHaveLength(toasts);
  });

  it.each([
    [0, 'cart', 'k1', 0, '已切换至科目一', null],
    [3, 'cart', 'k4', 3, '已切换至科目四', null],
    [4, 'bus', 'k12', 4, '已切换至 满分', null],
    [1, 'cart', 'k1', 0, null, 'pages/video/video?model=cart&subject=k2'],
    [2, 'cart', 'k1', 0, null, 'pages/video/video?model=cart&subject=k3'],
    [1, 'mtc', 'k1', 0, '暂无相关科目视频', null],
    [2, 'bus', 'k1', 0, '暂无相关科目视频', null],
  ])('subject item %i with %s', async (index, model, sub, highlight, toast, url) => {
    const { p, page } = setup({ token: 't' });
    p.store.set('curCat', model);
    await open(p, page);
    page.chooseSubject(index);
    expect(page.state).toMatchObject({ curSub: sub, subIndex: highlight });
    expect(p.store.get('curSub')).toBe(index === 0 || index >= 3 ? sub : '');
    expect(p.lastToast ?? null).toBe(toast);
    expect(pushed(p)[0] ?? null).toBe(url);
  });

  it('subject items need a sign-in', async () => {
    const { p, page } = setup();
    await open(p, page);
    page.chooseSubject(4);
    expect(page.state.curSub).toBe('k1');
    expect(pushed(p)).toEqual(['pages/login/login']);
  });
});

describe('entries and controls', () => {
  it('"满分" with the bus, then "顺序练习", opens the a1b1-k12 chapter list', async () => {
    const { p, page } = setup({ token: 't' });
    await open(p, page);
    page.chooseModel('bus');
    page.chooseSubject(4);
    page.openEntry('sequence');
    expect(pushed(p)).toEqual([
      'pages/zlvrxinxoelx/zlvrxinxoelx?model=bus&subject=a1b1-k12&title=' + encodeURIComponent('满分练习'),
    ]);
  });

  it('the truck\'s "地方专题" in subject four opens the cart bank k4_4; the motorcycle has none', async () => {
    const { p, page } = setup({ token: 't' });
    await open(p, page);
    page.chooseModel('truck');
    page.chooseSubject(3);
    page.openEntry('localtopic');
    expect(pushed(p)).toEqual(['pages/zlvrxunxlx/zlvrxunxlx?model=cart&subject=k4_4']);
    page.chooseModel('mtc');
    page.openEntry('localtopic');
    expect(p.lastToast).toBe('摩托车暂无地方题库');
    expect(pushed(p)).toHaveLength(1);
  });

  type Control =
    'openSanli' | 'openErrors' | 'openMockExam' | 'openVideo' | 'openTextAnswers' | 'openRecovery';
  it.each<[Control, string, string | null, string | null]>([
    ['openSanli', 'bus', 'pages/sanli/sanli?model=cart', null],
    ['openErrors', 'truck', 'pages/zlvrchtshzan/zlvrchtshzan?subject=k4&model=truck', null],
    ['openMockExam', 'mtc', 'pages/zlvrmonikosh/zlvrmonikosh?model=mtc&subject=k4', null],
    ['openVideo', 'cart', 'pages/video/video?model=cart&subject=k4', null],
    ['openVideo', 'mtc', null, '暂无相关科目视频'],
    [
      'openTextAnswers',
      'cart',
      'pages/common/webviewk?url=' + encodeURIComponent(BASE + '/wdwdzzl/k1k4.html'),
      null,
    ],
    ['openRecovery', 'cart', 'pages/zxhf/sanli', null],
  ])('%s with %s', async (control, model, url, toast) => {
    const { p, page } = setup({ token: 't' });
    p.store.set('curCat', model);
    p.store.set('curSub', 'k4');
    await open(p, page);
    page[control]();
    expect(pushed(p)[0] ?? null).toBe(url);
    expect(p.lastToast ?? null).toBe(toast);

    const out = setup();
    await open(out.p, out.page);
    out.page[control]();
    expect(pushed(out.p)).toEqual(['pages/login/login']);
  });

  it.each([
    [
      'zxkf with a user id',
      { token: 't', user: { id: 9 } },
      { openpage: 'zxkf' },
      'pages/webview/zxkf?uid=9',
      null,
    ],
    ['zxkf without a user id', { token: 't' }, { openpage: 'zxkf' }, null, '请先登录'],
    [
      'a web page',
      { token: 't' },
      { url: 'https://x.test/a?b=1&c=中' },
      'pages/webview/webview?url=' + encodeURIComponent('https://x.test/a?b=1&c=中'),
      null,
    ],
    ['no address', { token: 't' }, { title: '刷题' }, null, '刷题开发中'],
    ['signed out', {}, { title: '刷题', url: 'https://x.test' }, 'pages/login/login', null],
  ])('tool item: %s', async (_name, who, item, url, toast) => {
    const { p, page } = setup(who);
    await open(p, page);
    page.openTool({ title: '', image: '', url: '', openpage: '', ...item });
    expect(pushed(p)[0] ?? null).toBe(url);
    expect(p.lastToast ?? null).toBe(toast);
  });

  it('the search box: blanks are refused; the keyword goes URL-encoded as typed', async () => {
    const { p, page } = setup();
    await open(p, page);
    page.state.searchKey = '   ';
    page.search();
    expect(p.lastToast).toBe('请输入题目或答案');
    page.chooseModel('bus');
    page.state.searchKey = ' 安全&带 ';
    page.search();
    expect(pushed(p)).toEqual([
      `pages/searchResult/searchResult?key=${encodeURIComponent(' 安全&带 ')}&model=bus&subject=k1`,
    ]);
  });

  it('the header login picture opens the login page', async () => {
    const { p, page } = setup();
    await open(p, page);
    page.openLogin();
    expect(pushed(p)).toEqual(['pages/login/login']);
  });
});
