// The exam hub: what the exam of the chosen model and subject is, and the ways into it.
import { reactive } from 'vue';
import { completeMedia, siteBase } from '../../net/bases';
import { bearer, getToken, getUserInfo, hasAccount, type UserInfo } from '../../net/session';
import { decodeQueryValue, queryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { KEY } from '../../store/keys';
import { ROUTE } from '../../app/routes';
import { loadReport } from '../../progress/api';
import { reportView, type ReportView } from '../../progress/reportView';
import { homeSubjectOf } from '../../progress/subjects';
import type { LoadState } from '../../ui/loadState';

const WHERE = ROUTE.examHub;

export interface HubText {
  /** exam type */
  kemu: string;
  /** questions */
  num: number;
  /** minutes */
  min: number;
  /** bank name by model; a model missing here shows an empty name */
  tiku: Partial<Record<string, string>>;
}

interface HubRow extends HubText {
  subjects?: readonly string[];
  models?: readonly string[];
}

const MTC_BANK = { mtc: '摩托车题库' };
const CAR_BANKS = { cart: '小车题库', bus: '客车题库', truck: '货车题库' };
const CAR_MODELS = ['cart', 'bus', 'truck'];

/** The hub's texts, first matching row. */
export const HUB_TEXTS: readonly HubRow[] = [
  { subjects: ['k1'], models: ['mtc'], kemu: '科目一', num: 50, min: 45, tiku: MTC_BANK },
  { subjects: ['k1'], models: CAR_MODELS, kemu: '科目一', num: 100, min: 45, tiku: CAR_BANKS },
  {
    subjects: ['k4'],
    models: ['mtc', ...CAR_MODELS],
    kemu: '科目四',
    num: 50,
    min: 45,
    tiku: { ...MTC_BANK, ...CAR_BANKS },
  },
  {
    subjects: ['k12', 'manfen'],
    models: ['mtc'],
    kemu: '满分练习',
    num: 100,
    min: 45,
    tiku: { mtc: '摩托车满分题库' },
  },
  {
    subjects: ['k12', 'manfen'],
    models: ['cart'],
    kemu: '满分练习',
    num: 100,
    min: 45,
    tiku: { cart: '小车满分题库' },
  },
  { subjects: ['k12', 'manfen'], models: ['bus', 'truck'], kemu: '满分练习', num: 100, min: 45, tiku: {} },
  { kemu: '科目一', num: 100, min: 45, tiku: {} },
];

const rowFor = (subject: string, model: string) =>
  HUB_TEXTS.find(
    (r) => (!r.subjects || r.subjects.includes(subject)) && (!r.models || r.models.includes(model)),
  )!;

export function hubTexts(subject: string, model: string) {
  const r = rowFor(subject, model);
  return { kemu: r.kemu, num: r.num, min: r.min, tiku: r.tiku[model] ?? '' };
}

type ColumnSubject = 'k1' | 'manfen' | 'other';

/** The mock exam's column id by model (rows) and subject (columns); any other model as cart. */
export const MOCK_COLUMN_IDS: Readonly<Record<string, Record<ColumnSubject, number>>> = {
  cart: { k1: 1, manfen: 9, other: 2 },
  bus: { k1: 3, manfen: 7, other: 4 },
  truck: { k1: 5, manfen: 8, other: 6 },
  mtc: { k1: 1601, manfen: 1603, other: 1602 },
};

export function mockColumnId(model: string, subject: string): number {
  const row = MOCK_COLUMN_IDS[model] ?? MOCK_COLUMN_IDS.cart;
  const col: ColumnSubject =
    subject === 'k1' ? 'k1' : subject === 'k12' || subject === 'manfen' ? 'manfen' : 'other';
  return row[col];
}

/** The subject the mock exam is opened with: "k12" goes as "manfen". */
export const mockSubject = (subject: string) => (subject === 'k12' ? 'manfen' : subject);

const enc = encodeURIComponent;

export function createExamHubPage(p: Platform) {
  const state = reactive({
    m: 'cart',
    s: 'k1',
    kemu: '',
    tiku: '',
    num: 0,
    min: 0,
    userInfo: {} as UserInfo,
    /** whether the learner is ready for this exam, from the answer history and the scores */
    readiness: { load: 'empty' as LoadState, view: null as ReportView | null },
  });
  let readinessRound = 0;

  const go = (url: string) =>
    p.nav
      .push(url)
      .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', url, err));

  /** Merges the learner's current avatar, nickname and id into the stored record. */
  async function refreshUser() {
    if (!getToken(p)) return;
    try {
      const res = await p.http.request({
        url: siteBase(p) + '/zlvr-wxdl/zlvr_getvipinfo.php',
        method: 'GET',
        headers: { Authorization: bearer(p) },
      });
      const body = res.notJson ? undefined : res.data;
      const d = body?.data;
      if (Number(body?.code) !== 200 || !d || typeof d !== 'object' || Array.isArray(d)) return;
      const user: UserInfo = { ...(getUserInfo(p) ?? {}) };
      user.avatar = d.avatar ?? '';
      user.nickname = d.nickname ?? '';
      user.id = d.id ?? 0;
      p.store.set(KEY.userInfo, user);
      state.userInfo = user;
    } catch (err) {
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'user refresh failed', err);
    }
  }

  /** The readiness of the hub's exam (not for a signed-out learner or a subject without a bank). */
  async function loadReadiness() {
    const subject = mockSubject(state.s);
    if (!hasAccount(p) || !['k1', 'k4', 'manfen'].includes(subject)) {
      state.readiness = { load: 'empty', view: null };
      return;
    }
    const mine = ++readinessRound;
    if (!state.readiness.view) state.readiness.load = 'loading';
    const report = await loadReport(p, state.m, subject);
    if (mine !== readinessRound) return;
    if (report) state.readiness = { load: 'ready', view: reportView(report) };
    else state.readiness.load = 'failed';
  }

  return {
    state,

    onLoad(q: Query) {
      state.m = decodeQueryValue(queryValue(q, 'model', 'cart'));
      state.s = decodeQueryValue(queryValue(q, 'subject', 'k1'));
      Object.assign(state, hubTexts(state.s, state.m));
    },

    onShow() {
      state.userInfo = { ...(getUserInfo(p) ?? {}) };
      void refreshUser();
      void loadReadiness();
    },

    /** "重试" of a readiness that could not be read */
    retryReadiness() {
      void loadReadiness();
    },

    /** "查看学习报告" */
    openReport() {
      return go(
        `/${ROUTE.studyReport}?model=${enc(state.m)}&subject=${enc(homeSubjectOf(mockSubject(state.s)))}`,
      );
    },

    /** the stored avatar as a URL, '' when there is none */
    avatar(): string {
      const a = state.userInfo.avatar;
      return typeof a === 'string' && a ? completeMedia(p, a) : '';
    },

    /** "模拟考试" */
    openMockExam() {
      const id = mockColumnId(state.m, state.s);
      return go(
        `/${ROUTE.mockExam}?model=${enc(state.m)}&subject=${enc(mockSubject(state.s))}` +
          `&columnid=${id}&mtype=mnks`,
      );
    },

    /** "真实考场" */
    openExamRoom() {
      return go(`/${ROUTE.examRoomLobby}?model=${enc(state.m)}&subject=${enc(state.s)}`);
    },

    /** "模拟成绩" */
    openScores() {
      return go('/' + ROUTE.scoreHistory);
    },
  };
}
