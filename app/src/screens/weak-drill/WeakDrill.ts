// The drill of a weak chapter: the wrong-question practice over the chapter's questions the
// learner answered wrong most often (at most 20, most missed first), opened from the study
// report. It differs from the wrong-question practice in its list (from the answer history, for
// the exam bank `bank` and chapter `columnid` of the query), its title ("薄弱练习 · " and the
// chapter's title) and its empty view; its answers go to the wrong set of `subject` as there.
import type { Platform, Query } from '../../platform/types';
import { decodeQueryValue, queryValue } from '../../platform/page';
import {
  createRecordListPage,
  type RecordListOptions,
  type RecordListVariant,
} from '../../question/recordList';
import { WRONG_PRACTICE } from '../wrong-practice/WrongPractice';
import { loadDrill } from '../../progress/api';
import { ROUTE } from '../../app/routes';

export const DRILL_TITLE = '薄弱练习';

export function createWeakDrillPage(p: Platform, options: RecordListOptions = {}) {
  const chapter = { bank: 'k1', columnid: 0 };
  const variant: RecordListVariant = {
    ...WRONG_PRACTICE,
    where: ROUTE.weakDrill,
    title: DRILL_TITLE,
    defaultSubject: 'k1',
    // the drill is loaded once; "顺序练习" loads it again
    loadOnShow: false,
    refreshUser: false,
    source: (pp, at) => loadDrill(pp, at.model, chapter.bank, chapter.columnid),
    emptyToast: (list) => list.msg || '本章暂无答错的题目',
    emptyView: { text: '本章暂无答错的题目', reload: true },
  };
  const page = createRecordListPage(p, variant, options);

  return {
    ...page,
    onLoad(query: Query) {
      chapter.bank = decodeQueryValue(queryValue(query, 'bank', 'k1'));
      const id = Number.parseInt(decodeQueryValue(queryValue(query, 'columnid', '')), 10);
      chapter.columnid = Number.isFinite(id) ? id : 0;
      const title = decodeQueryValue(query.title);
      page.state.title = title ? `${DRILL_TITLE} · ${title}` : DRILL_TITLE;
      page.onLoad(query);
    },
  };
}

export type WeakDrillPage = ReturnType<typeof createWeakDrillPage>;
