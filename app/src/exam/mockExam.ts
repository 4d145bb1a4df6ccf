// The mock exam: a paper drawn from a whole model bank, answered once per question against a
// 45-minute countdown, scored on submission. It is the question-screen core in answer mode
// with these differences from the practice screen: no tabs, auto-read, settings, resume
// position or server wrong records; the stored font size is not used; wrong answers are kept
// in the local record mirrors only; the collect state comes from the local mirror; a wrong
// answer reveals the right options and the skill block; a right answer moves on after 200 ms;
// "上一题" / "下一题" stop at the ends. A wrong-redo run (`wrongIds`) takes the given questions
// in the given order instead of drawing a paper.
import { loadModelBank } from '../bank/api';
import { DEFAULT_CHAPTER, examFamily } from '../bank/family';
import { examOptions, normaliseQuestion, type NormaliseOptions } from '../bank/normalise';
import { questionId, questionType, TYPE_LABEL, type Question } from '../bank/question';
import { createSkillVoice, MOCK_EXAM_VOICE } from '../audio/skillVoice';
import { PRACTICE_AUDIO, type AudioRules } from '../audio/readings';
import { img } from '../net/bases';
import { getUid } from '../net/session';
import { decodeQueryValue, queryValue } from '../platform/page';
import type { Platform, Query, TimerId } from '../platform/types';
import { canWriteRecords } from '../records/client';
import { collectMirrored } from '../records/collectMirrored';
import { isCollectedLocally, mirrorRightAnswer, mirrorWrongAnswer, type MirrorScope } from '../store/mirrors';
import {
  createQuestionCore,
  dismissFirstUseTip,
  firstUseTipNeeded,
  PRACTICE_RULES,
  questionPictures,
  type QuestionScreenConfig,
} from '../question/core';
import { createCountdown, freshClock } from './countdown';
import { createExamKeeper, createLeaveGuard, secondsLeft, type KeptExam } from './running';
import {
  drawPaper,
  EXAM_PAPERS,
  parseWrongIds,
  RECOVERY_PAPERS,
  redoPaper,
  type PaperRule,
  type RandomSource,
} from './paper';
import { deliverResult, oneSubmissionAtATime, sheetOutcome } from './result';
import {
  examScore,
  MOCK_PROMPT,
  MOCK_SCORING,
  promptThreshold,
  RECOVERY_SCORING,
  type PromptRule,
  type ScoreRule,
} from './scoring';
import { minutesSeconds, timecost, timerText } from './time';
import { sendExamMistake } from '../progress/examMistakes';
import { ROUTE } from '../app/routes';

export const WHERE = ROUTE.mockExam;
export const RESULT_ROUTE = '/' + ROUTE.mockExamResult;

/** What sets an exam screen built on this one apart: its paper, scoring, prompt and result. */
export interface ExamVariant {
  /** the screen's route, for log lines */
  where: string;
  papers: readonly PaperRule[];
  scoring: readonly ScoreRule[];
  prompt: readonly PromptRule[];
  /** the question pages offer the collect toggle */
  collect: boolean;
  resultRoute: string;
  /** the models that have a bank for this screen; another model fails the load (absent: all) */
  bankModels?: readonly string[];
  /** wrong answers join the learner's wrong set ("考试错题加入错题本") */
  mistakesToWrongBook?: boolean;
}

export const MOCK_EXAM: ExamVariant = {
  where: WHERE,
  papers: EXAM_PAPERS,
  scoring: MOCK_SCORING,
  prompt: MOCK_PROMPT,
  collect: true,
  resultRoute: RESULT_ROUTE,
  mistakesToWrongBook: true,
};

/** The cancellation-recovery test: the full-marks bank of the car, 20 + 30, no prompt, no collect. */
export const RECOVERY_EXAM: ExamVariant = {
  where: ROUTE.recoveryExam,
  papers: RECOVERY_PAPERS,
  scoring: RECOVERY_SCORING,
  prompt: [{}],
  collect: false,
  resultRoute: '/' + ROUTE.recoveryResult,
  bankModels: ['cart'],
};

/** The motorcycle column ids of the hub are 1000 above the mock exam's. */
export const MTC_COLUMN_OFFSET = 1000;

/** The readings of the exam screens: no audio switch and no moving button pictures. */
export const EXAM_AUDIO: AudioRules = {
  ...PRACTICE_AUDIO,
  audioOnGates: { read: false, readPlus: false, autoRead: false },
  indicators: false,
};

export const SUBMIT_TEXTS = {
  title: '温馨提示',
  done: '题目已全部完成,您确定要交卷吗？',
  unfinished: '当前还有题目未做完，确定要提交吗？',
} as const;

export interface MockExamOptions {
  /** uniform in [0, 1), for the paper's shuffle */
  random?: RandomSource;
  /** default: the mock exam */
  variant?: ExamVariant;
}

export function createMockExamPage(p: Platform, options: MockExamOptions = {}) {
  const variant = options.variant ?? MOCK_EXAM;
  const where = variant.where;
  const extra = {
    m: 'cart',
    s: 'k1',
    kemu: 'k1',
    columnid: DEFAULT_CHAPTER,
    /** a wrong-redo run over these ids */
    redo: false,
    wrongIds: [] as number[],
    ...freshClock(),
    hasShowJiaojuanTip: false,
    /** the submit dialog */
    jiaojuan: false,
    /** ids of questions whose explanation picture failed to load */
    droppedGifs: [] as number[],
    loaded: false,
  };

  const scope = (): MirrorScope => ({
    model: state.m,
    family: state.kemu,
    subject: state.s,
    columnid: state.columnid,
    uid: getUid(p),
  });

  const config: QuestionScreenConfig = {
    ...PRACTICE_RULES,
    where,
    normalise: examOptions(p),
    autoNext: { ms: 200, stopAtLast: true, cancelledByTaps: true },
    wrapButtons: false,
    answerNeedsSignIn: false,
    wrongReveals: true,
    skillOnWrong: 'never',
    audio: EXAM_AUDIO,
    // the collect state lives in the local mirror; the toggle is this screen's own
    collect: null,
    fontSize: 22,
    skillText: (q) => (q.explain_jq == null ? '' : String(q.explain_jq)),
    answered: (q, right) => answered(q, right),
    shown: (i) => shown(i),
  };
  const core = createQuestionCore(p, config, extra);
  const state = core.state;
  const voice = createSkillVoice(p, MOCK_EXAM_VOICE);
  const countdown = createCountdown(p, state, () => {
    state.jiaojuan = true;
  });
  const threshold = () => promptThreshold(state.s, state.m, variant.prompt);

  let resultTimer: TimerId | null = null;
  // the opening's query: a reload with the same query resumes the kept exam
  let opened: Query = {};
  let submitted = false;
  const keeper = createExamKeeper(p, where);
  const keep = () => keeper.save(state, { hasShowJiaojuanTip: state.hasShowJiaojuanTip });
  /** a paper is on screen and has not been submitted */
  const running = () => state.load === 'ready' && !submitted && !core.isClosed();
  const guard = createLeaveGuard(p, running, () => keeper.drop());

  function answered(q: Question, right: boolean) {
    if (getUid(p) > 0) {
      if (right) mirrorRightAnswer(p.store, scope(), q);
      else mirrorWrongAnswer(p.store, scope(), q);
    }
    if (!right) {
      if (variant.mistakesToWrongBook) sendExamMistake(p, state.m, state.s, questionId(q));
      const at = threshold();
      if (at != null && !state.hasShowJiaojuanTip && state.errornum >= at) {
        state.jiaojuan = true;
        state.hasShowJiaojuanTip = true;
      }
    }
    keep();
  }

  function shown(i: number) {
    voice.stop();
    const q = state.questionlist[i];
    state.iscollect = !!q && getUid(p) > 0 && isCollectedLocally(p.store, scope(), questionId(q));
    keep();
  }

  /** The paper is ready: it is shown and kept, and the clock starts. An empty paper has none. */
  function begin(paper: Question[]) {
    core.setList(paper);
    if (state.questionlist.length === 0) return;
    keeper.start(opened, state.questionlist, p.timers.now() + state.usetime * 1000);
    countdown.start();
  }

  /** A reload during the exam: the same paper, its answers and the time that is left. */
  function resume(run: KeptExam) {
    core.setList(run.questionlist);
    state.resultList = run.resultList;
    state.selectList = run.selectList;
    state.rightnum = run.rightnum;
    state.errornum = run.errornum;
    state.hasShowJiaojuanTip = run.flags.hasShowJiaojuanTip === true;
    state.usetime = secondsLeft(p, run.deadline);
    state.timerText = timerText(state.usetime);
    core.go(run.index);
    // the time ran out while the app was away: the submit dialog, as at a time-out
    if (state.usetime === 0) state.jiaojuan = true;
    else countdown.start();
  }

  /** Display fields for every question; one that cannot be prepared is logged and left out. */
  function prepare(paper: Question[], o: NormaliseOptions): Question[] {
    const kept: Question[] = [];
    for (const q of paper) {
      try {
        normaliseQuestion(q, kept.length + 1, o);
        kept.push(q);
      } catch (err) {
        p.log.write('error', `${where}:${__LINE__}`, 'question skipped', q?.id, err);
      }
    }
    return kept;
  }

  function loadBank() {
    if (variant.bankModels && !variant.bankModels.includes(state.m))
      return Promise.reject(new Error('no bank for model ' + state.m));
    return loadModelBank(p, { model: state.m, subject: state.s });
  }

  async function loadPaper() {
    p.ui.showLoading('加载中...');
    try {
      const bank = await loadBank();
      if (core.isClosed()) return;
      const drawn = drawPaper(bank, state.s, state.m, { random: options.random, table: variant.papers });
      const paper = prepare(drawn, config.normalise);
      if (paper.length === 0) throw new Error('empty paper');
      begin(paper);
    } catch (err) {
      p.log.write('error', `${where}:${__LINE__}`, 'paper load failed', err);
      if (core.isClosed()) return;
      // no clock and no "交卷" on a paper that did not load: "重试" instead
      state.load = 'failed';
      p.ui.toast('加载失败');
    } finally {
      p.ui.hideLoading();
      state.loaded = true;
    }
  }

  async function loadRedo() {
    try {
      const bank = await loadBank();
      if (core.isClosed()) return;
      begin(prepare(redoPaper(bank, state.wrongIds), config.normalise));
    } catch (err) {
      p.log.write('error', `${where}:${__LINE__}`, 'wrong-redo load failed', err);
      if (!core.isClosed()) state.load = 'failed';
    } finally {
      state.loaded = true;
    }
  }

  const collectHost = {
    state,
    current: () => state.questionlist[state.index],
    scope,
    isClosed: core.isClosed,
  };

  async function collectToggle() {
    const q = state.questionlist[state.index];
    if (!q || !variant.collect) return;
    state.iscollect = !state.iscollect;
    if (!canWriteRecords(p)) {
      p.ui.toast('请先登录');
      state.iscollect = false;
      return;
    }
    await collectMirrored(p, collectHost, q, WHERE);
  }

  /** `jiaojuan`: score, wrong ids, the score record, then the result screen. */
  const jiaojuan = oneSubmissionAtATime(async () => {
    // a paper that did not load has nothing to submit (no 0 of 0 score)
    if (state.questionlist.length === 0) return;
    submitted = true;
    keeper.drop();
    countdown.stop();
    state.jiaojuan = false;
    const total = state.questionlist.length;
    const used = timecost(state.usetime, state.testtime);
    const score = examScore(state.rightnum, total, state.s, state.m, variant.scoring);
    return deliverResult(p, {
      ...sheetOutcome(state, { total, score, used, useTime: minutesSeconds(used) }),
      route: variant.resultRoute,
      keepTimer: (id) => (resultTimer = id),
    });
  });

  const current = () => state.questionlist[state.index] as Question | undefined;

  function setMulChoice(letter: string) {
    voice.stop();
    core.setMulChoice(letter);
  }

  return {
    ...core,
    state,
    voice,
    variant,
    pictures: {
      ...questionPictures(p),
      rightCount: img(p, '/g1.png'),
      wrongCount: img(p, '/g2.png'),
      voicePlaying: img(p, '/lab1.gif'),
      voiceIdle: img(p, '/lab1.png'),
    },

    onLoad(query: Query) {
      opened = { ...query };
      const kept = keeper.resume(opened);
      state.m = decodeQueryValue(queryValue(query, 'model', 'cart'));
      state.s = decodeQueryValue(queryValue(query, 'subject', 'k1'));
      const given = Number.parseInt(decodeQueryValue(queryValue(query, 'columnid', '')), 10);
      const columnid = Number.isFinite(given) ? given : DEFAULT_CHAPTER;
      state.kemu = examFamily(state.s);
      const wrongIds = decodeQueryValue(query.wrongIds);
      if (wrongIds !== '') {
        state.redo = true;
        state.wrongIds = parseWrongIds(wrongIds);
        state.columnid = columnid;
        config.normalise = { ...examOptions(p), fillMissing: false };
        if (kept) resume(kept);
        else void loadRedo();
        return;
      }
      if (firstUseTipNeeded(p)) state.pop.one = true;
      state.columnid = state.m === 'mtc' ? columnid - MTC_COLUMN_OFFSET : columnid;
      if (kept) resume(kept);
      else void loadPaper();
    },

    /** "重试" of a paper that did not load */
    retry() {
      if (state.load !== 'failed') return;
      state.load = 'loading';
      void (state.redo ? loadRedo() : loadPaper());
    },

    /** back, the home button or the phone's back during the exam: "确定退出考试吗？" first */
    onBackPress: guard.onBackPress,

    /** a paper is on screen (the clock, the answer counts and "交卷" show) */
    running,

    onUnload() {
      keeper.drop();
      countdown.stop();
      p.timers.clearTimeout(resultTimer);
      resultTimer = null;
      voice.stop();
      core.dispose();
    },

    goBack() {
      p.nav.back();
    },

    typeLabel: (type: unknown): string => TYPE_LABEL[Number(type) as 1 | 2 | 3] ?? '',

    /** a multi-choice option: every audio stops, the pick toggles */
    setMulChoice,

    /** a tap on option k: judged at once (true/false, single choice) or picked (multi-choice) */
    tapOption(k: number) {
      const q = current();
      if (q && questionType(q) === 3) setMulChoice(q.abcd?.[k] ?? '');
      else core.tapOption(k);
    },

    /** the collect toggle: local mirrors at once, set back when the server does not take it */
    collect: collectToggle,

    /** the skill voice button */
    toggleVoice() {
      voice.toggle(current());
    },

    /** the answer card's number: the card closes, every audio stops, the question shows */
    changeQuestionFromPop(i: number) {
      voice.stop();
      core.changeQuestionFromPop(i);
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
      const done = state.rightnum + state.errornum === state.questionlist.length;
      return done ? SUBMIT_TEXTS.done : SUBMIT_TEXTS.unfinished;
    },
    jiaojuan,

    /** the explanation picture of page `i`, '' when it has none or it failed to load */
    explainPicture(i: number): string {
      const q = state.questionlist[i];
      if (!q) return '';
      return state.droppedGifs.includes(questionId(q)) ? '' : String(q.explainGif_new ?? '');
    },
    explainPictureFailed(i: number) {
      const q = state.questionlist[i];
      if (q && !state.droppedGifs.includes(questionId(q))) state.droppedGifs.push(questionId(q));
    },
    /** the skill block shows once the question is answered or its right options are revealed */
    showSkill(i: number): boolean {
      return i === state.index && ((state.resultList[i] ?? 0) > 0 || state.jq === 1);
    },

    /** "我知道了", or a tap on the first-use tip */
    closeOneTip() {
      state.pop.one = false;
      dismissFirstUseTip(p);
    },
  };
}

export type MockExamPage = ReturnType<typeof createMockExamPage>;
