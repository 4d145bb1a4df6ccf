// The study rows of the settings page: the exam date ("考试日期", which the home tab counts down
// to), "考试错题加入错题本" and "答对几次移出错题本". All three are kept on the device.
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import {
  examDate,
  examMistakesToWrongBook,
  RIGHTS_TO_LEAVE,
  rightsToLeave,
  setExamDate,
  setExamMistakesToWrongBook,
  setRightsToLeave,
} from '../../progress/settings';
import { parseDate } from '../../progress/target';

/** The exam date can be set this many days ahead at most. */
export const EXAM_DATE_DAYS_AHEAD = 730;

const pad = (n: number) => String(n).padStart(2, '0');
/** A local calendar date as the picker's values: ["2026", "03", "15"]. */
const pickerValues = (d: Date) => [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];

export const RIGHTS_CHOICES = RIGHTS_TO_LEAVE.map((n) => ({
  n,
  name: n === 1 ? '1次（答对即移出）' : `${n}次`,
}));

export function createStudySettings(p: Platform) {
  const today = () => {
    const t = new Date(p.timers.now());
    return new Date(t.getFullYear(), t.getMonth(), t.getDate());
  };
  const state = reactive({
    examDate: examDate(p),
    mistakesToWrongBook: examMistakesToWrongBook(p),
    rightsToLeave: rightsToLeave(p),
    showDate: false,
    showRights: false,
    /** the date picker's values while it is open */
    picked: pickerValues(today()),
    minDate: today(),
    maxDate: new Date(today().getTime() + EXAM_DATE_DAYS_AHEAD * 86400000),
  });

  return {
    state,
    rightsChoices: RIGHTS_CHOICES,

    /** what the rows show after a change elsewhere (another page, another tab) */
    refresh() {
      state.examDate = examDate(p);
      state.mistakesToWrongBook = examMistakesToWrongBook(p);
      state.rightsToLeave = rightsToLeave(p);
    },

    /** "2026年3月15日", or "未设置" */
    dateText(): string {
      const d = parseDate(state.examDate);
      return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : '未设置';
    },

    rightsText(): string {
      return `${state.rightsToLeave}次`;
    },

    openDate() {
      state.minDate = today();
      state.maxDate = new Date(state.minDate.getTime() + EXAM_DATE_DAYS_AHEAD * 86400000);
      const set = parseDate(state.examDate);
      state.picked = pickerValues(set && set >= state.minDate ? set : state.minDate);
      state.showDate = true;
    },

    closeDate() {
      state.showDate = false;
    },

    /** "确认" of the date picker: its values "YYYY", "MM", "DD" */
    confirmDate(values: readonly string[]) {
      const date = values.join('-');
      if (!parseDate(date)) return;
      setExamDate(p, date);
      state.examDate = date;
      state.showDate = false;
      p.ui.toast('考试日期已设置');
    },

    /** "清除日期" */
    clearDate() {
      setExamDate(p, '');
      state.examDate = '';
      state.showDate = false;
      p.ui.toast('已清除考试日期');
    },

    setMistakesToWrongBook(on: boolean) {
      setExamMistakesToWrongBook(p, on);
      state.mistakesToWrongBook = on;
    },

    openRights() {
      state.showRights = true;
    },

    closeRights() {
      state.showRights = false;
    },

    chooseRights(n: number) {
      setRightsToLeave(p, n);
      state.rightsToLeave = rightsToLeave(p);
      state.showRights = false;
    },
  };
}

export type StudySettings = ReturnType<typeof createStudySettings>;
