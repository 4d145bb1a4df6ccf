// Controls and indicator pictures of the question screens, the user centre and the settings
// rows: still PNG for idle controls and animated GIF for the "playing" states.

import { doc, linear, text, type Picture } from '../svg.js';
import { qrMatrix, qrPath } from '../qr.js';
import * as g from './glyphs.js';

const PURPLE = '#7803a9';
const GREEN = '#19a15f';
const RED = '#e5393b';
const GREY = '#9a9a9a';

/** A square icon of `size` px whose body is drawn in a 100 × 100 box. */
export function icon(size: number, body: string): string {
  return doc(size, size, body, '0 0 100 100');
}

function still(file: string, size: number, body: string): Picture {
  return { out: 'png', file, svg: icon(size, body) };
}

function animated(file: string, size: number, bodies: string[], delay: number): Picture {
  return {
    out: 'png',
    file,
    frames: bodies.map((b) => ({ svg: icon(size, b), delay })),
    matte: [255, 255, 255],
  };
}

// Header buttons sit on coloured or white bars: a soft dark disc keeps them readable on both.
const disc = `<circle cx="50" cy="50" r="48" fill="#000" opacity="0.18"/>`;
const scaled = (body: string, k: number) =>
  `<g transform="translate(${50 - 50 * k} ${50 - 50 * k}) scale(${k})">${body}</g>`;

const plusBadge = (c: string) =>
  `<circle cx="80" cy="78" r="17" fill="${c}"/><path d="M80 68 V88 M70 78 H90" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`;

/** Speaker whose waves light up one after the other. */
function speakerFrames(c: string, extra = '', waves = 3): string[] {
  return Array.from(
    { length: waves + 1 },
    (_, n) => g.speaker(c, waves, '#e3cdee') + overlayWaves(c, n) + extra,
  );
}

function overlayWaves(c: string, n: number): string {
  const arcs = ['M62 38 Q70 50 62 62', 'M70 28 Q84 50 70 72', 'M78 18 Q98 50 78 82'];
  return arcs
    .slice(0, n)
    .map((d) => `<path d="${d}" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`)
    .join('');
}

function bulbFrames(): string[] {
  const rays = (o: number) =>
    `<g stroke="#ffb400" stroke-width="6" stroke-linecap="round" opacity="${o}">` +
    '<path d="M50 0 V6 M14 14 L19 19 M86 14 L81 19 M2 46 H9 M98 46 H91"/></g>';
  return [0.15, 0.55, 1, 0.55].map(
    (o, i) =>
      `<g transform="translate(8 6) scale(0.84)">${g.bulb(i === 2 ? '#ffa000' : PURPLE)}</g>${rays(o)}`,
  );
}

function equalizerFrames(): string[] {
  const heights = [
    [30, 60, 44, 70],
    [56, 34, 70, 40],
    [70, 50, 30, 58],
    [40, 72, 56, 30],
  ];
  return heights.map((hs) =>
    hs
      .map(
        (h, i) => `<rect x="${14 + i * 20}" y="${86 - h}" width="14" height="${h}" rx="5" fill="${PURPLE}"/>`,
      )
      .join(''),
  );
}

function roundSpeaker(n: number): string {
  return (
    `<circle cx="50" cy="50" r="48" fill="${PURPLE}"/>` +
    scaled(g.speaker('#fff', 0) + overlayWaves('#fff', n), 0.68)
  );
}

/** A hand that swipes left and right over two arrows (the first-use tip). */
function swipeFrames(): string[] {
  const hand = (dx: number) =>
    `<g transform="translate(${dx} 0)">` +
    `<path d="M140 120 V190 Q140 200 132 196 L118 186 Q104 178 98 190 L138 246 Q150 262 172 262 H196 Q222 262 222 234 V176 Q222 164 210 164 Q198 164 198 176 V170 Q198 158 186 158 Q174 158 174 170 V166 Q174 154 162 154 Q152 154 150 160 V120 Q150 106 145 106 Q140 106 140 120 Z" fill="#ffffff" stroke="#d9d9d9" stroke-width="3" transform="translate(-12 -10)"/>` +
    `</g>`;
  const arrows =
    `<path d="M60 70 H110 M190 70 H240" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>` +
    `<polygon points="40,70 66,52 66,88" fill="#ffffff"/><polygon points="260,70 234,52 234,88" fill="#ffffff"/>`;
  return [-36, -24, -8, 8, 24, 36, 24, 8, -8, -24].map((dx) => doc(300, 300, arrows + hand(dx)));
}

function swipe(): Picture {
  return {
    out: 'png',
    file: 'zi1.gif',
    frames: swipeFrames().map((svg) => ({ svg, delay: 90 })),
    matte: [40, 40, 40],
  };
}

function loginPicture(): string {
  // a pill for the purple home header: avatar circle and "登录/注册"
  return doc(
    240,
    80,
    `<rect x="2" y="6" width="236" height="68" rx="34" fill="#ffffff"/>` +
      `<circle cx="40" cy="40" r="26" fill="#f0e3f7"/>` +
      `<g transform="translate(22 22) scale(0.36)">${g.person(PURPLE)}</g>` +
      text(146, 52, '登录/注册', { size: 32, weight: 700, fill: PURPLE }),
  );
}

function posterBackground(): string {
  return doc(
    600,
    900,
    `<defs>${linear('bg', [
      [0, '#9b2fd0'],
      [0.55, '#7803a9'],
      [1, '#4b0270'],
    ])}</defs>` +
      `<rect width="600" height="900" fill="url(#bg)"/>` +
      `<circle cx="520" cy="90" r="160" fill="#fff" opacity="0.07"/>` +
      `<circle cx="60" cy="820" r="220" fill="#fff" opacity="0.06"/>` +
      // a road running into the distance
      `<polygon points="250,560 350,560 600,900 0,900" fill="#2c0142" opacity="0.55"/>` +
      `<polygon points="296,560 304,560 322,900 278,900" fill="#ffd84d" opacity="0.8"/>` +
      `<rect x="60" y="200" width="480" height="320" rx="28" fill="#fff" opacity="0.1"/>`,
  );
}

function shareCard(): string {
  return doc(
    500,
    400,
    `<defs>${linear('bg', [
      [0, '#8f1cc4'],
      [1, '#5b0186'],
    ])}</defs>` +
      `<rect width="500" height="400" fill="url(#bg)"/>` +
      `<circle cx="430" cy="60" r="120" fill="#fff" opacity="0.08"/>` +
      `<polygon points="200,250 300,250 470,400 30,400" fill="#2c0142" opacity="0.55"/>` +
      `<polygon points="246,250 254,250 266,400 234,400" fill="#ffd84d"/>` +
      text(250, 120, 'Zelvora', { size: 64, weight: 700, fill: '#fff' }) +
      text(250, 186, '轻松拿证！', { size: 44, weight: 700, fill: '#ffe27a' }),
  );
}

/** The poster's QR picture: shared and saved as it is. */
function posterQr(): string {
  const matrix = qrMatrix('Zelvora驾考：科一科四答题技巧，轻松拿证！');
  return doc(
    480,
    560,
    `<rect width="480" height="560" fill="#ffffff"/>` +
      `<rect x="20" y="20" width="440" height="440" rx="24" fill="#f4eaf9"/>` +
      `<rect x="50" y="50" width="380" height="380" fill="#ffffff"/>` +
      `<path d="${qrPath(matrix, 66, 66, 348)}" fill="#1a1a1a"/>` +
      text(240, 508, 'Zelvora 扫码一起学驾考', { size: 30, weight: 700, fill: PURPLE }),
  );
}

function actionCircle(c: string, body: string): string {
  return `<circle cx="50" cy="50" r="48" fill="${c}"/>` + scaled(body, 0.56);
}

function emptyList(): string {
  return doc(
    300,
    240,
    `<ellipse cx="150" cy="212" rx="110" ry="14" fill="#ece6f0"/>` +
      `<rect x="86" y="40" width="128" height="160" rx="14" fill="#f4eaf9" stroke="#d9c3e6" stroke-width="4"/>` +
      `<path d="M112 90 H188 M112 120 H188 M112 150 H160" stroke="#d0b6df" stroke-width="10" stroke-linecap="round"/>` +
      `<circle cx="206" cy="170" r="30" fill="${GREEN}"/><path d="M192 170 L202 180 L222 160" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

export const uiPictures: Picture[] = [
  // header buttons
  still('fh1.png', 64, disc + scaled(g.chevronLeft('#ffffff'), 0.62)),
  still('sc1.png', 64, disc + scaled(g.gear('#ffffff').replace('fill="#fff"', 'fill="#7b5a8c"'), 0.6)),
  // collect toggle
  still('sz1.png', 64, g.starOutline(GREY)),
  still('sz2.png', 64, g.starFilled('#ffb400')),
  // answer card counters
  still('a29.png', 48, `<circle cx="50" cy="50" r="48" fill="${GREEN}"/>` + scaled(g.check('#fff'), 0.8)),
  still('a28.png', 48, `<circle cx="50" cy="50" r="48" fill="${RED}"/>` + scaled(g.cross('#fff'), 0.8)),
  still(
    'g1.png',
    48,
    `<rect x="4" y="4" width="92" height="92" rx="20" fill="${GREEN}"/>` + scaled(g.check('#fff'), 0.8),
  ),
  still(
    'g2.png',
    48,
    `<rect x="4" y="4" width="92" height="92" rx="20" fill="${RED}"/>` + scaled(g.cross('#fff'), 0.8),
  ),
  // first-use tip
  swipe(),
  // read buttons: idle and playing
  still('dw1.png', 64, g.speaker(PURPLE, 3)),
  animated('dw1.gif', 64, speakerFrames(PURPLE), 260),
  still('dw2.png', 64, g.speaker(PURPLE, 2) + plusBadge(PURPLE)),
  animated('dw2.gif', 64, speakerFrames(PURPLE, plusBadge(PURPLE), 2), 300),
  still('jw1.png', 64, `<g transform="translate(8 6) scale(0.84)">${g.bulb(PURPLE)}</g>`),
  animated('jw1.gif', 64, bulbFrames(), 240),
  animated('zdw1.gif', 64, equalizerFrames(), 180),
  still('lab1.png', 64, roundSpeaker(3)),
  animated('lab1.gif', 64, [0, 1, 2, 3].map(roundSpeaker), 260),
  // home header
  { out: 'png', file: 'vap01.png', svg: loginPicture() },
  // user centre rows
  still('wd1.png', 48, g.chevronRight('#b5b5b5')),
  still('dm84.png', 64, g.headset('#2e8cf0')),
  still('share.png', 64, g.share('#ff8a1f')),
  still('dm85.png', 64, g.people(PURPLE)),
  still('w8.png', 64, g.gear('#5a6b7d')),
  still('w18.png', 64, g.chart(PURPLE)),
  // share sheet and poster
  { out: 'png', file: 'bj1.png', svg: posterBackground() },
  { out: 'png', file: 'er1.jpg', svg: posterQr },
  still('fz1.png', 96, actionCircle('#1fb35a', g.share('#fff'))),
  still('xia1.png', 96, actionCircle('#2e8cf0', g.download('#fff'))),
  still('qiu1.png', 96, actionCircle('#b0b0b0', g.cross('#fff'))),
  { out: 'png', file: 'share_bg.png', svg: shareCard() },
  // settings rows
  still('w15.png', 64, g.shield('#2e8cf0')),
  still('w16.png', 64, g.documentGlyph('#19a15f')),
  still('a6.png', 64, g.broom('#ff8a1f')),
  still('a5.png', 64, g.personMinus(RED)),
  still('w17.png', 64, g.power('#5a6b7d')),
  // study settings rows: exam date, exam mistakes to the wrong set, right answers to leave it
  still('w19.png', 64, g.clock('#2e8cf0')),
  still('w20.png', 64, g.book('#ff8a1f')),
  still('w21.png', 64, g.trophy(GREEN)),
  // empty wrong-question list
  { out: 'png', file: 'empty.png', svg: emptyList() },
];
