import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type TestServer } from '../test/context.js';

const origin = 'http://localhost:80';

describe.each(dialects)('banks (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(dialect);
  });
  afterAll(() => t.close());

  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers });

  describe('model banks', () => {
    it.each([
      ['/appzlvr/cart.php', { model: 'cart', subject: 'k1' }, [101, 102, 103, 104, 105]],
      ['/appzlvr/mtc.php', { model: 'mtc', subject: 'k1' }, [109]],
      ['/appzlvr/manfen.php', { model: 'cart', subject: 'manfen' }, [101, 104, 106]],
      ['/appzlvr/sl.php', { model: 'cart', subject: 'sl' }, [107, 108]],
      ['/appzlvr/bus.php', { model: 'bus', subject: 'k1' }, []],
    ])('%s %j serves the whole bank, each question once', async (url, body, ids) => {
      const res = await post(url, body);
      expect(res.statusCode).toBe(200);
      const list = res.json().data.questionlist as { id: number }[];
      expect(list.map((q) => q.id)).toEqual(ids);
    });

    it('carries the exam screens’ field names with complete media URLs', async () => {
      const list = (await post('/appzlvr/cart.php', { model: 'cart', subject: 'k1' })).json().data
        .questionlist;
      const q102 = list.find((q: { id: number }) => q.id === 102);
      expect(q102).toMatchObject({
        explain_jq: '技巧102',
        explainJq: '技巧102',
        explainGif: `${origin}/zlvr-wdhtgl/png/gif/102.gif`,
        image: `${origin}/zlvr-wdhtgl/png/signs/stop.png`,
        skill_mp3: '',
      });
    });
  });

  it('search finds a keyword in question text or answer, as plain text', async () => {
    const search = async (k: string) =>
      (
        (await t.app.inject(`/appzlvr/search.php?keyword=${encodeURIComponent(k)}`)).json().data as {
          id: number;
        }[]
      ).map((q) => q.id);
    expect(await search('红灯')).toEqual([102]);
    expect(await search('120公里')).toEqual([106]);
    expect(await search('  停车等待 ')).toEqual([102]);
    expect(await search('%')).toEqual([105]);
    expect(await search('_')).toEqual([105]);
    expect(await search("' or 1=1 --")).toEqual([]);
    const blank = (await t.app.inject('/appzlvr/search.php?keyword=%20%20')).json();
    expect(blank).toEqual({ code: 400, msg: '请输入关键词' });
  });

  it('sample bank answers the list itself in data', async () => {
    const body = (await post('/appzlvr/free_api.php', { model: 'cart', subject: 'k1' })).json();
    expect(body.code).toBe(200);
    expect(body.data.map((q: { id: number }) => q.id)).toEqual([102, 101]);
    expect(body.data[0].explain_js).toBe('解释102');
    expect((await post('/appzlvr/free_api.php', { model: 'cart', subject: 'k4' })).json()).toEqual({
      code: 404,
      msg: '暂无免费题库数据',
      data: [],
    });
  });
});
