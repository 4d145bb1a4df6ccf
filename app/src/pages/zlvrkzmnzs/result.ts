// The exam-room result: the outcome the terminal handed over, drawn like the terminal, with a
// new exam through the exam hub (there is no wrong-redo here).
import { reactive } from 'vue';
import { img } from '../../net/bases';
import { HOME_PAGE } from '../../net/session';
import type { Platform, Query } from '../../platform/types';
import { FULL_MARKS, PASS_MARK } from '../../exam/scoring';
import { notDone, parseResultQuery, passed, RESULT_DEFAULTS } from '../../exam/result';

const WHERE = 'pages/zlvrkzmnzs/result';

export const ROOM_VERDICTS = {
  pass: {
    picture: '/v79.png',
    status: '考试通过',
    tip: '恭喜你，顺利通过考试！',
    motto: '安全驾驶，文明出行！',
    colour: '#19be6b',
  },
  fail: {
    picture: '/v78.png',
    status: '考试未通过',
    tip: '很遗憾，请继续努力！',
    motto: '多练错题，下次一定过！',
    colour: '#ed3f14',
  },
} as const;

const enc = encodeURIComponent;

export function createRoomResultPage(p: Platform) {
  const state = reactive({
    ...RESULT_DEFAULTS,
    passed: false,
    notDone: 0,
    fullMarks: FULL_MARKS,
    passMark: PASS_MARK,
    picture: '',
    status: '',
    tip: '',
    motto: '',
    colour: '',
  });

  return {
    state,

    onLoad(q: Query) {
      const r = parseResultQuery(q);
      Object.assign(state, r, { passed: passed(r), notDone: notDone(r) });
      const v = state.passed ? ROOM_VERDICTS.pass : ROOM_VERDICTS.fail;
      Object.assign(state, {
        picture: img(p, v.picture),
        status: v.status,
        tip: v.tip,
        motto: v.motto,
        colour: v.colour,
      });
    },

    /** "返回首页" */
    home() {
      return p.nav
        .relaunch('/' + HOME_PAGE)
        .catch((err) => p.log.write('error', `${WHERE}:59`, 'relaunch failed', err));
    },

    /** "重新考试": the exam hub of the same model and subject */
    again() {
      const url =
        `/pages/zlvrmonikosh/zlvrmonikosh?model=${enc(state.model)}&subject=${enc(state.subject)}` +
        `&columnid=${enc(state.columnid)}&mtype=mnks`;
      return p.nav
        .push(url)
        .catch((err) => p.log.write('error', `${WHERE}:67`, 'navigation failed', url, err));
    },
  };
}
