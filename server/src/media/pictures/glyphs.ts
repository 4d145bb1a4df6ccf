// Simple pictograms drawn in a 100 × 100 box, in one colour, for icons of any size.

import { arrowHead } from '../svg.js';

type Glyph = (c: string) => string;

const stroke = (c: string, w: number) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** speaker with `waves` (0 to 3) sound waves */
export function speaker(c: string, waves = 3, waveColor = c): string {
  const arcs = ['M62 38 Q70 50 62 62', 'M70 28 Q84 50 70 72', 'M78 18 Q98 50 78 82'];
  return (
    `<path d="M14 38 H30 L50 20 V80 L30 62 H14 Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    arcs
      .slice(0, waves)
      .map((d) => `<path d="${d}" ${stroke(waveColor, 7)}/>`)
      .join('')
  );
}

export const chevronLeft: Glyph = (c) => `<path d="M62 18 L30 50 L62 82" ${stroke(c, 12)}/>`;
export const chevronRight: Glyph = (c) => `<path d="M38 18 L70 50 L38 82" ${stroke(c, 10)}/>`;

export const gear: Glyph = (c) => {
  let teeth = '';
  for (let i = 0; i < 8; i++) {
    teeth += `<rect x="43" y="8" width="14" height="20" rx="3" fill="${c}" transform="rotate(${i * 45} 50 50)"/>`;
  }
  return `${teeth}<circle cx="50" cy="50" r="28" fill="${c}"/><circle cx="50" cy="50" r="12" fill="#fff"/>`;
};

export function gearHollow(c: string, hole: string): string {
  return gear(c).replace('fill="#fff"', `fill="${hole}"`);
}

function starPoints(cx: number, cy: number, r1: number, r2: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? r1 : r2;
    const a = ((-90 + i * 36) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

export const starOutline: Glyph = (c) => `<polygon points="${starPoints(50, 54, 42, 18)}" ${stroke(c, 7)}/>`;
export const starFilled: Glyph = (c) =>
  `<polygon points="${starPoints(50, 54, 42, 18)}" fill="${c}" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>`;

export const check: Glyph = (c) => `<path d="M24 52 L42 70 L76 32" ${stroke(c, 11)}/>`;
export const cross: Glyph = (c) => `<path d="M30 30 L70 70 M70 30 L30 70" ${stroke(c, 11)}/>`;

export const headset: Glyph = (c) =>
  `<path d="M18 58 V48 A32 32 0 0 1 82 48 V58" ${stroke(c, 8)}/>` +
  `<rect x="12" y="52" width="18" height="28" rx="7" fill="${c}"/>` +
  `<rect x="70" y="52" width="18" height="28" rx="7" fill="${c}"/>` +
  `<path d="M79 80 Q76 90 58 90" ${stroke(c, 6)}/><rect x="46" y="84" width="14" height="10" rx="4" fill="${c}"/>`;

export const share: Glyph = (c) =>
  `<circle cx="74" cy="24" r="12" fill="${c}"/><circle cx="26" cy="50" r="12" fill="${c}"/><circle cx="74" cy="76" r="12" fill="${c}"/>` +
  `<path d="M74 24 L26 50 L74 76" ${stroke(c, 7)}/>`;

export const people: Glyph = (c) =>
  `<circle cx="38" cy="34" r="15" fill="${c}"/><path d="M10 86 Q10 56 38 56 Q66 56 66 86 Z" fill="${c}"/>` +
  `<circle cx="70" cy="30" r="11" fill="${c}" opacity="0.7"/><path d="M60 52 Q90 48 92 80 H72 Q72 62 60 52 Z" fill="${c}" opacity="0.7"/>`;

export const person: Glyph = (c) =>
  `<circle cx="50" cy="32" r="18" fill="${c}"/><path d="M16 90 Q16 58 50 58 Q84 58 84 90 Z" fill="${c}"/>`;

export const personMinus: Glyph = (c) =>
  `<circle cx="42" cy="32" r="17" fill="${c}"/><path d="M10 88 Q10 58 42 58 Q60 58 68 68 L68 88 Z" fill="${c}"/>` +
  `<path d="M66 78 H94" ${stroke(c, 9)}/>`;

export const shield: Glyph = (c) =>
  `<path d="M50 8 L86 22 V48 Q86 78 50 94 Q14 78 14 48 V22 Z" fill="${c}"/>` +
  `<rect x="36" y="46" width="28" height="22" rx="4" fill="#fff"/><path d="M41 46 V39 A9 9 0 0 1 59 39 V46" ${stroke('#fff', 5)}/>`;

export const documentGlyph: Glyph = (c) =>
  `<path d="M22 8 H62 L80 26 V92 H22 Z" fill="${c}"/><path d="M62 8 V26 H80" fill="#fff" opacity="0.5"/>` +
  `<path d="M34 44 H68 M34 58 H68 M34 72 H56" ${stroke('#fff', 6)}/>`;

export const broom: Glyph = (c) =>
  `<path d="M60 10 L46 46" ${stroke(c, 9)}/>` +
  `<path d="M28 46 H68 L76 90 H18 Z" fill="${c}"/>` +
  `<path d="M34 62 L30 90 M48 62 V90 M62 62 L66 90" ${stroke('#fff', 4)}/>`;

export const power: Glyph = (c) =>
  `<path d="M32 26 A32 32 0 1 0 68 26" ${stroke(c, 9)}/><path d="M50 12 V50" ${stroke(c, 9)}/>`;

export const download: Glyph = (c) =>
  `<path d="M50 14 V60" ${stroke(c, 10)}/><path d="M30 42 L50 62 L70 42" ${stroke(c, 10)}/><path d="M18 70 V84 H82 V70" ${stroke(c, 9)}/>`;

export const bulb: Glyph = (c) =>
  `<path d="M50 10 A28 28 0 0 1 66 61 V72 H34 V61 A28 28 0 0 1 50 10 Z" fill="${c}"/>` +
  `<rect x="36" y="76" width="28" height="7" rx="3" fill="${c}"/><rect x="40" y="86" width="20" height="7" rx="3" fill="${c}"/>` +
  `<path d="M44 44 L50 54 L56 44" ${stroke('#fff', 4)}/>`;

export const book: Glyph = (c) =>
  `<path d="M50 24 Q34 14 12 16 V80 Q34 78 50 88 Q66 78 88 80 V16 Q66 14 50 24 Z" fill="${c}"/>` +
  `<path d="M50 26 V84" ${stroke('#fff', 4)}/>`;

export const clock: Glyph = (c) =>
  `<circle cx="50" cy="50" r="38" ${stroke(c, 9)}/><path d="M50 26 V52 L66 62" ${stroke(c, 8)}/>`;

export const trophy: Glyph = (c) =>
  `<path d="M30 12 H70 V38 A20 20 0 0 1 30 38 Z" fill="${c}"/>` +
  `<path d="M30 20 H14 Q14 46 34 48 M70 20 H86 Q86 46 66 48" ${stroke(c, 7)}/>` +
  `<rect x="44" y="56" width="12" height="18" fill="${c}"/><rect x="28" y="74" width="44" height="12" rx="3" fill="${c}"/>`;

export const lamp: Glyph = (c) =>
  `<path d="M50 20 Q86 20 86 50 Q86 80 50 80 Z" fill="${c}"/>` +
  `<path d="M40 28 H12 M40 44 H12 M40 60 H12 M40 76 H12" ${stroke(c, 8)}/>`;

export const steeringWheel: Glyph = (c) =>
  `<circle cx="50" cy="50" r="38" ${stroke(c, 10)}/><circle cx="50" cy="50" r="10" fill="${c}"/>` +
  `<path d="M14 46 Q50 36 86 46 M50 60 V88" ${stroke(c, 9)}/>`;

export const chat: Glyph = (c) =>
  `<path d="M14 20 H86 V70 H44 L26 86 V70 H14 Z" fill="${c}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
  `<circle cx="34" cy="45" r="6" fill="#fff"/><circle cx="50" cy="45" r="6" fill="#fff"/><circle cx="66" cy="45" r="6" fill="#fff"/>`;

export const pencil: Glyph = (c) =>
  `<path d="M20 80 L26 60 L66 20 L80 34 L40 74 Z" fill="${c}"/><path d="M20 80 L40 74" ${stroke(c, 4)}/>`;

export const gift: Glyph = (c) =>
  `<rect x="14" y="38" width="72" height="18" rx="3" fill="${c}"/><rect x="20" y="56" width="60" height="34" fill="${c}"/>` +
  `<rect x="45" y="38" width="10" height="52" fill="#fff"/>` +
  `<path d="M50 38 Q30 14 24 28 Q22 38 50 38 Q78 38 76 28 Q70 14 50 38" ${stroke(c, 6)}/>`;

export const chart: Glyph = (c) =>
  `<rect x="14" y="54" width="16" height="32" rx="3" fill="${c}"/><rect x="42" y="34" width="16" height="52" rx="3" fill="${c}"/>` +
  `<rect x="70" y="16" width="16" height="70" rx="3" fill="${c}"/>`;

export const home: Glyph = (c) =>
  `<path d="M10 48 L50 14 L90 48" ${stroke(c, 9)}/><path d="M22 44 V86 H78 V44" fill="${c}"/><rect x="42" y="60" width="16" height="26" fill="#fff"/>`;

export const arrowDownGlyph: Glyph = (c) =>
  `<path d="M50 14 V66" ${stroke(c, 12)}/>` + arrowHead(50, 88, 90, 34, 48, c);
