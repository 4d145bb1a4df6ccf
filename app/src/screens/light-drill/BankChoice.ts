// The light bank: the learner ticks which situations of the light drill take part in its runs.
// The ticked ones are stored in the order they were ticked; fewer than five are never stored.
import { reactive } from 'vue';
import type { Platform, TimerId } from '../../platform/types';
import { KEY } from '../../store/keys';
import { MIN_BANK, originQuestionList, readLightBank, type BankEntry } from './lights';

/** how long "选择成功" shows before the page closes */
export const CONFIRM_BACK_MS = 1000;

export function createLightBankPage(p: Platform) {
  const questionList: BankEntry[] = originQuestionList.map((r) => ({ q: r.q, ans: r.ans }));
  const state = reactive({
    questionList,
    /** indices of the ticked rows, in ticking order */
    selected: [] as number[],
    isCheckAll: false,
  });
  let backTimer: TimerId | null = null;

  const syncCheckAll = () => {
    state.isCheckAll = state.selected.length === questionList.length;
  };

  function restoreSelection() {
    const picked: number[] = [];
    for (const e of readLightBank(p.store)) {
      const i = questionList.findIndex((r) => r.q === e.q);
      if (i >= 0 && !picked.includes(i)) picked.push(i);
    }
    state.selected = picked;
    syncCheckAll();
  }

  return {
    state,

    onLoad() {},

    onShow() {
      restoreSelection();
    },

    onUnload() {
      // leaving before the pause ends must not close a second page
      p.timers.clearTimeout(backTimer);
      backTimer = null;
    },

    isTicked(i: number) {
      return state.selected.includes(i);
    },

    goBack() {
      p.nav.back();
    },

    toggleItem(i: number) {
      if (i < 0 || i >= questionList.length) return;
      const at = state.selected.indexOf(i);
      if (at >= 0) state.selected.splice(at, 1);
      else state.selected.push(i);
      syncCheckAll();
    },

    checkAll() {
      state.selected = state.isCheckAll ? [] : questionList.map((_, i) => i);
      syncCheckAll();
    },

    confirmSelect() {
      if (backTimer != null) return;
      if (state.selected.length < MIN_BANK) {
        p.ui.toast('最少选择5题');
        return;
      }
      p.store.set(
        KEY.selectedQuestionBank,
        state.selected.map((i) => ({ q: questionList[i].q, ans: questionList[i].ans })),
      );
      p.ui.toast('选择成功');
      backTimer = p.timers.setTimeout(() => {
        backTimer = null;
        p.nav.back();
      }, CONFIRM_BACK_MS);
    },
  };
}
