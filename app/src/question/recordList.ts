// The practice of one of the learner's server-side sets (the wrong set or the collection set):
// the question core fed by a records list with the questions' bodies. What the two screens do
// alike is here; each screen hands in its own differences as a `RecordListVariant`.
//
// Against the chapter practice these screens differ in: the list source (the set, every row
// normalised by the record normaliser), `subject` sent unmapped, no resume position, no
// first-use tip, numbers kept through a shuffle, their own empty view, the collect rules, and
// the readings' messages.
import { recordOptions } from '../bank/normalise';
import { questionId, type Question } from '../bank/question';
import { PRACTICE_AUDIO, type AudioRules } from '../audio/readings';
import { callApi } from '../net/request';
import { getToken, getUid } from '../net/session';
import { decodeQueryValue, queryValue } from '../platform/page';
import { readNumber } from '../platform/store';
import type { Platform, Query } from '../platform/types';
import { createQuestionCore, PRACTICE_RULES, questionPictures, type QuestionScreenConfig } from './core';
import { USER_REFRESH_PATH } from './user';
import {
  readRecordList,
  recordsAct,
  sendAnswer,
  type RecordList,
  type RecordRow,
  type RecordSet,
} from '../records/client';
import { KEY } from '../store/keys';

/** The readings of the record-list screens. */
export const RECORD_AUDIO: AudioRules = {
  ...PRACTICE_AUDIO,
  missingText: '本题无音频',
  // "读题" and "读题+" play whatever the sound switch says; auto-read obeys it
  audioOnGates: { read: false, readPlus: false, autoRead: true },
  // "读题+" marks the question once the question recording has ended
  readPlusNeedsAnswer: false,
  skillMissingToast: false,
};

/** What one record-list screen does differently from the other. */
export interface RecordListVariant {
  where: string;
  title: string;
  act: 'error_list' | 'collect_list';
  typeLabels: Record<number, string>;
  /** the subject when the query gives none */
  defaultSubject: string;
  /** the list is loaded on every show (true) or on opening and "顺序练习" only (false) */
  loadOnShow: boolean;
  /** every show sends the user record refresh, which replaces the stored user record */
  refreshUser: boolean;
  /** the toast of an empty or refused list */
  emptyToast(list: RecordList): string;
  /** the rows as displayable questions; throws on a row that cannot be one */
  toQuestions(rows: RecordRow[]): Question[];
  /** the toast of rows that cannot be turned into questions, and whether the list is emptied */
  unreadable: { text: string; empties: boolean };
  /** the toast of a list request that got no reply, and whether the list is emptied */
  noReply: { text: string; empties: boolean };
  /** the toast of a collect toggle that got no reply ('' shows nothing) */
  collectNoReplyText: string;
  /** the empty view: its text and whether it offers "重新加载" */
  emptyView: { text: string; reload: boolean };
  /**
   * where the list comes from when it is not the set's `act` as it is (a screen of its own over
   * the set, or another list of record rows); rejects when there was no reply
   */
  source?(p: Platform, at: RecordListPlace): Promise<RecordList>;
  /** the first answer to a question in this list load was judged (after it was reported) */
  answered?(q: Question, right: boolean): void;
}

/** The list a record-list screen loads: the learner, the model and the subject sent. */
export interface RecordListPlace {
  uid: number;
  model: string;
  subject: string;
}

/**
 * The rows as the core's list: copies, which the core completes and numbers with the record
 * normaliser (media completed, skill keyword coloured, no keyword highlight) when it sets them.
 */
export const recordQuestions = (rows: RecordRow[]): Question[] => rows.map((r) => ({ ...r }) as Question);

const text = (v: unknown) => (v == null ? '' : String(v));

export interface RecordListOptions {
  /** uniform in [0, 1), for the shuffle */
  random?: () => number;
}

export function createRecordListPage(
  p: Platform,
  variant: RecordListVariant,
  options: RecordListOptions = {},
) {
  const extra = {
    m: 'cart',
    s: variant.defaultSubject,
    /** the subject sent to the records endpoint: `s` unmapped */
    kemu: variant.defaultSubject,
    title: variant.title,
    /** a list load has ended (the empty view shows only then) */
    loaded: false,
  };
  const recordSet = (): RecordSet => ({ model: core.state.m, subject: core.state.kemu });
  const config: QuestionScreenConfig = {
    ...PRACTICE_RULES,
    where: variant.where,
    normalise: recordOptions(p),
    renumberOnShuffle: false,
    audio: RECORD_AUDIO,
    collect: {
      set: recordSet,
      clearWithoutUser: false,
      clearOnCheckFailure: false,
      noReplyText: variant.collectNoReplyText,
    },
    answered: (q, right) => {
      sendAnswer(p, recordSet(), questionId(q), right);
      variant.answered?.(q, right);
    },
    reload: () => void loadList(),
    skillText: (q) => text(q.explainJq_new),
    random: options.random,
  };
  const core = createQuestionCore(p, config, extra);
  const state = core.state;

  function emptyList() {
    core.setList([]);
  }

  /** A load that brought no list: the screen says so, unless it still shows the earlier list. */
  function settle(outcome: 'empty' | 'failed') {
    if (state.questionlist.length === 0) state.load = outcome;
  }

  /** The set with its questions: "加载中...", the list request, the list or the empty view. */
  async function loadList() {
    p.ui.showLoading('加载中...');
    const uid = getUid(p);
    if (uid <= 0 || !getToken(p)) {
      p.ui.hideLoading();
      state.loaded = true;
      p.ui.toast('请先登录');
      settle('empty');
      return;
    }
    let list: RecordList;
    try {
      if (variant.source) list = await variant.source(p, { uid, model: state.m, subject: state.kemu });
      else {
        const res = await recordsAct(p, variant.act, { user_id: uid, subject: state.kemu, model: state.m });
        list = readRecordList(res.notJson ? undefined : res.data);
      }
    } catch (err) {
      p.log.write('warn', `${variant.where}:list`, (variant.source ? 'list' : variant.act) + ' failed', err);
      p.ui.hideLoading();
      if (core.isClosed()) return;
      state.loaded = true;
      p.ui.toast(variant.noReply.text);
      if (variant.noReply.empties) emptyList();
      settle('failed');
      return;
    }
    p.ui.hideLoading();
    if (core.isClosed()) return;
    state.loaded = true;
    if (list.empty) {
      emptyList();
      p.ui.toast(variant.emptyToast(list));
      // a refused list (expired sign-in, a server fault) is not an empty set
      if (list.code !== 200) settle('failed');
      return;
    }
    let questions: Question[];
    try {
      questions = variant.toQuestions(list.list);
      core.setList(questions);
    } catch (err) {
      p.log.write('warn', `${variant.where}:rows`, 'unreadable rows', err);
      p.ui.toast(variant.unreadable.text);
      if (variant.unreadable.empties) emptyList();
      settle('failed');
    }
  }

  /** The user record refresh of these screens: a reply with code 200 and data replaces the record. */
  async function refreshUser() {
    if (!getToken(p)) return;
    const r = await callApi(p, USER_REFRESH_PATH, { method: 'GET', auth: true });
    if (r.code === 200 && r.data && typeof r.data === 'object' && !Array.isArray(r.data) && !core.isClosed())
      p.store.set(KEY.userInfo, r.data);
  }

  return {
    ...core,
    state,
    pictures: questionPictures(p),
    typeLabel: (type: unknown) => variant.typeLabels[Number(type)] ?? '',
    emptyView: variant.emptyView,
    loadList,
    /** "重试" of a failed load */
    retry: () => void loadList(),
    collect: core.collect,

    onLoad(query: Query) {
      state.m = decodeQueryValue(queryValue(query, 'model', queryValue(query, 'm', 'cart')));
      state.s = decodeQueryValue(
        queryValue(query, 'subject', queryValue(query, 's', variant.defaultSubject)),
      );
      state.kemu = state.s;
      p.ui.setTitle(state.title);
      p.store.set(KEY.examModel, state.m);
      p.store.set(KEY.examSubject, state.s);
      const size = readNumber(p.store, KEY.questionFontSize);
      if (size == null || size <= 0) {
        state.fontConfig.fontSize = 22;
        p.store.set(KEY.questionFontSize, 22);
      } else state.fontConfig.fontSize = size;
      if (!variant.loadOnShow) void loadList();
    },

    onShow() {
      if (variant.refreshUser) void refreshUser();
      if (variant.loadOnShow) void loadList();
    },

    onUnload() {
      core.dispose();
    },

    goBack() {
      p.nav.back();
    },

    /** a font size button: set, stored, and told (a plain toast) */
    setFontSize(size: number) {
      state.fontConfig.fontSize = size;
      p.store.set(KEY.questionFontSize, size);
      p.ui.toast(`字体已设为${size}px`);
    },
  };
}

export type RecordListPage = ReturnType<typeof createRecordListPage>;
