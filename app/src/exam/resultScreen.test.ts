import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { createResultScreen, type VerdictTexts } from './resultScreen';

const TEXTS: VerdictTexts<'title' | 'motto'> = {
  pass: { title: 'passed title', motto: 'passed motto' },
  fail: { title: 'failed title', motto: 'failed motto' },
};

function open(query: Record<string, string>) {
  const p = createFakePlatform();
  const screen = createResultScreen(p, TEXTS);
  const read = screen.onLoad(query);
  return { screen, read };
}

describe('result screen', () => {
  it('before the outcome arrives: blank texts, the default outcome, the exam marks', () => {
    const screen = createResultScreen(createFakePlatform(), TEXTS);
    expect(screen.state).toMatchObject({
      title: '',
      motto: '',
      picture: '',
      colour: '',
      passed: false,
      score: 0,
      useTime: '0分0秒',
      fullMarks: 100,
      passMark: 90,
    });
  });

  it.each([
    ['90', true, 'passed title', 'passed motto', 'v79.png', '#19be6b'],
    ['89', false, 'failed title', 'failed motto', 'v78.png', '#ed3f14'],
    ['x', false, 'failed title', 'failed motto', 'v78.png', '#ed3f14'],
  ])(
    'score %s: passed %s, the screen\'s "%s" / "%s", %s in %s',
    (score, pass, title, motto, picture, colour) => {
      const { screen, read } = open({ score, model: 'mtc' });
      expect(screen.state).toMatchObject({ ...read, passed: pass, title, motto, colour });
      expect(screen.state.picture).toBe('https://zelvora.test/zlvr-wdhtgl/png/' + picture);
    },
  );

  it('count lines: all, right and wrong with their tones, and the ones not done', () => {
    const { screen } = open({ totalCount: '100', rightCount: '80', errorCount: '5' });
    expect(screen.counts()).toEqual([
      { label: '总题数', value: 100 },
      { label: '正确', value: 80, tone: 'is-right' },
      { label: '错误', value: 5, tone: 'is-wrong' },
      { label: '未做', value: 15 },
    ]);
  });
});
