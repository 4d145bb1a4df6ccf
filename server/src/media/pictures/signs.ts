// Question pictures: road signs in the shapes and colours of the national standard (prohibition:
// red ring on white, red bar from upper left to lower right; warning: yellow triangle with black
// border; indication: white symbol on blue), signal lights, dashboard lamps and road markings.
// Drawn on a 300 × 300 grid on white and written at twice that size.

import { arrowHead, doc, polygon, text, type Picture } from '../svg.js';

const S = 300;
const RED = '#d8121b';
const BLUE = '#1656b4';
const YELLOW = '#ffcf00';
const BLACK = '#111111';
const WHITE = '#ffffff';

function sign(body: string): string {
  return doc(S * 2, S * 2, `<rect width="${S}" height="${S}" fill="${WHITE}"/>${body}`, `0 0 ${S} ${S}`);
}

// ---------------------------------------------------------------------------------------------
// Prohibition signs

const C = 150;
const RING_OUT = 132;
const RING_IN = 106;

function ring(inner = WHITE): string {
  return (
    `<circle cx="${C}" cy="${C}" r="${RING_OUT + 4}" fill="${WHITE}" stroke="#c9c9c9" stroke-width="1.5"/>` +
    `<circle cx="${C}" cy="${C}" r="${RING_OUT}" fill="${RED}"/>` +
    `<circle cx="${C}" cy="${C}" r="${RING_IN}" fill="${inner}"/>`
  );
}

const CLIP_IN = `<clipPath id="inner"><circle cx="${C}" cy="${C}" r="${RING_IN + 1}"/></clipPath>`;

function slash(): string {
  const d = RING_IN * Math.SQRT1_2;
  return `<g clip-path="url(#inner)"><line x1="${C - d - 4}" y1="${C - d - 4}" x2="${C + d + 4}" y2="${C + d + 4}" stroke="${RED}" stroke-width="22"/></g>`;
}

function prohibition(pictogram: string, withSlash = true): string {
  return sign(`<defs>${CLIP_IN}</defs>${ring()}${pictogram}${withSlash ? slash() : ''}`);
}

const stop = sign(
  `<polygon points="${polygon(C, C, 136, 8, 22.5)}" fill="${WHITE}" stroke="#c9c9c9" stroke-width="1.5"/>` +
    `<polygon points="${polygon(C, C, 132, 8, 22.5)}" fill="${RED}"/>` +
    `<polygon points="${polygon(C, C, 118, 8, 22.5)}" fill="none" stroke="${WHITE}" stroke-width="5"/>` +
    text(C, 194, '停', { size: 130, weight: 700, fill: WHITE }),
);

// inverted triangle: apex down
function yieldSign(): string {
  const outer = '18,40 282,40 150,268';
  const inner = '58,63 242,63 150,222';
  return sign(
    `<polygon points="${outer}" fill="${RED}" stroke="${RED}" stroke-width="14" stroke-linejoin="round"/>` +
      `<polygon points="${inner}" fill="${WHITE}"/>` +
      text(C, 146, '让', { size: 84, weight: 700, fill: BLACK }),
  );
}

const noEntry = sign(
  `<circle cx="${C}" cy="${C}" r="136" fill="${WHITE}" stroke="#c9c9c9" stroke-width="1.5"/>` +
    `<circle cx="${C}" cy="${C}" r="132" fill="${RED}"/>` +
    `<rect x="52" y="128" width="196" height="44" fill="${WHITE}"/>`,
);

const noLeftTurn = prohibition(
  `<path d="M172 232 V150 Q172 118 140 118 H108" fill="none" stroke="${BLACK}" stroke-width="28"/>` +
    arrowHead(62, 118, 180, 52, 74, BLACK),
);

const noUTurn = prohibition(
  `<path d="M178 232 V122 A34 34 0 0 0 110 122 V160" fill="none" stroke="${BLACK}" stroke-width="26"/>` +
    arrowHead(110, 206, 90, 48, 68, BLACK),
);

function carBack(cx: number, cy: number, fill: string): string {
  // a car seen from behind: roof, rear window, body, lamps and wheels
  return (
    `<rect x="${cx - 30}" y="${cy + 22}" width="14" height="24" rx="4" fill="${fill}"/>` +
    `<rect x="${cx + 16}" y="${cy + 22}" width="14" height="24" rx="4" fill="${fill}"/>` +
    `<path d="M${cx - 26} ${cy - 8} L${cx - 18} ${cy - 40} Q${cx - 16} ${cy - 46} ${cx - 9} ${cy - 46} H${cx + 9} Q${cx + 16} ${cy - 46} ${cx + 18} ${cy - 40} L${cx + 26} ${cy - 8} Z" fill="${fill}"/>` +
    `<path d="M${cx - 17} ${cy - 12} L${cx - 12} ${cy - 36} H${cx + 12} L${cx + 17} ${cy - 12} Z" fill="${WHITE}"/>` +
    `<rect x="${cx - 38}" y="${cy - 10}" width="76" height="36" rx="8" fill="${fill}"/>` +
    `<rect x="${cx - 32}" y="${cy - 2}" width="12" height="8" rx="2" fill="${WHITE}"/>` +
    `<rect x="${cx + 20}" y="${cy - 2}" width="12" height="8" rx="2" fill="${WHITE}"/>`
  );
}

const noOvertaking = prohibition(carBack(108, 150, RED) + carBack(192, 150, BLACK));

const speedLimit40 = prohibition(
  text(C, 192, '40', { size: 124, weight: 700, fill: BLACK, spacing: -4 }),
  false,
);

function noParking(): string {
  const d = RING_IN * Math.SQRT1_2 + 4;
  return sign(
    `<defs>${CLIP_IN}</defs>${ring(BLUE)}` +
      `<g clip-path="url(#inner)" stroke="${RED}" stroke-width="20">` +
      `<line x1="${C - d}" y1="${C - d}" x2="${C + d}" y2="${C + d}"/>` +
      `<line x1="${C + d}" y1="${C - d}" x2="${C - d}" y2="${C + d}"/></g>`,
  );
}

const noHonking = prohibition(
  // a horn: mouthpiece, tube and flared bell
  `<rect x="72" y="136" width="22" height="28" rx="4" fill="${BLACK}"/>` +
    `<path d="M92 140 H150 L222 96 Q232 150 222 204 L150 160 H92 Z" fill="${BLACK}"/>` +
    `<rect x="120" y="160" width="16" height="26" rx="3" fill="${BLACK}"/>`,
);

// ---------------------------------------------------------------------------------------------
// Warning signs

function warning(pictogram: string): string {
  const outer = polygon(C, 176, 156, 3, -90);
  const border = polygon(C, 176, 146, 3, -90);
  const inner = polygon(C, 176, 112, 3, -90);
  return sign(
    `<polygon points="${outer}" fill="${YELLOW}" stroke="#c9a300" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<polygon points="${border}" fill="${BLACK}" stroke="${BLACK}" stroke-width="10" stroke-linejoin="round"/>` +
      `<polygon points="${inner}" fill="${YELLOW}" stroke="${YELLOW}" stroke-width="8" stroke-linejoin="round"/>` +
      pictogram,
  );
}

function child(x: number, y: number, k: number, flip = false): string {
  // a walking child: head, body, legs, arms; (x, y) is the head centre, k the scale
  const s = (n: number) => (n * k).toFixed(1);
  const body =
    `<circle cx="0" cy="0" r="${s(11)}" fill="${BLACK}"/>` +
    `<path d="M0 ${s(14)} L${s(-4)} ${s(46)}" stroke="${BLACK}" stroke-width="${s(16)}" stroke-linecap="round"/>` +
    `<path d="M${s(-4)} ${s(44)} L${s(-18)} ${s(76)} M${s(-4)} ${s(44)} L${s(12)} ${s(76)}" stroke="${BLACK}" stroke-width="${s(9)}" stroke-linecap="round" fill="none"/>` +
    `<path d="M${s(-1)} ${s(22)} L${s(-20)} ${s(40)} M${s(-1)} ${s(22)} L${s(16)} ${s(38)}" stroke="${BLACK}" stroke-width="${s(7)}" stroke-linecap="round" fill="none"/>`;
  return `<g transform="translate(${x} ${y})${flip ? ' scale(-1 1)' : ''}">${body}</g>`;
}

const children = warning(child(124, 128, 1.05) + child(178, 150, 0.8));

const sharpLeft = warning(
  `<path d="M170 252 V196 Q170 160 134 160 H128" fill="none" stroke="${BLACK}" stroke-width="24"/>` +
    arrowHead(88, 160, 180, 44, 60, BLACK),
);

const slippery = warning(
  // a car seen from behind and its two swerving tracks
  `<g transform="translate(150 150) scale(0.82)">${carBack(0, 0, BLACK).replace(/#ffffff/g, YELLOW)}</g>` +
    `<path d="M128 248 C112 226 146 210 128 188 M172 248 C156 226 190 210 172 188" fill="none" stroke="${BLACK}" stroke-width="8" stroke-linecap="round"/>`,
);

const railway = warning(
  // a guarded crossing: a fence of pickets on two rails
  [100, 125, 150, 175, 200]
    .map((x) => `<path d="M${x - 8} 238 V150 L${x} 138 L${x + 8} 150 V238 Z" fill="${BLACK}"/>`)
    .join('') +
    `<rect x="84" y="164" width="132" height="12" fill="${BLACK}"/>` +
    `<rect x="84" y="206" width="132" height="12" fill="${BLACK}"/>`,
);

const fallingRocks = warning(
  // cliff on the right, rocks falling down its face
  `<path d="M150 246 L196 120 L214 120 L246 246 Z" fill="${BLACK}"/>` +
    `<polygon points="150,118 168,112 174,128 160,138" fill="${BLACK}"/>` +
    `<polygon points="118,160 138,152 146,172 126,180" fill="${BLACK}"/>` +
    `<polygon points="96,214 124,204 132,230 104,236" fill="${BLACK}"/>` +
    `<path d="M70 246 H150" stroke="${BLACK}" stroke-width="6"/>`,
);

const roadWorks = warning(
  // a worker digging: head, leaning body, legs, shovel and a heap
  `<circle cx="118" cy="124" r="13" fill="${BLACK}"/>` +
    `<path d="M122 142 L146 190" stroke="${BLACK}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M146 188 L128 238 M146 188 L168 236" stroke="${BLACK}" stroke-width="11" stroke-linecap="round" fill="none"/>` +
    `<path d="M128 152 L168 170 L196 208" stroke="${BLACK}" stroke-width="8" stroke-linecap="round" fill="none"/>` +
    `<polygon points="188,204 212,198 216,220 196,226" fill="${BLACK}"/>` +
    `<path d="M186 244 Q214 204 244 244 Z" fill="${BLACK}"/>`,
);

// ---------------------------------------------------------------------------------------------
// Indication signs

function blueDisc(pictogram: string): string {
  return sign(
    `<circle cx="${C}" cy="${C}" r="136" fill="${WHITE}" stroke="#c9c9c9" stroke-width="1.5"/>` +
      `<circle cx="${C}" cy="${C}" r="132" fill="${BLUE}"/>` +
      pictogram,
  );
}

function roundabout(): string {
  // three arrows turning anticlockwise around the centre
  const r = 64;
  let body = '';
  for (let i = 0; i < 3; i++) {
    const start = -90 + i * 120 + 20; // degrees, screen coordinates
    const end = start + 78;
    const p = (deg: number) => {
      const a = (deg * Math.PI) / 180;
      return [C + r * Math.cos(a), C + r * Math.sin(a)];
    };
    const [x1, y1] = p(end);
    const [x2, y2] = p(start - 6);
    body += `<path d="M${x1.toFixed(1)} ${y1.toFixed(1)} A${r} ${r} 0 0 0 ${x2.toFixed(1)} ${y2.toFixed(1)}" fill="none" stroke="${WHITE}" stroke-width="22"/>`;
    // the head's base sits on the arc's end; its tip 40° further round
    const tip = p(start - 40);
    body += arrowHead(tip[0], tip[1], start - 110, 44, 58, WHITE);
  }
  return blueDisc(body);
}

const straightOnly = blueDisc(
  `<rect x="136" y="130" width="28" height="112" fill="${WHITE}"/>` + arrowHead(150, 52, -90, 84, 100, WHITE),
);

const keepRight = blueDisc(
  `<g transform="rotate(135 150 150)"><rect x="136" y="128" width="28" height="104" fill="${WHITE}"/>${arrowHead(150, 54, -90, 80, 96, WHITE)}</g>`,
);

const pedestrianCrossing = sign(
  `<rect x="14" y="14" width="272" height="272" rx="18" fill="${WHITE}" stroke="#c9c9c9" stroke-width="1.5"/>` +
    `<rect x="18" y="18" width="264" height="264" rx="16" fill="${BLUE}"/>` +
    `<polygon points="${polygon(150, 168, 118, 3, -90)}" fill="${WHITE}" stroke="${WHITE}" stroke-width="12" stroke-linejoin="round"/>` +
    // zebra stripes under the walker
    [0, 1, 2, 3, 4]
      .map((i) => `<rect x="${84 + i * 28}" y="222" width="16" height="18" fill="${BLACK}"/>`)
      .join('') +
    `<circle cx="156" cy="106" r="11" fill="${BLACK}"/>` +
    `<path d="M154 124 L146 164" stroke="${BLACK}" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M146 162 L128 206 M146 162 L168 204" stroke="${BLACK}" stroke-width="9" stroke-linecap="round" fill="none"/>` +
    `<path d="M152 132 L130 152 M152 132 L172 150" stroke="${BLACK}" stroke-width="7" stroke-linecap="round" fill="none"/>`,
);

// the warning to switch the lamps on before a tunnel: the portal and a dipped-beam lamp
const tunnel = warning(
  `<path d="M70 230 V186 Q70 140 124 136 Q178 140 178 186 V230 Z" fill="${BLACK}"/>` +
    `<path d="M90 230 V190 Q90 158 124 156 Q158 158 158 190 V230 Z" fill="${YELLOW}"/>` +
    `<path d="M116 230 L121 186 H127 L132 230 Z" fill="${BLACK}"/>` +
    `<path d="M206 168 Q230 168 230 190 Q230 212 206 212 Z" fill="${BLACK}"/>` +
    `<path d="M206 168 Q196 168 196 190 Q196 212 206 212" fill="none" stroke="${BLACK}" stroke-width="4"/>` +
    [174, 186, 198, 210]
      .map(
        (y) =>
          `<line x1="190" y1="${y}" x2="176" y2="${y + 8}" stroke="${BLACK}" stroke-width="4.5" stroke-linecap="round"/>`,
      )
      .join(''),
);

// ---------------------------------------------------------------------------------------------
// Signal lights

function signalHousing(lamps: string[]): string {
  return sign(
    `<rect x="0" y="0" width="${S}" height="${S}" fill="#e8f1fb"/>` +
      `<rect x="140" y="270" width="20" height="30" fill="#555"/>` +
      `<rect x="92" y="10" width="116" height="270" rx="22" fill="#222"/>` +
      `<rect x="98" y="16" width="104" height="258" rx="18" fill="#333"/>` +
      lamps.join(''),
  );
}

function lamp(cy: number, on: boolean, color: string, off: string): string {
  const glow = on
    ? `<circle cx="150" cy="${cy}" r="44" fill="${color}" opacity="0.35"/><circle cx="150" cy="${cy}" r="36" fill="${color}"/><circle cx="138" cy="${cy - 12}" r="10" fill="#fff" opacity="0.45"/>`
    : `<circle cx="150" cy="${cy}" r="36" fill="${off}"/>`;
  return `<circle cx="150" cy="${cy}" r="40" fill="#111"/>${glow}`;
}

const lightRed = signalHousing([
  lamp(62, true, '#ff2b2b', ''),
  lamp(145, false, '', '#4a3d12'),
  lamp(228, false, '', '#123d1f'),
]);

const lightGreenLeft = signalHousing([
  lamp(62, false, '', '#4a1515'),
  lamp(145, false, '', '#4a3d12'),
  `<circle cx="150" cy="228" r="40" fill="#111"/>` +
    `<circle cx="150" cy="228" r="42" fill="#1bd760" opacity="0.25"/>` +
    `<path d="M186 236 H150" stroke="#22e36a" stroke-width="16"/>` +
    arrowHead(112, 236, 180, 38, 46, '#22e36a') +
    `<path d="M172 236 V206" stroke="#22e36a" stroke-width="0"/>`,
]);

function yellowFlash(): string {
  const rays = Array.from({ length: 10 }, (_, i) => {
    const a = ((i * 36 - 90) * Math.PI) / 180;
    return `<line x1="${(150 + 54 * Math.cos(a)).toFixed(1)}" y1="${(145 + 54 * Math.sin(a)).toFixed(1)}" x2="${(150 + 70 * Math.cos(a)).toFixed(1)}" y2="${(145 + 70 * Math.sin(a)).toFixed(1)}" stroke="#ffd21a" stroke-width="6" stroke-linecap="round"/>`;
  }).join('');
  return signalHousing([
    lamp(62, false, '', '#4a1515'),
    rays + lamp(145, true, '#ffc400', ''),
    lamp(228, false, '', '#123d1f'),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Dashboard lamps, on a dark panel

function panel(symbol: string): string {
  return sign(`<rect x="10" y="10" width="280" height="280" rx="36" fill="#14161a"/>` + symbol);
}

/** A headlamp symbol: flat side left with rays, round side right. */
function headlamp(color: string, rays: 'straight' | 'down', wave: boolean): string {
  const lampBody = `<path d="M156 96 Q236 96 236 150 Q236 204 156 204 Z" fill="none" stroke="${color}" stroke-width="14" stroke-linejoin="round"/>`;
  const ys = [106, 132, 158, 184];
  const lines = ys
    .map((y) =>
      rays === 'straight'
        ? `<line x1="136" y1="${y + 4}" x2="66" y2="${y + 4}" stroke="${color}" stroke-width="12" stroke-linecap="round"/>`
        : `<line x1="136" y1="${y}" x2="72" y2="${y + 22}" stroke="${color}" stroke-width="12" stroke-linecap="round"/>`,
    )
    .join('');
  const w = wave
    ? `<path d="M104 82 Q90 104 104 126 Q118 148 104 170 Q90 192 104 214" fill="none" stroke="${color}" stroke-width="10" stroke-linecap="round"/>`
    : '';
  return lampBody + lines + w;
}

const highBeam = panel(headlamp('#2f7bff', 'straight', false));
const fogFront = panel(headlamp('#2fd35b', 'down', true));

const hazard = panel(
  `<polygon points="${polygon(150, 166, 104, 3, -90)}" fill="none" stroke="#ff3b30" stroke-width="18" stroke-linejoin="round"/>` +
    `<polygon points="${polygon(150, 166, 46, 3, -90)}" fill="none" stroke="#ff3b30" stroke-width="14" stroke-linejoin="round"/>`,
);

const seatbelt = panel(
  // a seated person in profile, facing left, with the belt across the chest
  `<circle cx="168" cy="78" r="22" fill="#ff3b30"/>` +
    `<path d="M170 112 L152 188" stroke="#ff3b30" stroke-width="40" stroke-linecap="round"/>` +
    `<path d="M150 190 H96" stroke="#ff3b30" stroke-width="30" stroke-linecap="round"/>` +
    `<path d="M92 196 L86 244" stroke="#ff3b30" stroke-width="24" stroke-linecap="round"/>` +
    `<path d="M206 100 L188 226 H150" fill="none" stroke="#ff3b30" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M190 112 L128 184" stroke="#14161a" stroke-width="18"/>` +
    `<path d="M190 112 L128 184" stroke="#ff3b30" stroke-width="7"/>` +
    `<circle cx="126" cy="186" r="10" fill="#14161a" stroke="#ff3b30" stroke-width="5"/>`,
);

const fuel = panel(
  `<rect x="90" y="76" width="90" height="160" rx="10" fill="#ffb000"/>` +
    `<rect x="104" y="92" width="62" height="44" rx="5" fill="#14161a"/>` +
    `<rect x="78" y="226" width="114" height="18" rx="4" fill="#ffb000"/>` +
    `<path d="M180 118 H196 Q206 118 206 128 V196 Q206 212 220 212 Q234 212 234 196 V112 L214 92" fill="none" stroke="#ffb000" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
);

function circledText(label: string, color: string, size: number): string {
  return panel(
    `<circle cx="150" cy="150" r="76" fill="none" stroke="${color}" stroke-width="14"/>` +
      `<path d="M62 86 Q32 150 62 214" fill="none" stroke="${color}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M238 86 Q268 150 238 214" fill="none" stroke="${color}" stroke-width="12" stroke-linecap="round"/>` +
      text(150, 150 + size * 0.36, label, { size, weight: 700, fill: color }),
  );
}

const abs = circledText('ABS', '#ffb000', 54);
const brake = circledText('!', '#ff3b30', 110);

// ---------------------------------------------------------------------------------------------
// Road markings

const solidYellow = sign(
  `<rect width="300" height="120" fill="#bfe0f7"/>` +
    `<rect y="110" width="300" height="190" fill="#8cc46a"/>` +
    `<polygon points="128,110 172,110 300,300 0,300" fill="#5b5f66"/>` +
    `<polygon points="133,110 136,110 30,300 14,300" fill="${WHITE}"/>` +
    `<polygon points="164,110 167,110 286,300 270,300" fill="${WHITE}"/>` +
    `<polygon points="149,110 151,110 157,300 143,300" fill="${YELLOW}"/>` +
    // an oncoming car in the left lane, a car ahead in the right lane
    `<rect x="104" y="156" width="24" height="16" rx="4" fill="#e2e2e2"/><rect x="107" y="158" width="18" height="6" rx="2" fill="#39424e"/>` +
    `<rect x="180" y="210" width="42" height="28" rx="6" fill="#c0392b"/><rect x="185" y="214" width="32" height="9" rx="2" fill="#39424e"/>`,
);

function guideArrows(): string {
  const lane = (x: number, body: string) => `<g transform="translate(${x} 0)">${body}</g>`;
  const straight = `<rect x="-7" y="150" width="14" height="90" fill="${WHITE}"/>${arrowHead(0, 112, -90, 44, 38, WHITE)}`;
  const left =
    `<rect x="-7" y="170" width="14" height="70" fill="${WHITE}"/>` +
    `<path d="M0 176 Q0 148 -16 140" fill="none" stroke="${WHITE}" stroke-width="14"/>` +
    arrowHead(-44, 128, 200, 36, 38, WHITE);
  const right = `<g transform="scale(-1 1)">${left}</g>`;
  return sign(
    `<rect width="300" height="300" fill="#5b5f66"/>` +
      `<rect x="0" y="40" width="300" height="10" fill="${WHITE}"/>` +
      `<rect x="6" y="0" width="8" height="300" fill="${WHITE}"/>` +
      `<rect x="286" y="0" width="8" height="300" fill="${WHITE}"/>` +
      `<rect x="104" y="50" width="6" height="250" fill="${WHITE}"/>` +
      `<rect x="194" y="50" width="6" height="250" fill="${WHITE}"/>` +
      lane(60, left) +
      lane(152, straight) +
      lane(242, right),
  );
}

export const signPictures: Picture[] = [
  ['signs/stop.png', stop],
  ['signs/yield.png', yieldSign()],
  ['signs/no-entry.png', noEntry],
  ['signs/no-left-turn.png', noLeftTurn],
  ['signs/no-u-turn.png', noUTurn],
  ['signs/no-overtaking.png', noOvertaking],
  ['signs/speed-limit-40.png', speedLimit40],
  ['signs/no-parking.png', noParking()],
  ['signs/no-honking.png', noHonking],
  ['signs/pedestrian-crossing.png', pedestrianCrossing],
  ['signs/children.png', children],
  ['signs/sharp-left.png', sharpLeft],
  ['signs/slippery.png', slippery],
  ['signs/roundabout.png', roundabout()],
  ['signs/straight-only.png', straightOnly],
  ['signs/railway.png', railway],
  ['signs/falling-rocks.png', fallingRocks],
  ['signs/road-works.png', roadWorks],
  ['signs/tunnel.png', tunnel],
  ['signs/keep-right.png', keepRight],
  ['lights/red.png', lightRed],
  ['lights/green-arrow-left.png', lightGreenLeft],
  ['lights/yellow-flash.png', yellowFlash()],
  ['dashboard/high-beam.png', highBeam],
  ['dashboard/fog-front.png', fogFront],
  ['dashboard/hazard.png', hazard],
  ['dashboard/seatbelt.png', seatbelt],
  ['dashboard/fuel.png', fuel],
  ['dashboard/abs.png', abs],
  ['dashboard/brake.png', brake],
  ['markings/solid-yellow.png', solidYellow],
  ['markings/guide-arrows.png', guideArrows()],
].map(([file, svg]) => ({ out: 'png' as const, file, svg }));
