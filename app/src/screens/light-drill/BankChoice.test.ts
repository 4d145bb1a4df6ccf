import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { KEY } from '../../store/keys';
import { createLightDrillPage } from './LightDrill';
import { originQuestionList } from './lights';
import { createLightBankPage } from './BankChoice';

/** 0-based indices of table rows numbered from 1 */
const idx = (...n: number[]) => n.map((i) => i - 1);
const qs = (...n: number[]) => n.map((i) => originQuestionList[i - 1].q);

function open(stored?: unknown) {
  const p = createFakePlatform();
  if (stored !== undefined) p.store.set(KEY.selectedQuestionBank, stored);
  const page = createLightBankPage(p);
  page.onLoad();
  page.onShow();
  return { p, page };
}

describe('light bank choice', () => {
  it('lists the 30 situations of the drill, in table order, nothing ticked', () => {
    const { page } = open();
    expect(page.state.questionList.map((r) => r.q)).toEqual(originQuestionList.map((r) => r.q));
    expect([page.state.selected, page.state.isCheckAll]).toEqual([[], false]);
  });

  it('stores rows 10, 3, 7, 26, 1 in ticking order; the drill then practises 1, 10, 3, 7, 26, 30', () => {
    const { p, page } = open();
    for (const i of idx(10, 3, 7, 26, 1)) page.toggleItem(i);
    page.confirmSelect();
    expect(p.store.get(KEY.selectedQuestionBank)).toEqual(
      idx(10, 3, 7, 26, 1).map((i) => ({ q: originQuestionList[i].q, ans: originQuestionList[i].ans })),
    );
    expect(p.lastToast).toBe('选择成功');

    p.store.set(KEY.token, 'tk');
    const drill = createLightDrillPage(p);
    drill.onShow();
    drill.startPractise();
    p.players.find((x) => x.src.endsWith('/pre_zh.mp3'))!.end();
    expect(drill.state.questionList.map((r) => r.q)).toEqual(qs(1, 10, 3, 7, 26, 30));
  });

  it('goes back once, 1000 ms after confirming, however often it is tapped', () => {
    const { p, page } = open();
    page.checkAll();
    page.confirmSelect();
    page.confirmSelect();
    p.clock.advance(999);
    expect(p.navs).toEqual([]);
    p.clock.advance(1);
    expect(p.navs).toEqual([{ op: 'back', delta: 1 }]);
    p.clock.advance(5000);
    expect(p.navs).toHaveLength(1);
  });

  it('leaving before the pause ends closes no second page', () => {
    const { p, page } = open();
    page.checkAll();
    page.confirmSelect();
    page.onUnload();
    p.clock.advance(2000);
    expect(p.navs).toEqual([]);
  });

  it.each([0, 4])('with %i ticked, confirming says 最少选择5题 and stores nothing', (n) => {
    const { p, page } = open();
    for (let i = 0; i < n; i++) page.toggleItem(i);
    page.confirmSelect();
    p.clock.advance(2000);
    expect([p.lastToast, p.store.get(KEY.selectedQuestionBank), p.navs]).toEqual(['最少选择5题', '', []]);
  });

  it('全选所有题目 after ticking by hand takes all 30 in list order; again unticks all', () => {
    const { p, page } = open();
    page.toggleItem(5);
    page.toggleItem(2);
    page.checkAll();
    expect([page.state.selected, page.state.isCheckAll]).toEqual([originQuestionList.map((_, i) => i), true]);
    page.confirmSelect();
    expect((p.store.get(KEY.selectedQuestionBank) as { q: string }[]).map((r) => r.q)).toEqual(
      originQuestionList.map((r) => r.q),
    );
    page.checkAll();
    expect([page.state.selected, page.state.isCheckAll]).toEqual([[], false]);
  });

  it('unticking one after 全选 clears the select-all tick; ticking it again sets it and moves the row last', () => {
    const { page } = open();
    page.checkAll();
    page.toggleItem(3);
    expect([page.state.selected.length, page.state.isCheckAll, page.isTicked(3)]).toEqual([29, false, false]);
    page.toggleItem(3);
    expect([page.state.selected.at(-1), page.state.isCheckAll, page.isTicked(3)]).toEqual([3, true, true]);
  });

  it.each([
    ['nothing stored', '', []],
    ['an empty list', [], []],
    ['texts that match no row', [{ q: '倒车入库' }, { q: '雾天行驶 ' }, { q: '请打开近光' }], []],
    [
      'stored order, unknown and repeated texts dropped',
      [{ q: '雾天行驶' }, { q: '坡道起步' }, { q: '请开启前照灯' }, { q: '雾天行驶' }, 'x'],
      idx(28, 1),
    ],
  ])('restores %s', (_n, stored, expected) => {
    const { page } = open(stored);
    expect(page.state.selected).toEqual(expected);
  });

  it('restores all 30 as select-all, rebuilt from the store each time it is shown', () => {
    const { p, page } = open(originQuestionList.map(({ q, ans }) => ({ q, ans })));
    expect(page.state.isCheckAll).toBe(true);
    page.toggleItem(0);
    page.onShow();
    expect([page.state.selected.length, page.state.isCheckAll]).toEqual([30, true]);
    p.store.set(KEY.selectedQuestionBank, [{ q: '大雨中行驶', ans: '雾灯' }]);
    page.onShow();
    expect([page.state.selected, page.state.isCheckAll]).toEqual([idx(29), false]);
  });
});
