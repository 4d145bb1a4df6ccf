// Vehicle models, bank codes, chapters and the subject families derived from a bank code.
// Bank codes pass through unchanged; the only thing ever read out of them is a family.

export type Model = 'cart' | 'bus' | 'truck' | 'mtc';

export const MODELS: readonly { code: Model; label: string; classes: string }[] = [
  { code: 'cart', label: '小车', classes: 'C1/C2/C3' },
  { code: 'bus', label: '大车', classes: 'A1/A3/B1' },
  { code: 'truck', label: '货车', classes: 'A2/B2' },
  { code: 'mtc', label: '摩托车', classes: 'D/E/F' },
];

export const isModel = (v: unknown): v is Model => MODELS.some((m) => m.code === v);

export const modelLabel = (model: string) => MODELS.find((m) => m.code === model)?.label ?? '';

/** A bank code such as "k1", "k4_2", "a1b1-k1_3", "k12", "manfen", "sl", "sanli". */
export type BankCode = string;

/** The chapter the practice screen opens when none is given. */
export const DEFAULT_CHAPTER = 301;

/** The three-abilities practice chapter and its bank code. */
export const SANLI_CHAPTER = 4000;
export const SANLI_SUBJECT = 'sanli';

/**
 * The practice screen's family (also the sample practice screen's): "k12" for a code that
 * starts with "k12", else "k1" for one that contains "k1", else "k4" for one that contains
 * "k4", else the code itself. So "a1b1-k12" gives "k1".
 */
export function practiceFamily(subject: BankCode): string {
  if (subject.startsWith('k12')) return 'k12';
  if (subject.includes('k1')) return 'k1';
  if (subject.includes('k4')) return 'k4';
  return subject;
}

/** The mock exam's family (the recovery test uses it for its mirror keys): "k1" or else "k4". */
export function examFamily(subject: BankCode): 'k1' | 'k4' {
  return subject.includes('k1') ? 'k1' : 'k4';
}

/** The exam-room simulation's family: "k1", else "k4", else the code itself. */
export function examRoomFamily(subject: BankCode): string {
  if (subject.includes('k1')) return 'k1';
  if (subject.includes('k4')) return 'k4';
  return subject;
}

/** The wrong-question, collection and hub screens send their `subject` query unchanged. */
export function listFamily(subject: BankCode): string {
  return subject;
}

/** The chapter list screens' family and the label that heads their titles. */
export function chapterListFamily(subject: BankCode): { family: 'k1' | 'k4' | 'k12'; label: string } {
  if (subject.includes('k12')) return { family: 'k12', label: '满分' };
  if (subject.includes('k4')) return { family: 'k4', label: '科四' };
  return { family: 'k1', label: '科一' };
}

export type FamilyCaller = 'practice' | 'sample' | 'exam' | 'recovery' | 'examRoom' | 'list';

const RULES: Record<FamilyCaller, (subject: BankCode) => string> = {
  practice: practiceFamily,
  sample: practiceFamily,
  exam: examFamily,
  recovery: examFamily,
  examRoom: examRoomFamily,
  list: listFamily,
};

/** The family a caller sends to the records endpoint and puts into its mirror keys. */
export function familyFor(caller: FamilyCaller, subject: BankCode): string {
  return RULES[caller](subject);
}
