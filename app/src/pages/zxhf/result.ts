// The recovery result: the outcome the recovery exam handed over, a wrong-redo run of the
// recovery exam, or home.
import { reactive } from 'vue';
import { img } from '../../net/bases';
import { HOME_PAGE } from '../../net/session';
import type { Platform, Query } from '../../platform/types';
import { PASS_MARK } from '../../exam/scoring';
import { parseResultQuery, passed } from '../../exam/result';

const WHERE = 'pages/zxhf/result';
export const RECOVERY_ROUTE = '/pages/zxhf/zxhf';

export const RECOVERY_VERDICTS = {
  pass: {
    picture: '/v79.png',
    title: '老司机认证',
    tip: '恭喜,测试通过!',
    motto: '老司机上路，安全第一！',
    colour: '#19be6b',
  },
  fail: {
    picture: '/v78.png',
    title: '马路杀手',
    tip: '抱歉,测试未通过!',
    motto: '学车之路，任重而道远！',
    colour: '#ed3f14',
  },
} as const;

const enc = encodeURIComponent;

export function createRecoveryResultPage(p: Platform) {
  const state = reactive({
    score: 0,
    useTime: '0分0秒',
    wrongIds: '',
    model: 'cart',
    subject: 'k1',
    columnid: '301',
    passed: false,
    passMark: PASS_MARK,
    picture: '',
    title: '',
    tip: '',
    motto: '',
    colour: '',
  });

  return {
    state,

    onLoad(q: Query) {
      const r = parseResultQuery(q);
      Object.assign(state, {
        score: r.score,
        useTime: r.useTime,
        wrongIds: r.wrongIds,
        model: r.model,
        subject: r.subject,
        columnid: r.columnid,
        passed: passed(r),
      });
      const v = state.passed ? RECOVERY_VERDICTS.pass : RECOVERY_VERDICTS.fail;
      Object.assign(state, {
        picture: img(p, v.picture),
        title: v.title,
        tip: v.tip,
        motto: v.motto,
        colour: v.colour,
      });
      if (r.wrongIds !== '') p.ui.setTitle(r.model === 'mtc' ? '摩托车错题练习' : '小车错题练习');
    },

    /** "错题重做": a run of the recovery exam over the wrong questions */
    redo() {
      if (state.wrongIds === '') {
        p.ui.toast('恭喜你，没有错题！');
        return;
      }
      const url =
        `${RECOVERY_ROUTE}?model=${enc(state.model)}&subject=${enc(state.subject)}` +
        `&columnid=${enc(state.columnid)}&wrongIds=${enc(state.wrongIds)}`;
      return p.nav
        .push(url)
        .catch((err) => p.log.write('error', `${WHERE}:78`, 'navigation failed', url, err));
    },

    /** "返回首页" */
    home() {
      return p.nav
        .relaunch('/' + HOME_PAGE)
        .catch((err) => p.log.write('error', `${WHERE}:85`, 'relaunch failed', err));
    },
  };
}
