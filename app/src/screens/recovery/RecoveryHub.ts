// The cancellation-recovery entry: what the recovery exam is and the way into it. The exam is
// always the car's full-marks bank, whatever model this screen was opened with.
import { reactive } from 'vue';
import { decodeQueryValue, queryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.recoveryHub;

export const RECOVERY_EXAM_URL = `/${ROUTE.recoveryExam}?model=cart&subject=manfen&title=${encodeURIComponent('注销恢复测试题库')}`;

export const RECOVERY_TEXTS = {
  headings: ['三天内连续2次模考', '90分以上，再去考试'],
  card: { title: '模拟考试', text: '仿真模拟考试', button: '开始考试' },
  question: '什么情形下需参加恢复驾驶资格考试？',
  when: '机动车驾驶证有效期满超过一年未换证被注销，或者因其他原因被注销，注销未超过两年的，驾驶人可以申请恢复驾驶资格，参加科目一考试合格后，即可恢复驾驶资格。',
  how: '“怎么考？',
  rules:
    '“每次考试根据公安部出题规则抽取50道题，单选题30题，错1题扣2.0分，判断题20题，错1题扣2.0分，总分100分，90分及格，考试时长30分钟。',
} as const;

export function createRecoveryEntryPage(p: Platform) {
  const state = reactive({ model: 'cart' });
  return {
    state,
    onLoad(q: Query) {
      // accepted, not used: the recovery exam is the car's
      state.model = decodeQueryValue(queryValue(q, 'model', 'cart'));
    },
    /** the exam card */
    openExam() {
      return p.nav
        .push(RECOVERY_EXAM_URL)
        .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', err));
    },
  };
}
