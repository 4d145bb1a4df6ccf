// The subjects of the home tab (k1, k4, k12) and what each is called elsewhere: the exam bank
// and score records ("manfen" for the full-marks practice), and the wrong set an exam's
// mistakes join (the family the home tab's wrong and collection hub shows).

export type HomeSubject = 'k1' | 'k4' | 'k12';

/** The exam bank (and the score records' subject) of a home subject. */
export const examSubjectOf = (family: string): string => (family === 'k12' ? 'manfen' : family);

/** The wrong set a wrong answer of an exam of `subject` joins. */
export function wrongSetOfExam(subject: string): string {
  if (subject === 'manfen' || subject === 'k12') return 'k12';
  if (subject === 'sl') return 'sanli';
  if (subject.includes('k1')) return 'k1';
  if (subject.includes('k4')) return 'k4';
  return subject;
}

/** The home subject of an exam subject (the inverse of `examSubjectOf`). */
export const homeSubjectOf = (subject: string): HomeSubject =>
  subject === 'manfen' || subject === 'k12' ? 'k12' : subject === 'k4' ? 'k4' : 'k1';

const MODEL_NAMES: Readonly<Record<string, string>> = {
  cart: '小车',
  bus: '大车',
  truck: '货车',
  mtc: '摩托车',
};
const SUBJECT_NAMES: Readonly<Record<string, string>> = {
  k1: '科目一',
  k4: '科目四',
  k12: '满分练习',
  manfen: '满分练习',
  sanli: '三力测试',
  sl: '三力测试',
};

/** The name of a model and subject as the learner reads it: "小车 · 科目一". */
export function setLabel(model: string, subject: string): string {
  return [MODEL_NAMES[model] ?? model, SUBJECT_NAMES[subject] ?? subject].filter(Boolean).join(' · ');
}
