// The three-abilities score screen: the score history over the car's three-abilities records,
// without chips, with its own labels, leading back to the three-abilities screen.
import type { Platform } from '../../platform/types';
import { createScoreHistory, type Chip, type ScoreHistoryOptions } from '../score-history/ScoreHistory';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.threeAbilitiesScores;

export const SANLI_MODEL_LABELS: readonly Chip[] = [
  { code: 'cart', label: '小车/摩托车' },
  { code: 'bus', label: '客车' },
  { code: 'truck', label: '货车' },
  { code: 'mtc', label: '摩托' },
];

export const SANLI_SUBJECT_LABELS: readonly Chip[] = [
  { code: 'sl', label: '三力测试' },
  { code: 'k4', label: '科目四' },
  { code: 'manfen', label: '满分' },
];

export const SANLI_SCORES: ScoreHistoryOptions = {
  model: 'cart',
  subject: 'sl',
  chips: false,
  modelLabels: SANLI_MODEL_LABELS,
  subjectLabels: SANLI_SUBJECT_LABELS,
  continueStudy: (p) =>
    p.nav.relaunch('/' + ROUTE.threeAbilities).catch((err) => {
      p.log.write('error', `${WHERE}:${__LINE__}`, 'relaunch failed', err);
      p.ui.toast('跳转失败');
    }),
};

/** The query the three-abilities screen sends is not read. */
export function createSanliScoresPage(p: Platform) {
  return createScoreHistory(p, SANLI_SCORES);
}
