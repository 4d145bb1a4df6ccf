import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { CHAPTER_VARIANTS, createChapterListPage, type ChapterVariantKey } from './ChapterList';

const BASE = 'https://zelvora.test';
const LIST = '/zlvr-tpzs/zlvr_tkfl.php';
const CHAPTERS = [
  { id: 11, title: '道路交通信号', icon: 'https://img.test/1.png' },
  { id: '12', title: '安全行车&文明', icon: null },
];

function setup(variant: ChapterVariantKey = 'category', token: string | null = 'tk 1') {
  const p = createFakePlatform({ siteBase: BASE });
  if (token) p.store.set('token', token);
  p.fakeHttp.on(LIST, { body: { code: 200, data: { catlist: CHAPTERS } } });
  const page = createChapterListPage(p, CHAPTER_VARIANTS[variant]);
  return { p, page };
}

const listCalls = (p: ReturnType<typeof setup>['p']) => p.fakeHttp.calls.filter((c) => c.url.includes(LIST));
const pushed = (p: ReturnType<typeof setup>['p']) => p.navs.filter((n) => n.op === 'push').map((n) => n.url);

describe('chapter list screens', () => {
  it('k4_3 on the category screen: title, manfen 0, token in the query, chapters opening 科四/…', async () => {
    const { p, page } = setup('category');
    page.onLoad({ model: 'cart', subject: 'k4_3', title: '%E5%BF%BD%E7%95%A5' });
    page.onShow();
    await p.flush();
    expect(p.shown.titles).toEqual(['科四/分类练习']);
    expect(listCalls(p)).toHaveLength(1);
    const call = listCalls(p)[0];
    expect(call.url).toBe(
      `${BASE}${LIST}?token=tk%201&model=cart&subject=k4_3&manfen=0&province_id=0&city_id=0`,
    );
    expect(call.headers ?? {}).toEqual({});
    expect(page.state.catlist.map((c) => c.id)).toEqual([11, 12]);
    page.openChapter(page.state.catlist[1]);
    expect(pushed(p)).toEqual([
      'pages/zlvrtikulxym/zlvrtikulxym?model=cart&subject=k4_3&columnid=12&title=' +
        encodeURIComponent('科四/安全行车&文明'),
    ]);
  });

  it.each([
    ['a1b1-k12', 'k12', '满分', '1'],
    ['k12_5', 'k12', '满分', '1'],
    ['a2b2-k4_5', 'k4', '科四', '0'],
    ['a1b1-k1_3', 'k1', '科一', '0'],
    ['sanli', 'k1', '科一', '0'],
  ])('bank code %s: family %s, label %s, manfen %s', async (subject, family, label, manfen) => {
    const { p, page } = setup('mijuan');
    page.onLoad({ model: 'bus', subject });
    await p.flush();
    expect(page.state).toMatchObject({ family, label });
    expect(p.shown.titles).toEqual([label + '/考前秘卷']);
    expect(new URL(listCalls(p)[0].url).searchParams.get('manfen')).toBe(manfen);
  });

  it.each([[{ subject: 'k1' }], [{ model: 'cart' }], [{ model: '', subject: 'k1' }]])(
    'without model or subject (%o): "参数错误!", no title, no load',
    async (query) => {
      const { p, page } = setup();
      page.onLoad(query);
      page.onShow();
      await p.flush();
      expect(p.lastToast).toBe('参数错误!');
      expect(p.shown.titles).toEqual([]);
      expect(p.fakeHttp.calls).toEqual([]);
    },
  );

  it('showing twice quickly sends one request; each later showing reloads', async () => {
    const { p, page } = setup();
    let release!: () => void;
    p.fakeHttp.on(LIST, () => new Promise((r) => (release = () => r({ body: { code: 200, data: {} } }))));
    page.onLoad({ model: 'cart', subject: 'k1' });
    page.onShow();
    page.onShow();
    await p.flush();
    expect(listCalls(p)).toHaveLength(1);
    expect(page.state.loading).toBe(true);
    release();
    await p.flush();
    expect(page.state).toMatchObject({ loading: false, isLogin: true, catlist: [] });
    page.onShow();
    await p.flush();
    expect(listCalls(p)).toHaveLength(2);
  });

  it('a 401 forgets the token, empties the list, shows the message and opens login 800 ms later', async () => {
    const { p, page } = setup();
    page.onLoad({ model: 'cart', subject: 'k1' });
    await p.flush();
    expect(page.state.catlist).toHaveLength(2);
    p.store.set('userInfo', { id: 3 });
    p.fakeHttp.on(LIST, { status: 401, body: { code: 401, msg: '令牌过期' } });
    page.onShow();
    await p.flush();
    expect(p.store.get('token')).toBe('');
    expect(p.store.get('userInfo')).toEqual({ id: 3 });
    expect(page.state).toMatchObject({ isLogin: false, catlist: [] });
    expect(p.lastToast).toBe('令牌过期');
    p.clock.advance(799);
    expect(pushed(p)).toEqual([]);
    p.clock.advance(1);
    expect(pushed(p)).toEqual(['pages/login/login']);

    // back from the login page with a new token: the list is there again
    p.store.set('token', 'new');
    p.fakeHttp.on(LIST, { body: { code: 200, data: { catlist: CHAPTERS } } });
    page.onShow();
    await p.flush();
    expect(page.state).toMatchObject({ isLogin: true });
    expect(page.state.catlist).toHaveLength(2);
    expect(new URL(listCalls(p).at(-1)!.url).searchParams.get('token')).toBe('new');
  });

  it('a 401 without a message shows "登录已过期，请重新登录"', async () => {
    const { p, page } = setup();
    p.fakeHttp.on(LIST, { body: { code: 401 } });
    page.onLoad({ model: 'cart', subject: 'k1' });
    await p.flush();
    expect(p.lastToast).toBe('登录已过期，请重新登录');
  });

  it.each([
    ['another code', { body: { code: 500, msg: 'x' } }],
    ['a transport failure', new Error('offline')],
  ])('%s leaves the previous list', async (_name, reply) => {
    const { p, page } = setup();
    page.onLoad({ model: 'cart', subject: 'k1' });
    await p.flush();
    p.fakeHttp.on(LIST, reply);
    page.onShow();
    await p.flush();
    expect(page.state).toMatchObject({ isLogin: true, loading: false, load: 'ready' });
    expect(page.state.catlist).toHaveLength(2);
    expect(p.shown.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 500, body: { code: 500, msg: 'x' } }, 'failed'],
    ['a transport failure', new Error('offline'), 'failed'],
    ['a reply that is not JSON', { text: '<html>' }, 'failed'],
    ['code 200 without chapters', { body: { code: 200, data: {} } }, 'empty'],
  ])('the first load ending in %s shows "%s"', async (_name, reply, load) => {
    const { p, page } = setup();
    p.fakeHttp.on(LIST, reply);
    page.onLoad({ model: 'cart', subject: 'k1' });
    await p.flush();
    expect(page.state).toMatchObject({ isLogin: true, loading: false, load, catlist: [] });
  });

  it('"重试" after a failed load loads again and shows the chapters', async () => {
    const { p, page } = setup();
    p.fakeHttp.on(LIST, new Error('offline'));
    page.onLoad({ model: 'cart', subject: 'k1' });
    await p.flush();
    expect(page.state.load).toBe('failed');
    p.fakeHttp.on(LIST, { body: { code: 200, data: { catlist: CHAPTERS } } });
    page.retry();
    expect(page.state.loading).toBe(true);
    await p.flush();
    expect(page.state).toMatchObject({ load: 'ready', loading: false });
    expect(page.state.catlist).toHaveLength(2);
    expect(listCalls(p)).toHaveLength(2);
  });

  it('signed out: no request and an empty list; tapping a chapter without a token goes to login', async () => {
    const { p, page } = setup('sequence', null);
    page.onLoad({ model: 'cart', subject: 'k1' });
    page.onShow();
    await p.flush();
    expect(p.fakeHttp.calls).toEqual([]);
    expect(page.state).toMatchObject({ isLogin: false, catlist: [] });
    page.openChapter({ id: 1, title: 'x', icon: '' });
    expect(p.lastToast).toBe('登录已失效，请重新登录');
    expect(pushed(p)).toEqual(['pages/login/login']);
  });
});

describe('variants', () => {
  it.each<[ChapterVariantKey, string, string]>([
    ['sequence', '顺序练习', '1.练习顺序练习全部题库'],
    ['mijuan', '考前秘卷', '1.红色的为必学题，每组题目都必须学完。'],
    ['category', '分类练习', '1.分类练习，学员可重点学习自己不懂的题目。'],
    ['localtopic', '顺序练习', '1.红色的为必学题，每组题目都必须学完。'],
  ])('%s: suffix %s and its first tip, then the two common tips', (key, suffix, first) => {
    expect(CHAPTER_VARIANTS[key].suffix).toBe(suffix);
    expect(CHAPTER_VARIANTS[key].tips).toEqual([
      first,
      '2.连续五次模拟考试都能在95分以上，即可参加考试。',
      '3.如果模拟考试分数达不到要求，请把选学题也学习一遍。',
    ]);
  });

  it('the selected-questions screen has five tips of its own', () => {
    const { suffix, tips } = CHAPTER_VARIANTS.jingxuan;
    expect(suffix).toBe('精选考题');
    expect(tips.map((t) => t.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.']);
    expect(tips[4]).toBe('5.如需练习完整题库，请在首页【顺序练习】或【分类练习】。');
  });
});
