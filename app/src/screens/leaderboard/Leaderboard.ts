// The leaderboard tab: the backend's ranking of learners' exam results for subject one or four,
// under the cumulative member count. The page shows the entries as they come; it neither sorts
// nor filters them.
import { reactive } from 'vue';
import { callApi } from '../../net/request';
import { CODE } from '../../net/envelope';
import type { Platform } from '../../platform/types';
import { ROUTE } from '../../app/routes';
import { filledOrEmpty, type LoadState } from '../../ui/loadState';

const WHERE = ROUTE.leaderboard;

export type RankSubject = 'k1' | 'k4';

export interface RankEntry {
  user_id: number | string;
  score: number | string;
  timecost?: number | string | null;
  [extra: string]: unknown;
}

export const RANK_TABS: { subject: RankSubject; label: string }[] = [
  { subject: 'k1', label: ' 科目一 ' },
  { subject: 'k4', label: ' 科目四 ' },
];

const PODIUM = ['#ff0000', '#999999', '#ff9933'];

/** The colour of a position (1 for the first entry). */
export function rankColor(position: number): string {
  return PODIUM[position - 1] ?? '#333333';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds as minutes:seconds, each at least two digits; minutes are not capped. */
export function formatTime(timecost: unknown): string {
  const n = typeof timecost === 'number' ? timecost : Number(String(timecost ?? '').trim() || 0);
  if (!Number.isFinite(n) || n <= 0) return '00:00';
  const whole = Math.floor(n);
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

/** "<YYYY>年<MM>月<DD>日" in the device's local time. */
export function dateLine(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`;
}

export function createRankPage(p: Platform) {
  const state = reactive({
    subject: 'k1' as RankSubject,
    totalCount: 0,
    /** a reply has given the member count: until then the headline shows no figure, not a 0 */
    totalKnown: false,
    currentDate: '',
    rankList: [] as RankEntry[],
    /** the ranking of the chosen subject: on its way, shown, empty, or not loaded */
    load: 'loading' as LoadState,
  });
  let seq = 0;
  let closed = false;

  async function loadRankData() {
    const mine = ++seq;
    const subject = state.subject;
    p.ui.showLoading('加载中...');
    state.load = 'loading';
    const r = await callApi(p, '/appzlvr/rank_api.php', { query: { subject } });
    // a reply overtaken by a later request (the other tab tapped meanwhile) is dropped
    if (closed || mine !== seq) return;
    p.ui.hideLoading();
    if (r.code === CODE.ok) {
      const data = r.data && typeof r.data === 'object' ? r.data : {};
      const total = Number(data.total);
      state.totalCount = Number.isFinite(total) ? total : 0;
      state.totalKnown = true;
      state.rankList = Array.isArray(data.list) ? data.list : [];
      state.load = filledOrEmpty(state.rankList.length);
    } else if (r.code === CODE.transport) {
      state.rankList = [];
      state.load = 'failed';
      p.ui.toast('网络请求失败');
    } else {
      // a refusal is a failed load, not an empty ranking: the screen offers "重试"
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'ranking refused', r.code, r.msg);
      state.rankList = [];
      state.load = 'failed';
    }
  }

  return {
    state,

    onLoad() {
      state.currentDate = dateLine(p.timers.now());
      void loadRankData();
    },

    onUnload() {
      closed = true;
    },

    /** a tap on a subject tab; the tab already shown does nothing */
    switchSubject(subject: RankSubject) {
      if (subject === state.subject) return;
      state.subject = subject;
      void loadRankData();
    },

    /** "重试" of a failed load */
    retry() {
      void loadRankData();
    },

    color: rankColor,
    time: (e: RankEntry) => formatTime(e.timecost),
  };
}
