// The training car of the field lessons and how it moves: a kinematic (bicycle) model driven by a
// list of moves, each a distance at a fixed curvature of the rear axle's path, forward or in
// reverse. Coordinates are metres on the plan, x to the right and y down the picture; a heading
// of 0 points right, π/2 down. A pose is the centre of the rear axle and the heading.

export interface CarSize {
  length: number;
  width: number;
  wheelbase: number;
  /** front bumper ahead of the front axle */
  front: number;
  /** rear bumper behind the rear axle */
  rear: number;
  /** distance between the left and right wheels */
  track: number;
  /** radius of the rear axle's centre at full lock */
  minRadius: number;
}

/** A compact training saloon: 4.5 m × 1.75 m, turning circle of about 5.1 m at the outer front wheel. */
export const TRAINING_CAR: CarSize = {
  length: 4.5,
  width: 1.75,
  wheelbase: 2.6,
  front: 0.9,
  rear: 1.0,
  track: 1.5,
  minRadius: 3.6,
};

export interface Pose {
  x: number;
  y: number;
  heading: number;
}

/** Curvature of the rear axle's path at full lock to the right (positive) or left (negative). */
export const FULL_RIGHT = 1 / TRAINING_CAR.minRadius;
export const FULL_LEFT = -FULL_RIGHT;

export interface Move {
  /** metres travelled: positive forward, negative in reverse */
  distance: number;
  /** 1/m; positive bends to the right of the car's heading, 0 is straight */
  curvature: number;
  /** a name for the pose at the end of this move, for lessons to time their words by */
  mark?: string;
}

/** The pose after travelling `s` metres (negative: in reverse) at curvature `k` from `p`. */
export function advance(p: Pose, s: number, k: number): Pose {
  if (Math.abs(k) < 1e-9) {
    return { x: p.x + s * Math.cos(p.heading), y: p.y + s * Math.sin(p.heading), heading: p.heading };
  }
  const heading = p.heading + k * s;
  return {
    x: p.x + (Math.sin(heading) - Math.sin(p.heading)) / k,
    y: p.y - (Math.cos(heading) - Math.cos(p.heading)) / k,
    heading,
  };
}

/** A point of the car given forward (from the rear axle) and right offsets, on the plan. */
export function carPoint(p: Pose, forward: number, right: number): [number, number] {
  const c = Math.cos(p.heading);
  const s = Math.sin(p.heading);
  // the car's right is the heading turned a quarter clockwise on the plan: (−sin, cos)
  return [p.x + forward * c - right * s, p.y + forward * s + right * c];
}

/** The body's corners: front right, front left, rear left, rear right. */
export function bodyCorners(p: Pose, car: CarSize = TRAINING_CAR): [number, number][] {
  const f = car.wheelbase + car.front;
  const r = -car.rear;
  const w = car.width / 2;
  return [carPoint(p, f, w), carPoint(p, f, -w), carPoint(p, r, -w), carPoint(p, r, w)];
}

/** Where the four tyres touch the ground: front left, front right, rear left, rear right. */
export function wheelPoints(p: Pose, car: CarSize = TRAINING_CAR): [number, number][] {
  const t = car.track / 2;
  return [
    carPoint(p, car.wheelbase, -t),
    carPoint(p, car.wheelbase, t),
    carPoint(p, 0, -t),
    carPoint(p, 0, t),
  ];
}

/** The front wheels' steering angle (radians, positive to the right) for a curvature. */
export function steerAngle(k: number, car: CarSize = TRAINING_CAR): number {
  return Math.atan(car.wheelbase * k);
}

export interface RouteState {
  pose: Pose;
  /** the move under way (its curvature and direction); the last one at the end */
  move: Move;
  index: number;
  /** metres travelled since the start, counted forward and backward alike */
  travelled: number;
}

/** A start pose and its moves, sampled by distance travelled. */
export class Route {
  /** the pose at the start of each move, and one for the end */
  readonly starts: Pose[];
  /** distance travelled at the start of each move, and the total */
  readonly offsets: number[];

  constructor(
    readonly start: Pose,
    readonly moves: Move[],
  ) {
    this.starts = [start];
    this.offsets = [0];
    for (const m of moves) {
      this.starts.push(advance(this.starts[this.starts.length - 1], m.distance, m.curvature));
      this.offsets.push(this.offsets[this.offsets.length - 1] + Math.abs(m.distance));
    }
  }

  get length(): number {
    return this.offsets[this.offsets.length - 1];
  }

  get end(): Pose {
    return this.starts[this.starts.length - 1];
  }

  /** distance travelled when the move named `mark` ends; 0 for "start" */
  markAt(mark: string): number {
    if (mark === 'start') return 0;
    const i = this.moves.findIndex((m) => m.mark === mark);
    if (i < 0) throw new Error(`route: no mark "${mark}"`);
    return this.offsets[i + 1];
  }

  poseAtMark(mark: string): Pose {
    return this.at(this.markAt(mark)).pose;
  }

  at(travelled: number): RouteState {
    const d = Math.min(Math.max(travelled, 0), this.length);
    let i = 0;
    while (i < this.moves.length - 1 && this.offsets[i + 1] <= d) i++;
    const move = this.moves[i];
    const into = d - this.offsets[i];
    const pose = advance(this.starts[i], Math.sign(move.distance) * into, move.curvature);
    return { pose, move, index: i, travelled: d };
  }

  /** poses every `step` metres, the end included */
  samples(step = 0.02): Pose[] {
    const out: Pose[] = [];
    for (let d = 0; d < this.length; d += step) out.push(this.at(d).pose);
    out.push(this.end);
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Touching lines: the test field's lines as segments with the width of their paint.

export type Segment = [x1: number, y1: number, x2: number, y2: number];

/** Painted lines are 15 cm wide; a tyre is about 20 cm wide. */
export const LINE_HALF_WIDTH = 0.075;
export const TYRE_HALF_WIDTH = 0.1;

function pointSegmentDistance(px: number, py: number, [x1, y1, x2, y2]: Segment): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  const u = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
  return Math.hypot(px - (x1 + u * dx), py - (y1 + u * dy));
}

function segmentsCross(a: Segment, b: Segment): boolean {
  const cross = (ox: number, oy: number, ax: number, ay: number, bx: number, by: number) =>
    (ax - ox) * (by - oy) - (ay - oy) * (bx - ox);
  const d1 = cross(b[0], b[1], b[2], b[3], a[0], a[1]);
  const d2 = cross(b[0], b[1], b[2], b[3], a[2], a[3]);
  const d3 = cross(a[0], a[1], a[2], a[3], b[0], b[1]);
  const d4 = cross(a[0], a[1], a[2], a[3], b[2], b[3]);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

function segmentDistance(a: Segment, b: Segment): number {
  if (segmentsCross(a, b)) return 0;
  return Math.min(
    pointSegmentDistance(a[0], a[1], b),
    pointSegmentDistance(a[2], a[3], b),
    pointSegmentDistance(b[0], b[1], a),
    pointSegmentDistance(b[2], b[3], a),
  );
}

function inside(px: number, py: number, poly: [number, number][]): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Gap between the car's body and a painted line (0 when the body covers some of the paint). */
export function bodyClearance(p: Pose, line: Segment, car: CarSize = TRAINING_CAR): number {
  const corners = bodyCorners(p, car);
  if (inside(line[0], line[1], corners) || inside(line[2], line[3], corners)) return 0;
  let gap = Infinity;
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = corners[i];
    const [bx, by] = corners[(i + 1) % 4];
    gap = Math.min(gap, segmentDistance([ax, ay, bx, by], line));
  }
  return Math.max(0, gap - LINE_HALF_WIDTH);
}

/** Gap between the nearest tyre and a painted line (0 when a tyre is on the paint). */
export function tyreClearance(p: Pose, line: Segment, car: CarSize = TRAINING_CAR): number {
  let gap = Infinity;
  for (const [x, y] of wheelPoints(p, car)) gap = Math.min(gap, pointSegmentDistance(x, y, line));
  return Math.max(0, gap - LINE_HALF_WIDTH - TYRE_HALF_WIDTH);
}

/** The least clearance along a route to any of `lines`, measured by `gap`, and where it is. */
export function leastClearance(
  route: Route,
  lines: Segment[],
  gap: (p: Pose, line: Segment) => number,
): { clearance: number; at: number } {
  let best = { clearance: Infinity, at: 0 };
  const step = 0.02;
  for (let d = 0; d <= route.length + 1e-9; d += step) {
    const pose = route.at(d).pose;
    for (const line of lines) {
      const g = gap(pose, line);
      if (g < best.clearance) best = { clearance: g, at: d };
    }
  }
  return best;
}
