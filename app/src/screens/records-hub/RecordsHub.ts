// The wrong and collection hub: the sizes of the learner's wrong set and collection set for one
// model and subject, the ways into practising them, and the emptying of the wrong set.
import { reactive } from 'vue';
import { buildQuery } from '../../net/bases';
import { getToken, getUid } from '../../net/session';
import { decodeQueryValue } from '../../platform/page';
import { readText } from '../../platform/store';
import type { Platform, Query, TimerId } from '../../platform/types';
import { readRecordList, recordsAct, type RecordAct } from '../../records/client';
import { WriteQueued } from '../../net/outbox';
import { KEY } from '../../store/keys';
import { ROUTE } from '../../app/routes';
import type { LoadState } from '../../ui/loadState';
import { dueToday } from '../../progress/schedule';
import { setLabel } from '../../progress/subjects';
import { wrongSetStates } from '../../progress/wrongSetGate';

const WHERE = ROUTE.recordsHub;

export const WRONG_PRACTICE = ROUTE.wrongPractice;
export const COLLECTION_PRACTICE = ROUTE.collectionPractice;

/** Looks for a signed-in learner: now, then every LOOK_MS, LOOKS times in all. */
export const LOOK_MS = 200;
export const LOOKS = 6;

export function createHubPage(p: Platform) {
  const state = reactive({
    /** 0 the wrong-question panel, 1 the collection panel */
    currentTab: 0 as 0 | 1,
    errorCount: 0,
    collectCount: 0,
    user_id: 0,
    subject: 'k1',
    model: 'cart',
    /** a clear_error request is on its way */
    clearing: false,
    /** the two counts: on their way, shown, or one of them not loaded ('empty' is not used) */
    load: 'loading' as LoadState,
    /** which count came from the server this show */
    known: { errorCount: false, collectCount: false },
    /** questions of the wrong set due for review today; null while unknown */
    dueToday: null as number | null,
  });

  // every show starts a new round; replies and looks of an earlier round change nothing
  let round = 0;
  let lookTimer: TimerId | null = null;
  let closed = false;

  const go = (url: string) =>
    p.nav
      .push(url)
      .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', url, err));

  const set = () => ({ user_id: state.user_id, subject: state.subject, model: state.model });

  /** One count; false when it could not be read (no reply, or a refusal). */
  async function fetchCount(act: RecordAct, field: 'errorCount' | 'collectCount', r: number) {
    try {
      const res = await recordsAct(p, act, set());
      if (r !== round || closed) return true;
      const list = readRecordList(res.notJson ? undefined : res.data);
      if (list.code !== 200) return false;
      state[field] = list.count;
      state.known[field] = true;
      return true;
    } catch (err) {
      p.log.write('warn', `${WHERE}:${__LINE__}`, act + ' failed', err);
      return false;
    }
  }

  /** "今日待复习 N 题": the wrong set's questions due by the review schedule */
  async function fetchDue(r: number) {
    const states = await wrongSetStates(p).states(set(), true);
    if (r !== round || closed || !states) return;
    state.dueToday = dueToday([...states.values()], p.timers.now()).length;
  }

  async function fetchCounts(r: number) {
    void fetchDue(r);
    const read = await Promise.all([
      fetchCount('error_list', 'errorCount', r),
      fetchCount('collect_list', 'collectCount', r),
    ]);
    // a count that did not come is not shown as "0道"
    if (r === round && !closed) state.load = read.every(Boolean) ? 'ready' : 'failed';
  }

  function look(r: number, left: number) {
    lookTimer = null;
    if (r !== round || closed) return;
    const uid = getUid(p);
    if (uid > 0 && getToken(p)) {
      state.user_id = uid;
      void fetchCounts(r);
      return;
    }
    if (left > 0) lookTimer = p.timers.setTimeout(() => look(r, left - 1), LOOK_MS);
    // nobody signed in: the counts stay 0 and the links say "请先登录"
    else state.load = 'ready';
  }

  /** "清空错题" is offered once the counts have come, unless the wrong set is known to be empty. */
  function canClear(): boolean {
    if (state.load === 'loading') return false;
    return !(state.known.errorCount && state.errorCount === 0);
  }

  /** Every show, and "重试": the model and subject from the store, then the learner and the counts. */
  function refresh() {
    stopLooking();
    const r = ++round;
    state.model = readText(p.store, KEY.examModel) || 'cart';
    state.subject = readText(p.store, KEY.examSubject) || 'k1';
    state.user_id = 0;
    state.errorCount = 0;
    state.collectCount = 0;
    state.known = { errorCount: false, collectCount: false };
    state.dueToday = null;
    state.load = 'loading';
    look(r, LOOKS - 1);
  }

  function stopLooking() {
    p.timers.clearTimeout(lookTimer);
    lookTimer = null;
  }

  return {
    state,

    onLoad(query: Query) {
      const model = decodeQueryValue(query.model);
      const subject = decodeQueryValue(query.subject);
      if (model) p.store.set(KEY.examModel, model);
      if (subject) p.store.set(KEY.examSubject, subject);
    },

    onShow() {
      refresh();
    },

    /** "重试" of counts that could not be read */
    retry() {
      refresh();
    },

    onHide() {
      stopLooking();
    },

    onUnload() {
      closed = true;
      stopLooking();
    },

    switchTab(tab: 0 | 1) {
      state.currentTab = tab;
    },

    canClear,

    /** the set's model and subject: "小车 · 科目一" */
    setName(): string {
      return setLabel(state.model, state.subject);
    },

    /** "错题复习": the questions of the wrong set due today */
    openReview() {
      if (state.user_id === 0) return p.ui.toast('请先登录');
      go(`${ROUTE.reviewPractice}?${buildQuery({ subject: state.subject, model: state.model })}`);
    },

    /** "全部错题"; when the count could not be read the practice screen finds out itself */
    openWrong() {
      if (state.user_id === 0) return p.ui.toast('请先登录');
      if (state.errorCount === 0 && (state.known.errorCount || state.load !== 'failed'))
        return p.ui.toast('暂无错题');
      go(`${WRONG_PRACTICE}?${buildQuery({ subject: state.subject, model: state.model })}`);
    },

    /** "全部收藏"; when the count could not be read the practice screen finds out itself */
    openCollection() {
      if (state.user_id === 0) return p.ui.toast('请先登录');
      if (state.collectCount === 0 && (state.known.collectCount || state.load !== 'failed'))
        return p.ui.toast('暂无收藏题');
      go(`${COLLECTION_PRACTICE}?${buildQuery({ subject: state.subject, model: state.model })}`);
    },

    /**
     * "清空错题": after confirmation the wrong set of the hub's model and subject is emptied.
     * The count goes to 0 and "已清空" shows only when the server accepted the clear; a refusal
     * shows its message and keeps the count; no reply at all shows nothing. A clear kept in the
     * outbox (off line, or the session refused) counts as done: the count goes to 0, "已清空".
     */
    async clearErrors() {
      if (state.clearing || !canClear()) return;
      const ok = await p.ui.confirm({ title: '提示', content: '确定要清空当前车型的错题吗？' });
      if (!ok || closed) return;
      state.clearing = true;
      try {
        const res = await recordsAct(p, 'clear_error', set());
        if (closed) return;
        const code = res.notJson ? NaN : Number(res.data?.code);
        if (res.status === 200 && code === 200) {
          state.errorCount = 0;
          state.known.errorCount = true;
          p.ui.toast('已清空');
        } else {
          const msg = res.data && typeof res.data.msg === 'string' ? res.data.msg : '';
          p.ui.toast(msg || '清空失败');
        }
      } catch (err) {
        if (err instanceof WriteQueued && !closed) {
          // kept in the outbox: the set is cleared as soon as it can be sent
          state.errorCount = 0;
          state.known.errorCount = true;
          p.ui.toast('已清空');
          return;
        }
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'clear_error failed', err);
      } finally {
        state.clearing = false;
      }
    },
  };
}

export type HubPage = ReturnType<typeof createHubPage>;
