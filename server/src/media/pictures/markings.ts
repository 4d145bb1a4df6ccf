// Road markings of the national standard seen from above: lane lines (white and yellow, solid and
// dashed), stop and give-way lines, crossings, the yellow grid, chevron channelling areas, bus,
// tidal and variable lanes, kerb lines, parking bays, waiting areas and the junction centre circle.
// Cars are drawn from above; the learner's car is the red one.

import { ROAD, WHITE, canvas, carTop, dashed, label, line, pictures } from './kit.js';

const Y = '#f5c400';
const Wt = WHITE;
const VERGE = '#8cc46a';
const OWN = '#d23a2c';
const OTHER = '#e6e6e6';
const BLUECAR = '#2e6fd8';

/** A straight road running up the picture between x0 and x1, green verges outside. */
function road(x0 = 30, x1 = 270, edges = true): string {
  return (
    `<rect width="300" height="300" fill="${VERGE}"/>` +
    `<rect x="${x0}" y="0" width="${x1 - x0}" height="300" fill="${ROAD}"/>` +
    (edges ? line(x0 + 5, 0, x0 + 5, 300, Wt, 4) + line(x1 - 5, 0, x1 - 5, 300, Wt, 4) : '')
  );
}

const pic = (body: string) => canvas(body);

// ---------------------------------------------------------------------------------------------
// Lane lines

const whiteDashed = pic(
  road(60, 240) +
    dashed(150, -8, 150, 308, Wt, 5, 30, 22) +
    carTop(OWN, 195, 210) +
    carTop(BLUECAR, 105, 120),
);

const whiteSolid = pic(
  road(60, 240) + line(150, 0, 150, 300, Wt, 5) + carTop(OWN, 195, 210) + carTop(BLUECAR, 105, 110),
);

const yellowDashed = pic(
  road(60, 240) +
    dashed(150, -8, 150, 308, Y, 5, 30, 22) +
    carTop(OWN, 195, 212) +
    carTop(OTHER, 105, 90, 180),
);

const doubleYellow = pic(
  road(60, 240) +
    line(145, 0, 145, 300, Y, 4) +
    line(155, 0, 155, 300, Y, 4) +
    carTop(OWN, 198, 212) +
    carTop(OTHER, 102, 90, 180),
);

const yellowSolidDashed = pic(
  road(60, 240) +
    line(145, 0, 145, 300, Y, 4) +
    dashed(155, -8, 155, 308, Y, 4, 30, 22) +
    carTop(OWN, 198, 212) +
    carTop(OTHER, 102, 90, 180),
);

// ---------------------------------------------------------------------------------------------
// At junctions: stop and give-way lines, crossings

/** The road ends at a cross road at the top; `mark` is drawn in the approach. */
function approach(mark: string, withCar = true): string {
  return pic(
    `<rect width="300" height="300" fill="${VERGE}"/>` +
      `<rect x="60" y="0" width="180" height="300" fill="${ROAD}"/>` +
      `<rect x="0" y="0" width="300" height="96" fill="${ROAD}"/>` +
      line(150, 160, 150, 300, Y, 4) +
      dashed(0, 48, 56, 48, Wt, 3, 16, 12) +
      dashed(244, 48, 300, 48, Wt, 3, 16, 12) +
      mark +
      (withCar ? carTop(OWN, 196, 240) : ''),
  );
}

const zebra = (y: number, x0: number, x1: number, h = 30) => {
  let s = '';
  for (let x = x0 + 4; x < x1 - 6; x += 16)
    s += `<rect x="${x}" y="${y}" width="9" height="${h}" fill="${Wt}"/>`;
  return s;
};

const stopLine = approach(zebra(104, 60, 240) + line(152, 146, 240, 146, Wt, 6));

const yieldLine = approach(
  dashed(152, 120, 240, 120, Wt, 4, 12, 8) +
    dashed(152, 130, 240, 130, Wt, 4, 12, 8) +
    `<polygon points="176,160 216,160 196,196" fill="none" stroke="${Wt}" stroke-width="5"/>`,
  false,
);

const stopYieldLine = approach(
  line(152, 118, 240, 118, Wt, 4) + line(152, 128, 240, 128, Wt, 4) + label(196, 196, '停', 46, Wt),
  false,
);

const crosswalk = pic(
  road(30, 270) + dashed(150, -8, 150, 308, Y, 4, 26, 20) + zebra(120, 30, 270, 56) + carTop(OWN, 210, 236),
);

const crosswalkAhead = pic(
  road(60, 240) +
    dashed(150, -8, 150, 308, Y, 4, 26, 20) +
    zebra(10, 60, 240, 34) +
    `<polygon points="196,110 212,150 196,190 180,150" fill="none" stroke="${Wt}" stroke-width="5"/>` +
    carTop(OWN, 196, 250),
);

// ---------------------------------------------------------------------------------------------
// Areas

function gridBox(): string {
  let s = `<rect x="70" y="90" width="160" height="120" fill="none" stroke="${Y}" stroke-width="5"/>`;
  for (let d = -120; d <= 160; d += 24) {
    s += `<line x1="${70 + d}" y1="90" x2="${70 + d + 120}" y2="210" stroke="${Y}" stroke-width="3"/>`;
    s += `<line x1="${70 + d + 120}" y1="90" x2="${70 + d}" y2="210" stroke="${Y}" stroke-width="3"/>`;
  }
  return `<defs><clipPath id="grid-box"><rect x="70" y="90" width="160" height="120"/></clipPath></defs><g clip-path="url(#grid-box)">${s}</g><rect x="70" y="90" width="160" height="120" fill="none" stroke="${Y}" stroke-width="5"/>`;
}

const grid = pic(
  `<rect width="300" height="300" fill="${VERGE}"/>` +
    `<rect x="0" y="70" width="300" height="160" fill="${ROAD}"/>` +
    `<rect x="70" y="0" width="160" height="300" fill="${ROAD}"/>` +
    gridBox() +
    carTop(OWN, 190, 262),
);

function chevrons(): string {
  // the gore between a main road going up and a lane leaving to the right
  let s =
    `<path d="M170 300 L170 120 M170 120 L260 0" fill="none" stroke="${Wt}" stroke-width="4"/>` +
    `<path d="M200 300 L200 170 L290 40" fill="none" stroke="${Wt}" stroke-width="4"/>`;
  s += `<defs><clipPath id="gore"><polygon points="170,300 170,120 260,0 290,40 200,170 200,300"/></clipPath></defs>`;
  let c = '';
  for (let y = 320; y > -60; y -= 26)
    c += `<path d="M160 ${y} L185 ${y - 24} L210 ${y}" fill="none" stroke="${Wt}" stroke-width="5"/>`;
  return s + `<g clip-path="url(#gore)">${c}</g>`;
}

const channelizing = pic(
  `<rect width="300" height="300" fill="${VERGE}"/>` +
    `<polygon points="40,0 300,0 300,60 230,300 40,300" fill="${ROAD}"/>` +
    line(46, 0, 46, 300, Wt, 4) +
    dashed(105, -8, 105, 308, Wt, 4, 24, 18) +
    chevrons() +
    carTop(OWN, 136, 240),
);

// ---------------------------------------------------------------------------------------------
// Special lanes

const busLane = pic(
  road(30, 270) +
    dashed(150, -8, 150, 308, Wt, 4, 26, 20) +
    dashed(210, -8, 210, 308, Y, 5, 30, 20) +
    `<g transform="translate(240 150) rotate(-90)">${label(0, 0, '公交专用', 24, Y).replace('text-anchor="middle"', 'text-anchor="middle" dominant-baseline="middle"')}</g>` +
    label(240, 270, '7-9', 22, Y) +
    carTop(OWN, 180, 230) +
    carTop(OTHER, 90, 120),
);

const tidalLane = pic(
  road(30, 270) +
    dashed(120, -8, 120, 308, Y, 3, 26, 20) +
    dashed(128, -8, 128, 308, Y, 3, 26, 20) +
    dashed(172, -8, 172, 308, Y, 3, 26, 20) +
    dashed(180, -8, 180, 308, Y, 3, 26, 20) +
    carTop(OWN, 226, 230) +
    carTop(OTHER, 74, 90, 180) +
    carTop(BLUECAR, 150, 130),
);

function zigzag(x: number, y0: number, y1: number): string {
  let d = `M${x} ${y0}`;
  let left = true;
  for (let y = y0; y <= y1; y += 14) {
    d += ` L${x + (left ? -6 : 6)} ${y}`;
    left = !left;
  }
  return `<path d="${d}" fill="none" stroke="${Wt}" stroke-width="3.5"/>`;
}

const variableLane = approach(
  // the lane between the zigzag lines takes its direction from the lane sign above it
  zigzag(174, 110, 300) + zigzag(212, 110, 300) + carTop(OWN, 193, 252),
  false,
);

// ---------------------------------------------------------------------------------------------
// Kerb lines and parking

const kerb = (dash: boolean) =>
  pic(
    road(40, 260, false) +
      line(44, 0, 44, 300, Wt, 4) +
      dashed(150, -8, 150, 308, Y, 4, 26, 20) +
      `<rect x="260" y="0" width="40" height="300" fill="#c9c4b6"/>` +
      (dash ? dashed(254, -6, 254, 306, Y, 6, 24, 16) : line(254, 0, 254, 300, Y, 6)) +
      carTop(OWN, 212, 200),
  );

const parkingBays = pic(
  road(40, 240, false) +
    line(44, 0, 44, 300, Wt, 4) +
    dashed(140, -8, 140, 308, Y, 4, 26, 20) +
    `<rect x="240" y="0" width="60" height="300" fill="#c9c4b6"/>` +
    `<rect x="194" y="0" width="46" height="300" fill="${ROAD}"/>` +
    [0, 70, 140, 210, 280].map((y) => line(194, y, 240, y, Wt, 3)).join('') +
    line(194, 0, 194, 300, Wt, 3) +
    carTop(BLUECAR, 217, 105) +
    carTop(OWN, 168, 236),
);

// ---------------------------------------------------------------------------------------------
// Junction details

function junction(inside: string): string {
  return pic(
    `<rect width="300" height="300" fill="${VERGE}"/>` +
      `<rect x="0" y="80" width="300" height="140" fill="${ROAD}"/>` +
      `<rect x="80" y="0" width="140" height="300" fill="${ROAD}"/>` +
      line(150, 226, 150, 300, Y, 4) +
      line(150, 0, 150, 74, Y, 4) +
      line(0, 150, 74, 150, Y, 4) +
      line(226, 150, 300, 150, Y, 4) +
      line(152, 228, 220, 228, Wt, 5) +
      inside,
  );
}

const turnWaiting = junction(
  `<path d="M152 214 Q152 176 126 160" fill="none" stroke="${Wt}" stroke-width="3" stroke-dasharray="10 8"/>` +
    `<path d="M184 214 Q184 168 140 140" fill="none" stroke="${Wt}" stroke-width="3" stroke-dasharray="10 8"/>` +
    `<path d="M126 160 L140 140" stroke="${Wt}" stroke-width="3" stroke-dasharray="10 8"/>` +
    carTop(OWN, 168, 262),
);

const centreCircle = junction(
  `<circle cx="150" cy="150" r="16" fill="none" stroke="${Wt}" stroke-width="4"/>` + carTop(OWN, 168, 262),
);

const junctionGuide = junction(
  `<path d="M168 226 Q168 168 80 168" fill="none" stroke="${Wt}" stroke-width="3" stroke-dasharray="10 8"/>` +
    `<path d="M196 226 Q196 140 80 140" fill="none" stroke="${Wt}" stroke-width="3" stroke-dasharray="10 8"/>` +
    carTop(OWN, 182, 262),
);

// ---------------------------------------------------------------------------------------------
// Expressway

const emergencyLane = pic(
  road(20, 280, false) +
    line(25, 0, 25, 300, Y, 4) +
    dashed(105, -8, 105, 308, Wt, 4, 40, 30) +
    dashed(185, -8, 185, 308, Wt, 4, 40, 30) +
    line(252, 0, 252, 300, Wt, 8) +
    carTop(OWN, 145, 220) +
    carTop(OTHER, 65, 100),
);

const exitLane = pic(
  `<rect width="300" height="300" fill="${VERGE}"/>` +
    `<polygon points="40,0 300,0 300,80 250,300 40,300" fill="${ROAD}"/>` +
    line(45, 0, 45, 300, Y, 4) +
    dashed(120, -8, 120, 308, Wt, 4, 30, 24) +
    dashed(196, 300, 196, 120, Wt, 6, 10, 10) +
    `<path d="M196 120 L262 0" stroke="${Wt}" stroke-width="4"/>` +
    `<path d="M226 300 L226 196 L290 70" fill="none" stroke="${Wt}" stroke-width="4"/>` +
    carTop(OWN, 160, 240),
);

const speedReduction = pic(
  road(60, 240) +
    dashed(150, -8, 150, 308, Y, 4, 26, 20) +
    [40, 62, 84, 106, 128].map((y) => dashed(154, y, 236, y, Wt, 5, 18, 8)).join('') +
    carTop(OWN, 196, 236),
);

function bicycleMark(x: number, y: number): string {
  return (
    `<g transform="translate(${x} ${y}) rotate(-90) scale(0.32)">` +
    `<circle cx="-36" cy="20" r="22" fill="none" stroke="${Wt}" stroke-width="7"/>` +
    `<circle cx="36" cy="20" r="22" fill="none" stroke="${Wt}" stroke-width="7"/>` +
    `<path d="M-36 20 L-12 -10 L24 -10 L36 20 M-12 -10 L0 20 L24 -10" fill="none" stroke="${Wt}" stroke-width="7"/>` +
    `</g>`
  );
}

const nonMotorLane = pic(
  road(30, 270) +
    dashed(130, -8, 130, 308, Y, 4, 26, 20) +
    line(222, 0, 222, 300, Wt, 4) +
    bicycleMark(246, 120) +
    bicycleMark(246, 240) +
    carTop(OWN, 176, 220) +
    carTop(OTHER, 80, 90, 180),
);

export const markingPictures = pictures([
  ['markings/white-dashed.png', whiteDashed],
  ['markings/white-solid.png', whiteSolid],
  ['markings/yellow-dashed.png', yellowDashed],
  ['markings/double-yellow.png', doubleYellow],
  ['markings/yellow-solid-dashed.png', yellowSolidDashed],
  ['markings/stop-line.png', stopLine],
  ['markings/yield-line.png', yieldLine],
  ['markings/stop-yield-line.png', stopYieldLine],
  ['markings/crosswalk.png', crosswalk],
  ['markings/crosswalk-ahead.png', crosswalkAhead],
  ['markings/grid.png', grid],
  ['markings/channelizing.png', channelizing],
  ['markings/bus-lane.png', busLane],
  ['markings/tidal-lane.png', tidalLane],
  ['markings/variable-lane.png', variableLane],
  ['markings/no-parking-kerb.png', kerb(false)],
  ['markings/no-long-parking-kerb.png', kerb(true)],
  ['markings/parking-bays.png', parkingBays],
  ['markings/turn-waiting.png', turnWaiting],
  ['markings/centre-circle.png', centreCircle],
  ['markings/junction-guide.png', junctionGuide],
  ['markings/emergency-lane.png', emergencyLane],
  ['markings/exit-lane.png', exitLane],
  ['markings/speed-reduction.png', speedReduction],
  ['markings/non-motor-lane.png', nonMotorLane],
]);
