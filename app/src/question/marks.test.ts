import { describe, expect, it } from 'vitest';
import { normaliseQuestion } from '../bank/normalise';
import { plainTitle } from './marks';

const title = (issue: string, titlekeyword = '') =>
  plainTitle(
    normaliseQuestion({ id: 1, type: 1, issue, opts: '√-×', answer: '√', titlekeyword }, 7).issue_new,
    issue,
  );

describe('the numbered question text without the sanitiser', () => {
  it('plain text with keywords comes as pieces, number first', () => {
    expect(title('遇到红灯时应当停车，红灯亮时禁止通行', '红灯')).toEqual([
      { text: '7.遇到', hong: false },
      { text: '红灯', hong: true },
      { text: '时应当停车，', hong: false },
      { text: '红灯', hong: true },
      { text: '亮时禁止通行', hong: false },
    ]);
  });

  it.each([
    '<img src=x onerror=alert(1)>看图',
    '限速&lt;60',
    '前方<b>学校</b>',
    '<span class="hong">伪造</span>',
  ])('text holding markup (%s) is left to the sanitiser', (issue) => {
    expect(title(issue, '看图')).toBeNull();
  });
});
