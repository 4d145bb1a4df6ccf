// The eight hand signals of the traffic police, the officer seen from the front (his left arm is
// on the picture's right). An arm stretched towards the viewer is drawn foreshortened, its glove in
// front of the sleeve; red arrows show the swing of the arm.

import { arrowHead } from '../svg.js';
import { canvas, pictures } from './kit.js';

const SKIN = '#f1c9a5';
const UNIFORM = '#1d2b4f';
const VEST = '#c8e63c';
const GLOVE = '#ffffff';
const CAP = '#f4f4f4';
const SWING = '#e0301e';

const L_SHOULDER: [number, number] = [176, 120]; // the officer's left, on the picture's right
const R_SHOULDER: [number, number] = [124, 120];

type Palm = 'front' | 'down' | 'side';

function glove(x: number, y: number, palm: Palm, deg = 0): string {
  const shape =
    palm === 'front'
      ? `<rect x="-10" y="-14" width="20" height="26" rx="7" fill="${GLOVE}" stroke="#9aa1ab" stroke-width="1.4"/><path d="M-5 -14 V-6 M0 -14 V-6 M5 -14 V-6" stroke="#9aa1ab" stroke-width="1.2"/>`
      : palm === 'down'
        ? `<ellipse cx="0" cy="0" rx="15" ry="7" fill="${GLOVE}" stroke="#9aa1ab" stroke-width="1.4"/>`
        : `<ellipse cx="0" cy="0" rx="6" ry="14" fill="${GLOVE}" stroke="#9aa1ab" stroke-width="1.4"/>`;
  return `<g transform="translate(${x} ${y}) rotate(${deg})">${shape}</g>`;
}

/** An arm in the picture plane from the shoulder to the hand. */
function arm(from: [number, number], to: [number, number], palm: Palm, deg = 0): string {
  return (
    `<line x1="${from[0]}" y1="${from[1]}" x2="${to[0]}" y2="${to[1]}" stroke="${UNIFORM}" stroke-width="17" stroke-linecap="round"/>` +
    glove(to[0], to[1], palm, deg)
  );
}

/** An arm stretched towards the viewer: a short sleeve and the glove in front of it. */
function armForward(from: [number, number], dy: number, palm: Palm): string {
  const x = from[0] + (from[0] < 150 ? -10 : 10);
  const y = from[1] + dy;
  return (
    `<line x1="${from[0]}" y1="${from[1]}" x2="${x}" y2="${y}" stroke="${UNIFORM}" stroke-width="17" stroke-linecap="round"/>` +
    `<circle cx="${x}" cy="${y}" r="15" fill="${UNIFORM}" stroke="#0d1630" stroke-width="2"/>` +
    glove(x, y, palm)
  );
}

/** An arm hanging at the side. */
function armDown(from: [number, number]): string {
  const x = from[0] + (from[0] < 150 ? -6 : 6);
  return arm(from, [x, 196], 'side');
}

/** A red swing arrow along a curve. */
function swing(d: string, tx: number, ty: number, deg: number): string {
  return (
    `<path d="${d}" fill="none" stroke="${SWING}" stroke-width="4" stroke-dasharray="9 6"/>` +
    arrowHead(tx, ty, deg, 14, 14, SWING)
  );
}

function officer(arms: string): string {
  return canvas(
    `<rect width="300" height="300" fill="#e9f0f7"/>` +
      `<rect x="0" y="262" width="300" height="38" fill="#c9cfd6"/>` +
      // legs and shoes
      `<rect x="128" y="206" width="19" height="60" fill="${UNIFORM}"/>` +
      `<rect x="153" y="206" width="19" height="60" fill="${UNIFORM}"/>` +
      `<rect x="122" y="262" width="26" height="9" rx="4" fill="#111"/>` +
      `<rect x="152" y="262" width="26" height="9" rx="4" fill="#111"/>` +
      // body with reflective vest and belt
      `<path d="M122 116 Q150 106 178 116 L182 212 H118 Z" fill="${UNIFORM}"/>` +
      `<path d="M128 120 Q150 112 172 120 L174 204 H126 Z" fill="${VEST}"/>` +
      `<rect x="126" y="150" width="48" height="6" fill="#dfe4ea"/>` +
      `<rect x="126" y="178" width="48" height="6" fill="#dfe4ea"/>` +
      `<rect x="118" y="196" width="64" height="8" fill="#f4f4f4"/>` +
      // head and cap
      `<rect x="143" y="96" width="14" height="14" fill="${SKIN}"/>` +
      `<circle cx="150" cy="84" r="18" fill="${SKIN}"/>` +
      `<path d="M128 72 Q150 50 172 72 Z" fill="${CAP}" stroke="#b9bec5" stroke-width="1.5"/>` +
      `<rect x="130" y="70" width="40" height="7" rx="2" fill="#111"/>` +
      `<circle cx="150" cy="64" r="4" fill="#d9a400"/>` +
      arms,
  );
}

const stop = officer(armDown(R_SHOULDER) + arm(L_SHOULDER, [192, 44], 'front'));

const straight = officer(
  arm(L_SHOULDER, [252, 120], 'front') +
    arm(R_SHOULDER, [48, 120], 'front') +
    swing('M48 96 Q80 70 118 92', 122, 96, 40),
);

const leftTurn = officer(
  armForward(R_SHOULDER, 8, 'front') +
    arm(L_SHOULDER, [250, 128], 'side') +
    swing('M250 104 Q224 76 192 94', 186, 100, 150),
);

const leftTurnWaiting = officer(
  armDown(R_SHOULDER) +
    arm(L_SHOULDER, [234, 176], 'down', 34) +
    swing('M246 150 Q262 174 248 196', 244, 202, 118),
);

const rightTurn = officer(
  armForward(L_SHOULDER, 8, 'front') +
    arm(R_SHOULDER, [50, 128], 'side') +
    swing('M50 104 Q76 76 108 94', 114, 100, 30),
);

const changeLane = officer(
  armDown(L_SHOULDER) + armForward(R_SHOULDER, 4, 'side') + swing('M98 150 Q124 136 152 142', 160, 146, 24),
);

const slowDown = officer(
  armDown(L_SHOULDER) + arm(R_SHOULDER, [54, 132], 'down', -8) + swing('M40 112 Q26 134 40 158', 44, 164, 62),
);

const pullOver = officer(
  arm(L_SHOULDER, [192, 44], 'front') +
    armForward(R_SHOULDER, 40, 'side') +
    swing('M96 186 Q122 204 148 192', 156, 188, -24),
);

export const policePictures = pictures([
  ['police/stop.png', stop],
  ['police/straight.png', straight],
  ['police/left-turn.png', leftTurn],
  ['police/left-turn-waiting.png', leftTurnWaiting],
  ['police/right-turn.png', rightTurn],
  ['police/change-lane.png', changeLane],
  ['police/slow-down.png', slowDown],
  ['police/pull-over.png', pullOver],
]);
