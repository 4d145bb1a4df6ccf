// Exam papers: one whole shuffle of the bank, then fixed counts per question type, joined in
// the order true/false, single choice, multi-choice. The counts are data; the first row whose
// subject and model match decides.
import { questionId, questionType, type Question, type QuestionType } from '../bank/question';

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

export interface PaperRule {
  /** the row's bank codes; absent: any */
  subjects?: readonly string[];
  /** the row's vehicle models; absent: any */
  models?: readonly string[];
  /** questions of each type, taken from the front of the shuffled bank */
  counts: Readonly<Record<QuestionType, number>>;
  /** when the blocks hold fewer, fill up to this many with the next unused questions of any type */
  topUpTo?: number;
}

const counts = (tf: number, single: number, multi: number) => ({ 1: tf, 2: single, 3: multi });

/** The mock exam's and the exam room's papers (the three-abilities paper is the "sl" row). */
export const EXAM_PAPERS: readonly PaperRule[] = [
  { subjects: ['sl'], counts: counts(0, 20, 0) },
  { subjects: ['manfen'], models: ['mtc'], counts: counts(20, 30, 0) },
  { subjects: ['manfen'], models: ['bus', 'truck'], counts: counts(40, 40, 20) },
  { subjects: ['manfen'], counts: counts(40, 60, 0) },
  { subjects: ['k1'], models: ['mtc'], counts: counts(20, 30, 0) },
  { subjects: ['k1'], models: ['cart', 'bus', 'truck'], counts: counts(40, 60, 0) },
  { subjects: ['k4'], counts: counts(20, 20, 10), topUpTo: 50 },
];

/** The cancellation-recovery paper: whatever the subject and model. */
export const RECOVERY_PAPERS: readonly PaperRule[] = [{ counts: counts(20, 30, 0) }];

const EMPTY_RULE: PaperRule = { counts: counts(0, 0, 0) };

/** The first row for the subject and model; an empty paper when none matches. */
export function paperRule(
  subject: string,
  model: string,
  table: readonly PaperRule[] = EXAM_PAPERS,
): PaperRule {
  return (
    table.find(
      (r) => (!r.subjects || r.subjects.includes(subject)) && (!r.models || r.models.includes(model)),
    ) ?? EMPTY_RULE
  );
}

/**
 * Fisher-Yates over a copy: each position from the last down to 1 is swapped with a uniformly
 * chosen position at or below it.
 */
export function shuffled<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  const out = [...list];
  for (let t = out.length - 1; t >= 1; t--) {
    const j = Math.min(t, Math.floor(random() * (t + 1)));
    const x = out[t];
    out[t] = out[j];
    out[j] = x;
  }
  return out;
}

/** The paper of an already shuffled bank under one rule. */
export function composePaper<T extends Question>(shuffledBank: readonly T[], rule: PaperRule): T[] {
  const paper: T[] = [];
  for (const type of [1, 2, 3] as const) {
    const want = rule.counts[type];
    if (want <= 0) continue;
    let taken = 0;
    for (const q of shuffledBank) {
      if (taken >= want) break;
      if (questionType(q) === type) {
        paper.push(q);
        taken++;
      }
    }
  }
  if (rule.topUpTo && paper.length < rule.topUpTo) {
    const inPaper = new Set<T>(paper);
    for (const q of shuffledBank) {
      if (paper.length >= rule.topUpTo) break;
      if (!inPaper.has(q)) paper.push(q);
    }
  }
  return paper;
}

/** Shuffles the whole bank once and composes the paper of (subject, model). */
export function drawPaper<T extends Question>(
  bank: readonly T[],
  subject: string,
  model: string,
  options: { random?: RandomSource; table?: readonly PaperRule[] } = {},
): T[] {
  return composePaper(shuffled(bank, options.random), paperRule(subject, model, options.table));
}

/** The ids of a wrong-redo run: the parts of "12,7,99" read as integers (unreadable parts dropped). */
export function parseWrongIds(text: string): number[] {
  return text
    .split(',')
    .map((part) => parseInt(part.trim(), 10))
    .filter((n) => Number.isFinite(n));
}

const idOf = (q: Question): number => {
  const n = questionId(q);
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
};

/**
 * The wrong-redo paper: for each id in its order, the first bank question with that id; ids
 * not in the bank are skipped, and an id given twice gives its question once.
 */
export function redoPaper<T extends Question>(bank: readonly T[], ids: readonly number[]): T[] {
  const byId = new Map<number, T>();
  for (const q of bank) {
    const id = idOf(q);
    if (Number.isFinite(id) && !byId.has(id)) byId.set(id, q);
  }
  const paper: T[] = [];
  const used = new Set<number>();
  for (const id of ids) {
    const q = byId.get(id);
    if (q && !used.has(id)) {
      paper.push(q);
      used.add(id);
    }
  }
  return paper;
}
