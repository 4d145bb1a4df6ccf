import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { signIn } from '../../question/testing';
import { createSanliScoresPage } from './ThreeAbilitiesScores';

describe('three-abilities score screen', () => {
  it('always lists the car three-abilities records, with its own labels', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('score_api.php?act=score_list', {
      body: {
        code: 200,
        list: [
          { model: 'cart', subject: 'sl', score: 90, timecost: 300 },
          { model: 'bus', subject: 'k1', score: '85', timecost: 0 },
        ],
      },
    });
    const page = createSanliScoresPage(p);
    await page.onLoad();
    expect(p.fakeHttp.last().json).toEqual({ user_id: 56, subject: 'sl', model: 'cart' });
    expect(page.lines().map((l) => [l.model, l.subject, l.score, l.time])).toEqual([
      ['小车/摩托车', '三力测试', 90, '5分0秒'],
      ['客车', '', 85, '45分0秒'],
    ]);
    expect([page.state.info.tgl, page.options.chips]).toEqual([50, false]);
    // no chips: nothing reloads
    await page.setModel('mtc');
    expect(p.fakeHttp.calls).toHaveLength(1);
  });

  it('继续学习 relaunches the three-abilities screen; a failure shows "跳转失败"', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('score_api.php', { body: { code: 200, list: [] } });
    const page = createSanliScoresPage(p);
    await page.onLoad();
    await page.continueStudy();
    p.nav.relaunch = () => Promise.reject(new Error('no route'));
    await page.continueStudy();
    expect([p.navs, p.lastToast]).toEqual([[{ op: 'relaunch', url: '/pages/sanli/sanli' }], '跳转失败']);
  });
});
