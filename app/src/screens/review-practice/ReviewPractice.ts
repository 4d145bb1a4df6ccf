// "错题复习": the wrong-question practice over the questions of the wrong set that are due
// today by the review schedule (progress/schedule.ts), the longest waiting first. It differs from
// the wrong-question practice in its list (the due ones only, from the set and its review
// states), its title, the line "今日待复习 N 题" (the due questions not yet answered right in this
// run) and its empty view. Its answers go to the wrong set as there; a right answer takes the
// question out only after the right answers in a row the learner chose.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { questionId } from '../../bank/question';
import { readRecordList, recordsAct, type RecordList } from '../../records/client';
import {
  createRecordListPage,
  type RecordListOptions,
  type RecordListPlace,
  type RecordListVariant,
} from '../../question/recordList';
import { WRONG_PRACTICE } from '../wrong-practice/WrongPractice';
import { dueToday, type ReviewState } from '../../progress/schedule';
import { wrongSetStates } from '../../progress/wrongSetGate';
import { ROUTE } from '../../app/routes';

export const NOTHING_DUE = '今日没有待复习的错题';

/** The wrong set's rows that are due by the end of today, in the order they fell due. */
export function dueRows(list: RecordList, states: Map<number, ReviewState>, now: number): RecordList {
  const byId = new Map(list.list.map((r) => [Number(r.id), r]));
  const known = [...byId.keys()].map((id) => states.get(id) ?? { question_id: id, streak: 0, lastAt: 0 });
  const rows = dueToday(known, now).map((s) => byId.get(s.question_id)!);
  return {
    code: 200,
    msg: rows.length ? '' : list.list.length ? NOTHING_DUE : list.msg || '暂无错题',
    list: rows,
    count: rows.length,
    empty: rows.length === 0,
  };
}

export function createReviewPracticePage(p: Platform, options: RecordListOptions = {}) {
  const review = reactive({
    /** questions due today when the list was loaded */
    due: 0,
    /** of them answered right in this run */
    done: 0,
  });
  /** the questions answered right in this run */
  const rightOnce = new Set<number>();

  async function source(pp: Platform, at: RecordListPlace): Promise<RecordList> {
    const set = { model: at.model, subject: at.subject, user_id: at.uid };
    const states = await wrongSetStates(pp).states(set, true);
    if (!states) throw new Error('review states not read');
    const res = await recordsAct(pp, 'error_list', { user_id: at.uid, subject: at.subject, model: at.model });
    const list = readRecordList(res.notJson ? undefined : res.data);
    if (list.code !== 200) return list;
    const due = dueRows(list, states, pp.timers.now());
    review.due = due.count;
    rightOnce.clear();
    review.done = 0;
    return due;
  }

  const variant: RecordListVariant = {
    ...WRONG_PRACTICE,
    where: ROUTE.reviewPractice,
    title: '错题复习',
    source,
    answered(q, right) {
      const id = questionId(q);
      if (right && !rightOnce.has(id)) {
        rightOnce.add(id);
        review.done = rightOnce.size;
      }
    },
    emptyToast: (list) => list.msg || NOTHING_DUE,
    emptyView: { text: '今日的错题都复习完了，明天再来吧', reload: true },
  };
  const page = createRecordListPage(p, variant, options);

  return {
    ...page,
    review,
    /** "今日待复习 N 题": the due questions not answered right yet in this run */
    dueText(): string {
      return `今日待复习 ${Math.max(0, review.due - review.done)} 题`;
    },
  };
}

export type ReviewPracticePage = ReturnType<typeof createReviewPracticePage>;
