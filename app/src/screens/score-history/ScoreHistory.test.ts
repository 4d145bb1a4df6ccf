import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type Reply } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { signIn } from '../../question/testing';
import { createScoresPage } from './ScoreHistory';

const rows = [
  { model: 'cart', subject: 'k1', score: 92, timecost: 120 },
  { model: 'bus', subject: 'sl', score: '88', timecost: '150' },
  { model: 'mtc', subject: 'manfen', score: 95, timecost: 0 },
];

async function open(p: FakePlatform) {
  const page = createScoresPage(p);
  await page.onLoad();
  return page;
}

describe('score history', () => {
  it('opens on cart and k1 and shows the summary, the gauge and the rows', async () => {
    const p = signIn(createFakePlatform(), { avatar: '/u/56.png' });
    p.fakeHttp.on('score_api.php?act=score_list', { body: { code: 200, list: rows } });
    const page = await open(p);
    expect(p.fakeHttp.last().json).toEqual({ user_id: 56, subject: 'k1', model: 'cart' });
    expect([page.state.info.kstime, page.state.info.tgl, page.state.pointerAngle, page.studyTime()]).toEqual([
      3,
      67,
      30.6,
      '4分30秒',
    ]);
    expect(page.avatar()).toBe('https://zelvora.test/u/56.png');
    expect(page.lines()).toEqual([
      { model: '小车', subject: '科目一', score: 92, time: '2分0秒', shaded: true },
      { model: '客车', subject: '', score: 88, time: '2分30秒', shaded: false },
      { model: '摩托', subject: '满分', score: 95, time: '45分0秒', shaded: true },
    ]);
  });

  it('a chip reloads for the new model or subject', async () => {
    const p = signIn(createFakePlatform(), { avatar: '/u/56.png' });
    p.fakeHttp.on('score_api.php', { body: { code: 200, list: [] } });
    const page = await open(p);
    await page.setModel('mtc');
    await page.setSubject('manfen');
    expect(p.fakeHttp.calls.map((c) => c.json)).toEqual([
      { user_id: 56, subject: 'k1', model: 'cart' },
      { user_id: 56, subject: 'k1', model: 'mtc' },
      { user_id: 56, subject: 'manfen', model: 'mtc' },
    ]);
    expect([page.state.model, page.state.cur_subject, page.state.pointerAngle]).toEqual([
      'mtc',
      'manfen',
      -90,
    ]);
  });

  it.each([
    ['a refused reply', { body: { code: 500, msg: 'x' } }, '加载失败'],
    ['a failed request', new TransportError('down', 'network'), '网络异常'],
  ])('%s resets the summary and shows a failed load in place of the rows', async (_, failure, message) => {
    const p = signIn(createFakePlatform(), { avatar: '/u/56.png' });
    p.fakeHttp.on('score_api.php', { body: { code: 200, list: rows } });
    const page = await open(p);
    p.fakeHttp.on('score_api.php', failure);
    await page.setSubject('k4');
    expect([p.lastToast, page.state.lists.length, page.state.info.kstime, page.state.pointerAngle]).toEqual([
      message,
      3,
      0,
      -90,
    ]);
    expect(page.state.load).toBe('failed');
  });

  it.each([
    ['records', { body: { code: 200, list: rows } }, 'ready'],
    ['no records', { body: { code: 200, list: [] } }, 'empty'],
    ['a list that is not there', { body: { code: 200 } }, 'empty'],
  ])('a reply with %s: %s', async (_, reply, load) => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('score_api.php', reply);
    const page = await open(p);
    expect(page.state.load).toBe(load);
  });

  it('a first load that fails is not "no records"; "重试" loads the list', async () => {
    const p = signIn(createFakePlatform());
    p.fakeHttp.on('score_api.php', new TransportError('down', 'network'));
    const page = await open(p);
    expect([page.state.load, page.state.lists]).toEqual(['failed', []]);
    p.fakeHttp.on('score_api.php', { body: { code: 200, list: rows } });
    const retried = page.retry();
    expect(page.state.load).toBe('loading');
    await retried;
    expect([page.state.load, page.lines().length, page.state.info.kstime]).toEqual(['ready', 3, 3]);
  });

  it('signed out: "请先登录", nothing sent, the summary kept', async () => {
    const p = signIn(createFakePlatform(), { avatar: '/u/56.png' });
    p.fakeHttp.on('score_api.php', { body: { code: 200, list: rows } });
    const page = await open(p);
    p.store.remove('userInfo');
    await page.setModel('bus');
    expect([p.lastToast, p.fakeHttp.calls.length, page.state.info.kstime]).toEqual(['请先登录', 1, 3]);
  });

  it('opened signed out: "请先登录" and the way to log in, not "no records"', async () => {
    const p = createFakePlatform();
    const page = await open(p);
    expect([p.lastToast, p.fakeHttp.calls.length, page.state.signedOut]).toEqual(['请先登录', 0, true]);
    await page.openLogin();
    expect(p.navs).toEqual([{ op: 'push', url: 'pages/login/login' }]);
  });

  it('a login that has ended: the token goes, its message, the login page after 800 ms; no "重试"', async () => {
    const p = signIn(createFakePlatform(), { avatar: '/u/56.png' });
    p.fakeHttp.on('score_api.php', { body: { code: 200, list: rows } });
    const page = await open(p);
    p.fakeHttp.on('score_api.php', { status: 401, body: { code: 401, msg: '登录已失效，请重新登录' } });
    await page.setSubject('k4');
    expect([p.lastToast, p.store.get('token'), page.state.load, page.state.signedOut]).toEqual([
      '登录已失效，请重新登录',
      '',
      'empty',
      true,
    ]);
    // the rows and totals were the ended login's
    expect([page.lines(), page.state.info.kstime]).toEqual([[], 0]);
    expect(p.navs).toEqual([]);
    p.clock.advance(800);
    expect(p.navs).toEqual([{ op: 'push', url: 'pages/login/login' }]);
  });

  it('only the latest load changes the screen', async () => {
    const p = signIn(createFakePlatform(), { avatar: '/u/56.png' });
    const pending: ((v: Reply) => void)[] = [];
    p.fakeHttp.on('score_api.php', () => new Promise((r) => pending.push(r)));
    const page = createScoresPage(p);
    void page.onLoad();
    void page.setModel('bus');
    await p.flush();
    pending[1]({ body: { code: 200, list: [rows[1]] } });
    await p.flush();
    pending[0]({ body: { code: 200, list: rows } });
    await p.flush();
    expect(page.state.lists).toEqual([rows[1]]);
  });

  it('继续学习 switches to the home tab, relaunching when that fails', async () => {
    const p = signIn(createFakePlatform(), { avatar: '/u/56.png' });
    p.fakeHttp.on('score_api.php', { body: { code: 200, list: [] } });
    const page = await open(p);
    await page.continueStudy();
    p.nav.switchTab = async (url) => {
      p.navs.push({ op: 'switchTab', url });
      throw new Error('not a tab');
    };
    await page.continueStudy();
    expect(p.navs).toEqual([
      { op: 'switchTab', url: '/pages/index/index' },
      { op: 'switchTab', url: '/pages/index/index' },
      { op: 'relaunch', url: '/pages/index/index' },
    ]);
  });
});
