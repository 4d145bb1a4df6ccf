import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { createExamHubPage } from './ExamHub';

function open(query: Record<string, string>) {
  const p = createFakePlatform();
  const page = createExamHubPage(p);
  page.onLoad(query);
  return { p, page };
}

describe('exam hub', () => {
  it.each([
    // model, subject, kemu, num, tiku, mock subject, column id
    ['cart', 'k1', '科目一', 100, '小车题库', 'k1', 1],
    ['bus', 'k1', '科目一', 100, '客车题库', 'k1', 3],
    ['truck', 'k4', '科目四', 50, '货车题库', 'k4', 6],
    ['mtc', 'k1', '科目一', 50, '摩托车题库', 'k1', 1601],
    ['mtc', 'k4', '科目四', 50, '摩托车题库', 'k4', 1602],
    ['mtc', 'k12', '满分练习', 100, '摩托车满分题库', 'manfen', 1603],
    ['cart', 'manfen', '满分练习', 100, '小车满分题库', 'manfen', 9],
    ['bus', 'k12', '满分练习', 100, '', 'manfen', 7],
    ['truck', 'k12', '满分练习', 100, '', 'manfen', 8],
    ['cart', 'k2', '科目一', 100, '', 'k2', 2],
    ['van', 'k1', '科目一', 100, '', 'k1', 1],
  ])('%s %s: %s %i题 "%s", mock exam with %s and column %i', (model, subject, kemu, num, tiku, ms, id) => {
    const { p, page } = open({ model, subject, columnid: '5', mtype: 'x' });
    expect([page.state.kemu, page.state.num, page.state.min, page.state.tiku]).toEqual([kemu, num, 45, tiku]);
    void page.openMockExam();
    expect(p.navs[0].url).toBe(
      `/pages/zlvrmnkztksjb/zlvrmnkztksjb?model=${model}&subject=${ms}&columnid=${id}&mtype=mnks`,
    );
  });

  it('defaults to cart and k1', () => {
    const { page } = open({ model: '', subject: '' });
    expect([page.state.m, page.state.s, page.state.tiku]).toEqual(['cart', 'k1', '小车题库']);
  });

  it('真实考场 sends the subject unchanged; 模拟成绩 no parameters', () => {
    const { p, page } = open({ model: 'bus', subject: 'k12' });
    void page.openExamRoom();
    void page.openScores();
    expect(p.navs.map((n) => n.url)).toEqual([
      '/pages/zlvrzhshkc/zlvrzhshkc?model=bus&subject=k12',
      '/pages/mncj/mncj',
    ]);
  });

  it('each showing shows the stored record, then merges avatar, nickname and id from the refresh', async () => {
    const { p, page } = open({});
    p.store.set('token', 'tok');
    p.store.set('userInfo', { id: 3, nickname: 'old', avatar: '/a.png', mobile: '138' });
    let reply: object = {
      code: 200,
      data: { avatar: 'https://x/new.png', nickname: 'new', id: 3, mobile: '0' },
    };
    p.fakeHttp.on('/zlvr-wxdl/zlvr_getvipinfo.php', () => ({ body: reply }), 'GET');
    page.onShow();
    expect(page.avatar()).toBe('https://zelvora.test/a.png');
    await p.flush();
    expect(p.store.get('userInfo')).toEqual({
      id: 3,
      nickname: 'new',
      avatar: 'https://x/new.png',
      mobile: '138',
    });
    expect(page.avatar()).toBe('https://x/new.png');
    expect(p.fakeHttp.last('getvipinfo').headers).toEqual({ Authorization: 'Bearer tok' });

    reply = { code: 200, data: { nickname: 'n2' } };
    page.onShow();
    await p.flush();
    expect(p.store.get('userInfo')).toEqual({ id: 0, nickname: 'n2', avatar: '', mobile: '138' });
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('getvipinfo'))).toHaveLength(2);
  });

  it.each([
    ['code 401', { body: { code: 401, data: { id: 9 } } }],
    ['no data', { body: { code: 200 } }],
    ['not JSON', { text: 'oops' }],
  ])('a refresh with %s changes nothing', async (_, r) => {
    const { p, page } = open({});
    p.store.set('token', 'tok');
    p.store.set('userInfo', { id: 3, avatar: 'a' });
    p.fakeHttp.on('getvipinfo', r);
    page.onShow();
    await p.flush();
    expect([p.store.get('userInfo'), p.shown.toasts]).toEqual([{ id: 3, avatar: 'a' }, []]);
  });

  it('without a token no refresh is sent', async () => {
    const { p, page } = open({});
    page.onShow();
    await p.flush();
    expect([p.fakeHttp.calls.length, page.avatar()]).toEqual([0, '']);
  });
});
