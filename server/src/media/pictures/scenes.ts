// Scene pictures for situation questions: what the driver meets and has to handle. Two kinds of
// view: a plan seen from above (roads, markings and vehicles to scale, the learner's own car drawn
// red) and the driver's view through the windscreen (a road in perspective, weather and light).
// 600 × 400, twice the size the question screen shows them; no picture names what to do.

import { doc, text, type Picture } from '../svg.js';

const W = 600;
const H = 400;

const ASPHALT = '#5d6168';
const ASPHALT_DARK = '#4b4f56';
const GRASS = '#8cc46a';
const GRASS_DARK = '#6fa652';
const WALK = '#d9d4c7';
const WHITE = '#ffffff';
const YELLOW = '#ffcf00';
const RED = '#d8121b';
const AMBER = '#ffae00';
const GLASS = '#2b3440';
const SKY = '#bfe0f7';
const BLACK = '#111111';

/** The learner's own car. */
const OWN = '#d8121b';
const OTHERS = ['#f2f2f2', '#3a78c9', '#9aa3ad', '#2f3a48', '#e6c229', '#4e8f4a'];

function scene(body: string, defs = ''): string {
  return doc(
    W,
    H,
    `${defs ? `<defs>${defs}</defs>` : ''}<rect width="${W}" height="${H}" fill="${GRASS}"/>${body}`,
  );
}

const f1 = (n: number) => Number(n.toFixed(1));

/** A small deterministic random source, so the pictures come out the same on every build. */
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

// ---------------------------------------------------------------------------------------------
// Plan view: vehicles and people seen from above. (x, y) is the centre, `deg` the heading
// (0 = up the picture, 90 = to the right).

interface CarLook {
  /** flashing turn lamps on that side, or both (hazard lamps) */
  turn?: 'left' | 'right' | 'both';
  brake?: boolean;
  /** headlamp beams drawn on the road ahead */
  beams?: boolean;
  /** an open driver's door (the left side) */
  door?: boolean;
}

function lampGlow(x: number, y: number, color: string, r = 7): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="0.55"/><circle cx="${x}" cy="${y}" r="${r * 0.5}" fill="${color}"/>`;
}

function darker(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const c = (s: number) => Math.max(0, Math.round(((n >> s) & 255) * 0.72));
  return `#${((c(16) << 16) | (c(8) << 8) | c(0)).toString(16).padStart(6, '0')}`;
}

/** A car of 36 × 72 seen from above. */
function car(x: number, y: number, deg: number, color: string, look: CarLook = {}): string {
  const edge = darker(color);
  let s = '';
  if (look.beams) s += `<path d="M-16 -36 L-40 -150 L40 -150 L16 -36 Z" fill="#fff6c4" opacity="0.35"/>`;
  if (look.door)
    s += `<path d="M-18 -12 L-44 -2 L-42 4 L-18 -4 Z" fill="${color}" stroke="${edge}" stroke-width="1.5"/>`;
  s +=
    `<rect x="-20" y="-24" width="4" height="12" rx="2" fill="#222"/><rect x="16" y="-24" width="4" height="12" rx="2" fill="#222"/>` +
    `<rect x="-20" y="14" width="4" height="12" rx="2" fill="#222"/><rect x="16" y="14" width="4" height="12" rx="2" fill="#222"/>` +
    `<rect x="-18" y="-36" width="36" height="72" rx="10" fill="${color}" stroke="${edge}" stroke-width="2"/>` +
    `<path d="M-14 -15 Q0 -20 14 -15 L12 -5 L-12 -5 Z" fill="${GLASS}"/>` +
    `<rect x="-12" y="-4" width="24" height="20" rx="3" fill="${edge}" opacity="0.35"/>` +
    `<path d="M-12 17 L12 17 L14 25 Q0 28 -14 25 Z" fill="${GLASS}"/>` +
    `<rect x="-15" y="-36" width="8" height="4" rx="1.5" fill="#fff8d0"/><rect x="7" y="-36" width="8" height="4" rx="1.5" fill="#fff8d0"/>` +
    `<rect x="-16" y="32" width="8" height="4" rx="1.5" fill="#a40000"/><rect x="8" y="32" width="8" height="4" rx="1.5" fill="#a40000"/>`;
  if (look.brake) s += lampGlow(-12, 35, '#ff2020') + lampGlow(12, 35, '#ff2020');
  if (look.turn === 'left' || look.turn === 'both') s += lampGlow(-16, -34, AMBER) + lampGlow(-16, 34, AMBER);
  if (look.turn === 'right' || look.turn === 'both') s += lampGlow(16, -34, AMBER) + lampGlow(16, 34, AMBER);
  return `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${deg})">${s}</g>`;
}

/** A lorry of 44 × 120 seen from above: cab in front, box behind. */
function lorry(x: number, y: number, deg: number, cab: string, box = '#e9e4d8', look: CarLook = {}): string {
  let s =
    `<rect x="-22" y="-60" width="44" height="30" rx="6" fill="${cab}" stroke="${darker(cab)}" stroke-width="2"/>` +
    `<rect x="-17" y="-52" width="34" height="9" rx="2" fill="${GLASS}"/>` +
    `<rect x="-23" y="-27" width="46" height="87" rx="2" fill="${box}" stroke="${darker(box)}" stroke-width="2"/>` +
    `<line x1="-14" y1="-20" x2="-14" y2="54" stroke="${darker(box)}" stroke-width="1.5"/>` +
    `<line x1="14" y1="-20" x2="14" y2="54" stroke="${darker(box)}" stroke-width="1.5"/>`;
  if (look.turn === 'both')
    s +=
      lampGlow(-20, -58, AMBER) +
      lampGlow(20, -58, AMBER) +
      lampGlow(-20, 58, AMBER) +
      lampGlow(20, 58, AMBER);
  if (look.brake) s += lampGlow(-16, 59, '#ff2020') + lampGlow(16, 59, '#ff2020');
  return `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${deg})">${s}</g>`;
}

/** A bus of 44 × 130 seen from above. */
function bus(
  x: number,
  y: number,
  deg: number,
  color: string,
  look: CarLook & { school?: boolean } = {},
): string {
  let s =
    `<rect x="-22" y="-65" width="44" height="130" rx="8" fill="${color}" stroke="${darker(color)}" stroke-width="2"/>` +
    `<rect x="-18" y="-62" width="36" height="10" rx="3" fill="${GLASS}"/>` +
    `<rect x="-14" y="-44" width="28" height="96" rx="4" fill="${darker(color)}" opacity="0.25"/>` +
    [-30, -4, 22]
      .map(
        (yy) =>
          `<rect x="-8" y="${yy}" width="16" height="14" rx="2" fill="${darker(color)}" opacity="0.5"/>`,
      )
      .join('');
  if (look.school)
    s += `<g transform="rotate(${-deg})">${text(0, 8, '校车', { size: 17, weight: 700, fill: BLACK })}</g>`;
  if (look.turn === 'both')
    s +=
      lampGlow(-20, -63, AMBER) +
      lampGlow(20, -63, AMBER) +
      lampGlow(-20, 63, AMBER) +
      lampGlow(20, 63, AMBER);
  if (look.brake) s += lampGlow(-15, 64, '#ff2020') + lampGlow(15, 64, '#ff2020');
  return `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${deg})">${s}</g>`;
}

/** An ambulance: a white van with a red cross and a lit light bar. */
function ambulance(x: number, y: number, deg: number): string {
  const s =
    `<rect x="-20" y="-42" width="40" height="84" rx="8" fill="#fafafa" stroke="#b8b8b8" stroke-width="2"/>` +
    `<path d="M-16 -30 Q0 -34 16 -30 L14 -20 L-14 -20 Z" fill="${GLASS}"/>` +
    `<rect x="-14" y="-16" width="28" height="6" rx="2" fill="#1e5bff"/><rect x="-14" y="-16" width="14" height="6" rx="2" fill="#ff2020"/>` +
    `<circle cx="-7" cy="-13" r="12" fill="#ff2020" opacity="0.3"/><circle cx="7" cy="-13" r="12" fill="#1e5bff" opacity="0.3"/>` +
    `<rect x="-4" y="2" width="8" height="24" fill="${RED}"/><rect x="-12" y="10" width="24" height="8" fill="${RED}"/>`;
  return `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${deg})">${s}</g>`;
}

/** A person seen from above: shoulders and head; `deg` the way they walk. */
function walker(x: number, y: number, deg: number, coat = '#2c6fbd', k = 1.3): string {
  const s =
    `<ellipse cx="-5" cy="8" rx="3.5" ry="6" fill="#333"/><ellipse cx="5" cy="-6" rx="3.5" ry="6" fill="#333"/>` +
    `<ellipse cx="0" cy="0" rx="13" ry="7.5" fill="${coat}"/>` +
    `<circle cx="0" cy="0" r="6" fill="#3b2a1e"/>`;
  return `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${deg}) scale(${k})">${s}</g>`;
}

/** A bicycle or electric bicycle with its rider, seen from above. */
function cycle(x: number, y: number, deg: number, coat = '#3c9a52'): string {
  const s =
    `<rect x="-3" y="-26" width="6" height="52" rx="3" fill="#222"/>` +
    `<rect x="-12" y="-18" width="24" height="4" rx="2" fill="#444"/>` +
    `<ellipse cx="0" cy="0" rx="12" ry="8" fill="${coat}"/><circle cx="0" cy="-2" r="6" fill="#3b2a1e"/>`;
  return `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${deg}) scale(1.35)">${s}</g>`;
}

/** A cow seen from above. */
function cow(x: number, y: number, deg: number): string {
  const s =
    `<ellipse cx="0" cy="6" rx="14" ry="24" fill="#f4f1ea" stroke="#6b5a45" stroke-width="1.5"/>` +
    `<ellipse cx="-5" cy="2" rx="6" ry="8" fill="#3a2d22"/><ellipse cx="6" cy="16" rx="5" ry="6" fill="#3a2d22"/>` +
    `<ellipse cx="0" cy="-24" rx="8" ry="10" fill="#f4f1ea" stroke="#6b5a45" stroke-width="1.5"/>` +
    `<path d="M-8 -28 L-14 -32 M8 -28 L14 -32" stroke="#6b5a45" stroke-width="3" stroke-linecap="round"/>`;
  return `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${deg})">${s}</g>`;
}

/** A traffic cone seen from above. */
function cone(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y}" r="8" fill="#ff6a00"/><circle cx="${x}" cy="${y}" r="5" fill="${WHITE}"/><circle cx="${x}" cy="${y}" r="2.5" fill="#ff6a00"/>`;
}

/** The red warning triangle set up behind a stopped vehicle, seen from above. */
function warnTriangle(x: number, y: number): string {
  return `<polygon points="${x},${y - 11} ${x + 10},${y + 7} ${x - 10},${y + 7}" fill="none" stroke="${RED}" stroke-width="4" stroke-linejoin="round"/>`;
}

/** A tree crown seen from above. */
function tree(x: number, y: number, r = 22): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${GRASS_DARK}"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.55}" fill="#86bf5f"/>`;
}

function house(x: number, y: number, w: number, h: number, roof = '#b5654a'): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${roof}" stroke="${darker(roof)}" stroke-width="2"/><line x1="${x}" y1="${y + h / 2}" x2="${x + w}" y2="${y + h / 2}" stroke="${darker(roof)}" stroke-width="2"/>`;
}

// Road pieces

function rect(x: number, y: number, w: number, h: number, fill: string): string {
  return `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" fill="${fill}"/>`;
}

/** A lane line; `dash` gives dash and gap lengths, none for a solid line. */
function line(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color = WHITE,
  width = 4,
  dash?: [number, number],
): string {
  return `<line x1="${f1(x1)}" y1="${f1(y1)}" x2="${f1(x2)}" y2="${f1(y2)}" stroke="${color}" stroke-width="${width}"${dash ? ` stroke-dasharray="${dash[0]} ${dash[1]}"` : ''}/>`;
}

/** Zebra stripes across a road running up and down, between x1 and x2. */
function zebraAcross(x1: number, x2: number, y: number, depth = 34): string {
  let s = '';
  for (let x = x1 + 4; x + 10 <= x2; x += 20) s += rect(x, y, 10, depth, WHITE);
  return s;
}

/** A road arrow painted in a lane, pointing up; `kind` straight, left or right. */
function laneArrow(x: number, y: number, kind: 'straight' | 'left' | 'right'): string {
  if (kind === 'straight')
    return `<g transform="translate(${x} ${y})"><rect x="-4" y="-6" width="8" height="46" fill="${WHITE}"/><polygon points="0,-30 -12,-6 12,-6" fill="${WHITE}"/></g>`;
  const flip = kind === 'right' ? ' scale(-1 1)' : '';
  return `<g transform="translate(${x} ${y})${flip}"><rect x="-4" y="4" width="8" height="36" fill="${WHITE}"/><path d="M0 8 Q0 -8 -12 -12" fill="none" stroke="${WHITE}" stroke-width="8"/><polygon points="-30,-14 -10,-26 -8,0" fill="${WHITE}"/></g>`;
}

/**
 * A four-way crossing of a road running up and down (centre `cx`, half width `hw`) with one
 * running left and right (centre `cy`, half width `hh`); kerbs with pavements around.
 */
function crossing(cx: number, hw: number, cy: number, hh: number): string {
  return (
    rect(cx - hw - 16, 0, 2 * hw + 32, H, WALK) +
    rect(0, cy - hh - 16, W, 2 * hh + 32, WALK) +
    rect(cx - hw, 0, 2 * hw, H, ASPHALT) +
    rect(0, cy - hh, W, 2 * hh, ASPHALT)
  );
}

/** A small post sign beside a plan-view road: a pole shadow and the sign face. */
function postSign(x: number, y: number, face: string, k = 1.8): string {
  return `<g transform="translate(${x} ${y}) scale(${k})"><rect x="-2" y="0" width="4" height="26" fill="#777"/>${face}</g>`;
}

/** A warning sign face (yellow triangle, black border) holding a pictogram drawn around (0, -14). */
function warnFace(pictogram: string, r = 18): string {
  const pts = (rr: number) =>
    [0, 1, 2]
      .map((i) => {
        const a = ((-90 + i * 120) * Math.PI) / 180;
        return `${f1(rr * Math.cos(a))},${f1(-14 + rr * Math.sin(a))}`;
      })
      .join(' ');
  return `<polygon points="${pts(r)}" fill="${YELLOW}" stroke="${BLACK}" stroke-width="3" stroke-linejoin="round"/>${pictogram}`;
}

// ---------------------------------------------------------------------------------------------
// Driver's view: a straight road in perspective, the horizon at HY. `u` is the distance from the
// road's centre to the right in metres, `z` the distance ahead in metres.

const HY = 150;
const FOCAL = 560;
const EYE = 3;

function px(u: number, z: number): [number, number] {
  return [300 + (FOCAL * u) / z, HY + (FOCAL * EYE) / z];
}

function pts(list: [number, number][]): string {
  return list.map(([a, b]) => `${f1(a)},${f1(b)}`).join(' ');
}

/** A quad on the road surface from u1 to u2 and z1 to z2. */
function ground(u1: number, u2: number, z1: number, z2: number, fill: string, extra = ''): string {
  return `<polygon points="${pts([px(u1, z1), px(u2, z1), px(u2, z2), px(u1, z2)])}" fill="${fill}"${extra}/>`;
}

/** A painted line along the road at `u`, dashed when `dash` (metres painted and gap). */
function roadLine(u: number, color = WHITE, w = 0.15, dash?: [number, number], zMax = 400): string {
  if (!dash) return ground(u - w / 2, u + w / 2, 2.2, zMax, color);
  let s = '';
  for (let z = 2.2; z < zMax; z += dash[0] + dash[1])
    s += ground(u - w / 2, u + w / 2, z, z + dash[0], color);
  return s;
}

/** Sky, fields and a road from `left` to `right` (metres from the centre line). */
function driverRoad(
  left: number,
  right: number,
  o: { sky?: string; field?: string; road?: string } = {},
): string {
  return (
    rect(0, 0, W, HY + 1, o.sky ?? SKY) +
    rect(0, HY, W, H - HY, o.field ?? GRASS) +
    ground(left, right, 2.2, 2000, o.road ?? ASPHALT)
  );
}

/** A car seen from behind standing at (u, z) on the road; 1.8 m wide. */
function carRear(
  u: number,
  z: number,
  color: string,
  look: { brake?: boolean; hazard?: boolean; dim?: number } = {},
): string {
  const [x, y] = px(u, z);
  const k = FOCAL / z / 50; // drawing units: 90 wide = 1.8 m
  const edge = darker(color);
  let s =
    `<rect x="-43" y="-8" width="14" height="10" rx="3" fill="#1b1b1b"/><rect x="29" y="-8" width="14" height="10" rx="3" fill="#1b1b1b"/>` +
    `<path d="M-36 -38 L-28 -64 Q-26 -70 -18 -70 H18 Q26 -70 28 -64 L36 -38 Z" fill="${color}" stroke="${edge}" stroke-width="2"/>` +
    `<path d="M-28 -40 L-22 -62 H22 L28 -40 Z" fill="${GLASS}"/>` +
    `<rect x="-45" y="-42" width="90" height="38" rx="8" fill="${color}" stroke="${edge}" stroke-width="2"/>` +
    `<rect x="-16" y="-26" width="32" height="11" rx="2" fill="#f4f4f4" stroke="#333" stroke-width="1.5"/>`;
  const lampColor = look.brake ? '#ff1a1a' : '#9e0d0d';
  s += `<rect x="-42" y="-36" width="16" height="9" rx="3" fill="${lampColor}"/><rect x="26" y="-36" width="16" height="9" rx="3" fill="${lampColor}"/>`;
  if (look.brake)
    s += `<circle cx="-34" cy="-31" r="16" fill="#ff2020" opacity="0.35"/><circle cx="34" cy="-31" r="16" fill="#ff2020" opacity="0.35"/>`;
  if (look.hazard)
    s += `<circle cx="-40" cy="-22" r="9" fill="${AMBER}"/><circle cx="40" cy="-22" r="9" fill="${AMBER}"/><circle cx="-40" cy="-22" r="18" fill="${AMBER}" opacity="0.35"/><circle cx="40" cy="-22" r="18" fill="${AMBER}" opacity="0.35"/>`;
  return `<g transform="translate(${f1(x)} ${f1(y)}) scale(${k.toFixed(4)})"${look.dim !== undefined ? ` opacity="${look.dim}"` : ''}>${s}</g>`;
}

/** A lorry seen from behind at (u, z); 2.5 m wide. */
function lorryRear(
  u: number,
  z: number,
  box = '#e9e4d8',
  look: { brake?: boolean; hazard?: boolean } = {},
): string {
  const [x, y] = px(u, z);
  const k = FOCAL / z / 50;
  let s =
    `<rect x="-58" y="-10" width="20" height="12" rx="3" fill="#1b1b1b"/><rect x="38" y="-10" width="20" height="12" rx="3" fill="#1b1b1b"/>` +
    `<rect x="-62" y="-170" width="124" height="160" rx="3" fill="${box}" stroke="${darker(box)}" stroke-width="3"/>` +
    `<line x1="0" y1="-166" x2="0" y2="-14" stroke="${darker(box)}" stroke-width="3"/>` +
    `<rect x="-62" y="-14" width="124" height="8" fill="#444"/>` +
    `<rect x="-18" y="-30" width="36" height="13" rx="2" fill="${YELLOW}" stroke="#333" stroke-width="1.5"/>`;
  const lampColor = look.brake ? '#ff1a1a' : '#9e0d0d';
  s += `<rect x="-60" y="-26" width="16" height="9" rx="2" fill="${lampColor}"/><rect x="44" y="-26" width="16" height="9" rx="2" fill="${lampColor}"/>`;
  if (look.brake)
    s += `<circle cx="-52" cy="-22" r="18" fill="#ff2020" opacity="0.35"/><circle cx="52" cy="-22" r="18" fill="#ff2020" opacity="0.35"/>`;
  if (look.hazard)
    s += `<circle cx="-52" cy="-40" r="9" fill="${AMBER}"/><circle cx="52" cy="-40" r="9" fill="${AMBER}"/>`;
  return `<g transform="translate(${f1(x)} ${f1(y)}) scale(${k.toFixed(4)})">${s}</g>`;
}

/** A standing person at (u, z), 1.7 m tall. */
function person(
  u: number,
  z: number,
  coat = '#2c6fbd',
  o: { umbrella?: string; child?: boolean } = {},
): string {
  const [x, y] = px(u, z);
  const k = (FOCAL / z / 50) * (o.child ? 0.65 : 1);
  let s =
    `<path d="M-7 0 L-5 -40 M7 0 L5 -40" stroke="#2b2b3a" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M-12 -38 L-14 -78 Q0 -86 14 -78 L12 -38 Z" fill="${coat}"/>` +
    `<circle cx="0" cy="-92" r="10" fill="#e8c4a0"/><path d="M-10 -95 Q0 -106 10 -95 Z" fill="#3b2a1e"/>`;
  if (o.umbrella)
    s += `<line x1="10" y1="-60" x2="10" y2="-118" stroke="#333" stroke-width="3"/><path d="M-26 -112 Q10 -146 46 -112 Z" fill="${o.umbrella}"/>`;
  return `<g transform="translate(${f1(x)} ${f1(y)}) scale(${k.toFixed(4)})">${s}</g>`;
}

/** A sign on a post standing beside the road at (u, z); the face is drawn around (0, -130). */
function roadsideSign(u: number, z: number, face: string): string {
  const [x, y] = px(u, z);
  const k = FOCAL / z / 50;
  return `<g transform="translate(${f1(x)} ${f1(y)}) scale(${k.toFixed(4)})"><rect x="-3" y="-110" width="6" height="110" fill="#8a8f96"/>${face}</g>`;
}

/** Faces for roadside signs, about 40 units across, centred at (0, -130). */
function warningTriangleFace(pictogram: string): string {
  return `<g transform="translate(0 -130)"><polygon points="0,-30 30,22 -30,22" fill="${YELLOW}" stroke="${BLACK}" stroke-width="5" stroke-linejoin="round"/>${pictogram}</g>`;
}

// ---------------------------------------------------------------------------------------------
// Plan-view scenes

/** Three lanes before a crossing with left, straight and right arrows; the own car in the middle. */
function laneStraight(): string {
  const l = 150;
  const r = 450;
  const lw = (r - l) / 3;
  let s =
    rect(l - 20, 0, r - l + 40, H, WALK) +
    rect(0, 40, W, 110, WALK) +
    rect(l, 0, r - l, H, ASPHALT) +
    rect(0, 56, W, 78, ASPHALT) +
    // the other way's lanes on the left, beyond the yellow line
    rect(l - 130, 150, 130, H - 150, ASPHALT) +
    rect(l - 150, 150, 20, H - 150, WALK) +
    line(l, 150, l, H, YELLOW, 5) +
    line(l - 65, 160, l - 65, H, WHITE, 3, [24, 18]) +
    // stop line and the solid lane lines of the guide lanes
    line(l, 152, r, 152, WHITE, 7) +
    line(l + lw, 152, l + lw, 330, WHITE, 4) +
    line(l + 2 * lw, 152, l + 2 * lw, 330, WHITE, 4) +
    line(l + lw, 330, l + lw, H, WHITE, 4, [24, 18]) +
    line(l + 2 * lw, 330, l + 2 * lw, H, WHITE, 4, [24, 18]) +
    laneArrow(l + lw / 2, 205, 'left') +
    laneArrow(l + 1.5 * lw, 205, 'straight') +
    laneArrow(l + 2.5 * lw, 205, 'right');
  s += car(l + 1.5 * lw, 300, 0, OWN);
  s += car(l + 0.5 * lw, 360, 0, OTHERS[1], { turn: 'left' });
  s += car(l + 2.5 * lw, 372, 0, OTHERS[0]);
  s += car(l - 32, 250, 180, OTHERS[2]);
  s += car(520, 95, 270, OTHERS[3]);
  return scene(s);
}

/** A crossing without lights: the own car at the left edge of a crosswalk, a car stopped in the
 * next lane and a walker stepping out in front of it. */
function zebraHidden(): string {
  let s =
    rect(120, 0, 360, H, ASPHALT) +
    rect(100, 0, 20, H, WALK) +
    rect(480, 0, 20, H, WALK) +
    line(300, 0, 300, H, YELLOW, 5) +
    line(210, 0, 210, H, WHITE, 3, [24, 18]) +
    line(390, 0, 390, H, WHITE, 3, [24, 18]) +
    rect(120, 112, 360, 50, ASPHALT) +
    zebraAcross(120, 480, 115, 44) +
    line(300, 176, 480, 176, WHITE, 5);
  s += car(435, 232, 0, OTHERS[4]);
  s += car(345, 330, 0, OWN);
  s += walker(455, 140, 270, '#d04a8a');
  s += walker(490, 140, 270, '#2c6fbd');
  s += car(255, 60, 180, OTHERS[0]);
  s += tree(60, 60) + tree(60, 300) + tree(545, 330);
  return scene(s);
}

/** A bus stopped at a stop in the right lane, a walker stepping out in front of it. */
function busStop(): string {
  let s =
    rect(120, 0, 360, H, ASPHALT) +
    rect(480, 0, 40, H, WALK) +
    rect(520, 0, 80, H, GRASS) +
    line(300, 0, 300, H, YELLOW, 5) +
    line(210, 0, 210, H, WHITE, 3, [24, 18]) +
    line(390, 0, 390, H, WHITE, 3, [24, 18]) +
    rect(100, 0, 20, H, WALK) +
    // the stop's shelter on the pavement
    `<rect x="488" y="120" width="26" height="110" fill="#8fb4d9" stroke="#557" stroke-width="2"/>`;
  s += bus(436, 175, 0, '#2aa36b', { turn: 'both' });
  s += walker(404, 96, 250, '#e0662c');
  s += car(345, 320, 0, OWN);
  s += car(255, 120, 180, OTHERS[2]);
  s += car(165, 280, 180, OTHERS[1]);
  return scene(s);
}

/** A school bus stopped to let pupils off on a road with one lane each way. */
function schoolBus(): string {
  let s =
    rect(170, 0, 260, H, ASPHALT) +
    rect(430, 0, 40, H, WALK) +
    rect(130, 0, 40, H, WALK) +
    line(300, 0, 300, H, YELLOW, 3, [30, 20]);
  s += bus(385, 150, 0, '#f2c200', { school: true, turn: 'both' });
  // the stop arm folded out on the left side
  s += `<g transform="translate(355 100)"><rect x="-26" y="-3" width="26" height="6" fill="#333"/><polygon points="${[
    0, 1, 2, 3, 4, 5, 6, 7,
  ]
    .map((i) => {
      const a = ((22.5 + i * 45) * Math.PI) / 180;
      return `${f1(-36 + 12 * Math.cos(a))},${f1(12 * Math.sin(a))}`;
    })
    .join(' ')}" fill="${RED}" stroke="${WHITE}" stroke-width="2"/></g>`;
  s +=
    walker(450, 116, 90, '#2c6fbd', 1) +
    walker(452, 150, 70, '#e0662c', 1) +
    walker(470, 184, 90, '#8a3fd1', 1);
  s += car(385, 330, 0, OWN);
  s += car(225, 90, 180, OTHERS[0]);
  s += tree(70, 80) + tree(70, 300) + tree(540, 300) + house(500, 20, 80, 60);
  return scene(s);
}

/** A quiet street with cars parked along the right kerb and a ball rolling out between them. */
function ballStreet(): string {
  let s =
    rect(170, 0, 260, H, ASPHALT) +
    rect(430, 0, 50, H, WALK) +
    rect(120, 0, 50, H, WALK) +
    house(490, 10, 100, 110, '#c98b5a') +
    house(490, 150, 100, 120, '#8a9fb8') +
    house(10, 40, 100, 140, '#b5654a') +
    house(10, 230, 100, 120, '#c98b5a');
  s += car(402, 70, 0, OTHERS[1]) + car(402, 160, 0, OTHERS[2]) + car(402, 250, 0, OTHERS[5]);
  s += `<circle cx="368" cy="116" r="9" fill="#ff5a2a" stroke="#fff" stroke-width="2"/><path d="M386 116 H378" stroke="#fff" stroke-width="2" stroke-dasharray="3 3"/>`;
  s += car(320, 330, 0, OWN);
  return scene(s);
}

/** Left turn at a lit crossing: the own car waiting in the middle, a car coming straight on. */
function leftTurnOncoming(): string {
  let s = crossing(300, 130, 180, 90);
  s +=
    line(300, 270, 300, H, YELLOW, 5) +
    line(300, 0, 300, 90, YELLOW, 5) +
    line(170, 270, 300, 270, WHITE, 0) +
    line(300, 272, 430, 272, WHITE, 6) +
    line(170, 88, 300, 88, WHITE, 6) +
    line(365, 272, 365, H, WHITE, 3) +
    line(235, 0, 235, 88, WHITE, 3) +
    laneArrow(332, 340, 'left') +
    laneArrow(398, 340, 'straight');
  s += `<path d="M320 250 Q300 190 240 172" fill="none" stroke="${WHITE}" stroke-width="3" stroke-dasharray="8 8" opacity="0.7"/>`;
  s += car(322, 232, -12, OWN, { turn: 'left' });
  s += car(268, 110, 180, OTHERS[1]);
  s += car(202, 40, 180, OTHERS[0]);
  s += tree(50, 40) + tree(550, 40) + tree(50, 350) + tree(550, 350);
  return scene(s);
}

/** Right turn at a crossing with a cycle lane: a rider coming straight on alongside. */
function rightTurnCycle(): string {
  let s = crossing(300, 150, 150, 80);
  s +=
    line(300, 230, 300, H, YELLOW, 5) +
    line(300, 0, 300, 70, YELLOW, 5) +
    line(300, 232, 450, 232, WHITE, 6) +
    line(400, 232, 400, H, WHITE, 4) +
    line(400, 0, 400, 70, WHITE, 4) +
    line(200, 0, 200, 70, WHITE, 4) +
    line(200, 232, 200, H, WHITE, 4);
  s += car(360, 300, 0, OWN, { turn: 'right' });
  s += cycle(424, 262, 0, '#3c9a52');
  s += car(250, 30, 180, OTHERS[2]);
  s += tree(60, 330) + tree(540, 330) + tree(60, 30) + tree(540, 30);
  return scene(s);
}

/** A crossing without lights, signs or markings: the own car from below, another from the right. */
function plainCrossing(): string {
  let s = crossing(300, 60, 190, 60);
  s += car(318, 330, 0, OWN);
  s += car(470, 172, 270, OTHERS[1]);
  s +=
    tree(120, 70, 40) +
    tree(480, 70, 40) +
    tree(120, 320, 40) +
    tree(480, 320, 40) +
    house(30, 10, 120, 90) +
    house(440, 290, 140, 100, '#8a9fb8');
  return scene(s);
}

/** A roundabout: the own car about to enter, a car already on the ring to its left. */
function roundaboutEntry(): string {
  let s =
    rect(250, 0, 100, H, ASPHALT) +
    rect(0, 150, W, 100, ASPHALT) +
    `<circle cx="300" cy="200" r="150" fill="${ASPHALT}"/><circle cx="300" cy="200" r="70" fill="${GRASS_DARK}" stroke="${WALK}" stroke-width="8"/>` +
    tree(300, 200, 30);
  s += car(325, 372, 0, OWN);
  s += car(215, 300, 130, OTHERS[1]);
  s += car(400, 95, -40, OTHERS[0]);
  return scene(s);
}

/** The crossing ahead jammed by cars that went in and stopped; the own car at the stop line. */
function jammedCrossing(): string {
  let s = crossing(300, 120, 170, 80);
  s +=
    line(300, 250, 300, H, YELLOW, 5) +
    line(300, 0, 300, 90, YELLOW, 5) +
    line(300, 252, 420, 252, WHITE, 6) +
    line(360, 252, 360, H, WHITE, 3, [24, 18]);
  // a queue out of the far side and cars stuck inside the crossing
  s += car(330, 30, 0, OTHERS[2], { brake: true }) + car(390, 40, 0, OTHERS[3], { brake: true });
  s += car(330, 125, 0, OTHERS[1], { brake: true }) + car(390, 135, 0, OTHERS[0], { brake: true });
  s += car(330, 205, 0, OTHERS[5], { brake: true });
  s += car(150, 185, 90, OTHERS[4]) + car(470, 160, 270, OTHERS[2]);
  s += car(390, 300, 0, OWN);
  s += tree(60, 320) + tree(540, 330);
  return scene(s);
}

/** Two lanes narrowing to one: cars from both lanes file in by turns. */
function laneMerge(): string {
  let s =
    rect(160, 0, 280, H, WALK) +
    `<polygon points="180,${H} 420,${H} 420,230 330,120 330,0 210,0 210,120 180,160" fill="${ASPHALT}"/>` +
    `<polygon points="180,160 210,120 210,0 180,0" fill="${WALK}"/>` +
    line(300, H, 300, 240, WHITE, 4, [22, 16]) +
    `<path d="M420 230 L330 120" stroke="${WHITE}" stroke-width="4"/>` +
    line(210, 0, 210, 120, WHITE, 4) +
    line(330, 0, 330, 120, WHITE, 4);
  s += car(270, 60, 0, OTHERS[1], { brake: true });
  s += car(270, 150, 0, OTHERS[2], { brake: true });
  s += car(360, 210, -30, OTHERS[0], { turn: 'left' });
  s += car(250, 250, 0, OTHERS[5], { brake: true });
  s += car(380, 330, 0, OWN);
  s += car(250, 350, 0, OTHERS[3]);
  s += tree(70, 100) + tree(70, 300) + tree(530, 90) + tree(530, 300);
  return scene(s);
}

function expresswayLanes(x1: number, x2: number, shoulder: number): string {
  return (
    rect(x1 - 30, 0, x2 - x1 + shoulder + 60, H, GRASS_DARK) +
    rect(x1, 0, x2 - x1 + shoulder, H, ASPHALT) +
    rect(x1 - 26, 0, 18, H, '#cfd3d6') +
    line(x1 + 6, 0, x1 + 6, H, YELLOW, 4) +
    line(x2, 0, x2, H, WHITE, 5) +
    `<line x1="${x2 + shoulder + 10}" y1="0" x2="${x2 + shoulder + 10}" y2="${H}" stroke="#c8ccd0" stroke-width="6"/>`
  );
}

/** A jam on an expressway; an ambulance coming up the emergency lane on the right. */
function emergencyLane(): string {
  let s =
    expresswayLanes(140, 420, 70) +
    line(233, 0, 233, H, WHITE, 4, [30, 30]) +
    line(327, 0, 327, H, WHITE, 4, [30, 30]);
  const cols = [186, 280, 374];
  const ys = [
    [40, 140, 240, 340],
    [60, 165, 270, 375],
    [30, 130, 230, 330],
  ];
  cols.forEach((x, i) =>
    ys[i].forEach(
      (y, j) =>
        (s +=
          i === 2 && j === 2
            ? car(x, y, 0, OWN, { brake: true })
            : car(x, y, 0, OTHERS[(i + j) % OTHERS.length], { brake: true })),
    ),
  );
  s += ambulance(455, 345, 0);
  return scene(s);
}

/** A town road: an ambulance with its lights on coming up behind the own car. */
function ambulanceBehind(): string {
  let s =
    rect(150, 0, 300, H, ASPHALT) +
    rect(120, 0, 30, H, WALK) +
    rect(450, 0, 30, H, WALK) +
    line(300, 0, 300, H, YELLOW, 5) +
    line(375, 0, 375, H, WHITE, 3, [24, 18]) +
    line(225, 0, 225, H, WHITE, 3, [24, 18]);
  s += car(338, 170, 0, OWN);
  s += ambulance(338, 320, 0);
  s += car(412, 250, 0, OTHERS[2]);
  s += car(262, 100, 180, OTHERS[1]);
  s += tree(60, 60) + tree(60, 300) + tree(540, 120) + tree(540, 340);
  return scene(s);
}

/** An expressway's on-ramp: the own car on the acceleration lane beside the main lanes. */
function expresswayMerge(): string {
  let s =
    rect(100, 0, 290, H, ASPHALT) +
    rect(80, 0, 18, H, '#cfd3d6') +
    line(106, 0, 106, H, YELLOW, 4) +
    line(245, 0, 245, H, WHITE, 4, [30, 30]) +
    `<polygon points="390,0 390,${H} 520,${H} 470,200 430,80 410,0" fill="${ASPHALT}"/>` +
    line(390, 0, 390, 70, WHITE, 5) +
    line(390, 70, 390, H, WHITE, 4, [12, 12]) +
    `<path d="M410 0 L430 80 L470 200 L520 ${H}" stroke="${WHITE}" stroke-width="4" fill="none"/>` +
    `<path d="M520 ${H} L470 200 L430 80 L410 0 H600 V${H} Z" fill="${GRASS_DARK}"/>`;
  s += car(318, 120, 0, OTHERS[1]) + car(318, 330, 0, OTHERS[0]) + car(175, 210, 0, OTHERS[2]);
  s += car(432, 250, -6, OWN, { turn: 'left' });
  return scene(s);
}

/** An expressway exit that the own car has just gone past. */
function missedExit(): string {
  let s =
    rect(100, 0, 290, H, ASPHALT) +
    rect(80, 0, 18, H, '#cfd3d6') +
    line(106, 0, 106, H, YELLOW, 4) +
    line(245, 0, 245, H, WHITE, 4, [30, 30]) +
    `<polygon points="390,${H} 390,250 420,180 500,40 560,0 600,0 600,60 540,100 470,210 440,${H}" fill="${ASPHALT}"/>` +
    `<polygon points="440,${H} 470,210 540,100 600,60 600,${H}" fill="${GRASS_DARK}"/>` +
    `<polygon points="394,240 420,180 500,40 560,0 396,0" fill="${GRASS_DARK}"/>` +
    line(390, 0, 390, 250, WHITE, 5) +
    line(390, 250, 390, H, WHITE, 4, [12, 12]) +
    `<path d="M390 250 L420 180 L500 40 L560 0" stroke="${WHITE}" stroke-width="4" fill="none"/>` +
    // chevrons in the gore between the exit and the main lanes
    `<path d="M410 232 L398 222 M424 204 L404 190" stroke="${WHITE}" stroke-width="4"/>`;
  s += car(318, 110, 0, OWN);
  s += car(175, 300, 0, OTHERS[1]) + car(318, 340, 0, OTHERS[2]);
  s += car(470, 150, 30, OTHERS[0]);
  return scene(s);
}

/** A car broken down in the right lane of an expressway, hazard lamps on. */
function breakdownExpressway(): string {
  let s =
    expresswayLanes(140, 420, 60) +
    line(233, 0, 233, H, WHITE, 4, [30, 30]) +
    line(327, 0, 327, H, WHITE, 4, [30, 30]);
  s += car(374, 90, 0, OWN, { turn: 'both' });
  s += car(186, 240, 0, OTHERS[1]) + car(280, 330, 0, OTHERS[0]);
  s += warnTriangle(374, 360);
  s += `<path d="M374 140 V350" stroke="${WHITE}" stroke-width="2" stroke-dasharray="4 8" opacity="0.8"/>`;
  return scene(s);
}

/** A narrow mountain road: the own car keeping right on the hill side, a car coming the other way on the cliff side. */
function mountainMeeting(): string {
  let s =
    `<rect width="${W}" height="${H}" fill="#5b6f86"/>` +
    // the hill on the left, the drop on the right with the valley floor far below
    `<path d="M0 0 H250 Q230 200 250 ${H} H0 Z" fill="#7d9c59"/>` +
    `<path d="M420 0 Q450 200 420 ${H} H600 V0 Z" fill="#9db38a" opacity="0.6"/>` +
    `<path d="M370 0 Q390 200 370 ${H} L420 ${H} Q450 200 420 0 Z" fill="#7a6a55"/>` +
    `<path d="M385 40 L400 70 M392 150 L410 190 M388 270 L404 300" stroke="#5e5040" stroke-width="4"/>` +
    `<path d="M250 0 Q230 200 250 ${H} H370 Q390 200 370 0 Z" fill="${ASPHALT}"/>` +
    `<path d="M368 0 Q388 200 368 ${H}" stroke="#e8e8e8" stroke-width="5" fill="none"/>` +
    [20, 80, 140, 200, 260, 320, 380]
      .map((y) => `<circle cx="${f1(370 + 20 * Math.sin((Math.PI * y) / H))}" cy="${y}" r="4" fill="#aaa"/>`)
      .join('');
  s += car(280, 300, 0, OWN);
  s += car(342, 110, 180, OTHERS[0]);
  s += tree(80, 60, 30) + tree(150, 170, 28) + tree(90, 300, 30);
  // drawn with the hill on the left, then mirrored: both cars keep to their right, the own car
  // (going up) on the hill side and the oncoming one on the cliff side
  return scene(`<g transform="translate(${W} 0) scale(-1 1)">${s}</g>`);
}

/** A road without a centre line: works in the own car's half, a car coming the other way. */
function obstacleMeeting(): string {
  let s =
    rect(200, 0, 200, H, ASPHALT) +
    rect(180, 0, 20, H, WALK) +
    rect(400, 0, 20, H, WALK) +
    `<rect x="310" y="120" width="80" height="60" fill="#c9a36a" stroke="#8a6a3a" stroke-width="2"/>` +
    cone(305, 105) +
    cone(305, 150) +
    cone(305, 195) +
    cone(345, 205) +
    cone(385, 205) +
    cone(345, 100) +
    cone(385, 100);
  s += car(355, 320, 0, OWN);
  s += car(255, 90, 180, OTHERS[1]);
  s += tree(90, 80) + tree(90, 300) + tree(510, 60) + tree(510, 300);
  return scene(s);
}

/** The own car parked at the kerb with a rider coming up on its left. */
function doorOpening(): string {
  let s =
    rect(120, 0, 330, H, ASPHALT) +
    rect(450, 0, 40, H, WALK) +
    rect(100, 0, 20, H, WALK) +
    line(285, 0, 285, H, YELLOW, 5) +
    line(370, 0, 370, H, WHITE, 3, [24, 18]);
  s += car(420, 170, 0, OWN);
  s += cycle(392, 330, 0, '#e0662c');
  s += car(330, 60, 0, OTHERS[1]);
  s += car(230, 260, 180, OTHERS[2]);
  s += house(500, 40, 90, 140) + house(500, 230, 90, 130, '#8a9fb8');
  return scene(s);
}

/** The own car nosing out of a lane between walls onto a main road. */
function alleyExit(): string {
  let s =
    rect(0, 60, W, 130, ASPHALT) +
    rect(0, 40, W, 20, WALK) +
    rect(0, 190, W, 20, WALK) +
    line(0, 125, W, 125, YELLOW, 4) +
    rect(260, 210, 80, 190, ASPHALT_DARK) +
    house(40, 215, 214, 180, '#c98b5a') +
    house(346, 215, 214, 180, '#b5654a');
  s += car(300, 262, 0, OWN);
  s += car(90, 160, 90, OTHERS[1]);
  s += cycle(470, 200, 270, '#3c9a52');
  s += house(40, 0, 200, 36, '#8a9fb8') + house(380, 0, 200, 36, '#c98b5a');
  return scene(s);
}

/** Cattle crossing a country road ahead of the own car. */
function cattle(): string {
  let s =
    `<path d="M240 ${H} Q280 200 250 0 H350 Q380 200 340 ${H} Z" fill="#8f8a80"/>` +
    tree(100, 70, 34) +
    tree(520, 60, 30) +
    tree(130, 320, 30) +
    tree(500, 330, 36);
  s += cow(265, 150, 80) + cow(330, 120, 100) + cow(410, 165, 95);
  s += walker(460, 130, 270, '#6b4e2e');
  s += car(300, 330, -4, OWN);
  return scene(s);
}

/** A tanker lying on its side, spilling; the wind blows from the right; four places to go. */
function tankerWind(): string {
  let s =
    rect(0, 160, W, 120, ASPHALT) +
    rect(0, 150, W, 10, WALK) +
    rect(0, 280, W, 10, WALK) +
    line(0, 220, W, 220, WHITE, 3, [24, 18]);
  s += `<g transform="translate(300 210) rotate(-12)"><rect x="-70" y="-22" width="120" height="44" rx="22" fill="#dfe3e6" stroke="#8a9096" stroke-width="3"/><rect x="52" y="-20" width="34" height="40" rx="5" fill="#3a78c9"/><rect x="-20" y="-10" width="30" height="20" fill="#ff8a00"/></g>`;
  s += `<ellipse cx="250" cy="240" rx="70" ry="20" fill="#c8b85a" opacity="0.7"/>`;
  // a windsock on a mast: it streams to the left, so the wind blows from the right
  s += `<rect x="338" y="30" width="5" height="100" fill="#777"/><path d="M340 34 L270 42 L270 62 L340 68 Z" fill="#ff5a2a"/><path d="M305 39 L305 65" stroke="#fff" stroke-width="7"/>`;
  const mark = (x: number, y: number, t: string) =>
    `<circle cx="${x}" cy="${y}" r="20" fill="${WHITE}" stroke="#333" stroke-width="3"/>` +
    text(x, y + 9, t, { size: 24, weight: 700, fill: BLACK });
  s += mark(60, 80, '甲') + mark(70, 345, '乙') + mark(540, 345, '丙') + mark(190, 100, '丁');
  s += tree(470, 70, 26) + tree(560, 110, 22);
  return scene(s);
}

/** A minor knock between two cars at a town crossing, nobody hurt, both stopped. */
function minorCollision(): string {
  let s = crossing(300, 110, 190, 80);
  s += line(300, 270, 300, H, YELLOW, 5) + line(300, 0, 300, 110, YELLOW, 5);
  s += car(330, 200, 20, OWN, { turn: 'both' });
  s += car(372, 168, 270, OTHERS[1], { turn: 'both' });
  s += `<path d="M350 178 l6 -6 l2 8 l7 -4" stroke="#ffd400" stroke-width="3" fill="none"/>`;
  s += car(260, 350, 0, OTHERS[2]) + car(150, 170, 90, OTHERS[0]);
  s += tree(60, 50) + tree(540, 50) + tree(60, 350) + tree(540, 350);
  return scene(s);
}

// ---------------------------------------------------------------------------------------------
// Driver's-view scenes

function dashboardEdge(): string {
  return `<path d="M0 ${H} V360 Q300 330 600 360 V${H} Z" fill="#1d1f23"/>`;
}

/** Thick fog: a car ahead barely seen, its hazard lamps on. */
function fog(): string {
  let s = driverRoad(-5.5, 5.5) + roadLine(0, WHITE, 0.15, [4, 6]) + roadLine(-5.2) + roadLine(5.2);
  s += carRear(1.8, 24, '#9aa3ad', { hazard: true, brake: true });
  s += `<rect width="${W}" height="${H}" fill="url(#fog)"/>`;
  const [cx, cy] = px(1.8, 24);
  const k = FOCAL / 24 / 50;
  for (const side of [-1, 1])
    s += `<circle cx="${f1(cx + side * 40 * k)}" cy="${f1(cy - 22 * k)}" r="${f1(14 * k)}" fill="${AMBER}" opacity="0.6"/>`;
  s += dashboardEdge();
  return scene(
    s,
    `<linearGradient id="fog" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef0f2" stop-opacity="0.98"/><stop offset="0.45" stop-color="#e6e9ec" stop-opacity="0.82"/><stop offset="1" stop-color="#e6e9ec" stop-opacity="0.3"/></linearGradient>`,
  );
}

/** Night on a two-way road: an oncoming car's high beams glare. */
function nightGlare(): string {
  let s =
    driverRoad(-3.6, 3.6, { sky: '#0b1020', field: '#141a14', road: '#22252a' }) +
    roadLine(0, '#c9a400', 0.15, [4, 6]) +
    roadLine(-3.4, '#888') +
    roadLine(3.4, '#888');
  s += ground(-1, 3.4, 2.2, 40, 'url(#own)');
  const [gx, gy] = px(-1.8, 60);
  s += `<circle cx="${gx}" cy="${gy - 4}" r="190" fill="url(#glare)"/>`;
  s += `<circle cx="${gx - 9}" cy="${gy - 4}" r="6" fill="#fff"/><circle cx="${gx + 9}" cy="${gy - 4}" r="6" fill="#fff"/>`;
  s += dashboardEdge();
  return scene(
    s,
    `<radialGradient id="glare"><stop offset="0" stop-color="#ffffff" stop-opacity="1"/><stop offset="0.15" stop-color="#fffbe0" stop-opacity="0.85"/><stop offset="0.5" stop-color="#fff2b0" stop-opacity="0.25"/><stop offset="1" stop-color="#fff2b0" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="own" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#fff6c4" stop-opacity="0.35"/><stop offset="1" stop-color="#fff6c4" stop-opacity="0"/></linearGradient>`,
  );
}

/** A tunnel portal ahead on a sunny day: dark inside, bright outside. */
function tunnelEntrance(): string {
  let s = driverRoad(-4, 4) + roadLine(0, WHITE, 0.15) + roadLine(-3.8) + roadLine(3.8);
  const z = 40;
  const [lx, ly] = px(-5, z);
  const [rx] = px(5, z);
  const k = FOCAL / z;
  const top = ly - 6 * k;
  s += `<path d="M0 ${HY - 60} Q300 ${HY - 120} 600 ${HY - 60} V${f1(ly)} H0 Z" fill="#7a8a6a"/>`;
  s += `<rect x="${f1(lx - 1.5 * k)}" y="${f1(top - 1.2 * k)}" width="${f1(rx - lx + 3 * k)}" height="${f1(ly - top + 1.2 * k)}" fill="#c9c4b8"/>`;
  s += `<path d="M${f1(lx)} ${f1(ly)} V${f1(top + 2 * k)} Q300 ${f1(top - 2 * k)} ${f1(rx)} ${f1(top + 2 * k)} V${f1(ly)} Z" fill="#101215"/>`;
  s += ground(-5, 5, z, 2000, '#101215');
  s += roadLine(0, WHITE, 0.15, undefined, z);
  for (let i = 0; i < 5; i++) {
    const [x, y] = px(-3.2 + i * 1.6, z + 30);
    s += `<circle cx="${f1(x)}" cy="${f1(y - 40)}" r="2.5" fill="#ffd36a"/>`;
  }
  s += roadsideSign(
    5.4,
    22,
    warningTriangleFace(
      `<path d="M-18 16 V2 A18 18 0 0 1 18 2 V16 Z" fill="${BLACK}"/><path d="M-9 16 V4 A9 9 0 0 1 9 4 V16 Z" fill="${YELLOW}"/>`,
    ),
  );
  s += dashboardEdge();
  return scene(s);
}

/** A level crossing: barriers down, the two red lamps flashing. */
function railwayCrossing(): string {
  let s = driverRoad(-3.8, 3.8) + roadLine(0, YELLOW, 0.15) + roadLine(-3.6) + roadLine(3.6);
  s += ground(-3.8, 3.8, 14.6, 15, WHITE); // stop line... drawn across the whole road
  for (const z of [24, 26.5])
    s += ground(-6, 6, z, z + 0.25, '#6d5a46') + ground(-6, 6, z + 0.25, z + 0.35, '#cfd3d6');
  for (const side of [-1, 1]) {
    const [bx, by] = px(side * 4.6, 21);
    const k = FOCAL / 21 / 50;
    s +=
      `<g transform="translate(${f1(bx)} ${f1(by)}) scale(${k.toFixed(4)})">` +
      `<rect x="-5" y="-170" width="10" height="170" fill="#e8e8e8" stroke="#333" stroke-width="2"/>` +
      `<rect x="-40" y="-150" width="80" height="36" rx="18" fill="#111"/>` +
      `<circle cx="-20" cy="-132" r="13" fill="#ff2020"/><circle cx="-20" cy="-132" r="24" fill="#ff2020" opacity="0.35"/><circle cx="20" cy="-132" r="13" fill="#4a1515"/>` +
      `</g>`;
    // the barrier arm across this half of the road
    const [ax, ay] = px(side * 4.4, 20);
    const [ex, ey] = px(0, 20);
    const ah = (FOCAL / 20 / 50) * 60;
    s += `<line x1="${f1(ax)}" y1="${f1(ay - ah)}" x2="${f1(ex)}" y2="${f1(ey - ah)}" stroke="#e8e8e8" stroke-width="9"/>`;
    s += `<line x1="${f1(ax)}" y1="${f1(ay - ah)}" x2="${f1(ex)}" y2="${f1(ey - ah)}" stroke="${RED}" stroke-width="9" stroke-dasharray="14 14"/>`;
  }
  s += dashboardEdge();
  return scene(s);
}

/** A mountain road bending right round a cliff, the view beyond the bend hidden. */
function mountainCurve(): string {
  let s =
    rect(0, 0, W, HY + 1, SKY) +
    `<path d="M0 150 L90 70 L190 120 L300 50 L420 110 L520 60 L600 90 V220 H0 Z" fill="#8fa3b0"/>` +
    // the valley below the road on the left
    `<path d="M0 170 Q150 160 300 176 L300 ${H} H0 Z" fill="#9db38a"/>` +
    // the road bending right and hidden behind the rock
    `<path d="M20 ${H} Q150 300 300 236 Q380 204 440 196 L470 196 L470 250 Q360 300 330 ${H} Z" fill="${ASPHALT}"/>` +
    `<path d="M175 ${H} Q240 290 330 244 Q390 216 450 208" stroke="${YELLOW}" stroke-width="5" fill="none"/>` +
    // guard rail on the outside of the bend
    `<path d="M20 ${H} Q150 296 300 232 Q380 200 440 192" stroke="#e8e8e8" stroke-width="6" fill="none"/>` +
    [0.1, 0.25, 0.4, 0.55, 0.7, 0.85]
      .map((t) => {
        const x = (1 - t) * (1 - t) * 20 + 2 * t * (1 - t) * 150 + t * t * 300;
        const y = (1 - t) * (1 - t) * H + 2 * t * (1 - t) * 296 + t * t * 232;
        return `<rect x="${f1(x - 2)}" y="${f1(y)}" width="4" height="${f1(18 - t * 10)}" fill="#aaa"/>`;
      })
      .join('') +
    // the rock face on the inside of the bend
    `<path d="M600 40 L520 70 L470 130 L455 200 L420 260 L360 320 L340 ${H} H600 Z" fill="#8c7a62"/>` +
    `<path d="M520 70 L500 150 M470 130 L520 210 M455 200 L480 300 M420 260 L470 340" stroke="#6d5a46" stroke-width="4"/>`;
  s += `<g transform="translate(395 262) scale(1.3)"><rect x="-2" y="0" width="4" height="30" fill="#777"/>${warnFace(`<path d="M-6 4 V-10 Q-6 -18 2 -18 H6" fill="none" stroke="${BLACK}" stroke-width="3.5"/><polygon points="11,-18 4,-23 4,-13" fill="${BLACK}"/>`, 17)}</g>`;
  s += dashboardEdge();
  return scene(s);
}

/** A snow-covered road with the tracks of the cars before. */
function snowRoad(): string {
  let s = driverRoad(-4, 4, { sky: '#d9dee4', field: '#f4f6f8', road: '#e9edf0' });
  for (const u of [-2.6, -1.1, 1.1, 2.6]) s += ground(u - 0.22, u + 0.22, 2.2, 400, '#b9c1c8');
  s += carRear(-1.85, 24, '#3a78c9');
  const rnd = seeded(7);
  for (let i = 0; i < 90; i++)
    s += `<circle cx="${f1(rnd() * W)}" cy="${f1(rnd() * 340)}" r="${f1(1.5 + rnd() * 2.5)}" fill="#fff" opacity="0.9"/>`;
  s += dashboardEdge();
  return scene(s);
}

/** Water flooding across the road ahead, its depth unknown. */
function floodedRoad(): string {
  let s = driverRoad(-4, 4) + roadLine(0, YELLOW, 0.15, [4, 6]);
  s += ground(-12, 12, 12, 30, '#7f8f86');
  s += ground(-12, 12, 12.6, 29, '#8fa39a');
  const rnd = seeded(3);
  for (let i = 0; i < 26; i++) {
    const z = 13 + rnd() * 15;
    const u = -8 + rnd() * 16;
    const [x, y] = px(u, z);
    s += `<path d="M${f1(x - 14)} ${f1(y)} q7 -4 14 0 t14 0" stroke="#c9d6d0" stroke-width="2" fill="none"/>`;
  }
  s += dashboardEdge();
  return scene(s);
}

/** Rain: a deep puddle in the kerb lane and a walker with an umbrella beside it. */
function rainPuddle(): string {
  let s =
    driverRoad(-3.8, 4.2, { sky: '#8e99a4', field: '#6f8d5a', road: '#4a4e55' }) +
    roadLine(0, YELLOW, 0.15) +
    ground(4.2, 6.2, 2.2, 400, '#a9a59a');
  s += `<ellipse cx="${px(2.8, 16)[0]}" cy="${px(2.8, 16)[1]}" rx="90" ry="16" fill="#8fa2b3" opacity="0.85"/>`;
  s += person(4.9, 18, '#2c6fbd', { umbrella: '#e0662c' });
  for (let i = 0; i < 80; i++) {
    const x = (i * 83) % W;
    const y = (i * 41) % 340;
    s += `<line x1="${x}" y1="${y}" x2="${x - 6}" y2="${y + 18}" stroke="#dfe7ee" stroke-width="1.5" opacity="0.7"/>`;
  }
  s += dashboardEdge();
  return scene(s);
}

/** Works ahead close the right lane: cones taper the traffic into the left lane. */
function roadWorksAhead(): string {
  let s = driverRoad(-3.8, 3.8) + roadLine(0, WHITE, 0.15, [4, 6]) + roadLine(-3.6) + roadLine(3.6);
  for (let i = 0; i < 7; i++) {
    const z = 15 + i * 4;
    const u = 3.4 - Math.min(i, 4) * 0.75;
    const [x, y] = px(u, z);
    const k = FOCAL / z / 50;
    s += `<g transform="translate(${f1(x)} ${f1(y)}) scale(${k.toFixed(4)})"><polygon points="-9,0 9,0 3,-34 -3,-34" fill="#ff6a00"/><rect x="-7" y="-20" width="14" height="6" fill="#fff"/><rect x="-14" y="-3" width="28" height="4" fill="#333"/></g>`;
  }
  s += roadsideSign(
    4.6,
    11,
    warningTriangleFace(
      `<circle cx="-6" cy="-10" r="5" fill="${BLACK}"/><path d="M-4 -4 L4 10 M4 10 L-4 20 M4 10 L12 20 M-2 0 L12 4 L18 14" stroke="${BLACK}" stroke-width="4" fill="none"/>`,
    ),
  );
  s += lorryRear(-1.8, 45, '#e9e4d8');
  s += dashboardEdge();
  return scene(s);
}

/** Following a lorry closely: it fills the view ahead. */
function behindLorry(): string {
  let s = driverRoad(-3.8, 3.8) + roadLine(0, WHITE, 0.15, [4, 6]) + roadLine(-3.6) + roadLine(3.6);
  s += lorryRear(1.8, 9, '#e9e4d8');
  s += dashboardEdge();
  return scene(s);
}

/** On an expressway, cars stopped ahead with hazard lamps after a crash. */
function crashAhead(): string {
  let s =
    driverRoad(-7.5, 7.5) +
    roadLine(-3.75, WHITE, 0.15, [6, 9]) +
    roadLine(0, WHITE, 0.15, [6, 9]) +
    roadLine(3.75, WHITE, 0.15, [6, 9]) +
    roadLine(-7.3, YELLOW) +
    roadLine(7.3);
  s += carRear(-1.9, 30, '#9aa3ad', { brake: true, hazard: true });
  s += carRear(5.5, 34, '#f2f2f2', { hazard: true, brake: true });
  s += carRear(1.9, 22, '#3a78c9', { hazard: true });
  const [tx, ty] = px(2.4, 14);
  s += `<polygon points="${f1(tx)},${f1(ty - 16)} ${f1(tx + 10)},${f1(ty)} ${f1(tx - 10)},${f1(ty)}" fill="none" stroke="${RED}" stroke-width="3" stroke-linejoin="round"/>`;
  s += person(8.6, 24, '#ff8a00') + person(9.4, 26, '#2c6fbd');
  s += dashboardEdge();
  return scene(s);
}

/** Smoke from under the own car's bonnet, seen through the windscreen. */
function bonnetSmoke(): string {
  let s = driverRoad(-3.8, 3.8) + roadLine(0, WHITE, 0.15, [4, 6]) + roadLine(-3.6) + roadLine(3.6);
  s += `<path d="M60 ${H} Q300 250 540 ${H} Z" fill="${OWN}"/><path d="M100 ${H} Q300 280 500 ${H}" stroke="#a50e15" stroke-width="3" fill="none"/>`;
  for (const [x, y, r] of [
    [280, 290, 40],
    [320, 250, 55],
    [260, 220, 50],
    [340, 190, 45],
    [300, 160, 38],
  ])
    s += `<circle cx="${x}" cy="${y}" r="${r}" fill="#9a9a9a" opacity="0.55"/>`;
  s += dashboardEdge();
  return scene(s);
}

/** A rider on a bicycle ahead on a narrow road without a cycle lane. */
function cyclistAhead(): string {
  let s = driverRoad(-3, 3) + roadLine(0, WHITE, 0.15, [4, 6]);
  const [x, y] = px(2.3, 16);
  const k = FOCAL / 16 / 50;
  s += `<g transform="translate(${f1(x)} ${f1(y)}) scale(${k.toFixed(4)})"><circle cx="0" cy="-18" r="18" fill="none" stroke="#222" stroke-width="4"/><path d="M0 -36 V-70" stroke="#222" stroke-width="4"/><path d="M-8 -68 L-12 -110 Q0 -118 12 -110 L8 -68 Z" fill="#3c9a52"/><circle cx="0" cy="-124" r="10" fill="#e8c4a0"/></g>`;
  s += carRear(-1.5, 70, OTHERS[1]);
  s += tree(60, 200, 40) + tree(560, 190, 36);
  s += dashboardEdge();
  return scene(s);
}

/** The top of a hill ahead: the road beyond the crest cannot be seen. */
function hillCrest(): string {
  let s =
    rect(0, 0, W, H, SKY) +
    `<path d="M0 230 Q300 150 600 230 V${H} H0 Z" fill="${GRASS}"/>` +
    `<path d="M90 ${H} L270 176 Q300 172 330 176 L510 ${H} Z" fill="${ASPHALT}"/>` +
    `<path d="M300 ${H} L300 176" stroke="${YELLOW}" stroke-width="4" stroke-dasharray="22 18"/>` +
    tree(60, 200, 36) +
    tree(540, 205, 30);
  s += dashboardEdge();
  return scene(s);
}

/** A two-way country road bending left, a solid centre line, a lorry ahead of the own car. */
function overtakeBend(): string {
  // the road's centre line as a cubic curve; points and headings along it
  const P = [
    [300, 430],
    [300, 220],
    [280, 120],
    [120, 40],
  ];
  const at = (t: number): [number, number, number] => {
    const u = 1 - t;
    const c = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
    const d = [-3 * u * u, 3 * u * u - 6 * u * t, 6 * u * t - 3 * t * t, 3 * t * t];
    const x = c.reduce((a, k, i) => a + k * P[i][0], 0);
    const y = c.reduce((a, k, i) => a + k * P[i][1], 0);
    const dx = d.reduce((a, k, i) => a + k * P[i][0], 0);
    const dy = d.reduce((a, k, i) => a + k * P[i][1], 0);
    return [x, y, (Math.atan2(dx, -dy) * 180) / Math.PI];
  };
  const beside = (t: number, off: number): [number, number, number] => {
    const [x, y, deg] = at(t);
    const a = (deg * Math.PI) / 180;
    return [x + off * Math.cos(a), y + off * Math.sin(a), deg];
  };
  const path = `M${P[0].join(' ')} C${P[1].join(' ')} ${P[2].join(' ')} ${P[3].join(' ')}`;
  let s =
    tree(480, 80, 40) +
    tree(520, 260, 34) +
    tree(120, 330, 36) +
    `<path d="${path}" stroke="${WALK}" stroke-width="190" fill="none"/>` +
    `<path d="${path}" stroke="${ASPHALT}" stroke-width="160" fill="none"/>` +
    `<path d="${path}" stroke="${YELLOW}" stroke-width="5" fill="none"/>` +
    // trees on the inside of the bend hide the road beyond it
    tree(70, 200, 46) +
    tree(40, 110, 34);
  const [lx, ly, ld] = beside(0.42, 40);
  s += lorry(lx, ly, ld, '#3a78c9');
  const [ox, oy, od] = beside(0.82, -40);
  s += car(ox, oy, od + 180, OTHERS[0]);
  const [mx, my, md] = beside(0.12, 40);
  s += car(mx, my, md, OWN);
  s += postSign(
    440,
    210,
    warnFace(
      `<path d="M5 2 V-10 Q5 -18 -3 -18 H-6" fill="none" stroke="${BLACK}" stroke-width="3.5"/><polygon points="-12,-18 -5,-23 -5,-13" fill="${BLACK}"/>`,
    ),
  );
  return scene(s);
}

export const scenePictures: Picture[] = [
  ['scenes/lane-straight.png', laneStraight],
  ['scenes/zebra-hidden.png', zebraHidden],
  ['scenes/bus-stop.png', busStop],
  ['scenes/school-bus.png', schoolBus],
  ['scenes/ball-street.png', ballStreet],
  ['scenes/left-turn-oncoming.png', leftTurnOncoming],
  ['scenes/right-turn-cycle.png', rightTurnCycle],
  ['scenes/plain-crossing.png', plainCrossing],
  ['scenes/roundabout-entry.png', roundaboutEntry],
  ['scenes/jammed-crossing.png', jammedCrossing],
  ['scenes/lane-merge.png', laneMerge],
  ['scenes/emergency-lane.png', emergencyLane],
  ['scenes/ambulance-behind.png', ambulanceBehind],
  ['scenes/expressway-merge.png', expresswayMerge],
  ['scenes/missed-exit.png', missedExit],
  ['scenes/breakdown-expressway.png', breakdownExpressway],
  ['scenes/mountain-meeting.png', mountainMeeting],
  ['scenes/obstacle-meeting.png', obstacleMeeting],
  ['scenes/door-opening.png', doorOpening],
  ['scenes/alley-exit.png', alleyExit],
  ['scenes/cattle.png', cattle],
  ['scenes/tanker-wind.png', tankerWind],
  ['scenes/minor-collision.png', minorCollision],
  ['scenes/fog.png', fog],
  ['scenes/night-glare.png', nightGlare],
  ['scenes/tunnel-entrance.png', tunnelEntrance],
  ['scenes/railway-crossing.png', railwayCrossing],
  ['scenes/mountain-curve.png', mountainCurve],
  ['scenes/snow-road.png', snowRoad],
  ['scenes/flooded-road.png', floodedRoad],
  ['scenes/rain-puddle.png', rainPuddle],
  ['scenes/road-works-ahead.png', roadWorksAhead],
  ['scenes/behind-lorry.png', behindLorry],
  ['scenes/crash-ahead.png', crashAhead],
  ['scenes/bonnet-smoke.png', bonnetSmoke],
  ['scenes/cyclist-ahead.png', cyclistAhead],
  ['scenes/hill-crest.png', hillCrest],
  ['scenes/overtake-bend.png', overtakeBend],
].map(([file, draw]) => ({ out: 'png' as const, file: file as string, svg: (draw as () => string)() }));
