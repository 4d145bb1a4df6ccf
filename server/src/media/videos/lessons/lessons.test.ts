// The lessons as teaching material: the subject-two diagrams drive the car along routes that pass
// the test (the body never touches a line it must not, the tyres never run over an edge line, the
// car ends where the item wants it), and every sentence is short enough for one subtitle cue.
import { describe, expect, it } from 'vitest';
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
import * as reverse from './k2-reverse-parking.js';

type Gap = 'body' | 'tyres';

/** Routes and the lines they must keep clear of, with the least clearance allowed (metres). */
const ROUTES: [name: string, route: Route, lines: Segment[], gap: Gap, least: number][] = [
  ['倒车入库: body clear of the road edges and the garage', reverse.ROUTE, reverse.BOUNDARIES, 'body', 0.1],
];

const within = (x: number, y: number, [x0, y0, x1, y1]: [number, number, number, number]) =>
  x > x0 && x < x1 && y > y0 && y < y1;

describe('subject-two routes', () => {
  it.each(ROUTES)('%s', (_name, route, lines, gap, least) => {
    const measure = gap === 'body' ? bodyClearance : tyreClearance;
    const { clearance, at } = leastClearance(route, lines, (p, l) => measure(p, l));
    expect(clearance, `closest at ${at.toFixed(2)} m`).toBeGreaterThanOrEqual(least);
  });

  it.each(['parked', 'parked-2'])('倒车入库: at "%s" the whole body is inside the garage', (mark) => {
    const box: [number, number, number, number] = [
      -reverse.GARAGE.half,
      0,
      reverse.GARAGE.half,
      reverse.GARAGE.depth,
    ];
    for (const [x, y] of bodyCorners(reverse.ROUTE.poseAtMark(mark)))
      expect(within(x, y, box), `${x}, ${y}`).toBe(true);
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
