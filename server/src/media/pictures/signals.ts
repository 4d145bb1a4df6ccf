// Traffic signal lights beyond the basic three: steady green and yellow, arrow signals, lane
// signals over the lanes, the railway-crossing lights and the pedestrian light.

import { arrowHead } from '../svg.js';
import { ROAD, WHITE, canvas, carTop, dashed, line, pictures } from './kit.js';

const ON = { red: '#ff2b2b', yellow: '#ffc400', green: '#22e36a' };
const OFF = { red: '#4a1515', yellow: '#4a3d12', green: '#123d1f' };
const SKY = '#e8f1fb';

type Colour = keyof typeof ON;

function roundLamp(cx: number, cy: number, colour: Colour, on: boolean, r = 36): string {
  const face = on
    ? `<circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="${ON[colour]}" opacity="0.3"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${ON[colour]}"/><circle cx="${cx - r / 3}" cy="${cy - r / 3}" r="${r / 3.6}" fill="#fff" opacity="0.45"/>`
    : `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${OFF[colour]}"/>`;
  return `<circle cx="${cx}" cy="${cy}" r="${r + 4}" fill="#111"/>${face}`;
}

/** A vertical three-lamp signal; `lit` names the lamp that is on. */
function verticalSignal(lit: Colour): string {
  return canvas(
    `<rect x="0" y="0" width="300" height="300" fill="${SKY}"/>` +
      `<rect x="140" y="270" width="20" height="30" fill="#555"/>` +
      `<rect x="92" y="10" width="116" height="270" rx="22" fill="#222"/>` +
      `<rect x="98" y="16" width="104" height="258" rx="18" fill="#333"/>` +
      roundLamp(150, 62, 'red', lit === 'red') +
      roundLamp(150, 145, 'yellow', lit === 'yellow') +
      roundLamp(150, 228, 'green', lit === 'green'),
  );
}

/** An arrow symbol inside a lamp of radius 30, pointing `dir`. */
function arrowSymbol(cx: number, cy: number, dir: 'left' | 'up' | 'right', colour: string): string {
  const deg = dir === 'left' ? 180 : dir === 'up' ? -90 : 0;
  const a = (deg * Math.PI) / 180;
  const tip: [number, number] = [cx + 26 * Math.cos(a), cy + 26 * Math.sin(a)];
  const tail: [number, number] = [cx - 22 * Math.cos(a), cy - 22 * Math.sin(a)];
  const base: [number, number] = [cx + 2 * Math.cos(a), cy + 2 * Math.sin(a)];
  return (
    `<line x1="${tail[0]}" y1="${tail[1]}" x2="${base[0]}" y2="${base[1]}" stroke="${colour}" stroke-width="11"/>` +
    arrowHead(tip[0], tip[1], deg, 24, 34, colour)
  );
}

/** An arrow lamp: dark face, the arrow lit in its colour or dark. */
function arrowLamp(
  cx: number,
  cy: number,
  dir: 'left' | 'up' | 'right',
  colour: Colour,
  on: boolean,
): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="40" fill="#111"/><circle cx="${cx}" cy="${cy}" r="36" fill="#1b1b1b"/>` +
    (on ? `<circle cx="${cx}" cy="${cy}" r="34" fill="${ON[colour]}" opacity="0.12"/>` : '') +
    arrowSymbol(cx, cy, dir, on ? ON[colour] : OFF[colour])
  );
}

/** Three arrow signals side by side for left, straight and right; each given its lit colour. */
function arrowRow(left: Colour, straight: Colour, right: Colour): string {
  const housing = (x: number) =>
    `<rect x="${x - 44}" y="28" width="88" height="244" rx="16" fill="#222"/>` +
    `<rect x="${x - 39}" y="33" width="78" height="234" rx="13" fill="#333"/>`;
  const column = (x: number, dir: 'left' | 'up' | 'right', lit: Colour) =>
    housing(x) +
    arrowLamp(x, 74, dir, 'red', lit === 'red') +
    arrowLamp(x, 150, dir, 'yellow', lit === 'yellow') +
    arrowLamp(x, 226, dir, 'green', lit === 'green');
  return canvas(
    `<rect width="300" height="300" fill="${SKY}"/>` +
      column(56, 'left', left) +
      column(150, 'up', straight) +
      column(244, 'right', right),
  );
}

function laneSignals(): string {
  // a gantry over three lanes: a red cross over the left lane, green arrows over the others
  const cross = (cx: number) =>
    `<path d="M${cx - 18} 52 L${cx + 18} 88 M${cx + 18} 52 L${cx - 18} 88" stroke="${ON.red}" stroke-width="9" stroke-linecap="round"/>`;
  const down = (cx: number) =>
    `<line x1="${cx}" y1="50" x2="${cx}" y2="74" stroke="${ON.green}" stroke-width="10"/>` +
    arrowHead(cx, 92, 90, 22, 32, ON.green);
  const box = (cx: number) => `<rect x="${cx - 30}" y="40" width="60" height="60" rx="8" fill="#111"/>`;
  return canvas(
    `<rect width="300" height="300" fill="${ROAD}"/>` +
      `<rect x="0" y="0" width="300" height="34" fill="${SKY}"/>` +
      `<rect x="0" y="26" width="300" height="12" fill="#7d8187"/>` +
      box(62) +
      box(150) +
      box(238) +
      cross(62) +
      down(150) +
      down(238) +
      line(4, 110, 4, 300, WHITE, 4) +
      line(296, 110, 296, 300, WHITE, 4) +
      dashed(106, 110, 106, 300, WHITE, 4, 22, 16) +
      dashed(194, 110, 194, 300, WHITE, 4, 22, 16) +
      carTop('#d23a2c', 62, 250) +
      carTop('#e6e6e6', 150, 170) +
      carTop('#2e6fd8', 238, 210),
  );
}

function railwayLights(): string {
  // two red lamps side by side on a post; the left one lit, the right one dark
  return canvas(
    `<rect width="300" height="300" fill="${SKY}"/>` +
      `<rect x="142" y="150" width="16" height="150" fill="#666"/>` +
      `<rect x="34" y="96" width="232" height="104" rx="52" fill="#222"/>` +
      roundLamp(90, 148, 'red', true, 38) +
      roundLamp(210, 148, 'red', false, 38) +
      `<rect x="40" y="226" width="220" height="14" fill="#fff" stroke="#d8121b" stroke-width="2"/>` +
      [0, 1, 2, 3, 4, 5]
        .map((i) => `<rect x="${52 + i * 36}" y="226" width="18" height="14" fill="#d8121b"/>`)
        .join(''),
  );
}

function pedestrianLight(): string {
  const standing = (fill: string) =>
    `<circle cx="150" cy="60" r="11" fill="${fill}"/>` +
    `<path d="M138 76 H162 L164 118 H156 L154 142 H146 L144 118 H136 Z" fill="${fill}"/>`;
  const walking = (fill: string) =>
    `<circle cx="154" cy="176" r="11" fill="${fill}"/>` +
    `<path d="M150 192 L142 226 M142 226 L128 250 M142 226 L158 250 M148 200 L132 216 M148 200 L166 212" stroke="${fill}" stroke-width="9" stroke-linecap="round" fill="none"/>`;
  return canvas(
    `<rect width="300" height="300" fill="${SKY}"/>` +
      `<rect x="96" y="20" width="108" height="260" rx="14" fill="#222"/>` +
      `<rect x="104" y="28" width="92" height="118" rx="8" fill="#111"/>` +
      `<rect x="104" y="154" width="92" height="118" rx="8" fill="#111"/>` +
      standing(ON.red) +
      walking(OFF.green),
  );
}

export const signalPictures = pictures([
  ['lights/green.png', verticalSignal('green')],
  ['lights/yellow.png', verticalSignal('yellow')],
  ['lights/arrows-left-red.png', arrowRow('red', 'green', 'green')],
  ['lights/arrows-right-red.png', arrowRow('green', 'green', 'red')],
  ['lights/arrows-straight-red.png', arrowRow('green', 'red', 'green')],
  ['lights/lane-signals.png', laneSignals()],
  ['lights/railway-crossing.png', railwayLights()],
  ['lights/pedestrian-red.png', pedestrianLight()],
]);
