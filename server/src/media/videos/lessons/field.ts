// What the subject-two lessons share: the layout (the field on the left, the steps on the right),
// the field's ground, the car driven along its route in step with the narration, the steering
// and gear cards, and the reference points marked on the field as they come.
import { FULL_RIGHT, Route, TRAINING_CAR, carPoint, steerAngle, type Pose, type Segment } from '../car.js';
import {
  C,
  Plan,
  STAGE,
  badge,
  callout,
  card,
  header,
  label,
  steeringWheel,
  steps,
  tag,
  topCar,
  type Step,
} from '../kit.js';
import { ramp, sentenceAt, type Scene, type SceneClock } from '../lesson.js';

/** The field's box on the frame, and the side panel's. */
export const LEFT = { x: STAGE.x, y: STAGE.y, w: 830, h: STAGE.h } as const;
export const RIGHT = { x: STAGE.x + 850, y: STAGE.y, w: STAGE.w - 850 } as const;

/** A plan that fits the field's box around metres [x0, x1] × [y0, y1]. */
export function fitPlan(x0: number, y0: number, x1: number, y1: number, box = LEFT, pad = 16): Plan {
  const k = Math.min((box.w - 2 * pad) / (x1 - x0), (box.h - 2 * pad) / (y1 - y0));
  const ox = box.x + box.w / 2 - ((x0 + x1) / 2) * k;
  const oy = box.y + box.h / 2 - ((y0 + y1) / 2) * k;
  return new Plan(ox, oy, k);
}

/** The field's ground: grass in the box, with `asphalt` (areas in metres) drawn on it. */
export function ground(
  plan: Plan,
  asphalt: [x: number, y: number, w: number, h: number][],
  box = LEFT,
): string {
  return (
    `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="18" fill="${C.grass}"/>` +
    asphalt.map(([x, y, w, h]) => plan.area(x, y, w, h, C.asphalt)).join('')
  );
}

/** The painted lines of a field. */
export function paintLines(plan: Plan, lines: Segment[], color: string = C.lineWhite): string {
  return lines.map(([x1, y1, x2, y2]) => plan.paint(x1, y1, x2, y2, color)).join('');
}

/**
 * One stretch of driving in a scene: the car goes from mark `from` to mark `to` of the route,
 * starting as sentence `a` starts and arriving as sentence `b` ends (or at fractions of the scene
 * when given as numbers between 0 and 1 with `at`).
 */
export interface Drive {
  from: string;
  to: string;
  a: number;
  b: number;
}

/** Metres travelled at `t` of the scene: the drives in order, the car waiting between them. */
export function travelled(route: Route, drives: Drive[], clock: SceneClock, t: number): number {
  let d = route.markAt(drives[0].from);
  for (const dr of drives) {
    const t0 = clock.starts[dr.a] ?? 0;
    const t1 = clock.ends[dr.b] ?? clock.length;
    const d0 = route.markAt(dr.from);
    const d1 = route.markAt(dr.to);
    if (t < t0) break;
    d = d0 + (d1 - d0) * ramp(t, t0, t1);
  }
  return d;
}

/** What the driver does with the wheel for a curvature. */
export function steerWords(k: number): string {
  if (Math.abs(k) < 1e-9) return '回正';
  const full = Math.abs(k) >= FULL_RIGHT - 1e-9;
  return `向${k > 0 ? '右' : '左'}${full ? '打满' : '转动'}`;
}

/**
 * The controls card: the steering wheel turned as far as the front wheels are (full lock shown
 * as one and a half turns), what the driver does with it, and the gear.
 */
export function controlsCard(x: number, y: number, car: CarOnRoute): string {
  const deg = (car.curvature / FULL_RIGHT) * 540;
  return (
    card(x, y, 250, 132) +
    steeringWheel(x + 64, y + 66, 42, deg) +
    label(x + 124, y + 40, '方向盘', { size: 18, fill: C.muted }) +
    label(x + 124, y + 70, steerWords(car.curvature), { size: 24, weight: 700, fill: C.brand }) +
    tag(x + 176, y + 106, car.reversing ? 'R 倒挡' : '前进挡', car.reversing ? C.red : C.green, '#fff', 18)
  );
}

export interface CarOnRoute {
  pose: Pose;
  /** metres travelled along the route */
  distance: number;
  /** the move under way: its curvature and direction */
  curvature: number;
  reversing: boolean;
  moving: boolean;
}

/** Where the car is and what it is doing at `t` of the scene. */
export function carOnRoute(route: Route, drives: Drive[], clock: SceneClock, t: number): CarOnRoute {
  const d = travelled(route, drives, clock, t);
  const eps = 1 / 60;
  const moving = Math.abs(travelled(route, drives, clock, t + eps) - d) > 1e-5;
  // at a mark the car shows the next move's wheel and gear: the wheel is turned before it moves on
  const state = route.at(d + 1e-6);
  return {
    pose: route.at(d).pose,
    distance: d,
    curvature: state.move.curvature,
    reversing: state.move.distance < 0,
    moving,
  };
}

/** The path of the rear axle's centre from `from` metres to `to`, dotted. */
export function trail(plan: Plan, route: Route, from: number, to: number): string {
  if (to - from < 0.05) return '';
  const pts: [number, number][] = [];
  for (let d = from; d < to; d += 0.2) {
    const p = route.at(d).pose;
    pts.push([p.x, p.y]);
  }
  const last = route.at(to).pose;
  pts.push([last.x, last.y]);
  return plan.polyline(pts, C.orange, 3, 'stroke-dasharray="2 7" stroke-linecap="round" opacity="0.9"');
}

/** A reference point on the field: numbered, with its words, shown from sentence `from` on. */
export interface RefPoint {
  n: number;
  /** metres on the plan where the marker sits */
  at: [number, number];
  /** where the words sit, as pixel offsets from the marker */
  dx: number;
  dy: number;
  words: string;
}

export function refPoints(plan: Plan, points: RefPoint[], shown: number, highlight = -1): string {
  return points
    .slice(0, shown)
    .map((p, i) => {
      const x = plan.x(p.at[0]);
      const y = plan.y(p.at[1]);
      return i === highlight
        ? callout(x, y, x + p.dx, y + p.dy, `${p.n} ${p.words}`, C.orange, 21)
        : badge(x, y, p.n, C.brand, 12);
    })
    .join('');
}

/** The right column of a field scene: the steps, the active one opened. */
export function fieldPanel(list: Step[], active: number, heading = '操作步骤'): string {
  return steps(RIGHT.x, RIGHT.y, RIGHT.w, heading, list, active);
}

/** The car drawn at its state. */
export function drawCar(plan: Plan, car: CarOnRoute, t: number, turn?: 'left' | 'right'): string {
  return topCar(plan, car.pose, {
    steer: steerAngle(car.curvature),
    reversing: car.reversing && car.moving,
    braking: !car.moving,
    turn,
    lit: Math.floor(t * 3) % 2 === 0,
  });
}

/** What a subject-two lesson's field scenes share. */
export interface FieldLesson {
  title: string;
  route: Route;
  plan: Plan;
  steps: Step[];
  /** the field under the car */
  field(t: number): string;
  /** where the controls card sits (top left, pixels) */
  controls: [number, number];
}

export interface FieldSceneParts {
  say: string[];
  drives: Drive[];
  /** the step (of the lesson's list) each sentence explains */
  steps: number[];
  /** the reference points shown during each sentence, and the one called out */
  points?: (sentence: number) => { list: RefPoint[]; shown: number; highlight: number };
  /** anything drawn over the field during a sentence (an inset, a measure) */
  extra?: (t: number, sentence: number) => string;
  /** anything drawn on the field under the car, given the metres the car has travelled */
  under?: (t: number, sentence: number, travelled: number) => string;
  turn?: (sentence: number) => 'left' | 'right' | undefined;
  part?: string;
  min?: number;
}

/** A scene of the car driven along the lesson's route, with its steps and reference points. */
export function fieldScene(lesson: FieldLesson, parts: FieldSceneParts): Scene {
  return {
    say: parts.say,
    min: parts.min,
    draw(t, clock) {
      const i = Math.max(0, sentenceAt(clock, t));
      const car = carOnRoute(lesson.route, parts.drives, clock, t);
      let s = header('k2', lesson.title, parts.part ?? '示意图 · 参照点以教练车标定为准');
      s += lesson.field(t);
      s += trail(lesson.plan, lesson.route, lesson.route.markAt(parts.drives[0].from), car.distance);
      if (parts.under) s += parts.under(t, i, car.distance);
      s += drawCar(lesson.plan, car, t, parts.turn?.(i));
      if (parts.points) {
        const p = parts.points(i);
        s += refPoints(lesson.plan, p.list, p.shown, p.highlight);
      }
      s += controlsCard(lesson.controls[0], lesson.controls[1], car);
      if (parts.extra) s += parts.extra(t, i);
      s += fieldPanel(lesson.steps, parts.steps[i]);
      return s;
    },
  };
}

/** The car standing at a pose, for scenes where it does not move. */
export function standing(pose: Pose): CarOnRoute {
  return { pose, distance: 0, curvature: 0, reversing: false, moving: false };
}

/**
 * The tracks of the front and rear wheel on one side between two distances of the route: the
 * rear runs inside the front through a turn.
 */
export function wheelTrails(
  plan: Plan,
  route: Route,
  from: number,
  to: number,
  side: 'left' | 'right',
  words = true,
): string {
  const right = (side === 'left' ? -1 : 1) * (TRAINING_CAR.track / 2);
  const front: [number, number][] = [];
  const rear: [number, number][] = [];
  for (let d = Math.max(0, from); d <= Math.min(to, route.length); d += 0.15) {
    const p = route.at(d).pose;
    front.push(carPoint(p, TRAINING_CAR.wheelbase, right));
    rear.push(carPoint(p, 0, right));
  }
  if (front.length < 2) return '';
  // the words sit where the tracks begin, before the turn has pulled them apart
  const tag = (pts: [number, number][], words: string, color: string, dy: number) => {
    const [x, y] = pts[Math.min(pts.length - 1, 3)];
    return label(plan.x(x), plan.y(y) + dy, words, {
      size: 17,
      weight: 700,
      fill: color,
      stroke: '#fff',
      strokeWidth: 4,
      anchor: 'middle',
    });
  };
  return (
    plan.polyline(front, C.blue, 4, 'stroke-linecap="round" opacity="0.9"') +
    plan.polyline(rear, C.green, 4, 'stroke-linecap="round" stroke-dasharray="10 6" opacity="0.95"') +
    (words ? tag(front, '前轮轨迹', C.blue, -14) + tag(rear, '后轮轨迹', C.green, 26) : '')
  );
}

/** The legend of the wheel tracks, with what they show. */
export function trailLegend(x: number, y: number, w = 330): string {
  return (
    card(x, y, w, 132) +
    `<line x1="${x + 22}" y1="${y + 34}" x2="${x + 70}" y2="${y + 34}" stroke="${C.blue}" stroke-width="5" stroke-linecap="round"/>` +
    label(x + 84, y + 41, '前轮轨迹', { size: 19, fill: C.ink }) +
    `<line x1="${x + 22}" y1="${y + 70}" x2="${x + 70}" y2="${y + 70}" stroke="${C.green}" stroke-width="5" stroke-dasharray="10 6"/>` +
    label(x + 84, y + 77, '后轮轨迹', { size: 19, fill: C.ink }) +
    label(x + 22, y + 114, '内侧后轮比前轮更靠里：内轮差', { size: 18, weight: 700, fill: C.brand })
  );
}
