import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { createRecoveryResultPage } from './RecoveryResult';

function open(query: Record<string, string>) {
  const p = createFakePlatform();
  const page = createRecoveryResultPage(p);
  page.onLoad(query);
  return { p, page };
}

describe('recovery result', () => {
  it.each([
    // score, passed, title, tip, picture
    ['90', true, '老司机认证', '恭喜,测试通过!', 'v79.png'],
    ['88', false, '马路杀手', '抱歉,测试未通过!', 'v78.png'],
    ['abc', false, '马路杀手', '抱歉,测试未通过!', 'v78.png'],
  ])('score %s: passed %s, "%s", "%s", %s', (score, pass, title, tip, picture) => {
    const { page } = open({ score, useTime: encodeURIComponent('12分7秒') });
    expect(page.state).toMatchObject({ passed: pass, title, tip, useTime: '12分7秒' });
    expect(page.state.picture).toBe('https://zelvora.test/zlvr-wdhtgl/png/' + picture);
  });

  it('with wrong questions: the title names the model and 错题重做 runs the recovery exam over them', async () => {
    const { p, page } = open({
      score: '80',
      wrongIds: '12%2C7',
      model: 'cart',
      subject: 'manfen',
      columnid: '301',
    });
    await page.redo();
    expect([p.shown.titles, p.navs]).toEqual([
      ['小车错题练习'],
      [{ op: 'push', url: '/pages/zxhf/zxhf?model=cart&subject=manfen&columnid=301&wrongIds=12%2C7' }],
    ]);
    expect(open({ wrongIds: '3', model: 'mtc' }).p.shown.titles).toEqual(['摩托车错题练习']);
  });

  it('without wrong questions: no title, 错题重做 only congratulates; 返回首页 relaunches home', async () => {
    const { p, page } = open({ score: '100' });
    await page.redo();
    await page.home();
    expect([p.shown.titles, p.lastToast, p.navs]).toEqual([
      [],
      '恭喜你，没有错题！',
      [{ op: 'relaunch', url: '/pages/index/index' }],
    ]);
  });
});
