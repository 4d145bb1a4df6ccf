import { reactive } from 'vue';
import { searchQuestions } from '../../bank/api';
import { plainOptions } from '../../bank/normalise';
import { optLetter, type ChoiceOption, type Question } from '../../bank/question';
import { completeMedia } from '../../net/bases';
import { hasAccount, LOGIN_PAGE } from '../../net/session';
import { decodeQueryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.search;

export type SearchResultItem = Omit<Question, 'opts_new'> & { opts_new: ChoiceOption[] };

const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', '#39': "'" };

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
    isLogin: false,
  });

  function checkLogin() {
    state.isLogin = hasAccount(p);
  }

  const option = (ri: number, oi: number): ChoiceOption | undefined => state.list[ri]?.opts_new[oi];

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
        state.list = r.questions.map((q) => ({ ...q, opts_new: plainOptions(q) }));
      } else {
        message = '未查询到题目';
        state.list = [];
      }
      // choices belong to the questions they were made on
      state.selectedAnswer = {};
    } catch (err) {
      p.log.write('error', `${WHERE}:${__LINE__}`, 'search failed', err);
      message = '搜索失败';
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

    choose(ri: number, oi: number) {
      if (!state.isLogin || !option(ri, oi)) return;
      state.selectedAnswer[ri] = oi;
    },

    /** 'right' / 'wrong' for the chosen option of a result, '' for the others */
    mark(ri: number, oi: number): '' | 'right' | 'wrong' {
      if (state.selectedAnswer[ri] !== oi) return '';
      return option(ri, oi)?.answer === 1 ? 'right' : 'wrong';
    },

    hasChoice(ri: number): boolean {
      return state.selectedAnswer[ri] != null && !!option(ri, state.selectedAnswer[ri]);
    },

    chosenLetter(ri: number): string {
      const oi = state.selectedAnswer[ri];
      return oi == null ? '' : (optLetter[oi] ?? '');
    },

    chosenRight(ri: number): boolean {
      const oi = state.selectedAnswer[ri];
      return oi != null && option(ri, oi)?.answer === 1;
    },

    /** the letter of the first right option, '' when none is right */
    rightLetter(ri: number): string {
      const i = state.list[ri]?.opts_new.findIndex((o) => o.answer === 1) ?? -1;
      return i < 0 ? '' : (optLetter[i] ?? '');
    },
  };
}

export type SearchPage = ReturnType<typeof createSearchPage>;
