import { describe, expect, it } from 'vitest';
import { createFakePlatform, type Reply } from '../../platform/testing';
import { recordRow, recordsReply, signIn, single, tf } from '../../question/testing';
import { createWeakDrillPage } from './WeakDrill';

const BASE = 'https://zelvora.test';
const DRILL = '/api/progress/drill';
const REC = '/appzlvr/error_api.php?act=';

function setup(drill: Reply) {
  const p = createFakePlatform({ siteBase: BASE });
  signIn(p, {}, 'tk');
  p.fakeHttp.on(DRILL, drill);
  for (const act of ['add_error', 'del_error']) p.fakeHttp.on(REC + act, { body: { code: 200 } });
  p.fakeHttp.on(REC + 'check_collect', { body: { code: 200, is_collect: 0 } });
  const page = createWeakDrillPage(p);
  page.onLoad({
    model: 'cart',
    subject: 'k12',
    bank: 'manfen',
    columnid: '905',
    title: encodeURIComponent('法律法规'),
  });
  page.onShow();
  return { p, page };
}

describe('the weak chapter drill', () => {
  it('practises the chapter’s most-missed questions of the exam bank; answers go to the subject’s wrong set', async () => {
    const { p, page } = setup(recordsReply([recordRow(tf(7)), recordRow(single(3))]));
    await p.flush();
    expect(new URL(p.fakeHttp.last(DRILL).url).search).toBe(
      '?user_id=56&model=cart&subject=manfen&columnid=905',
    );
    expect([page.state.title, page.state.questionlist.map((q) => Number(q.id))]).toEqual([
      '薄弱练习 · 法律法规',
      [7, 3],
    ]);
    page.tapOption(0); // "√" is wrong
    await p.flush();
    expect(p.fakeHttp.last(REC + 'add_error').json).toEqual({
      user_id: 56,
      question_id: 7,
      subject: 'k12',
      model: 'cart',
    });
  });

  it('tells a chapter without missed questions apart from a drill that did not load', async () => {
    const empty = setup({ body: { code: 200, msg: '本章暂无答错的题目', count: 0, list: [] } });
    await empty.p.flush();
    expect([empty.page.state.load, empty.p.lastToast]).toEqual(['empty', '本章暂无答错的题目']);
    const failed = setup(new Error('offline'));
    await failed.p.flush();
    expect(failed.page.state.load).toBe('failed');
  });
});
