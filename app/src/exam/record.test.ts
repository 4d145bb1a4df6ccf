import { describe, expect, it } from 'vitest';
import { formEncode } from '../platform/http';
import { createFakePlatform } from '../platform/testing';
import { TransportError } from '../platform/types';
import { signIn } from '../question/testing';
import { loadScoreList, saveScore, scoreRecord, scoreWaiting } from './record';
import { emptySummary, gaugeBand, pointerAngle, rowTime, scoreSummary } from './summary';

describe('score record', () => {
  it('is form-encoded with the Bearer token and created in whole Unix seconds', async () => {
    const p = signIn(createFakePlatform(), {}, 'tok');
    p.fakeHttp.on('/appzlvr/save_score.php', { body: { code: 200 } });
    const run = { model: 'cart', subject: 'k1', score: 92, right: 92, wrong: 5, total: 100, timecost: 605 };
    await saveScore(p, scoreRecord(56, run, 1_800_000_123_999));
    const call = p.fakeHttp.last('/appzlvr/save_score.php');
    expect([call.method, call.headers?.Authorization, call.json]).toEqual(['POST', 'Bearer tok', undefined]);
    expect(formEncode(call.form!)).toBe(
      'user_id=56&model=cart&subject=k1&score=92&total_score=100&correct=92&total=100&error=5' +
        '&timecost=605&timetotal=2700&created=1800000123',
    );
  });

  it('a save without a reply resolves, the record kept in the outbox under its tag', async () => {
    const p = signIn(createFakePlatform(), {}, 'tok');
    p.fakeHttp.on('/appzlvr/save_score.php', new TransportError('down', 'network'));
    const run = { model: 'mtc', subject: 'k4', score: 0, right: 0, wrong: 0, total: 0, timecost: 0 };
    await expect(saveScore(p, scoreRecord(56, run, 0), 'run-1')).resolves.toBe('waiting');
    expect([scoreWaiting(p, 'run-1'), scoreWaiting(p, 'run-2')]).toEqual([true, false]);
    p.fakeHttp.on('/appzlvr/save_score.php', { body: { code: 200, msg: '保存成功' } });
    await p.outbox.flush();
    expect(scoreWaiting(p, 'run-1')).toBe(false);
  });

  it.each([
    [{ body: { code: 200, msg: '保存成功' } }, 'saved'],
    [{ body: { code: 400, msg: '分数不能超过满分' } }, 'refused'],
    [{ status: 401, body: { code: 401 } }, 'waiting'],
  ] as const)('a save answered %j is %s', async (reply, saved) => {
    const p = signIn(createFakePlatform(), {}, 'tok');
    p.fakeHttp.on('/appzlvr/save_score.php', reply);
    const run = { model: 'cart', subject: 'k1', score: 90, right: 45, wrong: 5, total: 50, timecost: 60 };
    expect(await saveScore(p, scoreRecord(56, run, 0))).toBe(saved);
  });
});

describe('score list', () => {
  it('posts user, subject and model and keeps the list in reply order', async () => {
    const p = signIn(createFakePlatform(), { id: '56' }, 'tok');
    const list = [{ score: 92 }, { score: '88' }];
    p.fakeHttp.on('/appzlvr/score_api.php?act=score_list', { body: { code: 200, list } });
    const out = await loadScoreList(p, { model: 'bus', subject: 'k4' });
    expect(out).toEqual({ ok: true, list });
    const call = p.fakeHttp.last('score_api.php');
    expect([call.json, call.headers?.Authorization]).toEqual([
      { user_id: 56, subject: 'k4', model: 'bus' },
      'Bearer tok',
    ]);
  });

  it.each([
    ['no list', { status: 200, body: { code: 200 } }, { ok: true, list: [] }],
    ['code 0', { status: 200, body: { code: 0, list: [{ score: 1 }] } }, '加载失败'],
    ['HTTP 500', { status: 500, body: { code: 200, list: [] } }, '加载失败'],
    ['not JSON', { status: 200, text: '<html>' }, '加载失败'],
    ['no reply', new TransportError('down', 'network'), '网络异常'],
  ])('%s', async (_, reply, want) => {
    const p = signIn(createFakePlatform(), {}, 'tok');
    p.fakeHttp.on('score_api.php', reply);
    const out = await loadScoreList(p, { model: 'cart', subject: 'k1' });
    expect(out.ok ? out : out.message).toEqual(want);
  });

  it.each([
    [
      "HTTP 401 with the server's message",
      { status: 401, body: { code: 401, msg: '登录已失效，请重新登录' } },
      '登录已失效，请重新登录',
    ],
    ['code 401 in the body', { status: 200, body: { code: 401 } }, '登录已过期，请重新登录'],
    ['HTTP 401 that is not JSON', { status: 401, text: 'Unauthorized' }, '登录已过期，请重新登录'],
  ])('%s: the login has ended', async (_, reply, message) => {
    const p = signIn(createFakePlatform(), {}, 'tok');
    p.fakeHttp.on('score_api.php', reply);
    expect(await loadScoreList(p, { model: 'cart', subject: 'k1' })).toEqual({
      ok: false,
      reason: 'expired',
      message,
    });
  });

  it('signed out: "请先登录" and no request', async () => {
    const p = createFakePlatform();
    p.store.set('token', 'tok');
    const out = await loadScoreList(p, { model: 'cart', subject: 'k1' });
    expect([out.ok ? '' : out.message, p.fakeHttp.calls.length]).toEqual(['请先登录', 0]);
  });
});

describe('score summary', () => {
  it('92, 88, 95 in 120, 150, 90 seconds', () => {
    const s = scoreSummary([
      { score: 92, timecost: 120 },
      { score: '88', timecost: '150' },
      { score: 95, timecost: 90 },
    ]);
    expect([s, pointerAngle(s.tgl)]).toEqual([
      { studytime: 360, kstime: 3, pjscore: 92, ycscore: 95, maxscore: 95, tgl: 67 },
      30.6,
    ]);
  });

  it('a score "abc" counts as a record with 0 points', () => {
    expect(scoreSummary([{ score: 'abc', timecost: 60 }, { score: 91 }])).toEqual({
      studytime: 60,
      kstime: 2,
      pjscore: 46,
      ycscore: 91,
      maxscore: 91,
      tgl: 50,
    });
  });

  it('the empty list gives the empty summary, pointer at -90', () => {
    expect([scoreSummary([]), pointerAngle(scoreSummary([]).tgl)]).toEqual([emptySummary(), -90]);
    expect(scoreSummary([{ score: -5 }, { score: 0 }]).ycscore).toBe(0);
  });

  it.each([
    [59, 'orange'],
    [60, 'green'],
    [100, 'green'],
    [30, 'orange'],
    [29, 'red'],
    [0, 'red'],
  ])('a pass rate of %i %% is %s', (tgl, band) => {
    expect(gaugeBand(tgl).band).toBe(band);
  });

  it.each([
    [0, '45分0秒'],
    [undefined, '45分0秒'],
    [-3, '45分0秒'],
    ['605', '10分5秒'],
    [605, '10分5秒'],
    ['x', '45分0秒'],
  ])('a record with timecost %j shows %s', (t, text) => {
    expect(rowTime(t)).toBe(text);
  });
});
