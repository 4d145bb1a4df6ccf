// The mock exam's result: the outcome the exam screen handed over, and the ways on.
import { reactive } from 'vue';
import { img } from '../../net/bases';
import { HOME_PAGE } from '../../net/session';
import type { Platform, Query } from '../../platform/types';
import { FULL_MARKS, PASS_MARK } from '../../exam/scoring';
import { notDone, parseResultQuery, passed, RESULT_DEFAULTS, type ResultQuery } from '../../exam/result';

const WHERE = 'pages/zlvrmnkztksjb/result';

/** What the screen shows for a pass and for a fail. */
export const VERDICTS = {
  pass: { picture: '/v79.png', title: '老司机认证', motto: '老司机上路，安全第一！', colour: '#19be6b' },
  fail: { picture: '/v78.png', title: '抱歉,测试未通过', motto: '学车之路，任重而道远！', colour: '#ed3f14' },
} as const;

const enc = encodeURIComponent;

export function createExamResultPage(p: Platform) {
  const state = reactive({
    ...RESULT_DEFAULTS,
    passed: false,
    notDone: 0,
    picture: '',
    title: '',
    motto: '',
    colour: '',
    fullMarks: FULL_MARKS,
    passMark: PASS_MARK,
    backPicture: img(p, '/fh1.png'),
  });

  return {
    state,

    onLoad(q: Query) {
      const r: ResultQuery = parseResultQuery(q);
      Object.assign(state, r);
      state.passed = passed(r);
      state.notDone = notDone(r);
      const v = state.passed ? VERDICTS.pass : VERDICTS.fail;
      Object.assign(state, { picture: img(p, v.picture), title: v.title, motto: v.motto, colour: v.colour });
      if (r.wrongIds !== '') p.ui.setTitle(r.model === 'mtc' ? '摩托车错题练习' : '小车错题练习');
    },

    /** the bar's back button: to the submitted paper */
    goBack() {
      p.nav.back();
    },

    /** "错题重做" */
    redo() {
      if (state.wrongIds === '') {
        p.ui.toast('恭喜你，没有错题！');
        return;
      }
      const url =
        `/pages/zlvrmnkztksjb/zlvrmnkztksjb?model=${enc(state.model)}&subject=${enc(state.subject)}` +
        `&columnid=${enc(state.columnid)}&wrongIds=${enc(state.wrongIds)}`;
      p.nav.push(url).catch((err) => p.log.write('error', `${WHERE}:60`, 'navigation failed', url, err));
    },

    /** "返回首页" */
    home() {
      p.nav
        .relaunch('/' + HOME_PAGE)
        .catch((err) => p.log.write('error', `${WHERE}:67`, 'relaunch failed', err));
    },
  };
}
