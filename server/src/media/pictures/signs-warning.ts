// Warning signs of the national standard: yellow equilateral triangle, apex up, black border and
// black pictogram. The pictograms keep inside the inner triangle (apex near y 64, base y 232).

import {
  BLACK,
  RED,
  YELLOW,
  arrow,
  bicycle,
  carSide,
  curvedArrow,
  g,
  label,
  pictures,
  walker,
  warning,
} from './kit.js';
import { arrowHead } from '../svg.js';

const B = BLACK;

const bar = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${B}"/>`;

const crossroads = warning(bar(139, 104, 22, 124) + bar(86, 158, 128, 22));

const tJunction = warning(bar(88, 140, 124, 22) + bar(139, 150, 22, 78));

const yJunction = warning(
  `<path d="M150 228 V178 L112 132 M150 178 L188 132" fill="none" stroke="${B}" stroke-width="22" stroke-linejoin="miter"/>`,
);

function roundaboutAhead(): string {
  const cx = 150;
  const cy = 178;
  const r = 36;
  let body = '';
  for (let i = 0; i < 3; i++) {
    const start = -90 + i * 120 + 24;
    const end = start + 74;
    const p = (deg: number) => {
      const a = (deg * Math.PI) / 180;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    };
    const [x1, y1] = p(end);
    const [x2, y2] = p(start - 4);
    body += `<path d="M${x1.toFixed(1)} ${y1.toFixed(1)} A${r} ${r} 0 0 0 ${x2.toFixed(1)} ${y2.toFixed(1)}" fill="none" stroke="${B}" stroke-width="13"/>`;
    const tip = p(start - 36);
    body += arrowHead(tip[0], tip[1], start - 108, 26, 34, B);
  }
  return warning(body);
}

const sharpRight = warning(curvedArrow('M130 228 V194 Q130 160 164 160 H170', 212, 160, 0, 22, B));

const reverseBend = warning(
  curvedArrow('M168 228 V204 Q168 186 150 176 Q132 166 132 148 V146', 132, 110, -90, 20, B),
);

const windingRoad = warning(
  curvedArrow(
    'M150 228 Q178 216 170 198 Q160 180 132 178 Q112 174 126 158 Q140 146 160 146 Q176 142 166 128',
    158,
    104,
    -108,
    14,
    B,
  ),
);

function slope(up: boolean): string {
  // a wedge of ground and a car on it; the car faces right, climbing or going down
  const wedge = up ? '62,230 238,230 238,150' : '62,150 62,230 238,230';
  const angle = up ? -24.4 : 24.4;
  const cx = 150;
  const cy = up ? 172 : 172;
  return warning(
    `<polygon points="${wedge}" fill="${B}"/>` +
      `<g transform="translate(${cx} ${cy}) rotate(${angle})">${g(0, 0, 0.5, carSide(B, YELLOW))}</g>`,
  );
}

const narrowBoth = warning(
  `<path d="M104 230 V206 Q104 190 126 172 V104 M196 230 V206 Q196 190 174 172 V104" fill="none" stroke="${B}" stroke-width="16"/>`,
);

const narrowRight = warning(
  `<path d="M112 230 V104 M196 230 V206 Q196 190 166 172 V104" fill="none" stroke="${B}" stroke-width="16"/>`,
);

const narrowBridge = warning(
  `<path d="M104 228 Q128 214 128 194 V140 Q128 122 108 110 M196 228 Q172 214 172 194 V140 Q172 122 192 110" fill="none" stroke="${B}" stroke-width="14"/>`,
);

const twoWay = warning(
  arrow(
    [
      [126, 226],
      [126, 122],
    ],
    16,
    B,
  ) +
    arrow(
      [
        [174, 112],
        [174, 226],
      ],
      16,
      B,
    ),
);

const pedestrians = warning(g(150, 166, 0.95, walker(B)));

function cow(): string {
  return (
    // a cow facing right: body, four legs, tail, lowered head with horns
    `<path d="M88 152 Q90 136 110 136 H172 Q186 136 190 146 L192 176 Q192 184 184 184 H100 Q88 184 88 172 Z" fill="${B}"/>` +
    `<path d="M100 182 V222 M118 182 V222 M168 182 V222 M184 182 V222" stroke="${B}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M184 142 L208 150 Q220 154 222 166 L224 184 Q224 192 214 192 Q204 190 202 180 L196 164 Z" fill="${B}"/>` +
    `<path d="M204 150 Q198 134 186 132 M214 154 Q226 140 236 144" fill="none" stroke="${B}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M90 146 Q76 160 80 190" fill="none" stroke="${B}" stroke-width="5" stroke-linecap="round"/>`
  );
}

function deer(): string {
  return (
    // a leaping deer facing right: body, legs stretched, neck, head, antlers
    `<path d="M92 176 Q104 156 132 156 H168 Q184 156 190 146 L204 124 Q210 118 216 122 L220 128 Q214 132 208 142 L196 168 Q188 182 168 184 H130 Q110 186 92 176 Z" fill="${B}"/>` +
    `<path d="M116 180 L90 214 M132 182 L112 222 M170 182 L198 214 M180 178 L212 200" stroke="${B}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M210 122 L204 102 M204 110 L194 100 M212 120 L226 104 M222 110 L230 112" fill="none" stroke="${B}" stroke-width="5" stroke-linecap="round"/>`
  );
}

const signalsAhead = warning(
  `<rect x="128" y="104" width="44" height="122" rx="10" fill="${B}"/>` +
    `<circle cx="150" cy="126" r="13" fill="${RED}"/>` +
    `<circle cx="150" cy="165" r="13" fill="${YELLOW}" stroke="#b68f00" stroke-width="1"/>` +
    `<circle cx="150" cy="204" r="13" fill="#13a538"/>`,
);

const crosswind = warning(
  // a pole and a windsock blown to the right
  `<rect x="98" y="112" width="9" height="116" fill="${B}"/>` +
    `<path d="M106 118 L198 134 L198 158 L106 170 Z" fill="${B}"/>` +
    `<path d="M132 123 V165 M160 128 V162" stroke="${YELLOW}" stroke-width="6"/>`,
);

const mountainRoad = warning(
  // the mountain rising on the left, the road along its foot, the edge breaking away on the right
  `<path d="M62 230 L120 112 L146 150 L156 146 L172 176 H118 L112 230 Z" fill="${B}"/>` +
    `<path d="M128 196 H196 L214 230 H124 Z" fill="${B}"/>` +
    `<path d="M196 196 L204 206 L200 214 L214 230" fill="none" stroke="${YELLOW}" stroke-width="4"/>` +
    `<polygon points="214,190 224,188 226,198 216,200" fill="${B}"/>` +
    `<polygon points="224,208 232,206 234,214 226,216" fill="${B}"/>`,
);

const embankment = warning(
  // a raised road on a dam with water on the left
  `<path d="M120 230 L148 160 H204 L232 230 Z" fill="${B}"/>` +
    `<path d="M66 190 Q78 182 90 190 Q102 198 114 190 Q126 182 138 190 M60 212 Q72 204 84 212 Q96 220 108 212 Q120 204 132 212" fill="none" stroke="${B}" stroke-width="7" stroke-linecap="round"/>`,
);

const village = warning(
  // two houses and a tree
  `<path d="M78 228 V184 L104 160 L130 184 V228 Z" fill="${B}"/>` +
    `<path d="M120 228 V170 L152 140 L184 170 V228 Z" fill="${B}"/>` +
    `<rect x="144" y="196" width="16" height="32" fill="${YELLOW}"/>` +
    `<rect x="206" y="184" width="8" height="44" fill="${B}"/>` +
    `<circle cx="210" cy="176" r="18" fill="${B}"/>`,
);

const tunnelAhead = warning(
  // a tunnel portal: arch in the rock with the road running in
  `<path d="M84 228 V196 Q84 146 150 140 Q216 146 216 196 V228 Z" fill="${B}"/>` +
    `<path d="M106 228 V198 Q106 164 150 162 Q194 164 194 198 V228 Z" fill="${YELLOW}"/>` +
    `<path d="M140 228 L147 186 H153 L160 228 Z" fill="${B}"/>`,
);

const ferry = warning(
  // a car on a ferry boat, waves below
  g(150, 160, 0.55, carSide(B, YELLOW)) +
    `<path d="M86 176 H214 L200 200 H100 Z" fill="${B}"/>` +
    `<path d="M72 216 Q84 206 96 216 Q108 226 120 216 Q132 206 144 216 Q156 226 168 216 Q180 206 192 216 Q204 226 216 216 Q222 212 228 216" fill="none" stroke="${B}" stroke-width="7" stroke-linecap="round"/>`,
);

const humpBridge = warning(
  `<path d="M66 228 Q150 120 234 228 Z" fill="${B}"/>` +
    `<path d="M112 228 Q150 190 188 228 Z" fill="${YELLOW}"/>`,
);

const unevenRoad = warning(
  `<path d="M66 228 V196 Q88 164 110 196 Q124 214 140 196 Q162 164 184 196 Q198 214 214 196 Q226 182 234 196 V228 Z" fill="${B}"/>`,
);

const ford = warning(
  g(150, 164, 0.62, carSide(B, YELLOW)) +
    `<path d="M70 196 Q82 186 94 196 Q106 206 118 196 Q130 186 142 196 Q154 206 166 196 Q178 186 190 196 Q202 206 214 196 Q222 190 230 196" fill="none" stroke="${B}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M62 218 Q74 208 86 218 Q98 228 110 218 Q122 208 134 218 Q146 228 158 218 Q170 208 182 218 Q194 228 206 218 Q218 208 238 218" fill="none" stroke="${B}" stroke-width="8" stroke-linecap="round"/>`,
);

const unguardedRailway = warning(
  // a steam locomotive facing left
  `<rect x="96" y="160" width="92" height="40" rx="6" fill="${B}"/>` +
    `<rect x="160" y="128" width="44" height="72" rx="4" fill="${B}"/>` +
    `<rect x="168" y="138" width="26" height="20" fill="${YELLOW}"/>` +
    `<rect x="110" y="136" width="16" height="26" fill="${B}"/>` +
    `<path d="M104 134 H132 L128 124 H108 Z" fill="${B}"/>` +
    `<path d="M96 196 L80 214 H100 Z" fill="${B}"/>` +
    [116, 146, 184]
      .map((x) => `<circle cx="${x}" cy="210" r="13" fill="${B}" stroke="${YELLOW}" stroke-width="3"/>`)
      .join('') +
    `<rect x="70" y="224" width="160" height="6" fill="${B}"/>`,
);

const cyclists = warning(g(150, 186, 0.95, bicycle(B)));

const accidentZone = warning(
  // two cars meeting head on, with a crash star between them
  g(106, 196, 0.46, carSide(B, YELLOW)) +
    g(194, 196, 0.46, carSide(B, YELLOW), true) +
    `<polygon points="150,130 157,150 176,146 162,162 172,178 152,170 144,186 140,168 122,172 134,156 124,140 144,148" fill="${B}"/>`,
);

const slow = warning(label(150, 212, '慢', 92, B));

const danger = warning(
  `<rect x="138" y="104" width="24" height="82" rx="8" fill="${B}"/>` +
    `<circle cx="150" cy="210" r="14" fill="${B}"/>`,
);

const merge = warning(
  arrow(
    [
      [164, 228],
      [164, 104],
    ],
    18,
    B,
  ) + `<path d="M104 228 Q104 184 160 162" fill="none" stroke="${B}" stroke-width="14"/>`,
);

function snowflake(cx: number, cy: number, r: number): string {
  let s = '';
  for (let i = 0; i < 6; i++) {
    const a = (i * 60 * Math.PI) / 180;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    s += `<line x1="${cx}" y1="${cy}" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" stroke="${B}" stroke-width="8" stroke-linecap="round"/>`;
    for (const side of [-1, 1]) {
      const b = a + side * 0.7;
      const mx = cx + r * 0.58 * Math.cos(a);
      const my = cy + r * 0.58 * Math.sin(a);
      s += `<line x1="${mx.toFixed(1)}" y1="${my.toFixed(1)}" x2="${(mx + r * 0.34 * Math.cos(b)).toFixed(1)}" y2="${(my + r * 0.34 * Math.sin(b)).toFixed(1)}" stroke="${B}" stroke-width="6" stroke-linecap="round"/>`;
    }
  }
  return s;
}

const icyRoad = warning(snowflake(150, 178, 48));

const rainSnow = warning(
  `<path d="M96 170 Q92 140 120 138 Q128 112 156 116 Q178 106 192 128 Q214 128 212 150 Q214 170 192 170 Z" fill="${B}"/>` +
    [108, 132, 156, 180]
      .map(
        (x, i) =>
          `<line x1="${x + 8}" y1="${184 + (i % 2) * 8}" x2="${x}" y2="${206 + (i % 2) * 8}" stroke="${B}" stroke-width="7" stroke-linecap="round"/>`,
      )
      .join('') +
    snowflake(204, 212, 12),
);

const fog = warning(
  [150, 174, 198, 222]
    .map((y, i) => {
      const w = 40 + i * 14;
      return `<path d="M${150 - w} ${y} Q${150 - w / 2} ${y - 10} 150 ${y} Q${150 + w / 2} ${y + 10} ${150 + w} ${y}" fill="none" stroke="${B}" stroke-width="9" stroke-linecap="round"/>`;
    })
    .join(''),
);

const disabled = warning(
  // a person in a wheelchair facing right
  `<circle cx="140" cy="116" r="12" fill="${B}"/>` +
    `<path d="M138 132 L134 172 H170 L184 206" fill="none" stroke="${B}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M138 146 L164 150" stroke="${B}" stroke-width="9" stroke-linecap="round"/>` +
    `<circle cx="138" cy="190" r="30" fill="none" stroke="${B}" stroke-width="8"/>`,
);

const keepDistance = warning(
  // two cars one behind the other with a two-way arrow between them
  g(110, 204, 0.42, carSide(B, YELLOW)) +
    g(194, 204, 0.42, carSide(B, YELLOW)) +
    arrow(
      [
        [150, 160],
        [188, 160],
      ],
      7,
      B,
    ) +
    arrow(
      [
        [150, 160],
        [112, 160],
      ],
      7,
      B,
    ),
);

const detourBoth = warning(
  // an obstacle in the middle, the way round it on both sides
  `<rect x="136" y="150" width="28" height="50" fill="${B}"/>` +
    curvedArrow('M150 228 V212 Q150 206 140 204 Q108 198 108 170 V150', 108, 118, -90, 12, B) +
    curvedArrow('M150 228 V212 Q150 206 160 204 Q192 198 192 170 V150', 192, 118, -90, 12, B),
);

const queueAhead = warning(
  // three cars standing close one behind the other
  [96, 150, 204].map((x) => g(x, 206, 0.4, carSide(B, YELLOW))).join(''),
);

export const warningSignPictures = pictures([
  ['signs/crossroads.png', crossroads],
  ['signs/t-junction.png', tJunction],
  ['signs/y-junction.png', yJunction],
  ['signs/roundabout-ahead.png', roundaboutAhead()],
  ['signs/sharp-right.png', sharpRight],
  ['signs/reverse-bend.png', reverseBend],
  ['signs/winding-road.png', windingRoad],
  ['signs/steep-up.png', slope(true)],
  ['signs/steep-down.png', slope(false)],
  ['signs/narrow-both.png', narrowBoth],
  ['signs/narrow-right.png', narrowRight],
  ['signs/narrow-bridge.png', narrowBridge],
  ['signs/two-way.png', twoWay],
  ['signs/pedestrians.png', pedestrians],
  [
    'signs/cattle.png',
    warning(`<g transform="translate(150 186) scale(0.84) translate(-160 -178)">${cow()}</g>`),
  ],
  [
    'signs/wild-animals.png',
    warning(`<g transform="translate(148 184) scale(0.84) translate(-158 -168)">${deer()}</g>`),
  ],
  ['signs/signals-ahead.png', signalsAhead],
  ['signs/crosswind.png', crosswind],
  ['signs/mountain-road.png', mountainRoad],
  ['signs/embankment.png', embankment],
  ['signs/village.png', village],
  ['signs/tunnel-ahead.png', tunnelAhead],
  ['signs/ferry.png', ferry],
  ['signs/hump-bridge.png', humpBridge],
  ['signs/uneven-road.png', unevenRoad],
  ['signs/ford.png', ford],
  ['signs/unguarded-railway.png', unguardedRailway],
  ['signs/cyclists.png', cyclists],
  ['signs/accident-zone.png', accidentZone],
  ['signs/slow.png', slow],
  ['signs/danger.png', danger],
  ['signs/merge.png', merge],
  ['signs/icy-road.png', icyRoad],
  ['signs/rain-snow.png', rainSnow],
  ['signs/fog.png', fog],
  ['signs/disabled.png', disabled],
  ['signs/keep-distance.png', keepDistance],
  ['signs/detour-both.png', detourBoth],
  ['signs/queue-ahead.png', queueAhead],
]);
