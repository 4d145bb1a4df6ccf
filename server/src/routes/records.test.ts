import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { fixtureContent } from '../test/fixture.js';
import { seedContent } from '../domain/content.js';

const origin = 'http://localhost:80';

describe.each(dialects)('appzlvr endpoints (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    a = await t.learner();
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

  describe('score records', () => {
    const record = (over: Record<string, string | number> = {}) => ({
      user_id: a.user.id,
      model: 'cart',
      subject: 'k1',
      score: 92,
      total_score: 100,
      correct: 92,
      total: 100,
      error: 8,
      timecost: 120,
      timetotal: 2700,
      created: 1_800_000_000,
      ...over,
    });
    const save = (fields: Record<string, string | number>, auth = a.auth) =>
      t.app.inject({
        method: 'POST',
        url: '/appzlvr/save_score.php',
        headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });

    it('saves form-encoded records and lists them at the top level, newest first', async () => {
      expect((await save(record())).json()).toMatchObject({ code: 200 });
      expect((await save(record({ score: 88, created: 1_800_000_100, timecost: 150 }))).json().code).toBe(
        200,
      );
      expect((await save(record({ subject: 'k4', created: 1_800_000_200 }))).json().code).toBe(200);
      const res = await post(
        '/appzlvr/score_api.php?act=score_list',
        { user_id: a.user.id, subject: 'k1', model: 'cart' },
        a.auth,
      );
      const body = res.json();
      expect(body.code).toBe(200);
      expect(body).not.toHaveProperty('data');
      expect(body.list.map((r: { score: number; timecost: number }) => [r.score, r.timecost])).toEqual([
        [88, 150],
        [92, 120],
      ]);
    });

    it.each([
      [{ score: 101 }, '分数不能超过满分'],
      [{ correct: 95, error: 10 }, '答对与答错题数之和不能超过总题数'],
      [{ timecost: 2701 }, '用时不能超过考试时长'],
    ])('refuses an inconsistent record %j', async (over, msg) => {
      const res = await save(record(over));
      expect(res.json()).toEqual({ code: 400, msg });
    });

    it('ranks each learner by their best record of the subject', async () => {
      const b = await t.learner();
      const c = await t.learner();
      expect(
        (await save(record({ user_id: b.user.id, score: 95, correct: 92, timecost: 300 }), b.auth)).json()
          .code,
      ).toBe(200);
      expect((await save(record({ user_id: b.user.id, score: 70, correct: 70 }), b.auth)).json().code).toBe(
        200,
      );
      expect(
        (await save(record({ user_id: c.user.id, score: 95, correct: 92, timecost: 200 }), c.auth)).json()
          .code,
      ).toBe(200);
      const body = (await t.app.inject('/appzlvr/rank_api.php?subject=k1')).json();
      expect(body.code).toBe(200);
      expect(body.data.total).toBeGreaterThanOrEqual(3);
      expect(body.data.list.map((r: { user_id: number; score: number }) => [r.user_id, r.score])).toEqual([
        [c.user.id, 95],
        [b.user.id, 95],
        [a.user.id, 92],
      ]);
      const k4 = (await t.app.inject('/appzlvr/rank_api.php?subject=k4')).json();
      expect(k4.data.list.map((r: { user_id: number }) => r.user_id)).toEqual([a.user.id]);
    });
  });

  describe('wrong and collection records', () => {
    const act = (name: string, body: object, auth: Record<string, string> = a.auth) =>
      post(`/appzlvr/error_api.php?act=${name}`, body, auth);
    const key = () => ({ user_id: a.user.id, subject: 'k1', model: 'cart' });

    it('keeps the wrong set per model and family through add, list, delete and clear', async () => {
      await act('add_error', { ...key(), question_id: 102 });
      await act('add_error', { ...key(), question_id: 102 });
      t.clock.now += 1;
      await act('add_error', { ...key(), question_id: 101 });
      await act('add_error', { ...key(), model: 'mtc', question_id: 109 });
      let list = (await act('error_list', key())).json();
      expect(list).toMatchObject({ code: 200, count: 2 });
      expect(list.list.map((r: { id: number; question_id: number }) => [r.id, r.question_id])).toEqual([
        [101, 101],
        [102, 102],
      ]);
      const row = list.list.find((r: { id: number }) => r.id === 102);
      expect(row).toMatchObject({
        image: '/zlvr-wdhtgl/png/signs/stop.png',
        explain_gif: `${origin}/zlvr-wdhtgl/png/gif/102.gif`,
        explain_jq: '技巧102',
        explain_js: '解释102',
      });
      const r101 = list.list.find((r: { id: number }) => r.id === 101);
      expect(r101).toMatchObject({
        question_mp3: '/zlvr-wdhtgl/mp3/q/101_question.mp3',
        explain_mp3: '/zlvr-wdhtgl/mp3/q/101_explain.mp3',
        skillkeyword: '靠右',
        keywordcolor: '#ff0000',
      });

      await act('del_error', { ...key(), question_id: 102 });
      list = (await act('error_list', key())).json();
      expect(list.list.map((r: { id: number }) => r.id)).toEqual([101]);

      await act('clear_error', key());
      expect((await act('error_list', key())).json()).toEqual({
        code: 200,
        msg: '暂无错题',
        count: 0,
        list: [],
      });
      const mtc = (await act('error_list', { ...key(), model: 'mtc' })).json();
      expect(mtc.count).toBe(1);
    });

    it('collects, checks and lists collections; user_id alone lists every family', async () => {
      await act('add_collect', { ...key(), question_id: 103 });
      await act('add_collect', { ...key(), subject: 'k12', question_id: 104 });
      expect((await act('check_collect', { ...key(), question_id: 103 })).json()).toEqual({
        code: 200,
        msg: '',
        is_collect: 1,
      });
      expect(
        (await act('check_collect', { ...key(), subject: 'k12', question_id: 103 })).json().is_collect,
      ).toBe(0);
      expect((await act('collect_list', key())).json()).toMatchObject({ code: 200, count: 1 });
      const all = (await act('collect_list', { user_id: a.user.id })).json();
      expect(all.list.map((r: { id: number }) => r.id).sort()).toEqual([103, 104]);
      await act('delete_collect', { ...key(), question_id: 103 });
      expect((await act('check_collect', { ...key(), question_id: 103 })).json().is_collect).toBe(0);
    });

    it('lists and banks show re-seeded question texts at once (cached bodies follow the content version)', async () => {
      await act('add_collect', { ...key(), subject: 'k4', question_id: 101 });
      const bank = () => t.app.inject('/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1&columnid=301');
      const collected = async () =>
        (await act('collect_list', { ...key(), subject: 'k4' }))
          .json()
          .list.map((r: { issue: string }) => r.issue);
      expect(await collected()).toEqual(['驾驶机动车在道路上行驶要靠右侧通行。']);
      expect((await bank()).json().data.questionlist[0].issue).toBe('驾驶机动车在道路上行驶要靠右侧通行。');
      const content = fixtureContent();
      content.questions[0].issue = '改过的题目。';
      await seedContent(t.handle.db, content, { staticDir: t.staticDir });
      expect(await collected()).toEqual(['改过的题目。']);
      expect((await bank()).json().data.questionlist[0].issue).toBe('改过的题目。');
      await seedContent(t.handle.db, fixtureContent(), { staticDir: t.staticDir });
    });

    it('refuses an unknown question and an unknown act without writing anything', async () => {
      const res = await act('add_error', { ...key(), question_id: 999999 });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 404, msg: '题目不存在' });
      const unknown = await act('drop_table', key());
      expect(unknown.json()).toEqual({ code: 400, msg: '未知操作' });
      expect((await act('error_list', key())).json().count).toBe(0);
    });
  });

  it('video list answers the records of a type with complete addresses, only those with files', async () => {
    const body = (await post('/appzlvr/video/list.php', { type: 'K1' })).json();
    expect(body).toEqual({
      code: 200,
      msg: '',
      data: [
        {
          title: '有文件的视频',
          cover: `${origin}/zlvr-wdhtgl/png/cover1.png`,
          content: `${origin}/video/k1.mp4`,
        },
      ],
    });
    expect((await post('/appzlvr/video/list.php', { type: 'K3' })).json().data).toEqual([]);
  });

  it('article source answers data.content by id', async () => {
    expect((await t.app.inject('/appzlvr/article.php?id=1')).json()).toEqual({
      code: 200,
      msg: '',
      data: { id: 1, title: '考试须知', content: '<p>须知</p>' },
    });
    expect((await t.app.inject('/appzlvr/article.php?id=2')).json().code).toBe(404);
  });
});
