// Pictures of the demo content and the home screen: logo, banners, the two picture entries,
// tool menu icons, chapter icons, the vehicle model pictures and the result illustrations.

import { doc, linear, radial, text, textWidth, type Picture } from '../svg.js';
import * as g from './glyphs.js';
import { icon } from './ui.js';

const PURPLE = '#7803a9';

const png = (file: string, svg: string): Picture => ({ out: 'png', file, svg });

const inBox = (body: string, x: number, y: number, size: number) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})">${body}</g>`;

// ---------------------------------------------------------------------------------------------
// Logo

function logoMark(): string {
  return (
    `<defs>${linear(
      'lg',
      [
        [0, '#a02bd8'],
        [1, '#5e0287'],
      ],
      1,
      1,
    )}</defs>` +
    `<rect x="0" y="0" width="256" height="256" rx="56" fill="url(#lg)"/>` +
    `<circle cx="128" cy="128" r="86" fill="none" stroke="#fff" stroke-width="18"/>` +
    `<circle cx="128" cy="128" r="58" fill="#fff" opacity="0.16"/>` +
    text(128, 166, 'Z', { size: 112, weight: 700, fill: '#fff' }) +
    `<path d="M42 112 Q128 92 214 112" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity="0.55"/>`
  );
}

const logo = doc(256, 256, logoMark());

const wideLogo = doc(
  640,
  200,
  `<g transform="translate(24 24) scale(0.59)">${logoMark()}</g>` +
    text(200, 104, 'Zelvora', { size: 72, weight: 700, fill: PURPLE, anchor: 'start' }) +
    text(202, 156, '驾考学习 · 轻松拿证', { size: 34, fill: '#666', anchor: 'start' }),
);

// ---------------------------------------------------------------------------------------------
// Banners, 750 × 300

function banner(
  id: string,
  colors: [string, string],
  title: string,
  subtitle: string,
  tag: string,
  art: string,
): string {
  return doc(
    750,
    300,
    `<defs>${linear(
      id,
      [
        [0, colors[0]],
        [1, colors[1]],
      ],
      1,
      0.6,
    )}</defs>` +
      `<rect width="750" height="300" fill="url(#${id})"/>` +
      `<circle cx="690" cy="20" r="170" fill="#fff" opacity="0.08"/>` +
      `<circle cx="40" cy="300" r="120" fill="#fff" opacity="0.06"/>` +
      art +
      `<rect x="52" y="52" width="${textWidth(tag, 24) + 36}" height="42" rx="21" fill="#fff" opacity="0.22"/>` +
      text(70, 82, tag, { size: 24, fill: '#fff', anchor: 'start', weight: 700 }) +
      text(52, 168, title, { size: 56, weight: 700, fill: '#fff', anchor: 'start' }) +
      text(54, 226, subtitle, { size: 30, fill: '#fff', anchor: 'start', opacity: 0.92 }),
  );
}

function carSide(x: number, y: number, k: number, body: string, glass = '#cfe8ff'): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<path d="M8 62 Q6 46 22 44 L44 42 L62 22 Q66 18 74 18 H128 Q138 18 144 26 L160 42 Q188 44 192 56 V66 Q192 72 186 72 H14 Q8 72 8 62 Z" fill="${body}"/>` +
    `<path d="M68 26 H100 V42 H54 Z" fill="${glass}"/><path d="M106 26 H128 Q134 26 138 30 L150 42 H106 Z" fill="${glass}"/>` +
    `<circle cx="50" cy="72" r="16" fill="#222"/><circle cx="50" cy="72" r="7" fill="#ccc"/>` +
    `<circle cx="152" cy="72" r="16" fill="#222"/><circle cx="152" cy="72" r="7" fill="#ccc"/>` +
    `</g>`
  );
}

const banner1 = banner(
  'b1',
  ['#9b2fd0', '#5e0287'],
  '科一科四 轻松拿证',
  '精选题库 · 技巧讲解 · 模拟考试',
  'Zelvora驾考',
  `<polygon points="560,300 640,150 680,150 750,300" fill="#3a0157" opacity="0.6"/>` +
    `<polygon points="657,150 663,150 690,300 664,300" fill="#ffd84d" opacity="0.85"/>` +
    carSide(574, 196, 0.86, '#ffffff'),
);

const banner2 = banner(
  'b2',
  ['#ff8a3d', '#e8437a'],
  '模拟考试 稳过95分',
  '连续五次95分以上，再去预约考试',
  '模拟考试',
  inBox(g.trophy('#fff3c4'), 580, 80, 140) +
    `<circle cx="540" cy="90" r="8" fill="#fff" opacity="0.7"/><circle cx="700" cy="120" r="6" fill="#fff" opacity="0.7"/>` +
    `<circle cx="680" cy="240" r="9" fill="#fff" opacity="0.6"/>`,
);

const banner3 = banner(
  'b3',
  ['#1d3b8f', '#0b1640'],
  '科三灯光 模拟练习',
  '语音播报夜间情景，五秒内完成操作',
  '灯光练习',
  `<circle cx="660" cy="70" r="26" fill="#fff6c8"/><circle cx="650" cy="64" r="24" fill="#15296a"/>` +
    `<polygon points="706,228 750,196 750,276" fill="#fff3a0" opacity="0.6"/>` +
    carSide(566, 180, 0.72, '#e6ecff', '#9fb6e8') +
    `<circle cx="704" cy="226" r="7" fill="#fff6b0"/>`,
);

// ---------------------------------------------------------------------------------------------
// Home picture entries, 360 × 258 (shown cropped to a grid cell)

function entry(id: string, colors: [string, string], title: string, sub: string, art: string): string {
  return doc(
    360,
    258,
    `<defs>${linear(
      id,
      [
        [0, colors[0]],
        [1, colors[1]],
      ],
      1,
      1,
    )}</defs>` +
      `<rect width="360" height="258" rx="24" fill="url(#${id})"/>` +
      `<circle cx="320" cy="30" r="90" fill="#fff" opacity="0.1"/>` +
      inBox(art, 136, 26, 88) +
      text(180, 172, title, { size: 46, weight: 700, fill: '#fff' }) +
      text(180, 214, sub, { size: 24, fill: '#fff', opacity: 0.9 }),
  );
}

const jxkt = entry('e1', ['#ff9f43', '#f5576c'], '精选考题', '必考题 · 技巧速记', g.starFilled('#fff'));
const mnks = entry('e2', ['#4facfe', '#3a56d8'], '模拟考试', '仿真考场 · 限时45分钟', g.clock('#fff'));

// ---------------------------------------------------------------------------------------------
// Tool menu, 120 × 120

/** A glyph in white on a `color` ground: its own white details take the ground colour. */
function onColor(glyph: (c: string) => string, color: string): string {
  return glyph('MAIN')
    .replace(/#fff\b/g, color)
    .replace(/MAIN/g, '#fff');
}

function tool(color: string, glyph: (c: string) => string): string {
  return icon(
    120,
    `<circle cx="50" cy="50" r="48" fill="${color}"/>` + inBox(onColor(glyph, color), 22, 22, 56),
  );
}

const tools: [string, string][] = [
  ['tool-kf.png', tool('#2e8cf0', g.headset)],
  ['tool-answer.png', tool('#19a15f', g.book)],
  ['tool-light.png', tool('#ff8a1f', g.lamp)],
  ['tool-tips.png', tool(PURPLE, g.bulb)],
  ['tool-xieyi.png', tool('#13a8a8', g.documentGlyph)],
];
// the names the site info currently lists
const toolAliases: [string, string][] = [
  ['tool-kefu.png', 'tool-kf.png'],
  ['tool-jiqiao.png', 'tool-tips.png'],
  ['tool-dengguang.png', 'tool-light.png'],
];

// ---------------------------------------------------------------------------------------------
// Chapter icons, 96 × 96

const signGlyph = (c: string) =>
  `<polygon points="50,12 90,84 10,84" fill="${c}" stroke="${c}" stroke-width="8" stroke-linejoin="round"/>` +
  `<rect x="46" y="38" width="8" height="26" rx="3" fill="#fff"/><circle cx="50" cy="73" r="5" fill="#fff"/>`;

const chapterArt: [string, (c: string) => string][] = [
  ['#7803a9', g.book],
  ['#ff8a1f', signGlyph],
  ['#2e8cf0', g.steeringWheel],
  ['#19a15f', g.lamp],
  ['#e5393b', g.shield],
  ['#13a8a8', g.chart],
  ['#f5a300', g.clock],
  ['#c2185b', g.trophy],
  ['#3f51b5', g.chat],
  ['#6d8a12', g.pencil],
  ['#8d5524', g.people],
  ['#546e7a', g.documentGlyph],
];

function chapterIcon(color: string, glyph: (c: string) => string): string {
  return icon(
    96,
    `<rect x="2" y="2" width="96" height="96" rx="24" fill="${color}"/>` +
      `<rect x="2" y="2" width="96" height="48" rx="24" fill="#fff" opacity="0.1"/>` +
      inBox(onColor(glyph, color), 20, 20, 60),
  );
}

// ---------------------------------------------------------------------------------------------
// Vehicle models, 132 × 132: grey when not chosen, purple when chosen

const vehicles: Record<string, (c: string) => string> = {
  car: (c) =>
    `<path d="M6 64 Q6 52 18 50 L30 48 L42 32 Q46 27 54 27 H74 Q82 27 86 33 L94 48 Q96 50 96 56 V66 Q96 70 92 70 H10 Q6 70 6 64 Z" fill="${c}"/>` +
    `<path d="M46 36 H60 V48 H38 Z M64 36 H74 Q78 36 80 39 L86 48 H64 Z" fill="#fff"/>` +
    `<circle cx="28" cy="70" r="10" fill="${c}" stroke="#fff" stroke-width="4"/><circle cx="76" cy="70" r="10" fill="${c}" stroke="#fff" stroke-width="4"/>`,
  bus: (c) =>
    `<rect x="6" y="24" width="88" height="46" rx="8" fill="${c}"/>` +
    `<rect x="12" y="32" width="16" height="16" rx="2" fill="#fff"/><rect x="32" y="32" width="16" height="16" rx="2" fill="#fff"/>` +
    `<rect x="52" y="32" width="16" height="16" rx="2" fill="#fff"/><rect x="72" y="32" width="16" height="24" rx="2" fill="#fff"/>` +
    `<circle cx="26" cy="72" r="10" fill="${c}" stroke="#fff" stroke-width="4"/><circle cx="74" cy="72" r="10" fill="${c}" stroke="#fff" stroke-width="4"/>`,
  truck: (c) =>
    `<rect x="6" y="20" width="60" height="48" rx="4" fill="${c}"/>` +
    `<path d="M70 34 H84 L94 50 V68 H70 Z" fill="${c}"/><path d="M74 38 H82 L88 50 H74 Z" fill="#fff"/>` +
    `<circle cx="24" cy="72" r="10" fill="${c}" stroke="#fff" stroke-width="4"/><circle cx="80" cy="72" r="10" fill="${c}" stroke="#fff" stroke-width="4"/>`,
  mtc: (c) =>
    `<circle cx="22" cy="66" r="15" fill="none" stroke="${c}" stroke-width="7"/><circle cx="80" cy="66" r="15" fill="none" stroke="${c}" stroke-width="7"/>` +
    `<path d="M22 66 L40 44 H62 L80 66 M62 44 L70 28 H80" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M36 44 Q48 32 64 40 L58 50 H40 Z" fill="${c}"/>`,
};

function vehicle(kind: string, chosen: boolean): string {
  const c = chosen ? PURPLE : '#9a9a9a';
  const ring = chosen ? `<circle cx="50" cy="50" r="48" fill="#f4eaf9"/>` : '';
  return icon(132, ring + inBox(vehicles[kind](c), 10, 8, 80));
}

const sanli = icon(
  132,
  `<circle cx="50" cy="50" r="48" fill="#fff1e2"/>` +
    // a head in profile with a gear for thinking
    `<path d="M30 82 V66 Q20 58 20 44 Q20 18 48 16 Q76 16 78 42 L84 54 H78 V66 Q78 72 70 72 H58 V82 Z" fill="#ff8a1f"/>` +
    inBox(onColor(g.gear, '#ff8a1f'), 33, 24, 30),
);

// ---------------------------------------------------------------------------------------------
// Result illustrations, 600 × 400

function confetti(colors: string[]): string {
  const bits: string[] = [];
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 22; i++) {
    const x = Math.round(30 + next() * 540);
    const y = Math.round(20 + next() * 170);
    bits.push(
      `<rect x="${x}" y="${y}" width="12" height="6" rx="2" fill="${colors[i % colors.length]}" transform="rotate(${Math.round(next() * 180)} ${x} ${y})"/>`,
    );
  }
  return bits.join('');
}

const passed = doc(
  600,
  400,
  `<defs>${radial('pg', [
    [0, '#e4f8ec'],
    [1, '#c4eed6'],
  ])}</defs>` +
    `<rect width="600" height="400" fill="url(#pg)"/>` +
    confetti(['#19a15f', '#ffb400', '#7803a9', '#2e8cf0']) +
    `<ellipse cx="300" cy="330" rx="220" ry="26" fill="#9edbb8"/>` +
    carSide(170, 200, 1.3, '#19a15f') +
    // a medal over the car
    `<path d="M280 40 L300 90 L320 40" fill="#e5393b"/><path d="M300 90 L322 36 H338 L312 92 Z" fill="#c62828"/>` +
    `<circle cx="304" cy="126" r="46" fill="#ffc107" stroke="#ff9800" stroke-width="8"/>` +
    inBox(g.check('#fff'), 274, 96, 60),
);

const failed = doc(
  600,
  400,
  `<defs>${radial('fg', [
    [0, '#fdecec'],
    [1, '#f7cfcf'],
  ])}</defs>` +
    `<rect width="600" height="400" fill="url(#fg)"/>` +
    `<ellipse cx="300" cy="330" rx="220" ry="26" fill="#efb0b0"/>` +
    carSide(120, 200, 1.3, '#e5393b') +
    // a traffic cone beside the car
    `<path d="M420 326 L452 196 H472 L504 326 Z" fill="#ff7a1a"/>` +
    `<path d="M440 250 H484 L490 276 H434 Z" fill="#fff"/><rect x="406" y="322" width="112" height="14" rx="4" fill="#d9621a"/>` +
    `<circle cx="300" cy="110" r="46" fill="#e5393b"/>` +
    inBox(g.cross('#fff'), 270, 80, 60),
);

export const contentPictures: Picture[] = [
  png('logo.png', logo),
  png('pc1.png', wideLogo),
  png('banner1.png', banner1),
  png('banner2.png', banner2),
  png('banner3.png', banner3),
  png('jxkt.png', jxkt),
  png('mnks.png', mnks),
  ...tools.map(([f, svg]) => png(f, svg)),
  ...toolAliases.map(([alias, f]) => png(alias, tools.find(([n]) => n === f)![1])),
  ...chapterArt.map(([color, glyph], i) => png(`icons/ch${i + 1}.png`, chapterIcon(color, glyph))),
  png('c101.png', vehicle('car', false)),
  png('c102.png', vehicle('car', true)),
  png('a101.png', vehicle('bus', false)),
  png('a102.png', vehicle('bus', true)),
  png('a201.png', vehicle('truck', false)),
  png('a202.png', vehicle('truck', true)),
  png('d01.png', vehicle('mtc', false)),
  png('d02.png', vehicle('mtc', true)),
  png('slzs1.png', sanli),
  png('v79.png', passed),
  png('v78.png', failed),
];
