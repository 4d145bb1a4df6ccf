import { describe, expect, it } from 'vitest';
import { parseQuery } from '../../platform/pages';
import { createFakePlatform } from '../../platform/testing';
import { createSanliPage } from './ThreeAbilities';

async function openAll(query: Record<string, string>) {
  const p = createFakePlatform();
  const page = createSanliPage(p);
  page.onLoad(query);
  for (const e of page.entries) await page.open(e);
  return p.navs.map((n) => n.url!);
}

describe('three-abilities screen', () => {
  it('opened with bus: the exams still take the car, the rest take bus', async () => {
    const urls = await openAll({ model: 'bus', subject: 'x' });
    expect(urls.map((u) => u.split('?')[0])).toEqual([
      '/pages/zlvrmnkztksjb/zlvrmnkztksjb',
      '/pages/zlvrzhshkc/zlvrzhshkc',
      '/pages/zlvrtikulxym/zlvrtikulxym',
      '/pages/zlvrwdsz/zlvrwdsz',
      '/pages/sanli/mncj',
    ]);
    expect(urls.map((u) => parseQuery(u.split('?')[1]))).toEqual([
      { model: 'cart', subject: 'sl', title: encodeURIComponent('三力测试题库') },
      { model: 'cart', subject: 'sl', title: encodeURIComponent('三力测试题库') },
      {
        model: 'bus',
        type: '2',
        subject: 'sanli',
        cur_subject: 'sanli',
        columnid: '4000',
        title: encodeURIComponent('三力测试'),
      },
      { model: 'bus', subject: 'sanli', cur_subject: 'sanli' },
      { model: 'bus', subject: 'sanli', cur_subject: 'sanli' },
    ]);
  });

  it('defaults to the car', async () => {
    const urls = await openAll({});
    expect(urls[4]).toBe('/pages/sanli/mncj?model=cart&subject=sanli&cur_subject=sanli');
  });
});
