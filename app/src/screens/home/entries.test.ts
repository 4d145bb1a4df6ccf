import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import { parseQuery, splitUrl } from '../../platform/pages';
import { entryUrl, exam, FAMILIES, KINDS, MODELS, type EntryKind, type Family, type Model } from './entries';

/** where an entry goes: its route and its query, values decoded */
function opened(model: Model, family: Family, kind: EntryKind) {
  const entry = exam[model][family][kind];
  if (!entry) return undefined;
  const { path, search } = splitUrl(entryUrl(entry));
  const query = Object.fromEntries(
    Object.entries(parseQuery(search)).map(([k, v]) => [k, decodeURIComponent(v)]),
  );
  return { path, query };
}

const SCREEN: Record<EntryKind, string> = {
  sequence: ROUTE.sequenceChapters,
  jingxuan: ROUTE.selectedChapters,
  mijuan: ROUTE.secretPaperChapters,
  category: ROUTE.categoryChapters,
  localtopic: ROUTE.localTopicChapters,
  collect: ROUTE.collectionPractice,
};

describe('home entries', () => {
  it('every model has every entry in every family, except the motorcycle, which has no local topic', () => {
    for (const model of MODELS)
      for (const family of FAMILIES)
        for (const kind of KINDS)
          expect(!!exam[model][family][kind], `${model} ${family} ${kind}`).toBe(
            !(model === 'mtc' && kind === 'localtopic'),
          );
  });

  it('each kind opens its own screen with a model and a subject; only the sequence entry adds a title', () => {
    for (const model of MODELS)
      for (const family of FAMILIES)
        for (const kind of KINDS) {
          const to = opened(model, family, kind);
          if (!to) continue;
          const where = `${model} ${family} ${kind}`;
          expect(to.path, where).toBe(SCREEN[kind]);
          expect(Object.keys(to.query), where).toEqual(
            kind === 'sequence' ? ['model', 'subject', 'title'] : ['model', 'subject'],
          );
        }
  });

  it.each<[Model, Family, EntryKind, Record<string, string>]>([
    // the car's subject one: the family code, then one suffix per kind
    ['cart', 'k1', 'sequence', { model: 'cart', subject: 'k1', title: '科目一/技巧练习' }],
    ['cart', 'k1', 'jingxuan', { model: 'cart', subject: 'k1_2' }],
    ['cart', 'k1', 'mijuan', { model: 'cart', subject: 'k1_5' }],
    ['cart', 'k1', 'category', { model: 'cart', subject: 'k1_3' }],
    ['cart', 'k1', 'localtopic', { model: 'cart', subject: 'k1_4' }],
    ['cart', 'k1', 'collect', { model: 'cart', subject: 'k1' }],
    // the full-marks family's local topic is the subject-one one
    ['cart', 'k12', 'localtopic', { model: 'cart', subject: 'k1_4' }],
    // bus and truck banks carry the licence prefix, but not everywhere
    ['bus', 'k1', 'sequence', { model: 'bus', subject: 'a1b1-k1', title: '科目一/顺序练习' }],
    ['bus', 'k1', 'collect', { model: 'bus', subject: 'k1' }],
    ['bus', 'k4', 'sequence', { model: 'bus', subject: 'k4', title: '科目四/顺序练习' }],
    ['bus', 'k4', 'mijuan', { model: 'bus', subject: 'a1b1-k4_5' }],
    ['bus', 'k12', 'sequence', { model: 'bus', subject: 'a1b1-k12', title: '满分练习' }],
    ['bus', 'k12', 'jingxuan', { model: 'bus', subject: 'k12_2' }],
    ['truck', 'k12', 'jingxuan', { model: 'truck', subject: 'a2b2-k12_2' }],
    ['truck', 'k4', 'mijuan', { model: 'truck', subject: 'a2b2-k4_5' }],
    // their subject-one and subject-four local topics are the car's; the full-marks one is their own
    ['bus', 'k1', 'localtopic', { model: 'cart', subject: 'k1_4' }],
    ['truck', 'k4', 'localtopic', { model: 'cart', subject: 'k4_4' }],
    ['bus', 'k12', 'localtopic', { model: 'bus', subject: 'k1_4' }],
    ['truck', 'k12', 'localtopic', { model: 'truck', subject: 'k1_4' }],
    // the motorcycle takes the car's codes under its own model
    ['mtc', 'k4', 'category', { model: 'mtc', subject: 'k4_3' }],
    ['mtc', 'k12', 'collect', { model: 'mtc', subject: 'k12' }],
  ])('%s %s %s opens %j', (model, family, kind, query) => {
    expect(opened(model, family, kind)).toEqual({ path: SCREEN[kind], query });
  });

  it('the title travels URL-encoded', () => {
    expect(entryUrl(exam.cart.k1.sequence!)).toBe(
      `${ROUTE.sequenceChapters}?model=cart&subject=k1&title=${encodeURIComponent('科目一/技巧练习')}`,
    );
  });
});
