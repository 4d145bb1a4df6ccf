import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakePlatform } from '../platform/testing';
import {
  examOptions,
  normaliseList,
  normaliseQuestion,
  plainOptions,
  recordOptions,
  SAMPLE,
  setQuestion,
} from './normalise';
import type { Question } from './question';

const q = (over: Partial<Question>): Question => ({
  id: 1,
  type: 2,
  issue: '',
  opts: '',
  answer: '',
  ...over,
});

describe('normaliseQuestion', () => {
  it('true/false with answer "×"', () => {
    const n = normaliseQuestion(q({ type: 1, opts: '√-×', answer: '×' }), 1);
    expect(n.abcd).toEqual(['A', 'B']);
    expect(n.answer_new).toEqual(['B']);
    expect(n.opts_new).toEqual([
      { answer: 0, content: '正确' },
      { answer: 1, content: '错误' },
    ]);
  });

  it('multi-choice: right letters in option order whatever the order of answer', () => {
    const n = normaliseQuestion(q({ type: 3, opts: '甲-乙-丙-丁', answer: '丁-甲-丙' }), 1);
    expect(n.answer_new).toEqual(['A', 'C', 'D']);
    expect(n.opts_new).toEqual([
      { right: 1, label: 'A', content: '甲' },
      { right: 0, label: 'B', content: '乙' },
      { right: 1, label: 'C', content: '丙' },
      { right: 1, label: 'D', content: '丁' },
    ]);
  });

  it.each([
    [
      'one keyword and a trailing "-"',
      '红灯亮时，红灯不许通行',
      '红灯-',
      '<span class="hong">红灯</span>亮时，<span class="hong">红灯</span>不许通行',
    ],
    ['a keyword that occurs nowhere', '黄灯闪烁', '绿灯', '黄灯闪烁'],
    [
      'pattern characters as plain text',
      '限速(50)km/h.*',
      '(50)-.*',
      '限速<span class="hong">(50)</span>km/h<span class="hong">.*</span>',
    ],
    [
      'keywords in order',
      '前方路口',
      '路口-前方',
      '<span class="hong">前方</span><span class="hong">路口</span>',
    ],
    [
      'never inside markup',
      '<b class="x">class</b> 与 span',
      'class-span',
      '<b class="x"><span class="hong">class</span></b> 与 <span class="hong">span</span>',
    ],
    ['empty keywords only', '文字', '--', '文字'],
  ])('title: %s', (_name, issue, titlekeyword, marked) => {
    expect(normaliseQuestion(q({ issue, titlekeyword, opts: '对-错', answer: '对' }), 7).issue_new).toBe(
      `<span class="mytitle">7.${marked}</span>`,
    );
  });

  it.each([
    ['倍', '两<span class="hong">倍</span>'],
    ['', '两倍'],
  ])('answerkeyword %j in the right option only', (answerkeyword, right) => {
    const n = normaliseQuestion(q({ opts: '一倍-两倍-三倍', answer: '两倍', answerkeyword }), 1);
    expect(n.opts_new.map((o) => o.content)).toEqual(['一倍', right, '三倍']);
    expect(n.answer_new).toEqual(['B']);
  });

  it('two options equal to the answer are both right; an answer matching none leaves no right letter', () => {
    expect(normaliseQuestion(q({ opts: 'x-y-x', answer: 'x' }), 1).answer_new).toEqual(['A', 'C']);
    expect(normaliseQuestion(q({ opts: 'x-y', answer: 'z' }), 1).answer_new).toEqual([]);
  });

  it('missing texts normalise as empty; skill keywords highlight explainJq', () => {
    const n = normaliseQuestion({ id: '9', type: 2, explainJq: '看到黄灯就停', skillkeyword: '黄灯-停' }, 3);
    expect(n.abcd).toEqual([]);
    expect(n.answer_new).toEqual([]);
    expect(n.opts_new).toEqual([]);
    expect(n.issue_new).toBe('<span class="mytitle">3.</span>');
    expect(n.explainJq_new).toBe('看到<span class="hong">黄灯</span>就<span class="hong">停</span>');
  });

  it('is repeatable and follows a new position after a shuffle', () => {
    const list = [q({ id: 1, issue: '甲', titlekeyword: '甲' }), q({ id: 2, issue: '乙' })];
    normaliseList(list);
    const first = JSON.stringify(list);
    normaliseList(list);
    expect(JSON.stringify(list)).toBe(first);
    list.reverse();
    normaliseList(list);
    expect(list.map((x) => x.issue_new)).toEqual([
      '<span class="mytitle">1.乙</span>',
      '<span class="mytitle">2.<span class="hong">甲</span></span>',
    ]);
  });

  it('renormalises when an input changes, and setQuestion touches only its question', () => {
    const list = [q({ issue: 'a' }), q({ issue: 'b' })];
    normaliseList(list);
    list[0].issue = 'c';
    list[1].issue = 'd';
    setQuestion(list, 0);
    expect(list.map((x) => x.issue_new)).toEqual([
      '<span class="mytitle">1.c</span>',
      '<span class="mytitle">2.b</span>',
    ]);
  });

  it('exam options: media completed to the site base, gif from explainGif, missing texts filled', () => {
    const p = createFakePlatform({ siteBase: 'https://s.test' });
    const n = normaliseQuestion(
      {
        id: 1,
        type: 2,
        image: '/img/a.png',
        explainGif: 'g.gif',
        answer_mp3: 'https://cdn.test/a.mp3',
        explain_jq: '技巧',
      },
      1,
      examOptions(p),
    );
    expect([n.image, n.explainGif_new, n.answer_mp3]).toEqual([
      'https://s.test/img/a.png',
      'https://s.test/g.gif',
      'https://cdn.test/a.mp3',
    ]);
    expect([n.issue, n.opts, n.answer, n.titlekeyword, n.explainJq]).toEqual(['', '', '', '', '']);
    expect(n.explainJq_new).toBe('技巧');
  });

  it('record options: no title or answer highlight, coloured skill keyword, bare text without options', () => {
    const p = createFakePlatform({ siteBase: 'https://s.test' });
    const row = q({
      issue: '遇红灯',
      titlekeyword: '红灯',
      opts: '停-走',
      answer: '停',
      answerkeyword: '停',
      explain_jq: '红灯停',
      explain_js: '解释',
      skillkeyword: '停',
      keywordcolor: '#ff0000',
    });
    const n = normaliseQuestion(row, 2, recordOptions(p));
    expect(n.issue_new).toBe('<span class="mytitle">2.遇红灯</span>');
    expect(n.opts_new[0].content).toBe('停');
    expect(n.explainJq_new).toBe('红灯<span style="color: #ff0000; font-weight: bold">停</span>');
    expect(n.explainJs_new).toBe('解释');
    expect(normaliseQuestion(q({ issue: '无选项' }), 5, recordOptions(p)).issue_new).toBe('无选项');
    expect(
      normaliseQuestion(
        q({ explain_jq: 'a停', skillkeyword: '停', keywordcolor: 'red;x:url(y)' }),
        1,
        recordOptions(p),
      ).explainJq_new,
    ).toBe('a停');
  });

  it('sample options keep the right option unmarked but the title highlighted', () => {
    const n = normaliseQuestion(
      q({
        issue: '甲',
        titlekeyword: '甲',
        opts: '乙-丙',
        answer: '乙',
        answerkeyword: '乙',
        explain_js: 'js',
      }),
      1,
      SAMPLE,
    );
    expect([n.issue_new, n.opts_new[0].content, n.explainJs_new]).toEqual([
      '<span class="mytitle">1.<span class="hong">甲</span></span>',
      '乙',
      'js',
    ]);
  });

  it('works on reactive records', () => {
    const state = reactive({ list: [q({ opts: 'a-b', answer: 'b' })] });
    normaliseList(state.list);
    expect(state.list[0].answer_new).toEqual(['B']);
  });

  it('search options are the raw parts; a joined multi-choice answer matches none', () => {
    expect(plainOptions(q({ type: 1, opts: '√-×', answer: '√' }))).toEqual([
      { answer: 1, content: '√' },
      { answer: 0, content: '×' },
    ]);
    expect(plainOptions(q({ type: 3, opts: 'a-b-c', answer: 'a-b' })).map((o) => o.answer)).toEqual([
      0, 0, 0,
    ]);
  });

  it('a repeated pass over an unchanged list writes nothing', () => {
    const list = Array.from({ length: 50 }, (_, i) =>
      q({ id: i, type: (i % 3) + 1, opts: '√-×', answer: '√' }),
    );
    normaliseList(list);
    const before = list.map((x) => x.opts_new);
    normaliseList(list);
    expect(list.every((x, i) => x.opts_new === before[i])).toBe(true);
    list[3].answer = '×';
    normaliseList(list);
    expect(list.filter((x, i) => x.opts_new !== before[i]).map((x) => x.id)).toEqual([3]);
  });
});
