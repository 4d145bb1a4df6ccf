import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { createFormalRoomPage } from './Lobby';

function open(query: Record<string, string>, user?: object) {
  const p = createFakePlatform();
  if (user) p.store.set('userInfo', user);
  const page = createFormalRoomPage(p);
  page.onLoad(query);
  return { p, page };
}

describe('formal exam room', () => {
  it.each([
    // model, subject, heading, subject sent to the terminal
    ['cart', 'k1', '驾驶人小车科目一/考题练习考试系统', 'k1'],
    ['bus', 'k4', '驾驶人客车科目四/考题练习考试系统', 'k4'],
    ['truck', 'k12', '驾驶人货车满分练习/考题练习考试系统', 'manfen'],
    ['mtc', 'manfen', '驾驶人摩托车满分练习/考题练习考试系统', 'manfen'],
    ['cart', 'sl', '驾驶人小车三力测试/考题练习考试系统', 'sl'],
    ['van', 'k2', '驾驶人k2/考题练习考试系统', 'k2'],
  ])('%s %s: "%s", starts the terminal with %s on column 301', async (model, subject, heading, sent) => {
    const { p, page } = open({ model, subject, columnid: '7', title: '三力测试题库' });
    expect(page.heading()).toBe(heading);
    await page.start();
    expect(p.navs).toEqual([
      { op: 'push', url: `/pages/zlvrkzmnzs/zlvrkzmnzs?model=${model}&subject=${sent}&columnid=301` },
    ]);
  });

  it('defaults to cart and k1; the name is the nickname, else "姓名"', () => {
    expect(open({}).page.state).toMatchObject({ model: 'cart', subject: 'k1', name: '姓名' });
    expect(open({}, { id: 4, nickname: '' }).page.state.name).toBe('姓名');
    expect(open({}, { id: 4, nickname: '李雷' }).page.state.name).toBe('李雷');
  });
});
