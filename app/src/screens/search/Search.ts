import { reactive } from 'vue';
import { searchQuestions } from '../../bank/api';
import { plainOptions } from '../../bank/normalise';
import { optLetter, questionType, type ChoiceOption, type Question } from '../../bank/question';
import { completeMedia } from '../../net/bases';
import { hasAccount, LOGIN_PAGE } from '../../net/session';
import { decodeQueryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.search;

export type SearchResultItem = Omit<Question, 'opts_new'> & { opts_new: ChoiceOption[] };

const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', '#39': "'" };

/**
 * A result's options: its "-"-separated parts, right when the part is the answer text; on a
 * multi-choice question, whose answer is the right texts joined by "-", when it is one of them.
 */
export function searchOptions(q: Question): ChoiceOption[] {
  const options = plainOptions(q);
  if (questionType(q) !== 3) return options;
  const rights = new Set(String(q.answer ?? '').split('-'));
  return options.map((o) => ({ ...o, answer: rights.has(o.content) ? 1 : 0 }));
}

/** A question text as plain text: markup dropped, the common entities read. */
export function toPlainText(html: unknown): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|amp|quot|#39);/g, (_m, e: string) => ENTITIES[e]);
}

export function createSearchPage(p: Platform) {
  const state = reactive({
    keyword: '',
    list: [] as SearchResultItem[],
    loading: false,
    /** result position → the position of the option tapped on it */
    selectedAnswer: {} as Record<number, number>,
    /** multi-choice result position → the options picked, before "确定" */
    picks: {} as Record<number, number[]>,
    /** multi-choice result position → the options confirmed with "确定", in option order */
    confirmed: {} as Record<number, number[]>,
    isLogin: false,
    /** the last search got no answer, or a refusal: not "未搜索到相关题目"; the view offers "重试" */
    failed: false,
  });

  function checkLogin() {
    state.isLogin = hasAccount(p);
  }

  const option = (ri: number, oi: number): ChoiceOption | undefined => state.list[ri]?.opts_new[oi];
  const isMulti = (ri: number) => !!state.list[ri] && questionType({ type: state.list[ri].type }) === 3;
  const letters = (positions: number[]) => positions.map((oi) => optLetter[oi] ?? '').join(',');
  const rightPositions = (ri: number) =>
    (state.list[ri]?.opts_new ?? []).flatMap((o, oi) => (o.answer === 1 ? [oi] : []));

  async function search() {
    const keyword = state.keyword.trim();
    if (keyword === '') {
      p.ui.toast('请输入关键词');
      return;
    }
    state.loading = true;
    p.ui.showLoading('搜索中...');
    let message = '';
    try {
      const r = await searchQuestions(p, keyword);
      if (r.ok) {
        state.list = r.questions.map((q) => ({ ...q, opts_new: searchOptions(q) }));
      } else {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'search refused', r.status, r.reply.code, r.reply.msg);
        message = '未查询到题目';
        state.list = [];
      }
      state.failed = !r.ok;
      // choices belong to the questions they were made on
      state.selectedAnswer = {};
      state.picks = {};
      state.confirmed = {};
    } catch (err) {
      p.log.write('error', `${WHERE}:${__LINE__}`, 'search failed', err);
      message = '搜索失败';
      state.failed = true;
    } finally {
      state.loading = false;
      p.ui.hideLoading();
    }
    // after the indicator is closed, so that closing it does not take the message along
    if (message) p.ui.toast(message);
  }

  return {
    state,

    onLoad(query: Query) {
      checkLogin();
      state.keyword = decodeQueryValue(query.key);
      if (state.keyword !== '') void search();
    },

    onShow() {
      checkLogin();
    },

    search,

    goBack() {
      p.nav.back();
    },

    openLogin() {
      p.nav.push(LOGIN_PAGE).catch(() => {});
    },

    /** "<position from 1>. <question text>" */
    heading(ri: number): string {
      return `${ri + 1}. ${toPlainText(state.list[ri]?.issue)}`;
    },

    /** The result's picture (a road sign, a dashboard light…), complete; '' when it has none. */
    picture(ri: number): string {
      const image = state.list[ri]?.image;
      return typeof image === 'string' ? completeMedia(p, image.trim()) : '';
    },

    letter(oi: number): string {
      return optLetter[oi] ?? '';
    },

    /** an option row: the choice (a later tap replaces it); on a multi-choice result, a pick */
    choose(ri: number, oi: number) {
      if (!state.isLogin || !option(ri, oi)) return;
      if (!isMulti(ri)) {
        state.selectedAnswer[ri] = oi;
        return;
      }
      // a tap after "确定" starts a new try
      const picks = state.confirmed[ri] ? [] : [...(state.picks[ri] ?? [])];
      delete state.confirmed[ri];
      const at = picks.indexOf(oi);
      if (at >= 0) picks.splice(at, 1);
      else picks.push(oi);
      state.picks[ri] = picks.sort((a, b) => a - b);
    },

    isMulti,

    /** a multi-choice result can be confirmed once something is picked */
    canConfirm(ri: number): boolean {
      return isMulti(ri) && !state.confirmed[ri] && (state.picks[ri]?.length ?? 0) > 0;
    },

    /** "确定" of a multi-choice result: the picks become the choice */
    confirm(ri: number) {
      if (!isMulti(ri) || state.confirmed[ri] || !(state.picks[ri]?.length ?? 0)) return;
      state.confirmed[ri] = [...state.picks[ri]];
    },

    /** 'right' / 'wrong' for a chosen option, 'picked' for a pick not yet confirmed, '' for the others */
    mark(ri: number, oi: number): '' | 'right' | 'wrong' | 'picked' {
      if (isMulti(ri)) {
        const chosen = state.confirmed[ri];
        if (!chosen) return state.picks[ri]?.includes(oi) ? 'picked' : '';
        if (!chosen.includes(oi)) return '';
        return option(ri, oi)?.answer === 1 ? 'right' : 'wrong';
      }
      if (state.selectedAnswer[ri] !== oi) return '';
      return option(ri, oi)?.answer === 1 ? 'right' : 'wrong';
    },

    hasChoice(ri: number): boolean {
      if (isMulti(ri)) return !!state.confirmed[ri];
      return state.selectedAnswer[ri] != null && !!option(ri, state.selectedAnswer[ri]);
    },

    chosenLetter(ri: number): string {
      if (isMulti(ri)) return letters(state.confirmed[ri] ?? []);
      const oi = state.selectedAnswer[ri];
      return oi == null ? '' : (optLetter[oi] ?? '');
    },

    /** right: the one right option, or on a multi-choice result exactly the right ones */
    chosenRight(ri: number): boolean {
      if (isMulti(ri)) {
        const chosen = state.confirmed[ri] ?? [];
        const rights = rightPositions(ri);
        return (
          chosen.length > 0 && chosen.length === rights.length && chosen.every((oi) => rights.includes(oi))
        );
      }
      const oi = state.selectedAnswer[ri];
      return oi != null && option(ri, oi)?.answer === 1;
    },

    /** the letter of the first right option (every right letter of a multi-choice result), '' for none */
    rightLetter(ri: number): string {
      if (isMulti(ri)) return letters(rightPositions(ri));
      const i = state.list[ri]?.opts_new.findIndex((o) => o.answer === 1) ?? -1;
      return i < 0 ? '' : (optLetter[i] ?? '');
    },
  };
}

export type SearchPage = ReturnType<typeof createSearchPage>;
