// Every picture the build writes, in one list.
import type { Picture } from '../svg.js';
import { chatPictures } from './chat.js';
import { contentPictures } from './content.js';
import { dashboardPictures } from './dashboard.js';
import { lightPictures } from './light.js';
import { markingPictures } from './markings.js';
import { placardPictures } from './placards.js';
import { policePictures } from './police.js';
import { scenePictures } from './scenes.js';
import { signalPictures } from './signals.js';
import { signPictures } from './signs.js';
import { guideSignPictures } from './signs-guide.js';
import { mandatorySignPictures } from './signs-mandatory.js';
import { prohibitionSignPictures } from './signs-prohibition.js';
import { warningSignPictures } from './signs-warning.js';
import { tabPictures } from './tab.js';
import { uiPictures } from './ui.js';

export function allPictures(): Picture[] {
  return [
    ...uiPictures,
    ...contentPictures,
    ...lightPictures,
    ...signPictures,
    ...warningSignPictures,
    ...prohibitionSignPictures,
    ...mandatorySignPictures,
    ...guideSignPictures,
    ...markingPictures,
    ...policePictures,
    ...dashboardPictures,
    ...signalPictures,
    ...placardPictures,
    ...scenePictures,
    ...tabPictures,
    ...chatPictures,
  ];
}
