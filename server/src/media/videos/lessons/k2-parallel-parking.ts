// 科目二 侧方停车: the space on the right of the road to scale (1.5 car lengths + 1 m by the car's
// width + 0.8 m), the stop beside it, one reversal into it (full right lock, straightened at
// about 30 degrees, full left lock as the left rear wheel crosses into the space) and the exit
// with the left indicator.
import { FULL_LEFT, FULL_RIGHT, Route, TRAINING_CAR as CAR, type Segment } from '../car.js';
import { C, bullets, card, header, label, paragraph, type Step } from '../kit.js';
import { ramp, sentenceAt, type Lesson, type Scene } from '../lesson.js';
import { dimension } from './parts.js';
import {
  LEFT,
  RIGHT,
  drawCar,
  fieldScene,
  fitPlan,
  ground,
  paintLines,
  refPoints,
  standing,
  trail,
  type FieldLesson,
  type RefPoint,
} from './field.js';

const R = CAR.minRadius;
export const SPACE = { length: CAR.length * 1.5 + 1, width: CAR.width + 0.8 };
export const LANE_WIDTH = 3.6;
const WEST = -6;
const EAST = SPACE.length + 7;
/** the gap kept between the car's right side and the space while driving past it */
const GAP = 0.4;
const ANGLE = (29.5 * Math.PI) / 180;
const PARKED_X = 2.25;
const OUT_ANGLE = (33.5 * Math.PI) / 180;
const OUT_STRAIGHT = 3.3;

/** The space's lines (the body must not touch them) and the lane's edges (nor the tyres these). */
export const SPACE_LINES: Segment[] = [
  [0, 0, 0, SPACE.width],
  [SPACE.length, 0, SPACE.length, SPACE.width],
  [0, SPACE.width, SPACE.length, SPACE.width],
];
export const LANE_EDGES: Segment[] = [
  [WEST, -LANE_WIDTH, EAST, -LANE_WIDTH],
  [WEST, 0, 0, 0],
  [SPACE.length, 0, EAST, 0],
];

const y0 = -(GAP + CAR.width / 2);
const straight = (SPACE.width / 2 - y0 - 2 * R * (1 - Math.cos(ANGLE))) / Math.sin(ANGLE);
const stopX = PARKED_X + 2 * R * Math.sin(ANGLE) + straight * Math.cos(ANGLE);
const START_X = WEST + CAR.rear + 0.2;

export const ROUTE = new Route({ x: START_X, y: y0, heading: 0 }, [
  { distance: stopX - START_X, curvature: 0, mark: 'stop' },
  { distance: -ANGLE * R, curvature: FULL_RIGHT, mark: 'angle' },
  { distance: -straight, curvature: 0, mark: 'left-lock' },
  { distance: -ANGLE * R, curvature: FULL_LEFT, mark: 'parked' },
  { distance: OUT_ANGLE * R, curvature: FULL_LEFT, mark: 'out-angle' },
  { distance: OUT_STRAIGHT, curvature: 0, mark: 'out-right' },
  { distance: OUT_ANGLE * R, curvature: FULL_RIGHT, mark: 'out' },
  { distance: 2, curvature: 0, mark: 'end' },
]);

const plan = fitPlan(WEST, -LANE_WIDTH - 2.4, EAST, SPACE.width + 2.6);

function field(): string {
  let s = ground(plan, [
    [WEST, -LANE_WIDTH, EAST - WEST, LANE_WIDTH],
    [0, 0, SPACE.length, SPACE.width],
  ]);
  s += paintLines(plan, LANE_EDGES);
  s += paintLines(plan, SPACE_LINES, C.lineYellow);
  s += plan.paint(0, 0, SPACE.length, 0, 'rgba(255,255,255,0.55)', '10 10');
  s += label(plan.x(SPACE.length / 2), plan.y(0) + 24, '库口', { size: 17, fill: '#fff', anchor: 'middle' });
  s += label(plan.x(SPACE.length) + 8, plan.y(SPACE.width) + 22, '库前线', { size: 17, fill: C.ink });
  s += label(plan.x(0) - 8, plan.y(SPACE.width) + 22, '库底线', { size: 17, fill: C.ink, anchor: 'end' });
  s += label(plan.x(WEST) + 12, plan.y(-LANE_WIDTH) - 10, '车道边线', { size: 17, fill: C.ink });
  return s;
}

const STEPS: Step[] = [
  { title: '平行前进', detail: '车身右侧距库边约40厘米，车尾与库前线平齐时停车' },
  { title: '向右打满倒车', detail: '挂倒挡，方向盘向右打满，慢慢后退' },
  { title: '约30度回正', detail: '车身与道路约成30度角时回正，直线后退' },
  { title: '向左打满', detail: '左后轮越过库口线时，方向盘向左打满' },
  { title: '平行停车', detail: '车身与库线平行时回正，停在库内' },
  { title: '开左转向灯出库', detail: '向左打满前进，车身约30度时回正，再向右回正后关灯' },
];

const parked = ROUTE.poseAtMark('parked');
const POINTS: RefPoint[] = [
  { n: 1, at: [SPACE.length, 0], dx: 150, dy: -115, words: '车尾与库前线平齐：停' },
  {
    n: 2,
    at: [ROUTE.poseAtMark('angle').x, ROUTE.poseAtMark('angle').y],
    dx: 40,
    dy: -120,
    words: '约30度：回正',
  },
  { n: 3, at: [ROUTE.poseAtMark('left-lock').x, 0], dx: -150, dy: -130, words: '左后轮过库口：左打满' },
  { n: 4, at: [parked.x, parked.y], dx: 230, dy: 110, words: '平行：回正停车' },
  {
    n: 5,
    at: [ROUTE.poseAtMark('out-angle').x, ROUTE.poseAtMark('out-angle').y],
    dx: 170,
    dy: -120,
    words: '约30度：回正',
  },
];

const LESSON: FieldLesson = {
  title: '侧方停车',
  route: ROUTE,
  plan,
  steps: STEPS,
  field,
  controls: [LEFT.x + 18, LEFT.y + LEFT.h - 150],
};

const intro: Scene = {
  say: [
    '这一课讲科目二的侧方停车。',
    '车位在道路右侧，库长为车长的1.5倍加1米，库宽为车宽加0.8米。',
    '车辆在库的前方一侧停车，一次倒车入库，再前进出库。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '侧方停车', '场地与考试流程');
    s += field();
    s += drawCar(plan, standing(ROUTE.start), t);
    const dims = ramp(t, clock.starts[1] ?? 0, (clock.starts[1] ?? 0) + 1);
    if (dims > 0) {
      s += `<g opacity="${dims.toFixed(2)}">`;
      s += dimension(
        plan,
        0,
        SPACE.width + 0.9,
        SPACE.length,
        SPACE.width + 0.9,
        '库长 车长×1.5+1米',
        'below',
        C.ink,
      );
      s += dimension(
        plan,
        SPACE.length + 0.8,
        0,
        SPACE.length + 0.8,
        SPACE.width,
        '库宽 车宽+0.8米',
        'right',
        C.ink,
      );
      s += '</g>';
    }
    if (i >= 2) {
      const k = ramp(t, clock.starts[2], clock.ends[2]);
      s += trail(plan, ROUTE, 0, ROUTE.length * Math.max(0.02, k));
    }
    s +=
      card(RIGHT.x, RIGHT.y, RIGHT.w, 230) +
      label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
      paragraph(
        RIGHT.x + 24,
        RIGHT.y + 90,
        '场地尺寸、不合格与扣分情形、倒车入库的三个打方向时机，以及开转向灯出库。',
        RIGHT.w - 48,
        { size: 21 },
      );
    return s;
  },
};

const rules: Scene = {
  say: [
    '车辆入库停止后车身出线，或者用时超过90秒，不合格。',
    '行驶中车轮轧车道边线，或车身碰触库位边线，每次扣10分。',
    '出库时不开或开错转向灯扣10分，中途停车超过2秒每次扣5分。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '侧方停车', '评判要点');
    s += field();
    s += drawCar(plan, standing(ROUTE.start), t);
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不合格',
      ['入库停车后车身出线', '用时超过90秒'],
      i < 0 ? 0 : 2,
      C.red,
      21,
    );
    if (i >= 1)
      s += bullets(
        RIGHT.x,
        RIGHT.y + 200,
        RIGHT.w,
        '扣分',
        [
          '车轮轧车道边线：每次扣10分',
          '车身碰触库位边线：每次扣10分',
          '出库不开或开错转向灯：扣10分',
          '中途停车超过2秒：每次扣5分',
        ],
        i === 1 ? 2 : 4,
        C.orangeDark,
        20,
      );
    return s;
  },
};

const forward = fieldScene(LESSON, {
  say: ['沿道路右侧直线前进，车身右侧与库边保持约40厘米。', '车尾与库前线平齐时停车，挂倒挡。'],
  drives: [{ from: 'start', to: 'stop', a: 0, b: 1 }],
  steps: [0, 0],
  points: (i) => ({ list: POINTS, shown: i, highlight: i - 1 }),
});

const reverse = fieldScene(LESSON, {
  say: [
    '方向盘向右打满，慢慢后退，车尾向库内摆动。',
    '车身与道路约成30度角时，方向盘回正，直线后退。',
    '左后轮越过库口线时，方向盘向左打满，车头向库内摆正。',
    '车身与库线平行时回正方向，停车，车身不得出线。',
  ],
  drives: [
    { from: 'stop', to: 'angle', a: 0, b: 0 },
    { from: 'angle', to: 'left-lock', a: 1, b: 1 },
    { from: 'left-lock', to: 'parked', a: 2, b: 3 },
  ],
  steps: [1, 2, 3, 4],
  points: (i) => ({ list: POINTS, shown: i + 1, highlight: i >= 1 ? i : -1 }),
});

const leave = fieldScene(LESSON, {
  say: [
    '开左转向灯，方向盘向左打满，慢慢前进出库。',
    '车身约成30度时回正，再向右回方向，车身摆正后关闭转向灯。',
  ],
  drives: [
    { from: 'parked', to: 'out-angle', a: 0, b: 0 },
    { from: 'out-angle', to: 'end', a: 1, b: 1 },
  ],
  steps: [5, 5],
  points: (i) => ({ list: POINTS, shown: 5, highlight: i === 1 ? 4 : -1 }),
  turn: () => 'left',
});

const summary: Scene = {
  say: [
    '要点是慢：打满和回正要及时，多看左后视镜判断车身与库线的距离。',
    '参照点因车型、座椅位置和身高而不同，请以教练在教练车上标定的为准。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '侧方停车', '小结');
    s += field();
    s += trail(plan, ROUTE, 0, ROUTE.markAt('parked'));
    s += drawCar(plan, standing(parked), t);
    s += refPoints(plan, POINTS.slice(0, 4), 4, -1);
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['车尾平齐库前线再倒车', '右打满 → 30度回正 → 左打满', '出库先开左转向灯', '参照点以教练车标定为准'],
      i < 1 ? 3 : 4,
      C.brand,
      22,
    );
    return s;
  },
};

export const parallelParking: Lesson = {
  id: 'k2-parallel-parking',
  subject: 'k2',
  title: '侧方停车',
  scenes: [intro, rules, forward, reverse, leave, summary],
  cover: { scene: 3, at: 8, crop: [LEFT.x, LEFT.y + 40, LEFT.w, (LEFT.w * 9) / 16] },
};
