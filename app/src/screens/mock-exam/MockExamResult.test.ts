import { describe, expect, it } from 'vitest';
import { buildResultQuery, RESULT_DEFAULTS } from '../../exam/result';
import { parseQuery } from '../../platform/pages';
import { createFakePlatform } from '../../platform/testing';
import { createExamResultPage } from './MockExamResult';

function open(query: Record<string, string>) {
  const p = createFakePlatform();
  const page = createExamResultPage(p);
  page.onLoad(query);
  return { p, page };
}

describe('mock exam result', () => {
  it.each([
    [90, 'v79.png', '老司机认证', '老司机上路，安全第一！', '#19be6b'],
    [89, 'v78.png', '抱歉,测试未通过', '学车之路，任重而道远！', '#ed3f14'],
  ])('score %i', (score, picture, title, motto, colour) => {
    const { page } = open({ score: String(score) });
    const s = page.state;
    expect([s.passed, s.picture, s.title, s.motto, s.colour]).toEqual([
      score >= 90,
      'https://zelvora.test/zlvr-wdhtgl/png/' + picture,
      title,
      motto,
      colour,
    ]);
  });

  it('reads the handed-over query: 100 questions, 80 right, 5 wrong leave 15 not done', () => {
    const q = {
      ...RESULT_DEFAULTS,
      score: 80,
      useTime: '10分5秒',
      totalCount: 100,
      rightCount: 80,
      errorCount: 5,
    };
    const { page } = open(parseQuery(buildResultQuery(q)));
    expect([page.state.useTime, page.state.notDone, page.state.fullMarks, page.state.passMark]).toEqual([
      '10分5秒',
      15,
      100,
      90,
    ]);
  });

  it('unreadable values render with the defaults', () => {
    const { page } = open({ score: 'x', totalCount: 'NaN' });
    expect([page.state.score, page.state.totalCount, page.state.useTime, page.state.notDone]).toEqual([
      0,
      0,
      '0分0秒',
      0,
    ]);
  });

  it.each([
    ['mtc', '12,7', ['摩托车错题练习']],
    ['cart', '12', ['小车错题练习']],
    ['bus', '3', ['小车错题练习']],
    ['mtc', '', []],
  ])('model %s with wrong ids %j sets the title %j', (model, wrongIds, titles) => {
    const { p } = open({ model, wrongIds });
    expect(p.shown.titles).toEqual(titles);
  });

  it('错题重做 opens a wrong-redo run of the same model, subject and column', () => {
    const { p, page } = open({ model: 'mtc', subject: 'k4', columnid: '602', wrongIds: '12%2C7' });
    page.redo();
    expect(p.navs).toEqual([
      {
        op: 'push',
        url: '/pages/zlvrmnkztksjb/zlvrmnkztksjb?model=mtc&subject=k4&columnid=602&wrongIds=12%2C7',
      },
    ]);
  });

  it('错题重做 without wrong questions only congratulates', () => {
    const { p, page } = open({ score: '100' });
    page.redo();
    expect([p.navs, p.lastToast]).toEqual([[], '恭喜你，没有错题！']);
  });

  it('返回首页 relaunches the home tab; back returns to the paper', () => {
    const { p, page } = open({});
    page.home();
    page.goBack();
    expect(p.navs).toEqual([
      { op: 'relaunch', url: '/pages/index/index' },
      { op: 'back', delta: 1 },
    ]);
  });
});
