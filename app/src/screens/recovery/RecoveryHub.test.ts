import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { createRecoveryEntryPage } from './RecoveryHub';

describe('recovery entry', () => {
  it.each<Record<string, string>>([{}, { model: 'mtc' }])(
    'opened with %j, the card opens the car full-marks recovery exam',
    async (q) => {
      const p = createFakePlatform();
      const page = createRecoveryEntryPage(p);
      page.onLoad(q);
      await page.openExam();
      expect(p.navs).toEqual([
        {
          op: 'push',
          url: '/pages/zxhf/zxhf?model=cart&subject=manfen&title=' + encodeURIComponent('注销恢复测试题库'),
        },
      ]);
    },
  );
});
