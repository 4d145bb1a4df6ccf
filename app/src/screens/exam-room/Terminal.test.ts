import { describe, expect, it } from 'vitest';
import { parseQuery } from '../../platform/pages';
import { createFakePlatform, type FakePlatform, type Reply } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { bankReply, k1Bank, keepOrder, numbered, signIn, type Row } from '../../question/testing';
import { readMirror } from '../../store/mirrors';
import { createExamRoomPage, type ExamRoomPage } from './Terminal';

function platform(signedIn = true) {
  const p = createFakePlatform();
  if (signedIn) signIn(p, { nickname: '考生甲', gender: 2, avatar: '/u/56.png' });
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
  const page = createExamRoomPage(p, { random: keepOrder });
  page.onLoad(query);
  await p.flush();
  return page;
}

/** chooses option k and confirms with "下一题" */
function answer(page: ExamRoomPage, k: number) {
  page.choose(k);
  page.submitAndNext();
}
/** a wrong answer (B on "√" or "乙" on "甲"), its pop-up confirmed */
function wrong(page: ExamRoomPage) {
  answer(page, 1);
  page.confirmErrorPop();
}
const right = (page: ExamRoomPage) => answer(page, 0);

/** submits through the dialog and returns the result query */
async function submit(p: FakePlatform, page: ExamRoomPage) {
  const done = page.jiaojuan();
  await p.flush();
  p.clock.advance(500);
  await done;
  return parseQuery(p.navs[p.navs.length - 1].url!.split('?')[1]);
}

describe('exam room: the paper and the panel', () => {
  it.each([
    // model, subject, endpoint, paper length, kemu, grid rows, panel type and subject
    ['cart', 'k1', '/appzlvr/cart.php', 100, 'k1', 10, '小车', '科目一'],
    ['mtc', 'k1', '/appzlvr/mtc.php', 50, 'k1', 5, '摩托车', '科目一'],
    ['bus', 'k4', '/appzlvr/bus.php', 50, 'k4', 5, '客车', '科目四'],
    ['cart', 'sl', '/appzlvr/sl.php', 20, 'sl', 2, '小车', '三力测试'],
    ['mtc', 'manfen', '/appzlvr/manfen.php', 50, 'manfen', 5, '摩托车', '满分练习'],
    ['truck', 'manfen', '/appzlvr/manfen.php', 100, 'manfen', 10, '货车', '满分练习'],
    ['van', 'k2', '/appzlvr/van.php', 0, 'k2', 10, '小车', '科目一'],
  ])(
    '%s %s: %s, %i questions, family %s, %i grid rows',
    async (model, subject, path, n, kemu, rows, car, sub) => {
      const p = platform();
      const bank = [...numbered(1, 45, 1), ...numbered(2, 65, 100), ...numbered(3, 25, 300)];
      const page = await open(p, { model, subject, columnid: '301' }, bank);
      const call = p.fakeHttp.calls[0];
      expect([call.url, call.json, call.headers]).toEqual([
        'https://zelvora.test' + path,
        { model, subject },
        { 'Content-Type': 'application/json' },
      ]);
      expect([page.state.questionlist.length, page.state.kemu, page.rows()]).toEqual([n, kemu, rows]);
      expect([page.state.candidate.carType, page.state.candidate.subjectName]).toEqual([car, sub]);
    },
  );

  it('the three-abilities paper holds only single-choice questions', async () => {
    const page = await open(platform(), { subject: 'sl' }, [...numbered(1, 30, 1), ...numbered(2, 12, 100)]);
    expect(page.state.questionlist.map((q) => q.type)).toEqual(Array(12).fill(2));
  });

  it.each([
    [
      'a record with all fields',
      { id: 5, nickname: '', name: '王五', gender: 1, avatar: 'http://x/a.png' },
      'http://x/a.png',
      '王五',
      '男',
    ],
    ['a record without avatar', { id: 5, gender: '2' }, '', '学员', '女'],
    ['no record', null, 'https://zelvora.test/zlvr-wdhtgl/png/logo.png', '学员', '未知'],
  ])('candidate panel from %s', async (_, user, avatar, name, gender) => {
    const p = platform(false);
    if (user) p.store.set('userInfo', user);
    const page = await open(p, {}, k1Bank());
    expect(page.state.candidate).toMatchObject({ avatar, name, gender });
  });

  it('a motorcycle column id is 1000 lower; the bank status is not examined while it carries questions', async () => {
    const p = platform();
    const page = await open(
      p,
      { model: 'mtc', subject: 'k1' },
      bankReply(numbered(2, 40, 1), { status: 500, code: 0 }),
    );
    expect([page.state.columnid, page.state.questionlist.length, p.shown.toasts]).toEqual([-699, 30, []]);
  });

  it.each([
    ['a reply without questions', { body: { code: 0, data: {} } }, 'empty', '当前是最后一道题目!'],
    ['a refused reply without questions', { status: 502, text: 'Bad Gateway' }, 'failed', '加载失败'],
    ['no reply', new TransportError('down', 'network'), 'failed', '加载失败'],
  ])('%s: no paper (%s), a toast, no clock running and nothing to submit', async (_, reply, load, toast) => {
    const p = platform();
    const page = await open(p, {}, reply as Reply);
    p.clock.advance(3000);
    expect([page.state.questionlist.length, p.lastToast, page.timeLeft(), page.currentTipText()]).toEqual([
      0,
      toast,
      '45分00秒',
      '',
    ]);
    expect([page.state.load, page.running()]).toEqual([load, false]);
    page.submitAndNext();
    await page.jiaojuan();
    p.clock.advance(500);
    await p.flush();
    expect([p.fakeHttp.calls.filter((c) => c.url.includes('save_score')), p.navs]).toEqual([[], []]);
  });

  it('"重试" after a failed paper draws it and starts the clock then', async () => {
    const p = platform();
    const page = await open(p, {}, new TransportError('down', 'network') as never);
    p.fakeHttp.on(/\/appzlvr\/cart\.php/, bankReply(k1Bank(), { code: 0 }));
    page.retry();
    await p.flush();
    expect([page.state.load, page.state.questionlist.length, page.running()]).toEqual(['ready', 100, true]);
    p.clock.advance(2000);
    expect(page.timeLeft()).toBe('44分58秒');
  });
});

describe('exam room: choosing and confirming', () => {
  it('"下一题" with nothing chosen moves on and leaves the question unanswered', async () => {
    const page = await open(platform(), {}, k1Bank());
    expect(page.currentTipText()).toBe('请选择正确答案');
    page.submitAndNext();
    expect([page.state.index, page.state.resultList[0], page.state.rightnum + page.state.errornum]).toEqual([
      1, 0, 0,
    ]);
  });

  it('B on a "√" question: "已选择：B（错误）", the pop-up with 你的答案：B, after 10 s the next question', async () => {
    const p = platform();
    const page = await open(p, {}, k1Bank());
    page.choose(1);
    expect(page.currentTipText()).toBe('已选择：B（错误）');
    page.submitAndNext();
    expect([page.state.showErrorPop, page.state.userSelectAns, page.rightAnswer(), page.state.index]).toEqual(
      [true, 'B', 'A', 0],
    );
    expect(page.currentTipText()).toBe('你的答案：B，正确答案：A');
    p.clock.advance(9000);
    expect([page.state.countDownSec, page.state.index]).toEqual([1, 0]);
    p.clock.advance(1000);
    expect([page.state.showErrorPop, page.state.index]).toEqual([false, 1]);
    expect(readMirror(p.store, 'errorquestioncartk156')).toEqual([1]);
  });

  it('the pop-up hidden by a tap outside still moves on at 0; "确定" moves at once; a new wrong answer restarts it', async () => {
    const p = platform();
    const page = await open(p, {}, k1Bank());
    answer(page, 1);
    page.hideErrorPop();
    p.clock.advance(10000);
    expect([page.state.showErrorPop, page.state.index]).toEqual([false, 1]);
    answer(page, 1);
    p.clock.advance(6000);
    page.confirmErrorPop();
    expect([page.state.index, p.clock.pending]).toEqual([2, 1]); // only the exam clock is left
    answer(page, 1);
    p.clock.advance(4000);
    page.hideErrorPop();
    page.prevQuestion();
    p.clock.advance(6000); // it moves on from wherever the learner is
    expect(page.state.index).toBe(2);
    page.goTo(3);
    answer(page, 1);
    p.clock.advance(5000);
    page.hideErrorPop();
    page.goTo(4);
    answer(page, 1);
    expect(page.state.countDownSec).toBe(10);
    p.clock.advance(9000);
    expect(page.state.index).toBe(4);
    p.clock.advance(1000);
    expect([page.state.index, p.clock.pending]).toEqual([5, 1]);
  });

  it('coming back to a question answered right with A shows both answers and A highlighted; it cannot change', async () => {
    const page = await open(platform(), {}, k1Bank());
    right(page);
    page.prevQuestion();
    page.choose(1);
    expect([page.currentTipText(), page.isChosen(0), page.isChosen(1), page.state.index]).toEqual([
      '你的答案：A，正确答案：A',
      true,
      false,
      0,
    ]);
  });

  it('a right answer on the last question stays there and reads "回答正确！"', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 2, 1));
    page.goTo(1);
    page.choose(0);
    expect(page.currentTipText()).toBe('已选择：A');
    page.submitAndNext();
    expect([page.state.index, page.currentTipText(), p.lastToast]).toEqual([
      1,
      '回答正确！',
      '当前是最后一道题目!',
    ]);
    page.goTo(0);
    page.prevQuestion();
    expect(p.lastToast).toBe('当前是第一道题目!');
  });

  it('multi-choice picked C, A reads "已选择：C,A" and is right for A and C', async () => {
    const p = platform();
    const page = await open(p, { subject: 'k4' }, [
      ...numbered(1, 20, 1),
      ...numbered(2, 20, 100),
      ...numbered(3, 10, 200),
    ]);
    page.goTo(40);
    page.choose(2);
    page.choose(0);
    page.choose(1);
    page.choose(1);
    expect([page.currentTipText(), page.isChosen(2), page.isChosen(1)]).toEqual(['已选择：C,A', true, false]);
    page.submitAndNext();
    expect([page.state.resultList[40], page.state.index, page.state.showErrorPop]).toEqual([1, 41, false]);
    page.prevQuestion();
    expect(page.currentTipText()).toBe('你的答案：C,A，正确答案：A,C');
  });

  it('the large button D on a three-option single choice is judged wrong', async () => {
    const page = await open(platform(), { subject: 'sl' }, numbered(2, 20, 1, { opts: '甲-乙-丙' }));
    expect(page.buttonLetters()).toEqual(['A', 'B', 'C', 'D']);
    answer(page, 3);
    expect([page.state.resultList[0], page.state.userSelectAns, page.state.showErrorPop]).toEqual([
      2,
      'D',
      true,
    ]);
  });

  it('true/false options read "A.√ 正确" and "B.× 错误"; single choice letter and text', async () => {
    const page = await open(platform(), { subject: 'sl' }, numbered(2, 1, 1, { opts: '甲-乙-丙' }));
    expect(page.optionTexts()).toEqual(['A. 甲', 'B. 乙', 'C. 丙']);
    const tf = await open(platform(), {}, k1Bank());
    expect([tf.optionTexts(), tf.buttonLetters(), tf.typeName()]).toEqual([
      ['A.√ 正确', 'B.× 错误'],
      ['A', 'B'],
      '判断题',
    ]);
  });

  it('a grid cell beyond a 90-question paper only says "当前是最后一道题目!"', async () => {
    const p = platform();
    const page = await open(p, {}, [...numbered(1, 30, 1), ...numbered(2, 65, 100)]);
    expect([page.state.questionlist.length, page.rows()]).toEqual([90, 10]);
    page.goTo(95);
    expect([page.state.index, p.lastToast]).toEqual([0, '当前是最后一道题目!']);
    page.goTo(89);
    expect(page.state.index).toBe(89);
  });

  it('"读题+" marks the question right through its playback: no pop-up, no move, "回答正确！"', async () => {
    const p = platform();
    const page = await open(p, {}, numbered(1, 3, 1, { question_mp3: '/q.mp3', answer_mp3: '/a.mp3' }));
    page.readQuestionAndAnswer();
    expect(p.player?.src).toBe('https://zelvora.test/q.mp3');
    p.player!.end();
    expect([
      page.state.resultList[0],
      page.state.index,
      page.state.showErrorPop,
      page.currentTipText(),
    ]).toEqual([1, 0, false, '回答正确！']);
    page.goTo(1);
    page.goTo(0);
    expect(page.currentTipText()).toBe('你的答案：，正确答案：A');
  });
});

describe('exam room: the early submit prompt', () => {
  it.each<[string, string, number, Row[]]>([
    // model, subject, wrong answers that open the dialog, bank
    ['cart', 'k1', 11, k1Bank()],
    ['cart', 'sl', 4, numbered(2, 20, 1)],
    ['mtc', 'k1', 5, k1Bank()],
    ['cart', 'k4', 6, [...numbered(1, 20, 1), ...numbered(2, 30, 100)]],
    ['bus', 'manfen', 11, k1Bank()],
  ])(
    '%s %s: the dialog opens at wrong answer %i and again at every later one',
    async (model, subject, at, bank) => {
      const page = await open(platform(), { model, subject }, bank);
      const opened: number[] = [];
      for (let n = 1; n <= at + 1; n++) {
        wrong(page);
        if (page.state.jiaojuan) opened.push(n);
        page.closeSubmit();
      }
      expect(opened).toEqual([at, at + 1]);
    },
  );

  it('the error pop-up lies over the dialog; the dialog stays when it closes', async () => {
    const page = await open(platform(), { subject: 'sl' }, numbered(2, 20, 1));
    for (let n = 0; n < 3; n++) wrong(page);
    answer(page, 1);
    expect([page.state.jiaojuan, page.state.showErrorPop]).toEqual([true, true]);
    page.confirmErrorPop();
    expect([page.state.jiaojuan, page.submitText()]).toEqual([true, '当前还有题目未做完，确定要提交吗？']);
  });
});

describe('exam room: submitting', () => {
  it('posts the score record and opens the result with the time padded (12分05秒)', async () => {
    const p = platform();
    const page = await open(p, {}, k1Bank());
    for (let n = 0; n < 9; n++) right(page);
    wrong(page);
    p.clock.advance(725_000);
    const q = await submit(p, page);
    const form = p.fakeHttp.last('save_score.php').form;
    expect(form).toMatchObject({
      user_id: 56,
      model: 'cart',
      subject: 'k1',
      score: 9,
      correct: 9,
      error: 1,
      total: 100,
      timecost: 725,
      timetotal: 2700,
    });
    expect(p.navs[p.navs.length - 1].url!.startsWith('/pages/zlvrkzmnzs/result?')).toBe(true);
    expect(q).toMatchObject({
      useTime: encodeURIComponent('12分05秒'),
      wrongIds: '10',
      totalCount: '100',
      rightCount: '9',
      errorCount: '1',
      columnid: '301',
    });
  });

  it.each<[string, string, number, number, Row[]]>([
    // model, subject, right answers, score, bank
    ['cart', 'sl', 17, 85, numbered(2, 20, 1)],
    ['cart', 'sl', 18, 90, numbered(2, 20, 1)],
    ['mtc', 'k1', 36, 72, [...numbered(1, 20, 1), ...numbered(2, 20, 100)]],
    ['mtc', 'manfen', 36, 90, [...numbered(1, 20, 1), ...numbered(2, 20, 100)]],
    ['cart', 'k1', 81, 90, [...numbered(1, 30, 1), ...numbered(2, 65, 100)]],
  ])('%s %s: %i right of the paper score %i', async (model, subject, n, score, bank) => {
    const p = platform();
    const page = await open(p, { model, subject }, bank);
    for (let i = 0; i < n; i++) right(page);
    expect((await submit(p, page)).score).toBe(String(score));
  });

  it('at time-out the paper submits itself without a dialog: 45分00秒', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    right(page);
    p.clock.advance(2700_000);
    expect([page.timeLeft(), p.navs.length]).toEqual(['0分00秒', 0]);
    p.clock.advance(1000);
    expect([p.shown.loading, page.state.jiaojuan]).toEqual(['时间到，自动交卷中...', false]);
    await p.flush();
    p.clock.advance(500);
    await p.flush();
    const q = parseQuery(p.navs[0].url!.split('?')[1]);
    expect([q.useTime, q.score, p.shown.loading, p.fakeHttp.last('save_score.php').form?.timecost]).toEqual([
      encodeURIComponent('45分00秒'),
      '5',
      null,
      2700,
    ]);
  });

  it('signed out: nothing is stored and the result still opens', async () => {
    const p = platform(false);
    const page = await open(p, {}, k1Bank());
    wrong(page);
    await submit(p, page);
    expect([
      p.fakeHttp.calls.some((c) => c.url.includes('save_score')),
      p.navs.length,
      readMirror(p.store, 'errorquestioncartk10'),
    ]).toEqual([false, 1, []]);
  });

  it('leaving stops the clock and the pop-up countdown', async () => {
    const p = platform();
    const page = await open(p, {}, k1Bank());
    answer(page, 1);
    page.onUnload();
    expect(p.clock.pending).toBe(0);
  });
});

describe('exam room: collect', () => {
  it('signed out: "请先登录", the flag unchanged', async () => {
    const p = platform(false);
    const page = await open(p, {}, k1Bank());
    await page.collect();
    expect([p.lastToast, page.state.iscollect, p.fakeHttp.calls.length]).toEqual(['请先登录', false, 1]);
  });

  it('adds to the local mirror and posts with the terminal family; a refusal sets both back', async () => {
    const p = platform();
    const page = await open(p, { subject: 'sl' }, numbered(2, 20, 1));
    p.fakeHttp.on('act=add_collect', { body: { code: 200 } });
    await page.collect();
    expect([p.lastToast, page.state.iscollect, readMirror(p.store, 'collectquestioncartsl56')]).toEqual([
      '收藏成功',
      true,
      [1],
    ]);
    expect(p.fakeHttp.last('add_collect').json).toEqual({
      user_id: 56,
      question_id: 1,
      subject: 'sl',
      model: 'cart',
    });
    page.goTo(1);
    p.fakeHttp.on('act=add_collect', { status: 403, body: { code: 403, msg: '无权操作' } });
    await page.collect();
    expect([p.lastToast, page.state.iscollect, readMirror(p.store, 'collectquestioncartsl56')]).toEqual([
      '操作失败',
      false,
      [1],
    ]);
    page.goTo(0);
    expect(page.state.iscollect).toBe(true);

    // without a reply the change is kept for later and stays in the mirror
    page.goTo(2);
    p.fakeHttp.on('act=add_collect', new TransportError('down', 'network'));
    await page.collect();
    expect([p.lastToast, page.state.iscollect, readMirror(p.store, 'collectquestioncartsl56')]).toEqual([
      '收藏成功',
      true,
      [3, 1],
    ]);
  });
});

describe('exam room: a reload and leaving', () => {
  const QUERY = { model: 'cart', subject: 'k1', columnid: '1' };

  /** the device after a reload: the same store and time, nothing else of the page left */
  function reloaded(p: FakePlatform) {
    const q = createFakePlatform();
    for (const [k, v] of Object.entries(p.store.dump())) q.store.set(k, v);
    q.clock.advance(p.clock.now() - q.clock.now());
    return q;
  }

  it('a reload resumes the paper, the answers, the question and the time left', async () => {
    const p = platform();
    const page = await open(p, QUERY, k1Bank());
    right(page);
    wrong(page);
    page.goTo(5);
    p.clock.advance(125_000);
    const q = reloaded(p);
    const again = await open(q, QUERY, numbered(1, 100, 700));
    expect(q.fakeHttp.calls.filter((c) => c.url.includes('/appzlvr/cart.php'))).toHaveLength(0);
    expect([again.state.questionlist.map((q) => q.id), again.state.resultList.slice(0, 3)]).toEqual([
      page.state.questionlist.map((q) => q.id),
      [1, 2, 0],
    ]);
    expect([again.state.index, again.state.rightnum, again.state.errornum, again.timeLeft()]).toEqual([
      5,
      1,
      1,
      '42分55秒',
    ]);
    expect(again.currentTipText()).toBe('请选择正确答案');
    again.goTo(1);
    expect(again.currentTipText()).toMatch(/^你的答案：B，正确答案：/);
  });

  it('a reload after the time ran out submits the kept answers at the next tick', async () => {
    const p = platform();
    const page = await open(p, QUERY, k1Bank());
    right(page);
    p.clock.advance(2_000_000);
    const q = reloaded(p);
    q.clock.advance(1_000_000);
    await open(q, QUERY, k1Bank());
    expect(q.navs).toEqual([]);
    q.clock.advance(1000);
    expect(q.shown.loading).toBe('时间到，自动交卷中...');
    await q.flush();
    q.clock.advance(500);
    await q.flush();
    const result = parseQuery(q.navs[q.navs.length - 1].url!.split('?')[1]);
    expect([result.rightCount, result.totalCount, result.useTime]).toEqual([
      '1',
      '100',
      '45%E5%88%8600%E7%A7%92',
    ]);
  });

  it('submitting forgets it; leaving asks "确定退出考试吗？" and "确定" forgets it', async () => {
    const p = platform();
    const page = await open(p, QUERY, k1Bank());
    right(page);
    await submit(p, page);
    expect((await open(p, QUERY, numbered(1, 100, 700))).state.questionlist[0].id).toBe(700);

    const q = platform();
    const exam = await open(q, QUERY, k1Bank());
    expect(exam.onBackPress()).toBe(true);
    await q.flush();
    expect([q.shown.confirms.map((c) => c.content), q.navs]).toEqual([
      ['确定退出考试吗？'],
      [{ op: 'back', delta: 1 }],
    ]);
    expect((await open(q, QUERY, numbered(1, 100, 700))).state.questionlist[0].id).toBe(700);
  });
});
