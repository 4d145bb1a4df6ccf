// The wrong-question practice: the learner's wrong set of one model and subject, loaded with the
// questions' bodies each time the screen becomes visible. A right answer takes the question out
// of the set on the server (it stays in this run); a wrong one keeps it there.
import type { Platform } from '../../platform/types';
import {
  createRecordListPage,
  recordQuestions,
  type RecordListOptions,
  type RecordListVariant,
} from '../../question/recordList';
import { ROUTE } from '../../app/routes';

export const WRONG_PRACTICE: RecordListVariant = {
  where: ROUTE.wrongPractice,
  title: '我的错题',
  act: 'error_list',
  typeLabels: { 1: '判断', 2: '单选', 3: '多选' },
  defaultSubject: 'k12',
  loadOnShow: true,
  refreshUser: true,
  emptyToast: (list) => list.msg || '暂无错题数据',
  toQuestions: recordQuestions,
  unreadable: { text: '数据解析失败', empties: false },
  noReply: { text: '网络请求失败', empties: false },
  collectNoReplyText: '请求失败',
  emptyView: { text: '暂无错题，继续加油！', reload: true },
};

export function createWrongPracticePage(p: Platform, options: RecordListOptions = {}) {
  return createRecordListPage(p, WRONG_PRACTICE, options);
}

export type WrongPracticePage = ReturnType<typeof createWrongPracticePage>;
