// The question-screen core: the list and its order, results and choices, the answer check,
// moves, the collect state, the pop-up flags, the settings and the readings. Every question
// screen (practice, wrong-question and collection practice, sample practice, the exams) is
// this core with a configuration of its differences and a few screen-specific parts around it.
//
// Performance: the list is held raw (not deeply reactive) and normalised once per load or
// shuffle; a move touches only the index, the current question and the collect check, so a
// 2,000-question chapter moves as fast as a ten-question one.
import { markRaw, reactive } from 'vue';
import { normaliseList, type NormaliseOptions } from '../bank/normalise';
import { questionId, questionType, type OptionEntry, type Question } from '../bank/question';
import { createReadings, PRACTICE_AUDIO, type AudioRules } from '../audio/readings';
import { img } from '../net/bases';
import { readNumber } from '../platform/store';
import type { Platform, TimerId } from '../platform/types';
import {
  canCheckCollect,
  canWriteRecords,
  checkCollect,
  sendCollect,
  type RecordSet,
} from '../records/client';
import { KEY } from '../store/keys';
import { answerRecorder } from '../progress/recorder';
import { filledOrEmpty, type LoadState } from '../ui/loadState';
import { optionMark, plainMark, type OptionMark } from './marks';

export type Tab = 'shunxu' | 'suiji' | 'beiti';

/** ms between a move and its collect check: the moved page is drawn first (two frames) */
export const COLLECT_CHECK_DELAY = 40;
export type Moshi = 'dati' | 'beiti';

/** The font sizes of the settings pop-up. */
export const FONT_SIZES = [
  { label: '小', size: 18 },
  { label: '中', size: 22 },
  { label: '大', size: 24 },
  { label: '特大', size: 26 },
] as const;

export interface CollectRules {
  /** the records set (model and subject family) the screen's collect toggle works on */
  set(): RecordSet;
  /** without a stored user id the flag is cleared (true) or kept as it was (false) */
  clearWithoutUser: boolean;
  /** a failed collect check clears the flag (true) or leaves it (false) */
  clearOnCheckFailure: boolean;
  /** the toast of a toggle that got no reply; '' shows nothing */
  noReplyText: string;
}

export interface QuestionScreenConfig {
  /** the screen's route, for log lines */
  where: string;
  normalise: NormaliseOptions;
  /** a shuffle numbers the questions anew (false: they keep the number given at load) */
  renumberOnShuffle: boolean;
  autoNext: {
    ms: number;
    /** a right answer on the last question stays there */
    stopAtLast: boolean;
    /** option taps and "确定" cancel a pending advance too (every move does) */
    cancelledByTaps: boolean;
  };
  /** "上一题" / "下一题" wrap around at the ends */
  wrapButtons: boolean;
  /** the answer check needs a stored user id and token ("请先登录") */
  answerNeedsSignIn: boolean;
  /** options are judged in recite mode too */
  answerInRecite: boolean;
  /** a wrong answer reveals the right options (`jq` 1) */
  wrongReveals: boolean;
  /** after a wrong answer: the skill pop-up with the quiet skill audio */
  skillOnWrong: 'autoSkill' | 'always' | 'never';
  audio: AudioRules;
  /** null: the screen has no server collect state */
  collect: CollectRules | null;
  /** the font size before the screen sets one */
  fontSize: number;
  /** the first answer to a question in this list load was judged */
  answered?(q: Question, right: boolean, index: number): void;
  /** question `index` became current (after the checks of a move) */
  shown?(index: number): void;
  /** "顺序练习": the list is loaded again */
  reload?(): void;
  /** the skill text of the skill pop-up */
  skillText?(q: Question): string;
  /** uniform in [0, 1), for the shuffle */
  random?: () => number;
}

/**
 * The practice screen's rules; the variants start from these and change what differs:
 * - wrong-question and collection practice: record-row normalising, `renumberOnShuffle` false,
 *   a collect state that keeps its flag without a user or a reply, readings with "本题无音频",
 *   no `audioOn` gate on "读题" / "读题+", `readPlusNeedsAnswer` and `skillMissingToast` false;
 * - sample practice: no sign-in for answers, `answerInRecite`, `wrongReveals`, skill on every
 *   wrong answer, `autoNext.stopAtLast`, auto-read without the skill pop-up and a 500 ms pause;
 * - mock exam and recovery test: 200 ms advance that taps cancel and that stops at the last
 *   question, no wrap, no sign-in, `wrongReveals`, no skill pop-up, local collect mirrors
 *   (`collect` null, the toggle of records/collectMirrored.ts) and still indicator pictures.
 */
export const PRACTICE_RULES: Omit<QuestionScreenConfig, 'where' | 'collect'> = {
  normalise: {},
  renumberOnShuffle: true,
  autoNext: { ms: 300, stopAtLast: false, cancelledByTaps: false },
  wrapButtons: true,
  answerNeedsSignIn: true,
  answerInRecite: false,
  wrongReveals: false,
  skillOnWrong: 'autoSkill',
  audio: PRACTICE_AUDIO,
  fontSize: 22,
  skillText: (q) => (q.explainJq == null ? '' : String(q.explainJq)),
};

/** The display record of the current question. */
export interface CurQuestion {
  id: number;
  type: number;
  issue: string;
  opts: string;
  /** the right option's text; for a multi-choice question the right letters */
  answer: string | string[];
  image: string;
  explainJq: string;
  explainJs: string;
  explainGif: string;
  /** the unhighlighted skill text of the skill pop-up */
  skill: string;
  options: OptionEntry[];
}

export interface CoreState {
  /** how the screen's list stands: loading, shown, loaded but empty, or not loaded */
  load: LoadState;
  /** the questions in their current order (held raw: replaced, never mutated in place) */
  questionlist: Question[];
  /** what the carousel pages over: the same list */
  questionlisttmp: Question[];
  /** bumped whenever the list or its numbering changes */
  version: number;
  index: number;
  /** per question: 0 unanswered, 1 right, 2 wrong */
  resultList: number[];
  /** per question: the chosen option position (types 1, 2) or letters (type 3) */
  selectList: (number | string)[][];
  /** multi-choice letters picked on the current question, before "确定" */
  choiceResult: string[];
  rightnum: number;
  errornum: number;
  currentTab: Tab;
  moshi: Moshi;
  shan: boolean;
  jq: 0 | 1;
  autoRead: boolean;
  isReadQuestionAndAnswer: boolean;
  iscollect: boolean;
  curQuestion: CurQuestion | null;
  lastIndex: number;
  fontConfig: { fontSize: number };
  settingOptions: { autoNext: boolean; autoSkill: boolean; audioOn: boolean };
  pop: { qlist: boolean; tz: boolean; one: boolean; setting: boolean; jiangjie: boolean; official: boolean };
  dutiimg: string;
  dutijiaimg: string;
  voiceimg: string;
}

const text = (v: unknown) => (v == null ? '' : String(v));

/** Fisher-Yates in place: for t from the last position down to 1, swap t with a j in 0..t. */
export function fisherYates<T>(list: T[], random: () => number = Math.random): T[] {
  for (let t = list.length - 1; t >= 1; t--) {
    const j = Math.floor(random() * (t + 1));
    const x = list[t];
    list[t] = list[j];
    list[j] = x;
  }
  return list;
}

export function buildCurQuestion(q: Question, skill: string): CurQuestion {
  const multi = questionType(q) === 3;
  return {
    id: questionId(q),
    type: questionType(q),
    issue: text(q.issue_new),
    opts: text(q.opts),
    answer: multi ? [...(q.answer_new ?? [])] : text(q.answer),
    image: text(q.image),
    explainJq: text(q.explainJq_new),
    explainJs: text(q.explainJs_new),
    explainGif: text(q.explainGif_new),
    skill,
    options: q.opts_new ?? [],
  };
}

// ---- small pieces several screens share

/** The first-use tip shows until "isOne" is stored, once for every question screen. */
export const firstUseTipNeeded = (p: Platform) => {
  const v = p.store.get(KEY.isOne);
  return v === '' || v == null || v === 0;
};
export const dismissFirstUseTip = (p: Platform) => p.store.set(KEY.isOne, 1);

/** The stored question font size, or the fallback. */
export function storedFontSize(p: Platform, fallback = 22): number {
  const v = readNumber(p.store, KEY.questionFontSize);
  return v != null && v >= 12 && v <= 40 ? v : fallback;
}

/** A stored resume position above 0, or 0. */
export function storedResume(p: Platform, key: string): number {
  const v = readNumber(p.store, key);
  return v != null && Number.isInteger(v) && v > 0 ? v : 0;
}

export function questionPictures(p: Platform) {
  return {
    back: img(p, '/fh1.png'),
    settings: img(p, '/sc1.png'),
    collect: img(p, '/sz1.png'),
    collected: img(p, '/sz2.png'),
    right: img(p, '/a29.png'),
    wrong: img(p, '/a28.png'),
    tip: img(p, '/zi1.gif'),
  };
}

export type QuestionCore<E extends object = object> = ReturnType<typeof createQuestionCore<E>>;

export function createQuestionCore<E extends object>(p: Platform, config: QuestionScreenConfig, extra: E) {
  const random = config.random ?? Math.random;
  const state = reactive({
    load: 'loading' as LoadState,
    questionlist: markRaw([]) as Question[],
    questionlisttmp: markRaw([]) as Question[],
    version: 0,
    index: 0,
    resultList: [] as number[],
    selectList: [] as (number | string)[][],
    choiceResult: [] as string[],
    rightnum: 0,
    errornum: 0,
    currentTab: 'shunxu' as Tab,
    moshi: 'dati' as Moshi,
    shan: false,
    jq: 0 as 0 | 1,
    autoRead: false,
    isReadQuestionAndAnswer: false,
    iscollect: false,
    curQuestion: null as CurQuestion | null,
    lastIndex: 0,
    fontConfig: { fontSize: config.fontSize },
    settingOptions: { autoNext: true, autoSkill: true, audioOn: true },
    pop: { qlist: false, tz: false, one: false, setting: false, jiangjie: false, official: false },
    dutiimg: '',
    dutijiaimg: '',
    voiceimg: '',
    ...extra,
  });
  const s = state as unknown as CoreState;

  const readings = createReadings(
    p,
    {
      state: s,
      question: (i) => s.questionlist[i ?? s.index],
      isLast: () => s.index >= s.questionlist.length - 1,
      markRight: () => markRightByPlayback(),
      next: () => nextquestion(),
    },
    config.audio,
  );
  s.dutiimg = readings.pictures.dutiimg.idle;
  s.dutijiaimg = readings.pictures.dutijiaimg.idle;
  s.voiceimg = readings.pictures.voiceimg.idle;

  const timers = new Set<TimerId>();
  let checkSeq = 0;
  let checkTimer: TimerId | null = null;
  let collecting = false;
  let closed = false;

  const count = () => s.questionlist.length;
  const current = () => s.questionlist[s.index] as Question | undefined;
  const skillOf = (q: Question) => (config.skillText ? config.skillText(q) : text(q.explainJq_new));

  function later(fn: () => void, ms: number) {
    const id = p.timers.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
    return id;
  }
  function cancelAutoNext() {
    for (const id of timers) p.timers.clearTimeout(id);
    timers.clear();
  }

  // ---- the list

  /** A new list: results and choices reset, normalised, the carousel at 0 showing question 0. */
  function setList(list: Question[]) {
    const n = list.length;
    normaliseList(list, config.normalise);
    s.questionlist = markRaw(list);
    s.questionlisttmp = s.questionlist;
    s.resultList = new Array<number>(n).fill(0);
    s.selectList = Array.from({ length: n }, () => []);
    s.choiceResult = [];
    s.version++;
    s.index = 0;
    s.load = filledOrEmpty(n);
    if (n > 0) go(0);
    else s.curQuestion = null;
  }

  /** "随机练习": a new order, results and choices reset, question 0 shown; counters stay. */
  function shuffle() {
    const list = fisherYates([...s.questionlist], random);
    if (config.renumberOnShuffle) normaliseList(list, config.normalise);
    s.questionlist = markRaw(list);
    s.questionlisttmp = s.questionlist;
    s.resultList = new Array<number>(list.length).fill(0);
    s.selectList = Array.from({ length: list.length }, () => []);
    s.choiceResult = [];
    s.version++;
    s.index = 0;
    if (list.length > 0) go(0);
  }

  // ---- moves

  /** Shows question i: stops a reading, checks the collect state, builds `curQuestion`. */
  function changeQuestion(i: number) {
    if (!s.autoRead) readings.stopForMove();
    if (i < 0) {
      p.ui.toast('当前是第一道题目!');
      return false;
    }
    if (i >= count()) {
      p.ui.toast('当前是最后一道题目!');
      return false;
    }
    s.choiceResult = [];
    s.shan = s.moshi === 'beiti';
    s.index = i;
    s.pop.qlist = false;
    config.shown?.(i);
    const q = s.questionlist[i];
    s.curQuestion = buildCurQuestion(q, skillOf(q));
    scheduleCollectCheck(q);
    return true;
  }

  /**
   * A carousel page change (swipe, buttons, jumps): `jq` 0, show it, auto-read goes on there.
   * A pending advance after a right answer is dropped: the learner has moved already.
   */
  function go(i: number) {
    cancelAutoNext();
    s.jq = 0;
    if (changeQuestion(i) && s.autoRead) readings.autoReadQuestion(i);
  }

  /** The learner swiped the carousel to page t. */
  function onSwipe(t: number) {
    if (t === s.index || t < 0 || t >= count()) return;
    go(t);
  }

  function step(delta: 1 | -1) {
    const n = count();
    if (n === 0) return;
    if (config.autoNext.cancelledByTaps) cancelAutoNext();
    let t = s.index + delta;
    if (t < 0 || t >= n) {
      if (!config.wrapButtons) return;
      t = (t + n) % n;
    }
    if (t === s.index) return;
    go(t);
  }
  /** "下一题" */
  const nextquestion = () => step(1);
  /** "上一题" */
  const lastquestion = () => step(-1);

  /** A jump (answer card, resume prompt): readings stop, then the page changes. */
  function jump(i: number) {
    s.pop.qlist = false;
    readings.stopAutoReadQuestion();
    if (i < 0 || i >= count()) {
      changeQuestion(i);
      return;
    }
    go(i);
  }

  // ---- the answer check

  function judge(right: boolean, byPlayback: boolean) {
    const i = s.index;
    const q = s.questionlist[i];
    if (right) {
      s.rightnum++;
      s.resultList[i] = 1;
    } else {
      s.errornum++;
      s.resultList[i] = 2;
      if (config.wrongReveals) s.jq = 1;
    }
    // the learner's own answers go into the answer history; a playback's marks do not
    if (!byPlayback) answerRecorder(p).record(config.where, questionId(q), right);
    config.answered?.(q, right, i);
    if (!right) {
      const skill =
        config.skillOnWrong === 'always' ||
        (config.skillOnWrong === 'autoSkill' && s.settingOptions.autoSkill);
      if (skill) {
        readings.readQuestionJq(true);
        s.pop.jiangjie = true;
      }
      return;
    }
    if (byPlayback || s.autoRead || s.isReadQuestionAndAnswer || !s.settingOptions.autoNext) return;
    if (config.autoNext.stopAtLast && i >= count() - 1) return;
    later(() => {
      s.choiceResult = [];
      s.shan = false;
      nextquestion();
    }, config.autoNext.ms);
  }

  /**
   * The answer check: a true/false or single-choice option (its right flag and position), or
   * "确定" of a multi-choice question (no arguments).
   */
  function checkAnswer(flag?: number, position?: number, byPlayback = false) {
    if (config.answerNeedsSignIn && !canWriteRecords(p)) {
      p.ui.toast('请先登录');
      return;
    }
    const q = current();
    if (!q) return;
    if (config.autoNext.cancelledByTaps && !byPlayback) cancelAutoNext();
    if ((s.moshi === 'beiti' && !config.answerInRecite) || s.resultList[s.index] > 0) return;
    if (questionType(q) === 3) {
      const picks = [...s.choiceResult];
      if (picks.length === 0) return;
      s.selectList[s.index] = picks;
      const rights = q.answer_new ?? [];
      judge(picks.length === rights.length && picks.every((l) => rights.includes(l)), byPlayback);
      return;
    }
    s.selectList[s.index] = position != null && position >= 0 ? [position] : [];
    judge(flag === 1, byPlayback);
  }

  /** A playback (auto-read, "读题+") marks the current question answered right. */
  function markRightByPlayback() {
    const q = current();
    if (!q) return;
    if (questionType(q) === 3) {
      if (s.resultList[s.index] === 0 && s.moshi !== 'beiti') s.choiceResult = [...(q.answer_new ?? [])];
      checkAnswer(undefined, undefined, true);
    } else checkAnswer(1, -1, true);
  }

  /** A multi-choice option: stops the readings, toggles the pick unless the question is answered. */
  function setMulChoice(letter: string) {
    readings.stopAutoReadQuestion();
    if (s.resultList[s.index] > 0) return;
    const at = s.choiceResult.indexOf(letter);
    if (at >= 0) s.choiceResult.splice(at, 1);
    else s.choiceResult.push(letter);
  }

  /** A tap on option k of the current question: judged (types 1, 2) or picked (type 3). */
  function tapOption(k: number) {
    const q = current();
    const o = q?.opts_new?.[k];
    if (!q || !o) return;
    if (questionType(q) === 3) setMulChoice(q.abcd?.[k] ?? '');
    else checkAnswer('answer' in o ? o.answer : 0, k);
  }

  // ---- the collect state

  /**
   * The collect check of a question that became current. It goes out a moment after the move,
   * once the page has been drawn; moves that follow each other within that moment send one
   * check, for the question where they end.
   */
  function scheduleCollectCheck(q: Question) {
    const seq = ++checkSeq;
    const rules = config.collect;
    if (!rules) return;
    if (!canCheckCollect(p)) {
      if (rules.clearWithoutUser) s.iscollect = false;
      return;
    }
    p.timers.clearTimeout(checkTimer);
    checkTimer = p.timers.setTimeout(() => {
      checkTimer = null;
      if (seq === checkSeq && !closed) void refreshCollect(rules, q, seq);
    }, COLLECT_CHECK_DELAY);
  }

  async function refreshCollect(rules: CollectRules, q: Question, seq: number) {
    try {
      const collected = await checkCollect(p, rules.set(), questionId(q));
      if (seq === checkSeq && !closed) s.iscollect = collected;
    } catch (err) {
      p.log.write('warn', config.where + ':collect', 'check_collect failed', err);
      if (seq === checkSeq && !closed && rules.clearOnCheckFailure) s.iscollect = false;
    }
  }

  /**
   * The collect toggle. The flag flips and the learner is told only when the server accepted
   * the change (code 200); a refusal shows its message (or "操作失败") and leaves the flag.
   */
  async function collect() {
    const rules = config.collect;
    if (!rules) return;
    if (!canWriteRecords(p)) {
      p.ui.toast('请先登录');
      return;
    }
    const q = current();
    if (!q || collecting) return;
    collecting = true;
    const was = s.iscollect;
    const id = questionId(q);
    const reply = await sendCollect(p, rules.set(), id, !was, config.where);
    collecting = false;
    if (closed) return;
    if (reply.outcome === 'no-reply') {
      if (rules.noReplyText) p.ui.toast(rules.noReplyText);
      return;
    }
    if (reply.outcome === 'refused') {
      p.ui.toast(reply.msg || '操作失败');
      return;
    }
    // a check sent before the change must not undo it
    if (questionId(current()) === id) {
      checkSeq++;
      s.iscollect = !was;
    }
    p.ui.toast(was ? '已取消' : '收藏成功');
  }

  // ---- tabs and settings

  function shunxuMode() {
    s.currentTab = 'shunxu';
    p.ui.toast('已切换：顺序练习');
    s.moshi = 'dati';
    s.shan = false;
    s.jq = 0;
    config.reload?.();
  }
  function suijiMode() {
    s.currentTab = 'suiji';
    p.ui.toast('已切换：随机练习');
    shuffle();
  }
  function beitiMode() {
    s.currentTab = 'beiti';
    p.ui.toast('已切换：背题模式');
    s.moshi = 'beiti';
    s.shan = true;
  }

  function setFontSize(size: number) {
    s.fontConfig.fontSize = size;
    p.store.set(KEY.questionFontSize, size);
    p.ui.toast(`字体已设为${size}px`, { icon: 'success' });
  }
  function setSetting(name: keyof CoreState['settingOptions'], on: boolean) {
    s.settingOptions[name] = on;
  }

  // ---- pop-ups

  function openSkillAndVoice() {
    s.pop.jiangjie = true;
    readings.readQuestionJq();
  }
  /** "关闭" of the skill pop-up */
  function closeSkill() {
    s.pop.jiangjie = false;
    readings.stopAutoReadQuestion();
    s.choiceResult = [];
    s.shan = false;
    s.jq = 0;
  }
  function openOfficialExplain() {
    s.pop.official = true;
    readings.readQuestionJs();
  }
  /** "关闭" of the official explanation pop-up */
  function closeOfficial() {
    s.pop.official = false;
    readings.stopAutoReadQuestion();
  }

  /** The marks of the options of page `position` (only the current page is marked). */
  function slideMarks(position: number): OptionMark[] {
    const q = s.questionlist[position];
    if (!q?.opts_new) return [];
    if (position !== s.index) return q.opts_new.map((_, k) => plainMark(q, k));
    const input = {
      q,
      result: s.resultList[position] ?? 0,
      choice: s.selectList[position] ?? [],
      picks: s.choiceResult,
      reveal: s.moshi === 'beiti' || s.jq === 1,
    };
    return q.opts_new.map((_, k) => optionMark(input, k));
  }

  /** Leaving the screen: readings stopped and released, timers cancelled, late replies ignored. */
  function dispose() {
    closed = true;
    void answerRecorder(p).flush();
    readings.stopAutoReadQuestion();
    cancelAutoNext();
    p.timers.clearTimeout(checkTimer);
    checkTimer = null;
  }

  return {
    state,
    readings,
    isClosed: () => closed,
    setList,
    shuffle,
    changeQuestion,
    go,
    onSwipe,
    nextquestion,
    lastquestion,
    jump,
    checkAnswer,
    markRightByPlayback,
    setMulChoice,
    tapOption,
    collect,
    shunxuMode,
    suijiMode,
    beitiMode,
    toggleAutoRead: () => readings.toggleAutoRead(s.index),
    readQuestion: readings.readQuestion,
    readQuestionAndAnswer: readings.readQuestionAndAnswer,
    openSkillAndVoice,
    closeSkill,
    replaySkill: () => readings.readQuestionJq(),
    hideSkill: () => void (s.pop.jiangjie = false),
    openOfficialExplain,
    closeOfficial,
    replayOfficial: () => readings.readQuestionJs(),
    hideOfficial: () => void (s.pop.official = false),
    openSettings: () => void (s.pop.setting = true),
    closeSettings: () => void (s.pop.setting = false),
    setSetting,
    setFontSize,
    openAnswerCard: () => void (s.pop.qlist = true),
    closeAnswerCard: () => void (s.pop.qlist = false),
    changeQuestionFromPop: (i: number) => jump(i),
    slideMarks,
    dispose,
  };
}
