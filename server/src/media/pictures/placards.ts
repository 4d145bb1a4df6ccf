// Hazard labels of dangerous goods (diamond, symbol in the upper half, class number in the lower
// corner, in the class colours) and the lamp and plate a dangerous-goods lorry carries.

import { BLACK, WHITE, canvas, label, pictures } from './kit.js';

const DIAMOND = '150,14 286,150 150,286 14,150';
const INNER = '150,26 274,150 150,274 26,150';

function diamond(fill: string, symbol: string, classNo: string, ink = BLACK, lower?: string): string {
  const lowerHalf = lower
    ? `<defs><clipPath id="lower-half"><rect x="0" y="150" width="300" height="150"/></clipPath></defs>` +
      `<polygon points="${DIAMOND}" fill="${lower}" clip-path="url(#lower-half)"/>`
    : '';
  return canvas(
    `<polygon points="${DIAMOND}" fill="${fill}" stroke="#9a9a9a" stroke-width="1.5"/>` +
      lowerHalf +
      `<polygon points="${INNER}" fill="none" stroke="${ink}" stroke-width="4"/>` +
      symbol +
      label(150, 250, classNo, 34, lower ? WHITE : ink),
  );
}

function flame(ink: string): string {
  return (
    `<path d="M150 52 Q180 90 174 118 Q188 104 186 88 Q206 118 196 146 Q186 172 150 172 Q112 172 104 146 Q96 118 118 96 Q118 114 128 122 Q118 84 150 52 Z" fill="${ink}"/>` +
    `<rect x="100" y="176" width="100" height="8" fill="${ink}"/>`
  );
}

function bomb(): string {
  // an exploding bomb: ball, fuse and the burst
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = ((i * 30 - 90) * Math.PI) / 180;
    rays += `<line x1="${(150 + 40 * Math.cos(a)).toFixed(1)}" y1="${(118 + 40 * Math.sin(a)).toFixed(1)}" x2="${(150 + 66 * Math.cos(a)).toFixed(1)}" y2="${(118 + 66 * Math.sin(a)).toFixed(1)}" stroke="${BLACK}" stroke-width="6" stroke-linecap="round"/>`;
  }
  return `<circle cx="150" cy="118" r="30" fill="${BLACK}"/>` + rays;
}

function cylinder(ink: string): string {
  return (
    `<rect x="122" y="74" width="56" height="106" rx="22" fill="${ink}"/>` +
    `<rect x="140" y="56" width="20" height="20" fill="${ink}"/>` +
    `<rect x="132" y="50" width="36" height="8" rx="3" fill="${ink}"/>`
  );
}

function skull(): string {
  return (
    `<circle cx="150" cy="98" r="34" fill="${BLACK}"/>` +
    `<rect x="130" y="112" width="40" height="28" rx="6" fill="${BLACK}"/>` +
    `<circle cx="137" cy="96" r="9" fill="${WHITE}"/><circle cx="163" cy="96" r="9" fill="${WHITE}"/>` +
    `<path d="M144 122 H156 L150 112 Z" fill="${WHITE}"/>` +
    `<path d="M102 150 L198 186 M198 150 L102 186" stroke="${BLACK}" stroke-width="12" stroke-linecap="round"/>`
  );
}

function trefoil(): string {
  let s = `<circle cx="150" cy="110" r="11" fill="${BLACK}"/>`;
  for (let i = 0; i < 3; i++) {
    const a0 = ((-120 + i * 120 - 30) * Math.PI) / 180;
    const a1 = ((-120 + i * 120 + 30) * Math.PI) / 180;
    const p = (r: number, a: number) =>
      `${(150 + r * Math.cos(a)).toFixed(1)} ${(110 + r * Math.sin(a)).toFixed(1)}`;
    s += `<path d="M${p(18, a0)} L${p(58, a0)} A58 58 0 0 1 ${p(58, a1)} L${p(18, a1)} A18 18 0 0 0 ${p(18, a0)} Z" fill="${BLACK}"/>`;
  }
  return s;
}

function corrosive(): string {
  // two test tubes pouring onto a bar and a hand
  return (
    `<g transform="rotate(-30 110 80)"><rect x="98" y="50" width="22" height="52" rx="6" fill="${BLACK}"/></g>` +
    `<g transform="rotate(30 190 80)"><rect x="180" y="50" width="22" height="52" rx="6" fill="${BLACK}"/></g>` +
    `<path d="M122 106 V124 M126 106 V120 M178 106 V124 M174 106 V120" stroke="${BLACK}" stroke-width="4"/>` +
    `<rect x="94" y="130" width="52" height="12" fill="${BLACK}"/>` +
    `<path d="M164 144 Q168 130 184 130 H206 Q212 134 206 140 H190 L196 148 H170 Z" fill="${BLACK}"/>`
  );
}

function oxidizer(): string {
  return (
    `<circle cx="150" cy="158" r="26" fill="none" stroke="${BLACK}" stroke-width="10"/>` +
    `<path d="M150 54 Q176 84 170 106 Q184 94 182 80 Q198 104 188 126 Q178 140 150 136 Q122 140 112 126 Q104 104 120 86 Q120 102 130 108 Q122 78 150 54 Z" fill="${BLACK}"/>` +
    `<rect x="100" y="188" width="100" height="8" fill="${BLACK}"/>`
  );
}

function stripes(): string {
  let s = `<defs><clipPath id="stripes"><polygon points="${DIAMOND}"/></clipPath></defs><g clip-path="url(#stripes)">`;
  for (let x = 14; x < 286; x += 34) s += `<rect x="${x}" y="0" width="17" height="300" fill="#e3141b"/>`;
  return s + '</g>';
}

const flammableSolid = canvas(
  `<polygon points="${DIAMOND}" fill="${WHITE}" stroke="#9a9a9a" stroke-width="1.5"/>` +
    stripes() +
    `<polygon points="${INNER}" fill="none" stroke="${BLACK}" stroke-width="4"/>` +
    flame(BLACK) +
    label(150, 250, '4', 34, BLACK),
);

const radioactive = canvas(
  `<polygon points="${DIAMOND}" fill="${WHITE}" stroke="#9a9a9a" stroke-width="1.5"/>` +
    `<defs><clipPath id="upper-half"><rect x="0" y="0" width="300" height="150"/></clipPath></defs>` +
    `<polygon points="${DIAMOND}" fill="#ffd400" clip-path="url(#upper-half)"/>` +
    `<polygon points="${INNER}" fill="none" stroke="${BLACK}" stroke-width="4"/>` +
    trefoil() +
    `<rect x="96" y="182" width="108" height="6" fill="${BLACK}"/>` +
    label(150, 250, '7', 34, BLACK),
);

function dangerLorry(): string {
  // a lorry cab from the front: the triangular roof lamp and the plate on the bumper
  return canvas(
    `<rect width="300" height="300" fill="#e8f1fb"/>` +
      `<rect x="0" y="250" width="300" height="50" fill="#5b5f66"/>` +
      `<rect x="62" y="96" width="176" height="150" rx="14" fill="#2f6fb3"/>` +
      `<rect x="78" y="110" width="144" height="60" rx="6" fill="#bcd7f0"/>` +
      `<polygon points="150,40 196,92 104,92" fill="#ffcf00" stroke="#111" stroke-width="3"/>` +
      label(150, 86, '危险', 22, BLACK) +
      `<rect x="118" y="196" width="64" height="40" fill="#f39200" stroke="#111" stroke-width="2"/>` +
      `<rect x="72" y="186" width="30" height="18" rx="4" fill="#fff6c8"/><rect x="198" y="186" width="30" height="18" rx="4" fill="#fff6c8"/>` +
      `<rect x="70" y="240" width="40" height="20" rx="6" fill="#111"/><rect x="190" y="240" width="40" height="20" rx="6" fill="#111"/>`,
  );
}

export const placardPictures = pictures([
  ['placards/explosive.png', diamond('#f39200', bomb(), '1')],
  ['placards/flammable-gas.png', diamond('#e3141b', flame(BLACK), '2')],
  ['placards/non-flammable-gas.png', diamond('#0a8a3a', cylinder(BLACK), '2')],
  ['placards/flammable-liquid.png', diamond('#e3141b', flame(BLACK), '3')],
  ['placards/flammable-solid.png', flammableSolid],
  ['placards/oxidizer.png', diamond('#ffd400', oxidizer(), '5.1')],
  ['placards/toxic.png', diamond(WHITE, skull(), '6')],
  ['placards/radioactive.png', radioactive],
  ['placards/corrosive.png', diamond(WHITE, corrosive(), '8', BLACK, BLACK)],
  ['placards/danger-lorry.png', dangerLorry()],
]);
