// The home tab's entry table: for every vehicle model and subject family, the screen and bank
// code each feature entry opens.

import type { Model } from '../../bank/family';
import { ROUTE } from '../../app/routes';

export type { Model };
export type Family = 'k1' | 'k4' | 'k12';
export type EntryKind = 'sequence' | 'jingxuan' | 'mijuan' | 'category' | 'localtopic' | 'collect';

export const MODELS: readonly Model[] = ['cart', 'bus', 'truck', 'mtc'];
export const FAMILIES: readonly Family[] = ['k1', 'k4', 'k12'];
export const KINDS: readonly EntryKind[] = [
  'sequence',
  'jingxuan',
  'mijuan',
  'category',
  'localtopic',
  'collect',
];

export const MODEL_LABEL: Record<Model, string> = { cart: '小车', bus: '大车', truck: '货车', mtc: '摩托车' };
export const FAMILY_LABEL: Record<Family | 'k2' | 'k3', string> = {
  k1: '科目一',
  k4: '科目四',
  k12: '满分练习',
  k2: '科目二',
  k3: '科目三',
};

/** The screen each entry kind opens. */
export const KIND_ROUTE: Record<EntryKind, string> = {
  sequence: ROUTE.sequenceChapters,
  jingxuan: ROUTE.selectedChapters,
  mijuan: ROUTE.secretPaperChapters,
  category: ROUTE.categoryChapters,
  localtopic: ROUTE.localTopicChapters,
  collect: ROUTE.collectionPractice,
};

// One row per model and family; a cell is a bank code of the row's model, or "model/code" when
// the entry opens another model's bank, or null when the model has no such entry.
type Cell = string | null;
type Row = [
  Model,
  Family,
  sequence: Cell,
  jingxuan: Cell,
  mijuan: Cell,
  category: Cell,
  localtopic: Cell,
  collect: Cell,
];

const TABLE: Row[] = [
  ['cart', 'k1', 'k1', 'k1_2', 'k1_5', 'k1_3', 'k1_4', 'k1'],
  ['cart', 'k4', 'k4', 'k4_2', 'k4_5', 'k4_3', 'k4_4', 'k4'],
  ['cart', 'k12', 'k12', 'k12_2', 'k12_5', 'k12_3', 'k1_4', 'k12'],
  ['bus', 'k1', 'a1b1-k1', 'a1b1-k1_2', 'a1b1-k1_5', 'a1b1-k1_3', 'cart/k1_4', 'k1'],
  ['bus', 'k4', 'k4', 'k4_2', 'a1b1-k4_5', 'k4_3', 'cart/k4_4', 'k4'],
  ['bus', 'k12', 'a1b1-k12', 'k12_2', 'k12_5', 'k12_3', 'k1_4', 'k12'],
  ['truck', 'k1', 'a2b2-k1', 'a2b2-k1_2', 'a2b2-k1_5', 'a2b2-k1_3', 'cart/k1_4', 'k1'],
  ['truck', 'k4', 'k4', 'k4_2', 'a2b2-k4_5', 'k4_3', 'cart/k4_4', 'k4'],
  ['truck', 'k12', 'a2b2-k12', 'a2b2-k12_2', 'a2b2-k12_5', 'a2b2-k12_3', 'k1_4', 'k12'],
  ['mtc', 'k1', 'k1', 'k1_2', 'k1_5', 'k1_3', null, 'k1'],
  ['mtc', 'k4', 'k4', 'k4_2', 'k4_5', 'k4_3', null, 'k4'],
  ['mtc', 'k12', 'k12', 'k12_2', 'k12_5', 'k12_3', null, 'k12'],
];

/** The `title` the sequence entry passes along. */
function sequenceTitle(model: Model, family: Family): string {
  if (family === 'k1') return model === 'cart' ? '科目一/技巧练习' : '科目一/顺序练习';
  return family === 'k4' ? '科目四/顺序练习' : '满分练习';
}

export interface Entry {
  route: string;
  model: Model;
  subject: string;
  /** only the sequence entries carry a title */
  title?: string;
}

export type EntryTable = Record<Model, Record<Family, Partial<Record<EntryKind, Entry>>>>;

function buildTable(): EntryTable {
  const exam = {} as EntryTable;
  for (const [model, family, ...cells] of TABLE) {
    const row: Partial<Record<EntryKind, Entry>> = {};
    cells.forEach((cell, i) => {
      if (cell == null) return;
      const kind = KINDS[i];
      const slash = cell.indexOf('/');
      const entry: Entry = {
        route: KIND_ROUTE[kind],
        model: slash < 0 ? model : (cell.slice(0, slash) as Model),
        subject: slash < 0 ? cell : cell.slice(slash + 1),
      };
      if (kind === 'sequence') entry.title = sequenceTitle(model, family);
      row[kind] = entry;
    });
    (exam[model] ??= {} as EntryTable[Model])[family] = row;
  }
  return exam;
}

export const exam: EntryTable = buildTable();

/** The URL an entry opens: route?model=<m>&subject=<code>[&title=<URL-encoded title>]. */
export function entryUrl(entry: Entry): string {
  let url = `${entry.route}?model=${encodeURIComponent(entry.model)}&subject=${encodeURIComponent(entry.subject)}`;
  if (entry.title != null) url += `&title=${encodeURIComponent(entry.title)}`;
  return url;
}

export { isModel } from '../../bank/family';
export const isFamily = (v: unknown): v is Family =>
  typeof v === 'string' && (FAMILIES as string[]).includes(v);
