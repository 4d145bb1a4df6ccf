// Guide signs (blue on ordinary roads, green on expressways) and auxiliary plates of the national
// standard (white plate, black rim and content) under the sign they explain.

import {
  BLACK,
  BLUE,
  GREEN,
  RED,
  WHITE,
  arrow,
  auxPlate,
  blueSquare,
  canvas,
  curvedArrow,
  g,
  label,
  panel,
  pictures,
  prohibitionBlank,
  truckSide,
  walker,
  warningBlank,
} from './kit.js';

const Wh = WHITE;

function fuelPump(fill: string): string {
  return (
    `<rect x="-34" y="-52" width="50" height="96" rx="6" fill="${fill}"/>` +
    `<rect x="-26" y="-42" width="34" height="26" rx="3" fill="${fill === Wh ? BLUE : Wh}"/>` +
    `<rect x="-42" y="40" width="66" height="12" rx="3" fill="${fill}"/>` +
    `<path d="M16 -24 H26 Q32 -24 32 -18 V22 Q32 32 40 32 Q48 32 48 22 V-26 L36 -38" fill="none" stroke="${fill}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function forkKnife(fill: string): string {
  return (
    `<path d="M-14 -46 V-14 Q-14 -4 -6 -2 V46 M-22 -46 V-18 M-6 -46 V-18" fill="none" stroke="${fill}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M16 46 V-46 Q30 -30 28 0 H16" fill="${fill}" stroke="${fill}" stroke-width="6" stroke-linejoin="round"/>`
  );
}

const serviceArea = canvas(
  panel(10, 50, 280, 200, GREEN, 14) +
    g(88, 132, 0.8, fuelPump(Wh)) +
    g(158, 132, 0.8, forkKnife(Wh)) +
    label(226, 160, 'P', 84, Wh) +
    label(150, 232, '2 km', 42, Wh),
);

const exitAhead = canvas(
  panel(10, 40, 280, 220, GREEN, 14) +
    label(104, 100, '云溪', 44, Wh) +
    `<rect x="192" y="62" width="74" height="46" rx="6" fill="${Wh}"/>` +
    label(229, 96, '出口', 30, GREEN) +
    label(96, 220, '1 km', 48, Wh) +
    curvedArrow('M214 236 V196 Q214 160 246 148', 262, 140, -30, 12, Wh),
);

const fuelStation = blueSquare(g(146, 150, 1.6, fuelPump(Wh)));

const parkingLot = blueSquare(label(150, 212, 'P', 190, Wh));

const intersectionAdvance = canvas(
  panel(10, 30, 280, 240, BLUE, 14) +
    `<rect x="138" y="96" width="24" height="150" fill="${Wh}"/>` +
    `<rect x="62" y="146" width="176" height="24" fill="${Wh}"/>` +
    `<polygon points="150,64 130,100 170,100" fill="${Wh}"/>` +
    `<polygon points="40,158 66,140 66,176" fill="${Wh}"/>` +
    `<polygon points="260,158 234,140 234,176" fill="${Wh}"/>` +
    label(204, 84, '青山', 24, Wh) +
    label(70, 126, '长江路', 24, Wh) +
    label(232, 126, '黄河路', 24, Wh) +
    label(230, 240, '300 m', 24, Wh),
);

function noParkingSmall(cx: number, cy: number, k: number, id: string): string {
  const d = 80;
  return prohibitionBlank(
    cx,
    cy,
    k,
    `<g clip-path="url(#${id})" stroke="${RED}" stroke-width="20"><line x1="${150 - d}" y1="${150 - d}" x2="${150 + d}" y2="${150 + d}"/><line x1="${150 + d}" y1="${150 - d}" x2="${150 - d}" y2="${150 + d}"/></g>`,
    { slash: false, inner: BLUE, id },
  );
}

const auxTime = canvas(
  noParkingSmall(150, 96, 0.62, 'aux-time') +
    auxPlate(56, 196, 188, 70, label(150, 242, '7:00-19:00', 32, BLACK)),
);

const auxTrucks = canvas(
  prohibitionBlank(
    150,
    96,
    0.62,
    curvedArrow('M172 232 V150 Q172 118 140 118 H112', 62, 118, 180, 28, BLACK),
    { id: 'aux-trucks' },
  ) + auxPlate(72, 196, 156, 70, g(150, 232, 0.62, truckSide(BLACK, WHITE))),
);

const auxDistance = canvas(
  warningBlank(150, 116, 0.64) +
    g(136, 110, 0.5, walker(BLACK)) +
    g(166, 118, 0.38, walker(BLACK)) +
    auxPlate(66, 206, 168, 64, label(150, 252, '150 m', 38, BLACK)),
);

const auxBothWays = canvas(
  noParkingSmall(150, 96, 0.62, 'aux-both') +
    auxPlate(56, 196, 188, 70, '') +
    arrow(
      [
        [150, 231],
        [78, 231],
      ],
      8,
      BLACK,
      2.4,
    ) +
    arrow(
      [
        [150, 231],
        [222, 231],
      ],
      8,
      BLACK,
      2.4,
    ),
);

export const guideSignPictures = pictures([
  ['signs/service-area.png', serviceArea],
  ['signs/exit-ahead.png', exitAhead],
  ['signs/fuel-station.png', fuelStation],
  ['signs/parking-lot.png', parkingLot],
  ['signs/intersection-advance.png', intersectionAdvance],
  ['signs/aux-time.png', auxTime],
  ['signs/aux-trucks.png', auxTrucks],
  ['signs/aux-distance.png', auxDistance],
  ['signs/aux-both-ways.png', auxBothWays],
]);
