// The recovery result: the outcome the recovery exam handed over, a wrong-redo run of the
// recovery exam, or home.
import type { Platform } from '../../platform/types';
import { createRedoResultScreen, type VerdictTexts } from '../../exam/resultScreen';
import { ROUTE } from '../../app/routes';

export const RECOVERY_ROUTE = '/' + ROUTE.recoveryExam;

export const RECOVERY_VERDICTS: VerdictTexts<'title' | 'tip' | 'motto'> = {
  pass: { title: '老司机认证', tip: '恭喜,测试通过!', motto: '老司机上路，安全第一！' },
  fail: { title: '马路杀手', tip: '抱歉,测试未通过!', motto: '学车之路，任重而道远！' },
};

export function createRecoveryResultPage(p: Platform) {
  return createRedoResultScreen(p, RECOVERY_VERDICTS, RECOVERY_ROUTE);
}
