// Dashboard lamps in the usual symbols and colours: red for a fault to stop for, amber for a fault
// to have checked, green for a function switched on. Each lamp alone on a dark panel.

import { arrowHead } from '../svg.js';
import { canvas, pictures } from './kit.js';

const DARK = '#14161a';
const R = '#ff3b30';
const A = '#ffb000';
const G = '#2fd35b';

function lampPanel(symbol: string): string {
  return canvas(`<rect x="10" y="10" width="280" height="280" rx="36" fill="${DARK}"/>` + symbol);
}

const stroke = (c: string, w: number) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

const oilPressure = lampPanel(
  // an oil can with a drop at its spout
  `<g transform="translate(150 156) scale(1.2) translate(-143 -145)">` +
    `<path d="M70 130 H108 L118 118 H160 L172 130 L236 108 L242 116 L192 186 H84 Q70 186 70 172 Z" fill="${R}"/>` +
    `<rect x="120" y="100" width="30" height="12" rx="3" fill="${R}"/>` +
    `<path d="M60 136 L44 124 L40 144 Z" fill="${R}"/>` +
    `<path d="M246 138 Q238 152 246 160 Q254 152 246 138 Z" fill="${R}"/>` +
    `</g>`,
);

const charging = lampPanel(
  `<rect x="62" y="104" width="176" height="112" rx="10" ${stroke(R, 14)}/>` +
    `<rect x="88" y="84" width="30" height="20" fill="${R}"/>` +
    `<rect x="182" y="84" width="30" height="20" fill="${R}"/>` +
    `<path d="M90 160 H126 M190 160 H226 M208 142 V178" ${stroke(R, 12)}/>`,
);

const coolantTemp = lampPanel(
  // a thermometer standing in waves
  `<rect x="140" y="64" width="20" height="110" rx="10" fill="${R}"/>` +
    `<circle cx="150" cy="184" r="22" fill="${R}"/>` +
    `<path d="M160 88 H188 M160 112 H182 M160 136 H188" ${stroke(R, 9)}/>` +
    `<path d="M62 222 Q82 206 102 222 Q122 238 142 222 M158 222 Q178 206 198 222 Q218 238 238 222" ${stroke(R, 10)}/>`,
);

const engine = lampPanel(
  // an engine block outline with intake and fan
  `<path d="M88 116 H126 V98 H104 M116 98 H158 M138 98 V116 H184 L198 132 H214 V112 H232 V196 H214 V176 H198 L180 204 H112 L98 186 H80 V152 H64 V196 M64 152 V132 H80 V120 Z" ${stroke(A, 12)}/>`,
);

const airbag = lampPanel(
  // a seated person and the inflated bag in front of them
  `<circle cx="178" cy="78" r="20" fill="${R}"/>` +
    `<path d="M178 110 L166 180 H112 L104 234" ${stroke(R, 26)}/>` +
    `<path d="M196 116 L214 170" ${stroke(R, 14)}/>` +
    `<circle cx="104" cy="128" r="34" fill="${R}"/>`,
);

const doorOpen = lampPanel(
  // a car seen from above with its doors swung open
  `<rect x="116" y="60" width="68" height="180" rx="26" ${stroke(R, 12)}/>` +
    `<path d="M118 120 L78 150 M118 176 L78 206 M182 120 L222 150 M182 176 L222 206" ${stroke(R, 12)}/>` +
    `<path d="M128 98 Q150 88 172 98" ${stroke(R, 8)}/>`,
);

function headlamp(c: string, rays: 'down' | 'straight', side: 'left' | 'right', wave: boolean): string {
  // flat face towards the rays, round back
  const body = `<path d="M156 96 Q236 96 236 150 Q236 204 156 204 Z" ${stroke(c, 14)}/>`;
  const ys = [106, 132, 158, 184];
  const lines = ys
    .map((y) =>
      rays === 'straight'
        ? `<line x1="136" y1="${y + 4}" x2="66" y2="${y + 4}" ${stroke(c, 12)}/>`
        : `<line x1="136" y1="${y}" x2="72" y2="${y + 22}" ${stroke(c, 12)}/>`,
    )
    .join('');
  const w = wave
    ? `<path d="M104 82 Q90 104 104 126 Q118 148 104 170 Q90 192 104 214" ${stroke(c, 10)}/>`
    : '';
  const all = body + lines + w;
  return side === 'left' ? all : `<g transform="translate(300 0) scale(-1 1)">${all}</g>`;
}

const lowBeam = lampPanel(headlamp(G, 'down', 'left', false));
const fogRear = lampPanel(headlamp(A, 'straight', 'right', true));

const turnSignals = lampPanel(
  `<polygon points="40,150 110,96 110,128 138,128 138,172 110,172 110,204" fill="${G}"/>` +
    `<polygon points="260,150 190,96 190,128 162,128 162,172 190,172 190,204" fill="${G}"/>`,
);

const positionLamps = lampPanel(
  // two small lamps back to back, rays outwards
  `<path d="M136 110 Q100 110 100 150 Q100 190 136 190 Z" ${stroke(G, 10)}/>` +
    `<path d="M164 110 Q200 110 200 150 Q200 190 164 190 Z" ${stroke(G, 10)}/>` +
    [118, 150, 182]
      .map((y) => `<line x1="84" y1="${y}" x2="52" y2="${y + (y - 150) * 0.4}" ${stroke(G, 9)}/>`)
      .join('') +
    [118, 150, 182]
      .map((y) => `<line x1="216" y1="${y}" x2="248" y2="${y + (y - 150) * 0.4}" ${stroke(G, 9)}/>`)
      .join(''),
);

const parkingBrake = lampPanel(
  `<circle cx="150" cy="150" r="70" ${stroke(R, 13)}/>` +
    `<path d="M62 92 Q36 150 62 208 M238 92 Q264 150 238 208" ${stroke(R, 11)}/>` +
    `<text x="150" y="180" font-family="sans-serif" font-size="86" font-weight="700" fill="${R}" text-anchor="middle">P</text>`,
);

const tyrePressure = lampPanel(
  // a tyre in section, open at the top, with an exclamation mark
  `<path d="M96 96 Q72 130 80 176 Q86 208 110 214 H190 Q214 208 220 176 Q228 130 204 96" ${stroke(A, 13)}/>` +
    `<path d="M94 226 H110 M128 226 H144 M156 226 H172 M190 226 H206" ${stroke(A, 10)}/>` +
    `<path d="M150 108 V160" ${stroke(A, 14)}/>` +
    `<circle cx="150" cy="186" r="9" fill="${A}"/>`,
);

const esp = lampPanel(
  // a car seen from behind and two swerving tracks
  `<path d="M98 120 L112 80 H188 L202 120 Z" ${stroke(A, 11)}/>` +
    `<rect x="84" y="118" width="132" height="46" rx="10" fill="${A}"/>` +
    `<rect x="94" y="160" width="24" height="22" rx="4" fill="${A}"/><rect x="182" y="160" width="24" height="22" rx="4" fill="${A}"/>` +
    `<path d="M110 250 Q90 226 114 212 Q136 200 116 186 M190 250 Q170 226 194 212 Q216 200 196 186" ${stroke(A, 9)}/>`,
);

const powerSteering = lampPanel(
  `<circle cx="150" cy="150" r="74" ${stroke(R, 13)}/>` +
    `<circle cx="150" cy="150" r="22" ${stroke(R, 10)}/>` +
    `<path d="M128 150 H80 M172 150 H220 M150 172 V222" ${stroke(R, 11)}/>` +
    `<path d="M236 92 V130" ${stroke(R, 12)}/><circle cx="236" cy="150" r="7" fill="${R}"/>`,
);

const washerFluid = lampPanel(
  // a windscreen and the washer jet spraying on it
  `<path d="M58 200 Q150 120 242 200 Z" ${stroke(A, 11)}/>` +
    `<path d="M150 212 V244" ${stroke(A, 11)}/>` +
    `<path d="M150 208 Q132 150 96 120 M150 208 Q150 140 150 96 M150 208 Q168 150 204 120" fill="none" stroke="${A}" stroke-width="7" stroke-dasharray="4 10" stroke-linecap="round"/>`,
);

function carSideOutline(c: string, open: 'trunk' | 'hood'): string {
  const body = `<path d="M56 196 V170 Q56 156 70 154 L102 150 L126 116 Q130 110 140 110 H184 Q194 110 200 118 L222 150 Q244 152 244 170 V196 Z" ${stroke(c, 11)}/>`;
  const wheels = `<circle cx="96" cy="200" r="18" fill="${DARK}" stroke="${c}" stroke-width="10"/><circle cx="206" cy="200" r="18" fill="${DARK}" stroke="${c}" stroke-width="10"/>`;
  const lid =
    open === 'trunk'
      ? `<path d="M60 152 L42 106" ${stroke(c, 11)}/>`
      : `<path d="M240 152 L256 100" ${stroke(c, 11)}/>`;
  return body + wheels + lid;
}

const trunkOpen = lampPanel(carSideOutline(R, 'trunk'));
const hoodOpen = lampPanel(carSideOutline(R, 'hood'));

function upWaves(xs: number[], yTop: number, yBottom: number, c: string): string {
  return xs
    .map(
      (x) =>
        `<path d="M${x} ${yBottom} Q${x - 12} ${yBottom - (yBottom - yTop) / 3} ${x} ${(yTop + yBottom) / 2} Q${x + 12} ${yTop + (yBottom - yTop) / 3} ${x} ${yTop + 14}" ${stroke(c, 9)}/>` +
        arrowHead(x, yTop, -90, 18, 22, c),
    )
    .join('');
}

const frontDemist = lampPanel(
  `<path d="M56 96 Q150 52 244 96 L220 216 Q150 196 80 216 Z" ${stroke(A, 11)}/>` +
    upWaves([116, 150, 184], 100, 186, A),
);

const rearDemist = lampPanel(
  `<rect x="60" y="84" width="180" height="132" rx="14" ${stroke(A, 11)}/>` +
    upWaves([112, 150, 188], 104, 196, A),
);

const brakePads = lampPanel(
  `<circle cx="150" cy="150" r="58" ${stroke(A, 12)}/>` +
    `<path d="M72 96 Q50 150 72 204 M228 96 Q250 150 228 204" fill="none" stroke="${A}" stroke-width="11" stroke-dasharray="12 10" stroke-linecap="round"/>`,
);

function carOutline(c: string): string {
  return `<path d="M52 208 V176 Q52 162 66 160 L98 156 L124 112 Q128 104 138 104 H190 Q200 104 206 112 L236 160 Q250 164 250 180 V208" ${stroke(c, 11)}/>`;
}

const recirculation = lampPanel(
  carOutline(G) +
    `<path d="M200 176 A48 30 0 1 1 150 146" ${stroke(G, 9)}/>` +
    arrowHead(170, 146, 0, 22, 24, G),
);

const outsideAir = lampPanel(
  carOutline(G) +
    `<path d="M40 92 H124 Q150 92 160 116 L172 170" ${stroke(G, 9)}/>` +
    arrowHead(176, 190, 76, 24, 26, G),
);

export const dashboardPictures = pictures([
  ['dashboard/oil-pressure.png', oilPressure],
  ['dashboard/charging.png', charging],
  ['dashboard/coolant-temp.png', coolantTemp],
  ['dashboard/engine.png', engine],
  ['dashboard/airbag.png', airbag],
  ['dashboard/door-open.png', doorOpen],
  ['dashboard/low-beam.png', lowBeam],
  ['dashboard/fog-rear.png', fogRear],
  ['dashboard/turn-signals.png', turnSignals],
  ['dashboard/position-lamps.png', positionLamps],
  ['dashboard/parking-brake.png', parkingBrake],
  ['dashboard/tyre-pressure.png', tyrePressure],
  ['dashboard/esp.png', esp],
  ['dashboard/power-steering.png', powerSteering],
  ['dashboard/washer-fluid.png', washerFluid],
  ['dashboard/trunk-open.png', trunkOpen],
  ['dashboard/hood-open.png', hoodOpen],
  ['dashboard/front-demist.png', frontDemist],
  ['dashboard/rear-demist.png', rearDemist],
  ['dashboard/brake-pads.png', brakePads],
  ['dashboard/recirculation.png', recirculation],
  ['dashboard/outside-air.png', outsideAir],
]);
