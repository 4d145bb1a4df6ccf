import { describe, expect, it } from 'vitest';
import { parseQuery } from '../../platform/pages';
import { createFakePlatform, type FakePlatform } from '../../platform/testing';
import { bankReply, keepOrder, numbered, signIn } from '../../question/testing';
import { createRecoveryResultPage } from './RecoveryResult';
import { createRecoveryExamPage } from './RecoveryExam';

type Page = ReturnType<typeof createRecoveryExamPage>;

const fullBank = () => [
  ...numbered(1, 30, 1),
  ...numbered(2, 40, 100),
  { id: 900, type: 3, opts: 'a-b', answer: 'a-b' },
];

function platform() {
  const p = createFakePlatform();
  p.store.set('isOne', 1);
  return signIn(p);
}

async function open(p: FakePlatform, query: Record<string, string>, bank: unknown[]) {
  p.fakeHttp.on('/appzlvr/manfen.php', bankReply(bank, { code: 0 }));
  p.fakeHttp.on('save_score.php', { body: { code: 200 } });
  const page = createRecoveryExamPage(p, { random: keepOrder });
  page.onLoad(query);
  await p.flush();
  return page;
}

/** answers question `i` right or wrong by tapping its first or second option */
function answer(page: Page, i: number, right: boolean) {
  page.changeQuestionFromPop(i);
  const k = right ? 0 : 1;
  const o = page.state.questionlist[i].opts_new![k] as { answer: 0 | 1 };
  page.checkAnswer(o.answer, k);
}

async function submit(p: FakePlatform, page: Page) {
  const done = page.jiaojuan();
  await p.flush();
  p.clock.advance(500);
  await done;
  return p.navs[p.navs.length - 1].url!;
}

const entry = { model: 'cart', subject: 'manfen', title: encodeURIComponent('注销恢复测试题库') };

describe('recovery exam', () => {
  it.each([
    // true/false and single choice in the bank, right answers, paper length, score, passed
    [30, 40, 45, 50, 90, true],
    [30, 40, 44, 50, 88, false],
    [30, 25, 41, 45, 91, true],
  ])(
    '%i + %i in the bank, %i right: %i questions, score %i, passed %s',
    async (tf, single, right, n, score, pass) => {
      const p = platform();
      const page = await open(p, entry, [...numbered(1, tf, 1), ...numbered(2, single, 100)]);
      expect(page.state.questionlist.length).toBe(n);
      for (let i = 0; i < n; i++) answer(page, i, i < right);
      const url = await submit(p, page);
      expect(url.startsWith('/pages/zxhf/result?')).toBe(true);
      const result = createRecoveryResultPage(p);
      result.onLoad(parseQuery(url.split('?')[1]));
      expect([result.state.score, result.state.passed]).toEqual([score, pass]);
    },
  );

  it('starts at "45:00"; at 0 the dialog opens and answering goes on until 交卷', async () => {
    const p = platform();
    const page = await open(p, entry, fullBank());
    expect(page.state.timerText).toBe('45:00');
    p.clock.advance(2700_000);
    expect([page.state.timerText, page.state.jiaojuan]).toEqual(['00:00', true]);
    page.closeSubmit();
    answer(page, 0, true);
    expect([page.state.rightnum, p.navs.length]).toEqual([1, 0]);
  });

  it('after 12 min 7 s the result reads 12分7秒; 错题重做 runs the wrong questions in paper order and stores again', async () => {
    const p = platform();
    const page = await open(p, entry, fullBank());
    answer(page, 3, false);
    answer(page, 25, false);
    answer(page, 1, false);
    p.clock.advance(727_000);
    const result = createRecoveryResultPage(p);
    result.onLoad(parseQuery((await submit(p, page)).split('?')[1]));
    expect([result.state.useTime, result.state.wrongIds]).toEqual(['12分7秒', '2,4,105']);
    expect(p.fakeHttp.last('save_score.php').form).toMatchObject({
      subject: 'manfen',
      model: 'cart',
      timecost: 727,
      error: 3,
      total: 50,
    });

    await result.redo();
    const redoUrl = p.navs[p.navs.length - 1].url!;
    expect(redoUrl).toBe('/pages/zxhf/zxhf?model=cart&subject=manfen&columnid=301&wrongIds=2%2C4%2C105');
    const redo = await open(p, parseQuery(redoUrl.split('?')[1]), fullBank());
    expect([redo.state.questionlist.map((q) => q.id), redo.state.timerText]).toEqual([[2, 4, 105], '45:00']);
    answer(redo, 0, true);
    await submit(p, redo);
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('save_score'))).toHaveLength(2);
    expect(p.fakeHttp.last('save_score.php').form).toMatchObject({ total: 3, correct: 1, score: 33 });
  });
});
