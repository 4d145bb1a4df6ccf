// Tab bar icons (the app's own files static/tab/1.jpg to 8.jpg): 48 × 48 JPEG on white, grey
// when the tab is not selected, purple when it is. Pairs in tab order: 1/2 "驾考", 5/6 "免费试用",
// 3/4 "学员成绩", 7/8 "我的".

import type { Picture } from '../svg.js';
import * as g from './glyphs.js';
import { icon } from './ui.js';

const GREY = '#666666';
const PURPLE = '#7803a9';

const tabs: [number, number, (c: string) => string][] = [
  [1, 2, g.steeringWheel],
  [5, 6, g.gift],
  [3, 4, g.trophy],
  [7, 8, g.person],
];

const tile = (glyph: (c: string) => string, c: string) =>
  icon(
    48,
    `<rect width="100" height="100" fill="#ffffff"/><g transform="translate(6 6) scale(0.88)">${glyph(c)}</g>`,
  );

export const tabPictures: Picture[] = tabs.flatMap(([off, on, glyph]) => [
  { out: 'tab' as const, file: `${off}.jpg`, svg: tile(glyph, GREY) },
  { out: 'tab' as const, file: `${on}.jpg`, svg: tile(glyph, PURPLE) },
]);
