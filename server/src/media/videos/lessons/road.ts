// Road scenes seen from above for the subject-three and subject-four lessons: a straight road of
// lanes running left to right (traffic on the right, the learner's car red), lane and centre
// markings, a crossing road with its signals and zebra crossings, roadside lamps, and the weather
// laid over it. Metres on a plan; the road's centre line is y = 0, the learner's side below it.
import { C, Plan, label, topCar, type CarLook } from '../kit.js';
import type { Pose } from '../car.js';

export const LANE = 3.5;

export interface RoadLayout {
  /** lanes each way */
  lanes: number;
  /** metres of road shown, from x0 to x1 */
  x0: number;
  x1: number;
  /** the centre line: double yellow (no crossing), dashed yellow, or a median */
  centre?: 'solid' | 'dashed' | 'double';
  /** a crossing road centred at x, `width` metres wide */
  junction?: { x: number; width: number };
  /** zebra crossings at these x */
  zebras?: number[];
  night?: boolean;
  /** stretches (x from, x to) where the lane lines are solid: no changing lanes */
  solid?: [number, number][];
}

const f2 = (n: number) => Number(n.toFixed(2));

/** The road (and the crossing road) drawn on a plan inside the box. */
export function road(
  plan: Plan,
  layout: RoadLayout,
  box: { x: number; y: number; w: number; h: number },
): string {
  const half = layout.lanes * LANE;
  const asphalt = layout.night ? C.nightRoad : C.asphalt;
  const ground = layout.night ? '#121a12' : C.grass;
  const line = layout.night ? 'rgba(235,235,235,0.75)' : C.lineWhite;
  const yellow = layout.night ? 'rgba(245,196,0,0.8)' : C.lineYellow;
  let s = `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="18" fill="${ground}"/>`;
  s += `<clipPath id="roadbox"><rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="18"/></clipPath><g clip-path="url(#roadbox)">`;
  s += plan.area(layout.x0, -half - 0.5, layout.x1 - layout.x0, 2 * half + 1, asphalt);
  if (layout.junction) {
    const j = layout.junction;
    s += plan.area(j.x - j.width / 2, -200, j.width, 400, asphalt);
  }
  const gaps = (y: number, color: string, dash = '') => {
    // a line along the road, broken where the crossing road is
    const j = layout.junction;
    const parts: [number, number][] = j
      ? [
          [layout.x0, j.x - j.width / 2],
          [j.x + j.width / 2, layout.x1],
        ]
      : [[layout.x0, layout.x1]];
    return parts.map(([a, b]) => plan.paint(a, y, b, y, color, dash)).join('');
  };
  // edges
  s += gaps(-half, line) + gaps(half, line);
  // lane lines: dashed, solid where changing lanes is not allowed
  for (let i = 1; i < layout.lanes; i++) {
    for (const side of [-1, 1]) {
      const y = side * i * LANE;
      s += gaps(y, line, `${plan.px(6)} ${plan.px(9)}`);
      for (const [a, b] of layout.solid ?? []) s += plan.paint(a, y, b, y, line);
    }
  }
  const centre = layout.centre ?? 'solid';
  if (centre === 'double') s += gaps(-0.15, yellow) + gaps(0.15, yellow);
  else if (centre === 'dashed') s += gaps(0, yellow, `${plan.px(4)} ${plan.px(6)}`);
  else s += gaps(0, yellow);
  for (const x of layout.zebras ?? []) s += zebra(plan, x, -half, half, layout.night);
  if (layout.junction) {
    const j = layout.junction;
    // the crossing road's edges and centre line beyond the junction
    for (const xx of [j.x - j.width / 2, j.x + j.width / 2]) {
      s += plan.paint(xx, -200, xx, -half, line) + plan.paint(xx, half, xx, 200, line);
    }
    s += plan.paint(j.x, -200, j.x, -half - 4, yellow) + plan.paint(j.x, half + 4, j.x, 200, yellow);
    // stop lines
    s += plan.paint(j.x - j.width / 2 - 3.5, 0, j.x - j.width / 2 - 3.5, half, line);
  }
  s += '</g>';
  return s;
}

/** A zebra crossing across the road at x. */
export function zebra(plan: Plan, x: number, y0: number, y1: number, night = false): string {
  let s = '';
  for (let y = y0 + 0.3; y < y1 - 0.3; y += 1.2)
    s += plan.area(x - 2, y, 4, 0.6, night ? 'rgba(235,235,235,0.55)' : '#f2f2f2');
  return s;
}

/** The learner's lane centres: lane 1 is next to the centre line. */
export const laneY = (n: number) => (n - 0.5) * LANE;
/** Lane centres of the traffic coming the other way. */
export const oncomingY = (n: number) => -(n - 0.5) * LANE;

/** A car heading right (along the traffic) or left (oncoming), its centre at (x, y). */
export function carAt(plan: Plan, x: number, y: number, dir: 1 | -1, look: CarLook = {}): string {
  // poses are the rear axle; the car's centre is 1.3 m ahead of it
  const pose: Pose = { x: x - dir * 1.3, y, heading: dir === 1 ? 0 : Math.PI };
  return topCar(plan, pose, look);
}

/** A street lamp on the verge at (x, y), lit at night. */
export function lamp(plan: Plan, x: number, y: number, night: boolean): string {
  const px = plan.x(x);
  const py = plan.y(y);
  return night
    ? `<circle cx="${px}" cy="${py}" r="${plan.px(7)}" fill="url(#lampglow)"/><circle cx="${px}" cy="${py}" r="5" fill="#fff3c4"/>`
    : `<circle cx="${px}" cy="${py}" r="5" fill="#7d848d"/>`;
}

export const LAMP_GLOW =
  '<radialGradient id="lampglow"><stop offset="0" stop-color="#ffe9a8" stop-opacity="0.55"/><stop offset="1" stop-color="#ffe9a8" stop-opacity="0"/></radialGradient>';

/** A cyclist seen from above at (x, y) heading right (1) or left (−1), drawn a little large to be seen. */
export function cyclist(plan: Plan, x: number, y: number, dir: 1 | -1, night = false): string {
  const k = plan.k * 1.5;
  const g = `translate(${plan.x(x)} ${plan.y(y)}) scale(${dir} 1)`;
  return (
    `<g transform="${g}">` +
    `<rect x="${f2(-0.9 * k)}" y="${f2(-0.06 * k)}" width="${f2(1.8 * k)}" height="${f2(0.12 * k)}" rx="2" fill="${night ? '#888' : '#333'}"/>` +
    `<ellipse cx="0" cy="0" rx="${f2(0.3 * k)}" ry="${f2(0.26 * k)}" fill="#3c9a52"/>` +
    `<circle cx="${f2(0.1 * k)}" cy="0" r="${f2(0.14 * k)}" fill="#3b2a20"/>` +
    (night ? `<circle cx="${f2(-0.9 * k)}" cy="0" r="3" fill="#ff3b30"/>` : '') +
    `</g>`
  );
}

/** A pedestrian seen from above, drawn a little large to be seen. */
export function pedestrian(plan: Plan, x: number, y: number, coat = '#2c6fbd'): string {
  const k = plan.k * 1.5;
  return (
    `<ellipse cx="${plan.x(x)}" cy="${plan.y(y)}" rx="${f2(0.32 * k)}" ry="${f2(0.22 * k)}" fill="${coat}"/>` +
    `<circle cx="${plan.x(x)}" cy="${plan.y(y)}" r="${f2(0.14 * k)}" fill="#3b2a20"/>`
  );
}

/** A signal head on a post at (x, y) seen from above with its light showing. */
export function signal(plan: Plan, x: number, y: number, light: 'red' | 'amber' | 'green'): string {
  const color = { red: '#ff3b30', amber: '#ffb000', green: '#22c55e' }[light];
  return (
    `<rect x="${plan.x(x) - 9}" y="${plan.y(y) - 24}" width="18" height="48" rx="5" fill="#1f232a"/>` +
    ['red', 'amber', 'green']
      .map(
        (l, i) =>
          `<circle cx="${plan.x(x)}" cy="${plan.y(y) - 15 + i * 15}" r="5.5" fill="${l === light ? color : '#3a3f47'}"/>`,
      )
      .join('')
  );
}

/** Fog laid over the box: the farther, the whiter. */
export function fogOver(box: { x: number; y: number; w: number; h: number }, density = 0.6): string {
  return (
    `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="18" fill="#e8ecef" opacity="${density}"/>` +
    `<rect x="${box.x}" y="${box.y + box.h * 0.2}" width="${box.w}" height="${box.h * 0.25}" fill="#ffffff" opacity="${f2(density * 0.35)}"/>`
  );
}

/** Rain streaks over the box, moving with t. */
export function rainOver(
  box: { x: number; y: number; w: number; h: number },
  t: number,
  heavy = true,
): string {
  let s = `<clipPath id="rainbox"><rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="18"/></clipPath><g clip-path="url(#rainbox)">`;
  s += `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" fill="#2a3d52" opacity="0.25"/>`;
  const n = heavy ? 120 : 50;
  for (let i = 0; i < n; i++) {
    const x = box.x + ((i * 97.3) % box.w);
    const y = box.y + ((i * 53.7 + t * 420) % box.h);
    s += `<line x1="${f2(x)}" y1="${f2(y)}" x2="${f2(x - 6)}" y2="${f2(y + 22)}" stroke="#cfe3f5" stroke-width="2" opacity="0.7"/>`;
  }
  return s + '</g>';
}

/** Words on the road, in white with a dark edge. */
export function roadWords(plan: Plan, x: number, y: number, words: string, size = 20): string {
  return label(plan.x(x), plan.y(y), words, {
    size,
    weight: 700,
    fill: '#fff',
    anchor: 'middle',
    stroke: '#1f2430',
    strokeWidth: 4,
  });
}

/** A car whose centre is at (x, y), heading `heading` (0 = right). */
export function carHeading(plan: Plan, x: number, y: number, heading: number, look: CarLook = {}): string {
  const pose: Pose = { x: x - 1.3 * Math.cos(heading), y: y - 1.3 * Math.sin(heading), heading };
  return topCar(plan, pose, look);
}

/**
 * Where a car gliding from (x0, y0) to (x1, y1) is at u (0…1): along at an even pace, across
 * smoothly, heading along its path.
 */
export function glide(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  u: number,
): { x: number; y: number; heading: number } {
  const k = Math.max(0, Math.min(1, u));
  const s = k * k * (3 - 2 * k);
  const ds = 6 * k * (1 - k);
  const dx = x1 - x0;
  const dy = (y1 - y0) * ds;
  return { x: x0 + dx * k, y: y0 + (y1 - y0) * s, heading: Math.atan2(dy, dx === 0 ? 1e-9 : dx) };
}

/** A wedge of sight from (x, y) towards `deg` (0 = right), `spread` degrees wide, `reach` metres long. */
export function sight(plan: Plan, x: number, y: number, deg: number, spread: number, reach: number): string {
  const a = (d: number) => (d * Math.PI) / 180;
  const p = (d: number) => `${plan.x(x + reach * Math.cos(a(d)))},${plan.y(y + reach * Math.sin(a(d)))}`;
  return `<polygon points="${plan.x(x)},${plan.y(y)} ${p(deg - spread / 2)} ${p(deg + spread / 2)}" fill="#ffd84d" opacity="0.35" stroke="#ffb000" stroke-width="2" stroke-dasharray="6 5"/>`;
}
