// The lessons as teaching material: the subject-two diagrams drive the car along routes that pass
// the test (the body never touches a line it must not, the tyres never run over an edge line, the
// car ends where the item wants it), and every sentence is short enough for one subtitle cue.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LIGHT_VOICES } from '../../sounds.js';
import {
  TRAINING_CAR,
  bodyClearance,
  bodyCorners,
  leastClearance,
  tyreClearance,
  type Route,
  type Segment,
} from '../car.js';
import { LESSONS } from './index.js';
import * as curve from './k2-curve-driving.js';
import { SITUATIONS } from './k3-night-lights.js';
import * as hill from './k2-hill-start.js';
import * as parallel from './k2-parallel-parking.js';
import * as reverse from './k2-reverse-parking.js';
import * as rightAngle from './k2-right-angle-turn.js';

type Gap = 'body' | 'tyres';

/** Routes and the lines they must keep clear of, with the least clearance allowed (metres). */
const ROUTES: [name: string, route: Route, lines: Segment[], gap: Gap, least: number][] = [
  ['倒车入库: body clear of the road edges and the garage', reverse.ROUTE, reverse.BOUNDARIES, 'body', 0.1],
  ["侧方停车: body clear of the space's lines", parallel.ROUTE, parallel.SPACE_LINES, 'body', 0.1],
  ["侧方停车: tyres clear of the lane's edges", parallel.ROUTE, parallel.LANE_EDGES, 'tyres', 0.1],
  ['直角转弯: tyres clear of the edge lines', rightAngle.ROUTE, rightAngle.EDGES, 'tyres', 0.15],
  ['曲线行驶: tyres clear of the edge lines', curve.ROUTE, curve.EDGES, 'tyres', 0.3],
];

const within = (x: number, y: number, [x0, y0, x1, y1]: [number, number, number, number]) =>
  x > x0 && x < x1 && y > y0 && y < y1;

describe('subject-two routes', () => {
  it.each(ROUTES)('%s', (_name, route, lines, gap, least) => {
    const measure = gap === 'body' ? bodyClearance : tyreClearance;
    const { clearance, at } = leastClearance(route, lines, (p, l) => measure(p, l));
    expect(clearance, `closest at ${at.toFixed(2)} m`).toBeGreaterThanOrEqual(least);
  });

  it.each([
    [
      '倒车入库',
      'parked',
      reverse.ROUTE,
      [-reverse.GARAGE.half, 0, reverse.GARAGE.half, reverse.GARAGE.depth],
    ],
    [
      '倒车入库',
      'parked-2',
      reverse.ROUTE,
      [-reverse.GARAGE.half, 0, reverse.GARAGE.half, reverse.GARAGE.depth],
    ],
    ['侧方停车', 'parked', parallel.ROUTE, [0, 0, parallel.SPACE.length, parallel.SPACE.width]],
  ] as const)('%s: at "%s" the whole body is inside the space, square to it', (_name, mark, route, box) => {
    const pose = route.poseAtMark(mark);
    for (const [x, y] of bodyCorners(pose)) expect(within(x, y, [...box]), `${x}, ${y}`).toBe(true);
    expect(Math.abs(Math.sin(2 * pose.heading))).toBeLessThan(1e-6);
  });

  it('坡道定点停车: the car stops with its front bumper on the pole line, within 30 cm of the edge', () => {
    expect(hill.STOP_X + TRAINING_CAR.wheelbase + TRAINING_CAR.front).toBeCloseTo(hill.POLE_LINE, 6);
    expect(hill.EDGE_GAP).toBeLessThanOrEqual(0.3);
  });

  it('倒车入库: the car reverses only after both front wheels have passed a control line', () => {
    for (const [mark, side] of [
      ['past-line', 1],
      ['past-line-2', -1],
    ] as const) {
      const p = reverse.ROUTE.poseAtMark(mark);
      const frontAxle = p.x + Math.cos(p.heading) * TRAINING_CAR.wheelbase;
      expect(side * frontAxle).toBeGreaterThan(reverse.CONTROL_X + 0.1);
    }
  });
});

describe('夜间灯光模拟', () => {
  // the drill's own table, read from the app's source: every row as row('words', 'answer', 'voice')
  const drill = [
    ...readFileSync(
      new URL('../../../../../app/src/screens/light-drill/lights.ts', import.meta.url),
      'utf8',
    ).matchAll(/row\('([^']+)', '([^']+)', '[^']+'\)/g),
  ].map((m) => ({ q: m[1], ans: m[2] }));

  it('teaches every situation of the light drill with the control the drill judges right', () => {
    expect(drill).toHaveLength(30);
    expect(SITUATIONS).toEqual(drill);
  });

  it('speaks of each situation in the words its drill voice reads', () => {
    const voiced = LIGHT_VOICES.map(([, words]) => words.replace('一百五十', '150'));
    expect(SITUATIONS.map((s) => s.q)).toEqual(voiced);
  });
});

describe('narration', () => {
  it('has short sentences (one subtitle cue each) that end in punctuation', () => {
    for (const lesson of LESSONS) {
      for (const s of lesson.scenes.flatMap((sc) => sc.say)) {
        expect([...s].length, `${lesson.id}: ${s}`).toBeLessThanOrEqual(40);
        expect(s, lesson.id).toMatch(/[。！？]$/);
      }
    }
  });
});
