import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { createRoomResultPage } from './TerminalResult';

function open(query: Record<string, string>) {
  const p = createFakePlatform();
  const page = createRoomResultPage(p);
  page.onLoad(query);
  return { p, page };
}

describe('exam-room result', () => {
  it.each([
    ['90', true, '考试通过', '恭喜你，顺利通过考试！', '安全驾驶，文明出行！', 'v79.png'],
    ['89', false, '考试未通过', '很遗憾，请继续努力！', '多练错题，下次一定过！', 'v78.png'],
  ])('score %s: passed %s, %s, %s, %s', (score, pass, status, tip, motto, picture) => {
    const { page } = open({ score, totalCount: '100', rightCount: '80', errorCount: '5' });
    expect(page.state).toMatchObject({ passed: pass, status, tip, motto, notDone: 15 });
    expect(page.state.picture.endsWith('/' + picture)).toBe(true);
  });

  it('missing values take the defaults', () => {
    const { page } = open({ score: 'x', totalCount: '' });
    expect(page.state).toMatchObject({
      score: 0,
      useTime: '0分0秒',
      totalCount: 0,
      notDone: 0,
      model: 'cart',
    });
  });

  it('重新考试 opens the exam hub with model, subject, column and mnks; 返回首页 relaunches home', async () => {
    const { p, page } = open({ score: '70', model: 'mtc', subject: 'k1', columnid: '-699', wrongIds: '3' });
    await page.again();
    await page.home();
    expect(p.navs).toEqual([
      { op: 'push', url: '/pages/zlvrmonikosh/zlvrmonikosh?model=mtc&subject=k1&columnid=-699&mtype=mnks' },
      { op: 'relaunch', url: '/pages/index/index' },
    ]);
  });
});
