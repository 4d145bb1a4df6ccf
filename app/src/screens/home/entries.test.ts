import { describe, expect, it } from 'vitest';
import { entryUrl, exam, FAMILIES, KINDS, MODELS, type EntryKind, type Family, type Model } from './entries';

// Expected "model/subject" per kind, written out in full for every row; '-' = no entry.
const ROWS: [Model, Family, Record<EntryKind, string>][] = [
  [
    'cart',
    'k1',
    {
      sequence: 'cart/k1',
      jingxuan: 'cart/k1_2',
      mijuan: 'cart/k1_5',
      category: 'cart/k1_3',
      localtopic: 'cart/k1_4',
      collect: 'cart/k1',
    },
  ],
  [
    'cart',
    'k4',
    {
      sequence: 'cart/k4',
      jingxuan: 'cart/k4_2',
      mijuan: 'cart/k4_5',
      category: 'cart/k4_3',
      localtopic: 'cart/k4_4',
      collect: 'cart/k4',
    },
  ],
  [
    'cart',
    'k12',
    {
      sequence: 'cart/k12',
      jingxuan: 'cart/k12_2',
      mijuan: 'cart/k12_5',
      category: 'cart/k12_3',
      localtopic: 'cart/k1_4',
      collect: 'cart/k12',
    },
  ],
  [
    'bus',
    'k1',
    {
      sequence: 'bus/a1b1-k1',
      jingxuan: 'bus/a1b1-k1_2',
      mijuan: 'bus/a1b1-k1_5',
      category: 'bus/a1b1-k1_3',
      localtopic: 'cart/k1_4',
      collect: 'bus/k1',
    },
  ],
  [
    'bus',
    'k4',
    {
      sequence: 'bus/k4',
      jingxuan: 'bus/k4_2',
      mijuan: 'bus/a1b1-k4_5',
      category: 'bus/k4_3',
      localtopic: 'cart/k4_4',
      collect: 'bus/k4',
    },
  ],
  [
    'bus',
    'k12',
    {
      sequence: 'bus/a1b1-k12',
      jingxuan: 'bus/k12_2',
      mijuan: 'bus/k12_5',
      category: 'bus/k12_3',
      localtopic: 'bus/k1_4',
      collect: 'bus/k12',
    },
  ],
  [
    'truck',
    'k1',
    {
      sequence: 'truck/a2b2-k1',
      jingxuan: 'truck/a2b2-k1_2',
      mijuan: 'truck/a2b2-k1_5',
      category: 'truck/a2b2-k1_3',
      localtopic: 'cart/k1_4',
      collect: 'truck/k1',
    },
  ],
  [
    'truck',
    'k4',
    {
      sequence: 'truck/k4',
      jingxuan: 'truck/k4_2',
      mijuan: 'truck/a2b2-k4_5',
      category: 'truck/k4_3',
      localtopic: 'cart/k4_4',
      collect: 'truck/k4',
    },
  ],
  [
    'truck',
    'k12',
    {
      sequence: 'truck/a2b2-k12',
      jingxuan: 'truck/a2b2-k12_2',
      mijuan: 'truck/a2b2-k12_5',
      category: 'truck/a2b2-k12_3',
      localtopic: 'truck/k1_4',
      collect: 'truck/k12',
    },
  ],
  [
    'mtc',
    'k1',
    {
      sequence: 'mtc/k1',
      jingxuan: 'mtc/k1_2',
      mijuan: 'mtc/k1_5',
      category: 'mtc/k1_3',
      localtopic: '-',
      collect: 'mtc/k1',
    },
  ],
  [
    'mtc',
    'k4',
    {
      sequence: 'mtc/k4',
      jingxuan: 'mtc/k4_2',
      mijuan: 'mtc/k4_5',
      category: 'mtc/k4_3',
      localtopic: '-',
      collect: 'mtc/k4',
    },
  ],
  [
    'mtc',
    'k12',
    {
      sequence: 'mtc/k12',
      jingxuan: 'mtc/k12_2',
      mijuan: 'mtc/k12_5',
      category: 'mtc/k12_3',
      localtopic: '-',
      collect: 'mtc/k12',
    },
  ],
];

const ROUTE: Record<EntryKind, string> = {
  sequence: 'pages/zlvrxinxoelx/zlvrxinxoelx',
  jingxuan: 'pages/zlvrjxbk/zlvrjxbk',
  mijuan: 'pages/zlvrkqmj/zlvrkqmj',
  category: 'pages/zlvrflyx/zlvrflyx',
  localtopic: 'pages/zlvrxunxlx/zlvrxunxlx',
  collect: 'pages/zlvrwdsz/zlvrwdsz',
};

const TITLE: Record<string, string> = {
  'cart/k1': '科目一/技巧练习',
  'bus/k1': '科目一/顺序练习',
  'truck/k1': '科目一/顺序练习',
  'mtc/k1': '科目一/顺序练习',
  k4: '科目四/顺序练习',
  k12: '满分练习',
};

describe('entry table', () => {
  it('has a row for every model and family', () => {
    for (const m of MODELS) for (const f of FAMILIES) expect(exam[m][f]).toBeDefined();
    expect(ROWS).toHaveLength(MODELS.length * FAMILIES.length);
  });

  it.each(ROWS)('%s %s', (model, family, cells) => {
    for (const kind of KINDS) {
      const want = cells[kind];
      const entry = exam[model][family][kind];
      if (want === '-') {
        expect(entry, kind).toBeUndefined();
        continue;
      }
      const [m, subject] = want.split('/');
      let url = `${ROUTE[kind]}?model=${m}&subject=${subject}`;
      if (kind === 'sequence') {
        const title = TITLE[family === 'k1' ? `${model}/k1` : family];
        url += '&title=' + encodeURIComponent(title);
      }
      expect(entryUrl(entry!), kind).toBe(url);
    }
  });
});
