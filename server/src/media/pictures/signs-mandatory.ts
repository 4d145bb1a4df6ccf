// Mandatory (indication) signs of the national standard: white pictogram on a blue disc, and the
// rectangular and square blue indication panels (one-way road, lane directions, bus lane,
// priority over oncoming traffic, U-turn allowed).

import {
  BLUE,
  RED,
  WHITE,
  arrow,
  bicycle,
  blueDisc,
  blueSquare,
  canvas,
  carSide,
  curvedArrow,
  g,
  label,
  panel,
  pictures,
  walker,
} from './kit.js';

const Wh = WHITE;
const W = 30;

const up = (x: number, y0: number, y1: number, w = W) =>
  arrow(
    [
      [x, y0],
      [x, y1],
    ],
    w,
    Wh,
    1.9,
  );

const turnLeft = blueDisc(curvedArrow('M176 240 V158 Q176 118 136 118 H118', 62, 118, 180, W, Wh));
const turnRight = blueDisc(
  `<g transform="translate(300 0) scale(-1 1)">${curvedArrow('M176 240 V158 Q176 118 136 118 H118', 62, 118, 180, W, Wh)}</g>`,
);

const straightOrLeft = blueDisc(
  up(170, 242, 56, 26) + curvedArrow('M170 196 Q170 150 128 150 H118', 68, 150, 180, 24, Wh),
);
const straightOrRight = blueDisc(
  up(130, 242, 56, 26) + curvedArrow('M130 196 Q130 150 172 150 H182', 232, 150, 0, 24, Wh),
);

const leftOrRight = blueDisc(
  curvedArrow('M150 242 V168 Q150 132 116 132 H112', 60, 132, 180, 26, Wh) +
    curvedArrow('M150 168 Q150 132 184 132 H188', 240, 132, 0, 26, Wh),
);

const keepLeft = blueDisc(
  `<g transform="rotate(-135 150 150)"><rect x="136" y="128" width="28" height="104" fill="${Wh}"/>${arrow(
    [
      [150, 132],
      [150, 54],
    ],
    28,
    Wh,
    1.8,
  )}</g>`,
);

const motorOnly = blueDisc(g(150, 160, 1.3, carSide(Wh, BLUE)));
const bicyclesOnly = blueDisc(g(150, 168, 1.45, bicycle(Wh)));
const walk = blueDisc(g(150, 154, 1.2, walker(Wh)));

const soundHorn = blueDisc(
  `<rect x="72" y="136" width="22" height="28" rx="4" fill="${Wh}"/>` +
    `<path d="M92 140 H150 L222 96 Q232 150 222 204 L150 160 H92 Z" fill="${Wh}"/>` +
    `<rect x="120" y="160" width="16" height="26" rx="3" fill="${Wh}"/>`,
);

const minimumSpeed = blueDisc(label(150, 194, '50', 124, Wh));

const uTurnAllowed = blueDisc(curvedArrow('M184 236 V130 A40 40 0 0 0 104 130 V150', 104, 210, 90, 26, Wh));

const oneWay = canvas(
  panel(20, 50, 260, 200, BLUE, 14) +
    arrow(
      [
        [150, 226],
        [150, 72],
      ],
      40,
      Wh,
      1.9,
    ),
);

function laneDirections(): string {
  // three lanes: left turn, straight, right turn
  const lane = (x: number, body: string) => `<g transform="translate(${x} 0)">${body}</g>`;
  const straight = up(0, 236, 92, 16);
  const left = curvedArrow('M8 236 V150 Q8 118 -16 118 H-18', -44, 118, 180, 16, Wh);
  const right = `<g transform="scale(-1 1)">${left}</g>`;
  return canvas(
    panel(10, 40, 280, 220, BLUE, 14) +
      `<line x1="104" y1="60" x2="104" y2="244" stroke="${Wh}" stroke-width="4" stroke-dasharray="14 10"/>` +
      `<line x1="196" y1="60" x2="196" y2="244" stroke="${Wh}" stroke-width="4" stroke-dasharray="14 10"/>` +
      lane(62, left) +
      lane(150, straight) +
      lane(238, right),
  );
}

function busFront(x: number, y: number, k: number): string {
  // a bus seen from the front: body, wide windscreen, lamps and wheels
  return g(
    x,
    y,
    k,
    `<rect x="-34" y="-50" width="68" height="96" rx="10" fill="${Wh}"/>` +
      `<rect x="-26" y="-38" width="52" height="40" rx="4" fill="${BLUE}"/>` +
      `<rect x="-20" y="-48" width="40" height="6" rx="2" fill="${BLUE}"/>` +
      `<circle cx="-20" cy="24" r="6" fill="${BLUE}"/><circle cx="20" cy="24" r="6" fill="${BLUE}"/>` +
      `<rect x="-30" y="44" width="14" height="14" rx="3" fill="${Wh}"/><rect x="16" y="44" width="14" height="14" rx="3" fill="${Wh}"/>`,
  );
}

const busLane = canvas(
  panel(10, 40, 280, 220, BLUE, 14) +
    `<line x1="150" y1="60" x2="150" y2="244" stroke="${Wh}" stroke-width="5"/>` +
    busFront(216, 126, 0.9) +
    up(216, 240, 196, 16) +
    up(84, 236, 84, 18),
);

const priorityOncoming = blueSquare(
  // one's own direction in white (goes first), the oncoming direction in red
  arrow(
    [
      [184, 236],
      [184, 62],
    ],
    26,
    Wh,
    2.1,
  ) +
    arrow(
      [
        [116, 72],
        [116, 236],
      ],
      16,
      RED,
      2.3,
    ),
);

export const mandatorySignPictures = pictures([
  ['signs/turn-left-only.png', turnLeft],
  ['signs/turn-right-only.png', turnRight],
  ['signs/straight-or-left.png', straightOrLeft],
  ['signs/straight-or-right.png', straightOrRight],
  ['signs/left-or-right.png', leftOrRight],
  ['signs/keep-left.png', keepLeft],
  ['signs/motor-vehicles-only.png', motorOnly],
  ['signs/bicycles-only.png', bicyclesOnly],
  ['signs/walk.png', walk],
  ['signs/sound-horn.png', soundHorn],
  ['signs/minimum-speed.png', minimumSpeed],
  ['signs/u-turn-allowed.png', uTurnAllowed],
  ['signs/one-way.png', oneWay],
  ['signs/lane-directions.png', laneDirections()],
  ['signs/bus-lane.png', busLane],
  ['signs/priority-oncoming.png', priorityOncoming],
]);
