// The collection practice: the learner's collection set of one model and subject. It works as
// the wrong-question practice does; only what is listed here differs. Answers go to the wrong
// set as there; only the collect toggle changes the collection.
import type { Question } from '../../bank/question';
import type { Platform } from '../../platform/types';
import type { RecordRow } from '../../records/client';
import {
  createRecordListPage,
  recordQuestions,
  type RecordListOptions,
  type RecordListVariant,
} from '../../question/recordList';
import { WRONG_PRACTICE } from '../wrong-practice/WrongPractice';
import { ROUTE } from '../../app/routes';

/** A row without options cannot be shown; it fails the whole list. */
export class RowWithoutOptions extends Error {
  constructor(readonly row: RecordRow) {
    super('a collected question without options: ' + String(row.id));
    this.name = 'RowWithoutOptions';
  }
}

export function collectionQuestions(rows: RecordRow[]): Question[] {
  for (const r of rows) if (typeof r.opts !== 'string' || r.opts === '') throw new RowWithoutOptions(r);
  return recordQuestions(rows);
}

export const COLLECTION_PRACTICE: RecordListVariant = {
  ...WRONG_PRACTICE,
  where: ROUTE.collectionPractice,
  title: '我的收藏',
  act: 'collect_list',
  typeLabels: { 1: '判断题', 2: '单选题', 3: '多选题' },
  // loaded on opening and by "顺序练习"; coming back keeps the run
  loadOnShow: false,
  refreshUser: false,
  emptyToast: () => '暂无收藏',
  toQuestions: collectionQuestions,
  unreadable: { text: '网络请求失败', empties: true },
  noReply: { text: '网络请求失败', empties: true },
  collectNoReplyText: '',
  emptyView: { text: '暂无收藏题目', reload: false },
};

export function createCollectionPracticePage(p: Platform, options: RecordListOptions = {}) {
  return createRecordListPage(p, COLLECTION_PRACTICE, options);
}

export type CollectionPracticePage = ReturnType<typeof createCollectionPracticePage>;
