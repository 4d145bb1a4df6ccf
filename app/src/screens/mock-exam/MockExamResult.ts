// The mock exam's result: the outcome the exam screen handed over, a wrong-redo run of the mock
// exam, home, or back to the submitted paper.
import { img } from '../../net/bases';
import type { Platform } from '../../platform/types';
import { createRedoResultScreen, type VerdictTexts } from '../../exam/resultScreen';
import { ROUTE } from '../../app/routes';

export const EXAM_ROUTE = '/' + ROUTE.mockExam;

export const VERDICTS: VerdictTexts<'title' | 'motto'> = {
  pass: { title: '老司机认证', motto: '老司机上路，安全第一！' },
  fail: { title: '抱歉,测试未通过', motto: '学车之路，任重而道远！' },
};

export function createExamResultPage(p: Platform) {
  return {
    ...createRedoResultScreen(p, VERDICTS, EXAM_ROUTE),

    backPicture: img(p, '/fh1.png'),

    /** the bar's back button: to the submitted paper */
    goBack() {
      p.nav.back();
    },
  };
}
