// The study report ("学习报告") of one vehicle model and home subject: whether the learner is
// ready to book the exam and what is missing, coverage of the exam bank, accuracy of the last
// 200 answers, the last five mock exams, answers per day and mock-exam scores over time as
// charts, and the weakest chapters, each with a drill of its most-missed questions.
import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { decodeQueryValue, queryValue } from '../../platform/page';
import { readText } from '../../platform/store';
import { buildQuery } from '../../net/bases';
import { hasAccount, LOGIN_PAGE } from '../../net/session';
import { KEY } from '../../store/keys';
import { isModel, modelLabel } from '../../bank/family';
import { loadReport } from '../../progress/api';
import { reportView, type ReportView, type WeakChapter } from '../../progress/reportView';
import { examSubjectOf, type HomeSubject } from '../../progress/subjects';
import type { LoadState } from '../../ui/loadState';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.studyReport;

export const SUBJECTS: readonly { code: HomeSubject; label: string }[] = [
  { code: 'k1', label: '科目一' },
  { code: 'k4', label: '科目四' },
  { code: 'k12', label: '满分练习' },
];

const isHomeSubject = (v: unknown): v is HomeSubject => SUBJECTS.some((s) => s.code === v);

export function createStudyReportPage(p: Platform) {
  const state = reactive({
    model: 'cart',
    subject: 'k1' as HomeSubject,
    load: 'loading' as LoadState,
    view: null as ReportView | null,
    /** a learner is signed in (else the screen asks to sign in) */
    signedIn: true,
  });

  let round = 0;
  let closed = false;

  async function load() {
    if (!hasAccount(p)) {
      state.signedIn = false;
      state.load = 'empty';
      return;
    }
    state.signedIn = true;
    const mine = ++round;
    // what is on screen stays while a new report comes
    if (!state.view) state.load = 'loading';
    const report = await loadReport(p, state.model, examSubjectOf(state.subject));
    if (mine !== round || closed) return;
    if (!report) {
      state.load = 'failed';
      return;
    }
    state.view = reportView(report);
    state.load = 'ready';
  }

  const go = (url: string) =>
    p.nav
      .push(url)
      .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', url, err));

  return {
    state,

    onLoad(query: Query) {
      const model = decodeQueryValue(queryValue(query, 'model', readText(p.store, KEY.curCat) ?? 'cart'));
      const subject = decodeQueryValue(queryValue(query, 'subject', readText(p.store, KEY.curSub) ?? 'k1'));
      state.model = isModel(model) ? model : 'cart';
      state.subject = isHomeSubject(subject) ? subject : 'k1';
    },

    /** every show: the report again (a drill or an exam may have changed it) */
    onShow() {
      void load();
    },

    onUnload() {
      closed = true;
    },

    /** "重试" of a report that did not load */
    retry() {
      state.view = null;
      void load();
    },

    /** the head line: "小车 · 科目一" */
    setName(): string {
      return `${modelLabel(state.model)} · ${SUBJECTS.find((s) => s.code === state.subject)!.label}`;
    },

    chooseSubject(code: HomeSubject) {
      if (code === state.subject) return;
      state.subject = code;
      state.view = null;
      void load();
    },

    openLogin() {
      void go(LOGIN_PAGE);
    },

    /** "练错题" of a weak chapter: its most-missed questions */
    openDrill(chapter: WeakChapter) {
      const q = buildQuery({
        model: state.model,
        subject: state.subject,
        bank: examSubjectOf(state.subject),
        columnid: chapter.columnid,
        title: chapter.title,
      });
      void go(`${ROUTE.weakDrill}?${q}`);
    },

    /** "去模拟考试": the exam hub of the model and subject */
    openExams() {
      void go(`${ROUTE.examHub}?model=${encodeURIComponent(state.model)}&subject=${state.subject}`);
    },
  };
}

export type StudyReportPage = ReturnType<typeof createStudyReportPage>;
