// Pieces several lessons draw: a dimension line on a plan, the view in a door mirror, the
// traffic light, a pedestrian seen from above.
import { C, Plan, card, label } from '../kit.js';

const f2 = (n: number) => Number(n.toFixed(2));

/** A dimension line between two points of the plan, with its words beside it. */
export function dimension(
  plan: Plan,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  words: string,
  place: 'left' | 'right' | 'above' | 'below',
  color: string = '#ffffff',
): string {
  const [ax, ay, bx, by] = [plan.x(x1), plan.y(y1), plan.x(x2), plan.y(y2)];
  const vertical = Math.abs(bx - ax) < Math.abs(by - ay);
  const tick = (x: number, y: number) =>
    vertical
      ? `<line x1="${x - 8}" y1="${y}" x2="${x + 8}" y2="${y}" stroke="${color}" stroke-width="2.5"/>`
      : `<line x1="${x}" y1="${y - 8}" x2="${x}" y2="${y + 8}" stroke="${color}" stroke-width="2.5"/>`;
  const mx = (ax + bx) / 2;
  const my = (ay + by) / 2;
  const st = { size: 18, weight: 700 as const, fill: color, stroke: C.asphaltDark, strokeWidth: 4 };
  let text = '';
  if (place === 'right') text = label(mx + 12, my + 6, words, { ...st, anchor: 'start' });
  if (place === 'left') text = label(mx - 12, my + 6, words, { ...st, anchor: 'end' });
  if (place === 'above') text = label(mx, my - 12, words, { ...st, anchor: 'middle' });
  if (place === 'below') text = label(mx, my + 26, words, { ...st, anchor: 'middle' });
  return (
    `<line x1="${ax}" y1="${ay}" x2="${bx}" y2="${by}" stroke="${color}" stroke-width="2.5" stroke-dasharray="6 4"/>` +
    tick(ax, ay) +
    tick(bx, by) +
    text
  );
}

/**
 * What the learner sees in a door mirror when reversing into the garage: the car's own flank on
 * the inner edge and the garage's corner come down to the mirror's lower edge. (x, y) is the top
 * left of its card of 232 × 236, drawn `k` times that size.
 */
export function mirrorView(x: number, y: number, side: 'left' | 'right', k = 1): string {
  const flip = side === 'left' ? 'translate(232 40) scale(-1 1)' : 'translate(0 40)';
  const glass =
    'M22 50 Q22 36 38 34 L196 26 Q214 26 214 44 L214 132 Q214 150 196 150 L40 150 Q22 150 22 134 Z';
  const body =
    `<clipPath id="mirror${side}"><path d="${glass}"/></clipPath>` +
    `<path d="${glass}" fill="#9aa4ad" stroke="#2b2f36" stroke-width="10" stroke-linejoin="round"/>` +
    `<g clip-path="url(#mirror${side})">` +
    `<rect x="0" y="0" width="240" height="160" fill="#6c727b"/>` +
    `<rect x="0" y="0" width="240" height="46" fill="#b9d4e6"/>` +
    // the car's own flank, on the side next to the car
    `<path d="M0 46 L58 40 L78 160 L0 160 Z" fill="${C.red}"/>` +
    `<path d="M12 92 L52 88" stroke="#8e0d12" stroke-width="4"/>` +
    // the road's edge line running back, and the garage's side line from the corner
    `<path d="M108 46 L176 150" stroke="#f7f7f7" stroke-width="7"/>` +
    `<path d="M146 104 L230 86" stroke="${C.lineYellow}" stroke-width="8"/>` +
    `<path d="M146 104 L206 160" stroke="${C.lineYellow}" stroke-width="8"/>` +
    `</g>` +
    `<path d="M26 146 L210 146" stroke="${C.orange}" stroke-width="4" stroke-dasharray="8 5"/>`;
  const words = side === 'left' ? '左后视镜' : '右后视镜';
  return (
    `<g transform="translate(${f2(x)} ${f2(y)}) scale(${k})">` +
    card(0, 0, 232, 236) +
    label(116, 30, words, { size: 20, weight: 700, fill: C.brand, anchor: 'middle' }) +
    `<g transform="${flip}">${body}</g>` +
    label(116, 224, '库角接近镜子下沿', { size: 18, fill: C.ink, anchor: 'middle' }) +
    '</g>'
  );
}

/** A traffic signal head seen from the front: red, amber, green, one of them lit. */
export function signalHead(x: number, y: number, lit: 'red' | 'amber' | 'green' | 'none', k = 1): string {
  const lamp = (i: number, on: boolean, color: string) =>
    `<circle cx="${f2(x)}" cy="${f2(y + (i * 34 + 22) * k)}" r="${f2(13 * k)}" fill="${on ? color : '#3a3f47'}"/>`;
  return (
    `<rect x="${f2(x - 20 * k)}" y="${f2(y)}" width="${f2(40 * k)}" height="${f2(112 * k)}" rx="${f2(8 * k)}" fill="#1f232a"/>` +
    lamp(0, lit === 'red', '#ff3b30') +
    lamp(1, lit === 'amber', '#ffb000') +
    lamp(2, lit === 'green', '#22c55e')
  );
}

/** A pedestrian seen from above, `k` pixels per metre. */
export function walkerTop(x: number, y: number, k: number, coat = '#2c6fbd'): string {
  return (
    `<ellipse cx="${f2(x)}" cy="${f2(y)}" rx="${f2(0.28 * k)}" ry="${f2(0.18 * k)}" fill="${coat}"/>` +
    `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(0.12 * k)}" fill="#3b2a20"/>`
  );
}

/**
 * The training car seen from its right side, facing right: (x, y) is where the rear tyre touches
 * the ground, `deg` the pitch (negative: nose up), `k` pixels per metre.
 */
export function sideCar(
  x: number,
  y: number,
  deg: number,
  k: number,
  color: string = C.red,
  ghost = false,
): string {
  const body =
    'M-1.0 -0.36 L-1.0 -0.84 L-0.62 -0.95 L0.02 -1.42 L1.86 -1.45 L2.58 -0.98 L3.42 -0.88 L3.5 -0.42 L3.32 -0.33 Z';
  const windows =
    '<path d="M0.16 -1.0 L0.36 -1.32 L1.04 -1.34 L1.04 -1.0 Z" fill="#2b3440"/>' +
    '<path d="M1.14 -1.0 L1.14 -1.34 L1.82 -1.34 L2.32 -1.0 Z" fill="#2b3440"/>';
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="-0.31" r="0.31" fill="#1c1c1c"/><circle cx="${cx}" cy="-0.31" r="0.13" fill="#b9bec6"/>`;
  return (
    `<g transform="translate(${f2(x)} ${f2(y)}) rotate(${f2(deg)}) scale(${f2(k)})"${ghost ? ' opacity="0.3"' : ''}>` +
    `<path d="${body}" fill="${color}" stroke="#7a0a10" stroke-width="0.04"/>` +
    windows +
    '<rect x="3.3" y="-0.8" width="0.18" height="0.12" fill="#fff7cc"/>' +
    '<rect x="-1.0" y="-0.8" width="0.1" height="0.14" fill="#8e0d12"/>' +
    wheel(0) +
    wheel(2.6) +
    '</g>'
  );
}

/** A striped pole seen from the side, its foot at (x, y), `k` pixels per metre. */
export function pole(x: number, y: number, k: number): string {
  let s = `<rect x="${f2(x - 0.06 * k)}" y="${f2(y - 1.6 * k)}" width="${f2(0.12 * k)}" height="${f2(1.6 * k)}" fill="#111"/>`;
  for (let i = 0; i < 4; i++)
    s += `<rect x="${f2(x - 0.06 * k)}" y="${f2(y - (1.6 - i * 0.4) * k)}" width="${f2(0.12 * k)}" height="${f2(0.2 * k)}" fill="${C.lineYellow}"/>`;
  return s;
}

export interface Pedal {
  name: string;
  state: string;
  /** how the state is coloured: off (grey), half (orange), on (red), set (green) */
  tone: 'off' | 'half' | 'on' | 'set';
}

/** A card of the controls under the driver's feet and hand, each with what is done with it. */
export function pedalsCard(x: number, y: number, pedals: Pedal[], w = 250): string {
  const tone = { off: '#c9ccd3', half: C.orange, on: C.red, set: C.green };
  let s = card(x, y, w, 36 + pedals.length * 40);
  pedals.forEach((p, i) => {
    const cy = y + 38 + i * 40;
    s += label(x + 22, cy + 7, p.name, { size: 20, fill: C.ink });
    s += `<rect x="${x + w - 122}" y="${cy - 15}" width="104" height="30" rx="15" fill="${tone[p.tone]}"/>`;
    s += label(x + w - 70, cy + 7, p.state, { size: 18, weight: 700, fill: '#fff', anchor: 'middle' });
  });
  return s;
}
