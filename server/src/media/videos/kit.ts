// The drawing kit of the lesson videos: the frame (header with subject and title, a calm strip at
// the bottom where the player shows the subtitles), text, cards and step lists, arrows and
// markers, the steering wheel, plan views in metres with the training car seen from above, and
// the road signs of the question pictures placed on a frame. Every function returns SVG markup
// for a 1280 × 720 frame.
import { esc, textWidth } from '../svg.js';
import { carPoint, steerAngle, TRAINING_CAR, type CarSize, type Pose } from './car.js';
import { FRAME, type Subject } from './lesson.js';
import { signPictures } from '../pictures/signs.js';
import { warningSignPictures } from '../pictures/signs-warning.js';
import { prohibitionSignPictures } from '../pictures/signs-prohibition.js';
import { mandatorySignPictures } from '../pictures/signs-mandatory.js';
import { guideSignPictures } from '../pictures/signs-guide.js';
import { dashboardPictures } from '../pictures/dashboard.js';

export const W = FRAME.width;
export const H = FRAME.height;

export const C = {
  brand: '#7803a9',
  brandDark: '#4e0270',
  brandSoft: '#efe3f6',
  orange: '#ff9933',
  orangeDark: '#d9731a',
  ink: '#1f2430',
  muted: '#5f6675',
  faint: '#9aa0ab',
  paper: '#f4f1f8',
  card: '#ffffff',
  green: '#1e9b52',
  red: '#d8121b',
  amber: '#ffb000',
  blue: '#1656b4',
  asphalt: '#5d6168',
  asphaltDark: '#4b4f56',
  grass: '#a7cf8b',
  grassDark: '#8dbd6f',
  lineWhite: '#f7f7f7',
  lineYellow: '#f5c400',
  night: '#0f1626',
  nightRoad: '#262b35',
} as const;

export const SUBJECT_NAMES: Record<Subject, string> = {
  k1: '科目一',
  k2: '科目二',
  k3: '科目三',
  k4: '科目四',
};

/** Top of the bottom strip the subtitles are shown over. */
export const SUBTITLE_TOP = 640;
/** The area between the header and the subtitle strip. */
export const STAGE = { x: 24, y: 84, w: W - 48, h: SUBTITLE_TOP - 84 - 10 } as const;

const f2 = (n: number) => Number(n.toFixed(2));

export function frame(
  body: string,
  defs = '',
  background: string = C.paper,
  viewBox = `0 0 ${W} ${H}`,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="${viewBox}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    `<rect width="${W}" height="${H}" fill="${background}"/>${body}</svg>`
  );
}

export interface Style {
  size: number;
  fill?: string;
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  stroke?: string;
  strokeWidth?: number;
}

/** One line of text whose baseline starts (or centres, or ends) at (x, y). */
export function label(x: number, y: number, s: string, st: Style): string {
  const attrs = [
    'x="0"',
    'y="0"',
    'font-family="sans-serif"',
    `font-size="${st.size}"`,
    `font-weight="${st.weight ?? 400}"`,
    `fill="${st.fill ?? C.ink}"`,
    `text-anchor="${st.anchor ?? 'start'}"`,
  ];
  if (st.stroke) {
    attrs.push(`stroke="${st.stroke}"`, `stroke-width="${st.strokeWidth ?? 3}"`, 'paint-order="stroke"');
    attrs.push('stroke-linejoin="round"');
  }
  const t = `<text ${attrs.join(' ')}>${esc(s)}</text>`;
  const g = `<g transform="translate(${f2(x)} ${f2(y)})"${st.opacity !== undefined ? ` opacity="${f2(st.opacity)}"` : ''}>`;
  return `${g}${t}</g>`;
}

/**
 * Breaks a text into lines of at most `width` pixels at `size`, preferring a break after
 * punctuation; never breaks inside a run of digits or Latin letters.
 */
export function wrap(s: string, width: number, size: number): string[] {
  const lines: string[] = [];
  let line = '';
  const tokens = s.match(/[A-Za-z0-9.%/:-]+(?:厘米|公里|米|秒|分钟|分|次|元|天|倍|小时|个)?|./gu) ?? [];
  for (const tok of tokens) {
    if (line && textWidth(line + tok, size) > width) {
      if (/^[，。、；：！？）]$/.test(tok)) {
        // a punctuation mark never starts a line: it stays on this one
        lines.push(line + tok);
        line = '';
        continue;
      }
      // move a trailing clause start down to the new line when a punctuation mark is near
      const cut = Math.max(line.lastIndexOf('，'), line.lastIndexOf('、'), line.lastIndexOf('；'));
      if (cut > line.length * 0.6 && cut < line.length - 1) {
        lines.push(line.slice(0, cut + 1));
        line = line.slice(cut + 1);
      } else {
        lines.push(line);
        line = '';
      }
    }
    line += tok;
  }
  if (line) lines.push(line);
  return lines;
}

/** Several lines from the top-left (x, y: the first baseline), `lead` pixels apart. */
export function paragraph(x: number, y: number, s: string, width: number, st: Style, lead = st.size * 1.45) {
  return wrap(s, width, st.size)
    .map((line, i) => label(x, y + i * lead, line, st))
    .join('');
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${f2(x)}" y="${f2(y)}" width="${f2(w)}" height="${f2(h)}" fill="${fill}" ${extra}/>`;
}

export function card(x: number, y: number, w: number, h: number, fill: string = C.card, r = 16): string {
  return (
    `<rect x="${f2(x)}" y="${f2(y + 3)}" width="${f2(w)}" height="${f2(h)}" rx="${r}" fill="#000" opacity="0.06"/>` +
    `<rect x="${f2(x)}" y="${f2(y)}" width="${f2(w)}" height="${f2(h)}" rx="${r}" fill="${fill}"/>`
  );
}

/** The header band: subject chip, lesson title and, on the right, what part of the lesson this is. */
export function header(subject: Subject, title: string, part = ''): string {
  let s =
    `<rect width="${W}" height="68" fill="${C.brand}"/>` +
    `<rect y="68" width="${W}" height="4" fill="${C.orange}"/>` +
    `<rect x="24" y="16" width="104" height="36" rx="18" fill="#fff"/>` +
    label(76, 41, SUBJECT_NAMES[subject], { size: 21, weight: 700, fill: C.brand, anchor: 'middle' }) +
    label(148, 45, title, { size: 30, weight: 700, fill: '#fff' });
  if (part) s += label(W - 28, 44, part, { size: 22, fill: '#f3e6fa', anchor: 'end' });
  return s;
}

/** A rounded tag with text, centred on (x, y). */
export function tag(x: number, y: number, s: string, fill: string, color = '#fff', size = 22): string {
  const w = textWidth(s, size) + size * 1.1;
  const h = size * 1.7;
  return (
    `<rect x="${f2(x - w / 2)}" y="${f2(y - h / 2)}" width="${f2(w)}" height="${f2(h)}" rx="${f2(h / 2)}" fill="${fill}"/>` +
    label(x, y + size * 0.36, s, { size, weight: 700, fill: color, anchor: 'middle' })
  );
}

/** A callout: a rounded box with text, and a line to the point it names. */
export function callout(
  px: number,
  py: number,
  bx: number,
  by: number,
  s: string,
  fill: string = C.orange,
  size = 22,
): string {
  const w = textWidth(s, size) + size * 1.2;
  const h = size * 1.75;
  return (
    `<line x1="${f2(px)}" y1="${f2(py)}" x2="${f2(bx)}" y2="${f2(by)}" stroke="${fill}" stroke-width="3"/>` +
    `<circle cx="${f2(px)}" cy="${f2(py)}" r="7" fill="${fill}" stroke="#fff" stroke-width="2.5"/>` +
    `<rect x="${f2(bx - w / 2)}" y="${f2(by - h / 2)}" width="${f2(w)}" height="${f2(h)}" rx="10" fill="${fill}" stroke="#fff" stroke-width="2.5"/>` +
    label(bx, by + size * 0.36, s, { size, weight: 700, fill: '#fff', anchor: 'middle' })
  );
}

/** A numbered marker. */
export function badge(x: number, y: number, n: number | string, fill: string = C.orange, r = 15): string {
  return (
    `<circle cx="${f2(x)}" cy="${f2(y)}" r="${r}" fill="${fill}" stroke="#fff" stroke-width="3"/>` +
    label(x, y + r * 0.45, String(n), {
      size: Math.round(r * 1.25),
      weight: 700,
      fill: '#fff',
      anchor: 'middle',
    })
  );
}

export interface Step {
  title: string;
  detail?: string;
}

/**
 * A card listing steps: those before `active` ticked, the active one highlighted with its
 * detail, those after in grey.
 */
export function steps(
  x: number,
  y: number,
  w: number,
  heading: string,
  list: Step[],
  active: number,
): string {
  const rowH = (st: Step, i: number) =>
    i === active && st.detail ? 54 + wrap(st.detail, w - 84, 19).length * 27 : 50;
  const total = 66 + list.reduce((n, st, i) => n + rowH(st, i), 0) + 10;
  let s = card(x, y, w, total) + label(x + 24, y + 42, heading, { size: 24, weight: 700, fill: C.brand });
  let top = y + 62;
  list.forEach((st, i) => {
    const h = rowH(st, i);
    const done = i < active;
    const on = i === active;
    if (on)
      s += `<rect x="${x + 10}" y="${top}" width="${w - 20}" height="${h - 6}" rx="12" fill="${C.brandSoft}"/>`;
    const fill = on ? C.orange : done ? C.green : '#c9ccd3';
    s += `<circle cx="${x + 34}" cy="${top + 24}" r="14" fill="${fill}"/>`;
    s += done
      ? `<path d="M${x + 27} ${top + 24} l5 6 l10 -12" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
      : label(x + 34, top + 31, String(i + 1), { size: 19, weight: 700, fill: '#fff', anchor: 'middle' });
    s += label(x + 60, top + 32, st.title, {
      size: 22,
      weight: on ? 700 : 400,
      fill: on ? C.ink : done ? C.muted : C.faint,
    });
    if (on && st.detail) s += paragraph(x + 60, top + 64, st.detail, w - 84, { size: 19, fill: C.muted }, 27);
    top += h;
  });
  return s;
}

/** A bullet list card: a heading and lines, each with a coloured dot; `shown` of them visible. */
export function bullets(
  x: number,
  y: number,
  w: number,
  heading: string,
  lines: string[],
  shown = lines.length,
  accent: string = C.brand,
  size = 22,
): string {
  const wrapped = lines.map((l) => wrap(l, w - 70, size));
  const lead = size * 1.42;
  const h = 70 + wrapped.reduce((n, ls) => n + ls.length * lead + 12, 0);
  let s = card(x, y, w, h) + label(x + 24, y + 44, heading, { size: 25, weight: 700, fill: accent });
  let top = y + 72;
  wrapped.forEach((ls, i) => {
    if (i < shown) {
      s += `<circle cx="${x + 34}" cy="${top + 12 - size * 0.35}" r="6" fill="${accent}"/>`;
      ls.forEach((line, j) => (s += label(x + 52, top + 12 + j * lead, line, { size, fill: C.ink })));
    }
    top += ls.length * lead + 12;
  });
  return s;
}

/** An arrow along a polyline or an SVG path, with its head at the end. */
export function arrowPath(d: string, color: string, width = 6, dash = ''): string {
  const id = `ah${color.replace('#', '')}${width}`;
  return (
    `<defs><marker id="${id}" viewBox="0 0 10 10" refX="6" refY="5" markerWidth="${f2(18 / width)}" markerHeight="${f2(18 / width)}" orient="auto-start-reverse" markerUnits="strokeWidth">` +
    `<path d="M0 0 L10 5 L0 10 z" fill="${color}"/></marker></defs>` +
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${dash ? ` stroke-dasharray="${dash}"` : ''} marker-end="url(#${id})"/>`
  );
}

/** A steering wheel of radius r at (x, y), turned by `deg` degrees (clockwise = right). */
export function steeringWheel(x: number, y: number, r: number, deg: number, color: string = C.ink): string {
  const sw = r * 0.16;
  return (
    `<g transform="translate(${f2(x)} ${f2(y)}) rotate(${f2(deg)})">` +
    `<circle r="${f2(r)}" fill="none" stroke="${color}" stroke-width="${f2(sw)}"/>` +
    `<circle r="${f2(r * 0.24)}" fill="${color}"/>` +
    `<path d="M${f2(-r)} 0 L${f2(r)} 0 M0 0 L0 ${f2(r)}" stroke="${color}" stroke-width="${f2(sw * 0.9)}"/>` +
    `<circle cx="0" cy="${f2(-r)}" r="${f2(sw * 0.8)}" fill="${C.orange}"/>` +
    `</g>`
  );
}

/**
 * The steering widget: the wheel, turned as far as the front wheels are (full lock shown as one
 * and a half turns), and what the driver does with it.
 */
export function steeringCard(
  x: number,
  y: number,
  steer: number,
  words: string,
  car: CarSize = TRAINING_CAR,
) {
  const full = steerAngle(1 / car.minRadius, car);
  const deg = (steer / full) * 540;
  return (
    card(x, y, 210, 190) +
    label(x + 105, y + 34, '方向盘', { size: 20, fill: C.muted, anchor: 'middle' }) +
    steeringWheel(x + 105, y + 98, 46, deg) +
    label(x + 105, y + 174, words, { size: 22, weight: 700, fill: C.brand, anchor: 'middle' })
  );
}

// ---------------------------------------------------------------------------------------------
// Plan views: metres on the field to pixels on the frame.

export class Plan {
  constructor(
    /** pixel of the plan's origin */
    readonly ox: number,
    readonly oy: number,
    /** pixels per metre */
    readonly k: number,
  ) {}

  x(m: number): number {
    return f2(this.ox + m * this.k);
  }

  y(m: number): number {
    return f2(this.oy + m * this.k);
  }

  px(m: number): number {
    return f2(m * this.k);
  }

  /** A polyline through points in metres. */
  polyline(points: [number, number][], stroke: string, width: number, extra = ''): string {
    const pts = points.map(([x, y]) => `${this.x(x)},${this.y(y)}`).join(' ');
    return `<polyline points="${pts}" fill="none" stroke="${stroke}" stroke-width="${f2(width)}" ${extra}/>`;
  }

  /** A filled area of metres. */
  area(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
    return rect(this.x(x), this.y(y), this.px(w), this.px(h), fill, extra);
  }

  /** A painted line of the field from (x1, y1) to (x2, y2), 15 cm wide. */
  paint(x1: number, y1: number, x2: number, y2: number, color: string = C.lineWhite, dash = ''): string {
    return (
      `<line x1="${this.x(x1)}" y1="${this.y(y1)}" x2="${this.x(x2)}" y2="${this.y(y2)}" stroke="${color}" ` +
      `stroke-width="${this.px(0.15)}" stroke-linecap="square"${dash ? ` stroke-dasharray="${dash}"` : ''}/>`
    );
  }

  /** Transform that draws car-local metres (forward = +x, right = +y, rear axle at 0) at a pose. */
  at(p: Pose): string {
    return `translate(${this.x(p.x)} ${this.y(p.y)}) rotate(${f2((p.heading * 180) / Math.PI)}) scale(${f2(this.k)})`;
  }

  /** The pixel of a point of the car. */
  carPixel(p: Pose, forward: number, right: number): [number, number] {
    const [x, y] = carPoint(p, forward, right);
    return [this.x(x), this.y(y)];
  }
}

export interface CarLook {
  color?: string;
  /** front wheel angle, radians, positive to the right */
  steer?: number;
  /** indicators flashing on one side or both; `lit` says whether they are lit this frame */
  turn?: 'left' | 'right' | 'both';
  lit?: boolean;
  reversing?: boolean;
  braking?: boolean;
  /** headlamp beams on the road: near or far */
  beam?: 'near' | 'far';
  /** a ghost of where the car was: drawn faint */
  ghost?: boolean;
  /** the driver's door open */
  door?: boolean;
}

/** The car seen from above, drawn in its own metres at `pose` on the plan. */
export function topCar(plan: Plan, pose: Pose, look: CarLook = {}, car: CarSize = TRAINING_CAR): string {
  const color = look.color ?? C.red;
  const f = car.wheelbase + car.front;
  const r = -car.rear;
  const w = car.width / 2;
  const t = car.track / 2;
  const steerDeg = ((look.steer ?? 0) * 180) / Math.PI;
  const wheel = (x: number, y: number, deg = 0) =>
    `<rect x="${f2(x - 0.33)}" y="${f2(y - 0.11)}" width="0.66" height="0.22" rx="0.06" fill="#1c1c1c" transform="rotate(${f2(deg)} ${f2(x)} ${f2(y)})"/>`;
  let s = '';
  if (look.beam) {
    const reach = look.beam === 'far' ? 60 : 30;
    const spread = look.beam === 'far' ? 3.2 : 5.5;
    s += `<path d="M${f2(f)} ${-w + 0.2} L${f2(f + reach)} ${-spread} L${f2(f + reach)} ${spread} L${f2(f)} ${w - 0.2} Z" fill="url(#beam)" opacity="${look.beam === 'far' ? 0.8 : 0.75}"/>`;
  }
  if (look.door) {
    s += `<path d="M${f2(f - 1.5)} ${f2(-w)} L${f2(f - 2.4)} ${f2(-w - 0.8)} L${f2(f - 2.5)} ${f2(-w - 0.7)} L${f2(f - 1.65)} ${f2(-w)} Z" fill="${color}" stroke="#7a0a10" stroke-width="0.04"/>`;
  }
  s +=
    wheel(0, -t) +
    wheel(0, t) +
    wheel(car.wheelbase, -t, steerDeg) +
    wheel(car.wheelbase, t, steerDeg) +
    `<rect x="${r}" y="${-w}" width="${f2(f - r)}" height="${car.width}" rx="0.42" fill="${color}" stroke="#7a0a10" stroke-width="0.05"/>` +
    // windscreen, roof and rear window
    `<path d="M${f2(f - 1.35)} ${f2(-w + 0.16)} L${f2(f - 0.85)} ${f2(-w + 0.22)} L${f2(f - 0.85)} ${f2(w - 0.22)} L${f2(f - 1.35)} ${f2(w - 0.16)} Z" fill="#27313d"/>` +
    `<rect x="${f2(r + 0.75)}" y="${f2(-w + 0.2)}" width="${f2(f - r - 2.25)}" height="${f2(car.width - 0.4)}" rx="0.2" fill="#ffffff" opacity="0.18"/>` +
    `<path d="M${f2(r + 0.35)} ${f2(-w + 0.22)} L${f2(r + 0.75)} ${f2(-w + 0.2)} L${f2(r + 0.75)} ${f2(w - 0.2)} L${f2(r + 0.35)} ${f2(w - 0.22)} Z" fill="#27313d"/>` +
    // mirrors
    `<rect x="${f2(f - 1.55)}" y="${f2(-w - 0.16)}" width="0.16" height="0.2" rx="0.04" fill="${color}" stroke="#7a0a10" stroke-width="0.03"/>` +
    `<rect x="${f2(f - 1.55)}" y="${f2(w - 0.04)}" width="0.16" height="0.2" rx="0.04" fill="${color}" stroke="#7a0a10" stroke-width="0.03"/>` +
    // headlamps and tail lamps
    `<rect x="${f2(f - 0.12)}" y="${f2(-w + 0.14)}" width="0.1" height="0.34" fill="#fff7cc"/>` +
    `<rect x="${f2(f - 0.12)}" y="${f2(w - 0.48)}" width="0.1" height="0.34" fill="#fff7cc"/>` +
    `<rect x="${f2(r + 0.02)}" y="${f2(-w + 0.14)}" width="0.1" height="0.34" fill="${look.braking ? '#ff2a2a' : '#8e0d12'}"/>` +
    `<rect x="${f2(r + 0.02)}" y="${f2(w - 0.48)}" width="0.1" height="0.34" fill="${look.braking ? '#ff2a2a' : '#8e0d12'}"/>`;
  if (look.reversing) {
    s +=
      `<circle cx="${f2(r - 0.05)}" cy="${f2(-w + 0.55)}" r="0.22" fill="#ffffff" opacity="0.9"/>` +
      `<circle cx="${f2(r - 0.05)}" cy="${f2(w - 0.55)}" r="0.22" fill="#ffffff" opacity="0.9"/>`;
  }
  if (look.turn && look.lit !== false) {
    const lamp = (x: number, y: number) =>
      `<circle cx="${f2(x)}" cy="${f2(y)}" r="0.3" fill="${C.amber}" opacity="0.55"/><circle cx="${f2(x)}" cy="${f2(y)}" r="0.15" fill="${C.amber}"/>`;
    if (look.turn !== 'right') s += lamp(f - 0.1, -w + 0.05) + lamp(r + 0.1, -w + 0.05);
    if (look.turn !== 'left') s += lamp(f - 0.1, w - 0.05) + lamp(r + 0.1, w - 0.05);
  }
  return `<g transform="${plan.at(pose)}"${look.ghost ? ' opacity="0.28"' : ''}>${s}</g>`;
}

/** The gradient the headlamp beams are filled with (put it in the frame's defs). */
export const BEAM_GRADIENT =
  '<linearGradient id="beam" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff6b0" stop-opacity="0.95"/><stop offset="1" stop-color="#fff6b0" stop-opacity="0"/></linearGradient>';

// ---------------------------------------------------------------------------------------------
// Road signs and dashboard lamps of the question pictures on a frame.

const SIGN_SOURCES = new Map<string, string>();
for (const p of [
  ...signPictures,
  ...warningSignPictures,
  ...prohibitionSignPictures,
  ...mandatorySignPictures,
  ...guideSignPictures,
  ...dashboardPictures,
]) {
  if ('svg' in p && typeof p.svg === 'string') SIGN_SOURCES.set(p.file, p.svg);
}

/** The names of the question pictures that can be placed on a frame. */
export function signNames(): string[] {
  return [...SIGN_SOURCES.keys()];
}

/**
 * A question picture (by its file name, e.g. "signs/stop.png") drawn into the box at (x, y) of
 * `size` pixels, its ids made its own so that several pictures can share a frame.
 */
export function signPicture(file: string, x: number, y: number, size: number): string {
  const src = SIGN_SOURCES.get(file);
  if (!src) throw new Error(`kit: no question picture "${file}"`);
  const prefix = 'p' + file.replace(/[^a-z0-9]/gi, '');
  const own = src
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  return own.replace(
    /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="[\d.]+" height="[\d.]+"/,
    `<svg x="${f2(x)}" y="${f2(y)}" width="${f2(size)}" height="${f2(size)}"`,
  );
}
