// The sample practice: the small sample bank of a model and subject on the practice screen's
// core. Its differences from the chapter practice: the sample bank as the only source, no
// sign-in needed to answer, options judged in recite mode too, every wrong answer revealing
// the right options and opening the skill pop-up, wrong answers kept only in the local record
// mirrors (never on the server), a right answer on the last question staying there, the
// font size as the only setting, auto-read going on without the skill pop-up, and no first-use
// tip.
import { loadSampleBank } from '../../bank/api';
import { DEFAULT_CHAPTER, practiceFamily } from '../../bank/family';
import { SAMPLE } from '../../bank/normalise';
import { PRACTICE_AUDIO, type AudioRules } from '../../audio/readings';
import { EVENT } from '../../events';
import { CODE } from '../../net/envelope';
import { getUid, getUserInfo, type UserInfo } from '../../net/session';
import { decodeQueryValue, queryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import {
  createQuestionCore,
  PRACTICE_RULES,
  questionPictures,
  storedFontSize,
  type QuestionScreenConfig,
} from '../../question/core';
import { createLoadGate, createOpening, createResumePrompt } from '../../question/opening';
import { mirrorRightAnswer, mirrorWrongAnswer, type MirrorScope } from '../../store/mirrors';
import { KEY, resumeKey } from '../../store/keys';
import { ROUTE } from '../../app/routes';

export const WHERE = ROUTE.samplePractice;

const SUBJECT_NAMES: Record<string, string> = {
  k1: '科目一',
  k4: '科目四',
  sl: '三轮',
  manfen: '满分',
  cart: '小车',
  bus: '客车',
  truck: '货车',
};

/** The title without a `title` query: the subject's name, then "/免费体验". */
export const sampleTitle = (subject: string) =>
  (Object.hasOwn(SUBJECT_NAMES, subject) ? SUBJECT_NAMES[subject] : '') + '/免费体验';

/** The sample practice's readings: auto-read goes on without a question recording, 500 ms pauses. */
export const SAMPLE_AUDIO: AudioRules = {
  ...PRACTICE_AUDIO,
  autoRead: { skillPopup: false, waitMs: 500, haltWithoutQuestion: false },
};

const TYPE_LABELS: Record<number, string> = { 1: '判断题', 2: '单选题', 3: '多选题' };

const text = (v: unknown) => (v == null ? '' : String(v));

export interface SamplePracticeOptions {
  /** uniform in [0, 1), for the shuffle */
  random?: () => number;
}

export function createSamplePracticePage(p: Platform, options: SamplePracticeOptions = {}) {
  const extra = {
    model: 'cart',
    subject: 'k1',
    columnid: DEFAULT_CHAPTER as number | string,
    /** the subject family of the collect calls and the mirror keys */
    kemu: 'k1',
    title: '',
    userinfo: null as UserInfo | null,
  };
  const mirrorScope = (): MirrorScope => ({
    model: state.model,
    family: state.kemu,
    subject: state.subject,
    columnid: state.columnid,
    uid: getUid(p),
  });
  const config: QuestionScreenConfig = {
    ...PRACTICE_RULES,
    where: WHERE,
    normalise: SAMPLE,
    autoNext: { ms: 300, stopAtLast: true, cancelledByTaps: false },
    answerNeedsSignIn: false,
    answerInRecite: true,
    wrongReveals: true,
    skillOnWrong: 'always',
    audio: SAMPLE_AUDIO,
    collect: {
      set: () => ({ model: state.model, subject: state.kemu }),
      clearWithoutUser: true,
      clearOnCheckFailure: true,
      noReplyText: '',
    },
    answered(q, right) {
      if (!right) mirrorWrongAnswer(p.store, mirrorScope(), q);
      else if (!state.autoRead) mirrorRightAnswer(p.store, mirrorScope(), q);
    },
    shown(i) {
      p.store.set(resumeKey(state.model, state.subject, state.columnid, getUid(p)), i);
    },
    reload: () => void load(),
    skillText: (q) => text(q.explainJq_new),
    random: options.random,
  };
  const core = createQuestionCore(p, config, extra);
  const state = core.state;

  const opening = createOpening(p, () => {
    state.userinfo = getUserInfo(p);
  });
  const resume = createResumePrompt(p, core);

  const gate = createLoadGate();

  /** The sample bank; one load at a time. */
  const load = () => gate.run(loadBank);

  async function loadBank() {
    p.ui.showLoading('加载中...');
    const r = await loadSampleBank(p, { model: state.model, subject: state.subject });
    p.ui.hideLoading();
    if (core.isClosed()) return;
    if (r.ok) core.setList(r.questions);
    else if (r.reply.code === CODE.transport) p.ui.toast('加载失败，请检查网络');
    else p.ui.toast(r.reply.msg ? String(r.reply.msg) : '暂无免费题库数据');
    // without questions on screen: an empty bank, or a refusal or no reply, which are failures
    if (!r.ok && state.questionlist.length === 0) state.load = r.reply.code === CODE.ok ? 'empty' : 'failed';
  }

  return {
    ...core,
    state,
    pictures: questionPictures(p),
    typeLabel: (type: unknown) => TYPE_LABELS[Number(type)] ?? '',
    collect: core.collect,

    onLoad(query: Query) {
      state.userinfo = getUserInfo(p);
      state.model = decodeQueryValue(queryValue(query, 'model', 'cart'));
      state.subject = decodeQueryValue(queryValue(query, 'subject', 'k1'));
      state.columnid = decodeQueryValue(queryValue(query, 'columnid', String(DEFAULT_CHAPTER)));
      state.kemu = practiceFamily(state.subject);
      state.title = decodeQueryValue(query.title) || sampleTitle(state.subject);
      p.ui.setTitle(state.title);
      state.fontConfig.fontSize = storedFontSize(p, 22);
      resume.offer(resumeKey(state.model, state.subject, state.columnid, getUid(p)));
      // the first showing loads at once; the opening's load only when nothing has started one
      opening.start(() => {
        if (!gate.started) void load();
      });
    },

    onShow() {
      p.bus.emit(EVENT.refreshUserInfo);
      state.userinfo = getUserInfo(p);
      if (state.questionlist.length === 0) void load();
    },

    onUnload() {
      core.dispose();
      opening.stop();
    },

    goBack() {
      p.nav.back();
    },

    tzQuestion: resume.tzQuestion,
    clearTz: resume.clearTz,

    /** "重试" of a failed load */
    retry() {
      void load();
    },

    /** the text of a sample bank without questions */
    emptyText: () => '暂无免费题库数据',

    /** a font size button: set, stored, and told (a plain toast) */
    setFontSize(size: number) {
      state.fontConfig.fontSize = size;
      p.store.set(KEY.questionFontSize, size);
      p.ui.toast(`字体已设为${size}px`);
    },
  };
}

export type SamplePracticePage = ReturnType<typeof createSamplePracticePage>;
