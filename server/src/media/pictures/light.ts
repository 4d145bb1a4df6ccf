// The light drill's dashboard. The drill stacks these pictures, each stretched to its own box
// (top, left, width, height in percent of the landscape drawing area). Every layer is drawn here
// in one scene of 1600 × 740 units and cut to its box through the viewBox, so the layers line up
// when the screen stretches them.

import { doc, linear, radial, text, type Picture } from '../svg.js';

const W = 1600;
const H = 740;

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

const box = (top: number, left: number, width: number, height: number): Box => ({ top, left, width, height });

const BOX = {
  background: box(0, 0, 100, 100),
  dashboard: box(28, 17, 76, 60), // v15 and the knob overlays v17 / v18
  panel: box(14, 20, 70, 80), // v16
  glass: box(35, 0, 100, 100), // v23, placed 8.125rem from the top (about a third down)
  gauge: box(51, 29, 23, 30), // v24
  strip: box(71, 32, 46, 28), // v26, vv26, left lamp v27, hazard lamp vv27
  stripRight: box(71, 20, 65, 32), // right lamp v28, hazard lamp vv28
  housing: box(55, 5, 22, 40), // v25
  display: box(10, 31, 48, 30), // vv1
  help: box(12, 5, 4, 7), // v13
  near: box(44, 15, 7, 10),
  far: box(36, 8, 7, 10),
  alternate: box(52, 22, 7, 10),
  knob: box(59, 7, 18, 33),
  left: box(58, 46, 8, 14),
  right: box(58, 56, 8, 14),
  hazard: box(69, 85, 9, 13),
};

/** An SVG of the scene cut to `b`, `scale` output pixels per scene unit. */
function layer(b: Box, body: string, scale = 1, defs = ''): string {
  const x = (b.left / 100) * W;
  const y = (b.top / 100) * H;
  const w = (b.width / 100) * W;
  const h = (b.height / 100) * H;
  const svg = doc(
    Math.round(w * scale),
    Math.round(h * scale),
    `<defs>${defs}</defs>${body}`,
    `${x} ${y} ${w} ${h}`,
  );
  return svg.replace('<svg ', '<svg preserveAspectRatio="none" ');
}

const png = (file: string, svg: string): Picture => ({ out: 'png', file, svg });

// ---------------------------------------------------------------------------------------------
// Lamp symbols, centred on (x, y), `s` the height

function lowBeam(x: number, y: number, s: number, c: string): string {
  const k = s / 100;
  return (
    `<g transform="translate(${x - 50 * k} ${y - 50 * k}) scale(${k})" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M58 14 Q96 14 96 50 Q96 86 58 86 Z"/>' +
    '<path d="M44 20 L8 36 M44 42 L8 58 M44 64 L8 80"/></g>'
  );
}

function highBeam(x: number, y: number, s: number, c: string): string {
  const k = s / 100;
  return (
    `<g transform="translate(${x - 50 * k} ${y - 50 * k}) scale(${k})" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M58 14 Q96 14 96 50 Q96 86 58 86 Z"/>' +
    '<path d="M44 22 H6 M44 41 H6 M44 60 H6 M44 79 H6"/></g>'
  );
}

function fogFront(x: number, y: number, s: number, c: string): string {
  const k = s / 100;
  return (
    `<g transform="translate(${x - 50 * k} ${y - 50 * k}) scale(${k})" fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M60 14 Q96 14 96 50 Q96 86 60 86 Z"/>' +
    '<path d="M46 22 L10 34 M46 46 L10 58 M46 70 L10 82"/>' +
    '<path d="M30 8 Q20 26 30 44 Q40 62 30 80 Q24 90 28 96"/></g>'
  );
}

function fogRear(x: number, y: number, s: number, c: string): string {
  const k = s / 100;
  return (
    `<g transform="translate(${x - 50 * k} ${y - 50 * k}) scale(${k})" fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M40 14 Q4 14 4 50 Q4 86 40 86 Z"/>' +
    '<path d="M54 24 H92 M54 50 H92 M54 76 H92"/>' +
    '<path d="M72 8 Q62 26 72 44 Q82 62 72 80 Q66 90 70 96"/></g>'
  );
}

function arrow(x: number, y: number, s: number, c: string, dir: 'left' | 'right'): string {
  const k = s / 100;
  const flip = dir === 'right' ? ` translate(100 0) scale(-1 1)` : '';
  return (
    `<g transform="translate(${x - 50 * k} ${y - 50 * k}) scale(${k})${flip}">` +
    `<path d="M4 50 L44 14 V34 H96 V66 H44 V86 Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/></g>`
  );
}

function hazardTriangle(x: number, y: number, s: number, c: string): string {
  const k = s / 100;
  return (
    `<g transform="translate(${x - 50 * k} ${y - 50 * k}) scale(${k})" fill="none" stroke="${c}" stroke-linejoin="round">` +
    '<polygon points="50,6 96,88 4,88" stroke-width="11"/><polygon points="50,42 70,76 30,76" stroke-width="8"/></g>'
  );
}

function glow(x: number, y: number, r: number, id: string): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#${id})"/>`;
}

// ---------------------------------------------------------------------------------------------
// Scene layers

const HORIZON = 170;
const SHIELD_BOTTOM = 300;

function background(): string {
  const stars = Array.from({ length: 40 }, (_, i) => {
    const x = (i * 389) % 1560;
    const y = 20 + ((i * 211) % 130);
    return `<circle cx="${x + 20}" cy="${y}" r="${i % 3 === 0 ? 2.2 : 1.4}" fill="#fff" opacity="${0.35 + (i % 4) * 0.15}"/>`;
  }).join('');
  const dashes = [0, 1, 2, 3, 4]
    .map((i) => {
      const t0 = 0.1 + i * 0.2;
      const t1 = t0 + 0.09;
      const yy = (t: number) => HORIZON + (SHIELD_BOTTOM + 80 - HORIZON) * t * t;
      const ww = (t: number) => 1 + 10 * t * t;
      return `<polygon points="${800 - ww(t0)},${yy(t0)} ${800 + ww(t0)},${yy(t0)} ${800 + ww(t1)},${yy(t1)} ${800 - ww(t1)},${yy(t1)}" fill="#e8e8e8" opacity="0.75"/>`;
    })
    .join('');
  const trees = Array.from({ length: 18 }, (_, i) => {
    const x = i < 9 ? 120 + i * 64 : 900 + (i - 9) * 72;
    const h = 18 + ((i * 13) % 22);
    return `<path d="M${x - 16} ${HORIZON} Q${x} ${HORIZON - h * 2} ${x + 16} ${HORIZON} Z" fill="#070b14"/>`;
  }).join('');
  return layer(
    BOX.background,
    `<rect width="${W}" height="${H}" fill="url(#interior)"/>` +
      `<rect width="${W}" height="${SHIELD_BOTTOM}" fill="url(#sky)"/>` +
      stars +
      `<rect y="${HORIZON}" width="${W}" height="${SHIELD_BOTTOM - HORIZON}" fill="#0b0f16"/>` +
      trees +
      `<polygon points="780,${HORIZON} 820,${HORIZON} 1500,${SHIELD_BOTTOM + 80} 100,${SHIELD_BOTTOM + 80}" fill="#1b1f27"/>` +
      `<polygon points="781,${HORIZON} 784,${HORIZON} 190,${SHIELD_BOTTOM + 80} 160,${SHIELD_BOTTOM + 80}" fill="#d8d8d8" opacity="0.45"/>` +
      `<polygon points="816,${HORIZON} 819,${HORIZON} 1440,${SHIELD_BOTTOM + 80} 1410,${SHIELD_BOTTOM + 80}" fill="#d8d8d8" opacity="0.45"/>` +
      dashes +
      // roof edge and A-pillars
      `<rect width="${W}" height="22" fill="#121317"/>` +
      `<polygon points="0,0 70,0 190,${SHIELD_BOTTOM + 40} 0,${SHIELD_BOTTOM + 40}" fill="#17181c"/>` +
      `<polygon points="${W},0 ${W - 70},0 ${W - 190},${SHIELD_BOTTOM + 40} ${W},${SHIELD_BOTTOM + 40}" fill="#17181c"/>` +
      `<rect y="${SHIELD_BOTTOM + 30}" width="${W}" height="${H - SHIELD_BOTTOM}" fill="url(#interior)"/>`,
    1,
    linear('sky', [
      [0, '#03061a'],
      [0.55, '#0f1a40'],
      [1, '#1d2a58'],
    ]) +
      linear('interior', [
        [0, '#24272d'],
        [1, '#0d0e11'],
      ]),
  );
}

const DASH_TOP = 300;

function dashboard(): string {
  return layer(
    BOX.dashboard,
    `<path d="M272 651 V372 Q272 328 330 318 Q800 262 1430 318 Q1488 326 1488 372 V651 Z" fill="url(#dash)"/>` +
      `<path d="M300 330 Q800 274 1460 330" fill="none" stroke="#5d636d" stroke-width="5" opacity="0.8"/>` +
      // air vents left and right of the instrument panel
      `<rect x="1350" y="380" width="110" height="60" rx="14" fill="#1b1d22"/>` +
      [0, 1, 2, 3]
        .map((i) => `<rect x="1360" y="${390 + i * 13}" width="90" height="5" rx="2" fill="#3b3f47"/>`)
        .join(''),
    1,
    linear('dash', [
      [0, '#43474f'],
      [0.3, '#30343a'],
      [1, '#1f2126'],
    ]),
  );
}

/** Knob overlay: light on the road and the matching lamp lit at the right of the dashboard. */
function knobOverlay(kind: 'fog' | 'near'): string {
  const beam =
    kind === 'near'
      ? `<polygon points="430,${DASH_TOP + 10} 1170,${DASH_TOP + 10} 880,212 720,212" fill="url(#beamNear)"/>`
      : `<polygon points="290,${DASH_TOP + 10} 1310,${DASH_TOP + 10} 1040,236 560,236" fill="url(#beamFog)"/>` +
        `<rect x="272" y="236" width="1216" height="70" fill="#ffe9a6" opacity="0.08"/>`;
  const lamps =
    kind === 'near'
      ? glow(1410, 362, 34, 'lampGlow') + lowBeam(1410, 362, 38, '#3ce06a')
      : glow(1388, 362, 30, 'lampGlow') +
        fogFront(1388, 362, 34, '#3ce06a') +
        fogRear(1446, 362, 30, '#ffb020');
  return layer(
    BOX.dashboard,
    beam + lamps,
    1,
    linear('beamNear', [
      [0, '#fff6d8', 0.05],
      [1, '#fff6d8', 0.55],
    ]) +
      linear('beamFog', [
        [0, '#ffe08a', 0.04],
        [1, '#ffe08a', 0.45],
      ]) +
      radial('lampGlow', [
        [0, '#3ce06a', 0.5],
        [1, '#3ce06a', 0],
      ]),
  );
}

function instrumentPanel(): string {
  return layer(
    BOX.panel,
    `<rect x="432" y="344" width="900" height="372" rx="46" fill="#0b0c0f" stroke="#3d424b" stroke-width="6"/>` +
      `<rect x="446" y="358" width="872" height="40" rx="20" fill="#fff" opacity="0.04"/>` +
      // a small gauge and a gear display at the right
      `<circle cx="1200" cy="460" r="72" fill="#101216" stroke="#2f343c" stroke-width="6"/>` +
      Array.from({ length: 9 }, (_, i) => {
        const a = ((150 + i * 30) * Math.PI) / 180;
        return `<line x1="${(1200 + 54 * Math.cos(a)).toFixed(1)}" y1="${(460 + 54 * Math.sin(a)).toFixed(1)}" x2="${(1200 + 64 * Math.cos(a)).toFixed(1)}" y2="${(460 + 64 * Math.sin(a)).toFixed(1)}" stroke="#7fb7ff" stroke-width="4"/>`;
      }).join('') +
      `<line x1="1200" y1="460" x2="1154" y2="434" stroke="#ff5a3c" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="1200" cy="460" r="8" fill="#7fb7ff"/>` +
      text(1200, 512, 'x1000r/min', { size: 16, fill: '#7f8896' }) +
      `<rect x="1150" y="540" width="100" height="34" rx="8" fill="#14171c" stroke="#2f343c" stroke-width="3"/>` +
      text(1200, 566, 'D', { size: 26, weight: 700, fill: '#7fb7ff' }),
  );
}

function glass(): string {
  return layer(
    BOX.glass,
    `<rect x="0" y="259" width="${W}" height="40" fill="url(#gloss)"/>` +
      `<polygon points="1080,259 1180,259 1020,330 920,330" fill="#fff" opacity="0.03"/>`,
    0.5,
    linear('gloss', [
      [0, '#ffffff', 0.06],
      [1, '#ffffff', 0],
    ]),
  );
}

function speedometer(): string {
  const cx = 610;
  const cy = 458;
  const r = 84;
  const ticks = Array.from({ length: 13 }, (_, i) => {
    const a = ((135 + i * 22.5) * Math.PI) / 180;
    const long = i % 2 === 0;
    return `<line x1="${(cx + (r - (long ? 20 : 12)) * Math.cos(a)).toFixed(1)}" y1="${(cy + (r - (long ? 20 : 12)) * Math.sin(a)).toFixed(1)}" x2="${(cx + (r - 4) * Math.cos(a)).toFixed(1)}" y2="${(cy + (r - 4) * Math.sin(a)).toFixed(1)}" stroke="#cfe3ff" stroke-width="${long ? 4 : 2.5}"/>`;
  }).join('');
  const labels = [0, 40, 80, 120, 160, 200, 240]
    .map((v, i) => {
      const a = ((135 + i * 45) * Math.PI) / 180;
      return text(
        Number((cx + (r - 36) * Math.cos(a)).toFixed(1)),
        Number((cy + (r - 36) * Math.sin(a) + 6).toFixed(1)),
        String(v),
        {
          size: 14,
          fill: '#9fb3cc',
        },
      );
    })
    .join('');
  return layer(
    BOX.gauge,
    `<circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="#14171c" stroke="#3d424b" stroke-width="5"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#dial)"/>` +
      ticks +
      labels +
      `<line x1="${cx}" y1="${cy}" x2="${cx - 44}" y2="${cy + 44}" stroke="#ff5a3c" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="${cx}" cy="${cy}" r="9" fill="#cfe3ff"/>` +
      text(cx, cy + 50, 'km/h', { size: 16, fill: '#7f8896' }),
    1.5,
    radial('dial', [
      [0, '#1c2430'],
      [1, '#0c0f14'],
    ]),
  );
}

// Lamp strip: positions of its symbols
const STRIP_Y = 640;
const LEFT_X = 600;
const RIGHT_X = 1160;

function strip(): string {
  const dim = '#3a4049';
  return layer(
    BOX.strip,
    `<rect x="540" y="582" width="680" height="116" rx="30" fill="#14171c" stroke="#2f343c" stroke-width="4"/>` +
      arrow(LEFT_X, STRIP_Y, 60, dim, 'left') +
      lowBeam(716, STRIP_Y, 48, dim) +
      highBeam(808, STRIP_Y, 48, dim) +
      fogFront(900, STRIP_Y, 46, dim) +
      hazardTriangle(992, STRIP_Y, 48, dim) +
      fogRear(1076, STRIP_Y, 44, dim) +
      arrow(RIGHT_X, STRIP_Y, 60, dim, 'right'),
    1.2,
  );
}

function stripGlass(): string {
  return layer(
    BOX.strip,
    `<rect x="540" y="582" width="680" height="116" rx="30" fill="none" stroke="#59606b" stroke-width="3"/>` +
      `<path d="M572 592 H1188" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.08"/>`,
    1.2,
  );
}

/** A blinking indicator lamp: lit, then dark, in the given box. */
function lampGif(file: string, b: Box, lit: string): Picture {
  const defs = radial('lampGlowG', [
    [0, '#36e36b', 0.55],
    [1, '#36e36b', 0],
  ]);
  return {
    out: 'png',
    file,
    frames: [
      { svg: layer(b, lit, 1, defs), delay: 450 },
      { svg: layer(b, '', 1, defs), delay: 450 },
    ],
    matte: [20, 23, 28],
  };
}

const leftLit = glow(LEFT_X, STRIP_Y, 46, 'lampGlowG') + arrow(LEFT_X, STRIP_Y, 60, '#36e36b', 'left');
const rightLit = glow(RIGHT_X, STRIP_Y, 46, 'lampGlowG') + arrow(RIGHT_X, STRIP_Y, 60, '#36e36b', 'right');
const hazardLit = hazardTriangle(992, STRIP_Y, 48, '#ff3b30');

function housing(): string {
  return layer(
    BOX.housing,
    `<rect x="96" y="420" width="320" height="272" rx="36" fill="url(#housing)" stroke="#4a4f57" stroke-width="4"/>` +
      `<rect x="110" y="432" width="292" height="24" rx="12" fill="#fff" opacity="0.05"/>`,
    1.2,
    linear('housing', [
      [0, '#353940'],
      [1, '#1d1f24'],
    ]),
  );
}

function display(): string {
  return layer(
    BOX.display,
    `<rect x="500" y="78" width="760" height="104" rx="20" fill="#08111f" opacity="0.82" stroke="#2f8cff" stroke-width="3"/>` +
      `<rect x="512" y="88" width="736" height="22" rx="11" fill="#2f8cff" opacity="0.12"/>`,
    1,
  );
}

function helpIcon(): string {
  return layer(
    BOX.help,
    `<circle cx="112" cy="115" r="24" fill="#ffffff" opacity="0.92"/>` +
      text(112, 125, '?', { size: 32, weight: 700, fill: '#2f6fd6' }),
    3,
  );
}

// ---------------------------------------------------------------------------------------------
// Controls

function button(
  b: Box,
  label: string,
  symbol: (x: number, y: number, s: number, c: string) => string,
  on: boolean,
  color: string,
): string {
  const x = (b.left / 100) * W;
  const y = (b.top / 100) * H;
  const w = (b.width / 100) * W;
  const h = (b.height / 100) * H;
  const cx = x + w / 2;
  const sym = Math.min(w, h) * 0.46;
  const body =
    `<rect x="${x + 4}" y="${y + 4}" width="${w - 8}" height="${h - 8}" rx="${Math.min(w, h) * 0.2}" fill="url(#${on ? 'btnOn' : 'btnOff'})" stroke="${on ? color : '#555b64'}" stroke-width="${on ? 4 : 2.5}"/>` +
    (on
      ? `<rect x="${x + 4}" y="${y + 4}" width="${w - 8}" height="${h - 8}" rx="${Math.min(w, h) * 0.2}" fill="${color}" opacity="0.18"/>`
      : '') +
    symbol(cx, y + h * 0.4, sym, on ? color : '#8b919a') +
    text(cx, y + h * 0.86, label, {
      size: Math.round(h * 0.2),
      weight: 700,
      fill: on ? '#ffffff' : '#a9afb8',
    });
  return layer(
    b,
    body,
    2,
    linear('btnOff', [
      [0, '#3a3e46'],
      [1, '#202329'],
    ]) +
      linear('btnOn', [
        [0, '#2d3440'],
        [1, '#161a20'],
      ]),
  );
}

const alternateSymbol = (x: number, y: number, s: number, c: string) =>
  `<g>${highBeam(x - s * 0.3, y, s * 0.75, c)}${lowBeam(x + s * 0.45, y, s * 0.75, c)}</g>`;

const leftArrow = (x: number, y: number, s: number, c: string) => arrow(x, y, s, c, 'left');
const rightArrow = (x: number, y: number, s: number, c: string) => arrow(x, y, s, c, 'right');

function hazardButton(on: boolean): string {
  const b = BOX.hazard;
  const x = (b.left / 100) * W;
  const y = (b.top / 100) * H;
  const w = (b.width / 100) * W;
  const h = (b.height / 100) * H;
  return layer(
    b,
    (on ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="#ff3b30" opacity="0.35"/>` : '') +
      `<rect x="${x + 6}" y="${y + 6}" width="${w - 12}" height="${h - 12}" rx="18" fill="${on ? '#ff3b30' : '#9c1f1a'}" stroke="${on ? '#ffd0cc' : '#5e1411'}" stroke-width="4"/>` +
      hazardTriangle(x + w / 2, y + h / 2 + 2, h * 0.6, on ? '#ffffff' : '#e6b3ae'),
    2,
  );
}

/** The rotary light knob; `position` 0 = off, 1 = fog lamps, 2 = near beam. */
function knob(position: 0 | 1 | 2): string {
  const b = BOX.knob;
  const cx = ((b.left + b.width / 2) / 100) * W;
  const cy = ((b.top + b.height * 0.6) / 100) * H;
  const r = 58;
  const angles = [-50, 0, 50];
  const mark = (i: number) => {
    const a = ((angles[i] - 90) * Math.PI) / 180;
    return [cx + 92 * Math.cos(a), cy + 92 * Math.sin(a)];
  };
  const active = (i: number) => (i === position ? '#ffd24d' : '#9aa1ab');
  const [ox, oy] = mark(0);
  const [fx, fy] = mark(1);
  const [nx, ny] = mark(2);
  const pointer = angles[position];
  return layer(
    b,
    text(ox, oy + 8, 'OFF', { size: 22, weight: 700, fill: active(0) }) +
      fogFront(fx, fy, 34, active(1)) +
      lowBeam(nx, ny, 34, active(2)) +
      `<circle cx="${cx}" cy="${cy}" r="${r + 10}" fill="#15171b" stroke="#4a4f57" stroke-width="3"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#knob)"/>` +
      `<g transform="rotate(${pointer} ${cx} ${cy})">` +
      `<rect x="${cx - 14}" y="${cy - r + 4}" width="28" height="${2 * r - 8}" rx="12" fill="url(#grip)"/>` +
      `<path d="M${cx} ${cy - r + 8} L${cx - 9} ${cy - r + 26} H${cx + 9} Z" fill="#ffd24d"/></g>`,
    1.6,
    radial('knob', [
      [0, '#8d939c'],
      [1, '#3b3f46'],
    ]) +
      linear(
        'grip',
        [
          [0, '#c6ccd4'],
          [1, '#5b6069'],
        ],
        1,
        0,
      ),
  );
}

// ---------------------------------------------------------------------------------------------
// Help picture

function helpPicture(): string {
  const rows: [string, string, string][] = [
    ['近光灯', '按“近光”键点亮（已亮的先按灭再按亮）', 'near'],
    ['远光灯', '按“远光”键', 'far'],
    ['远近光交替', '按“交替”键，按设置的次数连续按', 'alt'],
    ['雾灯', '转动灯光旋钮到雾灯位置', 'fog'],
    ['关闭灯光', '转动灯光旋钮到“OFF”位置', 'off'],
    ['左/右转向灯', '按“左转”或“右转”键', 'turn'],
    ['危险报警灯', '按红色三角形按键', 'hazard'],
  ];
  const sym = (kind: string, x: number, y: number) => {
    switch (kind) {
      case 'near':
        return lowBeam(x, y, 44, '#19a15f');
      case 'far':
        return highBeam(x, y, 44, '#2f6fd6');
      case 'alt':
        return alternateSymbol(x, y, 44, '#ff8a1f');
      case 'fog':
        return fogFront(x, y, 44, '#19a15f');
      case 'off':
        return text(x, y + 10, 'OFF', { size: 28, weight: 700, fill: '#555' });
      case 'turn':
        return arrow(x - 24, y, 38, '#19a15f', 'left') + arrow(x + 24, y, 38, '#19a15f', 'right');
      default:
        return hazardTriangle(x, y, 44, '#e5393b');
    }
  };
  const body =
    `<rect x="0" y="0" width="1200" height="760" rx="36" fill="#ffffff"/>` +
    `<rect x="0" y="0" width="1200" height="110" rx="36" fill="#7803a9"/><rect x="0" y="70" width="1200" height="40" fill="#7803a9"/>` +
    text(600, 74, '灯光操作说明', { size: 48, weight: 700, fill: '#fff' }) +
    rows
      .map(([name, how, kind], i) => {
        const y = 160 + i * 72;
        return (
          `<rect x="60" y="${y - 30}" width="1080" height="62" rx="14" fill="${i % 2 ? '#ffffff' : '#f6f0fa'}"/>` +
          sym(kind, 130, y + 1) +
          text(210, y + 12, name, { size: 32, weight: 700, fill: '#333', anchor: 'start' }) +
          text(430, y + 12, how, { size: 30, fill: '#555', anchor: 'start' })
        );
      })
      .join('') +
    text(600, 690, '语音播报结束后，请在5秒内完成灯光操作；', { size: 30, fill: '#e5393b', weight: 700 }) +
    text(600, 734, '播报过程中操作按键，视为不合格。点击任意处关闭', { size: 26, fill: '#888' });
  return doc(1200, 760, body);
}

export const lightPictures: Picture[] = [
  png('vv0.png', background()),
  png('v15.png', dashboard()),
  png('v17.png', knobOverlay('fog')),
  png('v18.png', knobOverlay('near')),
  png('v16.png', instrumentPanel()),
  png('v23.png', glass()),
  png('v24.png', speedometer()),
  png('v26.png', strip()),
  lampGif('v27.gif', BOX.strip, leftLit),
  lampGif('v28.gif', BOX.stripRight, rightLit),
  lampGif('vv27.gif', BOX.strip, leftLit + hazardLit),
  lampGif('vv28.gif', BOX.stripRight, rightLit),
  png('vv26.png', stripGlass()),
  png('v25.png', housing()),
  png('vv1.png', display()),
  png('v13.png', helpIcon()),
  png('mndg2.png', helpPicture()),
  png('v49.png', button(BOX.near, '近光', lowBeam, true, '#3ce06a')),
  png('v50.png', button(BOX.near, '近光', lowBeam, false, '#3ce06a')),
  png('v48.png', button(BOX.far, '远光', highBeam, true, '#3b8cff')),
  png('v47.png', button(BOX.far, '远光', highBeam, false, '#3b8cff')),
  png('v52.png', button(BOX.alternate, '交替', alternateSymbol, true, '#ffa126')),
  png('v51.png', button(BOX.alternate, '交替', alternateSymbol, false, '#ffa126')),
  png('v43.png', knob(0)),
  png('vv43.png', knob(1)),
  png('vvv43.png', knob(2)),
  png('vv2.png', button(BOX.left, '左转', leftArrow, true, '#36e36b')),
  png('vv01.png', button(BOX.left, '左转', leftArrow, false, '#36e36b')),
  png('vvv2.png', button(BOX.right, '右转', rightArrow, true, '#36e36b')),
  png('vvv1.png', button(BOX.right, '右转', rightArrow, false, '#36e36b')),
  png('v46.png', hazardButton(true)),
  png('v45.png', hazardButton(false)),
];

/** The layer boxes, for previews: file → box. */
export const LIGHT_BOXES: Record<string, Box> = {
  'vv0.png': BOX.background,
  'v15.png': BOX.dashboard,
  'v17.png': BOX.dashboard,
  'v18.png': BOX.dashboard,
  'v16.png': BOX.panel,
  'v23.png': BOX.glass,
  'v24.png': BOX.gauge,
  'v26.png': BOX.strip,
  'v27.gif': BOX.strip,
  'v28.gif': BOX.stripRight,
  'vv27.gif': BOX.strip,
  'vv28.gif': BOX.stripRight,
  'vv26.png': BOX.strip,
  'v25.png': BOX.housing,
  'vv1.png': BOX.display,
  'v13.png': BOX.help,
  'v49.png': BOX.near,
  'v50.png': BOX.near,
  'v48.png': BOX.far,
  'v47.png': BOX.far,
  'v52.png': BOX.alternate,
  'v51.png': BOX.alternate,
  'v43.png': BOX.knob,
  'vv43.png': BOX.knob,
  'vvv43.png': BOX.knob,
  'vv2.png': BOX.left,
  'vv01.png': BOX.left,
  'vvv2.png': BOX.right,
  'vvv1.png': BOX.right,
  'v46.png': BOX.hazard,
  'v45.png': BOX.hazard,
};
