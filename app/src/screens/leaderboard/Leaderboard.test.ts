import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { createRankPage, dateLine, formatTime, rankColor } from './Leaderboard';

const RANK = '/appzlvr/rank_api.php';

function open(body?: unknown) {
  const p = createFakePlatform();
  if (body !== undefined) p.fakeHttp.on(RANK, { body });
  const page = createRankPage(p);
  page.onLoad();
  return { p, page };
}

describe('leaderboard', () => {
  it.each([
    [75, '01:15'],
    [5, '00:05'],
    [0, '00:00'],
    ['', '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
    ['75', '01:15'],
    [6000, '100:00'],
    [3599, '59:59'],
  ])('time %j is shown as %s', (v, shown) => {
    expect(formatTime(v)).toBe(shown);
  });

  it('colours positions 1 to 3 red, grey and orange and the rest dark grey', () => {
    expect([1, 2, 3, 4, 10].map(rankColor)).toEqual(['#ff0000', '#999999', '#ff9933', '#333333', '#333333']);
  });

  it('zero-pads month and day of the date line', () => {
    expect(dateLine(new Date(2024, 0, 5, 12).getTime())).toBe('2024年01月05日');
  });

  it('loads subject one at opening under the indicator, in reply order', async () => {
    const list = [
      { user_id: 9, score: 98, timecost: 300 },
      { user_id: 3, score: 99, timecost: 100 },
    ];
    const { p, page } = open({ code: 200, data: { total: 57, list } });
    expect(p.shown.loading).toBe('加载中...');
    await p.flush();
    expect(p.fakeHttp.last(RANK)!.url).toBe('https://zelvora.test/appzlvr/rank_api.php?subject=k1');
    expect(p.fakeHttp.last(RANK)!.headers).toEqual({});
    expect([page.state.totalCount, page.state.rankList, p.shown.loading]).toEqual([57, list, null]);
    expect(page.state.currentDate).toBe(dateLine(p.clock.now()));
  });

  it('a reply without a list shows an empty list under the reply total', async () => {
    const { p, page } = open({ code: 200, data: { total: 12 } });
    await p.flush();
    expect([page.state.totalCount, page.state.rankList, p.shown.toasts]).toEqual([12, [], []]);
    // an empty ranking says so
    expect(page.state.load).toBe('empty');
  });

  it.each([
    ['refused', { body: { code: 500, msg: 'x' } }, undefined],
    ['not an envelope', { text: '<html>' }, undefined],
    ['unreachable', new TransportError('down', 'network'), '网络请求失败'],
  ])('%s: a failed load (not an empty ranking), total kept, toast %s', async (_name, reply, toast) => {
    const p = createFakePlatform();
    p.fakeHttp.on(RANK, { body: { code: 200, data: { total: 40, list: [{ user_id: 1, score: 90 }] } } });
    const page = createRankPage(p);
    page.onLoad();
    await p.flush();
    p.fakeHttp.on(RANK, reply);
    page.switchSubject('k4');
    await p.flush();
    expect([page.state.rankList, page.state.totalCount, p.lastToast, p.shown.loading]).toEqual([
      [],
      40,
      toast,
      null,
    ]);
    expect(page.state.load).toBe('failed');
  });

  it('a first load that fails gives no member count to show, rather than 0; a later reply gives it', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on(RANK, new TransportError('down', 'network'));
    const page = createRankPage(p);
    page.onLoad();
    await p.flush();
    expect([page.state.load, page.state.totalKnown]).toEqual(['failed', false]);
    p.fakeHttp.on(RANK, { body: { code: 200, data: { list: [] } } });
    page.retry();
    await p.flush();
    expect([page.state.totalKnown, page.state.totalCount]).toEqual([true, 0]);
  });

  it('"重试" asks the shown subject again', async () => {
    const { p, page } = open({ code: 200, data: { total: 40, list: [] } });
    await p.flush();
    p.fakeHttp.on(RANK, new TransportError('down', 'network'));
    page.switchSubject('k4');
    await p.flush();
    p.fakeHttp.on(RANK, { body: { code: 200, data: { total: 41, list: [{ user_id: 2, score: 96 }] } } });
    page.retry();
    expect([page.state.load, p.shown.loading]).toEqual(['loading', '加载中...']);
    await p.flush();
    expect(p.fakeHttp.last(RANK)!.url).toMatch(/subject=k4$/);
    expect([page.state.load, page.state.rankList.length, page.state.totalCount]).toEqual(['ready', 1, 41]);
  });

  it('switching to subject four and back sends two more requests; the same tab sends none', async () => {
    const { p, page } = open({ code: 200, data: { total: 1, list: [] } });
    await p.flush();
    const date = page.state.currentDate;
    p.clock.advance(86_400_000 * 2);
    page.switchSubject('k1');
    page.switchSubject('k4');
    await p.flush();
    page.switchSubject('k4');
    page.switchSubject('k1');
    await p.flush();
    expect(p.fakeHttp.calls.map((c) => c.url.split('=')[1])).toEqual(['k1', 'k4', 'k1']);
    expect(page.state.currentDate).toBe(date);
  });

  it('a reply overtaken by a later tab tap is dropped', async () => {
    const p = createFakePlatform();
    const pending: ((v: unknown) => void)[] = [];
    p.fakeHttp.on(
      RANK,
      (req) => new Promise((resolve) => pending.push(() => resolve({ body: reply(req.url) }))),
    );
    const reply = (url: string) => ({
      code: 200,
      data: { total: 1, list: [{ user_id: url.endsWith('k4') ? 4 : 1, score: 90 }] },
    });
    const page = createRankPage(p);
    page.onLoad();
    page.switchSubject('k4');
    await p.flush();
    pending[1](null);
    await p.flush();
    pending[0](null);
    await p.flush();
    expect([page.state.subject, page.state.rankList.map((e) => e.user_id)]).toEqual(['k4', [4]]);
  });
});
