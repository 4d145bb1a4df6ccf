// Local record mirrors: lists of question ids or whole question records that the exam screens
// and the sample practice screen keep on the device, newest first. Each value is the JSON text
// of an array; a missing or unreadable value reads as an empty array.
import type { KeyValueStore } from '../platform/types';
import { chapterErrorKey, mirrorKey } from './keys';

/** An id mirror holds at most this many ids after an add (one more than the limit checked). */
export const ID_LIMIT = 10000;

type Id = number | string;
type Rec = { id?: unknown } & Record<string, any>;

export function readMirror<T = unknown>(store: KeyValueStore, key: string): T[] {
  const v = store.get(key);
  if (Array.isArray(v)) return v as T[];
  if (typeof v !== 'string' || v === '') return [];
  try {
    const parsed = JSON.parse(v);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

function writeMirror(store: KeyValueStore, key: string, list: unknown[]): void {
  store.set(key, JSON.stringify(list));
}

/** Ids are compared as numbers when both are numeric, else as texts. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null || a === '' || b === '') return false;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : String(a) === String(b);
}

const asId = (id: Id): Id =>
  typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id)) ? Number(id) : id;

/** Add id: nothing when present; else drop the last when over the limit and put it in front. */
export function addId(store: KeyValueStore, key: string, id: Id): void {
  const list = readMirror(store, key);
  if (list.some((x) => sameId(x, id))) return;
  if (list.length > ID_LIMIT) list.pop();
  list.unshift(asId(id));
  writeMirror(store, key, list);
}

/** Remove id: its first occurrence. */
export function removeId(store: KeyValueStore, key: string, id: Id): void {
  const list = readMirror(store, key);
  const i = list.findIndex((x) => sameId(x, id));
  if (i < 0) return;
  list.splice(i, 1);
  writeMirror(store, key, list);
}

export function containsId(store: KeyValueStore, key: string, id: Id): boolean {
  return readMirror(store, key).some((x) => sameId(x, id));
}

/** Add record: nothing when a record with the same `id` is present; else in front (no limit). */
export function addRecord(store: KeyValueStore, key: string, record: Rec): void {
  const list = readMirror<Rec>(store, key);
  if (list.some((r) => sameId(r?.id, record.id))) return;
  list.unshift(record);
  writeMirror(store, key, list);
}

/** Remove record: the first record whose `id` equals the given record's `id`. */
export function removeRecord(store: KeyValueStore, key: string, record: Rec): void {
  const list = readMirror<Rec>(store, key);
  const i = list.findIndex((r) => sameId(r?.id, record.id));
  if (i < 0) return;
  list.splice(i, 1);
  writeMirror(store, key, list);
}

/**
 * The whole-record list of every wrong answer: each wrong answer puts one more record in
 * front, duplicates included, with the id mirrors' limit.
 */
export function addWholeRecord(store: KeyValueStore, key: string, record: Rec): void {
  const list = readMirror(store, key);
  if (list.length > ID_LIMIT) list.pop();
  list.unshift(record);
  writeMirror(store, key, list);
}

// ---- what the exam and sample practice screens do with them

export interface MirrorScope {
  model: string;
  /** the calling screen's subject family */
  family: string;
  /** the screen's unmapped bank code (for the whole-record list) */
  subject: string;
  columnid: number | string;
  uid: number | string;
}

export const mirrorKeys = (s: MirrorScope) => ({
  collectIds: mirrorKey('collectquestion', s.model, s.family, s.uid),
  collectRecords: mirrorKey('collectquestionlist', s.model, s.family, s.uid),
  errorIds: mirrorKey('errorquestion', s.model, s.family, s.uid),
  errorRecords: mirrorKey('errorquestionlist', s.model, s.family, s.uid),
  wrongAnswers: chapterErrorKey(s.model, s.subject, s.columnid, s.uid),
});

/** A right answer: the question leaves the wrong id and record mirrors. */
export function mirrorRightAnswer(store: KeyValueStore, s: MirrorScope, q: Rec): void {
  const k = mirrorKeys(s);
  removeId(store, k.errorIds, q.id as Id);
  removeRecord(store, k.errorRecords, q);
}

/** A first wrong answer: the question joins both wrong mirrors and the whole-record list. */
export function mirrorWrongAnswer(store: KeyValueStore, s: MirrorScope, q: Rec): void {
  const k = mirrorKeys(s);
  addId(store, k.errorIds, q.id as Id);
  addRecord(store, k.errorRecords, q);
  addWholeRecord(store, k.wrongAnswers, q);
}

/** The collect toggle's mirrors: in (collected) or out. */
export function mirrorCollect(store: KeyValueStore, s: MirrorScope, q: Rec, collected: boolean): void {
  const k = mirrorKeys(s);
  if (collected) {
    addId(store, k.collectIds, q.id as Id);
    addRecord(store, k.collectRecords, q);
  } else {
    removeId(store, k.collectIds, q.id as Id);
    removeRecord(store, k.collectRecords, q);
  }
}

export const isCollectedLocally = (store: KeyValueStore, s: MirrorScope, id: Id) =>
  containsId(store, mirrorKeys(s).collectIds, id);
