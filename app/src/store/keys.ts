// Every key the app keeps on the device, in one place.

export const KEY = {
  token: 'token',
  userInfo: 'userInfo',
  loginType: 'loginType',
  curCat: 'curCat',
  curSub: 'curSub',
  questionFontSize: 'questionFontSize',
  isOne: 'isOne',
  examModel: 'examModel',
  examSubject: 'examSubject',
  selectedQuestionBank: 'selectedQuestionBank',
  lightSetting: 'lightSetting',
  privacyAgreeFlag: 'privacy_agree_flag',
  appConfig: 'appConfig',
  /** the learner's exam date, "YYYY-MM-DD" ('' when none is set) */
  examDate: 'examDate',
  /** wrong answers of the exams go to the wrong set (1, the default) or not (0) */
  examMistakesToWrongBook: 'examMistakesToWrongBook',
  /** right answers in a row that take a question out of the wrong set, 1 to 5 (default 1) */
  rightsToLeaveWrongBook: 'rightsToLeaveWrongBook',
} as const;

/**
 * A running exam of one exam screen (by its route), kept so that a reload resumes it: the paper
 * and its deadline ("examRun_…"), and the answers so far ("examProgress_…").
 */
export function runningExamKeys(screen: string) {
  return { paper: `examRun_${screen}`, progress: `examProgress_${screen}` };
}

/** the resume position of a chapter: uid 0 when nobody is signed in */
export function resumeKey(
  model: string,
  subject: string,
  chapter: string | number,
  uid: number | string | null | undefined,
) {
  return `lastQuestionIndex_${model}_${subject}_${chapter}_${uid || 0}`;
}

export type MirrorPrefix = 'collectquestion' | 'collectquestionlist' | 'errorquestion' | 'errorquestionlist';

/** a local record mirror: prefix + model + family + uid, with no separator */
export function mirrorKey(prefix: MirrorPrefix, model: string, family: string, uid: number | string) {
  return `${prefix}${model}${family}${uid}`;
}

/** the per-chapter list of wrong questions kept by the sample bank screen */
export function chapterErrorKey(
  model: string,
  subject: string,
  chapter: string | number,
  uid: number | string,
) {
  return `errorquestion_${model}_${subject}_${chapter}${uid}`;
}
