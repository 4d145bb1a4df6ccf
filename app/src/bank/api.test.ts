import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { TransportError } from '../platform/types';
import {
  loadChapter,
  loadChapterList,
  loadModelBank,
  loadSampleBank,
  modelBankPath,
  searchQuestions,
} from './api';

const BASE = 'https://zelvora.test';

describe('chapter bank', () => {
  it('sends model, subject and columnid in order through the bank request with both token headers', async () => {
    const p = createFakePlatform();
    p.store.set('token', 'tk');
    p.fakeHttp.on('/zlvr-tpzs/zlvr_jktikuzb.php', {
      body: { code: 200, data: { questionlist: [{ id: 1 }, null, { id: 2 }] } },
    });
    const r = await loadChapter(p, { model: 'cart', subject: 'a1b1-k1_3', columnid: 301 });
    const call = p.fakeHttp.last()!;
    expect(call.url).toBe(BASE + '/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=a1b1-k1_3&columnid=301');
    expect(call.headers).toEqual({ token: 'tk', Authorization: 'Bearer tk' });
    expect([r.ok, r.questions.map((q) => q.id)]).toEqual([true, [1, 2]]);
  });

  it.each([
    [
      'code 200 with an empty list',
      { body: { code: 200, msg: '暂无题目', data: { questionlist: [] } } },
      200,
      '暂无题目',
    ],
    ['code 200 without data', { body: { code: 200, msg: '无' } }, 200, '无'],
    ['body code 401', { body: { code: 401, msg: '过期' } }, 401, '过期'],
    ['HTTP 401', { status: 401, body: {} }, 401, '登录失效'],
    ['no reply', new TransportError('down', 'network'), -1, '网络请求失败'],
  ])('%s is not a success', async (_name, reply, code, msg) => {
    const p = createFakePlatform();
    p.fakeHttp.on('/zlvr_jktikuzb.php', reply);
    const r = await loadChapter(p, { model: 'cart', subject: 'k1', columnid: 1 });
    expect([r.ok, r.questions, r.reply.code, r.reply.msg]).toEqual([false, [], code, msg]);
  });
});

describe('model banks', () => {
  it.each([
    ['cart', 'sl', '/appzlvr/sl.php'],
    ['bus', 'manfen', '/appzlvr/manfen.php'],
    ['cart', 'k1', '/appzlvr/cart.php'],
    ['bus', 'a1b1-k4', '/appzlvr/bus.php'],
    ['truck', 'k1', '/appzlvr/truck.php'],
    ['mtc', 'k4', '/appzlvr/mtc.php'],
  ])('%s %s → %s', (model, subject, path) => expect(modelBankPath(model, subject)).toBe(path));

  it('posts model and subject without a token, ignores code and drops null entries', async () => {
    const p = createFakePlatform();
    p.store.set('token', 'tk');
    p.fakeHttp.on('/appzlvr/truck.php', {
      body: { code: 0, data: { questionlist: [null, { id: 5 }, null] } },
    });
    const list = await loadModelBank(p, { model: 'truck', subject: 'a2b2-k1' });
    const call = p.fakeHttp.last()!;
    expect([call.method, call.json, JSON.stringify(call.headers)]).toEqual([
      'POST',
      { model: 'truck', subject: 'a2b2-k1' },
      '{"Content-Type":"application/json"}',
    ]);
    expect(list).toEqual([{ id: 5 }]);
  });

  it.each([
    ['HTTP 500', { status: 500, body: {} }, '接口请求失败，状态码500'],
    ['no list', { body: { code: 200, data: {} } }, '题库数据格式错误'],
    ['no reply', new TransportError('down', 'network'), 'down'],
  ])('%s fails the load', async (_n, reply, message) => {
    const p = createFakePlatform();
    p.fakeHttp.on('/appzlvr/cart.php', reply);
    await expect(loadModelBank(p, { model: 'cart', subject: 'k1' })).rejects.toThrow(message);
  });

  it.each([
    [
      'a list with HTTP 500 is used',
      { status: 500, body: { data: { questionlist: [{ id: 1 }] } } },
      [{ id: 1 }],
    ],
    ['HTTP 200 without a list is an empty bank', { body: { code: 200, data: {} } }, []],
    ['HTTP 404 without a list fails', { status: 404, text: 'missing' }, '接口请求失败，状态码404'],
  ] as const)('the terminal rule: %s', async (_n, reply, expected) => {
    const p = createFakePlatform();
    p.fakeHttp.on('/appzlvr/cart.php', reply);
    const load = loadModelBank(p, { model: 'cart', subject: 'k1' }, 'listFirst');
    if (typeof expected === 'string') await expect(load).rejects.toThrow(expected);
    else expect(await load).toEqual(expected);
  });
});

describe('chapter list', () => {
  it('puts the token in the query, sends no headers and reads catlist', async () => {
    const p = createFakePlatform();
    p.store.set('token', 'a b');
    p.fakeHttp.on('/zlvr_tkfl.php', {
      body: { code: 200, data: { catlist: [{ id: '7', title: '第一章', icon: 'i.png' }] } },
    });
    const r = await loadChapterList(p, { model: 'bus', subject: 'a1b1-k12', manfen: 1 });
    const call = p.fakeHttp.last()!;
    expect(call.url).toBe(
      BASE +
        '/zlvr-tpzs/zlvr_tkfl.php?token=a%20b&model=bus&subject=a1b1-k12&manfen=1&province_id=0&city_id=0',
    );
    expect(call.headers).toBeUndefined();
    expect(r.catlist).toEqual([{ id: 7, title: '第一章', icon: 'i.png' }]);
  });

  it('passes a 401 through and turns no reply into code -1', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on('/zlvr_tkfl.php', { body: { code: 401, msg: '过期' } });
    expect((await loadChapterList(p, { model: 'cart', subject: 'k1', manfen: 0 })).reply.code).toBe(401);
    const q = createFakePlatform();
    const r = await loadChapterList(q, { model: 'cart', subject: 'k1', manfen: false });
    expect([r.reply.code, r.reply.msg, r.catlist]).toEqual([-1, '网络请求失败', []]);
  });
});

describe('search and sample bank', () => {
  it('searches with the trimmed, encoded keyword; data is the list', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on('/appzlvr/search.php', { body: { code: 200, data: [{ id: 1 }, null] } });
    const r = await searchQuestions(p, '  红灯 & 停 ');
    expect(p.fakeHttp.last()!.url).toBe(
      BASE + '/appzlvr/search.php?keyword=%E7%BA%A2%E7%81%AF%20%26%20%E5%81%9C',
    );
    expect([r.ok, r.questions]).toEqual([true, [{ id: 1 }]]);
  });

  it.each([
    [{ status: 500, body: { code: 200, data: [{ id: 1 }] } }],
    [{ body: { code: 0, data: [{ id: 1 }] } }],
  ])('a reply other than HTTP 200 and code 200 finds nothing', async (reply) => {
    const p = createFakePlatform();
    p.fakeHttp.on('/appzlvr/search.php', reply);
    expect(await searchQuestions(p, 'x')).toMatchObject({ ok: false, questions: [] });
  });

  it('a search without reply rejects', async () => {
    await expect(searchQuestions(createFakePlatform(), 'x')).rejects.toBeInstanceOf(TransportError);
  });

  it('posts the sample bank request as JSON and reads data itself', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on('/appzlvr/free_api.php', { body: { code: 200, data: [{ id: 3 }] } });
    const r = await loadSampleBank(p, { model: 'cart', subject: 'k4' });
    const call = p.fakeHttp.last()!;
    expect([call.method, call.json, call.headers?.['Content-Type']]).toEqual([
      'POST',
      { model: 'cart', subject: 'k4' },
      'application/json',
    ]);
    expect([r.ok, r.questions]).toEqual([true, [{ id: 3 }]]);
    const down = await loadSampleBank(createFakePlatform(), { model: 'cart', subject: 'k4' });
    expect([down.ok, down.reply.code]).toEqual([false, -1]);
  });
});
