// The practice screen: one chapter of a bank, one question at a time, each answer marked at
// once and reported to the learner's wrong set. Built on the question-screen core; what is
// its own here is the query, the chapter and list loads, the resume position, the first-use
// tip and the user record refresh.
import { loadChapter } from '../../bank/api';
import { DEFAULT_CHAPTER, practiceFamily } from '../../bank/family';
import { questionId, type Question } from '../../bank/question';
import { EVENT } from '../../events';
import { expiredPractice } from '../../net/expiry';
import { getToken, getUid, getUserInfo, type UserInfo } from '../../net/session';
import { decodeQueryValue, queryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import {
  readRecordList,
  recordsAct,
  sendAnswer,
  type RecordBody,
  type RecordSet,
} from '../../records/client';
import { resumeKey } from '../../store/keys';
import {
  createQuestionCore,
  dismissFirstUseTip,
  firstUseTipNeeded,
  PRACTICE_RULES,
  questionPictures,
  storedFontSize,
  type QuestionScreenConfig,
} from '../../question/core';
import { createLoadGate, createOpening, createResumePrompt } from '../../question/opening';
import { refreshUserMerge } from '../../question/user';
import { ROUTE } from '../../app/routes';

export const WHERE = ROUTE.practice;

/** '' chapter mode; "error" the learner's wrong list; "collect" the learner's collection */
export type ListMode = '' | 'error' | 'collect';

/** The list modes read only the server's sets; any other `mtype` opens the chapter. */
export const listModeOf = (mtype: string): ListMode =>
  mtype === 'error' || mtype === 'collect' ? mtype : '';

const TYPE_LABELS: Record<number, string> = { 1: '判断题', 2: '单选题', 3: '多选题' };
export const typeLabel = (type: unknown) => TYPE_LABELS[Number(type)] ?? '';

/** The status bar of every other screen, set back when this one closes or is covered. */
const PLAIN_STATUS_BAR = ['#ffffff', true] as const;

export interface PracticeOptions {
  /** uniform in [0, 1), for the shuffle */
  random?: () => number;
}

export function createPracticePage(p: Platform, options: PracticeOptions = {}) {
  const extra = {
    m: 'cart',
    s: 'k1',
    kemu: 'k1',
    columnid: DEFAULT_CHAPTER,
    mtype: '' as ListMode,
    title: '',
    userinfo: null as UserInfo | null,
  };
  const recordSet = (): RecordSet => ({ model: core.state.m, subject: core.state.kemu });
  const config: QuestionScreenConfig = {
    ...PRACTICE_RULES,
    where: WHERE,
    // the list modes never read the stored size
    fontSize: 26,
    collect: { set: recordSet, clearWithoutUser: true, clearOnCheckFailure: true, noReplyText: '操作失败' },
    answered: (q, right) => sendAnswer(p, recordSet(), questionId(q), right),
    shown: (i) => p.store.set(resumeKeyNow(), i),
    reload: () => void load(),
    random: options.random,
  };
  const core = createQuestionCore(p, config, extra);
  const state = core.state;

  const resumeKeyNow = () => resumeKey(state.m, state.s, state.columnid, getUid(p));
  const isListMode = () => state.mtype !== '';

  async function refreshUser() {
    try {
      const user = await refreshUserMerge(p);
      if (user && !core.isClosed()) state.userinfo = user;
    } catch (err) {
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'user record refresh failed', err);
    }
  }

  // ---- loads

  const gate = createLoadGate();

  /** The chapter load, or the list mode's load; one at a time. */
  function load(reloadOnShow = false): Promise<void> {
    return gate.run(() => (isListMode() ? loadList(reloadOnShow) : loadChapterMode()));
  }

  /** A load that brought no list: the screen says so, unless it still shows the earlier list. */
  function settle(outcome: 'empty' | 'failed') {
    if (state.questionlist.length === 0) state.load = outcome;
  }

  async function loadChapterMode() {
    if (!state.m || !state.s) {
      p.ui.toast('页面参数缺失，请返回重新选择章节！');
      settle('failed');
      return;
    }
    p.ui.showLoading('加载中...');
    let message = '';
    try {
      const r = await loadChapter(p, { model: state.m, subject: state.s, columnid: state.columnid });
      const reply = r.reply;
      if (core.isClosed()) return;
      if (!reply) {
        message = '接口无返回数据';
        settle('failed');
      } else if (Number(reply.code) === 401 || Number(reply.status) === 401) {
        expiredPractice(p);
        settle('failed');
      } else if (r.ok) core.setList(r.questions);
      else {
        message = reply.msg ? String(reply.msg) : '暂无题目';
        // a chapter without questions is empty; a refusal or no reply is a failed load
        settle(Number(reply.code) === 200 ? 'empty' : 'failed');
      }
    } catch (err) {
      p.log.write('error', `${WHERE}:${__LINE__}`, 'chapter load failed', err);
      message = (err as Error)?.message || '加载失败，请检查网络';
      settle('failed');
    } finally {
      p.ui.hideLoading();
    }
    if (message && !core.isClosed()) p.ui.toast(message);
  }

  /**
   * The wrong-list and collection-list loads: the learner's set, then the chapter's questions
   * that are in it, in chapter order. The reload when the screen is shown with an empty
   * collection names only the learner.
   */
  async function loadList(reloadOnShow: boolean) {
    const wrong = state.mtype === 'error';
    p.ui.showLoading('加载中...');
    const uid = getUid(p);
    if (uid <= 0 || !getToken(p)) {
      p.ui.hideLoading();
      p.ui.toast('请先登录');
      settle('failed');
      return;
    }
    const userOnly = !wrong && reloadOnShow;
    const body: RecordBody = userOnly
      ? { user_id: uid }
      : { user_id: uid, subject: state.kemu, model: state.m };
    let ids: Set<number>;
    try {
      const res = await recordsAct(p, wrong ? 'error_list' : 'collect_list', body);
      p.ui.hideLoading();
      const list = readRecordList(res.notJson ? undefined : res.data);
      if (core.isClosed()) return;
      if (list.empty) {
        emptyList(wrong, !userOnly);
        // a refused list is not an empty one
        if (list.code !== 200) settle('failed');
        return;
      }
      ids = new Set(list.list.map((r) => Number(r.question_id)));
    } catch (err) {
      p.ui.hideLoading();
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'list load failed', err);
      if (!core.isClosed()) p.ui.toast('加载失败');
      settle('failed');
      return;
    }
    const chapter = await loadChapter(p, { model: state.m, subject: state.s, columnid: state.columnid });
    if (core.isClosed()) return;
    if (!chapter.ok) {
      if (chapter.reply.code === 200) emptyList(wrong, !userOnly);
      else settle('failed');
      return;
    }
    const kept: Question[] = chapter.questions.filter((q) => ids.has(questionId(q)));
    // none of the set's questions is in this chapter: as good as an empty set
    if (kept.length === 0) return emptyList(wrong, !userOnly);
    core.setList(kept);
  }

  function emptyList(wrong: boolean, clear: boolean) {
    p.ui.toast(wrong ? '暂无错题' : '暂无收藏题');
    if (!wrong && clear) core.setList([]);
    settle('empty');
  }

  const opening = createOpening(p, () => void refreshUser());
  const resume = createResumePrompt(p, core);

  return {
    ...core,
    state,
    pictures: questionPictures(p),
    typeLabel,

    onLoad(query: Query) {
      state.userinfo = getUserInfo(p);
      void refreshUser();
      p.ui.setStatusBar('#7803a9', false);

      state.m = decodeQueryValue(queryValue(query, 'model', 'cart'));
      state.s = decodeQueryValue(queryValue(query, 'subject', 'k1'));
      const chapter = Number.parseInt(decodeQueryValue(queryValue(query, 'columnid', '')), 10);
      state.columnid = Number.isFinite(chapter) ? chapter : DEFAULT_CHAPTER;
      state.mtype = listModeOf(decodeQueryValue(query.mtype));
      state.kemu = practiceFamily(state.s);
      const title = decodeQueryValue(query.title);

      if (firstUseTipNeeded(p)) state.pop.one = true;

      if (isListMode()) {
        state.title = title || (state.mtype === 'error' ? '错题练习' : '收藏练习');
        p.ui.setTitle(state.title);
        void load();
        return;
      }

      state.title = title || state.s + '/考题练习';
      p.ui.setTitle(state.title);
      state.fontConfig.fontSize = storedFontSize(p, 22);
      resume.offer(resumeKeyNow());
      // the first showing loads at once; the opening's load only when nothing has started one
      opening.start(() => {
        if (!gate.started) void load();
      });
    },

    onShow() {
      p.ui.setStatusBar('#7803a9', false);
      p.bus.emit(EVENT.refreshUserInfo);
      state.userinfo = getUserInfo(p);
      // a list that is still on its way is not asked for again
      if (state.questionlist.length === 0) void load(true);
    },

    onHide() {
      p.ui.setStatusBar(...PLAIN_STATUS_BAR);
    },

    onUnload() {
      core.dispose();
      opening.stop();
      p.ui.setStatusBar(...PLAIN_STATUS_BAR);
    },

    /** "重试" of a failed load */
    retry() {
      void load();
    },

    /** the text of a load that brought no questions */
    emptyText(): string {
      if (state.mtype === 'error') return '暂无错题';
      if (state.mtype === 'collect') return '暂无收藏题';
      return '暂无题目';
    },

    goBack() {
      p.nav.back();
    },

    tzQuestion: resume.tzQuestion,
    clearTz: resume.clearTz,
    /** "我知道了", or a tap on the first-use tip */
    closeOneTip() {
      state.pop.one = false;
      dismissFirstUseTip(p);
    },
  };
}

export type PracticePage = ReturnType<typeof createPracticePage>;
