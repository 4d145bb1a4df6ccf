// Shared parts of the question pictures: the sign blanks of the national standard (warning
// triangle, prohibition ring, mandatory disc, guide and auxiliary panels), colours, and small
// pictograms (people, vehicles, arrows) the sign, marking and scene modules draw with.
// Every question picture is drawn on a 300 × 300 grid and written at twice that size, 600 × 600,
// so it stays sharp on a phone screen where it shows about 300 px wide.

import { arrowHead, doc, polygon, text, type Picture } from '../svg.js';

export const GRID = 300;
export const OUT = 600;

export const RED = '#d8121b';
export const BLUE = '#1656b4';
export const GREEN = '#0b7a3e';
export const BROWN = '#7a4a1f';
export const YELLOW = '#ffcf00';
export const ORANGE = '#f39200';
export const BLACK = '#111111';
export const WHITE = '#ffffff';
export const GREY = '#8a8d91';
export const ROAD = '#5b5f66';
export const RIM = '#c9c9c9';

/** A question picture: `body` on the 300 grid over a white ground, written at 600 × 600. */
export function canvas(body: string, ground = WHITE): string {
  return doc(
    OUT,
    OUT,
    `<rect width="${GRID}" height="${GRID}" fill="${ground}"/>${body}`,
    `0 0 ${GRID} ${GRID}`,
  );
}

/** Picture list entries from [file, svg] pairs. */
export function pictures(list: [string, string][]): Picture[] {
  return list.map(([file, svg]) => ({ out: 'png' as const, file, svg }));
}

const C = 150;

// ---------------------------------------------------------------------------------------------
// Sign blanks

/** Warning sign: yellow equilateral triangle, apex up, black border, black pictogram. */
export function warning(pictogram: string): string {
  return canvas(warningBlank(C, 176, 1) + pictogram);
}

/** The warning triangle centred at (cx, cy), `k` times the full size (outer radius 156). */
export function warningBlank(cx: number, cy: number, k: number): string {
  const outer = polygon(cx, cy, 156 * k, 3, -90);
  const border = polygon(cx, cy, 146 * k, 3, -90);
  const inner = polygon(cx, cy, 112 * k, 3, -90);
  return (
    `<polygon points="${outer}" fill="${YELLOW}" stroke="#c9a300" stroke-width="${1.5 * k}" stroke-linejoin="round"/>` +
    `<polygon points="${border}" fill="${BLACK}" stroke="${BLACK}" stroke-width="${10 * k}" stroke-linejoin="round"/>` +
    `<polygon points="${inner}" fill="${YELLOW}" stroke="${YELLOW}" stroke-width="${8 * k}" stroke-linejoin="round"/>`
  );
}

export const RING_OUT = 132;
export const RING_IN = 106;

/** Prohibition sign: red ring on white (or `inner`), black pictogram, red bar from upper left. */
export function prohibition(pictogram: string, opts: { slash?: boolean; inner?: string } = {}): string {
  return canvas(prohibitionBlank(C, C, 1, pictogram, opts));
}

/** The prohibition disc at (cx, cy), `k` times full size, with its pictogram drawn on the 300 grid. */
export function prohibitionBlank(
  cx: number,
  cy: number,
  k: number,
  pictogram: string,
  opts: { slash?: boolean; inner?: string; id?: string } = {},
): string {
  const id = opts.id ?? 'ring-inner';
  const d = RING_IN * Math.SQRT1_2 + 4;
  const slash =
    opts.slash === false
      ? ''
      : `<g clip-path="url(#${id})"><line x1="${C - d}" y1="${C - d}" x2="${C + d}" y2="${C + d}" stroke="${RED}" stroke-width="22"/></g>`;
  return (
    `<g transform="translate(${cx - C * k} ${cy - C * k}) scale(${k})">` +
    `<defs><clipPath id="${id}"><circle cx="${C}" cy="${C}" r="${RING_IN + 1}"/></clipPath></defs>` +
    `<circle cx="${C}" cy="${C}" r="${RING_OUT + 4}" fill="${WHITE}" stroke="${RIM}" stroke-width="1.5"/>` +
    `<circle cx="${C}" cy="${C}" r="${RING_OUT}" fill="${RED}"/>` +
    `<circle cx="${C}" cy="${C}" r="${RING_IN}" fill="${opts.inner ?? WHITE}"/>` +
    pictogram +
    slash +
    `</g>`
  );
}

/** Mandatory (indication) sign: white pictogram on a blue disc. */
export function blueDisc(pictogram: string): string {
  return canvas(blueDiscBlank(C, C, 1) + pictogram);
}

export function blueDiscBlank(cx: number, cy: number, k: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${136 * k}" fill="${WHITE}" stroke="${RIM}" stroke-width="1.5"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${132 * k}" fill="${BLUE}"/>`
  );
}

/** A rectangular panel with a white rim, `fill` inside; x, y, w, h on the 300 grid. */
export function panel(x: number, y: number, w: number, h: number, fill: string, rx = 14): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${WHITE}" stroke="${RIM}" stroke-width="1.5"/>` +
    `<rect x="${x + 4}" y="${y + 4}" width="${w - 8}" height="${h - 8}" rx="${rx - 2}" fill="${fill}"/>` +
    `<rect x="${x + 9}" y="${y + 9}" width="${w - 18}" height="${h - 18}" rx="${rx - 5}" fill="none" stroke="${WHITE}" stroke-width="3"/>`
  );
}

/** A square blue indication panel (pedestrian crossing, parking, priority). */
export function blueSquare(pictogram: string): string {
  return canvas(panel(14, 14, 272, 272, BLUE, 18) + pictogram);
}

/** An auxiliary plate: white rectangle, black rim, black content. */
export function auxPlate(x: number, y: number, w: number, h: number, content: string): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${WHITE}" stroke="${BLACK}" stroke-width="4"/>` +
    content
  );
}

export function label(
  x: number,
  y: number,
  s: string,
  size: number,
  fill = BLACK,
  weight: 400 | 700 = 700,
): string {
  return text(x, y, s, { size, fill, weight });
}

// ---------------------------------------------------------------------------------------------
// Arrows

/** A thick arrow along a path of points; the head sits at the last point. */
export function arrow(points: [number, number][], width: number, fill: string, head = 2.2): string {
  const [tx, ty] = points[points.length - 1];
  const [px, py] = points[points.length - 2];
  const deg = (Math.atan2(ty - py, tx - px) * 180) / Math.PI;
  const len = width * head * 0.9;
  const a = (deg * Math.PI) / 180;
  const bx = tx - len * Math.cos(a) * 0.92;
  const by = ty - len * Math.sin(a) * 0.92;
  const shaft = points.slice(0, -1).concat([[bx, by]]);
  const d = shaft.map(([x, y], i) => `${i ? 'L' : 'M'}${x.toFixed(1)} ${y.toFixed(1)}`).join(' ');
  return (
    `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${width}" stroke-linejoin="round"/>` +
    arrowHead(tx, ty, deg, len, width * head, fill)
  );
}

/** A thick arrow along an SVG path `d` whose end points at `deg`; the head's tip at (tx, ty). */
export function curvedArrow(
  d: string,
  tx: number,
  ty: number,
  deg: number,
  width: number,
  fill: string,
): string {
  const len = width * 2;
  return (
    `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${width}" stroke-linejoin="round"/>` +
    arrowHead(tx, ty, deg, len, width * 2.2, fill)
  );
}

// ---------------------------------------------------------------------------------------------
// Pictograms (black unless told), drawn around (x, y) at scale k

export function g(x: number, y: number, k: number, body: string, flip = false): string {
  return `<g transform="translate(${x} ${y}) scale(${flip ? -k : k} ${k})">${body}</g>`;
}

/** A walking person, head at (0, -60), feet at y 60. */
export function walker(fill = BLACK): string {
  return (
    `<circle cx="4" cy="-62" r="14" fill="${fill}"/>` +
    `<path d="M2 -40 L-6 8" stroke="${fill}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M-6 6 L-26 56 M-6 6 L18 56" stroke="${fill}" stroke-width="11" stroke-linecap="round" fill="none"/>` +
    `<path d="M0 -30 L-24 -4 M0 -30 L22 -8" stroke="${fill}" stroke-width="8" stroke-linecap="round" fill="none"/>`
  );
}

/** A bicycle seen from the side, wheels r 22 at x ±36, y 20; rider optional. */
export function bicycle(fill = BLACK, rider = false): string {
  const wheels =
    `<circle cx="-36" cy="20" r="22" fill="none" stroke="${fill}" stroke-width="6"/>` +
    `<circle cx="36" cy="20" r="22" fill="none" stroke="${fill}" stroke-width="6"/>`;
  const frame = `<path d="M-36 20 L-12 -10 L24 -10 L36 20 M-12 -10 L0 20 L24 -10 M-16 -18 H-4 M24 -10 L20 -24 H30" fill="none" stroke="${fill}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  const person = rider
    ? `<circle cx="4" cy="-62" r="11" fill="${fill}"/>` +
      `<path d="M0 -48 L-10 -18 M-6 -42 L24 -26 M-10 -18 L6 2 L0 20" fill="none" stroke="${fill}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
    : '';
  return wheels + frame + person;
}

/** A car seen from the side, facing right; about 120 wide, wheels on y 18. */
export function carSide(fill = BLACK, hole = YELLOW): string {
  return (
    `<path d="M-60 14 V-4 Q-60 -14 -48 -16 L-26 -20 L-10 -40 Q-6 -44 2 -44 H26 Q34 -44 38 -38 L50 -20 Q62 -18 62 -6 V14 Z" fill="${fill}"/>` +
    `<path d="M-18 -22 L-6 -36 H8 V-22 Z M14 -22 V-36 H26 Q30 -36 32 -32 L38 -22 Z" fill="${hole}"/>` +
    `<circle cx="-34" cy="16" r="14" fill="${fill}" stroke="${hole}" stroke-width="4"/>` +
    `<circle cx="38" cy="16" r="14" fill="${fill}" stroke="${hole}" stroke-width="4"/>`
  );
}

/** A lorry seen from the side, facing right; about 150 wide. */
export function truckSide(fill = BLACK, hole = YELLOW): string {
  return (
    `<rect x="-76" y="-48" width="104" height="58" fill="${fill}"/>` +
    `<path d="M32 10 V-30 Q32 -36 38 -36 H56 Q62 -36 66 -28 L76 -10 V10 Z" fill="${fill}"/>` +
    `<path d="M40 -28 H54 L62 -12 H40 Z" fill="${hole}"/>` +
    `<circle cx="-54" cy="16" r="13" fill="${fill}" stroke="${hole}" stroke-width="4"/>` +
    `<circle cx="-22" cy="16" r="13" fill="${fill}" stroke="${hole}" stroke-width="4"/>` +
    `<circle cx="52" cy="16" r="13" fill="${fill}" stroke="${hole}" stroke-width="4"/>`
  );
}

/** A bus seen from the side, facing right; about 160 wide. */
export function busSide(fill = BLACK, hole = YELLOW): string {
  const windows = [-64, -40, -16, 8, 32]
    .map((x) => `<rect x="${x}" y="-40" width="18" height="20" rx="2" fill="${hole}"/>`)
    .join('');
  return (
    `<rect x="-78" y="-50" width="158" height="62" rx="10" fill="${fill}"/>` +
    windows +
    `<rect x="56" y="-40" width="16" height="38" rx="2" fill="${hole}"/>` +
    `<circle cx="-48" cy="16" r="13" fill="${fill}" stroke="${hole}" stroke-width="4"/>` +
    `<circle cx="46" cy="16" r="13" fill="${fill}" stroke="${hole}" stroke-width="4"/>`
  );
}

/** A motorcycle with rider seen from the side, facing right. */
export function motorcycle(fill = BLACK): string {
  return (
    `<circle cx="-44" cy="20" r="22" fill="none" stroke="${fill}" stroke-width="9"/>` +
    `<circle cx="48" cy="20" r="22" fill="none" stroke="${fill}" stroke-width="9"/>` +
    // engine, tank, seat and front fork
    `<path d="M-30 16 L-14 -4 H-40 Q-48 -4 -50 -12 H-8 L4 -22 H30 L36 -10 L22 14 H-4 Z" fill="${fill}"/>` +
    `<path d="M30 -20 L48 20" stroke="${fill}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M26 -30 H40" stroke="${fill}" stroke-width="7" stroke-linecap="round"/>` +
    // rider
    `<circle cx="-4" cy="-66" r="13" fill="${fill}"/>` +
    `<path d="M-8 -50 L-16 -18 M-10 -44 L28 -30 M-16 -18 L8 -14 L10 4" fill="none" stroke="${fill}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="-44" cy="20" r="5" fill="${fill}"/><circle cx="48" cy="20" r="5" fill="${fill}"/>`
  );
}

/** A car seen from above, facing up; about 30 × 56. */
export function carTop(fill: string, x: number, y: number, deg = 0, scale = 1): string {
  return (
    `<g transform="translate(${x} ${y}) rotate(${deg}) scale(${scale})">` +
    `<rect x="-15" y="-28" width="30" height="56" rx="8" fill="${fill}" stroke="#1b1b1b" stroke-width="1.2"/>` +
    `<path d="M-11 -14 Q0 -19 11 -14 L9 -6 H-9 Z" fill="#2a3440"/>` +
    `<path d="M-10 14 H10 L11 20 Q0 23 -11 20 Z" fill="#2a3440"/>` +
    `<rect x="-9" y="-5" width="18" height="18" rx="3" fill="${fill}" opacity="0.85"/>` +
    `</g>`
  );
}

/** A road seen from above: grey band of width w centred on x, from y0 to y1. */
export function roadBand(x: number, w: number, y0 = 0, y1 = GRID): string {
  return `<rect x="${x - w / 2}" y="${y0}" width="${w}" height="${y1 - y0}" fill="${ROAD}"/>`;
}

/** A dashed line from (x1, y1) to (x2, y2). */
export function dashed(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color: string,
  width: number,
  dash = 20,
  gap = 16,
): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${color}" stroke-width="${width}" stroke-dasharray="${dash} ${gap}"/>`;
}

export function line(x1: number, y1: number, x2: number, y2: number, color: string, width: number): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${color}" stroke-width="${width}"/>`;
}
