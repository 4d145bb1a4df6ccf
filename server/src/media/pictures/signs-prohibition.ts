// Prohibition signs of the national standard: red ring on white, black pictogram and the red bar
// from upper left to lower right; limits without the bar; the end-of-restriction signs in black
// and grey with black bars from upper right; the no-long-parking sign on blue.

import {
  BLACK,
  BLUE,
  GREY,
  RED,
  RIM,
  WHITE,
  arrow,
  bicycle,
  busSide,
  canvas,
  carSide,
  curvedArrow,
  g,
  label,
  motorcycle,
  pictures,
  prohibition,
  truckSide,
  walker,
} from './kit.js';
import { arrowHead } from '../svg.js';

const B = BLACK;
const W = 28; // arrow shaft

const noThrough = prohibition('', { slash: false });

const noMotorVehicles = prohibition(g(150, 160, 1.25, carSide(B, WHITE)));
const noTrucks = prohibition(g(150, 164, 0.98, truckSide(B, WHITE)));
const noBuses = prohibition(g(150, 164, 0.92, busSide(B, WHITE)));
const noMotorcycles = prohibition(g(150, 162, 1.0, motorcycle(B)));
const noBicycles = prohibition(g(150, 160, 1.32, bicycle(B, true)));
const noPedestrians = prohibition(g(150, 152, 1.2, walker(B)));

const leftTurn = curvedArrow('M172 232 V150 Q172 118 140 118 H112', 62, 118, 180, W, B);
const noRightTurn = prohibition(`<g transform="translate(300 0) scale(-1 1)">${leftTurn}</g>`);

const noStraight = prohibition(
  arrow(
    [
      [150, 236],
      [150, 62],
    ],
    W,
    B,
    1.9,
  ),
);

const noLeftRight = prohibition(
  curvedArrow('M150 236 V160 Q150 128 118 128 H112', 64, 128, 180, 24, B) +
    curvedArrow('M150 160 Q150 128 182 128 H188', 236, 128, 0, 24, B),
);

const noStraightLeft = prohibition(
  arrow(
    [
      [168, 236],
      [168, 64],
    ],
    22,
    B,
    2,
  ) + curvedArrow('M168 190 Q168 150 132 150 H118', 72, 150, 180, 22, B),
);

const noStraightRight = prohibition(
  arrow(
    [
      [132, 236],
      [132, 64],
    ],
    22,
    B,
    2,
  ) + curvedArrow('M132 190 Q132 150 168 150 H182', 228, 150, 0, 22, B),
);

/** An end-of-restriction sign: white disc, black rim, grey pictogram, black bars from upper right. */
function endOf(pictogram: string): string {
  const bars = [-16, -8, 0, 8, 16]
    .map((o) => {
      const d = 96;
      return `<line x1="${150 + d * Math.SQRT1_2 + o}" y1="${150 - d * Math.SQRT1_2 + o}" x2="${150 - d * Math.SQRT1_2 + o}" y2="${150 + d * Math.SQRT1_2 + o}" stroke="${B}" stroke-width="3.5"/>`;
    })
    .join('');
  return canvas(
    `<circle cx="150" cy="150" r="136" fill="${WHITE}" stroke="${RIM}" stroke-width="1.5"/>` +
      `<circle cx="150" cy="150" r="128" fill="${WHITE}" stroke="${B}" stroke-width="8"/>` +
      pictogram +
      bars,
  );
}

function carBack(cx: number, cy: number, fill: string): string {
  return (
    `<rect x="${cx - 30}" y="${cy + 22}" width="14" height="24" rx="4" fill="${fill}"/>` +
    `<rect x="${cx + 16}" y="${cy + 22}" width="14" height="24" rx="4" fill="${fill}"/>` +
    `<path d="M${cx - 26} ${cy - 8} L${cx - 18} ${cy - 40} Q${cx - 16} ${cy - 46} ${cx - 9} ${cy - 46} H${cx + 9} Q${cx + 16} ${cy - 46} ${cx + 18} ${cy - 40} L${cx + 26} ${cy - 8} Z" fill="${fill}"/>` +
    `<path d="M${cx - 17} ${cy - 12} L${cx - 12} ${cy - 36} H${cx + 12} L${cx + 17} ${cy - 12} Z" fill="${WHITE}"/>` +
    `<rect x="${cx - 38}" y="${cy - 10}" width="76" height="36" rx="8" fill="${fill}"/>`
  );
}

const endNoOvertaking = endOf(carBack(108, 150, GREY) + carBack(192, 150, GREY));
const endSpeedLimit = endOf(label(150, 192, '40', 124, GREY));

const noLongParking = canvas(
  `<defs><clipPath id="np-inner"><circle cx="150" cy="150" r="107"/></clipPath></defs>` +
    `<circle cx="150" cy="150" r="136" fill="${WHITE}" stroke="${RIM}" stroke-width="1.5"/>` +
    `<circle cx="150" cy="150" r="132" fill="${RED}"/>` +
    `<circle cx="150" cy="150" r="106" fill="${BLUE}"/>` +
    `<g clip-path="url(#np-inner)"><line x1="70" y1="70" x2="230" y2="230" stroke="${RED}" stroke-width="20"/></g>`,
);

const giveWayOncoming = prohibition(
  // the oncoming direction in black (it goes first), one's own direction in red
  arrow(
    [
      [118, 72],
      [118, 230],
    ],
    24,
    B,
    2.1,
  ) +
    arrow(
      [
        [182, 230],
        [182, 78],
      ],
      16,
      RED,
      2.3,
    ),
  { slash: false },
);

/** A limit sign: the value, with arrow heads marking height (top and bottom) or width (sides). */
function limit(value: string, arrows: 'vertical' | 'horizontal' | 'none'): string {
  const size = value.length > 2 ? 64 : 78;
  const marks =
    arrows === 'vertical'
      ? arrowHead(150, 94, 90, 24, 50, B) + arrowHead(150, 206, -90, 24, 50, B)
      : arrows === 'horizontal'
        ? arrowHead(74, 150, 0, 24, 50, B) + arrowHead(226, 150, 180, 24, 50, B)
        : '';
  return prohibition(marks + label(150, 150 + size * 0.36, value, size, B), { slash: false });
}

const inspection = prohibition(label(150, 174, '检查', 66, B), { slash: false });

export const prohibitionSignPictures = pictures([
  ['signs/no-through.png', noThrough],
  ['signs/no-motor-vehicles.png', noMotorVehicles],
  ['signs/no-trucks.png', noTrucks],
  ['signs/no-buses.png', noBuses],
  ['signs/no-motorcycles.png', noMotorcycles],
  ['signs/no-bicycles.png', noBicycles],
  ['signs/no-pedestrians.png', noPedestrians],
  ['signs/no-right-turn.png', noRightTurn],
  ['signs/no-straight.png', noStraight],
  ['signs/no-left-right.png', noLeftRight],
  ['signs/no-straight-left.png', noStraightLeft],
  ['signs/no-straight-right.png', noStraightRight],
  ['signs/end-no-overtaking.png', endNoOvertaking],
  ['signs/end-speed-limit.png', endSpeedLimit],
  ['signs/no-long-parking.png', noLongParking],
  ['signs/give-way-oncoming.png', giveWayOncoming],
  ['signs/height-limit.png', limit('3.5m', 'vertical')],
  ['signs/width-limit.png', limit('3m', 'horizontal')],
  ['signs/weight-limit.png', limit('10t', 'none')],
  ['signs/inspection.png', inspection],
]);
