// The exam-room terminal: the mock exam's paper on a landscape screen that imitates the
// examination hall's computer. It is the question-screen core with its own rules: an answer is
// chosen tentatively and judged only when "下一题" confirms it; a wrong answer opens a pop-up
// with the right answer that closes itself after 10 seconds and moves on; options never carry
// marks; there is no carousel, skill block or auto-advance; the early submit prompt opens on
// every wrong answer from its threshold on; the paper submits itself when the time runs out.
import { examRoomFamily } from '../../bank/family';
import { examOptions, normaliseQuestion, type NormaliseOptions } from '../../bank/normalise';
import { loadModelBank } from '../../bank/api';
import { optLetter, questionId, questionType, TYPE_LABEL, type Question } from '../../bank/question';
import { completeMedia, img } from '../../net/bases';
import { getUid, getUserInfo } from '../../net/session';
import { decodeQueryValue, queryValue } from '../../platform/page';
import type { Platform, Query, TimerId } from '../../platform/types';
import { canWriteRecords } from '../../records/client';
import { collectMirrored } from '../../records/collectMirrored';
import {
  isCollectedLocally,
  mirrorRightAnswer,
  mirrorWrongAnswer,
  type MirrorScope,
} from '../../store/mirrors';
import { createQuestionCore, PRACTICE_RULES, type QuestionScreenConfig } from '../../question/core';
import { drawPaper, type RandomSource } from '../../exam/paper';
import { deliverResult, oneSubmissionAtATime, sheetOutcome } from '../../exam/result';
import { createExamKeeper, createLeaveGuard, secondsLeft, type KeptExam } from '../../exam/running';
import { EXAM_ROOM_PROMPT, EXAM_ROOM_SCORING, examScore, promptThreshold } from '../../exam/scoring';
import { minutesPaddedSeconds, TIME_LIMIT, timecost } from '../../exam/time';
import { EXAM_AUDIO, MTC_COLUMN_OFFSET, SUBMIT_TEXTS } from '../../exam/mockExam';
import { sendExamMistake } from '../../progress/examMistakes';
import { ROUTE } from '../../app/routes';

export const WHERE = ROUTE.examRoomTerminal;
export const RESULT_ROUTE = '/' + ROUTE.examRoomResult;
export { SUBMIT_TEXTS };

/** Seconds the error pop-up stays before it closes itself and moves on. */
export const ERROR_POP_SECONDS = 10;

export const CAR_TYPES: Readonly<Record<string, string>> = {
  cart: '小车',
  bus: '客车',
  truck: '货车',
  mtc: '摩托车',
};
export const SUBJECT_NAMES: Readonly<Record<string, string>> = {
  k1: '科目一',
  k4: '科目四',
  sl: '三力测试',
  manfen: '满分练习',
};
const GENDERS: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

/** Rows of ten cells in the answer grid; it does not follow the paper's length. */
export function gridRows(subject: string, model: string): number {
  if (subject === 'k4' || (model === 'mtc' && (subject === 'k1' || subject === 'manfen'))) return 5;
  if (subject === 'sl') return 2;
  return 10;
}

export type CellState = 'none' | 'right' | 'wrong';

export interface ExamRoomOptions {
  /** uniform in [0, 1), for the paper's shuffle */
  random?: RandomSource;
  /**
   * the avatar picture (under the image base) of a stored user record without one; '' draws
   * the terminal's own silhouette
   */
  defaultAvatar?: string;
}

export function createExamRoomPage(p: Platform, options: ExamRoomOptions = {}) {
  const extra = {
    m: 'cart',
    s: 'k1',
    kemu: 'k1',
    columnid: 301,
    tempSelectIndex: -1,
    tempMultiSelect: [] as string[],
    re: false,
    testtime: TIME_LIMIT,
    usetime: TIME_LIMIT,
    /** the submit dialog */
    jiaojuan: false,
    /** the error pop-up */
    showErrorPop: false,
    countDownSec: ERROR_POP_SECONDS,
    userSelectAns: '',
    candidate: { avatar: '', name: '学员', gender: '未知', carType: '小车', subjectName: '科目一' },
    loaded: false,
  };

  const config: QuestionScreenConfig = {
    ...PRACTICE_RULES,
    where: WHERE,
    normalise: { ...examOptions(p), fillMissing: false },
    autoNext: { ms: 0, stopAtLast: true, cancelledByTaps: true },
    wrapButtons: false,
    answerNeedsSignIn: false,
    wrongReveals: false,
    skillOnWrong: 'never',
    audio: EXAM_AUDIO,
    collect: null,
    answered: (q, right) => answered(q, right),
    shown: (i) => shown(i),
  };
  const core = createQuestionCore(p, config, extra);
  const state = core.state;
  // a judged answer never moves on by itself: "下一题" and the error pop-up do
  state.settingOptions.autoNext = false;

  let clock: TimerId | null = null;
  let clockStarted = false;
  let popTimer: TimerId | null = null;
  let resultTimer: TimerId | null = null;
  let collecting = false;
  /** bumped each time the error pop-up opens */
  let pops = 0;
  // the opening's query: a reload with the same query resumes the kept exam
  let opened: Query = {};
  let submitted = false;
  const keeper = createExamKeeper(p, WHERE);
  const keep = () => keeper.save(state);
  /** a paper is on screen and has not been submitted */
  const running = () => state.load === 'ready' && !submitted && !core.isClosed();
  const guard = createLeaveGuard(p, running, () => keeper.drop());

  const count = () => state.questionlist.length;
  const current = () => state.questionlist[state.index] as Question | undefined;
  const answeredAt = (i: number) => (state.resultList[i] ?? 0) > 0;

  const scope = (): MirrorScope => ({
    model: state.m,
    family: state.kemu,
    subject: state.s,
    columnid: state.columnid,
    uid: getUid(p),
  });

  /** The learner's answer as letters: an option position's letter, or the picked letters. */
  function answerLetters(choice: readonly (number | string)[]): string {
    return choice
      .map((c) => (typeof c === 'number' ? (optLetter[c] ?? '') : c))
      .filter((l) => l !== '')
      .join(',');
  }

  // ---- the error pop-up

  function stopPopTimer() {
    p.timers.clearInterval(popTimer);
    popTimer = null;
  }

  function openErrorPop() {
    pops++;
    state.userSelectAns = answerLetters(state.selectList[state.index] ?? []);
    state.countDownSec = ERROR_POP_SECONDS;
    state.showErrorPop = true;
    stopPopTimer();
    popTimer = p.timers.setInterval(() => {
      state.countDownSec -= 1;
      if (state.countDownSec > 0) return;
      stopPopTimer();
      state.showErrorPop = false;
      move(1);
    }, 1000);
  }

  // ---- judging

  function answered(q: Question, right: boolean) {
    state.re = right;
    if (getUid(p) > 0) {
      if (right) mirrorRightAnswer(p.store, scope(), q);
      else mirrorWrongAnswer(p.store, scope(), q);
    }
    keep();
    if (right) return;
    sendExamMistake(p, state.m, state.s, questionId(q));
    const at = promptThreshold(state.s, state.m, EXAM_ROOM_PROMPT);
    if (at != null && state.errornum >= at) state.jiaojuan = true;
    openErrorPop();
  }

  /** A change of question: the tentative selection of an answered question comes back. */
  function shown(i: number) {
    state.re = false;
    const q = state.questionlist[i];
    const choice = state.selectList[i] ?? [];
    if (q && questionType(q) === 3) {
      state.tempMultiSelect = choice.map(String);
      state.tempSelectIndex = -1;
    } else {
      state.tempMultiSelect = [];
      state.tempSelectIndex = typeof choice[0] === 'number' ? choice[0] : -1;
    }
    state.iscollect = !!q && getUid(p) > 0 && isCollectedLocally(p.store, scope(), questionId(q));
    keep();
  }

  /** One question on or back; the ends do not wrap ("当前是最后一道题目!" / "当前是第一道题目!"). */
  function move(delta: 1 | -1) {
    if (count() <= 1) return;
    core.go(state.index + delta);
  }

  /** "下一题": judges a tentative answer first; a wrong one waits for its pop-up. */
  function submitAndNext() {
    const q = current();
    if (!q || answeredAt(state.index)) return move(1);
    const before = pops;
    if (questionType(q) === 3) {
      if (state.tempMultiSelect.length === 0) return move(1);
      state.choiceResult = [...state.tempMultiSelect];
      core.checkAnswer();
    } else {
      const k = state.tempSelectIndex;
      if (k < 0) return move(1);
      const o = q.opts_new?.[k];
      core.checkAnswer(o && 'answer' in o ? o.answer : 0, k);
    }
    if (pops === before) move(1);
  }

  /** An option or a large button: a tentative choice (toggled on a multi-choice question). */
  function choose(k: number) {
    const q = current();
    if (!q || answeredAt(state.index)) return;
    if (questionType(q) === 3) {
      core.readings.stopAutoReadQuestion();
      const letter = optLetter[k];
      if (!letter) return;
      const at = state.tempMultiSelect.indexOf(letter);
      if (at >= 0) state.tempMultiSelect.splice(at, 1);
      else state.tempMultiSelect.push(letter);
      return;
    }
    state.tempSelectIndex = k;
  }

  // ---- loading

  /** Display fields for every question; one that cannot be prepared is left out. */
  function prepare(paper: Question[], o: NormaliseOptions): Question[] {
    const kept: Question[] = [];
    for (const q of paper) {
      try {
        normaliseQuestion(q, kept.length + 1, o);
        kept.push(q);
      } catch {
        // a question the terminal cannot show is not part of the paper
      }
    }
    return kept;
  }

  async function loadPaper() {
    p.ui.showLoading('加载中...');
    try {
      const bank = await loadModelBank(p, { model: state.m, subject: state.s }, 'listFirst');
      if (core.isClosed()) return;
      core.setList(prepare(drawPaper(bank, state.s, state.m, { random: options.random }), config.normalise));
      // an empty paper says so as the terminal does for any question beyond the paper; it has
      // no clock and nothing to submit
      if (count() === 0) {
        core.changeQuestion(0);
        return;
      }
      keeper.start(opened, state.questionlist, p.timers.now() + state.usetime * 1000);
      startClock();
    } catch (err) {
      p.log.write('error', `${WHERE}:${__LINE__}`, 'paper load failed', err);
      if (core.isClosed()) return;
      // no clock and no "交卷" on a paper that did not load: "重试" instead
      state.load = 'failed';
      p.ui.toast('加载失败');
    } finally {
      p.ui.hideLoading();
      state.loaded = true;
    }
  }

  // ---- the countdown and submitting

  function stopClock() {
    p.timers.clearInterval(clock);
    clock = null;
  }

  function startClock() {
    if (clockStarted) return;
    clockStarted = true;
    clock = p.timers.setInterval(() => {
      if (state.usetime > 0) {
        state.usetime -= 1;
        return;
      }
      stopClock();
      p.ui.showLoading('时间到，自动交卷中...');
      void jiaojuan();
    }, 1000);
  }

  /** A reload during the exam: the same paper, its answers and the time that is left. */
  function resume(run: KeptExam) {
    core.setList(run.questionlist);
    state.resultList = run.resultList;
    state.selectList = run.selectList;
    state.rightnum = run.rightnum;
    state.errornum = run.errornum;
    state.usetime = secondsLeft(p, run.deadline);
    core.go(run.index);
    // the time ran out while the app was away: the clock submits at its next tick
    startClock();
  }

  /** `jiaojuan`: score, wrong ids, the score record, then the result screen. */
  const jiaojuan = oneSubmissionAtATime(async () => {
    // a paper that did not load has nothing to submit (no 0 of 0 score)
    if (count() === 0) return;
    submitted = true;
    keeper.drop();
    stopClock();
    state.jiaojuan = false;
    const total = count();
    const used = timecost(state.usetime, state.testtime);
    const score = examScore(state.rightnum, total, state.s, state.m, EXAM_ROOM_SCORING);
    return deliverResult(p, {
      ...sheetOutcome(state, { total, score, used, useTime: minutesPaddedSeconds(used) }),
      route: RESULT_ROUTE,
      keepTimer: (id) => (resultTimer = id),
    });
  });

  // ---- the collect toggle

  async function collect() {
    const q = current();
    if (!q || collecting) return;
    if (!canWriteRecords(p)) {
      p.ui.toast('请先登录');
      return;
    }
    collecting = true;
    state.iscollect = !state.iscollect;
    await collectMirrored(p, { state, current, scope, isClosed: core.isClosed }, q, WHERE);
    collecting = false;
  }

  // ---- the candidate panel

  function fillCandidate() {
    const user = getUserInfo(p);
    const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
    let avatar: string;
    if (!user) avatar = img(p, '/logo.png');
    else if (text(user.avatar)) avatar = completeMedia(p, text(user.avatar));
    else avatar = options.defaultAvatar ? img(p, options.defaultAvatar) : '';
    state.candidate = {
      avatar,
      name: text(user?.nickname) || text(user?.name) || '学员',
      gender: GENDERS[Number(user?.gender)] ?? '未知',
      carType: CAR_TYPES[state.m] ?? '小车',
      subjectName: SUBJECT_NAMES[state.s] ?? '科目一',
    };
  }

  return {
    state,
    readQuestion: core.readQuestion,
    readQuestionAndAnswer: core.readQuestionAndAnswer,

    onLoad(query: Query) {
      state.m = decodeQueryValue(queryValue(query, 'model', 'cart'));
      state.s = decodeQueryValue(queryValue(query, 'subject', 'k1'));
      const given = Number.parseInt(decodeQueryValue(queryValue(query, 'columnid', '')), 10);
      const columnid = Number.isFinite(given) ? given : 301;
      fillCandidate();
      state.kemu = examRoomFamily(state.s);
      state.columnid = state.m === 'mtc' ? columnid - MTC_COLUMN_OFFSET : columnid;
      opened = { ...query };
      const kept = keeper.resume(opened);
      if (kept) resume(kept);
      else void loadPaper();
    },

    /** "重试" of a paper that did not load */
    retry() {
      if (state.load !== 'failed') return;
      state.load = 'loading';
      void loadPaper();
    },

    /** back, the home button or the phone's back during the exam: "确定退出考试吗？" first */
    onBackPress: guard.onBackPress,

    /** a paper is on screen (the clock and "交卷" show) */
    running,

    onUnload() {
      keeper.drop();
      stopClock();
      stopPopTimer();
      p.timers.clearTimeout(resultTimer);
      resultTimer = null;
      core.dispose();
    },

    choose,
    submitAndNext,
    /** "上一题" */
    prevQuestion: () => move(-1),
    /** a cell of the answer grid (0-based): every audio stops, the question shows */
    goTo(i: number) {
      core.jump(i);
    },
    collect,

    /** "确定" of the error pop-up */
    confirmErrorPop() {
      stopPopTimer();
      state.showErrorPop = false;
      move(1);
    },
    /** a tap outside the error pop-up: hidden, its countdown still runs */
    hideErrorPop() {
      state.showErrorPop = false;
    },

    /** the footer's "交卷" */
    openSubmit() {
      state.jiaojuan = true;
    },
    /** "继续考试", or a tap outside the dialog */
    closeSubmit() {
      state.jiaojuan = false;
    },
    submitText(): string {
      return state.rightnum + state.errornum === count() ? SUBMIT_TEXTS.done : SUBMIT_TEXTS.unfinished;
    },
    jiaojuan,

    // ---- what the view shows

    /** the time box: "<minutes>分<seconds, two digits>秒" */
    timeLeft: () => minutesPaddedSeconds(state.usetime),
    typeName(): string {
      const q = current();
      return q ? (TYPE_LABEL[questionType(q) as 1 | 2 | 3] ?? '') : '';
    },
    currentTipText(): string {
      const q = current();
      if (!q) return '';
      const i = state.index;
      if (answeredAt(i)) {
        if (state.re) return '回答正确！';
        return (
          '你的答案：' +
          answerLetters(state.selectList[i] ?? []) +
          '，正确答案：' +
          (q.answer_new ?? []).join(',')
        );
      }
      const type = questionType(q);
      if (type === 3)
        return state.tempMultiSelect.length ? '已选择：' + state.tempMultiSelect.join(',') : '请选择正确答案';
      const k = state.tempSelectIndex;
      if (k < 0) return '请选择正确答案';
      if (type === 1) return k === 0 ? '已选择：A（正确）' : '已选择：B（错误）';
      return '已选择：' + (optLetter[k] ?? '');
    },
    /** the right letters of the current question for the error pop-up, "无" when it has none */
    rightAnswer(): string {
      const letters = current()?.answer_new ?? [];
      return letters.length ? letters.join(',') : '无';
    },
    /** the option texts: fixed on a true/false question, letter and text otherwise */
    optionTexts(): string[] {
      const q = current();
      if (!q) return [];
      if (questionType(q) === 1) return ['A.√ 正确', 'B.× 错误'];
      return (q.opts_new ?? []).map((o, k) => `${optLetter[k] ?? ''}. ${o.content}`);
    },
    /** the large buttons of the "选项" row */
    buttonLetters(): string[] {
      const q = current();
      if (!q) return [];
      return questionType(q) === 1 ? ['A', 'B'] : ['A', 'B', 'C', 'D'];
    },
    /** option or button k matches the tentative selection */
    isChosen(k: number): boolean {
      const q = current();
      if (!q) return false;
      if (questionType(q) === 3) return state.tempMultiSelect.includes(optLetter[k] ?? '');
      return state.tempSelectIndex === k;
    },
    rows: () => gridRows(state.s, state.m),
    cellState(i: number): CellState {
      const r = state.resultList[i] ?? 0;
      return r === 1 ? 'right' : r === 2 ? 'wrong' : 'none';
    },
    /** the question picture, '' when it has none */
    picture(): string {
      const q = current();
      return q?.image ? String(q.image) : '';
    },
  };
}

export type ExamRoomPage = ReturnType<typeof createExamRoomPage>;
