import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { KEY } from '../../store/keys';
import { examMistakesToWrongBook, rightsToLeave } from '../../progress/settings';
import { createSettingPage } from './Settings';

function setup(store: Record<string, unknown> = {}) {
  const p = createFakePlatform();
  for (const [k, v] of Object.entries(store)) p.store.set(k, v);
  const page = createSettingPage(p);
  page.onLoad();
  page.onShow();
  return { p, page, study: page.study };
}

describe('the study rows of the settings', () => {
  it('start with no exam date, exam mistakes to the wrong set, and one right answer to leave it', () => {
    const { study } = setup();
    expect([study.dateText(), study.state.mistakesToWrongBook, study.rightsText()]).toEqual([
      '未设置',
      true,
      '1次',
    ]);
  });

  it('sets the exam date from the picker and clears it again', () => {
    const { p, study } = setup();
    study.openDate();
    // the picker opens on today, and offers no earlier day
    expect([study.state.showDate, study.state.picked.join('-')]).toEqual([true, '2023-11-14']);
    expect(study.state.minDate.getTime()).toBe(new Date(2023, 10, 14).getTime());
    study.confirmDate(['2024', '03', '15']);
    expect([p.store.get(KEY.examDate), study.dateText(), study.state.showDate, p.lastToast]).toEqual([
      '2024-03-15',
      '2024年3月15日',
      false,
      '考试日期已设置',
    ]);
    study.openDate();
    expect(study.state.picked).toEqual(['2024', '03', '15']);
    study.clearDate();
    expect([p.store.get(KEY.examDate), study.dateText()]).toEqual(['', '未设置']);
  });

  it('keeps "考试错题加入错题本" and "答对几次移出错题本" for the screens that follow them', () => {
    const { p, study } = setup();
    study.setMistakesToWrongBook(false);
    study.openRights();
    study.chooseRights(3);
    expect([
      examMistakesToWrongBook(p),
      rightsToLeave(p),
      study.rightsText(),
      study.state.showRights,
    ]).toEqual([false, 3, '3次', false]);
    // a choice outside 1 to 5 changes nothing
    study.chooseRights(9);
    expect(rightsToLeave(p)).toBe(3);
  });

  it('shows what is stored when the page is shown again', () => {
    const { p, page, study } = setup({ [KEY.examDate]: '2024-01-02', [KEY.rightsToLeaveWrongBook]: 4 });
    expect([study.dateText(), study.rightsText()]).toEqual(['2024年1月2日', '4次']);
    p.store.set(KEY.examMistakesToWrongBook, 0);
    page.onShow();
    expect(study.state.mistakesToWrongBook).toBe(false);
  });
});
