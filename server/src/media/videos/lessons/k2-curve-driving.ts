// 科目二 曲线行驶: an S of two half circles, the road 3.5 m wide, the car driven through without
// stopping; the tracks of its wheels show the front running near the outer edge and the rear
// inside it, which is why the front keeps to the outside of each bend.
import { Route, TRAINING_CAR as CAR, type Segment } from '../car.js';
import { C, bullets, card, header, label, paragraph, type Step } from '../kit.js';
import { sentenceAt, type Lesson, type Scene } from '../lesson.js';
import {
  LEFT,
  RIGHT,
  drawCar,
  fieldScene,
  fitPlan,
  paintLines,
  refPoints,
  standing,
  trail,
  wheelTrails,
  type FieldLesson,
  type RefPoint,
} from './field.js';

export const ROAD_WIDTH = 3.5;
/** radius of the road's centre line in each bend */
export const BEND = 7.5;
const IN = 6;

/** Points of an arc around (cx, cy) of radius r from angle a0 to a1 (radians, screen sense). */
function arc(
  cx: number,
  cy: number,
  r: number,
  a0: number,
  a1: number,
  step = Math.PI / 72,
): [number, number][] {
  const n = Math.max(2, Math.ceil(Math.abs(a1 - a0) / step));
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

const half = ROAD_WIDTH / 2;
// the first bend goes over the top of a circle around (−7.5, 0), the second under one around (−22.5, 0)
const first = (r: number) => arc(-BEND, 0, r, 0, -Math.PI);
const second = (r: number) => arc(-3 * BEND, 0, r, 0, Math.PI);
/** the right-hand edge (outer in the first bend) and the left-hand edge, as drawn polylines */
const rightEdge: [number, number][] = [
  [half, IN],
  ...first(BEND + half),
  ...second(BEND - half),
  [-4 * BEND + half, -IN],
];
const leftEdge: [number, number][] = [
  [-half, IN],
  ...first(BEND - half),
  ...second(BEND + half),
  [-4 * BEND - half, -IN],
];
const centre: [number, number][] = [[0, IN], ...first(BEND), ...second(BEND), [-4 * BEND, -IN]];

const toSegments = (pts: [number, number][]): Segment[] =>
  pts.slice(1).map((p, i) => [pts[i][0], pts[i][1], p[0], p[1]]);
/** The edge lines the tyres must not touch. */
export const EDGES: Segment[] = [...toSegments(rightEdge), ...toSegments(leftEdge)];

const START = IN + CAR.rear - 0.4;
export const ROUTE = new Route({ x: 0, y: START, heading: -Math.PI / 2 }, [
  { distance: START, curvature: 0, mark: 'enter' },
  { distance: (Math.PI / 2) * BEND, curvature: -1 / BEND, mark: 'top' },
  { distance: (Math.PI / 2) * BEND, curvature: -1 / BEND, mark: 'switch' },
  { distance: (Math.PI / 2) * BEND, curvature: 1 / BEND, mark: 'bottom' },
  { distance: (Math.PI / 2) * BEND, curvature: 1 / BEND, mark: 'leave' },
  { distance: IN - CAR.wheelbase - CAR.front + 0.6, curvature: 0, mark: 'end' },
]);

const plan = fitPlan(-4 * BEND - half - 0.6, -BEND - half - 0.8, half + 0.6, BEND + half + 0.8);

function field(): string {
  const band = centre.map(([x, y]) => `${plan.x(x)},${plan.y(y)}`).join(' ');
  let s = `<rect x="${LEFT.x}" y="${LEFT.y}" width="${LEFT.w}" height="${LEFT.h}" rx="18" fill="${C.grass}"/>`;
  s += `<polyline points="${band}" fill="none" stroke="${C.asphalt}" stroke-width="${plan.px(ROAD_WIDTH + 0.3)}" stroke-linejoin="round"/>`;
  s += paintLines(plan, EDGES);
  s += label(plan.x(0), plan.y(IN) + 24, '入口', { size: 18, weight: 700, fill: C.ink, anchor: 'middle' });
  s += label(plan.x(-4 * BEND), plan.y(-IN) - 12, '出口', {
    size: 18,
    weight: 700,
    fill: C.ink,
    anchor: 'middle',
  });
  s += label(plan.x(-BEND), plan.y(0) + 6, '左弯', {
    size: 24,
    weight: 700,
    fill: '#fff',
    anchor: 'middle',
    opacity: 0.9,
  });
  s += label(plan.x(-3 * BEND), plan.y(0) + 6, '右弯', {
    size: 24,
    weight: 700,
    fill: '#fff',
    anchor: 'middle',
    opacity: 0.9,
  });
  return s;
}

const STEPS: Step[] = [
  { title: '低速匀速', detail: '一挡或二挡，车速平稳，中途不停车' },
  { title: '左弯看右线', detail: '车头右侧沿右边缘线走，离线约半米' },
  { title: '交界处换向', detail: '接近两弯交界时回正，再向右转动' },
  { title: '右弯看左线', detail: '车头左侧沿左边缘线走，离线约半米' },
  { title: '出弯回正', detail: '驶出弯道后回正方向，摆正直行' },
];

const at = (mark: string): [number, number] => {
  const p = ROUTE.poseAtMark(mark);
  return [p.x, p.y];
};
const POINTS: RefPoint[] = [
  { n: 1, at: at('top'), dx: 0, dy: -58, words: '车头走右侧外线' },
  { n: 2, at: at('switch'), dx: 120, dy: 0, words: '交界：回正再右转' },
  { n: 3, at: at('bottom'), dx: 0, dy: 60, words: '车头走左侧外线' },
  { n: 4, at: at('leave'), dx: 110, dy: -50, words: '出弯：回正' },
];

const LESSON: FieldLesson = {
  title: '曲线行驶',
  route: ROUTE,
  plan,
  steps: STEPS,
  field,
  controls: [LEFT.x + 462, LEFT.y + LEFT.h - 150],
};

const intro: Scene = {
  say: ['这一课讲科目二的曲线行驶，也就是S弯。', '路面由一左一右两段弯道连成，车辆要一次驶过，中途不停车。'],
  draw(t) {
    let s = header('k2', '曲线行驶', '场地与考试流程');
    s += field();
    s += trail(plan, ROUTE, 0, ROUTE.length);
    s += drawCar(plan, standing(ROUTE.start), t);
    s +=
      card(RIGHT.x, RIGHT.y, RIGHT.w, 230) +
      label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
      paragraph(
        RIGHT.x + 24,
        RIGHT.y + 90,
        '不合格情形、车速控制、左弯和右弯各看哪条线，以及为什么车头要走外侧。',
        RIGHT.w - 48,
        {
          size: 21,
        },
      );
    return s;
  },
};

const rules: Scene = {
  say: [
    '车轮轧道路边缘线，不合格。',
    '中途停车，不合格。',
    '用一挡或二挡低速行驶，车速平稳，边走边微调方向。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '曲线行驶', '评判要点');
    s += field();
    s += drawCar(plan, standing(ROUTE.start), t);
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不合格',
      ['车轮轧道路边缘线', '中途停车'],
      i < 0 ? 0 : i === 0 ? 1 : 2,
      C.red,
      21,
    );
    if (i >= 2)
      s += bullets(RIGHT.x, RIGHT.y + 200, RIGHT.w, '车速', ['一挡或二挡，低速匀速'], 1, C.brand, 21);
    return s;
  },
};

const bendLeft = fieldScene(LESSON, {
  say: [
    '进入左弯：车头右侧沿着右边的边缘线走，离线约半米。',
    '方向盘向左转动，看车头与右侧边线的距离来调整，近了多打，远了少打。',
    '后轮比前轮更靠弯内侧，所以车头要走弯的外侧。',
  ],
  drives: [
    { from: 'start', to: 'enter', a: 0, b: 0 },
    { from: 'enter', to: 'switch', a: 1, b: 2 },
  ],
  steps: [1, 1, 1],
  points: (i) => ({ list: POINTS, shown: 1, highlight: i === 0 ? 0 : -1 }),
  under: (_t, i, d) => (i === 2 ? wheelTrails(plan, ROUTE, ROUTE.markAt('enter') - 1, d, 'left') : ''),
});

const bendRight = fieldScene(LESSON, {
  say: [
    '接近两弯的交界时，方向盘回正，再向右转动，进入右弯。',
    '右弯时，车头左侧沿着左边的边缘线走，同样留约半米。',
    '驶出弯道后回正方向，车身摆正直行。',
  ],
  drives: [
    { from: 'switch', to: 'bottom', a: 0, b: 1 },
    { from: 'bottom', to: 'end', a: 1, b: 2 },
  ],
  steps: [2, 3, 4],
  points: (i) => ({ list: POINTS, shown: i + 2, highlight: i + 1 }),
  under: (_t, i, d) => (i >= 1 ? wheelTrails(plan, ROUTE, ROUTE.markAt('switch'), d, 'right') : ''),
});

const summary: Scene = {
  say: [
    '要点：车速慢而稳，左弯看右线，右弯看左线，转向均匀不要猛打。',
    '参照点因车型、座椅位置和身高而不同，请以教练在教练车上标定的为准。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '曲线行驶', '小结');
    s += field();
    s += wheelTrails(plan, ROUTE, ROUTE.markAt('enter'), ROUTE.markAt('leave'), 'left');
    s += drawCar(plan, standing(ROUTE.end), t);
    s += refPoints(plan, POINTS, 4, -1);
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['低速匀速，中途不停', '左弯看右线，右弯看左线', '交界处回正再换向', '参照点以教练车标定为准'],
      i < 1 ? 3 : 4,
      C.brand,
      22,
    );
    return s;
  },
};

export const curveDriving: Lesson = {
  id: 'k2-curve-driving',
  subject: 'k2',
  title: '曲线行驶',
  scenes: [intro, rules, bendLeft, bendRight, summary],
  cover: { scene: 2, at: 9, crop: [LEFT.x, LEFT.y + 40, LEFT.w, (LEFT.w * 9) / 16] },
};
