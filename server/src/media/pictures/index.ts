// Every picture the build writes, in one list.
import type { Picture } from '../svg.js';
import { chatPictures } from './chat.js';
import { contentPictures } from './content.js';
import { lightPictures } from './light.js';
import { scenePictures } from './scenes.js';
import { signPictures } from './signs.js';
import { tabPictures } from './tab.js';
import { uiPictures } from './ui.js';

export function allPictures(): Picture[] {
  return [
    ...uiPictures,
    ...contentPictures,
    ...lightPictures,
    ...signPictures,
    ...scenePictures,
    ...tabPictures,
    ...chatPictures,
  ];
}
