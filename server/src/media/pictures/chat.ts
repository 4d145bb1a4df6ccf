// Pictures of the customer-service chat, in the chat's own folder: the learner's default avatar,
// the staff avatar and the tool row's icons (download, WeChat, picture, emoji).

import { doc, linear, type Picture } from '../svg.js';
import * as g from './glyphs.js';
import { icon } from './ui.js';

const TOOL = '#666666';

const stroke = (c: string, w: number) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** A square avatar, shown cropped to a circle: a gradient ground and a figure in front. */
function avatar(id: string, top: string, bottom: string, figure: string): string {
  return doc(
    132,
    132,
    `<defs>${linear(id, [
      [0, top],
      [1, bottom],
    ])}</defs>` +
      `<rect width="100" height="100" fill="url(#${id})"/>` +
      `<circle cx="78" cy="20" r="30" fill="#fff" opacity="0.1"/>` +
      figure,
    '0 0 100 100',
  );
}

/** The learner: a plain white figure, head and shoulders down to the edge. */
const learner =
  `<circle cx="50" cy="40" r="17" fill="#ffffff"/>` +
  `<path d="M17 104 Q17 66 50 66 Q83 66 83 104 Z" fill="#ffffff"/>`;

/** The staff: the same figure wearing a headset with a microphone. */
const staff =
  learner +
  `<path d="M31 43 V39 A19 19 0 0 1 69 39 V43" ${stroke('#b85400', 4.5)}/>` +
  `<rect x="27" y="35" width="9" height="15" rx="4" fill="#b85400"/>` +
  `<rect x="64" y="35" width="9" height="15" rx="4" fill="#b85400"/>` +
  `<path d="M68 49 Q67 58 56 58" ${stroke('#b85400', 3)}/>` +
  `<circle cx="54" cy="58" r="3.2" fill="#b85400"/>`;

/** Smiling face: the emoji panel. */
const emoji =
  `<circle cx="50" cy="50" r="38" ${stroke(TOOL, 7)}/>` +
  `<circle cx="37" cy="41" r="5.5" fill="${TOOL}"/><circle cx="63" cy="41" r="5.5" fill="${TOOL}"/>` +
  `<path d="M33 59 Q50 75 67 59" ${stroke(TOOL, 7)}/>`;

/** A landscape photo: sending a picture. */
const picture =
  `<rect x="12" y="20" width="76" height="60" rx="9" ${stroke(TOOL, 7)}/>` +
  `<circle cx="67" cy="39" r="7" fill="${TOOL}"/>` +
  `<path d="M14 70 L36 48 L52 63 L62 54 L86 76" ${stroke(TOOL, 7)}/>`;

/** Two speech bubbles with eyes, the front one over the back one: copying the WeChat number. */
const wechat =
  `<path d="M29.1 62.4 A32 26 0 1 0 17.4 56.4 L13 71 Z" ${stroke(TOOL, 6.5)}/>` +
  `<circle cx="28" cy="31" r="4.5" fill="${TOOL}"/><circle cx="48" cy="31" r="4.5" fill="${TOOL}"/>` +
  `<path d="M83.8 76.3 A28 23 0 1 0 73.6 81.6 L89 88 Z" fill="#ffffff" ${stroke(TOOL, 6.5).replace('fill="none" ', '')}/>` +
  `<circle cx="55" cy="58" r="4" fill="${TOOL}"/><circle cx="73" cy="58" r="4" fill="${TOOL}"/>`;

const tool = (file: string, body: string): Picture => ({ out: 'zxkf', file, svg: icon(72, body) });

export const chatPictures: Picture[] = [
  { out: 'zxkf', file: 'png/yhw1.png', svg: avatar('bg', '#a94fd6', '#6a0396', learner) },
  { out: 'zxkf', file: 'png/zxkf1.png', svg: avatar('bg', '#ffb45c', '#ff8a1f', staff) },
  tool('png/v1.png', g.download(TOOL)),
  tool('png/v2.png', wechat),
  tool('png/v3.png', picture),
  tool('png/v4.png', emoji),
];
