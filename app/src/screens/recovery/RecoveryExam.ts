// The cancellation-recovery exam: the mock exam over the recovery paper (the car's full-marks
// bank, 20 true/false and 30 single choice), scored by share, without the early submit prompt
// or the collect toggle, handing over to the recovery result.
import type { Platform } from '../../platform/types';
import { createMockExamPage, RECOVERY_EXAM, type MockExamOptions } from '../../exam/mockExam';

export function createRecoveryExamPage(p: Platform, options: Omit<MockExamOptions, 'variant'> = {}) {
  return createMockExamPage(p, { ...options, variant: RECOVERY_EXAM });
}
