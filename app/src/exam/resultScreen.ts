// What the exam result screens share: the outcome the exam screen handed over (result.ts) shown
// with its verdict, the count lines, the way home, and the wrong-question redo of the screens
// whose exam can run over the wrong questions again. Each screen brings only its own texts.
import { shallowReactive } from 'vue';
import { img } from '../net/bases';
import { HOME_PAGE } from '../net/session';
import type { Platform, Query } from '../platform/types';
import { scoreWaiting } from './record';
import { notDone, parseResultQuery, passed, RESULT_DEFAULTS, scoreTag, type ResultQuery } from './result';
import { FULL_MARKS, PASS_MARK } from './scoring';

/** The picture and colour of each verdict, alike on every result screen. */
export const VERDICT_LOOKS = {
  pass: { picture: '/v79.png', colour: '#19be6b' },
  fail: { picture: '/v78.png', colour: '#ed3f14' },
} as const;

/** A screen's own texts for a pass and for a fail, by the names its view shows them under. */
export type VerdictTexts<Name extends string> = Readonly<
  Record<keyof typeof VERDICT_LOOKS, Readonly<Record<Name, string>>>
>;

export type ResultState<Name extends string> = ResultQuery &
  Record<Name, string> & {
    passed: boolean;
    notDone: number;
    fullMarks: number;
    passMark: number;
    /** the verdict's picture as a URL */
    picture: string;
    colour: string;
  };

export interface CountLine {
  label: string;
  value: number;
  /** the class that colours the right and the wrong count */
  tone?: 'is-right' | 'is-wrong';
}

/** The lines under a result: questions in all, right, wrong and not done. */
export function countLines(s: ResultQuery & { notDone: number }): CountLine[] {
  return [
    { label: '总题数', value: s.totalCount },
    { label: '正确', value: s.rightCount, tone: 'is-right' },
    { label: '错误', value: s.errorCount, tone: 'is-wrong' },
    { label: '未做', value: s.notDone },
  ];
}

const WHERE = 'exam/resultScreen.ts';
const enc = encodeURIComponent;

/** A result screen: the outcome with the screen's verdict texts, the count lines and "返回首页". */
export function createResultScreen<Name extends string>(p: Platform, texts: VerdictTexts<Name>) {
  const blankTexts = Object.fromEntries(Object.keys(texts.fail).map((k) => [k, ''])) as Record<Name, string>;
  // the fields are all plain values, so a shallow reactive object tracks every one
  const state: ResultState<Name> = shallowReactive({
    ...RESULT_DEFAULTS,
    ...blankTexts,
    passed: false,
    notDone: 0,
    fullMarks: FULL_MARKS,
    passMark: PASS_MARK,
    picture: '',
    colour: '',
  });

  return {
    state,

    /** Shows the handed-over outcome; returns it as read. */
    onLoad(q: Query): ResultQuery {
      const r = parseResultQuery(q);
      const verdict = passed(r) ? 'pass' : 'fail';
      const look = VERDICT_LOOKS[verdict];
      Object.assign(state, r, texts[verdict], {
        passed: passed(r),
        notDone: notDone(r),
        picture: img(p, look.picture),
        colour: look.colour,
      });
      return r;
    },

    counts(): CountLine[] {
      return countLines(state);
    },

    /**
     * Whether this run's score record still waits in the outbox ("成绩未保存"), and why: 'offline'
     * until the network returns, 'login' until the learner signs in again. Reads the outbox's
     * status, so a view that shows it follows the record until it is sent.
     */
    scoreUnsaved(): false | 'offline' | 'login' {
      const { waiting, needsLogin } = p.outbox.status;
      if (!waiting || !scoreWaiting(p, scoreTag(state))) return false;
      return needsLogin ? 'login' : 'offline';
    },

    /** "返回首页" */
    home() {
      return p.nav
        .relaunch('/' + HOME_PAGE)
        .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'relaunch failed', err));
    },
  };
}

/**
 * A result screen with "错题重做": while there are wrong questions the title names the model's
 * wrong-question practice, and the redo opens `examRoute` over them with the same model,
 * subject and column.
 */
export function createRedoResultScreen<Name extends string>(
  p: Platform,
  texts: VerdictTexts<Name>,
  examRoute: string,
) {
  const screen = createResultScreen(p, texts);
  const { state } = screen;

  return {
    ...screen,

    onLoad(q: Query): ResultQuery {
      const r = screen.onLoad(q);
      if (r.wrongIds !== '') p.ui.setTitle(r.model === 'mtc' ? '摩托车错题练习' : '小车错题练习');
      return r;
    },

    /** "错题重做" */
    async redo() {
      if (state.wrongIds === '') {
        p.ui.toast('恭喜你，没有错题！');
        return;
      }
      const url =
        `${examRoute}?model=${enc(state.model)}&subject=${enc(state.subject)}` +
        `&columnid=${enc(state.columnid)}&wrongIds=${enc(state.wrongIds)}`;
      await p.nav
        .push(url)
        .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', url, err));
    },
  };
}
