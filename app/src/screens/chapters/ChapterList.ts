import { reactive } from 'vue';
import { loadChapterList, type Chapter } from '../../bank/api';
import { chapterListFamily } from '../../bank/family';
import { CODE } from '../../net/envelope';
import { expiredForgetToken } from '../../net/expiry';
import { getToken, LOGIN_PAGE } from '../../net/session';
import { decodeQueryValue, queryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { ROUTE } from '../../app/routes';
import { filledOrEmpty, type LoadState } from '../../ui/loadState';
import { createChapterProgress } from '../../progress/chapterProgress';

// The five chapter list screens are one screen; each variant differs only by the suffix of its
// title and its block of tips.

export type ChapterVariantKey = 'sequence' | 'mijuan' | 'category' | 'jingxuan' | 'localtopic';

export interface ChapterVariant {
  route: string;
  /** the title reads subject label + "/" + suffix */
  suffix: string;
  tips: readonly string[];
}

const COMMON_TIPS = [
  '2.连续五次模拟考试都能在95分以上，即可参加考试。',
  '3.如果模拟考试分数达不到要求，请把选学题也学习一遍。',
] as const;

const MUST_LEARN = '1.红色的为必学题，每组题目都必须学完。';

export const CHAPTER_VARIANTS: Record<ChapterVariantKey, ChapterVariant> = {
  sequence: {
    route: ROUTE.sequenceChapters,
    suffix: '顺序练习',
    tips: ['1.练习顺序练习全部题库', ...COMMON_TIPS],
  },
  mijuan: {
    route: ROUTE.secretPaperChapters,
    suffix: '考前秘卷',
    tips: [MUST_LEARN, ...COMMON_TIPS],
  },
  category: {
    route: ROUTE.categoryChapters,
    suffix: '分类练习',
    tips: ['1.分类练习，学员可重点学习自己不懂的题目。', ...COMMON_TIPS],
  },
  jingxuan: {
    route: ROUTE.selectedChapters,
    suffix: '精选考题',
    tips: [
      '1.加急练习/模拟考试60~80分之间的学员练习【考前密卷】200题；必须都学会，练习完成后再模拟考试，连续5遍每一遍达到96分以上就可以预约考试。',
      '2.记忆差，认字少，没时间，模拟考试30~60分之间的学员练习【精选必考】500题，每一题都要记住技巧，一天只练习一个目录，一个目录100题，第一个目录学会再学第二个目录，学完还是再复习一下【考前密卷】然后再练习模拟考试，连续5遍每一遍达到96分以上就可以预约考试。',
      '3.做完本页面题目后不断的模拟考试，分数连续5遍≥95分，过考无压力。',
      '4.临考前，反复练习错题收藏，加深错题印象，直到全答对。',
      '5.如需练习完整题库，请在首页【顺序练习】或【分类练习】。',
    ],
  },
  localtopic: {
    route: ROUTE.localTopicChapters,
    suffix: '顺序练习',
    tips: [MUST_LEARN, ...COMMON_TIPS],
  },
};

export const PRACTICE_PAGE = ROUTE.practice;

export function createChapterListPage(p: Platform, variant: ChapterVariant) {
  const state = reactive({
    m: 'cart',
    s: 'k1',
    family: 'k1' as 'k1' | 'k4' | 'k12',
    label: '科一',
    catlist: [] as Chapter[],
    loading: false,
    /** how the last load stands; a failure with chapters on screen keeps them ('ready') */
    load: 'loading' as LoadState,
    isLogin: false,
    token: '',
    /** false when the screen was opened without its model and bank code */
    ready: false,
    tips: variant.tips,
  });

  const toLogin = () => p.nav.push(LOGIN_PAGE).catch(() => {});
  // the learner's progress in each chapter, read after the list
  const progress = createChapterProgress(p);

  async function load() {
    if (state.loading) return;
    state.loading = true;
    try {
      const { reply, catlist } = await loadChapterList(p, {
        model: state.m,
        subject: state.s,
        manfen: state.family === 'k12' ? 1 : 0,
      });
      if (reply.code === CODE.ok) {
        state.isLogin = true;
        state.catlist = catlist;
        state.load = filledOrEmpty(catlist.length);
        if (catlist.length) void progress.refresh(state.m, state.s);
      } else if (reply.code === CODE.expired) {
        state.isLogin = false;
        state.token = '';
        state.catlist = [];
        state.load = 'ready';
        expiredForgetToken(p, reply.msg);
      } else if (state.catlist.length === 0) {
        // a refusal or no reply: with nothing on screen the learner is told and may retry
        state.load = 'failed';
      }
    } finally {
      state.loading = false;
    }
  }

  function checkAndLoad() {
    state.token = getToken(p);
    state.isLogin = state.token !== '';
    if (state.isLogin) void load();
    else state.catlist = [];
  }

  return {
    state,
    progress,

    onLoad(query: Query) {
      const model = decodeQueryValue(queryValue(query, 'model', ''));
      const subject = decodeQueryValue(queryValue(query, 'subject', ''));
      if (!model || !subject) {
        p.ui.toast('参数错误!');
        return;
      }
      const { family, label } = chapterListFamily(subject);
      Object.assign(state, { m: model, s: subject, family, label, ready: true });
      p.ui.setTitle(label + '/' + variant.suffix);
      checkAndLoad();
    },

    onShow() {
      // the showing right after opening finds the opening's load still running
      if (state.ready) checkAndLoad();
    },

    openLogin() {
      toLogin();
    },

    /** "重试" of a failed load */
    retry() {
      if (state.ready) checkAndLoad();
    },

    /** "重试" of progress that could not be read */
    retryProgress() {
      void progress.refresh(state.m, state.s);
    },

    openChapter(chapter: Chapter) {
      if (!getToken(p)) {
        p.ui.toast('登录已失效，请重新登录');
        toLogin();
        return;
      }
      const title = encodeURIComponent(state.label + '/' + chapter.title);
      p.nav
        .push(
          `${PRACTICE_PAGE}?model=${encodeURIComponent(state.m)}&subject=${encodeURIComponent(state.s)}` +
            `&columnid=${encodeURIComponent(String(chapter.id))}&title=${title}`,
        )
        .catch(() => {});
    },
  };
}

export type ChapterListPage = ReturnType<typeof createChapterListPage>;
