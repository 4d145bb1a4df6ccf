import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { signIn } from '../../question/testing';
import { createSearchPage, toPlainText } from './Search';

const BASE = 'https://zelvora.test';
const SEARCH = '/appzlvr/search.php';

const JUDGE = {
  id: 1,
  type: 1,
  issue: '驾驶机动车<span class="x">应当</span>系安全带',
  opts: '√-×',
  answer: '√',
};
const SINGLE = { id: '2', type: 2, issue: '黄灯亮时', opts: '加速通过-停车等待-鸣喇叭', answer: '停车等待' };
const MULTI = { id: 3, type: 3, issue: '雨天', opts: '减速-开灯-超车-跟车', answer: '减速-开灯' };

function setup(opts: { signedIn?: boolean; results?: unknown[] } = {}) {
  const p = createFakePlatform({ siteBase: BASE });
  if (opts.signedIn) signIn(p, { id: 5 });
  p.fakeHttp.on(SEARCH, { body: { code: 200, data: opts.results ?? [JUDGE, SINGLE, MULTI] } });
  const page = createSearchPage(p);
  return { p, page };
}

describe('question search', () => {
  it('opens with the decoded key and searches the trimmed keyword without a token', async () => {
    const { p, page } = setup({ signedIn: true });
    page.onLoad({ key: encodeURIComponent(' 安全带&灯 '), model: 'bus', subject: 'k4' });
    page.onShow();
    expect(p.shown.loading).toBe('搜索中...');
    expect(page.state.loading).toBe(true);
    await p.flush();
    expect(page.state.keyword).toBe(' 安全带&灯 ');
    expect(p.fakeHttp.calls).toHaveLength(1);
    expect(p.fakeHttp.calls[0].url).toBe(`${BASE}${SEARCH}?keyword=${encodeURIComponent('安全带&灯')}`);
    expect(p.fakeHttp.calls[0].headers ?? {}).toEqual({});
    expect(page.state.loading).toBe(false);
    expect(p.shown.loading).toBeNull();
    expect(page.state.list).toHaveLength(3);
    expect(page.heading(0)).toBe('1. 驾驶机动车应当系安全带');
  });

  it('an empty key sends nothing and shows no results; a keyword of blanks asks for one', async () => {
    const { p, page } = setup();
    page.onLoad({});
    await p.flush();
    expect(p.fakeHttp.calls).toEqual([]);
    expect(page.state.list).toEqual([]);
    page.state.keyword = '   ';
    await page.search();
    expect(p.lastToast).toBe('请输入关键词');
    expect(p.fakeHttp.calls).toEqual([]);
  });

  it('options are the raw parts, right by exact text; on a multi-choice result, each right text', async () => {
    const { p, page } = setup({ signedIn: true });
    page.onLoad({ key: 'x' });
    await p.flush();
    const [judge, single, multi] = page.state.list;
    expect(judge.opts_new).toEqual([
      { answer: 1, content: '√' },
      { answer: 0, content: '×' },
    ]);
    expect(single.opts_new.map((o) => o.answer)).toEqual([0, 1, 0]);
    expect(multi.opts_new.map((o) => o.answer)).toEqual([1, 1, 0, 0]);
  });

  it("shows a result's picture as a complete address, and none when it has none", async () => {
    const { p, page } = setup({
      results: [
        { ...JUDGE, image: 'https://cdn.test/sign.png' },
        { ...SINGLE, image: '/zlvr-wdhtgl/png/signs/stop.png' },
        { ...MULTI, image: '  ' },
        { ...JUDGE, image: null },
      ],
    });
    page.onLoad({ key: 'x' });
    await p.flush();
    expect([0, 1, 2, 3].map((ri) => page.picture(ri))).toEqual([
      'https://cdn.test/sign.png',
      BASE + '/zlvr-wdhtgl/png/signs/stop.png',
      '',
      '',
    ]);
  });

  it('a tapped option is marked; a later tap replaces it', async () => {
    const { p, page } = setup({ signedIn: true });
    page.onLoad({ key: 'x' });
    await p.flush();
    page.choose(1, 0);
    expect([page.mark(1, 0), page.chosenLetter(1), page.chosenRight(1), page.rightLetter(1)]).toEqual([
      'wrong',
      'A',
      false,
      'B',
    ]);
    page.choose(1, 1);
    expect([page.mark(1, 0), page.mark(1, 1), page.chosenLetter(1), page.chosenRight(1)]).toEqual([
      '',
      'right',
      'B',
      true,
    ]);
    expect(page.hasChoice(0)).toBe(false);
  });

  it.each([
    ['exactly the right ones, in any order', [1, 0], 'A,B', true],
    ['one right letter missing', [0], 'A', false],
    ['one letter too many', [0, 1, 2], 'A,B,C', false],
  ])('a multi-choice result takes several picks and "确定": %s', async (_n, taps, chosen, right) => {
    const { p, page } = setup({ signedIn: true });
    page.onLoad({ key: 'x' });
    await p.flush();
    expect(page.canConfirm(2)).toBe(false);
    for (const oi of taps) page.choose(2, oi);
    expect([page.hasChoice(2), page.mark(2, taps[0])]).toEqual([false, 'picked']);
    page.confirm(2);
    expect([page.hasChoice(2), page.chosenLetter(2), page.chosenRight(2), page.rightLetter(2)]).toEqual([
      true,
      chosen,
      right,
      'A,B',
    ]);
    expect(taps.map((oi) => page.mark(2, oi))).toEqual(taps.map((oi) => (oi < 2 ? 'right' : 'wrong')));
  });

  it('a pick tapped again is taken back; a tap after "确定" starts a new try', async () => {
    const { p, page } = setup({ signedIn: true });
    page.onLoad({ key: 'x' });
    await p.flush();
    page.choose(2, 2);
    page.choose(2, 2);
    expect(page.canConfirm(2)).toBe(false);
    page.choose(2, 0);
    page.confirm(2);
    expect(page.chosenRight(2)).toBe(false);
    page.choose(2, 1);
    expect([page.hasChoice(2), page.mark(2, 0), page.mark(2, 1)]).toEqual([false, '', 'picked']);
    page.choose(2, 0);
    page.confirm(2);
    expect([page.chosenLetter(2), page.chosenRight(2)]).toEqual(['A,B', true]);
  });

  it.each([
    ['HTTP status other than 200', { status: 500, body: { code: 200, data: [JUDGE] } }],
    ['code other than 200', { body: { code: 0, msg: 'none' } }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('%s: "未查询到题目" and no results', async (_name, reply) => {
    const { p, page } = setup({ signedIn: true });
    page.onLoad({ key: 'x' });
    await p.flush();
    page.choose(0, 0);
    p.fakeHttp.on(SEARCH, reply);
    // the message comes after the indicator is closed, or closing it would take the message along
    const order: string[] = [];
    const { toast, hideLoading } = p.ui;
    p.ui.hideLoading = () => (order.push('hide'), hideLoading());
    p.ui.toast = (m, o) => (order.push(m), toast(m, o));
    await page.search();
    expect(page.state.list).toEqual([]);
    expect(order).toEqual(['hide', '未查询到题目']);
    expect(p.shown.loading).toBeNull();
    // a refusal is a failed search, not "未搜索到相关题目"
    expect(page.state.failed).toBe(true);
  });

  it('a failed search is told apart from an empty result; the next answer clears it', async () => {
    const { p, page } = setup({ signedIn: true });
    p.fakeHttp.on(SEARCH, new Error('offline'));
    page.onLoad({ key: 'x' });
    await p.flush();
    expect([page.state.list, page.state.failed]).toEqual([[], true]);
    p.fakeHttp.on(SEARCH, { body: { code: 200, data: [] } });
    await page.search();
    expect([page.state.list, page.state.failed]).toEqual([[], false]);
  });

  it('code 200 without data gives an empty list without a message', async () => {
    const { p, page } = setup();
    p.fakeHttp.on(SEARCH, { body: { code: 200 } });
    page.onLoad({ key: 'x' });
    await p.flush();
    expect(page.state.list).toEqual([]);
    expect(p.shown.toasts).toEqual([]);
  });

  it('a transport failure: "搜索失败", the results and choices stay', async () => {
    const { p, page } = setup({ signedIn: true });
    page.onLoad({ key: 'x' });
    await p.flush();
    page.choose(0, 1);
    p.fakeHttp.on(SEARCH, new Error('offline'));
    await page.search();
    expect(p.lastToast).toBe('搜索失败');
    expect(page.state.failed).toBe(true);
    expect(page.state.list).toHaveLength(3);
    expect(page.chosenLetter(0)).toBe('B');
    expect([page.state.loading, p.shown.loading]).toEqual([false, null]);
  });

  it('a new result list starts without choices', async () => {
    const { p, page } = setup({ signedIn: true });
    page.onLoad({ key: 'x' });
    await p.flush();
    page.choose(0, 1);
    p.fakeHttp.on(SEARCH, { body: { code: 200, data: [SINGLE] } });
    await page.search();
    expect(page.hasChoice(0)).toBe(false);
  });

  it('signed out: no choice; after login the shown results can be tried', async () => {
    const { p, page } = setup();
    page.onLoad({ key: 'x' });
    page.onShow();
    await p.flush();
    expect(page.state.isLogin).toBe(false);
    page.choose(0, 0);
    expect(page.hasChoice(0)).toBe(false);
    page.openLogin();
    expect(p.navs.at(-1)).toEqual({ op: 'push', url: 'pages/login/login' });

    p.store.set('token', 'tk');
    page.onShow();
    expect(page.state.isLogin).toBe(false); // a token without a user id is not enough
    p.store.set('userInfo', { id: 8 });
    page.onShow();
    expect(page.state.isLogin).toBe(true);
    expect(page.state.list).toHaveLength(3);
    page.choose(0, 0);
    expect(page.chosenRight(0)).toBe(true);
    expect(p.fakeHttp.calls).toHaveLength(1);
  });
});

describe('toPlainText', () => {
  it.each([
    ['<span class="mytitle">a<b>b</b></span>', 'ab'],
    ['1 &lt; 2 &amp;&nbsp;x', '1 < 2 & x'],
    [undefined, ''],
  ])('%s → %s', (html, text) => {
    expect(toPlainText(html)).toBe(text);
  });
});
