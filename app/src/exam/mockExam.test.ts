import { describe, expect, it, vi } from 'vitest';
import { formEncode } from '../platform/http';
import { parseQuery } from '../platform/pages';
import { createFakePlatform, type FakePlatform, type Reply } from '../platform/testing';
import { TransportError } from '../platform/types';
import { bankReply, k1Bank, keepOrder, numbered, signIn, type Row } from '../question/testing';
import { readMirror } from '../store/mirrors';
import { KEY } from '../store/keys';
import { createMockExamPage, RECOVERY_EXAM, type MockExamPage } from './mockExam';

// a question whose display fields cannot be derived (id 666)
vi.mock('../bank/normalise', async (importOriginal) => {
  const real = await importOriginal<typeof import('../bank/normalise')>();
  return {
    ...real,
    normaliseQuestion: (q: { id?: unknown }, ...rest: [number, object?]) => {
      if (q.id === 666) throw new Error('cannot prepare');
      return real.normaliseQuestion(q as never, ...rest);
    },
  };
});

function platform(signedIn = true) {
  const p = createFakePlatform();
  p.store.set('isOne', 1);
  if (signedIn) signIn(p, {}, 'tok');
  return p;
}

async function open(p: FakePlatform, query: Record<string, string>, bank: unknown[] | Reply) {
  p.fakeHttp.on(
    /\/appzlvr\/(cart|bus|truck|mtc|sl|manfen)\.php/,
    Array.isArray(bank) ? bankReply(bank, { code: 0 }) : bank,
  );
  p.fakeHttp.on('save_score.php', { body: { code: 200 } });
  // wrong answers join the wrong set ("考试错题加入错题本")
  p.fakeHttp.on('error_api.php?act=add_error', { body: { code: 200 } });
  const page = createMockExamPage(p, { random: keepOrder });
  page.onLoad(query);
  await p.flush();
  return page;
}

/** taps option k of the current question (true/false or single choice) */
function tap(page: MockExamPage, k: number) {
  page.tapOption(k);
}
const right = (page: MockExamPage) => tap(page, 0);
const wrong = (page: MockExamPage) => tap(page, 1);
const ids = (page: MockExamPage) => page.state.questionlist.map((q) => Number(q.id));

const k4Bank = () => [...numbered(1, 25, 1), ...numbered(2, 25, 100), ...numbered(3, 12, 200)];

describe('mock exam: loading the paper', () => {
  it('posts the model bank request without token headers and draws the car k1 paper', async () => {
    const p = platform();
    const page = await open(p, { model: 'cart', subject: 'k1', columnid: '1', mtype: 'mnks' }, k1Bank());
    const call = p.fakeHttp.calls[0];
    expect([call.url, call.method, call.json, call.headers]).toEqual([
      'https://zelvora.test/appzlvr/cart.php',
      'POST',
      { model: 'cart', subject: 'k1' },
      { 'Content-Type': 'application/json' },
    ]);
    expect(page.state.questionlist.map((q) => q.type)).toEqual([...Array(40).fill(1), ...Array(60).fill(2)]);
    expect([
      page.state.index,
      page.state.resultList.every((r) => r === 0),
      page.state.selectList.length,
    ]).toEqual([0, true, 100]);
    expect([p.shown.loadingShown, p.shown.loading, page.state.timerText, page.state.kemu]).toEqual([
      ['加载中...'],
      null,
      '45:00',
      'k1',
    ]);
    expect(page.state.questionlist[0].issue_new).toBe('<span class="mytitle">1.题1</span>');
  });

  it.each([
    ['sl', 'cart', '/appzlvr/sl.php', 'k4'],
    ['manfen', 'mtc', '/appzlvr/manfen.php', 'k4'],
    ['k4', 'truck', '/appzlvr/truck.php', 'k4'],
    ['k1', 'mtc', '/appzlvr/mtc.php', 'k1'],
  ])('subject %s, model %s: %s, family %s', async (subject, model, path, kemu) => {
    const p = platform();
    const page = await open(p, { model, subject }, [...numbered(1, 30, 1), ...numbered(2, 30, 100)]);
    expect([p.fakeHttp.calls[0].url.endsWith(path), page.state.kemu]).toEqual([true, kemu]);
  });

  it('fills missing text fields, drops empty entries and completes relative pictures', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, [
      null,
      { id: 5, type: 2, opts: '甲-乙', answer: '甲', image: '/pic/5.png', explainGif: 'http://cdn/5.gif' },
    ]);
    const q = page.state.questionlist[0];
    expect([
      page.state.questionlist.length,
      q.issue,
      q.titlekeyword,
      q.explainJq,
      q.image,
      q.explainGif,
    ]).toEqual([1, '', '', '', 'https://zelvora.test/pic/5.png', 'http://cdn/5.gif']);
  });

  it('a question that cannot be prepared is logged and left out', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, [...numbered(2, 1, 665), ...numbered(2, 2, 666)]);
    expect([ids(page), p.logs.some((l) => l.includes('question skipped'))]).toEqual([[665, 667], true]);
    expect(page.state.questionlist[1].issue_new).toBe('<span class="mytitle">2.题667</span>');
  });

  it.each([
    ['HTTP 500', { status: 500, body: { data: { questionlist: numbered(2, 30, 1) } } }],
    ['no reply', new TransportError('down', 'network')],
    ['no question list', { body: { code: 200, data: {} } }],
  ])('%s: "加载失败", a failed load with no clock running and no "交卷"', async (_, reply) => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, reply as Reply);
    p.clock.advance(3000);
    expect([p.lastToast, page.state.questionlist.length, page.state.timerText, p.shown.loading]).toEqual([
      '加载失败',
      0,
      '45:00',
      null,
    ]);
    expect([page.state.load, page.running(), page.state.jiaojuan]).toEqual(['failed', false, false]);
  });

  it('"重试" after a failed paper draws it and starts the clock then', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, new TransportError('down', 'network') as never);
    p.clock.advance(5000);
    p.fakeHttp.on(/\/appzlvr\/sl\.php/, bankReply(numbered(2, 20, 1), { code: 0 }));
    page.retry();
    expect([page.state.load, p.shown.loading]).toEqual(['loading', '加载中...']);
    await p.flush();
    expect([page.state.load, page.running(), page.state.questionlist.length]).toEqual(['ready', true, 20]);
    p.clock.advance(2000);
    expect(page.state.timerText).toBe('44:58');
  });

  it('subject k2 draws nothing: "加载失败"; there is nothing to submit, no 0 of 0 score', async () => {
    const p = platform();
    const page = await open(p, { subject: 'k2' }, k1Bank());
    expect(p.lastToast).toBe('加载失败');
    void page.jiaojuan();
    await p.flush();
    p.clock.advance(500);
    await p.flush();
    expect([p.fakeHttp.calls.filter((c) => c.url.includes('save_score')), p.navs]).toEqual([[], []]);
  });

  it('a motorcycle column id loses 1000; the first-use tip shows until dismissed', async () => {
    const p = platform();
    p.store.remove('isOne');
    const page = await open(p, { model: 'mtc', subject: 'k1', columnid: '1601' }, k1Bank());
    expect([page.state.columnid, page.state.pop.one, page.state.fontConfig.fontSize]).toEqual([
      601,
      true,
      22,
    ]);
    page.closeOneTip();
    expect([page.state.pop.one, p.store.get('isOne')]).toEqual([false, 1]);
  });

  it('the stored font size is not applied', async () => {
    const p = platform();
    p.store.set('questionFontSize', 26);
    const page = await open(p, {}, k1Bank());
    expect(page.state.fontConfig.fontSize).toBe(22);
  });
});

describe('mock exam: answering', () => {
  it('a right answer counts, clears the wrong mirrors and moves on after 200 ms', async () => {
    const p = platform();
    p.store.set('errorquestioncartk156', JSON.stringify([1, 9]));
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    right(page);
    expect([
      page.state.rightnum,
      page.state.resultList[0],
      page.state.selectList[0],
      page.state.index,
    ]).toEqual([1, 1, [0], 0]);
    p.clock.advance(199);
    expect(page.state.index).toBe(0);
    p.clock.advance(1);
    expect(page.state.index).toBe(1);
    // "sl" is in the k4 family
    expect(readMirror(p.store, 'errorquestioncartk456')).toEqual([]);
    expect(readMirror(p.store, 'errorquestioncartk156')).toEqual([1, 9]);
  });

  it('a wrong answer stays, reveals the right option and the skill block, and fills the mirrors', async () => {
    const p = platform();
    // "考试错题加入错题本" off: the wrong answer stays on the device
    p.store.set(KEY.examMistakesToWrongBook, 0);
    const page = await open(p, { model: 'bus', subject: 'k1', columnid: '3' }, k1Bank());
    wrong(page);
    p.clock.advance(1000);
    expect([page.state.index, page.state.errornum, page.state.jq, page.showSkill(0)]).toEqual([
      0,
      1,
      1,
      true,
    ]);
    expect(page.slideMarks(0).map((m) => m.box)).toEqual(['✓', 'X']);
    expect(readMirror(p.store, 'errorquestionbusk156')).toEqual([1]);
    expect(readMirror<Row>(p.store, 'errorquestionlistbusk156').map((q) => q.id)).toEqual([1]);
    expect(readMirror<Row>(p.store, 'errorquestion_bus_k1_356').map((q) => q.id)).toEqual([1]);
    // nothing goes to the server's wrong set
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('error_api'))).toEqual([]);
  });

  it('signed out: answers count but no mirror is written', async () => {
    const p = platform(false);
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    wrong(page);
    expect([page.state.errornum, Object.keys(p.store.dump()).filter((k) => k.startsWith('error'))]).toEqual([
      1,
      [],
    ]);
  });

  it('each question takes one answer', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    wrong(page);
    right(page);
    tap(page, 2);
    expect([page.state.rightnum, page.state.errornum, page.state.selectList[0]]).toEqual([0, 1, [1]]);
  });

  it('a right answer on the last question does not move', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 3, 1));
    page.changeQuestionFromPop(2);
    right(page);
    p.clock.advance(1000);
    expect([page.state.index, p.shown.toasts]).toEqual([2, []]);
  });

  it.each([
    ['a swipe', (page: MockExamPage) => page.onSwipe(5), 5],
    ['an answer card jump', (page: MockExamPage) => page.changeQuestionFromPop(9), 9],
    ['"下一题"', (page: MockExamPage) => page.nextquestion(), 1],
  ])('%s right after a right answer cancels the pending advance', async (_n, move, at) => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    right(page);
    move(page);
    p.clock.advance(200);
    expect(page.state.index).toBe(at);
  });

  it('an option tap cancels it too', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    page.changeQuestionFromPop(10);
    page.lastquestion();
    right(page);
    tap(page, 1);
    p.clock.advance(200);
    expect(page.state.index).toBe(9);
  });

  it('"上一题" and "下一题" stop at the ends; the swipe wraps', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 3, 1));
    page.lastquestion();
    expect(page.state.index).toBe(0);
    page.onSwipe(2);
    page.nextquestion();
    expect([page.state.index, p.shown.toasts]).toEqual([2, []]);
  });

  it('multi-choice: "确定提交" with no pick does nothing; picks in any order judge right', async () => {
    const p = platform();
    const page = await open(p, { subject: 'k4' }, k4Bank());
    page.changeQuestionFromPop(40);
    expect(page.state.questionlist[40].type).toBe(3);
    page.checkAnswer();
    expect(page.state.resultList[40]).toBe(0);
    page.tapOption(2);
    page.tapOption(0);
    page.checkAnswer();
    expect([page.state.resultList[40], page.state.selectList[40]]).toEqual([1, ['C', 'A']]);
    page.setMulChoice('B');
    expect(page.state.choiceResult).toEqual(['C', 'A']);
    p.clock.advance(200);
    page.setMulChoice('A');
    page.checkAnswer();
    expect([page.state.index, page.state.resultList[41]]).toEqual([41, 2]);
  });
});

describe('mock exam: the early submit prompt', () => {
  it.each([
    ['k4', 'cart', true],
    ['k1', 'mtc', true],
    ['k1', 'cart', false],
    ['sl', 'cart', false],
  ])(
    '%s %s: the fifth wrong answer opens the dialog (%s), the sixth does not',
    async (subject, model, opens) => {
      const p = platform();
      const bank = subject === 'k4' ? k4Bank() : k1Bank();
      const page = await open(p, { subject, model }, bank);
      for (let i = 0; i < 4; i++) {
        wrong(page);
        page.nextquestion();
      }
      expect(page.state.jiaojuan).toBe(false);
      wrong(page);
      expect([page.state.jiaojuan, page.state.hasShowJiaojuanTip]).toEqual([opens, opens]);
      page.closeSubmit();
      page.nextquestion();
      wrong(page);
      expect([page.state.jiaojuan, page.state.errornum]).toEqual([false, 6]);
    },
  );
});

describe('mock exam: countdown', () => {
  it('at 00:00 the dialog opens without submitting; "继续考试" goes on at 00:00 until 交卷', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    p.clock.advance(2699_000);
    expect([page.state.timerText, page.state.jiaojuan]).toEqual(['00:01', false]);
    p.clock.advance(1000);
    expect([page.state.timerText, page.state.usetime, page.state.jiaojuan]).toEqual(['00:00', 0, true]);
    expect(page.submitText()).toBe('当前还有题目未做完，确定要提交吗？');
    p.clock.advance(10_000);
    expect([p.navs, p.fakeHttp.calls.length]).toEqual([[], 1]);
    page.closeSubmit();
    right(page);
    expect([page.state.rightnum, page.state.timerText]).toEqual([1, '00:00']);
    void page.jiaojuan();
    await p.flush();
    p.clock.advance(500);
    await p.flush();
    const q = parseQuery(p.navs[0].url!.split('?')[1]);
    expect([decodeURIComponent(q.useTime), q.score]).toEqual(['45分0秒', '5']);
  });
});

describe('mock exam: submitting', () => {
  it('after 10 minutes 5 seconds: 10分5秒, timecost 605, wrong ids in paper order, result 500 ms later', async () => {
    const p = platform();
    const page = await open(p, { model: 'cart', subject: 'k4', columnid: '2' }, k4Bank());
    p.clock.advance(605_000);
    wrong(page); // id 1
    page.nextquestion();
    right(page); // id 2
    p.clock.advance(200);
    page.changeQuestionFromPop(20);
    wrong(page); // id 100
    page.openSubmit();
    expect(page.submitText()).toBe('当前还有题目未做完，确定要提交吗？');
    void page.jiaojuan();
    expect([page.state.jiaojuan]).toEqual([false]);
    await p.flush();
    const save = p.fakeHttp.last('save_score.php');
    expect(formEncode(save.form!)).toBe(
      'user_id=56&model=cart&subject=k4&score=2&total_score=100&correct=1&total=50&error=2' +
        `&timecost=605&timetotal=2700&created=${Math.floor((1_700_000_000_000 + 605_000) / 1000)}`,
    );
    expect(save.headers).toEqual({
      Authorization: 'Bearer tok',
      'Idempotency-Key': expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
    });
    p.clock.advance(499);
    expect(p.navs).toEqual([]);
    p.clock.advance(1);
    await p.flush();
    expect(p.navs).toEqual([
      {
        op: 'push',
        url:
          '/pages/zlvrmnkztksjb/result?score=2&useTime=10%E5%88%865%E7%A7%92&wrongIds=1%2C100&model=cart' +
          '&subject=k4&columnid=2&totalCount=50&rightCount=1&errorCount=2',
      },
    ]);
    // the countdown stands still after submitting
    p.clock.advance(60_000);
    expect(page.state.usetime).toBe(2700 - 605);
  });

  it('back on the paper: answer on and submit again, another record', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    void page.jiaojuan();
    await p.flush();
    p.clock.advance(500);
    // the learner comes back from the result screen
    await p.flush();
    right(page);
    void page.jiaojuan();
    await p.flush();
    p.clock.advance(500);
    await p.flush();
    const saves = p.fakeHttp.calls.filter((c) => c.url.includes('save_score'));
    expect(saves.map((c) => [c.form?.score, c.form?.correct])).toEqual([
      [0, 0],
      [5, 1],
    ]);
    expect(p.navs).toHaveLength(2);
  });

  it('a second tap on "交卷" while the first submission is delivered submits nothing', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    right(page);
    void page.jiaojuan();
    void page.jiaojuan();
    await p.flush();
    p.clock.advance(500);
    await p.flush();
    void page.jiaojuan();
    await p.flush();
    expect([p.fakeHttp.calls.filter((c) => c.url.includes('save_score')).length, p.navs.length]).toEqual([
      2, 1,
    ]);
  });

  it('signed out: nothing stored, the result 500 ms later', async () => {
    const p = platform(false);
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    right(page);
    void page.jiaojuan();
    await p.flush();
    p.clock.advance(500);
    await p.flush();
    expect([p.fakeHttp.calls.filter((c) => c.url.includes('save_score')).length, p.navs.length]).toEqual([
      0, 1,
    ]);
  });

  it('all answered: the dialog says the paper is complete', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 2, 1));
    right(page);
    p.clock.advance(200);
    wrong(page);
    expect(page.submitText()).toBe('题目已全部完成,您确定要交卷吗？');
  });

  it('leaving stops the countdown and a pending result push', async () => {
    const p = platform(false);
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    void page.jiaojuan();
    page.onUnload();
    p.clock.advance(5000);
    expect([p.navs, p.clock.pending]).toEqual([[], 0]);
  });
});

describe('mock exam: wrong-redo run', () => {
  it('12,7,99 gives questions 12 and 7 in that order, a fresh countdown and a new record', async () => {
    const p = platform();
    p.store.remove('isOne');
    const page = await open(
      p,
      { model: 'mtc', subject: 'k1', columnid: '601', wrongIds: '12%2C7%2C99' },
      numbered(2, 20, 1),
    );
    expect([ids(page), page.state.timerText, page.state.columnid, page.state.redo]).toEqual([
      [12, 7],
      '45:00',
      601,
      true,
    ]);
    expect([p.shown.loadingShown, page.state.pop.one]).toEqual([[], false]);
    expect(page.state.questionlist[1].issue_new).toBe('<span class="mytitle">2.题7</span>');
    right(page);
    void page.jiaojuan();
    await p.flush();
    expect(p.fakeHttp.last('save_score.php').form).toMatchObject({ total: 2, correct: 1, score: 2 });
  });

  it('a failed load is only logged: empty paper, no toast', async () => {
    const p = platform();
    const page = await open(p, { wrongIds: '3' }, new TransportError('down', 'network') as Reply);
    expect([ids(page), p.shown.toasts, p.logs.some((l) => l.includes('wrong-redo load failed'))]).toEqual([
      [],
      [],
      true,
    ]);
  });
});

describe('mock exam: collect toggle', () => {
  it('signed in: mirrors at once, add_collect with the family, "收藏成功"; again: "已取消收藏"', async () => {
    const p = platform();
    p.fakeHttp.on('act=add_collect', { body: { code: 200 } });
    p.fakeHttp.on('act=delete_collect', { body: { code: 200 } });
    const page = await open(p, { model: 'cart', subject: 'manfen' }, k1Bank());
    const done = page.collect();
    expect([page.state.iscollect, readMirror(p.store, 'collectquestioncartk456')]).toEqual([true, [1]]);
    await done;
    expect([p.fakeHttp.last('error_api').json, p.fakeHttp.last('error_api').headers?.Authorization]).toEqual([
      { user_id: 56, question_id: 1, subject: 'k4', model: 'cart' },
      'Bearer tok',
    ]);
    expect(p.lastToast).toBe('收藏成功');
    expect(readMirror<Row>(p.store, 'collectquestionlistcartk456').map((q) => q.id)).toEqual([1]);
    // moving away and back reads the mirror
    page.nextquestion();
    expect(page.state.iscollect).toBe(false);
    page.lastquestion();
    expect(page.state.iscollect).toBe(true);
    await page.collect();
    expect([page.state.iscollect, readMirror(p.store, 'collectquestioncartk456'), p.lastToast]).toEqual([
      false,
      [],
      '已取消收藏',
    ]);
  });

  it.each([
    ['a refused reply', { body: { code: 403, msg: '无权操作' } }],
    ['HTTP 404', { status: 404, body: { code: 200 } }],
  ])('%s sets flag and mirrors back: "操作失败"', async (_, reply) => {
    const p = platform();
    p.fakeHttp.on('act=add_collect', reply as Reply);
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    await page.collect();
    expect([page.state.iscollect, readMirror(p.store, 'collectquestioncartk456'), p.lastToast]).toEqual([
      false,
      [],
      '操作失败',
    ]);
    expect(readMirror(p.store, 'collectquestionlistcartk456')).toEqual([]);
  });

  it.each([
    ['no reply', new TransportError('down', 'network')],
    ['HTTP 500', { status: 500, body: { code: 200 } }],
    ['an expired session', { body: { code: 401, msg: '登录失效' } }],
  ])('a change kept for later (%s) stays in the flag and the mirrors: "收藏成功"', async (_, reply) => {
    const p = platform();
    p.fakeHttp.on('act=add_collect', reply as Reply);
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    await page.collect();
    expect([page.state.iscollect, readMirror(p.store, 'collectquestioncartk456'), p.lastToast]).toEqual([
      true,
      [1],
      '收藏成功',
    ]);
    expect(p.outbox.mine().map((w) => w.meta?.act)).toEqual(['add_collect']);
  });

  it('signed out: "请先登录", the flag back to false, nothing sent', async () => {
    const p = platform(false);
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    await page.collect();
    expect([page.state.iscollect, p.lastToast, p.fakeHttp.calls.length]).toEqual([false, '请先登录', 1]);
  });
});

describe('mock exam: audio', () => {
  it('the skill voice plays skill_mp3, else explain_mp3; a second tap stops it; a move stops it', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, [
      ...numbered(2, 1, 1, { skill_mp3: '/s/1.mp3', explain_mp3: '/e/1.mp3' }),
      ...numbered(2, 1, 2, { explain_mp3: 'http://cdn/e2.mp3' }),
      ...numbered(2, 1, 3),
    ]);
    page.toggleVoice();
    expect([p.player?.src, page.voice.state.isVoicePlaying]).toEqual(['https://zelvora.test/s/1.mp3', true]);
    page.toggleVoice();
    expect([p.player, page.voice.state.isVoicePlaying]).toEqual([undefined, false]);
    page.toggleVoice();
    page.nextquestion();
    expect(p.player).toBeUndefined();
    page.toggleVoice();
    expect(p.player?.src).toBe('http://cdn/e2.mp3');
    p.player!.fail();
    expect([p.lastToast, page.voice.state.isVoicePlaying]).toEqual(['语音播放失败，请稍后重试', false]);
    page.nextquestion();
    page.toggleVoice();
    expect(p.lastToast).toBe('本题暂无技巧语音');
  });

  it('"读题+" marks the question right through the answer steps, without moving on', async () => {
    const p = platform();
    p.store.set('errorquestioncartk456', JSON.stringify([1]));
    const page = await open(
      p,
      { subject: 'sl' },
      numbered(2, 3, 1, { question_mp3: '/q.mp3', answer_mp3: '/a.mp3' }),
    );
    page.readQuestionAndAnswer();
    expect(page.state.dutijiaimg).toBe('https://zelvora.test/zlvr-wdhtgl/png/dw2.png');
    p.player!.end();
    expect([
      page.state.rightnum,
      page.state.selectList[0],
      readMirror(p.store, 'errorquestioncartk456'),
    ]).toEqual([1, [], []]);
    expect(p.player?.src).toBe('https://zelvora.test/a.mp3');
    p.player!.end();
    p.clock.advance(1000);
    expect(page.state.index).toBe(0);
  });

  it('"读题" without a recording: "本题无相关音频"', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 3, 1));
    page.readQuestion();
    page.readQuestionAndAnswer();
    expect(p.shown.toasts.map((t) => t.title)).toEqual(['本题无相关音频', '本题无相关音频']);
  });

  it('an explanation picture that fails to load is dropped for the rest of the run', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 3, 1, { explainGif: '/g.gif' }));
    expect(page.explainPicture(0)).toBe('https://zelvora.test/g.gif');
    page.explainPictureFailed(0);
    page.nextquestion();
    page.lastquestion();
    expect([page.explainPicture(0), page.explainPicture(1)]).toEqual(['', 'https://zelvora.test/g.gif']);
  });

  it('leaving stops the skill voice and the question audio', async () => {
    const p = platform();
    const page = await open(
      p,
      { subject: 'sl' },
      numbered(2, 3, 1, { question_mp3: '/q.mp3', skill_mp3: '/s.mp3' }),
    );
    page.readQuestion();
    page.toggleVoice();
    expect(p.players.filter((x) => !x.released)).toHaveLength(2);
    page.onUnload();
    expect([p.players.every((x) => x.released), p.clock.pending]).toEqual([true, 0]);
  });
});

describe('the recovery variant', () => {
  async function recovery(p: FakePlatform, model: string, bank: unknown[]) {
    p.fakeHttp.on('/appzlvr/manfen.php', bankReply(bank, { code: 0 }));
    p.fakeHttp.on('save_score.php', { body: { code: 200 } });
    const page = createMockExamPage(p, { random: keepOrder, variant: RECOVERY_EXAM });
    page.onLoad({ model, subject: 'manfen', title: '注销恢复测试题库' });
    await p.flush();
    return page;
  }

  it('20 true/false and 30 single from the full-marks bank; share scoring; no prompt; its own result', async () => {
    const p = platform();
    const page = await recovery(p, 'cart', [
      ...numbered(3, 10, 300),
      ...numbered(1, 25, 1),
      ...numbered(2, 25, 100),
    ]);
    expect(page.state.questionlist.map((q) => q.type)).toEqual([...Array(20).fill(1), ...Array(25).fill(2)]);
    for (let i = 0; i < 6; i++) {
      wrong(page);
      page.nextquestion();
    }
    expect([page.state.jiaojuan, page.variant.collect]).toEqual([false, false]);
    await page.collect();
    expect(p.fakeHttp.calls.filter((c) => c.url.includes('error_api'))).toEqual([]);
    void page.jiaojuan();
    await p.flush();
    p.clock.advance(500);
    await p.flush();
    expect(p.fakeHttp.last('save_score.php').form).toMatchObject({
      model: 'cart',
      subject: 'manfen',
      score: 0,
    });
    expect(p.navs[0].url).toMatch(/^\/pages\/zxhf\/result\?score=0&/);
    // the family of the mirror keys is "k4"
    expect(readMirror(p.store, 'errorquestioncartk456')).toHaveLength(6);
  });

  it('another model has no bank: "加载失败" and no request', async () => {
    const p = platform();
    const page = await recovery(p, 'bus', numbered(2, 30, 1));
    expect([p.lastToast, p.fakeHttp.calls.length, page.state.timerText]).toEqual(['加载失败', 0, '45:00']);
  });
});

describe('mock exam: a reload and leaving', () => {
  const QUERY = { model: 'cart', subject: 'sl', columnid: '2', mtype: 'mnks' };

  /** the device after a reload: the same store and time, nothing else of the page left */
  function reloaded(p: FakePlatform) {
    const q = createFakePlatform();
    for (const [k, v] of Object.entries(p.store.dump())) q.store.set(k, v);
    q.clock.advance(p.clock.now() - q.clock.now());
    return q;
  }

  /** the screen opened again, in the same run of the app */
  async function reopen(p: FakePlatform, query: Record<string, string> = QUERY, bank: unknown[] = []) {
    return open(p, query, bank);
  }

  it('a reload resumes the same paper, its answers, the question and the time left', async () => {
    const p = platform();
    const page = await open(p, QUERY, numbered(2, 20, 1));
    right(page);
    p.clock.advance(200);
    wrong(page);
    page.changeQuestionFromPop(7);
    p.clock.advance(600_000);
    // the bank now would draw another paper: the reload does not ask it
    const q = reloaded(p);
    const again = await open(q, QUERY, numbered(2, 20, 500));
    expect(q.fakeHttp.calls.filter((c) => c.url.includes('/appzlvr/sl.php'))).toHaveLength(0);
    expect([ids(again), again.state.resultList.slice(0, 3), again.state.selectList.slice(0, 2)]).toEqual([
      ids(page),
      [1, 2, 0],
      [[0], [1]],
    ]);
    expect([again.state.rightnum, again.state.errornum, again.state.index, again.state.timerText]).toEqual([
      1,
      1,
      7,
      '35:00',
    ]);
    expect(again.running()).toBe(true);
    again.nextquestion();
    q.clock.advance(1000);
    expect([again.state.index, again.state.timerText]).toEqual([8, '34:59']);
  });

  it('a reload after the time ran out opens the submit dialog on the kept answers', async () => {
    const p = platform();
    const page = await open(p, QUERY, numbered(2, 20, 1));
    wrong(page);
    p.clock.advance(1_000_000);
    const q = reloaded(p);
    q.clock.advance(2_000_000);
    const again = await open(q, QUERY, []);
    expect([again.state.timerText, again.state.jiaojuan, again.state.errornum]).toEqual(['00:00', true, 1]);
  });

  it.each([
    ['submitted', async (page: MockExamPage) => void page.jiaojuan()],
    ['left', async (page: MockExamPage) => page.onUnload()],
  ])('an exam %s is not resumed: the next opening draws a new paper', async (_n, end) => {
    const p = platform();
    const page = await open(p, QUERY, numbered(2, 20, 1));
    right(page);
    await end(page);
    p.clock.advance(500);
    await p.flush();
    const again = await reopen(p, QUERY, numbered(2, 20, 500));
    expect([ids(again)[0], again.state.rightnum, again.state.timerText]).toEqual([500, 0, '45:00']);
  });

  it('another opening (another subject) draws its own paper and drops the kept one', async () => {
    const p = platform();
    await open(p, QUERY, numbered(2, 20, 1));
    const other = await reopen(p, { ...QUERY, subject: 'manfen' }, numbered(2, 100, 300));
    expect(ids(other)[0]).toBe(300);
    const back = await reopen(p, QUERY, numbered(2, 20, 900));
    expect(ids(back)[0]).toBe(900);
  });

  it('leaving a running exam asks "确定退出考试吗？": "取消" stays, "确定" leaves and forgets it', async () => {
    const p = platform();
    const page = await open(p, QUERY, numbered(2, 20, 1));
    right(page);
    p.confirmAnswers.push(false, true);
    expect(page.onBackPress()).toBe(true);
    // a second back while the question is open asks nothing more
    expect(page.onBackPress()).toBe(true);
    await p.flush();
    expect(p.shown.confirms.map((c) => c.content)).toEqual(['确定退出考试吗？']);
    expect(p.navs).toEqual([]);
    expect(page.onBackPress()).toBe(true);
    await p.flush();
    expect(p.navs).toEqual([{ op: 'back', delta: 1 }]);
    // the back of that "确定" goes through
    expect(page.onBackPress()).toBe(false);
    const again = await reopen(p, QUERY, numbered(2, 20, 500));
    expect(ids(again)[0]).toBe(500);
  });

  it.each([
    [
      'a paper that did not load',
      (p: FakePlatform) => open(p, QUERY, new TransportError('down', 'network') as never),
    ],
    [
      'a submitted paper',
      async (p: FakePlatform) => {
        const page = await open(p, QUERY, numbered(2, 20, 1));
        void page.jiaojuan();
        return page;
      },
    ],
  ])('%s closes without asking', async (_n, make) => {
    const p = platform();
    const page = await make(p);
    expect(page.onBackPress()).toBe(false);
    expect(p.shown.confirms).toEqual([]);
  });
});
