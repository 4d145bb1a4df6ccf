// The score history: the learner's stored score records of one model and subject, with the
// pass-rate gauge and the totals. The three-abilities score screen is the same screen with a
// fixed model and subject, its own labels and its own way back (ScoreHistoryOptions).
import { reactive } from 'vue';
import { completeMedia } from '../../net/bases';
import { expiredForgetToken } from '../../net/expiry';
import { getUserInfo, HOME_PAGE, LOGIN_PAGE, type UserInfo } from '../../net/session';
import type { Platform } from '../../platform/types';
import { loadScoreList, type ScoreRow } from '../../exam/record';
import { emptySummary, pointerAngle, readInt, rowTime, scoreSummary } from '../../exam/summary';
import { minutesSeconds } from '../../exam/time';
import { ROUTE } from '../../app/routes';
import { filledOrEmpty, type LoadState } from '../../ui/loadState';

const WHERE = ROUTE.scoreHistory;

export interface Chip {
  code: string;
  label: string;
}

export const MODEL_CHIPS: readonly Chip[] = [
  { code: 'cart', label: '小车' },
  { code: 'bus', label: '客车' },
  { code: 'truck', label: '货车' },
  { code: 'mtc', label: '摩托' },
];

export const SUBJECT_CHIPS: readonly Chip[] = [
  { code: 'k1', label: '科目一' },
  { code: 'k4', label: '科目四' },
  { code: 'manfen', label: '满分' },
];

export interface ScoreHistoryOptions {
  model: string;
  subject: string;
  /** the chips are shown and change the model and subject */
  chips: boolean;
  /** list labels; a code missing here shows an empty cell */
  modelLabels: readonly Chip[];
  subjectLabels: readonly Chip[];
  /** "继续学习" */
  continueStudy: (p: Platform) => Promise<void>;
}

const label = (list: readonly Chip[], code: unknown) => list.find((c) => c.code === code)?.label ?? '';

export interface ScoreLine {
  model: string;
  subject: string;
  score: number;
  time: string;
  shaded: boolean;
}

export function scoreLines(list: readonly ScoreRow[], o: ScoreHistoryOptions): ScoreLine[] {
  return list.map((r, i) => ({
    model: label(o.modelLabels, r.model),
    subject: label(o.subjectLabels, r.subject),
    score: readInt(r.score),
    time: rowTime(r.timecost),
    shaded: i % 2 === 0,
  }));
}

export function createScoreHistory(p: Platform, o: ScoreHistoryOptions) {
  const state = reactive({
    model: o.model,
    cur_subject: o.subject,
    lists: [] as ScoreRow[],
    info: emptySummary(),
    pointerAngle: pointerAngle(0),
    userInfo: {} as UserInfo,
    loading: false,
    /** the list of the chosen model and subject: on its way, shown, none, or not loaded */
    load: 'loading' as LoadState,
    /** nobody is signed in (or the login has ended): the records cannot be read, which is not "none" */
    signedOut: false,
  });

  // only the latest request may change the screen
  let seq = 0;

  function setSummary(list: readonly ScoreRow[]) {
    state.info = scoreSummary(list);
    state.pointerAngle = pointerAngle(state.info.tgl);
  }

  async function load() {
    const mine = ++seq;
    state.loading = true;
    state.load = 'loading';
    const out = await loadScoreList(p, { model: state.model, subject: state.cur_subject });
    if (mine !== seq) return;
    state.loading = false;
    state.signedOut = false;
    if (out.ok) {
      state.lists = out.list;
      setSummary(out.list);
      state.load = filledOrEmpty(out.list.length);
      return;
    }
    if (out.reason === 'expired') {
      // the login has ended: the token goes, the login page follows; the rows were another login's
      expiredForgetToken(p, out.message);
      state.lists = [];
      setSummary([]);
      state.signedOut = true;
      state.load = 'empty';
      return;
    }
    p.ui.toast(out.message);
    if (out.reason === 'signedOut') {
      state.signedOut = true;
      state.load = filledOrEmpty(state.lists.length);
      return;
    }
    // the records could not be read: not "暂无考试记录", and not the rows of another choice
    setSummary([]);
    state.load = 'failed';
  }

  return {
    state,
    options: o,

    onLoad() {
      state.userInfo = { ...(getUserInfo(p) ?? {}) };
      return load();
    },

    avatar(): string {
      const a = state.userInfo.avatar;
      return typeof a === 'string' && a ? completeMedia(p, a) : '';
    },

    lines(): ScoreLine[] {
      return scoreLines(state.lists, o);
    },

    studyTime(): string {
      return minutesSeconds(state.info.studytime);
    },

    setModel(code: string) {
      if (!o.chips) return;
      state.model = code;
      return load();
    },

    setSubject(code: string) {
      if (!o.chips) return;
      state.cur_subject = code;
      return load();
    },

    continueStudy() {
      return o.continueStudy(p);
    },

    /** "重试" of a failed load */
    retry() {
      return load();
    },

    /** "去登录" where the records would be, when nobody is signed in */
    openLogin() {
      return p.nav
        .push(LOGIN_PAGE)
        .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', err));
    },
  };
}

export const SCORE_HISTORY: ScoreHistoryOptions = {
  model: 'cart',
  subject: 'k1',
  chips: true,
  modelLabels: MODEL_CHIPS,
  subjectLabels: SUBJECT_CHIPS,
  continueStudy: (p) =>
    p.nav
      .switchTab('/' + HOME_PAGE)
      .catch(() =>
        p.nav
          .relaunch('/' + HOME_PAGE)
          .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'relaunch failed', err)),
      ),
};

export function createScoresPage(p: Platform) {
  return createScoreHistory(p, SCORE_HISTORY);
}
