import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { fixtureContent } from '../test/fixture.js';
import { seedContent } from '../domain/content.js';

const origin = 'http://localhost:80';

describe.each(dialects)('records (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    a = await t.learner();
  });
  afterAll(() => t.close());

  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers });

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
});
